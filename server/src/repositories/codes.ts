import { type Kysely, sql } from 'kysely';
import type { DB } from '../db/schema.js';

export interface SentCode {
  phone: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
}

/**
 * Stores a number's new code unless its last one is younger than `intervalMs`: one statement, so two
 * requests at once cannot both pass the interval. Returns false when the last code was too recent.
 */
export async function storeCode(db: Kysely<DB>, row: SentCode, intervalMs: number): Promise<boolean> {
  const result = await db
    .insertInto('sms_code')
    .values({ ...row, tries: 0 })
    .onConflict((oc) =>
      oc
        .column('phone')
        .doUpdateSet({
          code_hash: row.code_hash,
          created_at: row.created_at,
          expires_at: row.expires_at,
          tries: 0,
          last_try_at: 0,
        })
        .where('sms_code.created_at', '<=', row.created_at - intervalMs),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Drops the number's code if it is still `codeHash` (a code whose text message failed). */
export async function dropCode(db: Kysely<DB>, phone: string, codeHash: string): Promise<void> {
  await db.deleteFrom('sms_code').where('phone', '=', phone).where('code_hash', '=', codeHash).execute();
}

/** The wait before a code's next try, by the tries it has had, as SQL. */
function waitSql(tryWaitMs: readonly number[]) {
  return sql<number>`case tries ${sql.join(
    tryWaitMs.map((ms, tries) => sql`when ${sql.lit(tries)} then ${sql.lit(ms)}`),
    sql` `,
  )} else 0 end`;
}

/**
 * Counts one try of the number's live code and returns its hash; undefined when there is no live code,
 * it has had `maxTries`, or its wait (`tryWaitMs` by tries so far) has not passed. Counted before the
 * code is compared, in one statement, so guesses sent in parallel still get `maxTries` in all.
 */
export async function takeTry(
  db: Kysely<DB>,
  phone: string,
  now: number,
  maxTries: number,
  tryWaitMs: readonly number[],
): Promise<string | undefined> {
  const row = await db
    .updateTable('sms_code')
    .set((eb) => ({ tries: eb('tries', '+', 1), last_try_at: now }))
    .where('phone', '=', phone)
    .where('expires_at', '>=', now)
    .where('tries', '<', maxTries)
    .where(sql<boolean>`last_try_at + ${waitSql(tryWaitMs)} <= ${now}`)
    .returning('code_hash')
    .executeTakeFirst();
  return row?.code_hash;
}

/** Whether the number has a code that is still good and has tries left (one that only has to wait). */
export async function hasLiveCode(db: Kysely<DB>, phone: string, now: number, maxTries: number): Promise<boolean> {
  const row = await db
    .selectFrom('sms_code')
    .select('phone')
    .where('phone', '=', phone)
    .where('expires_at', '>=', now)
    .where('tries', '<', maxTries)
    .executeTakeFirst();
  return row !== undefined;
}

/** Spends the code by deleting it: of two sign-ins with it at once, only one gets true. */
export async function spendCode(db: Kysely<DB>, phone: string, codeHash: string): Promise<boolean> {
  const spent = await db
    .deleteFrom('sms_code')
    .where('phone', '=', phone)
    .where('code_hash', '=', codeHash)
    .executeTakeFirst();
  return Number(spent.numDeletedRows) === 1;
}

export async function purgeCodes(db: Kysely<DB>, now: number): Promise<void> {
  await db.deleteFrom('sms_code').where('expires_at', '<', now).execute();
}
