import fs from 'node:fs';
import path from 'node:path';
import { backup, DatabaseSync } from '@photostructure/sqlite';
import { loadConfig } from '../src/config.js';
import { createDb, migrateToLatest } from '../src/db/index.js';
import { fixture, insertFixture, wordData } from '../test/fixture.js';

/**
 * A database for a bench at `file`: a copy of DATA_DIR/lumovo.db when it holds a catalogue, else
 * the test fixture with one extra unit of 20 words (the largest a unit may have). Returns what it is.
 */
export async function prepareDatabase(file: string): Promise<string> {
  const real = path.join(loadConfig().dataDir, 'lumovo.db');
  if (fs.existsSync(real)) {
    const source = new DatabaseSync(real, { readOnly: true });
    try {
      const units = source.prepare('select count(*) as n from unit_word').get() as { n: number } | undefined;
      if (units && units.n > 0) {
        await backup(source, file);
        return `copy of ${real}`;
      }
    } catch {
      // Not a catalogue of ours; fall back to the fixture.
    } finally {
      source.close();
    }
  }
  const db = createDb({ dataDir: path.dirname(file), databaseUrl: undefined }, { sqliteFile: file });
  await migrateToLatest(db);
  await insertFixture(db);
  const base = fixture.words;
  const rows = Array.from({ length: 20 }, (_, i) => {
    const w = base[i % base.length]!;
    return { ...w, id: 1000 + i, word: `${w.word}${i}` };
  });
  await db.insertInto('unit').values({ id: 100, book_id: 1, name: 'Unit 9 Bench', sort: 9 }).execute();
  for (const [i, w] of rows.entries()) {
    await db
      .insertInto('word')
      .values({
        id: w.id,
        word: w.word,
        word_lower: w.word.toLowerCase(),
        data: JSON.stringify(wordData(w)),
        prefix: '',
        stem: '',
        suffix: '',
      })
      .execute();
    await db
      .insertInto('unit_word')
      .values({ id: 1000 + i, unit_id: 100, book_id: 1, word_id: w.id, sort: i })
      .execute();
  }
  await db.destroy();
  return 'test fixture plus a 20-word unit';
}
