import type { Kysely } from 'kysely';
import { preparedQuery } from '../db/prepared.js';
import type { DB } from '../db/schema.js';
import { CATALOGUE_VERSION_KEY } from './catalogue.js';

/**
 * The sessions of one database, with the reads every request makes prepared once.
 *
 * @example
 * const sessions = sessionStore(db);
 * const [row] = await sessions.find(hashToken(token));
 */
export function sessionStore(db: Kysely<DB>) {
  const sessionRow = preparedQuery(db, 1, (hash: string) =>
    db
      .selectFrom('session')
      .leftJoin('user', 'user.id', 'session.user_id')
      .select(['session.user_id', 'session.last_used_at', 'user.marks_version'])
      .select((eb) =>
        eb.selectFrom('content_meta').select('value').where('key', '=', CATALOGUE_VERSION_KEY).as('catalogue'),
      )
      .where('session.token_hash', '=', hash),
  );
  const catalogueRow = preparedQuery(db, 0, () =>
    db.selectFrom('content_meta').select('value').where('key', '=', CATALOGUE_VERSION_KEY),
  );
  return {
    /** The token's session with the learner's change counter and the catalogue version, in one query. */
    find: sessionRow,
    async catalogueVersion(): Promise<string | undefined> {
      const value = (await catalogueRow())[0]?.value;
      return value === undefined || value === null ? undefined : String(value);
    },
    async create(tokenHash: string, userId: string, now: number): Promise<void> {
      await db
        .insertInto('session')
        .values({ token_hash: tokenHash, user_id: userId, created_at: now, last_used_at: now })
        .execute();
    },
    async touch(tokenHash: string, now: number): Promise<void> {
      await db.updateTable('session').set({ last_used_at: now }).where('token_hash', '=', tokenHash).execute();
    },
    async end(tokenHash: string): Promise<void> {
      await db.deleteFrom('session').where('token_hash', '=', tokenHash).execute();
    },
    /** Ends the sessions unused since `before`. */
    async purgeIdle(before: number): Promise<void> {
      await db.deleteFrom('session').where('last_used_at', '<', before).execute();
    },
  };
}
