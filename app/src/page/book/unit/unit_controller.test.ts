/*
 * Checks the unit page's controller without a page: loading, turning cards, marking and collecting
 * words, opening the box. Requests go to a spy on `httpApi.get`, and navigation and messages are
 * recorded instead of shown. `opened` builds a controller and waits for its load, so each test
 * starts from a settled state. The variables below are shared and reset before each test; a test
 * that needs another reply queues it before the call that consumes it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../api/endpoints';
import { httpApi } from '../../../api/http_api';
import { HttpApiResponse } from '../../../api/http_api_response';
import { AppController } from '../../../controller/app_controller';
import { nav } from '../../../core/navigation';
import { appScope } from '../../../core/registry';
import { setToastSink } from '../../../core/toast';
import { UnitController } from './unit_controller';

vi.mock('antd-mobile', () => ({ Toast: { show: () => {} } }));

/**
 * Entry 12 has no detail and must be skipped, so list positions differ from positions here: entry
 * 13 is third here but has index 1 in the word list. `versionIdOrg` stands on the entries alone,
 * which lets a test see that it is carried over to the words.
 */
const entries = [
  { id: 11, versionIdOrg: 'P-FUN-3A', detail: { id: 11, wid: 101, word: 'hello', statusWord: 0 } },
  { id: 12, versionIdOrg: 'P-FUN-3A' },
  { id: 13, versionIdOrg: 'P-FUN-3A', detail: { id: 13, wid: 103, word: 'name', statusWord: 0 } },
  { id: 14, versionIdOrg: 'P-FUN-3A', detail: { id: 14, wid: 104, word: 'am', statusWord: 1 } },
];

const get = vi.spyOn(httpApi, 'get');
/**
 * Stubbed for the whole file; `mockClear` later drops the recorded calls but keeps the empty
 * implementation.
 */
const close = vi.spyOn(nav, 'close').mockImplementation(() => {});
const back = vi.spyOn(nav, 'back').mockImplementation(() => {});
let toasts: Array<[string, boolean]>;
let plainToasts: string[];
let picked: unknown;
let afterToast: (() => void) | undefined;

beforeEach(() => {
  // The scope outlives a single test, so the controller is put there once and only its user id is
  // set again.
  if (!appScope.has(AppController)) appScope.put(AppController, new AppController());
  appScope.find(AppController).userId = 'u1';
  // A reset also drops one-time replies that an earlier test queued and did not use.
  get.mockReset();
  // Word-detail requests get the entries; others succeed with null data, which is enough for the
  // status and collect calls.
  get.mockImplementation(async (path) => new HttpApiResponse(0, '', path.includes('getWordDetail') ? entries : null));
  close.mockClear();
  back.mockClear();
  toasts = [];
  plainToasts = [];
  picked = 7;
  afterToast = undefined;
  setToastSink((text) => plainToasts.push(text));
});

async function opened(args: Record<string, unknown>): Promise<UnitController> {
  const c = new UnitController(args, {
    pickNote: async () => picked,
    toast: (message, isWarn = false, onNext) => {
      toasts.push([message, isWarn]);
      // Keeps the follow-up instead of running it, so a test decides when the box has closed.
      afterToast = onNext;
    },
  });
  await c.initUnit();
  return c;
}

