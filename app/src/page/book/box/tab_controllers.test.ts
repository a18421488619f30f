/*
 * Drives the two tab controllers against a fake list service and checks their choice, lists and
 * paging. The spied get tells the two kinds of request apart by the offset in the query: with one
 * it hands out a page of outside words, without one a single book word named after the query. The
 * controllers start their book request without returning its promise, so a test calls onInit,
 * waits with flush and then reads the fields. The page data and the spy are set up again before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../api/endpoints';
import { httpApi } from '../../../api/http_api';
import { HttpApiResponse } from '../../../api/http_api_response';
import { WordBean } from '../../../bean/word_bean';
import { TabSameController, TabZiRanPinDuController } from './tab_controllers';

// Replaces the whole kit with a Toast that does nothing, so no test needs a DOM to show a message.
vi.mock('antd-mobile', () => ({ Toast: { show: () => {} } }));

/**
 * The controllers import this same httpApi object, so spying on its method catches their requests.
 */
const get = vi.spyOn(httpApi, 'get');
/** Pages of outside words the fake service hands out, in order; then empty pages. */
let outPages: string[][];

/**
 * Code 0 makes the reply count as successful. The ids restart at 500 on every page, so tests
 * compare words and not ids.
 */
function reply(words: string[]): HttpApiResponse {
  return new HttpApiResponse(
    0,
    '',
    words.map((word, i) => ({ wid: 500 + i, word })),
  );
}

beforeEach(() => {
  outPages = [['sheep', 'shop'], ['shut']];
  // The reset also removes the fake answer along with the recorded calls, so the answer has to be
  // installed again right after it.
  get.mockReset();
  get.mockImplementation(async (_path, query) => {
    // The comparison is with undefined because the first page has offset 0, which is falsy. With
    // the two pages above, offset 2 finds nothing and gives an empty page.
    if (query?.offset !== undefined) return reply(outPages[query.offset as number] ?? []);
    return reply([`book-${String(query?.zimu ?? query?.cizui)}`]);
  });
});

