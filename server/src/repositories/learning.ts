import type { Kysely } from 'kysely';
import { isPostgres } from '../db/dialect.js';
import { preparedStatement } from '../db/prepared.js';
import type { DB } from '../db/schema.js';
import { shanghaiDay } from '../shanghai-day.js';
import { marksChanged } from './catalogue.js';
import { placeOf } from './places.js';

const recordPlace = preparedStatement(2, (db, user: string, wordId: number) =>
  db
    .selectFrom('learn_record')
    .select(['unit_id', 'book_id', 'entry_id'])
    .where('user_id', '=', user)
    .where('word_id', '=', wordId),
);

type StudyRow = [user: string, wordId: number, status: number, ...changes: StudyChanges];
type StudyChanges = [day: string, unitId: number, bookId: number, entryId: number, at: number];

function upsertRecord(
  db: Kysely<DB>,
  keepStatus: boolean,
  ...[user, wordId, status, day, unitId, bookId, entryId, at]: StudyRow
) {
  return db
    .insertInto('learn_record')
    .values({
      user_id: user,
      word_id: wordId,
      status,
      day,
      unit_id: unitId,
      book_id: bookId,
      entry_id: entryId,
      updated_at: at,
    })
    .onConflict((oc) =>
      oc.columns(['user_id', 'word_id']).doUpdateSet((eb) => ({
        day: eb.ref('excluded.day'),
        unit_id: eb.ref('excluded.unit_id'),
        book_id: eb.ref('excluded.book_id'),
        entry_id: eb.ref('excluded.entry_id'),
        updated_at: eb.ref('excluded.updated_at'),
        ...(keepStatus ? {} : { status: eb.ref('excluded.status') }),
      })),
    );
}

/** The record's upsert, then (in a transaction) `marksChanged`: SQLite, where a statement costs no round trip. */
const upsert = (keepStatus: boolean) =>
  preparedStatement(8, (db, ...row: StudyRow) => upsertRecord(db, keepStatus, ...row));

/** PostgreSQL: the upsert and the change counter in one statement, one round trip and one commit. */
const upsertAndRaise = (keepStatus: boolean) =>
  preparedStatement(8, (db, ...row: StudyRow) =>
    db
      .with('study', () => upsertRecord(db, keepStatus, ...row).returning('user_id'))
      .updateTable('user')
      .set((eb) => ({ marks_version: eb('marks_version', '+', 1) }))
      .where('id', '=', row[0]),
  );

const STUDY = {
  sqlite: { keep: upsert(true), set: upsert(false) },
  pg: { keep: upsertAndRaise(true), set: upsertAndRaise(false) },
};

/**
 * Creates or refreshes the learner's record of a word (its day becomes today); `newStatus` undefined
 * keeps the status. Throws 404 for an unknown word and 400 for a unit that does not hold it. The
 * record and the learner's change counter (see `marksChanged`) are written in one transaction.
 */
export async function recordStudy(
  db: Kysely<DB>,
  user: string,
  wordId: number,
  unitId: number,
  versionId: number | undefined,
  newStatus?: number,
): Promise<void> {
  // Opened from a notebook the app knows no unit; the word stays where it was first met.
  const [existing] = unitId ? [] : await recordPlace(db, user, wordId);
  const place = existing
    ? { entryId: existing.entry_id, unitId: existing.unit_id, bookId: existing.book_id }
    : await placeOf(db, user, wordId, unitId, versionId);
  const now = Date.now();
  const changes: StudyChanges = [shanghaiDay(now), place.unitId, place.bookId, place.entryId, now];
  const row: StudyRow = [user, wordId, newStatus ?? 0, ...changes];
  if (isPostgres(db)) {
    await (newStatus === undefined ? STUDY.pg.keep : STUDY.pg.set)(db, ...row);
    return;
  }
  await db.transaction().execute(async (trx) => {
    await (newStatus === undefined ? STUDY.sqlite.keep : STUDY.sqlite.set)(trx, ...row);
    await marksChanged(trx, user);
  });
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
