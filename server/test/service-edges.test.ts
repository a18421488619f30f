/*
 * Covers behaviour around the endpoints: what a logged address reveals, how malformed addresses
 * and rate limits are answered, how the service starts and stops, and what remains on disk after
 * an account is deleted. The groups build their own apps, because they need different
 * configurations. Most requests are injected, but the stopping test listens on a real port, since
 * open connections are what it is about. The deletion test uses a real SQLite file and reads its
 * raw bytes.
 */
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, safeUrl } from '../src/app.js';
import { createDb, createTestDb, migrateToLatest } from '../src/db/index.js';
import { buildTestApp, fixedClock, get, post, type SignedIn, signIn, testConfig } from './helper.js';

describe('request lines in the log', () => {
  // A phone number keeps its first three and last four digits, and a code is hidden whole. Names
  // are matched after percent-decoding and without regard to case, yet logged as they were
  // written: ph%6Fne is still masked. A value too short to be a number, like abc, becomes ***. An
  // escape that cannot be decoded, like %zz, is left alone and does not stop the masking of what
  // follows. The word phone as a value is not touched.
  it.each([
    ['/api/x?phone=13800000001&code=123456', '/api/x?phone=138****0001&code=***'],
    ['/api/x?ph%6Fne=13800000001&c%6Fde=123456', '/api/x?ph%6Fne=138****0001&c%6Fde=***'],
    ['/api/x?PHONE=%3138%30%300000001', '/api/x?PHONE=138****0001'],
    ['/api/x?tel=13800000001&text=hi', '/api/x?tel=138****0001&text=hi'],
    ['/api/x?code=1&code=2', '/api/x?code=***&code=***'],
    ['/api/x?%zz=1&phone=abc', '/api/x?%zz=1&phone=***'],
    ['/api/x?word=phone', '/api/x?word=phone'],
    ['/api/x', '/api/x'],
  ])('%s → %s', (url, logged) => {
    expect(safeUrl(url)).toBe(logged);
  });
});

describe('envelopes for odd addresses and limits', () => {
  let app: FastifyInstance;
  let who: SignedIn;
  beforeAll(async () => {
    const config = testConfig();
    // The entry page is put in place before the app is built, with a title that the test of the
    // screens can recognise.
    fs.mkdirSync(config.appDir, { recursive: true });
    fs.writeFileSync(path.join(config.appDir, 'index.html'), '<!doctype html><title>Lumovo记单词</title>');
    app = await buildTestApp({ config, fixture: false, rateLimits: { getCode: 2, login: 1000 }, now: fixedClock() });
    who = await signIn(app, '13800000061');
  });
  afterAll(() => app.close());

  // Upper-case API addresses must get a JSON 404 and not the entry page. %zz is not hexadecimal,
  // and %E0%A4%A breaks off in the middle of an escape, so neither can be decoded and both get
  // 400.
  it.each([
    ['/API/mt/s/LmUserModel/getCode?phone=13800000000', 404, '请求的接口不存在'],
    ['/Api/health', 404, '请求的接口不存在'],
    ['/api/%zz', 400, '请求地址格式不正确'],
    ['/api/mt/s/%E0%A4%A', 400, '请求地址格式不正确'],
  ])('%s is answered with an envelope in Chinese', async (url, error, data) => {
    const res = await app.inject({ url });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toMatchObject({ error, data });
    expect(res.json().msg).toMatch(/[\u4e00-\u9fff]/);
  });

  it('the screens of the app are still its entry page', async () => {
    expect((await app.inject({ url: '/main' })).body).toContain('<title>Lumovo记单词</title>');
  });

  it('a rate limit says in Chinese how long to wait', async () => {
    const replies = [];
    // The phone numbers differ, so the limit of 2 is not counted per number. The refused reply is
    // searched for and not assumed to be the third, which keeps the test independent of requests
    // already counted.
    for (let i = 0; i < 3; i++) replies.push(await get(app, 'mt/s/LmUserModel/getCode', { phone: `1380000007${i}` }));
    const refused = replies.find((r) => r.error === 429);
    expect(refused?.data).toBe('操作太频繁，请稍后再试');
    expect(refused?.msg).toMatch(/^请求太频繁，请\d+秒后再试$/);
  });

  it('a learner may send three pieces of feedback a minute', async () => {
    const send = () =>
      post(app, 'mt/s/LmUserFeedbackModel/addFeedback', { text: '很好用', userId: who.userId, tel: '' }, who);
    for (let i = 0; i < 3; i++) expect((await send()).error).toBe(0);
    expect(await send()).toMatchObject({ error: 429, data: '操作太频繁，请稍后再试' });
    // Three rows after four sends: the refused one was not stored.
    expect(await app.db.selectFrom('feedback').select('id').execute()).toHaveLength(3);
  });
});

