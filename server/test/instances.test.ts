import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDb, migrateToLatest } from '../src/db/index.js';
import type { DB } from '../src/db/schema.js';
import { encodeWav } from '../src/speech/wav.js';
import {
  buildTestApp,
  fixedClock,
  get,
  insertFixture,
  lastCode,
  post,
  recording,
  type SignedIn,
  upload,
} from './helper.js';
import { testSchema } from './schemas.js';

const url = process.env.TEST_DATABASE_URL;
const SECRET = 'one-secret-for-every-instance-of-the-service';

// Two instances as a load balancer would run them: each its own process state, DATA_DIR and
// connection pool, one PostgreSQL database and one server secret.
describe.skipIf(!url)('two instances on one PostgreSQL database', () => {
  const schema = testSchema('two_');
  let dbA: Kysely<DB>;
  let dbB: Kysely<DB>;
  let a: FastifyInstance;
  let b: FastifyInstance;
  let learner: SignedIn;

  beforeAll(async () => {
    dbA = createDb({ dataDir: '', databaseUrl: url }, { pgSchema: schema });
    dbB = createDb({ dataDir: '', databaseUrl: url }, { pgSchema: schema });
    await migrateToLatest(dbA, { pgSchema: schema });
    await insertFixture(dbA);
    const rateLimits = { getCode: 4, login: 1000 };
    // One clock for both, standing still: the calls of a case fall in one window of either.
    const now = fixedClock();
    a = await buildTestApp({ db: dbA, config: { secret: SECRET }, rateLimits, now });
    b = await buildTestApp({ db: dbB, config: { secret: SECRET }, rateLimits, now });
    // A code sent by A signs in on B.
    expect((await get(a, 'mt/s/LmUserModel/getCode', { phone: '13900000001' })).error).toBe(0);
    const code = lastCode(a, '13900000001') ?? '';
    const login = await get<{ id: string; token: string }>(b, 'mt/s/LmUserModel/login', {
      phone: '13900000001',
      code,
    });
    expect(login.error).toBe(0);
    learner = {
      userId: login.data.id,
      token: login.data.token,
      headers: { authorization: `Bearer ${login.data.token}` },
    };
  }, 60_000);

  afterAll(async () => {
    await a?.close();
    await b?.close();
    await dbA.destroy();
    await dbB.destroy();
  });

  it('a recording uploaded to A is served and scored by B as by A', async () => {
    const bytes = await recording('apple');
    const stored = await upload(a, learner, bytes);
    expect(stored.error).toBe(0);
    const served = await b.inject({ url: `/static/app-temp/temp/upload/${stored.data}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(bytes)).toBe(true);
    const onB = await get<{ scoreTotal: number }>(
      b,
      'mt/s/LmVoiceScoreModel/getWavScore',
      { wordId: 3, wav: stored.data },
      learner,
    );
    expect(onB.error).toBe(0);
    const onA = await get<{ scoreTotal: number }>(
      a,
      'mt/s/LmVoiceScoreModel/getWavScore',
      { wordId: 3, wav: stored.data },
      learner,
    );
    expect(onB.data.scoreTotal).toBe(onA.data.scoreTotal);
  }, 60_000);

  it("a reply spoken on A is B's to serve, byte ranges too", async () => {
    const talked = await post<{ fromPerson: number; wav: string }[]>(
      a,
      'mt/s/LmAITalkModel/talk',
      { userId: learner.userId, roleId: 1, text: 'I like apples.' },
      learner,
    );
    expect(talked.error).toBe(0);
    const replyPath = new URL(talked.data[1]?.wav ?? '').pathname;
    expect(replyPath).toMatch(/^\/static\/ai-reply\/[0-9a-f]{64}\.mp3$/);
    const fromA = await a.inject({ url: replyPath });
    const fromB = await b.inject({ url: replyPath });
    expect(fromB.statusCode).toBe(200);
    expect(fromB.headers['content-type']).toBe('audio/mpeg');
    expect(fromB.rawPayload.equals(fromA.rawPayload)).toBe(true);
    const part = await b.inject({ url: replyPath, headers: { range: 'bytes=0-99' } });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.equals(fromA.rawPayload.subarray(0, 100))).toBe(true);
  }, 60_000);

  it('counts rate limits across both instances', async () => {
    // Counted from nothing: the calls of the cases before do not blur the figures.
    await dbA.deleteFrom('rate_counter').execute();
    // The per-address limit of getCode is 4 a minute here.
    const replies = [];
    for (let i = 0; i < 6; i++) {
      const app = i % 2 === 0 ? a : b;
      replies.push(await get(app, 'mt/s/LmUserModel/getCode', { phone: `1390000010${i}` }));
    }
    // Counted apart, each instance would let its 3 calls through.
    expect(replies.map((r) => r.error)).toEqual([0, 0, 0, 0, 429, 429]);
    // The per-learner limit of scoring is kept in the database too: 30 a minute over both.
    const silent = (await upload(a, learner, encodeWav(new Int16Array(800), 8000))).data;
    await dbA.deleteFrom('rate_counter').execute();
    const scores = [];
    for (let i = 0; i < 31; i++) {
      scores.push(await get(i % 2 ? b : a, 'mt/s/LmVoiceScoreModel/getWavScore', { wordId: 3, wav: silent }, learner));
    }
    expect(scores.filter((r) => r.error === 429)).toHaveLength(1);
  }, 60_000);
});
