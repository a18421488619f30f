import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { DatabaseSync, type DatabaseSyncInstance, type StatementSyncInstance } from '@photostructure/sqlite';
import { Kysely, type Migration, type MigrationProvider, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Config } from '../config.js';
import * as initial from './migrations/2025-06-01-001-initial.js';
import * as counters from './migrations/2026-12-20-001-counters.js';
import * as marksVersion from './migrations/2026-12-20-002-marks-version.js';
import { storedMedia } from './migrations/2027-01-01-101-stored-media.js';
import * as feedbackOwner from './migrations/2027-01-01-102-feedback-owner.js';
import * as codeTries from './migrations/2027-01-01-103-code-tries.js';
import * as reviewSchedule from './migrations/2027-01-01-201-review-schedule.js';
import type { DB } from './schema.js';
import { removeMovedFiles } from './stored-files.js';

export type { DB } from './schema.js';

/**
 * Every migration, in order. Listed here so that bundling or a stray file never changes what runs.
 * `dataDir` is where the files that moved into the database were kept.
 */
function migrations(dataDir: string | undefined): Record<string, Migration> {
  return {
    '2025-06-01-001-initial': initial,
    '2026-12-20-001-counters': counters,
    '2026-12-20-002-marks-version': marksVersion,
    '2027-01-01-101-stored-media': storedMedia(dataDir),
    '2027-01-01-102-feedback-owner': feedbackOwner,
    '2027-01-01-103-code-tries': codeTries,
    '2027-01-01-201-review-schedule': reviewSchedule,
  };
}

export interface CreateDbOptions {
  /** SQLite file to open instead of DATA_DIR/lumovo.db; ':memory:' for a throwaway database. */
  sqliteFile?: string;
  /** PostgreSQL schema to work in (created when missing); the tests give each file its own. */
  pgSchema?: string;
}

// int8 columns (times in ms) come back from pg as strings unless told otherwise; our values fit a double.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** Opens the database: PostgreSQL when `databaseUrl` is set, else SQLite in `dataDir`. */
export function createDb(config: Pick<Config, 'dataDir' | 'databaseUrl'>, options: CreateDbOptions = {}): Kysely<DB> {
  if (config.databaseUrl) {
    const schema = options.pgSchema;
    if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`Bad schema name "${schema}"`);
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: 10,
      types: pgTypes,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    return new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  }
  const file = options.sqliteFile ?? path.join(config.dataDir, 'lumovo.db');
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: openSqlite(file) }) });
}

/** Opens a SQLite file in WAL mode with foreign keys on, in the shape Kysely's SQLite dialect drives. */
function openSqlite(file: string) {
  const database = new DatabaseSync(file, { enableForeignKeyConstraints: true, timeout: 5000 });
  database.exec('pragma journal_mode = WAL');
  // In WAL mode a commit is durable once it is in the log: a killed process loses nothing; only a
  // power cut may lose the last commits, never the file's integrity. The syncs happen at
  // checkpoints, which a worker thread makes (see `startCheckpoints`).
  database.exec('pragma synchronous = NORMAL');
  // A deleted account's rows (a phone number, feedback) are overwritten, not left in free pages.
  database.exec('pragma secure_delete = on');
  // Should the worker fail, the service's connection checkpoints again itself (every 1,000 pages).
  const checkpoints =
    file === ':memory:' ? undefined : startCheckpoints(file, () => database.exec('pragma wal_autocheckpoint = 1000'));
  if (checkpoints) database.exec('pragma wal_autocheckpoint = 0');
  return withStatementCache(database, () => checkpoints?.stop());
}

const CHECKPOINT_EVERY_MS = 1000;

/**
 * Checkpoints `file`'s write-ahead log every second from a worker thread: a checkpoint copies the
 * log into the database file and syncs both, which on a busy disk can take seconds, and the
 * service's own connection would otherwise make it inside some request's commit. `stop` closes the
 * worker's connection before it returns, so that no connection outlives the database's closing.
 */
function startCheckpoints(file: string, onLost: () => void): { stop(): void } {
  const closed = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(new URL('./checkpoint-worker.mjs', import.meta.url), {
    workerData: { file, everyMs: CHECKPOINT_EVERY_MS, closed },
  });
  worker.unref();
  worker.on('error', () => {
    Atomics.store(closed, 0, 1);
    try {
      onLost();
    } catch {
      // The database is closing: it checkpoints as it closes.
    }
  });
  return {
    stop() {
      if (Atomics.load(closed, 0) === 1) return;
      worker.postMessage('close');
      Atomics.wait(closed, 0, 0, 2000);
    },
  };
}

const STATEMENT_CACHE_LIMIT = 500;

// SQLite compiles every prepare() anew, which costs more than running most of our queries; the same
// SQL text is prepared once, in the shape Kysely drives. Statements run synchronously, so sharing one
// is safe.
function withStatementCache(database: DatabaseSyncInstance, beforeClose: () => void) {
  const cache = new Map<string, ReturnType<typeof kyselyStatement>>();
  return {
    close: () => {
      beforeClose();
      database.close();
    },
    prepare(sql: string) {
      let statement = cache.get(sql);
      if (!statement) {
        statement = kyselyStatement(database.prepare(sql));
        if (cache.size >= STATEMENT_CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
        cache.set(sql, statement);
      }
      return statement;
    },
  };
}

function kyselyStatement(statement: StatementSyncInstance) {
  return {
    reader: statement.columns().length > 0,
    all: (parameters: readonly unknown[]) => statement.all(...(parameters as SqlValue[])),
    run: (parameters: readonly unknown[]) => {
      const { changes, lastInsertRowid } = statement.run(...(parameters as SqlValue[]));
      return { changes, lastInsertRowid };
    },
    iterate: (parameters: readonly unknown[]) => statement.iterate(...(parameters as SqlValue[])),
  };
}

type SqlValue = Parameters<StatementSyncInstance['run']>[0];

/** A fresh in-memory SQLite database, not yet migrated. */
export function createTestDb(): Kysely<DB> {
  return createDb({ dataDir: '', databaseUrl: undefined }, { sqliteFile: ':memory:' });
}

/**
 * Brings the schema up to date; throws with the failing migration's name and cause. With `dataDir`,
 * recordings and replies kept there as files are moved into the database.
 */
export async function migrateToLatest(
  db: Kysely<unknown> | Kysely<DB>,
  options: { pgSchema?: string; dataDir?: string } = {},
): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(options.dataDir) };
  if (options.pgSchema) await db.schema.createSchema(options.pgSchema).ifNotExists().execute();
  const migrator = new Migrator({
    db: db as Kysely<unknown>,
    provider,
    ...(options.pgSchema ? { migrationTableSchema: options.pgSchema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const cause = error instanceof Error ? error.message : String(error);
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${cause}`, { cause: error });
  }
  if (options.dataDir) await removeMovedFiles(db as Kysely<DB>, options.dataDir);
}

export { isPostgres } from './dialect.js';

/** Whether `error` is the database refusing a row whose referenced row is gone (PostgreSQL or SQLite). */
export function isForeignKeyViolation(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown };
  return e?.code === '23503' || (typeof e?.message === 'string' && e.message.includes('FOREIGN KEY constraint failed'));
}
