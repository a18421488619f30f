/*
 * Drives the learning-record endpoints over HTTP as a single signed-in learner. The app and its
 * database live for the whole suite, so records pile up from test to test: the first leaves happy,
 * the second cat, the third teacher. The tests must therefore run in order, since the newest-first
 * listing expects all three.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTestApp, get, type SignedIn, signIn } from './helper.js';

type Word = Record<string, unknown>;

describe('learning records', () => {
  let app: FastifyInstance;
  let a: SignedIn;
  beforeAll(async () => {
    app = await buildTestApp();
    a = await signIn(app, '13800000001');
  });
  afterAll(() => app.close());
  afterEach(() => {
    vi.useRealTimers();
  });
  const query = () => get<Word[]>(app, 'mt/s/LmWordLearnModel/query', { userId: a.userId }, a);
  const setStatus = (wordId: number, unitId: number, status: number) =>
    get(app, 'mt/s/LmWordLearnModel/setWordStatus', { userId: a.userId, wordId, unitId, status }, a);
  const addWord = (wordId: number, unitId: number, versionId: number) =>
    get(app, 'mt/s/LmWordLearnModel/addWord', { userId: a.userId, wordId, unitId, versionId }, a);

  it('addWord creates a record with status 0 and later only refreshes its day', async () => {
    // Only Date is faked. Real timers keep running, so awaited requests that rely on them can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 17:30 UTC is already the next day in Shanghai.
    vi.setSystemTime(new Date('2025-04-01T17:30:00Z'));
    expect((await addWord(4, 1, 1)).error).toBe(0);
    expect((await query()).data).toEqual([
      expect.objectContaining({ word: 'happy', day: '2025-04-02', statusWord: 0, id: 4, unitId: 1, versionId: 1 }),
    ]);
    // Status 2 is set between the two addWord calls, so a second call that reset the record to 0
    // would show up below.
    await setStatus(4, 1, 2);
    vi.setSystemTime(new Date('2025-04-03T01:00:00Z'));
    await addWord(4, 1, 1);
    expect((await query()).data[0]).toMatchObject({ day: '2025-04-03', statusWord: 2 });
  });

  it('a status set with the wid from one screen is the status every screen shows', async () => {
    await setStatus(1, 2, 1);
    // The book lists cat twice, as wid 1 and wid 7. The status was set through wid 1 only, yet
    // both entries must carry it.
    const units = await get<{ children: Word[] }[]>(
      app,
      'mt/s/LmBookUnitModel/getUnits',
      { versionId: 1, userId: a.userId },
      a,
    );
    const cats = units.data.flatMap((u) => u.children).filter((w) => w.word === 'cat');
    expect(cats.map((w) => [w.id, w.statusWord])).toEqual([
      [1, 1],
      [7, 1],
    ]);
    // From a notebook the app sends unitId 0: the record keeps the unit where the word was met.
    await setStatus(1, 0, 2);
    expect((await query()).data[0]).toMatchObject({ word: 'cat', statusWord: 2, unitId: 2, id: 7 });
  });

  it('query lists the studied words newest first', async () => {
    await setStatus(6, 3, 1);
    expect((await query()).data.map((w) => [w.word, w.versionId, w.versionIdOrg])).toEqual([
      ['teacher', 2, 'J-T-7'],
      ['cat', 1, 'P-T-3A'],
      ['happy', 1, 'P-T-3A'],
    ]);
  });

  // Word 99 does not exist, word 6 exists but not in unit 1, and 3 and -1 lie just outside the
  // statuses 0 to 2. An undefined text means only the code is checked.
  it.each([
    [{ wordId: 99, unitId: 1, status: 1 }, 404, '单词不存在'],
    [{ wordId: 6, unitId: 1, status: 1 }, 400, '单元中没有这个单词'],
    [{ wordId: 1, unitId: 1, status: 3 }, 400, undefined],
    [{ wordId: 1, unitId: 1, status: -1 }, 400, undefined],
  ])('setWordStatus %o is refused', async (q, error, data) => {
    const res = await get(app, 'mt/s/LmWordLearnModel/setWordStatus', { userId: a.userId, ...q }, a);
    expect(res.error).toBe(error);
    if (data) expect(res.data).toBe(data);
  });
});
