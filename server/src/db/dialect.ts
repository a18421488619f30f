import { type ColumnDefinitionBuilder, type Kysely, PostgresAdapter } from 'kysely';

export function isPostgres(db: Kysely<unknown> | Kysely<never>): boolean {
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
