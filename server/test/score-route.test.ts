/*
 * Runs the scoring endpoint against an in-process app with real uploads, from the ownership check
 * through the score to the error replies. The tests share one app, two signed-in learners and one
 * stored reading of apple, whose name goes back to the endpoint as the wav parameter. Scoring also
 * starts background work that writes reference files, so several tests score first, then poll the
 * cache directory before they judge what a different word earns. That polling goes through a
 * second store which cannot synthesise, so whatever it finds was built by the app.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReferenceStore, referenceCacheDir } from '../src/speech/score/index.js';
import { scorePool } from '../src/speech/score/pool.js';
import { OTHER_WORD_SCORE } from '../src/speech/score/scorer.js';
import { encodeWav } from '../src/speech/wav.js';
import { buildTestApp, fixedClock, get, recording, type SignedIn, signIn, upload, wavBytes } from './helper.js';

const SCORE = 'mt/s/LmVoiceScoreModel/getWavScore';

describe('GET getWavScore', () => {
  let app: FastifyInstance;
  let a: SignedIn;
  let b: SignedIn;
  let appleWav: string;
  beforeAll(async () => {
    app = await buildTestApp({ now: fixedClock() });
    a = await signIn(app, '13800000011');
    b = await signIn(app, '13800000012');
    // The upload reply's data is the stored name of the recording. It belongs to a, which the
    // ownership test relies on when b asks for it.
    appleWav = (await upload(app, a, await recording('apple'))).data;
  });
  afterAll(() => app.close());

  it("scores the owner's recording with a total, a star level as text and one score per phonics chunk", async () => {
    const res = await get<{
      scoreTotal: number;
      scoreTotalLevel: string;
      y_phonics: { sound: string; position: number[]; wav: string; name: string; score: number }[];
    }>(app, SCORE, { wordId: 3, wav: appleWav }, a);
    expect(res.error).toBe(0);
    expect(res.data.scoreTotal).toBeGreaterThanOrEqual(50);
    expect(res.data.scoreTotalLevel).toMatch(/^[0-5]$/);
    // Positions are letter indexes into the word: in apple, a is 0, pp is 1 and 2, le is 3 and 4.
    // Together the chunks cover the five letters once, in order.
    expect(res.data.y_phonics.map((c) => [c.name, c.position])).toEqual([
      ['a', [0]],
      ['pp', [1, 2]],
      ['le', [3, 4]],
    ]);
    for (const chunk of res.data.y_phonics) {
      expect(chunk.score).toBeGreaterThanOrEqual(0);
      expect(chunk.score).toBeLessThanOrEqual(100);
      expect(chunk.wav).toMatch(/^https?:\/\/[^/]+\/static\/phonics\//);
    }
  });

  it('scores a 16 kHz recording, and builds the references of the rest of the unit in the background', async () => {
    const wav = (await upload(app, a, await recording('apple', 16000))).data;
    const res = await get<{ scoreTotal: number }>(app, SCORE, { wordId: 3, wav }, a);
    expect(res.error).toBe(0);
    expect(res.data.scoreTotal).toBeGreaterThanOrEqual(50);
    // apple's unit also holds Cake and cat; a store that cannot synthesise finds them on disk.
    const fromDisk = new ReferenceStore(referenceCacheDir(app.config), {
      synthesize: () => Promise.reject(new Error('not built ahead')),
      phonemize: () => Promise.reject(new Error('not built ahead')),
    });
    // Both words must load in the same attempt. A missing reference rejects and becomes false, so
    // polling goes on until the background build has written Cake and cat. The test's own limit of
    // 40 s exceeds the 30 s of polling, so a build that never comes fails here and not as a
    // general timeout.
    await expect
      .poll(
        () =>
          Promise.all(['Cake', 'cat'].map((w) => fromDisk.get(w))).then(
            () => true,
            () => false,
          ),
        {
          timeout: 30_000,
          interval: 200,
        },
      )
      .toBe(true);
  }, 40_000);

  it("gives another word of the unit read on this word's page one star at most, once its references are built", async () => {
    const fromDisk = new ReferenceStore(referenceCacheDir(app.config), {
      synthesize: () => Promise.reject(new Error('not built yet')),
      phonemize: () => Promise.reject(new Error('not built yet')),
    });
    // This request is made for its side effect: scoring apple starts the build of the unit's other
    // words. The reading of cat must wait until that reference exists, because the cap on another
    // word holds only once there is something to compare it with.
    await get(app, SCORE, { wordId: 3, wav: appleWav }, a);
    await expect.poll(() => fromDisk.getBuilt('cat').then(Boolean), { timeout: 30_000, interval: 200 }).toBe(true);
    const catWav = (await upload(app, a, await recording('cat'))).data;
    const res = await get<{ scoreTotal: number; scoreTotalLevel: string; y_phonics: { score: number }[] }>(
      app,
      SCORE,
      { wordId: 3, wav: catWav },
      a,
    );
    expect(res.error).toBe(0);
    expect(Number(res.data.scoreTotalLevel)).toBeLessThanOrEqual(1);
    // The cap applies to the chunks as well as the total, so a wrong word cannot show a high score
    // on a single sound.
    for (const chunk of res.data.y_phonics) expect(chunk.score).toBeLessThanOrEqual(OTHER_WORD_SCORE);
    // Scores apple again now that the rivals are built, to show that they hold down the wrong word
    // without costing the right one its stars.
    const right = await get<{ scoreTotalLevel: string }>(app, SCORE, { wordId: 3, wav: appleWav }, a);
    expect(Number(right.data.scoreTotalLevel)).toBeGreaterThanOrEqual(3);
  }, 40_000);

  it('builds the words that sound close to apple after its first score, and then chapel read on its page gets one star at most', async () => {
    await get(app, SCORE, { wordId: 3, wav: appleWav }, a);
    const fromDisk = new ReferenceStore(referenceCacheDir(app.config), {
      synthesize: () => Promise.reject(new Error('not built yet')),
      phonemize: () => Promise.reject(new Error('not built yet')),
    });
    // Close-sounding words are looked up with getBuiltRival and not with getBuilt as for the
    // unit's words. The reading of chapel is sent only after its entry is there, since before that
    // the one-star limit is not promised.
    await expect
      .poll(() => fromDisk.getBuiltRival('chapel').then(Boolean), { timeout: 30_000, interval: 200 })
      .toBe(true);
    const chapelWav = (await upload(app, a, await recording('chapel'))).data;
    const res = await get<{ scoreTotalLevel: string }>(app, SCORE, { wordId: 3, wav: chapelWav }, a);
    expect(res.error).toBe(0);
    expect(Number(res.data.scoreTotalLevel)).toBeLessThanOrEqual(1);
    const right = await get<{ scoreTotalLevel: string }>(app, SCORE, { wordId: 3, wav: appleWav }, a);
    expect(Number(right.data.scoreTotalLevel)).toBeGreaterThanOrEqual(3);
  }, 40_000);

  it("refuses another user's recording, a missing token and a name that is no upload", async () => {
    // The three refusals carry the same code, so the reply does not tell a recording that belongs
    // to someone else from a name that was never stored.
    expect(await get(app, SCORE, { wordId: 3, wav: appleWav }, b)).toMatchObject({ error: 403 });
    expect(await get(app, SCORE, { wordId: 3, wav: appleWav })).toMatchObject({ error: 403 });
    expect(await get(app, SCORE, { wordId: 3, wav: '../../lumovo.db' }, a)).toMatchObject({ error: 403 });
  });

  it('answers other requests while a long recording is scored', async () => {
    const long = await recording('apple banana cherry apple banana cherry apple banana cherry apple banana', 8000, 100);
    const wav = (await upload(app, a, long)).data;
    let settled = false;
    // The request is deliberately not awaited. The finally callback records the moment it ends,
    // which lets the test check below that it was still running.
    const scoring = get<{ scoreTotal: number }>(app, SCORE, { wordId: 3, wav }, a).finally(() => {
      settled = true;
    });
    // Waits until the pool really holds the job. Without this the health request could be answered
    // before scoring had begun, and the test would prove nothing.
    await expect.poll(() => scorePool().pending, { timeout: 10_000, interval: 5 }).toBeGreaterThan(0);
    expect((await app.inject({ url: '/api/health' })).json()).toMatchObject({ data: 'ok' });
    // Still unsettled after the health reply, so the two overlapped and scoring did not block the
    // event loop.
    expect(settled).toBe(false);
    expect((await scoring).error).toBe(0);
  }, 60_000);

  it('refuses recordings over 10 seconds and files the scorer cannot read', async () => {
    // 8000 × 11 samples at 8000 a second make 11 seconds, one over the limit. The upload itself is
    // accepted; the length is refused when scoring is asked for.
    const long = (await upload(app, a, encodeWav(new Int16Array(8000 * 11), 8000))).data;
    expect(await get(app, SCORE, { wordId: 3, wav: long }, a)).toMatchObject({
      error: 400,
      data: '录音太长了，请在10秒内读完',
    });
    // A file stored before uploads were checked, declaring 1 sample a second.
    const slow = wavBytes(600);
    // In a plain WAV header, offset 24 holds the sample rate and offset 28 the bytes per second.
    // With 16-bit mono, 1 sample a second gives 2 bytes a second, so the two fields agree with
    // each other.
    slow.writeUInt32LE(1, 24);
    slow.writeUInt32LE(2, 28);
    const name = `${'ab'.repeat(16)}.wav`;
    // The row names a as its owner, so the request passes the ownership check and the 400 comes
    // from reading the file.
    await app.db
      .insertInto('upload')
      .values({ name, user_id: a.userId, size: slow.length, created_at: Date.now(), data: slow })
      .execute();
    expect(await get(app, SCORE, { wordId: 3, wav: name }, a)).toMatchObject({
      error: 400,
      data: '录音文件无法识别，请重新录音',
    });
  });

  it('lets one learner score 30 recordings a minute', async () => {
    const c = await signIn(app, '13800000013');
    const silent = (await upload(app, c, encodeWav(new Int16Array(800), 8000))).data;
    // Uses a new learner, whose count is not touched by the earlier tests. Silence is answered
    // with error 1, and these replies still use up the allowance: 30 pass and the next one gets
    // 429.
    for (let i = 0; i < 30; i++) expect((await get(app, SCORE, { wordId: 3, wav: silent }, c)).error).toBe(1);
    expect(await get(app, SCORE, { wordId: 3, wav: silent }, c)).toMatchObject({ error: 429 });
    // The recording is c's, so b is not expected to get a score. The check is only that b's answer
    // is not the limit, which shows that c's requests do not count against b.
    expect((await get(app, SCORE, { wordId: 3, wav: silent }, b)).error).not.toBe(429);
  });

  it('asks to read again when the recording holds no speech, and rejects bad parameters', async () => {
    const silent = (await upload(app, a, encodeWav(new Int16Array(16000), 8000))).data;
    expect(await get(app, SCORE, { wordId: 3, wav: silent }, a)).toMatchObject({
      error: 1,
      data: '没有听清，请再读一遍',
    });
    // The recording is valid and a's own here, so the 404 is about the word id alone.
    expect(await get(app, SCORE, { wordId: 99999, wav: appleWav }, a)).toMatchObject({ error: 404 });
    const bad = await get(app, SCORE, { wordId: 'x', wav: appleWav }, a);
    expect(bad.error).not.toBe(0);
  });
});
