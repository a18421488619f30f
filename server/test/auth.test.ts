import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashToken } from '../src/auth/index.js';
import { buildTestApp, get, lastCode, post, signIn, upload, wavBytes } from './helper.js';

const getCode = (app: FastifyInstance, phone: string) => get(app, 'mt/s/LmUserModel/getCode', { phone });
const login = (app: FastifyInstance, phone: string, code: string) =>
  get<{ id: string; token: string } | string>(app, 'mt/s/LmUserModel/login', { phone, code });

describe('sign-in codes', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp({ fixture: false });
  });
  afterAll(() => app.close());
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(['1380000000', '23800000000', '138000000001', '1380000000a', ' 13800000000'])(
    'refuses the number "%s"',
    async (phone) => {
      expect(await getCode(app, phone)).toMatchObject({ error: 400, data: '请输入正确的手机号' });
    },
  );

  it('sends one code per number per minute, as 6 digits, stored only as a hash', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T08:00:00Z'));
    expect((await getCode(app, '13900000001')).error).toBe(0);
    const code = lastCode(app, '13900000001') ?? '';
    expect(code).toMatch(/^\d{6}$/);
    const line =
      fs.readFileSync(path.join(app.config.dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n').pop() ?? '';
    expect(Object.keys(JSON.parse(line))).toEqual(['phone', 'code', 'at']);
    const row = await app.db
      .selectFrom('sms_code')
      .selectAll()
      .where('phone', '=', '13900000001')
      .executeTakeFirstOrThrow();
    expect(row.code_hash).not.toContain(code);

    vi.setSystemTime(new Date('2025-03-01T08:00:59Z'));
    expect(await getCode(app, '13900000001')).toMatchObject({ error: 429 });
    expect(lastCode(app, '13900000001')).toBe(code);
    vi.setSystemTime(new Date('2025-03-01T08:01:00Z'));
    expect((await getCode(app, '13900000001')).error).toBe(0);
  });

  it('a wrong code fails with a message, five wrong tries spend the code', async () => {
    await getCode(app, '13900000002');
    const code = lastCode(app, '13900000002') ?? '';
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await login(app, '13900000002', wrong)).toMatchObject({ error: 400, data: '验证码错误' });
    for (let i = 0; i < 4; i++) await login(app, '13900000002', wrong);
    expect(await login(app, '13900000002', code)).toMatchObject({ error: 400, data: '验证码已失效，请重新获取' });
  });

  it('a code expires after five minutes and works only once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-02T08:00:00Z'));
    await getCode(app, '13900000003');
    const old = lastCode(app, '13900000003') ?? '';
    vi.setSystemTime(new Date('2025-03-02T08:05:01Z'));
    expect(await login(app, '13900000003', old)).toMatchObject({ error: 400, data: '验证码已失效，请重新获取' });

    await getCode(app, '13900000003');
    const code = lastCode(app, '13900000003') ?? '';
    expect((await login(app, '13900000003', code)).error).toBe(0);
    expect((await login(app, '13900000003', code)).error).toBe(400);
  });

  it('of two logins with one code at the same time, only one signs in', async () => {
    await getCode(app, '13900000005');
    const code = lastCode(app, '13900000005') ?? '';
    const results = await Promise.all([login(app, '13900000005', code), login(app, '13900000005', code)]);
    expect(results.map((r) => r.error).sort()).toEqual([0, 400]);
  });

  it('the first sign-in creates the account, later ones find it; no code without a number', async () => {
    const first = await signIn(app, '13900000004');
    const again = await signIn(app, '13900000004');
    expect(again.userId).toBe(first.userId);
    expect(again.token).not.toBe(first.token);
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
    expect(a.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const rows = await app.db.selectFrom('session').selectAll().execute();
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(a.token));
    expect(JSON.stringify(rows)).not.toContain(a.token);
    expect((await get(app, 'mt/s/LmWordLearnModel/query', { userId: a.userId }, a)).error).toBe(0);
  });

  it('expires after 30 days without use, and use keeps it alive', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-01-01T00:00:00Z'));
    const a = await signIn(app, '13800000002');
    const query = () => get(app, 'mt/s/LmWordLearnModel/query', { userId: a.userId }, a);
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
    expect(rows.map((r) => r.text.length)).toEqual([7, 200]);
  });

  it('deRegister removes everything of the account; the number then starts afresh', async () => {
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
    const file = path.join(app.config.staticDir, 'app-temp/temp/upload', wav.data);
    expect(fs.existsSync(file)).toBe(true);
    await get(
      app,
      'mt/s/LmWordLearnModel/setWordStatus',
      { userId: other.userId, wordId: 1, unitId: 1, status: 1 },
      other,
    );

    expect((await get(app, 'mt/s/LmUserModel/deRegister', { userId: a.userId }, a)).error).toBe(0);

    const db = app.db;
    expect(await db.selectFrom('user').select('id').where('id', '=', a.userId).execute()).toEqual([]);
    for (const table of ['session', 'learn_record', 'notebook', 'upload', 'ai_message'] as const) {
      expect(await db.selectFrom(table).selectAll().where('user_id', '=', a.userId).execute()).toEqual([]);
    }
    expect(await db.selectFrom('notebook_word').selectAll().where('notebook_id', '=', note.data.id).execute()).toEqual(
      [],
    );
    expect(await db.selectFrom('feedback').select(['user_id', 'tel']).where('text', '=', '好').execute()).toEqual([
      { user_id: '', tel: '' },
    ]);
    expect(fs.existsSync(file)).toBe(false);
    expect(await db.selectFrom('learn_record').select('user_id').execute()).toEqual([{ user_id: other.userId }]);
    expect((await get(app, 'mt/s/LmWordLearnModel/query', { userId: a.userId }, a)).error).toBe(403);

    const fresh = await signIn(app, '13800000004');
    expect(fresh.userId).not.toBe(a.userId);
    expect((await get<unknown[]>(app, 'mt/s/LmWordLearnModel/query', { userId: fresh.userId }, fresh)).data).toEqual(
      [],
    );
  });
});

