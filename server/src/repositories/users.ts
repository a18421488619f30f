import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

/** The id of the number's account, made now when the number has none. */
export async function findOrCreateUser(db: Kysely<DB>, phone: string, now: number): Promise<string> {
  await db
    .insertInto('user')
    .values({ id: randomBytes(16).toString('hex'), phone, created_at: now, book_id: null })
    .onConflict((oc) => oc.column('phone').doNothing())
    .execute();
  const user = await db.selectFrom('user').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
  return user.id;
}

/** The book the learner has chosen; null when signed out or none is chosen. */
export async function chosenBook(db: Kysely<DB>, user: string | undefined): Promise<number | null> {
  if (!user) return null;
  const row = await db.selectFrom('user').select('book_id').where('id', '=', user).executeTakeFirst();
  return row?.book_id ?? null;
}

export async function setChosenBook(db: Kysely<DB>, user: string, bookId: number): Promise<void> {
  await db.updateTable('user').set({ book_id: bookId }).where('id', '=', user).execute();
}
