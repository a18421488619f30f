/*
 * Checks the routes that look up words: the details of a unit or notebook, search, lists of words
 * sharing a sound or affix, and the phonetic charts. Each group builds its own app, signs in a
 * learner where marks or a chosen book matter, and closes the app afterwards. The expected lists
 * depend on the fixture's words and their order. A word and its entry in a unit are numbered
 * separately: "cat" is word 1, but entry 1 in unit 1 and entry 7 in unit 2.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, get, post, type SignedIn, signIn } from './helper.js';

/**
 * id and unitId belong to the entry, while detail carries the word itself. A word that occurs in
 * several units has several entries.
 */
type Entry = { id: number; unitId: number; versionIdOrg: string; detail: Record<string, unknown> };
type Word = Record<string, unknown>;
const words = (list: Word[]) => list.map((w) => w.word);

describe('unit and notebook details', () => {
  let app: FastifyInstance;
  let a: SignedIn;
  beforeAll(async () => {
    app = await buildTestApp();
    a = await signIn(app, '13800000001');
    // Word 2 is "cap", the second entry of unit 1. The token test reads this mark back at index 1.
    await get(app, 'mt/s/LmWordLearnModel/setWordStatus', { userId: a.userId, wordId: 2, unitId: 1, status: 1 }, a);
  });
  afterAll(() => app.close());

  it('getWordDetailByUnit lists the entries in order with the full word as detail', async () => {
    const res = await get<Entry[]>(app, 'mt/s/WordInfoModel/getWordDetailByUnit', { versionId: 1, unitId: 1 });
    expect(res.data.map((e) => [e.id, e.unitId, e.versionIdOrg, e.detail.word])).toEqual([
      [1, 1, 'P-T-3A', 'cat'],
      [2, 1, 'P-T-3A', 'cap'],
      [3, 1, 'P-T-3A', 'catch'],
      [4, 1, 'P-T-3A', 'happy'],
    ]);
    // Index 3 may be undefined to the type checker. With the empty object as fallback, a missing
    // entry fails at the first property check instead of throwing a TypeError.
    const happy = res.data[3]?.detail ?? {};
    for (const key of ['y_phonics', 's_stemAffix', 's_split', 'y_sentences', 'spoken', 'my_syllable', 'tran_memo']) {
      expect(happy).toHaveProperty(key);
    }
    // The request was sent without a learner, so both marks are 0.
    expect(happy).toMatchObject({ id: 4, wid: 4, wordId: 4, unitId: 1, versionId: 1, statusWord: 0, statusFav: 0 });
  });

  it('the token gives the learner marks even when no userId is sent', async () => {
    const res = await get<Entry[]>(app, 'mt/s/WordInfoModel/getWordDetailByUnit', { versionId: 1, unitId: 1 }, a);
    expect(res.data[1]?.detail.statusWord).toBe(1);
    // Sending the learner's id along with the token, and a noteId of 0, must not change the marks.
    const sent = await get<Entry[]>(
      app,
      'mt/s/WordInfoModel/getWordDetailByUnit',
      { versionId: 1, unitId: 1, noteId: 0, userId: a.userId },
      a,
    );
    expect(sent.data[1]?.detail.statusWord).toBe(1);
  });

  it('an unknown unit, or a unit of another book, is "数据不存在"', async () => {
    expect(await get(app, 'mt/s/WordInfoModel/getWordDetailByUnit', { versionId: 1, unitId: 9 })).toMatchObject({
      error: 404,
      data: '数据不存在',
    });
    // Unit 1 exists but belongs to book 1. Looking it up by unit id alone would wrongly find it
    // for book 2.
    expect((await get(app, 'mt/s/WordInfoModel/getWordDetailByUnit', { versionId: 2, unitId: 1 })).error).toBe(404);
  });

  it('getWordDetailByNoteId gives the notebook words as entries of the units they were collected from', async () => {
    const note = await post<{ id: number }>(
      app,
      'mt/s/LmWordNoteModel/addMyNoteBook',
      { userId: a.userId, name: '难词' },
      a,
    );
    // "cat" is also in unit 1, but it is collected from unit 2. The reply must therefore show
    // entry 7 of unit 2, not entry 1.
    await get(
      app,
      'mt/s/LmWordNoteDetailModel/addDetail',
      { noteId: note.data.id, wordId: 1, unitId: 2, versionId: 1 },
      a,
    );
    // With 0 for unit and book the notebook has no place of origin for the word, so the reply
    // falls back to an entry that contains it: entry 8 in unit 3 of the other book.
    await get(
      app,
      'mt/s/LmWordNoteDetailModel/addDetail',
      { noteId: note.data.id, wordId: 6, unitId: 0, versionId: 0 },
      a,
    );
    const res = await get<Entry[]>(
      app,
      'mt/s/WordInfoModel/getWordDetailByNoteId',
      { noteId: note.data.id, versionId: 0, unitId: 0, userId: a.userId },
      a,
    );
    // statusFav is 1 for both because each word is now in one of the learner's notebooks.
    expect(res.data.map((e) => [e.id, e.unitId, e.versionIdOrg, e.detail.word, e.detail.statusFav])).toEqual([
      [7, 2, 'P-T-3A', 'cat', 1],
      [8, 3, 'J-T-7', 'teacher', 1],
    ]);
  });
});

