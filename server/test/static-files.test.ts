/*
 * Checks how the app serves its own files and the media: compression, caching, the script policy
 * and missing files. A small site is written into a temporary configuration's folders, and the app
 * is built over it with a migrated test database. Requests are injected without opening a port.
 * The tests only read, so their order does not matter.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { createTestDb, migrateToLatest } from '../src/db/index.js';
import { inlineScriptSources } from '../src/http/security.js';
import { testConfig } from './helper.js';

/**
 * Long and repetitive, so the compressed forms clearly differ from the plain text.
 */
const BUNDLE = `export const words = [${Array.from({ length: 400 }, (_, i) => `"word${i}"`).join(',')}];\n`;
const AUDIO = '/static/audio/word/0123456789abcdef01234567.mp3';
/**
 * Kept in one place because the page and the expected hash must use exactly the same text.
 */
const FIRST_PAINT = 'document.documentElement.classList.add("first-start")';

describe('files of the app and media', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const config = testConfig();
    const write = (file: string, data: string | Buffer) => {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, data);
    };
    write(
      path.join(config.appDir, 'index.html'),
      `<!doctype html><title>Lumovo记单词</title><script>${FIRST_PAINT}</script><script type="module" src="/bundle/index-Ab12Cd34.js"></script>`,
    );
    write(path.join(config.appDir, 'manifest.webmanifest'), '{"orientation":"portrait"}');
    write(path.join(config.appDir, 'assets', 'logo.png'), 'PNG');
    const bundle = path.join(config.appDir, 'bundle', 'index-Ab12Cd34.js');
    write(bundle, BUNDLE);
    // The compressed copies lie next to the bundle under the same name plus a suffix.
    write(`${bundle}.br`, zlib.brotliCompressSync(BUNDLE));
    write(`${bundle}.gz`, zlib.gzipSync(BUNDLE));
    // The folder corresponds to the /static/ prefix of the URL, so the prefix is cut off to get
    // the path on disk.
    write(path.join(config.staticDir, AUDIO.slice('/static/'.length)), 'ID3');
    write(path.join(config.staticDir, 'app-temp', 'temp', 'upload', 'note.wav'), 'RIFF');
    const db = createTestDb();
    await migrateToLatest(db);
    app = await buildApp(config, { db, logger: false });
    // Registered before ready, because Fastify accepts no new hooks once the app has started.
    // Closing the app then also closes the database, and only after that is its data folder
    // deleted.
    app.addHook('onClose', async () => {
      await db.destroy();
      fs.rmSync(config.dataDir, { recursive: true, force: true });
    });
    await app.ready();
  });
  afterAll(() => app.close());

  // An undefined encoding means the header must be absent, both for a client that asks for
  // identity and for one that sends no preference.
  it.each([
    ['br, gzip, deflate', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])('sends a hashed bundle to a client accepting %s as %s, kept for a year', async (accept, encoding, decode) => {
    const res = await app.inject({
      url: '/bundle/index-Ab12Cd34.js',
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(String(res.headers['content-type'])).toMatch(/javascript/);
    // Required on the plain reply too. Otherwise a shared cache could hand one client's encoding
    // to another that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // 31536000 seconds are 365 days. That suits a name carrying a hash, since changed content gets
    // a new URL.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(res.rawPayload).toString()).toBe(BUNDLE);
  });

  // No file exists for /book, yet it answers 200. Under /static/ the policy depends on the path:
  // the word audio is kept for a year, while the uploaded note must be checked again before reuse.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/book', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/logo.png', 'public, max-age=3600'],
    [AUDIO, 'public, max-age=31536000, immutable'],
    ['/static/app-temp/temp/upload/note.wav', 'no-cache'],
  ])('answers %s with Cache-Control %s', async (url, cacheControl) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it("allows the entry page's inline script by its hash, and no other", async () => {
    const csp = String((await app.inject({ url: '/' })).headers['content-security-policy']);
    const scripts = /script-src ([^;]*)/.exec(csp)?.[1]?.split(' ');
    const hash = createHash('sha256').update(FIRST_PAINT).digest('base64');
    // An exact match, so an additional source such as 'unsafe-inline' would fail the test.
    expect(scripts).toEqual(["'self'", `'sha256-${hash}'`]);
    // One added semicolon gives a different hash, so the browser would block the altered script.
    expect(inlineScriptSources(`<script>${FIRST_PAINT};</script>`)).not.toEqual([`'sha256-${hash}'`]);
  });

  // Unlike /book, these paths must not fall back to the entry page: a browser asking for a script
  // would receive HTML with status 200, and the missing file would be hidden.
  it('answers a missing bundle or asset with 404, never the entry page', async () => {
    for (const url of ['/bundle/index-Gone1234.js', '/assets/none.png']) {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('<title>');
    }
  });
});
