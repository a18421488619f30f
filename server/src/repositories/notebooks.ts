import type { Kysely } from 'kysely';
import { withLock } from '../db/locks.js';
import { preparedStatement } from '../db/prepared.js';
import type { DB } from '../db/schema.js';
import { AppError, NOT_SIGNED_IN } from '../errors.js';
import type { Place } from './places.js';
import { chosenBook } from './users.js';
import { entriesOf, learnerMarks, type WordView, wordObject } from './words.js';

export const MAX_NOTEBOOKS = 50;
export const MAX_NOTEBOOK_WORDS = 5000;

const notebookOf = preparedStatement(2, (db, noteId: number, user: string) =>
  db.selectFrom('notebook').selectAll().where('id', '=', noteId).where('user_id', '=', user),
);

/** The notebook, when it is the signed-in user's; 403 otherwise, 404 when there is none. */
export async function ownNotebook(db: Kysely<DB>, user: string, noteId: number) {
  const [note] = await notebookOf(db, noteId, user);
  // Another learner's notebook and one that does not exist answer alike, so ids cannot be probed.
  if (!note) throw new AppError(403, NOT_SIGNED_IN);
  return note;
}

/** The learner's notebooks, oldest first, each with its count of words. */
export async function listNotebooks(db: Kysely<DB>, user: string) {
  const rows = await db
    .selectFrom('notebook')
    .leftJoin('notebook_word', 'notebook_word.notebook_id', 'notebook.id')
    .select([
      'notebook.id',
      'notebook.name',
      'notebook.add_time',
      (eb) => eb.fn.count<number>('notebook_word.word_id').as('num'),
    ])
    .where('notebook.user_id', '=', user)
    .groupBy(['notebook.id', 'notebook.name', 'notebook.add_time'])
    .orderBy('notebook.add_time')
    .orderBy('notebook.id')
    .execute();
  return rows.map((r) => ({ id: r.id, name: r.name, addTime: r.add_time, num: Number(r.num) }));
}

export async function renameNotebook(db: Kysely<DB>, user: string, noteId: number, name: string): Promise<void> {
  await db.updateTable('notebook').set({ name }).where('id', '=', noteId).where('user_id', '=', user).execute();
}

/**
 * Makes a notebook unless the learner has MAX_NOTEBOOKS (then 400); returns its id. Counted and
 * inserted under one lock, so requests at once cannot pass the cap together.
 */
export async function createNotebook(db: Kysely<DB>, user: string, name: string, at: number): Promise<number> {
  const created = await withLock(db, `notebooks:${user}`, async (trx) => {
    const count = await trx
      .selectFrom('notebook')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', user)
      .executeTakeFirst();
    if (Number(count?.n ?? 0) >= MAX_NOTEBOOKS) throw new AppError(400, `最多创建${MAX_NOTEBOOKS}个收藏本`);
    return trx
      .insertInto('notebook')
      .values({ user_id: user, name, add_time: at })
      .returning('id')
      .executeTakeFirstOrThrow();
  });
  return created.id;
}

/** Collects a word into a notebook (once; a full notebook answers 400), keeping where it was met. */
export async function addNotebookWord(
  db: Kysely<DB>,
  noteId: number,
  wordId: number,
  place: Place,
  at: number,
): Promise<void> {
  await withLock(db, `notebook:${noteId}`, async (trx) => {
    const count = await trx
      .selectFrom('notebook_word')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('notebook_id', '=', noteId)
      .executeTakeFirst();
    if (Number(count?.n ?? 0) >= MAX_NOTEBOOK_WORDS) throw new AppError(400, '收藏本已满');
    await trx
      .insertInto('notebook_word')
      .values({ notebook_id: noteId, word_id: wordId, unit_id: place.unitId, book_id: place.bookId, add_time: at })
      .onConflict((oc) => oc.columns(['notebook_id', 'word_id']).doNothing())
      .execute();
  });
}

/**
 * A notebook's words in the order they were collected, each in the unit it was collected from
 * (else its first entry), with the user's marks. The caller has checked that the notebook is the user's.
 */
export async function notebookWords(
  db: Kysely<DB>,
  view: WordView,
  user: string,
  noteId: number,
): Promise<Record<string, unknown>[]> {
  const rows = await db
    .selectFrom('notebook_word')
    .select(['word_id', 'unit_id', 'book_id'])
    .where('notebook_id', '=', noteId)
    .orderBy('add_time')
    .orderBy('word_id')
    .execute();
  if (rows.length === 0) return [];
  const preferredBookId = await chosenBook(db, user);
  const wordIds = rows.map((r) => r.word_id);
  const [words, entries, fallback, marks] = await Promise.all([
    db.selectFrom('word').select(['id', 'data']).where('id', 'in', wordIds).execute(),
    db
      .selectFrom('unit_word')
      .innerJoin('book', 'book.id', 'unit_word.book_id')
      .select(['unit_word.id', 'unit_word.unit_id', 'unit_word.word_id', 'unit_word.book_id', 'book.version_id_org'])
      .where('unit_word.word_id', 'in', wordIds)
      .orderBy('unit_word.id')
      .execute(),
    entriesOf(db, wordIds, preferredBookId),
    learnerMarks(db, user),
  ]);
  const data = new Map(words.map((w) => [w.id, w.data]));
  const inUnit = new Map<string, (typeof entries)[number]>();
  for (const e of entries) if (!inUnit.has(`${e.word_id}:${e.unit_id}`)) inUnit.set(`${e.word_id}:${e.unit_id}`, e);
  return rows.flatMap((r) => {
    const json = data.get(r.word_id);
    if (json === undefined) return [];
    const e = inUnit.get(`${r.word_id}:${r.unit_id}`);
    const place = e
      ? { entryId: e.id, unitId: e.unit_id, bookId: e.book_id, versionIdOrg: e.version_id_org }
      : fallback.get(r.word_id);
    return [
      wordObject(
        r.word_id,
        json,
        {
          entryId: place?.entryId ?? 0,
          unitId: place?.unitId ?? r.unit_id,
          bookId: place?.bookId ?? r.book_id,
          versionIdOrg: place?.versionIdOrg ?? '',
          statusWord: marks.status.get(r.word_id) ?? 0,
          statusFav: 1,
        },
        view,
      ),
    ];
  });
}
