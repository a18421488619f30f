/*
 * Drives sign-in, sessions, feedback, account deletion, rate limits and SMS sending through the
 * app's routes, then looks into the database and data directory to see what was really stored.
 * Refusals are mostly read from the error field of the JSON envelope. The first three groups each
 * share one app among their tests, so every test there takes phone numbers of its own; the later
 * ones build and close an app per test, because limits, clock or configuration differ. Time is
 * moved by faking Date or by passing a clock to the app.
 */
import { createHash, createHmac } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashToken } from '../src/auth/index.js';
import { purgeExpired } from '../src/http/housekeeping.js';
import { buildTestApp, fixedClock, get, lastCode, post, signIn, upload, wavBytes } from './helper.js';

const INIT = 'mt/s/LmAITalkModel/initTalk';
const TALK = 'mt/s/LmAITalkModel/talk';

const getCode = (app: FastifyInstance, phone: string) => get(app, 'mt/s/LmUserModel/getCode', { phone });
/**
 * On success the data holds the id and token; on a refusal it is the message itself, hence the
 * union type.
 */
const login = (app: FastifyInstance, phone: string, code: string) =>
  get<{ id: string; token: string } | string>(app, 'mt/s/LmUserModel/login', { phone, code });

describe('sign-in codes', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp({ fixture: false });
  });
  afterAll(() => app.close());
  // Runs even after a failed test, so a faked date can't leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // One digit short, a wrong first digit, one digit too many, a letter, and a leading space: the
  // number is not trimmed before the check.
  it.each(['1380000000', '23800000000', '138000000001', '1380000000a', ' 13800000000'])(
    'refuses the number "%s"',
    async (phone) => {
      expect(await getCode(app, phone)).toMatchObject({ error: 400, data: '请输入正确的手机号' });
    },
  );

  it('sends one code per number per minute, as 6 digits, stored only as a hash', async () => {
    // Only Date is faked. Timers stay real, so awaited requests and database calls that depend on
    // them still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T08:00:00Z'));
    expect((await getCode(app, '13900000001')).error).toBe(0);
    const code = lastCode(app, '13900000001') ?? '';
    expect(code).toMatch(/^\d{6}$/);
    // With no gateway configured, each code is appended to this file as a line of JSON, so the
    // last line belongs to the request just made.
    const line =
      fs.readFileSync(path.join(app.config.dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n').pop() ?? '';
    expect(Object.keys(JSON.parse(line))).toEqual(['phone', 'code', 'at']);
    const row = await app.db
      .selectFrom('sms_code')
      .selectAll()
      .where('phone', '=', '13900000001')
      .executeTakeFirstOrThrow();
    expect(row.code_hash).not.toContain(code);
    // Keyed with the server secret kept in DATA_DIR, so a database copy alone gives nothing away.
    expect(row.code_hash).not.toBe(createHash('sha256').update(`13900000001:${code}`).digest('hex'));
    // The number is part of the hashed text, so the same code sent to two numbers is stored as two
    // different hashes.
    expect(row.code_hash).toBe(createHmac('sha256', app.secret).update(`13900000001:${code}`).digest('hex'));
    const secretFile = path.join(app.config.dataDir, 'server-secret');
    expect(fs.readFileSync(secretFile, 'utf8').trim()).toBe(app.secret);
    // The mask keeps the permission bits of group and others: mode 0600 gives 0, while 0644 would
    // give 044 and fail.
    expect(fs.statSync(secretFile).mode & 0o077).toBe(0);

    // At 59 seconds the request is refused and the last code is still the old one, so nothing was
    // sent. At exactly 60 seconds a new one goes out.
    vi.setSystemTime(new Date('2025-03-01T08:00:59Z'));
    expect(await getCode(app, '13900000001')).toMatchObject({ error: 429 });
    expect(lastCode(app, '13900000001')).toBe(code);
    vi.setSystemTime(new Date('2025-03-01T08:01:00Z'));
    expect((await getCode(app, '13900000001')).error).toBe(0);
  });

  it('a wrong code fails with a message; after two quick slips the next tries wait; five tries spend the code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    let t = new Date('2025-03-01T09:00:00Z').getTime();
    vi.setSystemTime(t);
    await getCode(app, '13900000002');
    const code = lastCode(app, '13900000002') ?? '';
    // The code is random, so the wrong guess is picked to differ from it even when it happens to
    // be all zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await login(app, '13900000002', wrong)).toMatchObject({ error: 400, data: '验证码错误' });
    expect(await login(app, '13900000002', wrong)).toMatchObject({ error: 400, data: '验证码错误' });
    // Even the right code waits its turn, and the refused try is not counted.
    expect(await login(app, '13900000002', code)).toMatchObject({ error: 429, data: '尝试太频繁，请稍后再试' });
    // Each wait is tried one millisecond early and then on the dot. The early try must not restart
    // the wait, or the second would be refused as well. With the two slips above, these three make
    // five counted tries.
    for (const wait of [5_000, 15_000, 30_000]) {
      t += wait - 1;
      vi.setSystemTime(t);
      expect((await login(app, '13900000002', wrong)).error).toBe(429);
      t += 1;
      vi.setSystemTime(t);
      expect(await login(app, '13900000002', wrong)).toMatchObject({ error: 400, data: '验证码错误' });
    }
    // The code is now 50 + 60 = 110 seconds old, well within its five minutes, so it fails because
    // its tries are used up and not because of its age.
    t += 60_000;
    vi.setSystemTime(t);
    expect(await login(app, '13900000002', code)).toMatchObject({ error: 400, data: '验证码已失效，请重新获取' });
  });

  it("wrong guesses never keep the owner out: the owner's fresh code signs in; guesses are capped per address", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    let t = new Date('2025-03-02T01:00:00Z').getTime();
    const phone = '13900000009';
    // Sends a login from a chosen address, so these guesses are counted apart from the owner's own
    // requests.
    const fromAttacker = (guess: string, address = '203.0.113.9') =>
      app
        .inject({ url: '/api/mt/s/LmUserModel/login', query: { phone, code: guess }, remoteAddress: address })
        .then((r) => r.json() as { error: number; data: string });
    // Ten codes' worth of guesses, each code spent by five wrong tries.
    for (let round = 0; round < 10; round++) {
      // A little over a minute, to get past the limit of one code per number per minute.
      t += 61_000;
      vi.setSystemTime(t);
      expect((await getCode(app, phone)).error).toBe(0);
      for (let k = 0; k < 5; k++) {
        // 30 seconds is the longest wait asked for within five tries, so no guess is turned away
        // as too early. A round takes 61 + 150 = 211 seconds and ten take about 35 minutes, which
        // keeps all 50 guesses inside one hour.
        t += 30_000;
        vi.setSystemTime(t);
        // "-1" can never equal a six-digit code, so each guess is certain to be wrong.
        expect((await fromAttacker('-1')).data).toBe('验证码错误');
      }
    }
    // 50 wrong guesses in the last hour from that address: it is refused, at any number.
    expect(await fromAttacker('123456')).toMatchObject({ error: 429, data: '验证码错误次数过多，请稍后再试' });
    // The daily cap on codes sent to one number holds (ten today); tomorrow (Beijing time) the owner's new code signs in.
    t += 61_000;
    vi.setSystemTime(t);
    expect(await getCode(app, phone)).toMatchObject({ error: 429, data: '今天获取验证码的次数已达上限，请明天再试' });
    // 16:00:30 UTC is half a minute past midnight in Beijing, so the daily count has started again
    // although the UTC date is unchanged.
    t = new Date('2025-03-02T16:00:30Z').getTime();
    vi.setSystemTime(t);
    expect((await getCode(app, phone)).error).toBe(0);
    expect((await login(app, phone, lastCode(app, phone) ?? '')).error).toBe(0);
  });

  it("the owner's fresh code signs in right after someone else's guesses", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    let t = new Date('2025-03-03T01:00:00Z').getTime();
    vi.setSystemTime(t);
    const phone = '13900000008';
    await getCode(app, phone);
    // These guesses are made against the first code, from an address other than the owner's.
    for (let k = 0; k < 2; k++) {
      await app.inject({
        url: '/api/mt/s/LmUserModel/login',
        query: { phone, code: '999999' },
        remoteAddress: '198.51.100.7',
      });
    }
    // Past the one-minute limit, so the next request replaces the code that was guessed at.
    t += 61_000;
    vi.setSystemTime(t);
    await getCode(app, phone);
    expect((await login(app, phone, lastCode(app, phone) ?? '')).error).toBe(0);
  });

  it('a code expires after five minutes and works only once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-02T08:00:00Z'));
    await getCode(app, '13900000003');
    const old = lastCode(app, '13900000003') ?? '';
    // One second beyond the five minutes.
    vi.setSystemTime(new Date('2025-03-02T08:05:01Z'));
    expect(await login(app, '13900000003', old)).toMatchObject({ error: 400, data: '验证码已失效，请重新获取' });

    // More than a minute has gone by since the first code, so a new one is sent at once. It signs
    // in a single time, and the repeat below is refused.
    await getCode(app, '13900000003');
    const code = lastCode(app, '13900000003') ?? '';
    expect((await login(app, '13900000003', code)).error).toBe(0);
    expect((await login(app, '13900000003', code)).error).toBe(400);
  });

  it('of two logins with one code at the same time, only one signs in', async () => {
    await getCode(app, '13900000005');
    const code = lastCode(app, '13900000005') ?? '';
    // Both requests are under way before either has answered, so checking a code and spending it
    // must act as one step. Which of them wins is open, hence the sorting.
    const results = await Promise.all([login(app, '13900000005', code), login(app, '13900000005', code)]);
    expect(results.map((r) => r.error).sort()).toEqual([0, 400]);
  });

  it('the first sign-in creates the account, later ones find it; no code without a number', async () => {
    const first = await signIn(app, '13900000004');
    const again = await signIn(app, '13900000004');
    expect(again.userId).toBe(first.userId);
    // The account is the same but the token is new: every sign-in opens a session of its own.
    expect(again.token).not.toBe(first.token);
    // The code is left out of this request, and the login is refused.
    expect(await get(app, 'mt/s/LmUserModel/login', { phone: '13900000004' })).toMatchObject({ error: 400 });
  });
});

