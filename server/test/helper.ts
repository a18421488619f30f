import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { buildApp } from '../src/app.js';
import { type Config, loadConfig } from '../src/config.js';
import { createTestDb, migrateToLatest } from '../src/db/index.js';
import type { DB } from '../src/db/schema.js';
import { OUTBOX_FILE } from '../src/sms/index.js';
import { insertFixture } from './fixture.js';

export { fixture, insertFixture, wordData } from './fixture.js';

export interface TestAppOptions {
  /** Insert the fixture catalogue (default true). */
  fixture?: boolean;
  /** Use this (migrated) database instead of a fresh in-memory SQLite one. */
  db?: Kysely<DB>;
  /** Settings to change, e.g. { wordAccent: 'us' }. */
  config?: Partial<Config>;
}

/** A temporary DATA_DIR, removed when the app closes. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumovo-test-'));
  const base = loadConfig({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), LOG_LEVEL: 'silent' });
  return { ...base, databaseUrl: undefined, ...overrides };
}

/** The app on a fresh migrated in-memory SQLite database with the fixture catalogue. */
export async function buildTestApp(options: TestAppOptions = {}): Promise<FastifyInstance> {
  const config = testConfig(options.config);
  let db = options.db;
  if (!db) {
    db = createTestDb();
    await migrateToLatest(db);
    if (options.fixture !== false) await insertFixture(db);
  }
  const app = await buildApp(config, { db, logger: false });
  const ownDb = !options.db;
  app.addHook('onClose', async () => {
    if (ownDb) await db.destroy();
    fs.rmSync(config.dataDir, { recursive: true, force: true });
  });
  await app.ready();
  return app;
}

/** The last code sent to `phone` by the development SMS sender. */
export function lastCode(app: FastifyInstance, phone: string): string | undefined {
  const file = path.join(app.config.dataDir, OUTBOX_FILE);
  if (!fs.existsSync(file)) return undefined;
  const lines = fs.readFileSync(file, 'utf8').trim().split('\n').reverse();
  for (const line of lines) {
    const entry = JSON.parse(line) as { phone: string; code: string };
    if (entry.phone === phone) return entry.code;
  }
  return undefined;
}

export interface SignedIn {
  userId: string;
  token: string;
  /** Authorization header for inject(). */
  headers: { authorization: string };
}

/** Signs `phone` in through getCode and login, as the app does. */
export async function signIn(app: FastifyInstance, phone: string): Promise<SignedIn> {
  const sent = await app.inject({ method: 'GET', url: '/api/mt/s/LmUserModel/getCode', query: { phone } });
  if (sent.json().error !== 0) throw new Error(`getCode failed: ${sent.body}`);
  const code = lastCode(app, phone);
  if (!code) throw new Error('no code in the outbox');
  const res = await app.inject({ method: 'GET', url: '/api/mt/s/LmUserModel/login', query: { phone, code } });
  const body = res.json() as { error: number; data: { id: string; token: string } };
  if (body.error !== 0) throw new Error(`login failed: ${res.body}`);
  return { userId: body.data.id, token: body.data.token, headers: { authorization: `Bearer ${body.data.token}` } };
}