describe('readiness and stopping', () => {
  it('is ready while the database answers; stopping reports not ready and still answers requests in flight', async () => {
    const db = createTestDb();
    await migrateToLatest(db);
    const app = await buildApp(testConfig(), { db, logger: false });
    // Two promises steer the held route. One tells the test that the handler has started, the
    // other keeps the handler waiting until release is called, so the stop can be placed exactly
    // in between.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let started: () => void = () => {};
    const inFlight = new Promise<void>((resolve) => {
      started = resolve;
    });
    app.get('/api/held', async () => {
      started();
      await held;
      return { error: 0, msg: 'success', data: 'done' };
    });
    // Port 0 lets the system choose a free port, which is then read back from the server.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    expect(await (await fetch(`${base}/api/health`)).json()).toMatchObject({ error: 0, data: 'ok' });

    // A connection of the load balancer's with a request in flight when the stop begins.
    const open = net.connect({ port: (app.server.address() as AddressInfo).port, host: '127.0.0.1' });
    let reply = '';
    open.on('data', (chunk) => {
      reply += chunk.toString();
    });
    const ended = new Promise((resolve) => open.once('close', resolve));
    open.write('GET /api/held HTTP/1.1\r\nHost: x\r\n\r\n');
    // The stop must not begin until the handler is running; otherwise there might be no request in
    // flight to finish.
    await inFlight;
    // Not awaited yet: closing waits for the held request, which is released only further down, so
    // awaiting here would hang.
    const closed = app.close();
    // New connections are no longer taken once the stop has begun...
    await expect.poll(() => app.server.listening).toBe(false);
    await expect(fetch(`${base}/api/health`)).rejects.toThrow();
    // ...a request that comes on an open one learns the service is not ready, and the one in flight is answered.
    open.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    release();
    await ended;
    await closed;
    // Replies on one connection come in the order of the requests. The lookahead splits before
    // each status line and keeps it, giving the held reply first and the health reply second.
    const [first, second] = reply.split(/(?=HTTP\/1\.1 )/);
    expect(first).toMatch(/^HTTP\/1\.1 200/);
    expect(first).toContain('"data":"done"');
    expect(second).toMatch(/^HTTP\/1\.1 503/);
    expect(second).toContain('"error":503');
    await db.destroy();
  });

  it('is not ready when the database does not answer', async () => {
    const db = createTestDb();
    await migrateToLatest(db);
    const app = await buildTestApp({ db, fixture: false });
    // Destroyed only after the app has been built, so the failure comes from the health check and
    // not from starting up.
    await db.destroy();
    const res = await app.inject({ url: '/api/health' });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toMatchObject({ error: 503, data: '数据库暂时无法连接' });
    await app.close();
  });
});

describe('a deleted account in the SQLite file', () => {
  it('leaves neither the number nor the feedback in the file', async () => {
    const config = testConfig();
    const db = createDb(config);
    await migrateToLatest(db);
    const app = await buildApp(config, { db, logger: false });
    try {
      const who = await signIn(app, '13812340001');
      const secret = '我在阳光小学三年二班';
      await post(
        app,
        'mt/s/LmUserFeedbackModel/addFeedback',
        { text: secret, userId: who.userId, tel: '13812340001' },
        who,
      );
      // Moves what is in the write-ahead log into the main file and empties the log. Without it,
      // the search below could miss data that had not reached the file yet.
      await sql`pragma wal_checkpoint(TRUNCATE)`.execute(db);
      const file = path.join(config.dataDir, 'lumovo.db');
      // Shows that the text is stored in a form this search can find. Otherwise its absence after
      // the deletion would mean nothing.
      expect(fs.readFileSync(file).includes(Buffer.from(secret))).toBe(true);
      expect((await get(app, 'mt/s/LmUserModel/deRegister', { userId: who.userId }, who)).error).toBe(0);
      // The deletion also goes to the log first, so the main file would still hold the old pages
      // without a second checkpoint.
      await sql`pragma wal_checkpoint(TRUNCATE)`.execute(db);
      const bytes = fs.readFileSync(file);
      // Searching the raw bytes covers freed space too, where SQLite can leave the content of
      // deleted rows that no query returns.
      expect(bytes.includes(Buffer.from(secret))).toBe(false);
      expect(bytes.includes(Buffer.from('13812340001'))).toBe(false);
    } finally {
      // The app is closed before its database, and the directory goes last, when the file is no
      // longer open.
      await app.close();
      await db.destroy();
      fs.rmSync(config.dataDir, { recursive: true, force: true });
    }
  });
});