/**
 * A zero timeout fires after the pending promise callbacks, so an answered request has passed
 * through fetchWords and into the controller's fields by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const names = (words: WordBean[]) => words.map((w) => w.word);

describe('TabZiRanPinDu', () => {
  const ship = WordBean.fromJson({
    wid: 9,
    versionIdOrg: 'P-FUN-3A',
    word: 'ship',
    y_phonics: [
      { sound: 'sh_front', position: [0, 1], wav: 'sh.mp3' },
      { sound: 'i', position: [2], wav: 'i.mp3' },
    ],
  });
  // Shared by the tests of this block and not cleared between them. The count of one playUrl call
  // further down holds because no earlier test taps a piece.
  const app = { playUrl: vi.fn(async () => {}), playWord: vi.fn(async () => {}) };

  it('starts on the first piece and loads the book words for it', async () => {
    const c = new TabZiRanPinDuController(ship, app);
    c.onInit();
    await flush();
    expect(c.pieces.map((p) => [p.name, p.key, p.value])).toEqual([
      ['sh', 'sh', 'sh.mp3'],
      ['i', 'i', 'i.mp3'],
    ]);
    expect(get).toHaveBeenCalledWith(Api.queryByYphonics, {
      zimu: 'sh',
      y_phonics: 'sh',
      wid: 9,
      versionIdOrg: 'P-FUN-3A',
    });
    expect([c.zimu, c.letter, names(c.bookWords)]).toEqual(['sh', 'sh', ['book-sh']]);
  });

  // onInit fills the pieces and then returns because y_phonics is missing, which leaves the chosen
  // sound empty and sends no request.
  it('a word without phonics is one piece and asks for nothing', () => {
    const c = new TabZiRanPinDuController(WordBean.fromJson({ word: 'ox', uk: 'ɒks' }), app);
    c.onInit();
    expect(c.pieces.map((p) => [p.name, p.key])).toEqual([['ox', 'ɒks']]);
    expect([c.zimu, c.letter, get.mock.calls.length]).toEqual(['', '', 0]);
  });

  it('tapping the chosen piece only plays it; another piece resets the pages and reloads', async () => {
    const c = new TabZiRanPinDuController(ship, app);
    c.onInit();
    await flush();
    await c.initOutData();
    // The piece is already chosen, so the only effect is one playUrl call. The two requests
    // counted are the book list and the first outside page.
    c.itemTap(c.pieces[0]!);
    expect([app.playUrl.mock.calls.length, get.mock.calls.length, names(c.outWords)]).toEqual([
      1,
      2,
      ['sheep', 'shop'],
    ]);
    c.itemTap(c.pieces[1]!);
    await flush();
    expect(app.playUrl).toHaveBeenLastCalledWith('i.mp3');
    expect([c.letter, c.offset, c.hasMore, c.outWords, names(c.bookWords)]).toEqual(['i', 0, true, [], ['book-i']]);
  });

  it('"more" adds one page per tap until an empty page, then asks no more', async () => {
    const c = new TabZiRanPinDuController(ship, app);
    c.onInit();
    await flush();
    // The taps ask for offsets 0, 1 and 2. The third page is empty, which still raises the offset
    // to 3 and clears hasMore, so the fourth tap returns before sending anything.
    for (let i = 0; i < 4; i++) await c.initOutData();
    const outCalls = get.mock.calls.filter(([, q]) => q?.offset !== undefined).map(([, q]) => q);
    expect(outCalls).toEqual([0, 1, 2].map((offset) => ({ zimu: 'sh', y_phonics: 'sh', wid: 9, offset })));
    expect([names(c.outWords), c.offset, c.hasMore]).toEqual([['sheep', 'shop', 'shut'], 3, false]);
  });

  it('a failed page changes neither the list nor the page count', async () => {
    const c = new TabZiRanPinDuController(ship, app);
    c.onInit();
    await flush();
    // Queued only after the book request has been sent, so the failure is used up by the outside
    // page.
    get.mockResolvedValueOnce(new HttpApiResponse(9999, 'down', undefined));
    await c.initOutData();
    expect([c.outWords, c.offset, c.hasMore]).toEqual([[], 0, true]);
  });
});

describe('TabSame', () => {
  const teacher = WordBean.fromJson({
    wid: 7,
    versionIdOrg: 'J-7A',
    word: 'teacher',
    s_stemAffix: {
      prefix: { detail: '', explain: '' },
      stem: { detail: 'teach', explain: '教' },
      suffix: { detail: 'er', explain: '人' },
      explain: '教 + 人',
    },
  });

  it('starts from the suffix; tapping the root switches to it, reloads and hides the outside words', async () => {
    const c = new TabSameController(teacher);
    c.onInit();
    await flush();
    expect(get).toHaveBeenCalledWith(Api.queryByRootOrSuffix, { cizui: 'er', wid: 7, versionIdOrg: 'J-7A' });
    await c.initOutRootData();
    expect([c.cizui, names(c.bookWords), names(c.outWords)]).toEqual(['er', ['book-er'], ['sheep', 'shop']]);
    // The reset happens at once, before the new reply, so it is checked without a flush. The book
    // words are only replaced once the reply is in.
    c.checkTap('teach');
    expect([c.cizui, c.outWords, c.offset, c.hasMore]).toEqual(['teach', [], 0, true]);
    await flush();
    expect(names(c.bookWords)).toEqual(['book-teach']);
    await c.initOutRootData();
    expect(get).toHaveBeenLastCalledWith(Api.queryByRootOrSuffix, { cizui: 'teach', wid: 7, offset: 0 });
  });

  it('a reply that comes after the tab has gone is dropped', async () => {
    const c = new TabSameController(teacher);
    c.onInit();
    // The request is already under way here. Its reply finds the controller closed, and
    // initRootData returns before storing the words.
    c.dispose();
    await flush();
    expect(c.bookWords).toEqual([]);
  });

  it('a word without parts asks for nothing', () => {
    const c = new TabSameController(WordBean.fromJson({ word: 'ox' }));
    c.onInit();
    expect([c.hasParts, get.mock.calls.length]).toEqual([false, 0]);
  });
});