describe('sessions', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(() => app.close());
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stores only the token hash and accepts the token as a bearer', async () => {
    const a = await signIn(app, '13800000001');
    // 32 bytes in URL-safe base64 without padding come to 43 characters.
    expect(a.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const rows = await app.db.selectFrom('session').selectAll().execute();
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(a.token));
    // Searches the rows as one text, so the plain token would be found in whichever column it sat.
    expect(JSON.stringify(rows)).not.toContain(a.token);
    expect((await get(app, 'mt/s/LmWordLearnModel/query', { userId: a.userId }, a)).error).toBe(0);
  });

  it('idle sessions and expired codes are purged without being presented', async () => {
    const kept = await signIn(app, '13800000031');
    const idle = await signIn(app, '13800000032');
    await getCode(app, '13800000033');
    // Handed to purgeExpired as the current time, so no clock has to be faked. It lies 31 days
    // ahead, one more than a session may stay idle.
    const later = Date.now() + 31 * 24 * 3600 * 1000;
    // One session is marked as used a second before the purge; the other keeps its real last use
    // and is therefore 31 days idle.
    await app.db
      .updateTable('session')
      .set({ last_used_at: later - 1000 })
      .where('user_id', '=', kept.userId)
      .execute();
    await purgeExpired(app, later);
    const users = (await app.db.selectFrom('session').select('user_id').execute()).map((r) => r.user_id);
    expect(users).toContain(kept.userId);
    expect(users).not.toContain(idle.userId);
    // This code was requested but never tried, so only the purge can have removed it.
    expect(await app.db.selectFrom('sms_code').select('phone').where('phone', '=', '13800000033').execute()).toEqual(
      [],
    );
  });

  it("sign-out ends that device's session only; signing in again leaves the others signed in", async () => {
    const phone = await signIn(app, '13800000035');
    const tablet = await signIn(app, '13800000035');
    // Any route that needs a session would do as a probe. Both devices have the same user id, so
    // the token alone tells them apart.
    const query = (who: typeof phone) => get(app, 'mt/s/LmWordLearnModel/query', { userId: who.userId }, who);
    expect((await get(app, 'mt/s/LmUserModel/logout', {}, phone)).error).toBe(0);
    expect(await query(phone)).toMatchObject({ error: 403, data: '登陆信息已失效，请重新登录' });
    expect((await query(tablet)).error).toBe(0);
    // Sent again (the app's outbox after a lost reply) or without a token: answered alike, nothing else ends.
    expect((await get(app, 'mt/s/LmUserModel/logout', {}, phone)).error).toBe(0);
    expect((await get(app, 'mt/s/LmUserModel/logout')).error).toBe(0);
    const again = await signIn(app, '13800000035');
    expect((await query(again)).error).toBe(0);
    expect((await query(tablet)).error).toBe(0);
    // Fastify can answer HEAD with the handler of a GET route. Here that has to be refused,
    // because it would sign the tablet out; the query after it shows the session still stands.
    expect(
      (await app.inject({ method: 'HEAD', url: '/api/mt/s/LmUserModel/logout', headers: tablet.headers })).statusCode,
    ).toBe(405);
    expect((await query(tablet)).error).toBe(0);
  });

  it('expires after 30 days without use, and use keeps it alive', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-01-01T00:00:00Z'));
    const a = await signIn(app, '13800000002');
    const query = () => get(app, 'mt/s/LmWordLearnModel/query', { userId: a.userId }, a);
    // The gaps are 24, 26 and 31 days. By the second query the session is 50 days old, so it lives
    // only because the first one renewed it. The last gap exceeds 30 days and ends it.
    vi.setSystemTime(new Date('2025-01-25T00:00:00Z'));
    expect((await query()).error).toBe(0);
    vi.setSystemTime(new Date('2025-02-20T00:00:00Z'));
    expect((await query()).error).toBe(0);
    vi.setSystemTime(new Date('2025-03-23T00:00:00Z'));
    expect(await query()).toMatchObject({ error: 403, data: '登陆信息已失效，请重新登录' });
  });
});