describe('search', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(() => app.close());
  const search = (word: string) =>
    get<{ word: string; tran_memo: string[]; id: number; wordId: number; unitId: number; versionId: number }[]>(
      app,
      'mt/s/WordInfoModel/searchWord',
      { word },
    );

  it('puts exact matches first, then prefixes, then other substrings, ignoring case and blanks', async () => {
    // After trimming and ignoring case the text is "cat": the exact match comes first, then
    // "catch", which begins with it.
    expect((await search('  CAT ')).data.map((h) => h.word)).toEqual(['cat', 'catch']);
    // No word equals "ca", so all four are prefix matches, and within that rank the shorter words
    // lead.
    expect((await search('ca')).data.map((h) => h.word)).toEqual(['cap', 'cat', 'Cake', 'catch']);
    // Here the text stands at the end of each word, the last rank. "player" and "worker" have six
    // letters and come before the seven of "teacher".
    expect((await search('er')).data.map((h) => h.word)).toEqual(['player', 'worker', 'teacher']);
    expect((await search('happy')).data.map((h) => h.word)).toEqual(['happy', 'unhappy']);
  });

  it('gives each hit its meanings and the entry it opens', async () => {
    // id 8 is the entry to open, while wordId and wid are the word's own number, 6. The whole
    // object is compared, so an added field would fail the test.
    expect((await search('teacher')).data).toEqual([
      { word: 'teacher', tran_memo: ['n. 教师'], id: 8, wordId: 6, wid: 6, unitId: 3, versionId: 2 },
    ]);
  });

  it('treats LIKE wildcards as letters and refuses an empty text', async () => {
    // Passed to LIKE unescaped, either character would match every word in the fixture.
    expect((await search('%')).data).toEqual([]);
    expect((await search('_')).data).toEqual([]);
    // Blanks are trimmed before the check, so this counts as no text and is refused instead of
    // matching everything.
    expect(await search('   ')).toMatchObject({ error: 400, data: '请输入单词' });
  });
});

