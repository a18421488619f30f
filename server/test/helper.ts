import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { buildApp } from '../src/app.js';
import { type Config, loadConfig } from '../src/config.js';
import { createDb, createTestDb, migrateToLatest } from '../src/db/index.js';
import type { DB } from '../src/db/schema.js';
import { OUTBOX_FILE } from '../src/sms/index.js';
import { sharedSpeechPool } from '../src/speech/espeak.js';
import { resample, toFloat } from '../src/speech/score/features.js';
import { encodeWav } from '../src/speech/wav.js';
import { insertFixture } from './fixture.js';
import { testSchema } from './schemas.js';

export { fixture, insertFixture, wordData } from './fixture.js';

export interface TestAppOptions {
  /** Insert the fixture catalogue (default true). */
  fixture?: boolean;
  /** Use this (migrated) database instead of a fresh in-memory SQLite one. */
  db?: Kysely<DB>;
  /** Settings to change, e.g. { wordAccent: 'us' }. */
  config?: Partial<Config>;
  /** Per-address limits of getCode and login (default: high enough not to matter). */
  rateLimits?: { getCode: number; login: number };
  /** The clock of the rate limits' windows (default: the system's); see fixedClock. */
  now?: () => number;
}

/** A temporary DATA_DIR, removed when the app closes. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumovo-test-'));
  const base = loadConfig({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), LOG_LEVEL: 'silent' });
  return { ...base, databaseUrl: undefined, ...overrides };
}

/** True when the whole suite runs on PostgreSQL (TEST_SERVER_ON_POSTGRES=1 with TEST_DATABASE_URL). */
export const onPostgres = process.env.TEST_SERVER_ON_POSTGRES === '1' && !!process.env.TEST_DATABASE_URL;

/** A fresh migrated database of its own: a PostgreSQL schema when the suite runs there, else in-memory SQLite. */
async function freshDb(): Promise<{ db: Kysely<DB>; drop(): Promise<void> }> {
  if (!onPostgres) {
    const db = createTestDb();
    await migrateToLatest(db);
    return { db, drop: () => db.destroy() };
  }
  // The schema is dropped with the run's others after the last test file (see schemas.ts).
  const schema = testSchema();
  const db = createDb({ dataDir: '', databaseUrl: process.env.TEST_DATABASE_URL }, { pgSchema: schema });
  await migrateToLatest(db, { pgSchema: schema });
  return { db, drop: () => db.destroy() };
}

/** The app on a fresh migrated database (in-memory SQLite, or PostgreSQL, see onPostgres) with the fixture catalogue. */
export async function buildTestApp(options: TestAppOptions = {}): Promise<FastifyInstance> {
  const config = testConfig(options.config);
  let db = options.db;
  let drop: (() => Promise<void>) | undefined;
  if (!db) {
    const fresh = await freshDb();
    db = fresh.db;
    drop = fresh.drop;
    if (options.fixture !== false) await insertFixture(db);
  }
  const app = await buildApp(config, {
    db,
    logger: false,
    rateLimits: options.rateLimits ?? { getCode: 1000, login: 1000 },
    now: options.now,
  });
  app.addHook('onClose', async () => {
    await drop?.();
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

/**
 * A clock that stands still, for the rate limits' windows: a case's calls all fall in one window
 * whenever it runs (the limits count in fixed windows of the clock).
 */
export function fixedClock(at = Date.now()): () => number {
  return () => at;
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

export interface Reply<T = unknown> {
  error: number;
  msg: string;
  data: T;
}

/** GET an API path and read the envelope. */
export async function get<T = unknown>(
  app: FastifyInstance,
  path: string,
  query: Record<string, string | number> = {},
  who?: SignedIn,
): Promise<Reply<T>> {
  const res = await app.inject({
    method: 'GET',
    url: `/api/${path.replace(/^\/+/, '')}`,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: who?.headers,
  });
  return res.json() as Reply<T>;
}

/** POST a JSON body to an API path and read the envelope. */
export async function post<T = unknown>(
  app: FastifyInstance,
  path: string,
  body: unknown,
  who?: SignedIn,
): Promise<Reply<T>> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/${path.replace(/^\/+/, '')}`,
    payload: body as Record<string, unknown>,
    headers: who?.headers,
  });
  return res.json() as Reply<T>;
}

/** Every row of every learner table, to show that a refused request changed nothing. */
export async function learnerState(db: Kysely<DB>): Promise<Record<string, unknown[]>> {
  const tables = [
    'user',
    'session',
    'sms_code',
    'learn_record',
    'notebook',
    'notebook_word',
    'feedback',
    'upload',
    'ai_message',
  ] as const;
  const state: Record<string, unknown[]> = {};
  for (const table of tables) state[table] = await db.selectFrom(table).selectAll().execute();
  return state;
}

/** A minimal PCM WAV file: 16-bit mono 16 kHz, `samples` zero samples. */
export function wavBytes(samples = 1600): Buffer {
  const data = samples * 2;
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVE', 8, 'ascii');
  b.write('fmt ', 12, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(16000, 24);
  b.writeUInt32LE(32000, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(data, 40);
  return b;
}

/** A multipart/form-data body with one file part. */
export function multipartBody(
  field: string,
  filename: string,
  bytes: Buffer,
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----lumovo${Math.random().toString(16).slice(2)}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: audio/wav\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, bytes, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export async function upload(app: FastifyInstance, who: SignedIn | undefined, bytes: Buffer, field = 'file') {
  const body = multipartBody(field, '../../etc/passwd.wav', bytes);
  const res = await app.inject({
    method: 'POST',
    url: '/api/upload',
    payload: body.payload,
    headers: { ...body.headers, ...(who?.headers ?? {}) },
  });
  return res.json() as Reply<string>;
}

export interface TestDatabase {
  name: 'sqlite' | 'postgres';
  /** A fresh migrated database with the fixture, and how to throw it away. */
  open(): Promise<{ db: Kysely<DB>; drop(): Promise<void> }>;
}

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL is set (each open() gets its own schema). */
export function testDatabases(): TestDatabase[] {
  const list: TestDatabase[] = [
    {
      name: 'sqlite',
      async open() {
        const db = createTestDb();
        await migrateToLatest(db);
        await insertFixture(db);
        return { db, drop: () => db.destroy() };
      },
    },
  ];
  const url = process.env.TEST_DATABASE_URL;
  if (url) {
    list.push({
      name: 'postgres',
      async open() {
        const schema = testSchema();
        const db = createDb({ dataDir: '', databaseUrl: url }, { pgSchema: schema });
        await migrateToLatest(db, { pgSchema: schema });
        await insertFixture(db);
        return { db, drop: () => db.destroy() };
      },
    });
  }
  return list;
}

/** A stand-in learner's reading at the rate of the reading-aloud button (8 kHz) or the chat's voice bar (16 kHz). */
export async function recording(word: string, rate = 8000, wordsPerMinute = 140): Promise<Buffer> {
  const pcm = await sharedSpeechPool().synthesize(word, { voice: 'en+m7', rate: wordsPerMinute, pitch: 45 });
  const resampled = resample(toFloat(pcm.samples), pcm.sampleRate, rate);
  return encodeWav(
    Int16Array.from(resampled, (v) => Math.max(-32768, Math.min(32767, Math.round(v * 32767)))),
    rate,
  );
}
