/*
 * Feeds the catalogue check five hand-written words, two with a sound split and three with a
 * broken one, and expects a problem line for exactly the broken ones. `beforeAll` writes the
 * smallest catalogue that can hold them: one category, series, book and unit, each inserted before
 * the rows that refer to it.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { checkCatalogue } from '../src/content/check.js';
import { createTestDb, migrateToLatest } from '../src/db/index.js';
import type { DB } from '../src/db/schema.js';

let db: Kysely<DB>;

async function addWord(id: number, word: string, s_split: unknown): Promise<void> {
  const data = JSON.stringify({ word, s_split });
  await db
    .insertInto('word')
    .values({ id, word, word_lower: word.toLowerCase(), data, prefix: '', stem: '', suffix: '' })
    .execute();
  // Links the word to the one unit; its id doubles as the entry id and the sort position.
  await db.insertInto('unit_word').values({ id, unit_id: 1, book_id: 1, word_id: id, sort: id }).execute();
}

beforeAll(async () => {
  db = createTestDb();
  await migrateToLatest(db);
  await db.insertInto('category').values({ id: 1, name: '小学', icon: '', sort: 1 }).execute();
  await db.insertInto('series').values({ id: 1, category_id: 1, name: 's', icon: '', sort: 1 }).execute();
  await db
    .insertInto('book')
    .values({ id: 1, series_id: 1, category_id: 1, name: 'b', icon: '', version_id_org: 'B-1', sort: 1 })
    .execute();
  await db.insertInto('unit').values({ id: 1, book_id: 1, name: 'Unit 1', sort: 1 }).execute();
  await addWord(1, 'apple', [{ ap: { time: [0, 1] } }, { ple: { time: [1, 2] } }]);
  // The pieces join to "china", which differs from "China" in case alone and must still fail.
  await addWord(2, 'China', [{ chi: { time: [0, 1] } }, { na: { time: [1, 2] } }]);
  // The space belongs to the first piece, so "ice " and "cream" join to the exact spelling and no
  // problem is expected.
  await addWord(3, 'ice cream', [{ 'ice ': { time: [0, 1] } }, { cream: { time: [1, 2] } }]);
  await addWord(4, 'banana', [{ ba: { time: [0, 1] } }, { na: { time: [1, 2] } }]);
  // `JSON.stringify` leaves out a key whose value is undefined, so this word is stored with no
  // `s_split` at all and is reported with an empty join.
  await addWord(5, 'cat', undefined);
});

afterAll(() => db.destroy());

describe('the split check', () => {
  it('fails every word whose split pieces do not join to exactly its spelling', async () => {
    const result = await checkCatalogue(db, loadConfig({ DATA_DIR: '/nonexistent' }));
    // Only syllable problems are compared, so whatever else the check says about these bare rows
    // has no effect on the result.
    const splits = result.problems.filter((p) => p.includes('syllables'));
    expect(splits).toEqual([
      'word 2 "China": syllables "chi|na" do not spell the word',
      'word 4 "banana": syllables "ba|na" do not spell the word',
      'word 5 "cat": syllables "" do not spell the word',
    ]);
  });
});
