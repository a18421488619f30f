/*
 * Sets up two tables, `review_event` as the log of answers and `review_card` as one row per
 * learner and word, each with an index that starts at the learner; `down` drops both, and all
 * logged answers with them.
 */
import type { Kysely } from 'kysely';

/**
 * Review scheduling: every answer to a word is an event, and each learner's word has the memory
 * card those events give. Both go with the account (foreign key on the user).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The key pairs learner and event id, so the same event sent twice cannot make two rows, while
  // two learners may use equal ids. `word_id` has no foreign key, so the database does not check
  // it against `word`.
  await db.schema
    .createTable('review_event')
    .addColumn('user_id', 'text', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('event_id', 'text', (c) => c.notNull())
    .addColumn('word_id', 'integer', (c) => c.notNull())
    .addColumn('grade', 'integer', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('review_event_pk', ['user_id', 'event_id'])
    .execute();
  // With `at` last, one word's answers can be read in time order without a sort.
  await db.schema
    .createIndex('review_event_word_idx')
    .on('review_event')
    .columns(['user_id', 'word_id', 'at'])
    .execute();
  // `due` and `last_review` are millisecond times, too large for a 32-bit integer, hence bigint.
  // Only `last_review` may be null.
  await db.schema
    .createTable('review_card')
    .addColumn('user_id', 'text', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('word_id', 'integer', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('due', 'bigint', (c) => c.notNull())
    .addColumn('stability', 'double precision', (c) => c.notNull())
    .addColumn('difficulty', 'double precision', (c) => c.notNull())
    .addColumn('reps', 'integer', (c) => c.notNull())
    .addColumn('lapses', 'integer', (c) => c.notNull())
    .addColumn('last_review', 'bigint')
    .addPrimaryKeyConstraint('review_card_pk', ['user_id', 'word_id'])
    .execute();
  // Serves a range on `due` within one learner's cards.
  await db.schema.createIndex('review_card_due_idx').on('review_card').columns(['user_id', 'due']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Neither table references the other, so the drop order is free; their indexes go with them.
  await db.schema.dropTable('review_card').ifExists().execute();
  await db.schema.dropTable('review_event').ifExists().execute();
}