describe('feedback and account deletion', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(() => app.close());

  it('takes feedback of 1 to 200 characters, trimmed', async () => {
    const a = await signIn(app, '13800000003');
    const send = (text: string) =>
      post(app, 'mt/s/LmUserFeedbackModel/addFeedback', { text, userId: a.userId, tel: '13800000003' }, a);
    expect((await send('  单词发音很好听  ')).error).toBe(0);
    expect((await send('字'.repeat(200))).error).toBe(0);
    expect((await send('字'.repeat(201))).error).toBe(400);
    expect((await send('   ')).error).toBe(400);
    const rows = await app.db.selectFrom('feedback').select(['text', 'user_id']).execute();
    // The first text is 7 characters long once its spaces are gone, and 200 is still accepted. The
    // two refused texts left no row.
    expect(rows.map((r) => r.text.length)).toEqual([7, 200]);
  });

  // Fills every kind of data for one account, deletes it, and checks each place it was kept. A
  // second account goes through some of the same steps, to show that the deletion stops at the
  // first one's data.
  it('deRegister removes everything of the account; the number then starts afresh', async () => {
    const db = app.db;
    const a = await signIn(app, '13800000004');
    const other = await signIn(app, '13800000005');
    await get(app, 'mt/s/LmWordLearnModel/setWordStatus', { userId: a.userId, wordId: 1, unitId: 1, status: 2 }, a);
    const note = await post<{ id: number }>(
      app,
      'mt/s/LmWordNoteModel/addMyNoteBook',
      { userId: a.userId, name: '我的' },
      a,
    );
    await get(
      app,
      'mt/s/LmWordNoteDetailModel/addDetail',
      { noteId: note.data.id, wordId: 1, unitId: 1, versionId: 1 },
      a,
    );
    await post(app, 'mt/s/LmUserFeedbackModel/addFeedback', { text: '好', userId: a.userId, tel: '13800000004' }, a);
    const wav = await upload(app, a, wavBytes());
    // Audio addresses may be full or just a path. The dummy base lets both parse, and only the
    // path is requested.
    const served = async (url: string) => (await app.inject({ url: new URL(url, 'http://x').pathname })).statusCode;
    const file = `/static/app-temp/temp/upload/${wav.data}`;
    // Fetched before the deletion as well, so that the 404 later means the file was removed and
    // not that the path was wrong.
    expect(await served(file)).toBe(200);
    // Chat: both open the same role (one shared opening line), then a talks, with a voice message too.
    const opening = (await get<{ wav: string }[]>(app, INIT, { userId: a.userId, roleId: 1 }, a)).data[0]?.wav ?? '';
    await get(app, INIT, { userId: other.userId, roleId: 1 }, other);
    const talked = await post<{ wav: string }[]>(
      app,
      TALK,
      { userId: a.userId, roleId: 1, text: 'My name is Alice.' },
      a,
    );
    await post(app, TALK, { userId: a.userId, roleId: 1, wav: wav.data }, a);
    const ownReply = talked.data[1]?.wav ?? '';
    expect(await served(ownReply)).toBe(200);
    // One opening line, plus the learner's line and the reply for each of the two messages: 1 + 2
    // × 2 = 5.
    expect(await db.selectFrom('ai_message').select('id').where('user_id', '=', a.userId).execute()).toHaveLength(5);
    await get(
      app,
      'mt/s/LmWordLearnModel/setWordStatus',
      { userId: other.userId, wordId: 1, unitId: 1, status: 1 },
      other,
    );

    expect((await get(app, 'mt/s/LmUserModel/deRegister', { userId: a.userId }, a)).error).toBe(0);

    expect(await db.selectFrom('user').select('id').where('id', '=', a.userId).execute()).toEqual([]);
    for (const table of ['session', 'learn_record', 'notebook', 'upload', 'ai_message'] as const) {
      expect(await db.selectFrom(table).selectAll().where('user_id', '=', a.userId).execute()).toEqual([]);
    }
    // The words of a notebook are found through its id, so they are checked apart from the tables
    // searched by user id.
    expect(await db.selectFrom('notebook_word').selectAll().where('notebook_id', '=', note.data.id).execute()).toEqual(
      [],
    );
    // Looked up by its text: a row that had merely lost its user id would slip past a search by
    // user.
    expect(await db.selectFrom('feedback').selectAll().where('text', '=', '好').execute()).toEqual([]);
    expect(await served(file)).toBe(404);
    expect(await served(ownReply)).toBe(404);
    // The opening line is also the other learner's.
    expect(await served(opening)).toBe(200);
    // The other account's record for the same word is the only one left.
    expect(await db.selectFrom('learn_record').select('user_id').execute()).toEqual([{ user_id: other.userId }]);
    expect((await get(app, 'mt/s/LmWordLearnModel/query', { userId: a.userId }, a)).error).toBe(403);

    const fresh = await signIn(app, '13800000004');
    // The number gets a new id, so nothing filed under the old one can turn up in the new account.
    expect(fresh.userId).not.toBe(a.userId);
    expect((await get<unknown[]>(app, 'mt/s/LmWordLearnModel/query', { userId: fresh.userId }, fresh)).data).toEqual(
      [],
    );
  }, 90_000);
});