describe('initUnit', () => {
  it('a unit: asks for its words, skips entries without a detail, starts at the selected entry', async () => {
    const c = await opened({ versionId: 3, unitId: 71, selectedId: 13 });
    expect(get).toHaveBeenCalledWith(Api.getWordDetailByUnit, { noteId: 0, versionId: 3, unitId: 71, userId: 'u1' });
    expect(c.wordList.map((w) => w.word)).toEqual(['hello', 'name', 'am']);
    expect(c.wordList.every((w) => w.versionIdOrg === 'P-FUN-3A')).toBe(true);
    // Entry id 13 becomes index 1 because the entry without a detail no longer counts.
    expect([c.tabIndex, c.currentWord.word, c.bodyState]).toEqual([1, 'name', 'done']);
  });

  it('a notebook: asks by note, sends 0 for the unit and the book, and status changes go out with unit 0', async () => {
    // No word has the id 999, so the first card is the expected start.
    const c = await opened({ noteId: 5, selectedId: 999, unitId: null });
    expect(get).toHaveBeenCalledWith(Api.getWordDetailByNoteId, { noteId: 5, versionId: 0, unitId: 0, userId: 'u1' });
    expect([c.tabIndex, c.currentWord.word]).toEqual([0, 'hello']);
    await c.statusTap(1);
    expect(get).toHaveBeenLastCalledWith(Api.setWordStatus, { userId: 'u1', wordId: 101, unitId: 0, status: 1 });
  });

  it('a failed load warns "数据不存在" and closes the page once the box has closed itself', async () => {
    get.mockResolvedValueOnce(new HttpApiResponse(404, '', '数据不存在'));
    const c = await opened({ unitId: 71 });
    expect(toasts).toEqual([['数据不存在', true]]);
    expect(close).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
    afterToast?.();
    // Either way of leaving is accepted, but only one call in total.
    expect(close.mock.calls.length + back.mock.calls.length).toBe(1);
    expect(c.bodyState).toBe('loading');
  });

  it('a reply without words shows the empty view', async () => {
    get.mockResolvedValueOnce(new HttpApiResponse(0, '', null));
    const c = await opened({ unitId: 71 });
    expect([c.bodyState, c.wordList.length]).toEqual(['empty', 0]);
  });
});

describe('cards and the bottom bar', () => {
  it('next moves one card on, and on the last card only says "全部学习完毕"', async () => {
    const c = await opened({ unitId: 71, selectedId: 13 });
    // Stands in for the card pager: it records the requested index and reports the turn back, as
    // `tabIndex` is expected to follow.
    const turned: number[] = [];
    c.tabController = (index) => {
      turned.push(index);
      c.onTabChanged(index);
    };
    c.nextTap();
    expect([turned, c.tabIndex, c.currentWord.word]).toEqual([[2], 2, 'am']);
    // Already on index 2 of three words, so no second turn is recorded and only the message
    // appears.
    c.nextTap();
    expect([turned, c.tabIndex, plainToasts]).toEqual([[2], 2, ['全部学习完毕']]);
  });

  it('sets the status of the word on show only after the service agreed', async () => {
    const c = await opened({ versionId: 3, unitId: 71 });
    // Refuses just the first request; the second tap falls through to the default reply with code
    // 0.
    get.mockResolvedValueOnce(new HttpApiResponse(1, '', 'x'));
    await c.statusTap(2);
    // After the refusal the status is still 0 and no message was shown.
    expect([c.currentWord.statusWord, toasts]).toEqual([0, []]);
    await c.statusTap(2);
    expect(get).toHaveBeenLastCalledWith(Api.setWordStatus, {
      userId: 'u1',
      wordId: 101,
      unitId: 71,
      status: 2,
      eventId: expect.any(String),
      at: expect.any(Number),
    });
    expect([c.currentWord.statusWord, toasts]).toEqual([2, [['设置成功', false]]]);
  });

  // Each row holds the picker's result, the expected favourite mark and the expected messages.
  it.each([
    ['a notebook picked', 7, 1, [['收藏成功', false]]],
    ['the sheet dismissed', undefined, undefined, []],
  ])('collect with %s', async (_case, note, fav, shown) => {
    const c = await opened({ versionId: 3, unitId: 71, selectedId: 14 });
    picked = note;
    // Counted after loading, so an unchanged number proves that a dismissed sheet sends nothing.
    const calls = get.mock.calls.length;
    await c.collectTap();
    if (note) {
      expect(get).toHaveBeenLastCalledWith(Api.addNoteDetail, { noteId: 7, wordId: 104, unitId: 71, versionId: 3 });
    } else {
      expect(get.mock.calls.length).toBe(calls);
    }
    expect([c.currentWord.statusFav, toasts]).toEqual([fav, shown]);
  });

  it('the tools button opens the box with the word on show', async () => {
    // Replaces the real navigation, so the test sees just the route and its argument.
    const open = vi.spyOn(nav, 'open').mockResolvedValue(undefined);
    const c = await opened({ unitId: 71, selectedId: 14 });
    c.boxTap();
    // Entry 14 sits at index 2 once the entry without a detail is skipped.
    expect(open).toHaveBeenCalledWith('/box', c.wordList[2]);
  });
});
