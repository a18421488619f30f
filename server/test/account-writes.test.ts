/*
 * Races requests against the app and checks the state they leave behind. For each test database,
 * one app is shared by two tests: one deletes an account among its own writes, the other sends
 * more uploads than the quota holds. Both start their requests together and then read the tables
 * directly, since replies alone would not show stray rows. A separate block checks the gate's
 * places and queue without an app.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DB } from '../src/db/schema.js';
import { Gate } from '../src/http/gate.js';
import { UPLOAD_QUOTA } from '../src/routes/upload.js';
import {
  buildTestApp,
  get,
  learnerState,
  post,
  type Reply,
  signIn,
  testDatabases,
  upload,
  wavBytes,
} from './helper.js';

describe.each(testDatabases().map((d) => [d.name, d] as const))('writes racing each other on %s', (_name, database) => {
  let app: FastifyInstance;
  let db: Kysely<DB>;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    const opened = await database.open();
    db = opened.db;
    drop = opened.drop;
    app = await buildTestApp({ db });
  });
  afterAll(async () => {
    // `?.` covers a beforeAll that failed before setting these; the app closes first, as it works
    // on the database that `drop` removes.
    await app?.close();
    await drop?.();
  });

  it('deleting an account while its writes are in flight answers every request and leaves no row of it', async () => {
    const who = await signIn(app, '13800000051');
    const other = await signIn(app, '13800000052');
    // This second learner's one learning record must outlive the deletion, which shows that it
    // takes the first account's rows and no others.
    await get(
      app,
      'mt/s/LmWordLearnModel/setWordStatus',
      { userId: other.userId, wordId: 1, unitId: 1, status: 1 },
      other,
    );
    // Rounds run from 0 to 15, so feedback goes out at 0, 6 and 12, uploads at 0, 4, 8 and 12, and
    // wordId alternates between 1 and 2.
    const writes = (i: number): Promise<Reply>[] => [
      get(
        app,
        'mt/s/LmWordLearnModel/setWordStatus',
        { userId: who.userId, wordId: 1 + (i % 2), unitId: 1, status: 2 },
        who,
      ),
      get(app, 'mt/s/LmWordLearnModel/addWord', { userId: who.userId, wordId: 2, unitId: 1, versionId: 1 }, who),
      // Feedback is limited to three a minute.
      ...(i % 6 === 0
        ? [post(app, 'mt/s/LmUserFeedbackModel/addFeedback', { text: `反馈${i}`, userId: who.userId, tel: '' }, who)]
        : []),
      post(app, 'mt/s/LmWordNoteModel/addMyNoteBook', { userId: who.userId, name: `本子${i}` }, who),
      ...(i % 4 === 0 ? [upload(app, who, wavBytes(200))] : []),
      get(app, 'mt/s/LmBookLearnModel/updateLearnBook', { userId: who.userId, versionId: 1 }, who),
    ];
    // The deletion sits between rounds 0 to 7 and 8 to 15, so writes are sent on both sides of it.
    const replies = await Promise.all([
      ...Array.from({ length: 8 }, (_, i) => writes(i)).flat(),
      get(app, 'mt/s/LmUserModel/deRegister', { userId: who.userId }, who),
      ...Array.from({ length: 8 }, (_, i) => writes(i + 8)).flat(),
    ]);
    expect(replies.filter((r) => r.error >= 500)).toEqual([]);
    // Each one either landed before the deletion (and went with it) or was refused as signed out.
    for (const r of replies) expect([0, 403]).toContain(r.error);
    const state = await learnerState(db);
    const left = Object.entries(state).flatMap(([table, rows]) =>
      rows
        .filter((row) => JSON.stringify(row).includes(who.userId) || JSON.stringify(row).includes('13800000051'))
        .map(() => table),
    );
    expect(left).toEqual([]);
    expect(state.learn_record).toHaveLength(1);
  }, 60_000);

  it('50 uploads sent at once stay within the 50 MB a learner may keep', async () => {
    const who = await signIn(app, '13800000053');
    // 1.2 MB each: 41 fit.
    const recording = wavBytes(600_000);
    const replies = await Promise.all(Array.from({ length: 50 }, () => upload(app, who, recording)));
    const stored = await db
      .selectFrom('upload')
      .select((eb) => eb.fn.sum<number>('size').as('bytes'))
      .where('user_id', '=', who.userId)
      .executeTakeFirst();
    expect(Number(stored?.bytes)).toBeLessThanOrEqual(UPLOAD_QUOTA);
    // With 41 recordings fitting, the other 9 must be refused; a quota check that ignored uploads
    // in flight would let more in.
    expect(replies.filter((r) => r.error === 0)).toHaveLength(Math.floor(UPLOAD_QUOTA / recording.length));
    expect(new Set(replies.map((r) => (r.error === 0 ? 0 : r.data)))).toEqual(
      new Set([0, '录音存储空间已满，请稍后再试']),
    );
  }, 60_000);
});

describe('the gate in front of uploads', () => {
  it('lets a few through at once, queues some in order and turns the rest away', async () => {
    const gate = new Gate(2, 2);
    const order: number[] = [];
    const first = await gate.enter();
    const second = await gate.enter();
    // Notes its number only once `enter()` resolves, so `order` shows when a waiting caller got
    // in, not when it asked.
    const enterAs = async (n: number) => {
      const turn = await gate.enter();
      order.push(n);
      return turn;
    };
    const waiting = [enterAs(3), enterAs(4)];
    // Two inside and two waiting fill Gate(2, 2), so the fifth caller gets undefined at once
    // instead of a turn.
    expect(await gate.enter()).toBeUndefined();
    expect(gate.inside).toBe(2);
    first?.leave();
    // Leaving twice on one turn must free one place only; otherwise 4 would get in along with 3.
    first?.leave();
    const third = await waiting[0];
    expect(order).toEqual([3]);
    second?.leave();
    const fourth = await waiting[1];
    expect(order).toEqual([3, 4]);
    third?.leave();
    fourth?.leave();
    expect(gate.inside).toBe(0);
  });
});
