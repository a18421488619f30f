import type { Kysely } from 'kysely';

/**
 * A counter per learner, raised on every change of their word statuses and collected words: the
 * validator of the catalogue replies that carry those marks.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('user')
    .addColumn('marks_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('user').dropColumn('marks_version').execute();
}
