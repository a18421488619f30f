/*
 * Checks what holds for replies across routes: the error envelope, static files, caching and
 * security headers, HEAD requests and what reaches the log. Requests go through inject, so no port
 * is opened. Two suites call buildApp themselves because they need seeded files, an extra route or
 * a log stream; they also have to close the app, destroy the database and delete the data folder
 * on their own. The rest rely on buildTestApp.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { createTestDb, migrateToLatest } from '../src/db/index.js';
import { buildTestApp, lastCode, signIn, testConfig } from './helper.js';

describe('envelope, errors and files', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const config = testConfig();
    fs.mkdirSync(config.appDir, { recursive: true });
    // The title is the marker by which the tests below recognise the app's page.
    fs.writeFileSync(path.join(config.appDir, 'index.html'), '<!doctype html><title>Lumovo记单词</title>');
    fs.mkdirSync(path.join(config.staticDir, 'words'), { recursive: true });
    fs.writeFileSync(path.join(config.staticDir, 'words', 'cat.mp3'), 'ID3');
    // Only bait: the app works on the database from createTestDb. The file lies one level above
    // the static folder, and its text would show up if a URL could climb out.
    fs.writeFileSync(path.join(config.dataDir, 'lumovo.db'), 'SQLite format 3');
    const db = createTestDb();
    await migrateToLatest(db);
    app = await buildApp(config, { db, logger: false });
    // Fastify accepts no new routes or hooks once it is ready, so both are added before
    // app.ready().
    app.get('/api/test/boom', async () => {
      throw new Error('secret detail at /srv/app.ts:12');
    });
    // Ties the cleanup to app.close(). The database is closed before its folder goes, so nothing
    // still uses files in it.
    app.addHook('onClose', async () => {
      await db.destroy();
      fs.rmSync(config.dataDir, { recursive: true, force: true });
    });
    await app.ready();
  });
  afterAll(() => app.close());

  it('answers unknown API paths with an envelope, other paths with the app', async () => {
    const api = await app.inject({ url: '/api/mt/s/Nope/nothing' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toMatchObject({ error: 404, data: '请求的接口不存在' });
    // No file has this path. Paths like it belong to the app's own navigation, so they get
    // index.html with status 200.
    const page = await app.inject({ url: '/book/unit' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>Lumovo记单词</title>');
    expect((await app.inject({ url: '/' })).body).toContain('Lumovo记单词');
    expect((await app.inject({ url: '/static/words/cat.mp3' })).body).toBe('ID3');
    // A missing static file must give the envelope. With the app's page as the answer, a player
    // asking for audio would receive HTML with status 200.
    expect((await app.inject({ url: '/static/words/dog.mp3' })).json()).toMatchObject({ error: 404 });
    // The same climb in three spellings: plain, with encoded dots and with an encoded slash. The
    // status is left open, since a 404 and the app's page are both acceptable as long as the
    // file's text stays out.
    for (const url of ['/static/../lumovo.db', '/static/%2e%2e/lumovo.db', '/static/..%2flumovo.db']) {
      expect((await app.inject({ url })).body).not.toContain('SQLite format');
    }
  });

  it('answers a failure inside a route as error 500 without details', async () => {
    const res = await app.inject({ url: '/api/test/boom' });
    // toEqual allows no further fields, so a stack trace or error name added to the envelope would
    // fail here.
    expect(res.json()).toEqual({ error: 500, msg: '服务器错误', data: '服务器错误' });
    expect(res.body).not.toContain('secret');
  });

  it('marks catalogue replies with an ETag and answers a matching revalidation with 304', async () => {
    const first = await app.inject({ url: '/api/mt/s/LmBookVersionModel/getTree' });
    const etag = String(first.headers.etag);
    // W/ marks a weak validator: it stands for equivalent content, not for identical bytes.
    expect(etag).toMatch(/^W\/"/);
    // no-cache does let a browser keep the reply, but it must ask again before using it. That
    // question is what the 304 below answers cheaply.
    expect(first.headers['cache-control']).toBe('no-cache');
    const again = await app.inject({ url: '/api/mt/s/LmBookVersionModel/getTree', headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    // The versionId is not a number, so the request fails. An error must not be stored, or it
    // could outlive its cause.
    const failed = await app.inject({ url: '/api/mt/s/LmBookUnitModel/getUnits?versionId=x' });
    expect(failed.headers.etag).toBeUndefined();
    expect(failed.headers['cache-control']).toBe('no-store');
  });
});

describe('replies no cache may keep', () => {
  it('sign-in and the GETs that change state are no-store, without an ETag', async () => {
    const app = await buildTestApp();
    const a = await signIn(app, '13800000001');
    const sent = await app.inject({ url: '/api/mt/s/LmUserModel/getCode?phone=13800000002' });
    const code = lastCode(app, '13800000002');
    const login = await app.inject({ url: `/api/mt/s/LmUserModel/login?phone=13800000002&code=${code}` });
    expect(login.json()).toMatchObject({ error: 0 });
    const u = a.userId;
    // addDetail below needs a notebook that exists and belongs to this user, so one is made first
    // and its id read from the reply.
    const note = await app.inject({
      method: 'POST',
      url: '/api/mt/s/LmWordNoteModel/addMyNoteBook',
      payload: { userId: u, name: 'N' },
      headers: a.headers,
    });
    const noteId = (note.json() as { data: { id: number } }).data.id;
    const replies = [sent, login];
    // The order matters: deRegister removes the account and its session, so the calls that need
    // them come before it.
    for (const p of [
      `mt/s/LmBookLearnModel/updateLearnBook?userId=${u}&versionId=1`,
      `mt/s/LmWordLearnModel/addWord?userId=${u}&wordId=1&unitId=1&versionId=1`,
      `mt/s/LmWordLearnModel/setWordStatus?userId=${u}&wordId=1&unitId=1&status=1`,
      `mt/s/LmWordNoteDetailModel/addDetail?noteId=${noteId}&wordId=1&unitId=1&versionId=1`,
      `mt/s/LmUserModel/deRegister?userId=${u}`,
    ]) {
      replies.push(await app.inject({ url: `/api/${p}`, headers: a.headers }));
    }
    for (const res of replies) {
      // Failed replies are no-store as well, so the header proves something about these routes
      // only if each call succeeded.
      expect(res.json()).toMatchObject({ error: 0 });
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers.etag).toBeUndefined();
    }
    await app.close();
  });
});

describe('security headers and methods', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // With files served from another host, the policy has to name that host, or the browser would
    // block the pictures and audio.
    app = await buildTestApp({ config: { publicUrl: 'https://cdn.example.com' } });
  });
  afterAll(() => app.close());

  // Covers a working route, an unknown one, a missing file and the page, so the headers must be
  // present on errors too.
  it.each(['/api/health', '/api/nothing', '/static/nothing.mp3', '/'])(
    '%s carries the security headers',
    async (url) => {
      const res = await app.inject({ url });
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("frame-ancestors 'self'");
      // A semicolon ends a directive, so [^;]* keeps the match inside media-src and a host listed
      // under another directive does not count.
      expect(csp).toMatch(/media-src 'self'[^;]* https:\/\/cdn\.example\.com/);
      expect(csp).toMatch(/img-src 'self'[^;]* https:\/\/cdn\.example\.com/);
      expect(csp).not.toContain('unsafe-eval');
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'x-frame-options': 'SAMEORIGIN',
      });
    },
  );

  // Fastify can answer HEAD by running the GET handler, which on these routes would change data
  // for a request that should have no effect.
  it('a HEAD on a GET that changes state runs nothing', async () => {
    const a = await signIn(app, '13800000041');
    const query = `userId=${a.userId}&wordId=1&unitId=1&status=2`;
    const head = await app.inject({
      method: 'HEAD',
      url: `/api/mt/s/LmWordLearnModel/setWordStatus?${query}`,
      headers: a.headers,
    });
    expect(head.statusCode).not.toBe(200);
    expect(await app.db.selectFrom('learn_record').selectAll().execute()).toEqual([]);
    // Compared before and after instead of with an empty table, because signing in has already
    // asked for a code in this database.
    const codes = await app.db.selectFrom('sms_code').selectAll().execute();
    await app.inject({ method: 'HEAD', url: '/api/mt/s/LmUserModel/getCode?phone=13800000042' });
    expect(await app.db.selectFrom('sms_code').selectAll().execute()).toEqual(codes);
    // Reads keep their HEAD.
    expect((await app.inject({ method: 'HEAD', url: '/api/health' })).statusCode).toBe(200);
  });
});

describe('logging', () => {
  it('logs requests without sign-in codes, tokens or whole phone numbers', async () => {
    const lines: string[] = [];
    const stream = new PassThrough();
    // Collects the log in memory as it is written, so it can be searched as one text afterwards.
    stream.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    const config = testConfig({ logLevel: 'info' });
    const db = createTestDb();
    await migrateToLatest(db);
    const app = await buildApp(config, { db, logStream: stream });
    try {
      const who = await signIn(app, '13800000001');
      // If no code were found, the check below would look for a bare "code=", which the log does
      // contain, and so fail instead of passing by accident.
      const code = lastCode(app, '13800000001') ?? '';
      const log = lines.join('');
      // The number keeps its first three and last four digits, which leaves an entry recognisable
      // without giving the number away.
      expect(log).toContain('/api/mt/s/LmUserModel/login?phone=138****0001&code=***');
      expect(log).not.toContain('13800000001');
      expect(log).not.toContain(`code=${code}`);
      expect(log).not.toContain(who.token);
    } finally {
      await app.close();
      await db.destroy();
      fs.rmSync(config.dataDir, { recursive: true, force: true });
    }
  });
});

describe('test helper', () => {
  it('signs in through getCode and login, and a second code needs a minute', async () => {
    const app = await buildTestApp({ fixture: false });
    try {
      const a = await signIn(app, '13800000001');
      expect(a.userId).toMatch(/^[0-9a-f]{32}$/);
      // The doubled slashes must lead to the same route. The normal spelling afterwards gets 429,
      // so the odd one was counted for the number as well.
      const first = await app.inject({ url: '//api//mt/s/LmUserModel/getCode?phone=13800000002' });
      expect(first.json()).toMatchObject({ error: 0 });
      const again = await app.inject({ url: '/api/mt/s/LmUserModel/getCode?phone=13800000002' });
      expect(again.json()).toMatchObject({ error: 429 });
    } finally {
      await app.close();
    }
  });
});
