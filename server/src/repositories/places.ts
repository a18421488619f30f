import type { Kysely } from 'kysely';
import { preparedStatement } from '../db/prepared.js';
import type { DB } from '../db/schema.js';
import { AppError } from '../errors.js';
import { chosenBook } from './users.js';

const NO_WORD = '单词不存在';

const wordExists = preparedStatement(1, (db, wordId: number) =>
  db.selectFrom('word').select('id').where('id', '=', wordId),
);

const unitEntry = preparedStatement(2, (db, unitId: number, wordId: number) =>
  db
    .selectFrom('unit_word')
    .select(['id', 'unit_id', 'book_id'])
    .where('unit_id', '=', unitId)
    .where('word_id', '=', wordId)
    .orderBy('id')
    .limit(1),
);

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
  if (unitId) {
    // An entry names an existing word; without one the word may not exist at all.
    const [entry] = await unitEntry(db, unitId, wordId);
    if (entry && !(versionId && entry.book_id !== versionId)) {
      return { entryId: entry.id, unitId: entry.unit_id, bookId: entry.book_id };
    }
    if ((await wordExists(db, wordId)).length === 0) throw new AppError(404, NO_WORD);
    throw new AppError(400, '单元中没有这个单词');
  }
  if ((await wordExists(db, wordId)).length === 0) throw new AppError(404, NO_WORD);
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
