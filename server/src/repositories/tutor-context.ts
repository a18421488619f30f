import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { CATALOGUE_VERSION_KEY } from './catalogue.js';

/** What the tutor reads: the unit a learner is on and the catalogue's words with their data. */

/** The unit of the latest word the learner studied in the book, when there is one. */
export async function latestStudiedUnit(db: Kysely<DB>, user: string, bookId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('learn_record')
    .select('unit_id')
    .where('user_id', '=', user)
    .where('book_id', '=', bookId)
    .where('unit_id', '>', 0)
    .orderBy('updated_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.unit_id;
}

/** The book's first unit in its order, when it has one. */
export async function firstUnitOf(db: Kysely<DB>, bookId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('unit')
    .select('id')
    .where('book_id', '=', bookId)
    .orderBy('sort')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return row?.id;
}

/** The spellings of the unit's first `limit` words, in unit order. */
export async function unitSpellings(db: Kysely<DB>, unitId: number, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('unit_word')
    .innerJoin('word', 'word.id', 'unit_word.word_id')
    .select('word.word')
    .where('unit_word.unit_id', '=', unitId)
    .orderBy('unit_word.sort')
    .orderBy('unit_word.id')
    .limit(limit)
    .execute();
  return rows.map((r) => r.word);
}

/** The catalogue's version, raised by every content import ("" before the first). */
export async function catalogueVersion(db: Kysely<DB>): Promise<string> {
  const row = await db
    .selectFrom('content_meta')
    .select('value')
    .where('key', '=', CATALOGUE_VERSION_KEY)
    .executeTakeFirst();
  return row?.value ?? '';
}

/** Every word of the catalogue with its data (JSON text), in id order. */
export function catalogueWords(db: Kysely<DB>): Promise<{ word: string; data: string }[]> {
  return db.selectFrom('word').select(['word', 'data']).orderBy('id').execute();
}
