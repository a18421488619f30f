import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { shanghaiDay } from '../shanghai-day.js';
import { marksChanged } from './catalogue.js';
import { placeOf } from './places.js';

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

/** The learner's records of words that exist, last studied first, each with its book's code. */
export function learnRecords(db: Kysely<DB>, user: string) {
  return db
    .selectFrom('learn_record')
    .innerJoin('word', 'word.id', 'learn_record.word_id')
    .leftJoin('book', 'book.id', 'learn_record.book_id')
    .select([
      'learn_record.word_id',
      'learn_record.status',
      'learn_record.day',
      'learn_record.unit_id',
      'learn_record.book_id',
      'learn_record.entry_id',
      'book.version_id_org',
    ])
    .where('learn_record.user_id', '=', user)
    .orderBy('learn_record.updated_at', 'desc')
    .orderBy('learn_record.word_id', 'desc')
    .execute();
}

/** How many of the book's words the learner has a record of, by status. */
export async function statusCountsInBook(db: Kysely<DB>, user: string, bookId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('learn_record')
    .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', user)
    .where('word_id', 'in', db.selectFrom('unit_word').select('word_id').where('book_id', '=', bookId))
    .groupBy('status')
    .execute();
  return new Map(rows.map((r) => [r.status, Number(r.n)]));
}
