import { type Kysely, sql } from 'kysely';
import { autoId, isPostgres } from '../dialect.js';

/**
 * Feedback belongs to its account like every other learner row: a foreign key that deletes it with
 * the account, so feedback sent while the account is being deleted cannot outlive it. Feedback of
 * accounts already gone is dropped.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`delete from feedback where user_id not in (select id from ${sql.table('user')})`.execute(db);
  if (isPostgres(db)) {
    await sql`alter table feedback add constraint feedback_user_fk foreign key (user_id) references ${sql.table('user')} (id) on delete cascade`.execute(
      db,
    );
  } else {
    // SQLite adds a foreign key only by building the table anew.
    const id = autoId(db);
    await db.schema
      .createTable('feedback_new')
      .addColumn('id', id.type, id.build)
      .addColumn('user_id', 'text', (c) => c.notNull().references('user.id').onDelete('cascade'))
      .addColumn('tel', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('add_time', 'bigint', (c) => c.notNull())
      .execute();
    await sql`insert into feedback_new (id, user_id, tel, text, add_time) select id, user_id, tel, text, add_time from feedback`.execute(
      db,
    );
    await db.schema.dropTable('feedback').execute();
    await db.schema.alterTable('feedback_new').renameTo('feedback').execute();
  }
  await db.schema.createIndex('feedback_user_idx').on('feedback').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('feedback_user_idx').ifExists().execute();
  if (isPostgres(db)) await sql`alter table feedback drop constraint feedback_user_fk`.execute(db);
}
