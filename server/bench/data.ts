import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { backup, DatabaseSync } from '@photostructure/sqlite';
import { loadConfig } from '../src/config.js';
import { buildPack } from '../src/content/index.js';
import { loadPack } from '../src/content/pack.js';
import { createDb, migrateToLatest } from '../src/db/index.js';
import { fixture, insertFixture, wordData } from '../test/fixture.js';

const cacheRoot = path.join(process.env.XDG_CACHE_HOME || path.join(os.homedir(), '.cache'), 'lumovo');

/**
 * A database at `file` holding the whole starter catalogue, as a first start imports it. Built once
 * per pack into ~/.cache/lumovo/bench/ and copied from there; the media files it names are made into
 * the browser tests' media cache (reused when there), since the catalogue is imported only with them.
 */
export async function prepareCatalogue(file: string): Promise<string> {
  const config = loadConfig({ ...process.env, DATABASE_URL: '' });
  const pack = loadPack(config.contentDir);
  const cached = path.join(cacheRoot, 'bench', `catalogue-${pack.hash.slice(0, 16)}.db`);
  if (!fs.existsSync(cached)) {
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumovo-bench-catalogue-'));
    const media = process.env.E2E_CONTENT_CACHE || path.join(cacheRoot, 'e2e-media', 'static');
    fs.mkdirSync(media, { recursive: true });
    fs.symlinkSync(media, path.join(work, 'static'), 'dir');
    const dbFile = path.join(work, 'catalogue.db');
    const db = createDb({ dataDir: work, databaseUrl: undefined }, { sqliteFile: dbFile });
    try {
      await migrateToLatest(db);
      console.log('bench: importing the starter catalogue (once per pack; its media go to the shared cache)');
      const report = await buildPack(db, { ...config, dataDir: work, staticDir: path.join(work, 'static') }, pack, {
        key: 'starter',
        charts: true,
        background: true,
      });
      await report.media;
    } finally {
      await db.destroy();
    }
    fs.mkdirSync(path.dirname(cached), { recursive: true });
    const source = new DatabaseSync(dbFile, { readOnly: true });
    await backup(source, `${cached}.tmp`);
    source.close();
    fs.renameSync(`${cached}.tmp`, cached);
    fs.rmSync(work, { recursive: true, force: true });
  }
  const source = new DatabaseSync(cached, { readOnly: true });
  try {
    await backup(source, file);
  } finally {
    source.close();
  }
  return `the starter catalogue (${cached})`;
}

/**
 * A database for a bench at `file`: a copy of DATA_DIR/lumovo.db when it holds a catalogue, else
 * the starter catalogue (`fallback` "catalogue") or the test fixture with one extra unit of 20 words,
 * the largest a unit may have (`fallback` "fixture"). Returns what it is.
 */
export async function prepareDatabase(file: string, fallback: 'catalogue' | 'fixture' = 'fixture'): Promise<string> {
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
  if (fallback === 'catalogue') return prepareCatalogue(file);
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
