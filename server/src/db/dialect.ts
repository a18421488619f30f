import { type ColumnDefinitionBuilder, type Kysely, PostgresAdapter } from 'kysely';

/** Whether `db` (any Kysely database or transaction) runs on PostgreSQL. */
export function isPostgres(db: Pick<Kysely<never>, 'getExecutor'>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * An auto-increment integer primary key in either dialect: SQLite's `integer primary key autoincrement`
 * (ids never reused after a delete) or PostgreSQL's `serial`.
 */
export function autoId(db: Kysely<unknown>): {
  type: 'serial' | 'integer';
  build: (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
} {
  if (isPostgres(db)) return { type: 'serial', build: (c) => c.primaryKey() };
  return { type: 'integer', build: (c) => c.primaryKey().autoIncrement() };
}
