import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../db/schema.js';

/** The roles' spoken replies (MP3), stored by name so that every instance serves them. */

/** Whether a reply of that name is stored. */
export async function hasReply(db: Kysely<DB>, name: string): Promise<boolean> {
  return !!(await db.selectFrom('reply_audio').select('name').where('name', '=', name).executeTakeFirst());
}

/** Stores a reply; one already stored under the name (made by another instance at once) is kept. */
export async function storeReply(db: Kysely<DB>, name: string, data: Buffer, createdAt: number): Promise<void> {
  await db
    .insertInto('reply_audio')
    .values({ name, data, created_at: createdAt })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
}

/** A stored reply's sound and when it was made. */
export function findReply(db: Kysely<DB>, name: string) {
  return db.selectFrom('reply_audio').select(['data', 'created_at']).where('name', '=', name).executeTakeFirst();
}

/** Deletes the replies of those names. */
export async function deleteReplies(db: Kysely<DB> | Transaction<DB>, names: string[]): Promise<void> {
  if (names.length > 0) await db.deleteFrom('reply_audio').where('name', 'in', names).execute();
}
