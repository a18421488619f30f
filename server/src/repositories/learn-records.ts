import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { marksChanged } from './catalogue.js';
import { placeOf } from './places.js';
import { shanghaiDay } from './words.js';

/**
 * Creates or refreshes the learner's record of a word (its day becomes today); `newStatus` undefined
 * keeps the status. Throws 404 for an unknown word and 400 for a unit that does not hold it.
 */
export async function recordStudy(
  db: Kysely<DB>,
  user: string,
  wordId: number,
  unitId: number,
  versionId: number | undefined,
  newStatus?: number,
): Promise<void> {
  const existing = await db
    .selectFrom('learn_record')
    .select(['unit_id', 'book_id', 'entry_id'])
    .where('user_id', '=', user)
    .where('word_id', '=', wordId)
    .executeTakeFirst();
  // Opened from a notebook the app knows no unit; the word stays where it was first met.
  const place =
    !unitId && existing
      ? { entryId: existing.entry_id, unitId: existing.unit_id, bookId: existing.book_id }
      : await placeOf(db, user, wordId, unitId, versionId);
  const now = Date.now();
  const changes = {
    day: shanghaiDay(now),
    unit_id: place.unitId,
    book_id: place.bookId,
    entry_id: place.entryId,
    updated_at: now,
    ...(newStatus === undefined ? {} : { status: newStatus }),
  };
  await db
    .insertInto('learn_record')
    .values({ user_id: user, word_id: wordId, status: 0, ...changes })
    .onConflict((oc) => oc.columns(['user_id', 'word_id']).doUpdateSet(changes))
    .execute();
  await marksChanged(db, user);
}
