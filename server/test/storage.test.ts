/*
 * Runs one suite of storage tests against each database that testDatabases() returns, then a
 * separate test of a SQLite file on disk. Within the suite the tests share one app, one Kysely
 * handle and one signed-in learner, all set up in beforeAll. They act through HTTP routes or
 * direct queries, and often check the outcome in the tables. State builds up from test to test:
 * books, words and notebooks written early are still there later. The account removal has to stay
 * last, because it deletes the learner the others sign their requests with.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from '@photostructure/sqlite';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDb, migrateToLatest } from '../src/db/index.js';
import { preparedQuery, preparedStatement } from '../src/db/prepared.js';
import type { DB } from '../src/db/schema.js';
import { buildTestApp, get, lastCode, post, type SignedIn, signIn, testDatabases, upload, wavBytes } from './helper.js';

describe.each(testDatabases().map((d) => [d.name, d] as const))('storage on %s', (_name, database) => {
  let app: FastifyInstance;
  let db: Kysely<DB>;
  let drop: () => Promise<void>;
  let a: SignedIn;

  beforeAll(async () => {
    const opened = await database.open();
    db = opened.db;
    drop = opened.drop;
    app = await buildTestApp({ db });
    a = await signIn(app, '13800000001');
  });
  // The app closes before its database is dropped, so nothing is still using the connection. The
  // optional calls let teardown get through when beforeAll failed before setting these variables.
  afterAll(async () => {
    await app?.close();
    await drop?.();
  });

  it("a query compiled once runs with each call's arguments, its fixed values kept", async () => {
    // The 2 is the number of arguments each call supplies. The token_hash comparison is a fixed
    // value inside the query, so it must survive compilation without being counted among them.
    const session = preparedQuery(db, 2, (user: string, after: number) =>
      db
        .selectFrom('session')
        .select('user_id')
        .where('user_id', '=', user)
        .where('last_used_at', '>', after)
        .where('token_hash', '!=', ''),
    );
    expect(await session(a.userId, 0)).toEqual([{ user_id: a.userId }]);
    // 1e9 milliseconds is about eleven and a half days ahead, later than the last use of any
    // session. An empty result shows that this call's own time was bound, not the 0 of the call
    // before.
    expect(await session(a.userId, Date.now() + 1e9)).toEqual([]);
    expect(await session('nobody', 0)).toEqual([]);
    // The builder ignores its argument, so a compiled query would return everybody's sessions
    // whatever user was passed. The mistake has to surface as a rejected promise on the call: a
    // throw while preparing would fail the test here.
    const unused = preparedQuery(db, 1, (_user: string) => db.selectFrom('session').select('user_id'));
    await expect(unused('nobody')).rejects.toThrow('does not use its 1 arguments');
  });

  it('a statement compiled once runs where each call says: on the database or in its transaction', async () => {
    // The inner db parameter hides the outer one, so the statement is tied to no connection. Each
    // call passes the database or transaction first, and the 2 counts only key and value.
    const put = preparedStatement(2, (db, key: string, value: string) =>
      db.insertInto('content_meta').values({ key, value }),
    );
    const read = preparedStatement(1, (db, key: string) =>
      db.selectFrom('content_meta').select('value').where('key', '=', key),
    );
    await put(db, 'probe-kept', '1');
    const undone = db.transaction().execute(async (trx) => {
      await put(trx, 'probe-undone', '2');
      // Only the transaction itself can see its uncommitted row, so finding it here proves that
      // both statements ran on trx.
      expect(await read(trx, 'probe-undone')).toEqual([{ value: '2' }]);
      // Kysely rolls a transaction back when its callback rejects. That must take probe-undone
      // with it and leave probe-kept, which was written outside.
      throw new Error('undo');
    });
    await expect(undone).rejects.toThrow('undo');
    expect(await read(db, 'probe-kept')).toEqual([{ value: '1' }]);
    expect(await read(db, 'probe-undone')).toEqual([]);
  });

  it('migrating again changes nothing', async () => {
    await expect(migrateToLatest(db, {})).resolves.toBeUndefined();
  });

  it('keeps millisecond times and text ids as they were written', async () => {
    const user = await db.selectFrom('user').selectAll().where('id', '=', a.userId).executeTakeFirstOrThrow();
    expect(typeof user.created_at).toBe('number');
    // Present times in milliseconds are above 1.6e12, while the same times in seconds would be
    // about a thousand times smaller and fail. The type check catches a driver that returns 64-bit
    // columns as strings.
    expect(user.created_at).toBeGreaterThan(1.6e12);
    const session = await db.selectFrom('session').selectAll().executeTakeFirstOrThrow();
    expect(typeof session.last_used_at).toBe('number');
  });

  it('sign-in codes: the 60-second rule holds in one statement', async () => {
    expect((await get(app, 'mt/s/LmUserModel/getCode', { phone: '13800000002' })).error).toBe(0);
    expect((await get(app, 'mt/s/LmUserModel/getCode', { phone: '13800000002' })).error).toBe(429);
  });

  it('requests at the same moment: one code per number, one login per code, one account per number', async () => {
    // All five requests start before any reply is awaited, so a check followed by a separate write
    // could let several of them through.
    const codes = await Promise.all(
      Array.from({ length: 5 }, () => get(app, 'mt/s/LmUserModel/getCode', { phone: '13800000003' })),
    );
    expect(codes.filter((r) => r.error === 0)).toHaveLength(1);
    const code = lastCode(app, '13800000003') ?? '';
    // The five logins carry the same valid code. One may use it up, and the number must still end
    // with a single user row.
    const logins = await Promise.all(
      Array.from({ length: 5 }, () => get(app, 'mt/s/LmUserModel/login', { phone: '13800000003', code })),
    );
    expect(logins.filter((r) => r.error === 0)).toHaveLength(1);
    expect(await db.selectFrom('user').select('id').where('phone', '=', '13800000003').execute()).toHaveLength(1);
  });

  it('parallel wrong guesses get two quick tries at a code; the rest wait and cost nothing', async () => {
    expect((await get(app, 'mt/s/LmUserModel/getCode', { phone: '13800000004' })).error).toBe(0);
    const code = lastCode(app, '13800000004') ?? '';
    // Adds 1 to 20 to the real code modulo a million, so no guess can equal it. With code 999995
    // and i = 4 the sum is 1000000, which wraps to 0 and is padded to 000000.
    const guesses = Array.from({ length: 20 }, (_, i) => String((Number(code) + 1 + i) % 1e6).padStart(6, '0'));
    const replies = await Promise.all(
      guesses.map((guess) => get(app, 'mt/s/LmUserModel/login', { phone: '13800000004', code: guess })),
    );
    expect(replies.filter((r) => r.data === '验证码错误')).toHaveLength(2);
    expect(replies.filter((r) => r.error === 429)).toHaveLength(18);
    const row = await db.selectFrom('sms_code').select('tries').where('phone', '=', '13800000004').executeTakeFirst();
    // The stored count equals the two guesses that were judged, so the 18 answered with 429 used
    // up no tries. A missing row would give NaN and fail.
    expect(Number(row?.tries)).toBe(2);
  });

  it('learning records are upserted and counted per book', async () => {
    await get(app, 'mt/s/LmBookLearnModel/updateLearnBook', { userId: a.userId, versionId: 1 }, a);
    await get(app, 'mt/s/LmWordLearnModel/addWord', { userId: a.userId, wordId: 1, unitId: 1, versionId: 1 }, a);
    // Word 1 already has a record from addWord, so this call must update it. Word 2 below has
    // none, so there the same route must create one. Three writes leave two records.
    await get(app, 'mt/s/LmWordLearnModel/setWordStatus', { userId: a.userId, wordId: 1, unitId: 1, status: 2 }, a);
    await get(app, 'mt/s/LmWordLearnModel/setWordStatus', { userId: a.userId, wordId: 2, unitId: 1, status: 1 }, a);
    const book = await get<Record<string, number>>(app, 'mt/s/LmBookLearnModel/getLearnBook', { userId: a.userId }, a);
    expect(book.data).toMatchObject({ id: 1, hasLearnNum: 1, learningNum: 1, totalNum: 6 });
    const records = await get<Record<string, unknown>[]>(app, 'mt/s/LmWordLearnModel/query', { userId: a.userId }, a);
    // The record with status 1 is word 2, so cap comes before cat although its id is higher: the
    // order is not by word id.
    expect(records.data.map((w) => [w.word, w.statusWord])).toEqual([
      ['cap', 1],
      ['cat', 2],
    ]);
  });

  it('notebooks get increasing ids; counts and duplicates behave alike', async () => {
    const one = await post<{ id: number }>(
      app,
      'mt/s/LmWordNoteModel/addMyNoteBook',
      { userId: a.userId, name: '一' },
      a,
    );
    const two = await post<{ id: number }>(
      app,
      'mt/s/LmWordNoteModel/addMyNoteBook',
      { userId: a.userId, name: '二' },
      a,
    );
    expect(two.data.id).toBeGreaterThan(one.data.id);
    // The same word goes into the first notebook twice and must count once. The second notebook
    // stays empty and must still be listed, with 0, which gives [1, 0].
    for (let i = 0; i < 2; i++) {
      await get(
        app,
        'mt/s/LmWordNoteDetailModel/addDetail',
        { noteId: one.data.id, wordId: 3, unitId: 2, versionId: 1 },
        a,
      );
    }
    const notes = await get<{ id: number; num: number }[]>(
      app,
      'mt/s/LmWordNoteModel/getMyNoteBook',
      { userId: a.userId },
      a,
    );
    expect(notes.data.map((n) => n.num)).toEqual([1, 0]);
  });

  it('search escapes wildcards and orders the same way', async () => {
    const hits = await get<{ word: string }[]>(app, 'mt/s/WordInfoModel/searchWord', { word: 'CA' });
    // Upper-case CA finds lower-case words too. The order is not plain alphabetical, which would
    // put Cake first: the three-letter words come before the longer ones.
    expect(hits.data.map((h) => h.word)).toEqual(['cap', 'cat', 'Cake', 'catch']);
    // In a LIKE pattern an underscore matches any one character, so unescaped it would find cap
    // and cat. No hits means it was taken literally.
    expect((await get<unknown[]>(app, 'mt/s/WordInfoModel/searchWord', { word: '_a' })).data).toEqual([]);
  });

  it('same-pattern pages exclude the learner book', async () => {
    const page = await get<{ word: string }[]>(
      app,
      'mt/s/WordInfoModel/queryWordInfoListByRootOrSuffix',
      { cizui: 'happy', wid: 4, offset: 0 },
      a,
    );
    expect(page.data.map((w) => w.word)).toEqual(['unhappy']);
  });

  it('deRegister removes the account in one transaction', async () => {
    // Gives the learner an upload row first. Without it the check of that table below could pass
    // with nothing to delete.
    await upload(app, a, wavBytes());
    expect((await get(app, 'mt/s/LmUserModel/deRegister', { userId: a.userId }, a)).error).toBe(0);
    for (const table of ['session', 'learn_record', 'notebook', 'upload'] as const) {
      expect(await db.selectFrom(table).selectAll().where('user_id', '=', a.userId).execute()).toEqual([]);
    }
    // This table is read whole, without a user filter, so a notebook word left behind by its
    // deleted notebook would show up.
    expect(await db.selectFrom('notebook_word').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('user').select('id').where('id', '=', a.userId).execute()).toEqual([]);
  });
});

describe('a SQLite file', () => {
  it("gets its log's commits copied into the main file while the service runs", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumovo-sqlite-'));
    const file = path.join(dir, 'lumovo.db');
    const db = createDb({ dataDir: dir, databaseUrl: undefined }, { sqliteFile: file });
    try {
      await migrateToLatest(db);
      await db.insertInto('content_meta').values({ key: 'probe', value: 'kept' }).execute();
      // The main file alone, as a copy of it shows it, until the checkpoint has taken the commit in.
      const inMainFile = () => {
        // Only the main file is copied, without its write-ahead log, so a commit that is still
        // only in the log is absent from the copy.
        const copy = path.join(dir, 'copy.db');
        fs.copyFileSync(file, copy);
        const alone = new DatabaseSync(copy);
        try {
          return alone.prepare("select value from content_meta where key = 'probe'").get() !== undefined;
        } catch {
          // An early copy may not even contain the table yet. That counts as not there, and the
          // poll tries again.
          return false;
        } finally {
          alone.close();
          // Opening the copy can create log files beside it. They are removed so that the next
          // copy does not meet the log of an older one.
          for (const f of [copy, `${copy}-wal`, `${copy}-shm`]) fs.rmSync(f, { force: true });
        }
      };
      // The database stays open while polling. Closing the last connection makes SQLite checkpoint
      // by itself, which would hide whether it happens during operation.
      await expect.poll(inMainFile, { timeout: 15_000, interval: 100 }).toBe(true);
    } finally {
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
