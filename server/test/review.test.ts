/*
 * Runs the review schedule through the HTTP API and compares the resulting due times and states
 * with ts-fsrs itself. A list of sends goes to the app in arrival order, while the same history in
 * time order is folded by reference() into the expected card. The schedule cases repeat on each
 * database testDatabases() offers, sharing one app per database but signing in new learners, so
 * their word lists stay apart. The input checks at the end use an app of their own.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { type Card, createEmptyCard, fsrs, type Grade, Rating } from 'ts-fsrs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DB } from '../src/db/schema.js';
import { buildTestApp, get, type SignedIn, signIn, testDatabases } from './helper.js';

type Word = { wordId: number; word: string; due: number | null; reviewState: string | null };

const DAY = 86_400_000;
// Answers a few days back, so every time is in the service's past.
const T0 = Date.UTC(2026, 11, 1, 2, 0, 0);

/**
 * Indexed by the numeric state of a ts-fsrs card, so the order must follow that library's State
 * enum: 0 is new, 3 is relearning.
 */
const STATES = ['new', 'learning', 'review', 'relearning'];

/** The reference: ts-fsrs itself with its defaults and retention 0.9, grades applied in the given order. */
function reference(steps: [number, Grade | 'reset'][]): Card {
  // Fuzz is off by default in ts-fsrs, so the same steps give the same due time and can be
  // compared exactly. Steps are not sorted here: the caller lists them by time. A reset goes
  // through forget with its count flag set, which also clears repetitions and lapses.
  const f = fsrs({ request_retention: 0.9 });
  let card: Card = createEmptyCard(new Date(steps[0]?.[0] ?? 0));
  for (const [at, grade] of steps) {
    card = grade === 'reset' ? f.forget(card, new Date(at), true).card : f.next(card, new Date(at), grade).card;
  }
  return card;
}
const expectedDue = (steps: [number, Grade | 'reset'][]) => reference(steps).due.getTime();

type Send =
  | { kind: 'answer'; id: string; result: 'right' | 'wrong'; at: number }
  | { kind: 'status'; id: string; status: 0 | 2; at: number };

const answer = (id: string, result: 'right' | 'wrong', day: number): Send => ({
  kind: 'answer',
  id,
  result,
  at: T0 + day * DAY,
});