describe('rate limits per address', () => {
  it('refuses getCode and login beyond the limit with an envelope', async () => {
    // The clock stands still, so the counting window can't roll over in the middle of the test.
    const app = await buildTestApp({ fixture: false, rateLimits: { getCode: 2, login: 3 }, now: fixedClock() });
    try {
      expect((await getCode(app, '13700000001')).error).toBe(0);
      expect((await getCode(app, '13700000002')).error).toBe(0);
      expect(await getCode(app, '13700000003')).toMatchObject({ error: 429, data: '操作太频繁，请稍后再试' });
      // Failed logins count too: these three use up the limit, and the fourth is refused before
      // its code matters. The numbers differ, which shows that the address is what is counted.
      for (const phone of ['13700000001', '13700000002', '13700000003'])
        expect((await login(app, phone, '000000')).error).toBe(400);
      expect(await login(app, '13700000001', '000000')).toMatchObject({ error: 429 });
    } finally {
      await app.close();
    }
  });

  it('counts in windows of the clock: the refusal says how long is left, the next minute starts afresh', async () => {
    // The app reads this variable through the function passed as now, so raising it moves the
    // app's clock.
    let now = Date.UTC(2026, 0, 5, 8, 30, 45);
    const app = await buildTestApp({ fixture: false, rateLimits: { getCode: 1, login: 1000 }, now: () => now });
    try {
      expect((await getCode(app, '13700000031')).error).toBe(0);
      // The window ends with the clock minute: at 45 seconds past, 60 - 45 = 15 remain. Counted
      // from the first request it would have been a full minute.
      expect(await getCode(app, '13700000032')).toMatchObject({ error: 429, msg: '请求太频繁，请15秒后再试' });
      now += 15_000;
      expect((await getCode(app, '13700000032')).error).toBe(0);
    } finally {
      await app.close();
    }
  });
});