describe('rate limits per address', () => {
  it('refuses getCode and login beyond the limit with an envelope', async () => {
    const app = await buildTestApp({ fixture: false, rateLimits: { getCode: 2, login: 3 } });
    try {
      expect((await getCode(app, '13700000001')).error).toBe(0);
      expect((await getCode(app, '13700000002')).error).toBe(0);
      expect(await getCode(app, '13700000003')).toMatchObject({ error: 429, data: '操作太频繁，请稍后再试' });
      for (let i = 0; i < 3; i++) expect((await login(app, '13700000001', '000000')).error).toBe(400);
      expect(await login(app, '13700000001', '000000')).toMatchObject({ error: 429 });
    } finally {
      await app.close();
    }
  });
});

describe('SMS gateway', () => {
  it('posts the number and the text with the bearer token; a failed send can be retried at once', async () => {
    const received: { auth?: string; body: { phone: string; text: string } }[] = [];
    let status = 200;
    const server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => {
        body += c;
      });
      req.on('end', () => {
        received.push({ auth: req.headers.authorization, body: JSON.parse(body) });
        res.writeHead(status).end('{}');
      });
    });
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
      const code = /(\d{6})/.exec(received[0]?.body.text ?? '')?.[1] ?? '';
      expect((await login(app, '13600000001', code)).error).toBe(0);
      expect(fs.existsSync(path.join(app.config.dataDir, 'sms-outbox.jsonl'))).toBe(false);

      status = 500;
      expect(await getCode(app, '13600000002')).toMatchObject({ error: 502, data: '短信发送失败，请稍后再试' });
      status = 200;
      expect((await getCode(app, '13600000002')).error).toBe(0);
    } finally {
      await app.close();
      server.close();
    }
  });
});
