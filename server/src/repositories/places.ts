import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { AppError } from '../errors.js';
import { chosenBook } from './users.js';

export interface Place {
  entryId: number;
  unitId: number;
  bookId: number;
}

/**
 * Where a word was met, from what the app sent: the unit's entry when a unit is named (it must hold the
 * word), else the entry in the named or chosen book, else its first entry anywhere.
 */
export async function placeOf(
  db: Kysely<DB>,
  user: string,
  wordId: number,
  unitId: number,
  versionId: number | undefined,
): Promise<Place> {
  const word = await db.selectFrom('word').select('id').where('id', '=', wordId).executeTakeFirst();
  if (!word) throw new AppError(404, '单词不存在');
  if (unitId) {
    const entry = await db
      .selectFrom('unit_word')
      .select(['id', 'unit_id', 'book_id'])
      .where('unit_id', '=', unitId)
      .where('word_id', '=', wordId)
      .orderBy('id')
      .executeTakeFirst();
    if (!entry || (versionId && entry.book_id !== versionId)) throw new AppError(400, '单元中没有这个单词');
    return { entryId: entry.id, unitId: entry.unit_id, bookId: entry.book_id };
  }
  const preferred = versionId || (await chosenBook(db, user));
  const entries = await db
    .selectFrom('unit_word')
    .select(['id', 'unit_id', 'book_id'])
    .where('word_id', '=', wordId)
    .orderBy('id')
    .execute();
  const entry = entries.find((e) => e.book_id === preferred) ?? entries[0];
  return entry
    ? { entryId: entry.id, unitId: entry.unit_id, bookId: entry.book_id }
    : { entryId: 0, unitId: 0, bookId: 0 };
}
