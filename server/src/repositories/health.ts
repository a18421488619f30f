import { type Kysely, sql } from 'kysely';
import type { DB } from '../db/schema.js';

/** Asks the database the smallest question; throws when it does not answer. */
export async function pingDatabase(db: Kysely<DB>): Promise<void> {
  await sql`select 1`.execute(db);
}
