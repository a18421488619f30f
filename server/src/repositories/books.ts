import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { type CataloguePart, PartBuilder } from './catalogue.js';
import type { WordView } from './words.js';

/** Reads of the catalogue's books, units and charts (the catalogue changes only with a content import). */

/** The id of the book with the code `versionIdOrg`; undefined when there is none. */
export async function bookIdByCode(db: Kysely<DB>, versionIdOrg: string): Promise<number | undefined> {
  const row = await db.selectFrom('book').select('id').where('version_id_org', '=', versionIdOrg).executeTakeFirst();
  return row?.id;
}

/** getWordDetailByUnit's data, marks left open; null when the unit is not there (or not in that book). */
export async function unitDetails(
  db: Kysely<DB>,
  unitId: number,
  bookId: number | undefined,
  view: WordView,
): Promise<CataloguePart | null> {
  let unitQuery = db
    .selectFrom('unit')
    .innerJoin('book', 'book.id', 'unit.book_id')
    .select(['unit.id', 'unit.book_id', 'book.version_id_org'])
    .where('unit.id', '=', unitId);
  if (bookId) unitQuery = unitQuery.where('unit.book_id', '=', bookId);
  const unit = await unitQuery.executeTakeFirst();
  if (!unit) return null;
  const entries = await db
    .selectFrom('unit_word')
    .innerJoin('word', 'word.id', 'unit_word.word_id')
    .select(['unit_word.id', 'unit_word.word_id', 'word.word', 'word.data'])
    .where('unit_word.unit_id', '=', unit.id)
    .orderBy('unit_word.sort')
    .orderBy('unit_word.id')
    .execute();
  const prefix = `"unitId":${unit.id},"versionId":${unit.book_id},"versionIdOrg":${JSON.stringify(unit.version_id_org)}`;
  const part = new PartBuilder().text('[');
  entries.forEach((e, i) => {
    part.text(`${i ? ',' : ''}{"id":${e.id},${prefix},"name":${JSON.stringify(e.word)},"detail":`);
    part.word(
      e.word_id,
      e.data,
      { entryId: e.id, unitId: unit.id, bookId: unit.book_id, versionIdOrg: unit.version_id_org },
      view,
    );
    part.text('}');
  });
  return part.text(']').build();
}

/** The words of the units that teach `wordId`, itself included, in unit order, `limit` at most. */
export function unitWordsOf(db: Kysely<DB>, wordId: number, limit: number) {
  return db
    .selectFrom('unit_word as mine')
    .innerJoin('unit_word as other', 'other.unit_id', 'mine.unit_id')
    .innerJoin('word', 'word.id', 'other.word_id')
    .select(['word.word', 'other.unit_id'])
    .where('mine.word_id', '=', wordId)
    .orderBy('other.unit_id')
    .orderBy('other.sort')
    .limit(limit)
    .execute();
}

/** The sections of the sound chart, by key, as stored. */
export function voiceChart(db: Kysely<DB>) {
  return db.selectFrom('voice_chart').select(['key', 'data']).execute();
}

/** getUnits' data of a book, marks left open; null when there is no such book. */
export async function bookUnits(db: Kysely<DB>, bookId: number, view: WordView): Promise<CataloguePart | null> {
  const book = await db.selectFrom('book').select(['id', 'version_id_org']).where('id', '=', bookId).executeTakeFirst();
  if (!book) return null;
  const [units, entries] = await Promise.all([
    db.selectFrom('unit').select(['id', 'name']).where('book_id', '=', book.id).orderBy('sort').orderBy('id').execute(),
    db
      .selectFrom('unit_word')
      .innerJoin('word', 'word.id', 'unit_word.word_id')
      .select(['unit_word.id', 'unit_word.unit_id', 'unit_word.word_id', 'word.data'])
      .where('unit_word.book_id', '=', book.id)
      .orderBy('unit_word.unit_id')
      .orderBy('unit_word.sort')
      .orderBy('unit_word.id')
      .execute(),
  ]);
  const byUnit = new Map<number, typeof entries>();
  for (const e of entries) {
    const list = byUnit.get(e.unit_id) ?? [];
    list.push(e);
    byUnit.set(e.unit_id, list);
  }
  const part = new PartBuilder().text('[');
  units.forEach((u, i) => {
    part.text(`${i ? ',' : ''}{"id":${u.id},"name":${JSON.stringify(u.name)},"children":[`);
    (byUnit.get(u.id) ?? []).forEach((e, j) => {
      if (j) part.text(',');
      part.word(
        e.word_id,
        e.data,
        { entryId: e.id, unitId: e.unit_id, bookId: book.id, versionIdOrg: book.version_id_org },
        view,
      );
    });
    part.text(']}');
  });
  return part.text(']').build();
}

/** The catalogue's categories, series and books, each in its order. */
export async function catalogueTree(db: Kysely<DB>) {
  const [categories, series, books] = await Promise.all([
    db.selectFrom('category').selectAll().orderBy('sort').orderBy('id').execute(),
    db.selectFrom('series').selectAll().orderBy('sort').orderBy('id').execute(),
    db.selectFrom('book').selectAll().orderBy('sort').orderBy('id').execute(),
  ]);
  return { categories, series, books };
}

/** The id of the book `bookId` when it exists. */
export async function findBook(db: Kysely<DB>, bookId: number): Promise<number | undefined> {
  const row = await db.selectFrom('book').select('id').where('id', '=', bookId).executeTakeFirst();
  return row?.id;
}

/** The learner's chosen book with the names of its series and category (fields null when none is chosen). */
export function chosenBookInfo(db: Kysely<DB>, user: string) {
  return db
    .selectFrom('user')
    .leftJoin('book', 'book.id', 'user.book_id')
    .leftJoin('series', 'series.id', 'book.series_id')
    .leftJoin('category', 'category.id', 'book.category_id')
    .select([
      'book.id as id',
      'book.category_id as categoryId',
      'book.series_id as seriesId',
      'category.name as categoryName',
      'series.name as seriesName',
      'book.name as name',
      'book.icon as icon',
      'book.version_id_org as versionIdOrg',
    ])
    .where('user.id', '=', user)
    .executeTakeFirst();
}

/** How many distinct words the book teaches. */
export async function bookWordCount(db: Kysely<DB>, bookId: number): Promise<number> {
  const total = await db
    .selectFrom('unit_word')
    .select((eb) => eb.fn.count<number>('word_id').distinct().as('n'))
    .where('book_id', '=', bookId)
    .executeTakeFirst();
  return Number(total?.n ?? 0);
}