describe('forwarded headers', () => {
  // Sets the address of the connection and the one claimed in the header separately, so a test can
  // tell which of them is counted.
  const codeFrom = (app: FastifyInstance, phone: string, remoteAddress: string, forwardedFor: string) =>
    app
      .inject({
        url: '/api/mt/s/LmUserModel/getCode',
        query: { phone },
        remoteAddress,
        headers: { 'x-forwarded-for': forwardedFor },
      })
      .then((r) => r.json().error as number);

  it('a forged X-Forwarded-For from a private address counts against that address', async () => {
    const app = await buildTestApp({ fixture: false, rateLimits: { getCode: 2, login: 2 }, now: fixedClock() });
    try {
      expect(await codeFrom(app, '13700000011', '10.0.0.5', '203.0.113.1')).toBe(0);
      expect(await codeFrom(app, '13700000012', '10.0.0.5', '203.0.113.2')).toBe(0);
      // Each request claims a different client, yet the third is refused at a limit of two, so the
      // header was ignored. Every number is new, which rules out the limit per number.
      expect(await codeFrom(app, '13700000013', '10.0.0.5', '203.0.113.3')).toBe(429);
    } finally {
      await app.close();
    }
  });

  it('is believed from a proxy named in TRUST_PROXY', async () => {
    const app = await buildTestApp({
      fixture: false,
      rateLimits: { getCode: 2, login: 2 },
      now: fixedClock(),
      config: { trustProxy: ['10.0.0.1'] },
    });
    try {
      // Three clients behind one proxy get a code each. Counted against the proxy, the third would
      // have been refused.
      for (let i = 1; i <= 3; i++) expect(await codeFrom(app, `1370000002${i}`, '10.0.0.1', `203.0.113.${i}`)).toBe(0);
      // This is the first client's second request, which fills its limit of two; the one after it
      // is refused.
      expect(await codeFrom(app, '13700000024', '10.0.0.1', '203.0.113.1')).toBe(0);
      expect(await codeFrom(app, '13700000025', '10.0.0.1', '203.0.113.1')).toBe(429);
    } finally {
      await app.close();
    }
  });
});

