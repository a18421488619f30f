/*
 * Runs one background build of the fixture pack into a test database and a temporary data folder,
 * with the app already up on the same config. The single test is a timeline: the build resolves
 * with its rows stored, a file still missing is requested through the app, `report.media` is
 * awaited, and a second build finds nothing to import. The order matters, because the checks on a
 * missing file and a pending count come before that await.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { buildPack } from '../src/content/index.js';
import { staticFile } from '../src/content/media.js';
import { loadPack } from '../src/content/pack.js';
import { createTestDb, migrateToLatest } from '../src/db/index.js';
import { decodeAudio } from '../src/speech/mp3.js';

const FIXTURE = path.join(import.meta.dirname, 'fixtures', 'pack');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumovo-background-'));
/**
 * `databaseUrl` is cleared so that the config names no database; the test hands its own `db` to
 * both the app and the build.
 */
const config = { ...loadConfig({ DATA_DIR: dataDir, CONTENT_DIR: FIXTURE }), databaseUrl: undefined };

afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('a build whose media are made in the background', () => {
  it('serves the catalogue at once, makes a file asked for before its turn, then records the build', async () => {
    const db = createTestDb();
    await migrateToLatest(db);
    const app = await buildApp(config, { db, logger: false });
    try {
      // This await covers the import only. `report.media` is a second promise, which settles once
      // the files are made.
      const report = await buildPack(db, config, loadPack(FIXTURE), { workers: 2, background: true });
      expect(report.imported).toBe(true);
      expect(report.media).toBeDefined();

      // The rows are in before the files: the last sentence of the last word is not made yet.
      const rows = await db.selectFrom('word').select(['word', 'data']).orderBy('id').execute();
      expect(rows.length).toBeGreaterThan(0);
      const urls = rows.flatMap(
        (r) => (JSON.parse(r.data) as { y_sentences?: { mp3: string }[] }).y_sentences?.map((s) => s.mp3) ?? [],
      );
      const late = urls.at(-1) as string;
      expect(fs.existsSync(staticFile(config.staticDir, late))).toBe(false);
      expect((await app.inject({ url: '/api/health/media' })).json().data.pending).toBeGreaterThan(0);

      const reply = await app.inject({ url: late });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toContain('audio/mpeg');
      // At 16000 samples a second, 1600 samples are 100 ms, so an empty or barely started
      // recording fails here.
      expect((await decodeAudio(reply.rawPayload, 16000)).samples.length).toBeGreaterThan(1600);
      // A path no build knows stays a 404.
      expect((await app.inject({ url: '/static/audio/word/000000000000000000000000.mp3' })).statusCode).toBe(404);

      const media = await report.media;
      expect(media?.failed).toEqual([]);
      // Sentence recordings are only part of the media, so the total must exceed the number of
      // sentence URLs.
      expect(media?.made).toBeGreaterThan(urls.length);
      expect((await app.inject({ url: '/api/health/media' })).json().data.pending).toBe(0);
      for (const url of urls) expect(fs.existsSync(staticFile(config.staticDir, url))).toBe(true);
      // Recorded as current: the next start builds nothing.
      const again = await buildPack(db, config, loadPack(FIXTURE), { workers: 2, background: true });
      expect(again.imported).toBe(false);
    } finally {
      await app.close();
      await db.destroy();
    }
  }, 180_000);
});
