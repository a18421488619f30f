import { type Kysely, sql, type Transaction } from 'kysely';
import { isPostgres } from './dialect.js';
import type { DB } from './schema.js';

/**
 * Runs `work` in a transaction that holds the lock named `key`, so that checks and writes on one
 * learner's rows (a cap, a first message) cannot interleave with another request's. SQLite runs one
 * transaction at a time anyway; PostgreSQL takes a transaction-scoped advisory lock.
 *
 * @example
 * await withLock(db, `notebooks:${user}`, async (trx) => { ...count, then insert... });
 */
export async function withLock<T>(db: Kysely<DB>, key: string, work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
    return work(trx);
  });
}

/**
 * Runs `work` while holding the database-wide lock named `key` (PostgreSQL: a session advisory lock
 * on a connection of its own), so that instances starting at once on one database take turns.
 * On SQLite, where one file has one service, it just runs `work`.
 */
export async function withStartupLock<T>(db: Kysely<DB>, key: string, work: () => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return work();
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(hashtext(${key}))`.execute(conn);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(hashtext(${key}))`.execute(conn);
    }
  });
}
