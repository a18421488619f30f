/*
 * Exercises notebooks from creation to the words kept in them, through one shared app. The first
 * learner's single notebook is created, renamed and then filled by successive tests, which look up
 * its id from the list, so their order matters. The limit test signs in a second learner in order
 * to count from zero.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, get, post, type SignedIn, signIn } from './helper.js';

type Note = { id: number; name: string; userId: string; addTime: number; num: number };

describe('notebooks', () => {
  let app: FastifyInstance;
  let a: SignedIn;
  beforeAll(async () => {
    app = await buildTestApp();
    a = await signIn(app, '13800000001');
  });
  afterAll(() => app.close());
  const notes = () => get<Note[]>(app, 'mt/s/LmWordNoteModel/getMyNoteBook', { userId: a.userId }, a);
  // Without an id in the body this creates a notebook; with one it renames that notebook.
  const save = (body: Record<string, unknown>) =>
    post<{ id: number }>(app, 'mt/s/LmWordNoteModel/addMyNoteBook', { userId: a.userId, ...body }, a);

  it('a new account has none; creating one trims its name', async () => {
    expect((await notes()).data).toEqual([]);
    // Taken before the request, so addTime can be checked against a lower bound without knowing
    // the exact moment.
    const before = Date.now();
    const created = await save({ name: '  单元一生词  ' });
    expect(created.error).toBe(0);
    const list = (await notes()).data;
    expect(list).toEqual([
      { id: created.data.id, name: '单元一生词', userId: a.userId, addTime: expect.any(Number), num: 0 },
    ]);
    expect(list[0]?.addTime).toBeGreaterThanOrEqual(before);
  });

  // Three spaces are refused like the empty name, because the length is judged after trimming. The
  // last name has 14 characters, two over the limit.
  it.each(['', '   ', '一二三四五六七八九十十一十二'])('refuses the name "%s"', async (name) => {
    expect(await save({ name })).toMatchObject({ error: 400, data: '收藏本名称为1到12个字' });
  });

  it('renaming keeps the id; a name of 12 characters is fine', async () => {
    const id = (await notes()).data[0]?.id ?? 0;
    expect((await save({ id, name: '一二三四五六七八九十十一' })).error).toBe(0);
    // Comparing the whole list also shows that the rename did not add a second notebook.
    expect((await notes()).data.map((n) => [n.id, n.name])).toEqual([[id, '一二三四五六七八九十十一']]);
  });

  it('addDetail adds a word once; adding it again succeeds and changes nothing', async () => {
    const id = (await notes()).data[0]?.id ?? 0;
    const add = (wordId: number, unitId: number) =>
      get(app, 'mt/s/LmWordNoteDetailModel/addDetail', { noteId: id, wordId, unitId, versionId: 1 }, a);
    expect((await add(3, 2)).error).toBe(0);
    expect((await add(3, 2)).error).toBe(0);
    expect((await add(1, 1)).error).toBe(0);
    // Three successful calls leave two words, because the repeated one is not counted again.
    expect((await notes()).data[0]?.num).toBe(2);

    const detail = await get<Record<string, unknown>[]>(app, 'mt/s/LmWordNoteDetailModel/getDetail', { noteId: id }, a);
    // Apple was added with wid 3 and unit 2 but comes back as id 5, its entry in that unit.
    expect(detail.data.map((w) => [w.word, w.id, w.unitId, w.versionId, w.statusFav])).toEqual([
      ['apple', 5, 2, 1, 1],
      ['cat', 1, 1, 1, 1],
    ]);
    const units = await get<{ children: Record<string, unknown>[] }[]>(
      app,
      'mt/s/LmBookUnitModel/getUnits',
      { versionId: 1, userId: a.userId },
      a,
    );
    // Favourites follow the word, not the entry it was added from: cat was added as 1, yet its
    // other entry 7 is marked too. Apple shows as 5.
    expect(
      units.data
        .flatMap((u) => u.children)
        .filter((w) => w.statusFav === 1)
        .map((w) => w.id),
    ).toEqual([1, 5, 7]);
  });

  it('refuses unknown notebooks as it refuses those of others, and unknown words', async () => {
    const id = (await notes()).data[0]?.id ?? 0;
    // A notebook that does not exist gets the same 403 as one owned by somebody else, so the reply
    // does not reveal which ids are in use.
    const denied = { error: 403, data: '登陆信息已失效，请重新登录' };
    expect(await get(app, 'mt/s/LmWordNoteDetailModel/getDetail', { noteId: 999 }, a)).toEqual({
      ...denied,
      msg: denied.data,
    });
    expect(
      await get(app, 'mt/s/LmWordNoteDetailModel/addDetail', { noteId: 999, wordId: 1, unitId: 0, versionId: 0 }, a),
    ).toMatchObject(denied);
    // Here the notebook is the learner's own, so the refusal can only come from the unknown word,
    // and it has its own code.
    expect(
      await get(app, 'mt/s/LmWordNoteDetailModel/addDetail', { noteId: id, wordId: 999, unitId: 0, versionId: 0 }, a),
    ).toMatchObject({ error: 404, data: '单词不存在' });
    expect(await save({ id: 999, name: '改名' })).toMatchObject(denied);
  });

  it('creates at most 50 notebooks even when requests arrive together', async () => {
    const c = await signIn(app, '13800000002');
    const create = (name: string) => post(app, 'mt/s/LmWordNoteModel/addMyNoteBook', { userId: c.userId, name }, c);
    // These 46 are created one after another, which leaves room for exactly 4 more.
    for (let i = 0; i < 46; i++) await create(`本${i}`);
    // Eight requests compete for the 4 free places. If counting and inserting could interleave
    // between requests, several would see the same count and more than 4 would succeed.
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => create(`并发${i}`)));
    expect(replies.filter((r) => r.error === 0)).toHaveLength(4);
    expect(replies.filter((r) => r.error !== 0).map((r) => r.data)).toEqual(Array(4).fill('最多创建50个收藏本'));
    // Reads the table itself, so the limit is checked on what was stored and not only on the
    // replies.
    const count = await app.db.selectFrom('notebook').select('id').where('user_id', '=', c.userId).execute();
    expect(count).toHaveLength(50);
  });
});
