/*
 * Brings the catalogue tables in line with a built pack by comparing what the database holds with
 * what the pack lists. Words go first, because phonics and unit entries need their ids; then
 * dropped books are deleted, and the tree is walked from category down to unit entry. Each level
 * takes the id found or made by the level above. Rows read at the start of the walk serve both to
 * match existing rows and to find the next free ids. Emptied series and categories are cleared at
 * the end, and the book codes are stored for the next import to compare with.
 */
import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../db/schema.js';
import { raiseCatalogueVersion } from '../repositories/catalogue.js';
import type { BuiltWord } from './build.js';
import type { PackCategory } from './pack.js';

export interface ImportInput {
  /** Bookkeeping key of the pack: a later import under the same key replaces its books. */
  key: string;
  /**
   * Stored beside the book codes; the import itself does not compare it.
   */
  hash: string;
  categories: PackCategory[];
  /**
   * Each spelling a unit lists must be here or already in the word table, because its id is looked
   * up without a check.
   */
  words: BuiltWord[];
  /** Cover path per book code. */
  covers: Map<string, string>;
}

/**
 * Counts what the pack contains, not what changed: an import that alters nothing still reports all
 * its books and units.
 */
export interface ImportCounts {
  categories: number;
  series: number;
  books: number;
  units: number;
  entries: number;
  words: number;
}

/**
 * Limits how many values one statement binds: 450 rows go out as 200, 200 and 50.
 */
const BATCH = 200;

/**
 * Rows are written in the order given; an empty list sends no statement.
 */
async function insertBatches<T extends keyof DB>(
  trx: Transaction<DB>,
  table: T,
  rows: Record<string, unknown>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) {
    await trx
      .insertInto(table)
      // biome-ignore lint/suspicious/noExplicitAny: the rows are built for this very table by the caller.
      .values(rows.slice(i, i + BATCH) as any)
      .execute();
  }
}

/**
 * Reads the highest id once and counts on from there: ids 3 and 7 give 8, then 9, and an empty
 * table starts at 1. One counter must serve all inserts into its table during the import, or ids
 * would collide.
 */
function nextId(rows: { id: number }[]): () => number {
  let max = rows.reduce((m, r) => Math.max(m, Number(r.id)), 0);
  return () => ++max;
}

/**
 * Writes a built pack into the catalogue tables in one transaction. Ids are stable: a word keeps its
 * id (matched by spelling), a book by code, a unit by book and position, an entry by unit and word,
 * so learners' records stay valid across imports; new rows take the next ids in pack order, so the
 * same pack on an empty database always gives the same rows. Words are never deleted (records and
 * notebooks may name them); books this key imported before and no longer has are removed.
 */
