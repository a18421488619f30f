import type { Kysely } from 'kysely';

/** When a sign-in code was last tried: further guesses at it wait a little longer after each wrong one. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('sms_code')
    .addColumn('last_try_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sms_code').dropColumn('last_try_at').execute();
}