describe('SMS gateway', () => {
  it('posts the number and the text with the bearer token; a failed send can be retried at once', async () => {
    const received: { auth?: string; body: { phone: string; text: string } }[] = [];
    // Read anew for every request, so the test can switch the gateway between success and failure.
    let status = 200;
    const server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => {
        body += c;
      });
      // The body may arrive in several pieces and is parsed only once it is complete.
      req.on('end', () => {
        received.push({ auth: req.headers.authorization, body: JSON.parse(body) });
        res.writeHead(status).end('{}');
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens, so the
    // app can't be configured before this.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as { port: number }).port;
    const app = await buildTestApp({
      fixture: false,
      config: { sms: { gatewayUrl: `http://127.0.0.1:${port}/send`, gatewayToken: 'gw-secret' } },
    });
    try {
      expect((await getCode(app, '13600000001')).error).toBe(0);
      expect(received[0]?.auth).toBe('Bearer gw-secret');
      expect(received[0]?.body.phone).toBe('13600000001');
      // With a gateway set, no outbox file is written, so the code has to be taken from the text
      // that was sent.
      const code = /(\d{6})/.exec(received[0]?.body.text ?? '')?.[1] ?? '';
      expect((await login(app, '13600000001', code)).error).toBe(0);
      expect(fs.existsSync(path.join(app.config.dataDir, 'sms-outbox.jsonl'))).toBe(false);

      status = 500;
      // The gateway's own 500 is reported to the caller as a 502 with a message to show.
      expect(await getCode(app, '13600000002')).toMatchObject({ error: 502, data: '短信发送失败，请稍后再试' });
      status = 200;
      // Same number, with no minute in between: a failed send must not use up the one code per
      // minute.
      expect((await getCode(app, '13600000002')).error).toBe(0);
    } finally {
      await app.close();
      server.close();
    }
  });
});