export async function importPack(db: Kysely<DB>, input: ImportInput): Promise<ImportCounts> {
  return db.transaction().execute(async (trx) => {
    const metaKey = `pack:${input.key}`;
    const meta = await trx.selectFrom('content_meta').select('value').where('key', '=', metaKey).executeTakeFirst();
    // Empty on the first import under this key, so nothing counts as dropped then.
    const previousCodes: string[] = meta ? ((JSON.parse(meta.value) as { codes?: string[] }).codes ?? []) : [];

    // Words.
    const existingWords = await trx.selectFrom('word').select(['id', 'word']).execute();
    // Keyed by exact spelling, so "Polish" and "polish" are two words with their own ids.
    const wordIds = new Map(existingWords.map((w) => [w.word, Number(w.id)]));
    const newWordId = nextId(existingWords);
    const inserts: Record<string, unknown>[] = [];
    for (const w of input.words) {
      const row = {
        word: w.word,
        word_lower: w.word.toLowerCase(),
        data: JSON.stringify(w.data),
        prefix: w.prefix,
        stem: w.stem,
        suffix: w.suffix,
      };
      const id = wordIds.get(w.word);
      if (id !== undefined) await trx.updateTable('word').set(row).where('id', '=', id).execute();
      else {
        const fresh = newWordId();
        // The map must know new words too, since phonics and unit entries take their ids from it.
        wordIds.set(w.word, fresh);
        inserts.push({ id: fresh, ...row });
      }
    }
    await insertBatches(trx, 'word', inserts);
    // Phonics are replaced whole. If a word went from four pieces to three, writing over them by
    // `seq` would leave the fourth behind.
    const ids = input.words.map((w) => wordIds.get(w.word) as number);
    for (let i = 0; i < ids.length; i += BATCH) {
      await trx
        .deleteFrom('word_phonics')
        .where('word_id', 'in', ids.slice(i, i + BATCH))
        .execute();
    }
    await insertBatches(
      trx,
      'word_phonics',
      input.words.flatMap((w) =>
        w.phonics.map((c, seq) => ({ word_id: wordIds.get(w.word), seq, letters: c.letters, sound: c.sound })),
      ),
    );

    // Books this key no longer has.
    const codes = input.categories.flatMap((c) => c.series.flatMap((s) => s.books.map((b) => b.code)));
    // Compares only with codes this key imported, so books of other packs stay. Before A1, A2 and
    // now A2, A3 gives A1 as gone.
    const gone = previousCodes.filter((c) => !codes.includes(c));
    if (gone.length) await trx.deleteFrom('book').where('version_id_org', 'in', gone).execute();

    // Read after the removal above, so deleted books cannot be matched.
    const categories = await trx.selectFrom('category').selectAll().execute();
    const series = await trx.selectFrom('series').selectAll().execute();
    const books = await trx.selectFrom('book').selectAll().execute();
    // The order matters: units are paired with the pack's by their place in this list.
    const units = await trx.selectFrom('unit').selectAll().orderBy('sort').orderBy('id').execute();
    const entries = await trx.selectFrom('unit_word').selectAll().execute();
    const newCategoryId = nextId(categories);
    const newSeriesId = nextId(series);
    const newBookId = nextId(books);
    const newUnitId = nextId(units);
    const newEntryId = nextId(entries);
    const counts: ImportCounts = {
      categories: 0,
      series: 0,
      books: 0,
      units: 0,
      entries: 0,
      words: input.words.length,
    };

    for (const category of input.categories) {
      let categoryId = categories.find((c) => c.name === category.name)?.id;
      if (categoryId === undefined) {
        categoryId = newCategoryId();
        // A new category goes last; one that exists keeps its place. Adding the row to the list
        // also moves the next one's `sort` up by one.
        const row = { id: categoryId, name: category.name, icon: '', sort: categories.length };
        categories.push(row);
        await trx.insertInto('category').values(row).execute();
      }
      counts.categories++;
      for (const s of category.series) {
        // Matched within its category, so the same series name under two categories makes two
        // series.
        let seriesId = series.find((x) => Number(x.category_id) === categoryId && x.name === s.name)?.id;
        if (seriesId === undefined) {
          seriesId = newSeriesId();
          const row = {
            id: seriesId,
            category_id: categoryId,
            name: s.name,
            icon: '',
            sort: series.filter((x) => Number(x.category_id) === categoryId).length,
          };
          series.push(row);
          await trx.insertInto('series').values(row).execute();
        }
        counts.series++;
        for (const [bookSort, b] of s.books.entries()) {
          // A book without a cover gets an empty icon. `sort` follows the pack, so reordering
          // books there reorders them here.
          const row = {
            series_id: seriesId,
            category_id: categoryId,
            name: b.name,
            icon: input.covers.get(b.code) ?? '',
            version_id_org: b.code,
            sort: bookSort,
          };
          // Matched by code alone, so a book that is renamed or moved to another series keeps its
          // id.
          let bookId = books.find((x) => x.version_id_org === b.code)?.id;
          if (bookId === undefined) {
            bookId = newBookId();
            await trx
              .insertInto('book')
              .values({ id: bookId, ...row })
              .execute();
          } else {
            await trx.updateTable('book').set(row).where('id', '=', bookId).execute();
          }
          counts.books++;
          const own = units.filter((u) => Number(u.book_id) === bookId);
          // With five units stored and three in the pack, the fourth and fifth are deleted. A unit
          // that is only renamed keeps its id.
          const stale = own.slice(b.units.length).map((u) => u.id);
          if (stale.length) await trx.deleteFrom('unit').where('id', 'in', stale).execute();
          for (const [unitSort, u] of b.units.entries()) {
            let unitId = own[unitSort]?.id;
            if (unitId === undefined) {
              unitId = newUnitId();
              await trx
                .insertInto('unit')
                .values({ id: unitId, book_id: bookId, name: u.name, sort: unitSort })
                .execute();
            } else {
              await trx.updateTable('unit').set({ name: u.name, sort: unitSort }).where('id', '=', unitId).execute();
            }
            counts.units++;
            const uid = unitId;
            // Remembers entry ids by word before the rows are deleted, so that a word staying in
            // the unit gets its old id back.
            const old = new Map(
              entries.filter((e) => Number(e.unit_id) === uid).map((e) => [Number(e.word_id), Number(e.id)]),
            );
            await trx.deleteFrom('unit_word').where('unit_id', '=', uid).execute();
            // If the unit held cat (entry 11) and dog (entry 12) and now lists dog and sun, dog
            // returns as entry 12 at position 0 and sun takes a new id at position 1.
            const rows = u.words.map((spelling, sort) => {
              const wordId = wordIds.get(spelling) as number;
              return { id: old.get(wordId) ?? newEntryId(), unit_id: uid, book_id: bookId, word_id: wordId, sort };
            });
            await insertBatches(trx, 'unit_word', rows);
            counts.entries += rows.length;
          }
        }
      }
    }
    // Series and categories left without books by removals.
    const emptySeries = await trx
      .selectFrom('series')
      .select('id')
      .where((eb) =>
        eb.not(eb.exists(eb.selectFrom('book').select('book.id').whereRef('book.series_id', '=', 'series.id'))),
      )
      .execute();
    // The check avoids a delete with an empty id list. Series must go before categories are
    // tested, since a category counts as empty only once its last series is gone.
    if (emptySeries.length)
      await trx
        .deleteFrom('series')
        .where(
          'id',
          'in',
          emptySeries.map((s) => s.id),
        )
        .execute();
    const emptyCategories = await trx
      .selectFrom('category')
      .select('id')
      .where((eb) =>
        eb.not(
          eb.exists(eb.selectFrom('series').select('series.id').whereRef('series.category_id', '=', 'category.id')),
        ),
      )
      .execute();
    if (emptyCategories.length)
      await trx
        .deleteFrom('category')
        .where(
          'id',
          'in',
          emptyCategories.map((c) => c.id),
        )
        .execute();

    // These codes become `previousCodes` at the next import under this key.
    const value = JSON.stringify({ hash: input.hash, codes });
    if (meta) await trx.updateTable('content_meta').set({ value }).where('key', '=', metaKey).execute();
    else await trx.insertInto('content_meta').values({ key: metaKey, value }).execute();
    // Runs on the same transaction, so the new version and the new rows become visible together.
    await raiseCatalogueVersion(trx);
    return counts;
  });
}
