/*
 * Checks the book tree, the chosen book and the unit list through requests to a test app, then how
 * media links are built. The first group shares one app and one signed-in learner, and its order
 * matters: the getLearnBook test stores word statuses that a later getUnits test expects to read
 * back. Tests that replace books or need another config build an app of their own and close it in
 * `finally`, so a failed check leaves nothing open.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, get, type SignedIn, signIn } from './helper.js';

/**
 * Entries stay open records because the tests compare chosen fields and also look at the key names
 * themselves.
 */
type Unit = { id: number; name: string; children: Record<string, unknown>[] };

describe('book tree, chosen book and units', () => {
  let app: FastifyInstance;
  let a: SignedIn;
  beforeAll(async () => {
    app = await buildTestApp();
    // Needs the app built above; the learner's id and session then serve all tests of this group.
    a = await signIn(app, '13800000001');
  });
  afterAll(() => app.close());

  it('getTree gives categories, series and books in display order with absolute covers', async () => {
    const res = await get<
      { id: number; name: string; children: { searid: number; children: Record<string, unknown>[] }[] }[]
    >(app, 'mt/s/LmBookVersionModel/getTree');
    expect(res.error).toBe(0);
    expect(res.data.map((c) => c.name)).toEqual(['小学', '初中']);
    const book = res.data[0]?.children[0]?.children[0];
    // `toEqual` is exact, so an extra field in a book fails here. The icon's origin is
    // `localhost:80`, the Host an injected request carries when none is given.
    expect(book).toEqual({
      id: 1,
      categoryId: 1,
      seriesId: 1,
      name: '三年级上册',
      icon: 'http://localhost:80/static/covers/p3a.png',
      versionIdOrg: 'P-T-3A',
    });
    expect(res.data[1]?.children[0]?.searid).toBe(2);
  });

  // Each row holds a case name, the stored books as `name:code:sort`, and the names in the order
  // expected. In the first case `sort` alone would put 五年级上册 (0) before 三年级下册 (1); the grade must
  // win, then the term, so both books of grade three come first.
  it.each([
    [
      'terms of series merged from two parts of a pack',
      [
        '三年级上册:P-RB-3A:0',
        '五年级上册:P-RB-5A:0',
        '三年级下册:P-RB-3B:1',
        '五年级下册:P-RB-5B:1',
        '四年级上册:P-RB-4A:2',
      ],
      ['三年级上册', '三年级下册', '四年级上册', '五年级上册', '五年级下册'],
    ],
    [
      'whole years before the terms of a later grade',
      ['九年级上册:J-BY-9A:0', '七年级:J-BY-7:0', '九年级下册:J-BY-9B:1', '八年级:J-BY-8:1'],
      ['七年级', '八年级', '九年级上册', '九年级下册'],
    ],
    [
      'down before up in the pack, grade one to six',
      ['七年级下册:J-QH-7B:0', '七年级上册:J-QH-7A:1', '六年级:P-SUN-6:2', '一年级:P-FUN-1:3', '十年级:X-10:4'],
      ['一年级', '六年级', '七年级上册', '七年级下册', '十年级'],
    ],
    [
      'volumes, and the code when the name tells nothing',
      ['第二册:S-ZY-2:0', 'Starter:S-ZY-9:1', '第一册:S-ZY-1:2', '提高篇:S-ZY-X:3'],
      ['第一册', '第二册', 'Starter', '提高篇'],
    ],
  ])('getTree gives books in grade and term order: %s', async (_case, stored, shown) => {
    // Hides the group's `app` on purpose: the delete below would otherwise take away book 1, which
    // later tests read.
    const app = await buildTestApp();
    try {
      await app.db.deleteFrom('book').where('series_id', '=', 1).execute();
      // Ids rise in stored order, and so does `sort`, so a tree ordered by either would fail these
      // cases. '七年级:J-BY-7:0' becomes name 七年级, code J-BY-7 and sort 0; a colon inside a name
      // would shift the parts.
      const rows = stored.map((text, i) => {
        const [name, code, sort] = text.split(':') as [string, string, string];
        return { id: 100 + i, series_id: 1, category_id: 1, name, icon: '', version_id_org: code, sort: Number(sort) };
      });
      await app.db.insertInto('book').values(rows).execute();
      const res = await get<{ children: { children: { name: string }[] }[] }[]>(app, 'mt/s/LmBookVersionModel/getTree');
      expect(res.data[0]?.children[0]?.children.map((b) => b.name)).toEqual(shown);
    } finally {
      await app.close();
    }
  });

  it('getLearnBook reports no book until one is chosen, then its counters', async () => {
    const before = await get<Record<string, unknown>>(
      app,
      'mt/s/LmBookLearnModel/getLearnBook',
      { userId: a.userId },
      a,
    );
    // Having no chosen book is a normal reply with zeros, not an error. This holds only while no
    // earlier test has chosen one for this learner.
    expect(before.data).toMatchObject({ id: 0, hasLearnNum: 0, learningNum: 0, totalNum: 0 });

    // getLearnBook is sent no book id, so this call decides which book the counters below are
    // about.
    expect((await get(app, 'mt/s/LmBookLearnModel/updateLearnBook', { userId: a.userId, versionId: 1 }, a)).error).toBe(
      0,
    );
    // "cat" is in two units of book 1 and counts once.
    await get(app, 'mt/s/LmWordLearnModel/setWordStatus', { userId: a.userId, wordId: 1, unitId: 1, status: 2 }, a);
    // Status 1 on words 2 and 3 makes `learningNum` 2, while word 1 with status 2 makes
    // `hasLearnNum` 1.
    await get(app, 'mt/s/LmWordLearnModel/setWordStatus', { userId: a.userId, wordId: 2, unitId: 1, status: 1 }, a);
    await get(app, 'mt/s/LmWordLearnModel/setWordStatus', { userId: a.userId, wordId: 3, unitId: 2, status: 1 }, a);
    // A word of the other book does not count for this one.
    await get(app, 'mt/s/LmWordLearnModel/setWordStatus', { userId: a.userId, wordId: 6, unitId: 3, status: 2 }, a);
    // Book 1 has 4 + 3 = 7 entries, but "cat" is in both units, so `totalNum` is 6. Had word 6
    // been counted, `hasLearnNum` would be 2.
    const after = await get<Record<string, unknown>>(
      app,
      'mt/s/LmBookLearnModel/getLearnBook',
      { userId: a.userId },
      a,
    );
    expect(after.data).toMatchObject({
      id: 1,
      categoryId: 1,
      seriesId: 1,
      categoryName: '小学',
      seriesName: '趣味英语词汇',
      name: '三年级上册',
      hasLearnNum: 1,
      learningNum: 2,
      totalNum: 6,
    });
  });

  it('updateLearnBook refuses a book that does not exist', async () => {
    const res = await get(app, 'mt/s/LmBookLearnModel/updateLearnBook', { userId: a.userId, versionId: 99 }, a);
    // On failure the message takes the place of the payload in `data`, and `error` carries the
    // code.
    expect(res).toMatchObject({ error: 404, data: '教材不存在' });
  });

  it('getUnits lists the units in order with their words, entry ids and the learner marks', async () => {
    // Run alone, this test fails: the status 2 of "cat" was set by the getLearnBook test.
    const res = await get<Unit[]>(app, 'mt/s/LmBookUnitModel/getUnits', { versionId: 1, userId: a.userId }, a);
    expect(res.data.map((u) => [u.id, u.name, u.children.map((w) => w.word)])).toEqual([
      [1, 'Unit 1 Animals', ['cat', 'cap', 'catch', 'happy']],
      [2, 'Unit 2 Food', ['apple', 'Cake', 'cat']],
    ]);
    const cat = res.data[0]?.children[0] ?? {};
    // `id` is the entry and `wid` the word. They are both 1 here by chance; the second "cat" below
    // tells them apart with id 7 and wid 1.
    expect(cat).toMatchObject({
      id: 1,
      wid: 1,
      wordId: 1,
      unitId: 1,
      versionId: 1,
      versionIdOrg: 'P-T-3A',
      statusWord: 2,
    });
    // No test in this group puts a word in a notebook, so the mark stays 0.
    expect(cat.statusFav).toBe(0);
    // The same word in the second unit is another entry with the same status.
    expect(res.data[1]?.children[2]).toMatchObject({ id: 7, wid: 1, unitId: 2, statusWord: 2 });
    // Keys that begin with an underscore must not reach the client.
    expect(Object.keys(cat).some((k) => k.startsWith('_'))).toBe(false);
    expect(cat.audio_file_name).toEqual({
      word: 'http://localhost:80/static/words/uk/cat.mp3',
      split: 'http://localhost:80/static/words/split/cat.mp3',
      wavZH: 'http://localhost:80/static/words/zh/cat.mp3',
    });
    // `position` counts letters from 0. The file is named after the sound, not the letter, so c
    // points to k.mp3, and æ is percent-encoded as its two UTF-8 bytes.
    expect(cat.y_phonics).toEqual([
      { sound: 'k', wav: 'http://localhost:80/static/phonics/k.mp3', position: [0], name: 'c' },
      { sound: 'æ', wav: 'http://localhost:80/static/phonics/%C3%A6.mp3', position: [1], name: 'a' },
      { sound: 't', wav: 'http://localhost:80/static/phonics/t.mp3', position: [2], name: 't' },
    ]);
  });

  it('getUnits signed out shows every word as new', async () => {
    const res = await get<Unit[]>(app, 'mt/s/LmBookUnitModel/getUnits', { versionId: 1 });
    expect(res.error).toBe(0);
    // Seven zeros for the 4 + 3 entries, although the learner's statuses are already stored in
    // this same app.
    expect(res.data.flatMap((u) => u.children.map((w) => w.statusWord))).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('getUnits of an unknown book is an error, not an empty success', async () => {
    expect(await get(app, 'mt/s/LmBookUnitModel/getUnits', { versionId: 42 })).toMatchObject({ error: 404 });
  });
});

describe('media URLs and accent settings', () => {
  it('uses PUBLIC_URL and the US reading when configured, and accepts doubled slashes', async () => {
    const app = await buildTestApp({ config: { publicUrl: 'https://cdn.example.com', wordAccent: 'us' } });
    try {
      const res = await app.inject({ url: '/api//mt/s/LmBookUnitModel/getUnits?versionId=2' });
      // Book 2 is the other book of the test data; its first entry is the word checked below.
      const word = (res.json() as { data: Unit[] }).data[0]?.children[0] ?? {};
      expect(word.word).toBe('teacher');
      expect(word.audio_file_name).toMatchObject({ word: 'https://cdn.example.com/static/words/us/teacher.mp3' });
      // The accent setting changes the folder of the whole-word recording only; the split
      // recording has no accent in its path.
      expect(word.audio_file_name_split).toBe('https://cdn.example.com/static/words/split/teacher.mp3');
    } finally {
      await app.close();
    }
  });

  it.each([
    [
      'a direct client',
      [],
      { host: 'words.example.org:8443', 'x-forwarded-proto': 'https' },
      'http://words.example.org:8443',
    ],
    [
      'a direct client forging the host',
      [],
      { host: 'words.example.org', 'x-forwarded-host': 'evil.com', 'x-forwarded-proto': 'javascript' },
      'http://words.example.org',
    ],
    [
      'a named proxy',
      ['127.0.0.1'],
      { host: 'words.example.org', 'x-forwarded-proto': 'https' },
      'https://words.example.org',
    ],
    [
      'a named proxy passing a bad scheme',
      ['127.0.0.1'],
      { host: 'words.example.org', 'x-forwarded-proto': 'javascript' },
      'http://words.example.org',
    ],
    ['a bad Host header', [], { host: 'evil.com/"x' }, ''],
  ])('builds media links for %s from the own origin only', async (_name, trustProxy, headers, origin) => {
    // The list of proxies is part of the config given at build time, so each row needs a new app.
    const app = await buildTestApp({ config: { trustProxy } });
    try {
      const res = await app.inject({ url: '/api/mt/s/LmBookVersionModel/getTree', headers });
      // Matches the raw text including the opening quote, so nothing may stand before the origin.
      expect(res.body).toContain(`"icon":"${origin}/static/covers/primary.png"`);
      // Looks through the whole body, since a refused header value must not turn up in any other
      // link either.
      expect(res.body).not.toMatch(/evil|javascript/);
    } finally {
      await app.close();
    }
  });
});
