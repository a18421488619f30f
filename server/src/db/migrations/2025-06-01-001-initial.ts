/*
 * Builds the first set of tables and indexes through Kysely's schema builder, so one definition
 * serves SQLite and PostgreSQL, and drops those tables again on the way back. Statements are
 * awaited one after another because later tables reference earlier ones, and the removal walks the
 * opposite way. The two dialects differ here in generated ids, which come from `autoId`. The
 * migrator records this migration by its key in `MIGRATIONS` and does not run it again, so a
 * database that already has it gets a changed column through a new migration, as `marks_version`
 * does.
 */
import type { Kysely } from 'kysely';
import { autoId } from '../dialect.js';

/** The catalogue, the learner state and the AI tables. Times are ms (bigint); JSON is text. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  // One result serves `notebook`, `feedback` and `ai_message`, whose rows get their ids from the
  // database. Pass `type` and `build` together: SQLite accepts autoincrement on an `integer`
  // primary key, while `serial` brings its own sequence. The other integer ids are supplied by
  // whoever inserts the row.
  const id = autoId(db);

  await s
    .createTable('category')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Cascades chain from here: deleting a category removes its series, their books, the units of
  // those books and the `unit_word` entries of those units. Rows in `word` stay, since no
  // catalogue parent owns them.
  await s
    .createTable('series')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('category.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // `category_id` repeats what `series_id` already leads to and has no foreign key, so a writer
  // that moves a series must update its books as well.
  await s
    .createTable('book')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('series_id', 'integer', (c) => c.notNull().references('series.id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('version_id_org', 'text', (c) => c.notNull().unique())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // With `sort` second, the books of one series can be read in display order straight from the
  // index.
  await s.createIndex('book_series_idx').on('book').columns(['series_id', 'sort']).execute();
  await s
    .createTable('unit')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('book_id', 'integer', (c) => c.notNull().references('book.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await s.createIndex('unit_book_idx').on('unit').columns(['book_id', 'sort']).execute();
  await s
    .createTable('word')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('word', 'text', (c) => c.notNull())
    .addColumn('word_lower', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('prefix', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('stem', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('suffix', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Not unique, because words that differ only in case share a value: "Polish" and "polish" are
  // both stored under "polish".
  await s.createIndex('word_lower_idx').on('word').column('word_lower').execute();
  await s.createIndex('word_prefix_idx').on('word').column('prefix').execute();
  await s.createIndex('word_stem_idx').on('word').column('stem').execute();
  await s.createIndex('word_suffix_idx').on('word').column('suffix').execute();
  // `seq` is part of the key so that a word may contain the same chunk twice, as the "a" in
  // "banana".
  await s
    .createTable('word_phonics')
    .addColumn('word_id', 'integer', (c) => c.notNull().references('word.id').onDelete('cascade'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('letters', 'text', (c) => c.notNull())
    .addColumn('sound', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('word_phonics_pk', ['word_id', 'seq'])
    .execute();
  // Serves a search by `letters` alone or by `letters` with `sound`, but not by `sound` alone.
  await s.createIndex('word_phonics_chunk_idx').on('word_phonics').columns(['letters', 'sound']).execute();
  // `word_id` has no cascade, unlike `unit_id`: deleting a word that a unit still lists is
  // refused, so its entries must go first.
  await s
    .createTable('unit_word')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('unit_id', 'integer', (c) => c.notNull().references('unit.id').onDelete('cascade'))
    .addColumn('book_id', 'integer', (c) => c.notNull())
    .addColumn('word_id', 'integer', (c) => c.notNull().references('word.id'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await s.createIndex('unit_word_unit_idx').on('unit_word').columns(['unit_id', 'sort']).execute();
  await s.createIndex('unit_word_book_idx').on('unit_word').columns(['book_id', 'word_id']).execute();
  // The index above starts with `book_id`, so it can't find a word across books; this one can, and
  // it also spares a table scan when a word's deletion is checked.
  await s.createIndex('unit_word_word_idx').on('unit_word').column('word_id').execute();
  await s
    .createTable('voice_chart')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('data', 'text', (c) => c.notNull())
    .execute();
  await s
    .createTable('content_meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  // Times need `bigint`: a value such as 1,750,000,000,000 ms is far above 2,147,483,647, the
  // limit of PostgreSQL's `integer`. `user` is a reserved word there, so raw SQL must quote it, as
  // Kysely does.
  await s
    .createTable('user')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('book_id', 'integer')
    .execute();
  await s
    .createTable('session')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('session_user_idx').on('session').column('user_id').execute();
  // Keyed by phone, so a number has at most one code and a new one must replace the old row. There
  // is no reference to `user`, which lets a code exist before the account does.
  await s
    .createTable('sms_code')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // One row per learner and word, whichever book it was studied in: meeting the word again in
  // another book has to update the row. `word_id`, `unit_id` and `book_id` have no foreign keys,
  // so catalogue deletions leave progress in place.
  await s
    .createTable('learn_record')
    .addColumn('user_id', 'text', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('word_id', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('unit_id', 'integer', (c) => c.notNull())
    .addColumn('book_id', 'integer', (c) => c.notNull())
    .addColumn('entry_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('learn_record_pk', ['user_id', 'word_id'])
    .execute();
  await s.createIndex('learn_record_user_time_idx').on('learn_record').columns(['user_id', 'updated_at']).execute();
  await s
    .createTable('notebook')
    .addColumn('id', id.type, id.build)
    .addColumn('user_id', 'text', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('add_time', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('notebook_user_idx').on('notebook').column('user_id').execute();
  // The key lets a word appear once per notebook, though the same word may be in several
  // notebooks.
  await s
    .createTable('notebook_word')
    .addColumn('notebook_id', 'integer', (c) => c.notNull().references('notebook.id').onDelete('cascade'))
    .addColumn('word_id', 'integer', (c) => c.notNull())
    .addColumn('unit_id', 'integer', (c) => c.notNull())
    .addColumn('book_id', 'integer', (c) => c.notNull())
    .addColumn('add_time', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('notebook_word_pk', ['notebook_id', 'word_id'])
    .execute();
  // `user_id` is no foreign key here, so feedback remains after its author's account is deleted.
  await s
    .createTable('feedback')
    .addColumn('id', id.type, id.build)
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('tel', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('add_time', 'bigint', (c) => c.notNull())
    .execute();
  // Deleting a user cascades to these rows but not to the stored files they name.
  await s
    .createTable('upload')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('upload_user_idx').on('upload').column('user_id').execute();
  await s
    .createTable('ai_role')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('role_name', 'text', (c) => c.notNull())
    .addColumn('role_desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('talk_first', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('enable', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await s
    .createTable('ai_message')
    .addColumn('id', id.type, id.build)
    .addColumn('user_id', 'text', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('role_id', 'integer', (c) => c.notNull())
    .addColumn('from_person', 'integer', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('wav', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('add_time', 'bigint', (c) => c.notNull())
    .execute();
  // Ending in `id` gives one learner's conversation with one role in insertion order, even when
  // two messages share an `add_time`.
  await s.createIndex('ai_message_user_role_idx').on('ai_message').columns(['user_id', 'role_id', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables come before the tables they reference, for example `unit_word` before
  // `word` and `unit`, since PostgreSQL refuses to drop a table that a foreign key still points
  // at.
  for (const table of [
    'ai_message',
    'ai_role',
    'upload',
    'feedback',
    'notebook_word',
    'notebook',
    'learn_record',
    'sms_code',
    'session',
    'user',
    'content_meta',
    'voice_chart',
    'unit_word',
    'word_phonics',
    'word',
    'unit',
    'book',
    'series',
    'category',
  ]) {
    // Indexes disappear with their table, and `ifExists` lets a partly finished removal be run
    // again.
    await db.schema.dropTable(table).ifExists().execute();
  }
}