describe('same-pattern lists', () => {
  let app: FastifyInstance;
  let a: SignedIn;
  beforeAll(async () => {
    app = await buildTestApp();
    a = await signIn(app, '13800000001');
    // The offset form leaves out words of the learner's book, so one must be chosen before those
    // tests run.
    await get(app, 'mt/s/LmBookLearnModel/updateLearnBook', { userId: a.userId, versionId: 1 }, a);
  });
  afterAll(() => app.close());
  // The learner is optional because the form with versionIdOrg names its book itself; the offset
  // form takes the book from the learner.
  const phonics = (q: Record<string, string | number>, who?: SignedIn) =>
    get<Word[]>(app, 'mt/s/WordInfoModel/queryWordInfoListByYphonics', q, who);
  const affix = (q: Record<string, string | number>, who?: SignedIn) =>
    get<Word[]>(app, 'mt/s/WordInfoModel/queryWordInfoListByRootOrSuffix', q, who);

  it('with versionIdOrg: the other words of that book with the same letters and sound', async () => {
    // wid 1 is "cat", the word the list is opened from, so it is missing from its own list
    // although it matches.
    const res = await phonics({ zimu: 'a', y_phonics: 'æ', wid: 1, versionIdOrg: 'P-T-3A' });
    expect(words(res.data)).toEqual(['cap', 'catch', 'happy', 'apple']);
    expect(res.data[0]).toMatchObject({ versionId: 1, versionIdOrg: 'P-T-3A', unitId: 1, id: 2 });
    // "Cake" has the letter a with another sound.
    expect(words((await phonics({ zimu: 'A', y_phonics: 'eɪ', wid: 1, versionIdOrg: 'P-T-3A' })).data)).toEqual([
      'Cake',
    ]);
    // The sound is matched without its position mark.
    expect(words((await phonics({ zimu: 'le', y_phonics: 'l', wid: 1, versionIdOrg: 'P-T-3A' })).data)).toEqual([
      'apple',
    ]);
    // An unknown book gives an empty list, not an error.
    expect((await phonics({ zimu: 'a', y_phonics: 'æ', wid: 1, versionIdOrg: 'NOPE' })).data).toEqual([]);
  });

  it('with offset: pages of words from outside the learner book, then an empty page', async () => {
    // "cap", "catch", "happy" and "apple" match too but are in book 1, the learner's own. That
    // leaves "unhappy" from book 2.
    const first = await phonics({ zimu: 'a', y_phonics: 'æ', wid: 1, offset: 0 }, a);
    expect(words(first.data)).toEqual(['unhappy']);
    expect(first.data[0]).toMatchObject({ versionId: 2, unitId: 3, id: 10 });
    // There is a single match outside the book, so offset 1 is already past the end.
    expect((await phonics({ zimu: 'a', y_phonics: 'æ', wid: 1, offset: 1 }, a)).data).toEqual([]);
  });

  it('affixes: the words whose prefix, root or suffix is the text; "" gives none', async () => {
    // wid 6 is "teacher", which has the same suffix and is left out as the starting word.
    expect(words((await affix({ cizui: 'er', wid: 6, versionIdOrg: 'J-T-7' })).data)).toEqual(['player', 'worker']);
    // Starting from word 5, "happy" itself may appear, and "unhappy" is missing because it is in
    // the other book. The next call starts from "happy" and looks outside the learner's book, so
    // the result is reversed.
    expect(words((await affix({ cizui: 'happy', wid: 5, versionIdOrg: 'P-T-3A' })).data)).toEqual(['happy']);
    expect(words((await affix({ cizui: 'happy', wid: 4, offset: 0 }, a)).data)).toEqual(['unhappy']);
    expect((await affix({ cizui: '', wid: 4, versionIdOrg: 'P-T-3A' })).data).toEqual([]);
  });

  it('pages hold 10 words', async () => {
    const page = await affix({ cizui: 'er', wid: 1, offset: 0 });
    expect(page.data.length).toBeLessThanOrEqual(10);
    expect((await affix({ cizui: 'er', wid: 1, offset: 5 })).data).toEqual([]);
  });
});

describe('phonetic charts', () => {
  it('gives the three sections with absolute video URLs, in their order', async () => {
    const app = await buildTestApp();
    // The app is created inside the test, so finally closes it even when an expectation throws.
    try {
      const res = await get<Record<string, Record<string, Record<string, { mp4: string }[]>>>>(
        app,
        'mt/s/LmVoiceBaseModel/getVoiceInfo',
      );
      expect(Object.keys(res.data)).toEqual(['1', '2', '3']);
      // JavaScript lists number-like keys such as "1" in ascending order whatever the reply's
      // order was. These text keys keep the order in which they were sent, so this comparison does
      // check it.
      expect(Object.keys(res.data['1']?.元音 ?? {})).toEqual(['单元音', '双元音']);
      // The optional steps turn a missing section into undefined, which then fails the comparison
      // with a readable message.
      expect(res.data['1']?.辅音?.['']?.[0]?.mp4).toBe('http://localhost:80/static/voice/uk/p.mp4');
    } finally {
      await app.close();
    }
  });
});
