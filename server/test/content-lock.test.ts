/*
 * Starts two database pools on one PostgreSQL schema and lets them migrate and build the same pack
 * at the same moment, to show that the content is imported once and neither side fails. Both share
 * the schema and the data directory. It is skipped unless TEST_DATABASE_URL is set.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { buildPack } from '../src/content/index.js';
import { loadPack } from '../src/content/pack.js';
import { createDb, migrateToLatest } from '../src/db/index.js';
import { testSchema } from './schemas.js';

const url = process.env.TEST_DATABASE_URL;
const FIXTURE = path.join(import.meta.dirname, 'fixtures', 'pack');

describe.skipIf(!url)('two instances starting at once on one PostgreSQL database', () => {
  const schema = testSchema('lock_');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumovo-lock-'));
  const config = { ...loadConfig({ DATA_DIR: dataDir, CONTENT_DIR: FIXTURE }), databaseUrl: url };
  // Two connection pools, as two service processes would have.
  const first = createDb(config, { pgSchema: schema });
  const second = createDb(config, { pgSchema: schema });

  afterAll(async () => {
    // Both pools are closed even if the test failed, as open connections could keep the process
    // alive.
    await Promise.all([first.destroy(), second.destroy()]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('migrate, build and import the content once', async () => {
    // The schema stands for the database both share; they migrate it at once.
    await first.schema.createSchema(schema).ifNotExists().execute();
    // Both migrations must finish before either build starts, since the builds need the tables.
    await Promise.all([migrateToLatest(first, { pgSchema: schema }), migrateToLatest(second, { pgSchema: schema })]);
    const pack = loadPack(FIXTURE);
    const reports = await Promise.all([
      buildPack(first, config, pack, { workers: 2 }),
      buildPack(second, config, pack, { workers: 2 }),
    ]);
    // Either instance may win the race, so the flags are sorted: exactly one import, whichever
    // side did it.
    expect(reports.map((r) => r.imported).sort()).toEqual([false, true]);
    expect(reports.flatMap((r) => r.failed)).toEqual([]);
    expect((await first.selectFrom('book').select('id').execute()).length).toBeGreaterThan(0);
  }, 240_000);
});