describe.each(testDatabases().map((d) => [d.name, d] as const))('review schedule on %s', (_name, database) => {
  let app: FastifyInstance;
  let db: Kysely<DB>;
  let drop: () => Promise<void>;
  let phone = 13900000000;

  beforeAll(async () => {
    const opened = await database.open();
    db = opened.db;
    drop = opened.drop;
    // open() has already migrated the database and inserted the fixture. Given a db, buildTestApp
    // adds neither the fixture nor a hook to drop it, which is why afterAll calls drop itself once
    // the app has closed.
    app = await buildTestApp({ db });
  });
  afterAll(async () => {
    await app?.close();
    await drop?.();
  });

  // The counter goes up before use, so each call signs in a number this block has not used.
  const learner = () => signIn(app, String(++phone));
  const send = (who: SignedIn, wordId: number, s: Send) =>
    s.kind === 'answer'
      ? get(
          app,
          'mt/s/LmWordReviewModel/addReview',
          { userId: who.userId, wordId, result: s.result, at: s.at, eventId: s.id },
          who,
        )
      : get(
          app,
          'mt/s/LmWordLearnModel/setWordStatus',
          { userId: who.userId, wordId, status: s.status, at: s.at, eventId: s.id },
          who,
        );
  const words = async (who: SignedIn) =>
    (await get<Word[]>(app, 'mt/s/LmWordLearnModel/query', { userId: who.userId }, who)).data;

  // Each row holds the sends in arrival order and the steps they should amount to in time order.
  // The duplicate row has three sends but two steps; the out-of-order row sends days 5, 0 and 2
  // against steps at days 0, 2 and 5.
  it.each<[string, Send[], [number, Grade | 'reset'][]]>([
    ['right', [answer('e-right-1', 'right', 0)], [[T0, Rating.Good]]],
    [
      'right, right a day later',
      [answer('e-rr-00001', 'right', 0), answer('e-rr-00002', 'right', 1)],
      [
        [T0, Rating.Good],
        [T0 + DAY, Rating.Good],
      ],
    ],
    ['wrong', [answer('e-wrong-01', 'wrong', 0)], [[T0, Rating.Again]]],
    [
      'right, then a hint (sent as wrong) three days later',
      [answer('e-hint-001', 'right', 0), answer('e-hint-002', 'right', 1), answer('e-hint-003', 'wrong', 4)],
      [
        [T0, Rating.Good],
        [T0 + DAY, Rating.Good],
        [T0 + 4 * DAY, Rating.Again],
      ],
    ],
    [
      'the same answer sent twice counts once',
      [answer('e-dup-0001', 'right', 0), answer('e-dup-0002', 'right', 1), answer('e-dup-0002', 'right', 1)],
      [
        [T0, Rating.Good],
        [T0 + DAY, Rating.Good],
      ],
    ],
    [
      'answers arriving out of order are applied in time order',
      [answer('e-ooo-0003', 'right', 5), answer('e-ooo-0001', 'right', 0), answer('e-ooo-0002', 'wrong', 2)],
      [
        [T0, Rating.Good],
        [T0 + 2 * DAY, Rating.Again],
        [T0 + 5 * DAY, Rating.Good],
      ],
    ],
    [
      '掌握 by hand is an easy answer; 生词 starts again',
      [
        answer('e-st-00001', 'right', 0),
        { kind: 'status', id: 'e-st-00002', status: 2, at: T0 + DAY },
        { kind: 'status', id: 'e-st-00003', status: 0, at: T0 + 3 * DAY },
      ],
      [
        [T0, Rating.Good],
        [T0 + DAY, Rating.Easy],
        [T0 + 3 * DAY, 'reset'],
      ],
    ],
  ])('%s', async (_case, sends, steps) => {
    const who = await learner();
    // Word 9 ("catch") was never studied by this learner: its first answer puts it on the list.
    expect(await words(who)).toEqual([]);
    // Sent one after another, since the order of arrival is part of the case. A repeated event
    // must also be answered with error 0.
    for (const s of sends) expect((await send(who, 9, s)).error).toBe(0);
    expect(await words(who)).toEqual([
      expect.objectContaining({ word: 'catch', due: expectedDue(steps), reviewState: STATES[reference(steps).state] }),
    ]);
  });

  it("another learner's answers never touch a learner's schedule, and deleting the account removes it", async () => {
    const a = await learner();
    const b = await learner();
    await send(a, 3, answer('e-own-0001', 'wrong', 0));
    const before = await words(a);
    await send(b, 3, answer('e-own-0002', 'right', 0));
    // The same event id from another learner is that learner's own event.
    await send(b, 3, answer('e-own-0001', 'right', 1));
    const forA = await get(
      app,
      'mt/s/LmWordReviewModel/addReview',
      { userId: a.userId, wordId: 3, result: 'right', at: T0, eventId: 'e-own-0003' },
      b,
    );
    expect(forA.error).not.toBe(0);
    expect(await words(a)).toEqual(before);
    expect((await words(b))[0]).toMatchObject({
      due: expectedDue([
        [T0, Rating.Good],
        [T0 + DAY, Rating.Good],
      ]),
    });

    expect((await get(app, 'mt/s/LmUserModel/deRegister', { userId: b.userId }, b)).error).toBe(0);
    // Read from the tables directly, since rows left behind might not show in an API reply.
    for (const table of ['review_event', 'review_card'] as const) {
      const left = await db.selectFrom(table).select('user_id').where('user_id', '=', b.userId).execute();
      expect(left).toEqual([]);
    }
    expect(await words(a)).toEqual(before);
  });

  it('counts the words due before a time; an answer from a clock ahead counts as now', async () => {
    const who = await learner();
    await send(who, 1, answer('e-cnt-0001', 'wrong', 0));
    await send(who, 2, answer('e-cnt-0002', 'right', 0));
    await send(who, 3, { kind: 'answer', id: 'e-cnt-0003', result: 'right', at: Date.now() + 30 * DAY });
    const count = async (before: number) =>
      (await get<number>(app, 'mt/s/LmWordReviewModel/getDueCount', { userId: who.userId, before }, who)).data;
    // The bounds bracket the due times: word 1, answered wrong, falls due between 30 seconds and 5
    // minutes after T0, and word 2 between 5 minutes and a day. Word 3 must stay out of all three
    // counts.
    expect(await count(T0 + 30_000)).toBe(0);
    expect(await count(T0 + 5 * 60_000)).toBe(1);
    expect(await count(T0 + DAY)).toBe(2);
    const ahead = (await words(who)).find((w) => w.wordId === 3);
    // A first right answer is due ten minutes later by ts-fsrs defaults, and the eleventh minute
    // is slack. Had the time ahead been kept, the due time would lie about 30 days off.
    expect(ahead?.due).toBeLessThan(Date.now() + 11 * 60_000);
  });
});

describe('addReview refuses bad input', () => {
  let app: FastifyInstance;
  let a: SignedIn;
  beforeAll(async () => {
    app = await buildTestApp();
    a = await signIn(app, '13800000009');
  });
  afterAll(() => app.close());

  // A complete request that the rows vary, so a refusal can be put down to what the row changes.
  // The last row is written out in full to leave eventId away.
  const good = { wordId: 1, result: 'right', at: T0, eventId: 'e-good-001' };
  it.each<[string, Record<string, string | number>, number, string | undefined]>([
    ['an unknown word', { ...good, wordId: 99 }, 404, '单词不存在'],
    ['a unit without the word', { ...good, wordId: 6, unitId: 1 }, 400, '单元中没有这个单词'],
    ['another result', { ...good, result: 'easy' }, 400, undefined],
    ['a time before 2020', { ...good, at: 1000 }, 400, undefined],
    ['a time that is not a number', { ...good, at: 'yesterday' }, 400, undefined],
    ['an id with other characters', { ...good, eventId: 'e 1;drop' }, 400, undefined],
    ['no id', { wordId: 1, result: 'right', at: T0 }, 400, undefined],
  ])('%s', async (_case, q, error, data) => {
    const res = await get(app, 'mt/s/LmWordReviewModel/addReview', { userId: a.userId, ...q }, a);
    expect(res.error).toBe(error);
    // The message is compared only where the row gives one. No reply may carry a stack trace line
    // such as "at x.ts:12".
    if (data) expect(res.data).toBe(data);
    expect(JSON.stringify(res)).not.toMatch(/at .*\.ts:\d+/);
  });

  it('without a session', async () => {
    const res = await get(app, 'mt/s/LmWordReviewModel/addReview', { userId: a.userId, ...good });
    expect(res.error).not.toBe(0);
  });
});
