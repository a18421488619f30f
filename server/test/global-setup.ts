/*
 * Names the run in the environment before the tests start and returns the teardown, which drops
 * the PostgreSQL schemas whose names begin with that run's prefix.
 */
import pg from 'pg';
import { RUN_VARIABLE, runId } from './schemas.js';

/** Names the run's schemas, and drops them after the last test file (see `schemas.ts`). */
export function setup(): () => Promise<void> {
  process.env[RUN_VARIABLE] = `${process.pid}r${Date.now().toString(36)}`;
  return async () => {
    const url = process.env.TEST_DATABASE_URL;
    if (!url) return;
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      // starts_with takes the prefix literally; in a LIKE pattern its underscores would match any
      // character.
      const { rows } = await client.query<{ name: string }>(
        'select nspname as name from pg_namespace where starts_with(nspname, $1)',
        [`t_${runId()}_`],
      );
      for (const { name } of rows) await client.query(`drop schema if exists "${name}" cascade`);
    } finally {
      await client.end();
    }
  };
}
