/*
 * Checks that catalogue replies stay correct when a learner's marks or the content itself change,
 * with the ETag as the witness. A test takes a reply, changes something, then sends the old
 * validator back: 304 means the client's copy still holds, 200 brings a new body whose marks or
 * meanings are compared. Tests that need an app put it in the shared `app` variable, which is
 * closed after each test. The last group calls `renderPart` directly and needs no app.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { BuiltWord } from '../src/content/build.js';
import { importPack } from '../src/content/import.js';
import { createTestDb, migrateToLatest } from '../src/db/index.js';
import type { DB } from '../src/db/schema.js';
import { renderPart } from '../src/repositories/catalogue.js';
import { buildTestApp, type SignedIn, signIn } from './helper.js';

/**
 * No user id in the query: the learner is known from the headers alone, so one URL must give
 * different replies to different learners.
 */
const UNITS = 'mt/s/LmBookUnitModel/getUnits?versionId=1';
const DETAIL = 'mt/s/WordInfoModel/getWordDetailByUnit?versionId=1&unitId=1&noteId=0';

/**
 * `statusWord` and `statusFav` belong to the learner who asks; the other fields are catalogue
 * content.
 */
type Word = { word: string; wid: number; statusWord: number; statusFav: number; tran_memo: string[] };
type Units = { children: Word[] }[];
type Details = { detail: Word }[];

/**
 * Undefined when a test builds no app or has closed its own, so the hook below has nothing to
 * close.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function get(url: string, who?: SignedIn, etag?: string) {
  // A copy, so that `if-none-match` does not stick to the learner's own headers and go out with
  // later requests.
  const headers: Record<string, string> = { ...who?.headers };
  if (etag) headers['if-none-match'] = etag;
  const res = await app!.inject({ url: `/api/${url}`, headers });
  // A 304 has no body, and parsing it as JSON would throw, so `body` is then undefined.
  return { status: res.statusCode, etag: String(res.headers.etag ?? ''), body: res.body ? res.json() : undefined };
}

/**
 * Gives one [status, fav] pair for each entry, not for each word. "cat" is in two units of book 1,
 * so two pairs come back and a mark updated in one unit only would show.
 */
const marksOf = (units: Units, word: string) =>
  units
    .flatMap((u) => u.children)
    .filter((w) => w.word === word)
    .map((w) => [w.statusWord, w.statusFav]);

describe('catalogue replies kept in memory', () => {
  it('shows a status change and a collected word in the very next replies, and revalidates by the change counter', async () => {
    app = await buildTestApp();
    const a = await signIn(app, '13800000011');
    const units = await get(UNITS, a);
    const detail = await get(DETAIL, a);
    expect(marksOf(units.body.data, 'cat')).toEqual([
      [0, 0],
      [0, 0],
    ]);
    // Nothing changed: the client's copies are still good.
    expect((await get(UNITS, a, units.etag)).status).toBe(304);
    expect((await get(DETAIL, a, detail.etag)).status).toBe(304);

    await get(`mt/s/LmWordLearnModel/setWordStatus?userId=${a.userId}&wordId=1&unitId=1&status=2`, a);
    // Sends the validator from before the change. A 304 here would leave the client showing the
    // old status.
    const changed = await get(UNITS, a, units.etag);
    expect(changed.status).toBe(200);
    expect(changed.etag).not.toBe(units.etag);
    expect(marksOf(changed.body.data, 'cat')).toEqual([
      [2, 0],
      [2, 0],
    ]);
    // The detail reply has a validator of its own, so the same change must outdate it separately.
    const changedDetail = await get(DETAIL, a, detail.etag);
    expect(changedDetail.status).toBe(200);
    expect((changedDetail.body.data as Details)[0]?.detail).toMatchObject({ word: 'cat', statusWord: 2 });

    const note = await app.inject({
      method: 'POST',
      url: '/api/mt/s/LmWordNoteModel/addMyNoteBook',
      payload: { userId: a.userId, name: '生词' },
      headers: a.headers,
    });
    const noteId = (note.json().data as { id: number }).id;
    // Collecting a word leaves its status alone and changes only the second mark, yet it must
    // outdate the unit list as well.
    await get(`mt/s/LmWordNoteDetailModel/addDetail?userId=${a.userId}&noteId=${noteId}&wordId=1&unitId=1`, a);
    // Uses the validator taken after the status change, so only the notebook entry can account for
    // a new body.
    const collected = await get(UNITS, a, changed.etag);
    expect(marksOf(collected.body.data, 'cat')).toEqual([
      [2, 1],
      [2, 1],
    ]);
  });

  it('never gives one learner the marks or the validator of another', async () => {
    app = await buildTestApp();
    const a = await signIn(app, '13800000012');
    const b = await signIn(app, '13800000013');
    await get(`mt/s/LmWordLearnModel/setWordStatus?userId=${a.userId}&wordId=1&unitId=1&status=1`, a);
    const ofA = await get(UNITS, a);
    // B offers A's validator for the same URL. A 304 would tell B to keep a copy with A's marks,
    // so a full reply with B's own zeros is required.
    const ofB = await get(UNITS, b, ofA.etag);
    expect(ofB.status).toBe(200);
    expect(marksOf(ofB.body.data, 'cat')).toEqual([
      [0, 0],
      [0, 0],
    ]);
    const signedOut = await get(UNITS, undefined, ofA.etag);
    expect(signedOut.status).toBe(200);
    expect(marksOf(signedOut.body.data, 'cat')[0]).toEqual([0, 0]);
  });
});

