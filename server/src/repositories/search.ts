import { type Kysely, type SelectQueryBuilder, sql } from 'kysely';
import type { DB } from '../db/schema.js';

/** Words that share a spelling pattern: a letter group read as one of `sounds`, or a prefix, stem or suffix. */
export type WordPattern = { letters: string; sounds: string[] } | { affix: string };

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Words of the catalogue (in some unit) whose spelling holds `needle` (lower case), best first:
 * the word itself, then words starting with it, then the rest; shorter words first.
 */
export function searchWords(db: Kysely<DB>, needle: string, limit: number) {
  return db
    .selectFrom('word')
    .select(['id', 'word', 'data'])
    .where(sql<boolean>`word_lower like ${likePattern(needle)} escape '\\'`)
    .where((eb) =>
      eb.exists(eb.selectFrom('unit_word').select('unit_word.id').whereRef('unit_word.word_id', '=', 'word.id')),
    )
    .orderBy(
      sql`case when word_lower = ${needle} then 0 when word_lower like ${`${likePattern(needle).slice(1)}`} escape '\\' then 1 else 2 end`,
    )
    .orderBy(sql`length(word_lower)`)
    .orderBy('word_lower')
    .orderBy('id')
    .limit(limit)
    .execute();
}

function matching<O>(query: SelectQueryBuilder<DB, 'word', O>, pattern: WordPattern) {
  if ('affix' in pattern) {
    const { affix } = pattern;
    return query.where((eb) =>
      eb.or([eb('word.prefix', '=', affix), eb('word.stem', '=', affix), eb('word.suffix', '=', affix)]),
    );
  }
  return query.where((eb) =>
    eb.exists(
      eb
        .selectFrom('word_phonics')
        .select('word_phonics.seq')
        .whereRef('word_phonics.word_id', '=', 'word.id')
        .where('word_phonics.letters', '=', pattern.letters)
        .where('word_phonics.sound', 'in', pattern.sounds),
    ),
  );
}

/** The ids of the book's words with the pattern, other than `exceptWordId`, in the book's order. */
export async function patternWordsInBook(
  db: Kysely<DB>,
  pattern: WordPattern,
  bookId: number,
  exceptWordId: number,
): Promise<number[]> {
  const rows = await matching(db.selectFrom('word'), pattern)
    .innerJoin('unit_word', 'unit_word.word_id', 'word.id')
    .select(['word.id', (eb) => eb.fn.min('unit_word.id').as('first')])
    .where('unit_word.book_id', '=', bookId)
    .where('word.id', '!=', exceptWordId)
    .groupBy('word.id')
    .orderBy('first')
    .execute();
  return rows.map((r) => r.id);
}

/**
 * One page (alphabetical) of the ids of catalogue words with the pattern that are not in the book
 * `outsideBookId` (any book when null), other than `exceptWordId`.
 */
export async function patternWordsOutside(
  db: Kysely<DB>,
  pattern: WordPattern,
  outsideBookId: number | null,
  exceptWordId: number,
  page: { offset: number; size: number },
): Promise<number[]> {
  let rows = matching(db.selectFrom('word'), pattern)
    .select('word.id')
    .where('word.id', '!=', exceptWordId)
    .where((eb) =>
      eb.exists(eb.selectFrom('unit_word').select('unit_word.id').whereRef('unit_word.word_id', '=', 'word.id')),
    );
  if (outsideBookId) {
    rows = rows.where(
      'word.id',
      'not in',
      db.selectFrom('unit_word').select('word_id').where('book_id', '=', outsideBookId),
    );
  }
  const found = await rows.orderBy('word.word_lower').orderBy('word.id').limit(page.size).offset(page.offset).execute();
  return found.map((r) => r.id);
}
