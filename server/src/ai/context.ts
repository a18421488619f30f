import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

/**
 * Words of the unit the learner is on: the unit of the latest word studied in the chosen book, else the
 * book's first unit. Empty without a chosen book.
 */
export async function currentUnitWords(db: Kysely<DB>, userId: string, limit = 30): Promise<string[]> {
  const user = await db.selectFrom('user').select('book_id').where('id', '=', userId).executeTakeFirst();
  const bookId = user?.book_id;
  if (bookId === null || bookId === undefined) return [];
  const recent = await db
    .selectFrom('learn_record')
    .select('unit_id')
    .where('user_id', '=', userId)
    .where('book_id', '=', bookId)
    .where('unit_id', '>', 0)
    .orderBy('updated_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  const unitId =
    recent?.unit_id ??
    (
      await db
        .selectFrom('unit')
        .select('id')
        .where('book_id', '=', bookId)
        .orderBy('sort')
        .orderBy('id')
        .limit(1)
        .executeTakeFirst()
    )?.id;
  if (unitId === undefined) return [];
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