function packWord(word: string, meaning: string): BuiltWord {
  return { word, data: { word, tran_memo: [meaning] }, prefix: '', stem: '', suffix: '', phonics: [] };
}

/**
 * The key and the book code stay the same from one import to the next, while the hash follows the
 * word data: a new meaning or an added word gives another hash.
 */
async function importBook(db: Kysely<DB>, words: BuiltWord[]) {
  await importPack(db, {
    key: 'school',
    hash: words.map((w) => JSON.stringify(w.data)).join(),
    categories: [
      {
        name: '小学',
        series: [
          {
            name: '人教版',
            books: [{ code: 'S-1', name: '一年级', units: [{ name: 'Unit 1', words: words.map((w) => w.word) }] }],
          },
        ],
      },
    ],
    words,
    covers: new Map(),
  });
}

describe('after a content import', () => {
  it('serves the new catalogue at once, under a new validator', async () => {
    const db = createTestDb();
    await migrateToLatest(db);
    await importBook(db, [packWord('cat', 'n. 猫'), packWord('dog', 'n. 狗')]);
    // The app gets the same database handle that the test keeps, so the second import below can
    // change the content beneath a running app.
    app = await buildTestApp({ db });
    const before = await get(UNITS);
    expect((before.body.data as Units)[0]?.children.map((w) => [w.word, w.tran_memo])).toEqual([
      ['cat', ['n. 猫']],
      ['dog', ['n. 狗']],
    ]);
    const detail = await get(DETAIL);
    const learner = await signIn(app, '13800000009');
    // The ids are read from the reply, not assumed. `Word` does not declare `unitId`, hence the
    // cast through `unknown`.
    const cat = (before.body.data as Units)[0]?.children[0] as unknown as { wid: number; unitId: number };
    const studied = `/api/mt/s/LmWordLearnModel/addWord?userId=${learner.userId}&wordId=${cat.wid}&unitId=${cat.unitId}`;
    await app.inject({ url: studied, headers: learner.headers });
    // A function, so that each call asks again and the list can be compared before and after the
    // import.
    const list = async () =>
      (await get(`mt/s/LmWordLearnModel/query?userId=${learner.userId}`, learner)).body.data as {
        tran_memo: string[];
      }[];
    expect((await list()).map((w) => w.tran_memo)).toEqual([['n. 猫']]);

    // Changes the meaning of "cat", keeps "dog" and adds "bird". The app is neither rebuilt nor
    // told by a request.
    await importBook(db, [packWord('cat', 'n. 小猫'), packWord('dog', 'n. 狗'), packWord('bird', 'n. 鸟')]);
    // Still one entry: the learner's record of "cat" outlives the import and now shows the new
    // meaning.
    expect((await list()).map((w) => w.tran_memo)).toEqual([['n. 小猫']]);
    const after = await get(UNITS, undefined, before.etag);
    expect(after.status).toBe(200);
    expect((after.body.data as Units)[0]?.children.map((w) => [w.word, w.tran_memo])).toEqual([
      ['cat', ['n. 小猫']],
      ['dog', ['n. 狗']],
      ['bird', ['n. 鸟']],
    ]);
    const afterDetail = await get(DETAIL, undefined, detail.etag);
    expect((afterDetail.body.data as Details).map((d) => d.detail.tran_memo[0])).toEqual(['n. 小猫', 'n. 狗', 'n. 鸟']);
    // The app is closed before its database is destroyed, and the variable is cleared so that the
    // hook does not close it again.
    await app.close();
    app = undefined;
    await db.destroy();
  });
});

describe('renderPart', () => {
  it('lays each word its own marks and leaves the text between them as it is', () => {
    // Five texts surround four slots: slot n is filled between text n and text n + 1. Each word
    // has two slots, first status, then fav.
    const part = {
      texts: ['[{"w":1,"s":', ',"f":', '},{"w":2,"s":', ',"f":', '}]'].map((t) => Buffer.from(t)),
      slots: [
        { wordId: 1, fav: false },
        { wordId: 1, fav: true },
        { wordId: 2, fav: false },
        { wordId: 2, fav: true },
      ],
    };
    const text = (marks: Parameters<typeof renderPart>[1]) => Buffer.concat(renderPart(part, marks)).toString();
    // Word 1 has no status and is collected, giving 0 and 1; word 2 has status 1 and is not
    // collected, giving 1 and 0. Parsing the result also proves that the pieces join to valid
    // JSON.
    expect(JSON.parse(text({ status: new Map([[2, 1]]), fav: new Set([1]) }))).toEqual([
      { w: 1, s: 0, f: 1 },
      { w: 2, s: 1, f: 0 },
    ]);
    // Without any marks each slot must still be written as 0, or the JSON would have gaps.
    expect(JSON.parse(text(undefined))).toEqual([
      { w: 1, s: 0, f: 0 },
      { w: 2, s: 0, f: 0 },
    ]);
  });
});
