/*
 * Tests the drill controller without a page, a server or real time. Each test builds a bare
 * subclass, feeds it words through startAt or a mocked httpApi.get, and checks the index, current
 * word and body state. Time moves only when the fake clock is advanced, and the complete dialog
 * closes only when a test calls closeDialog. The last group swaps window for a plain EventTarget
 * so that it can fire network events by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../api/endpoints';
import { httpApi } from '../../../api/http_api';
import { HttpApiResponse } from '../../../api/http_api_response';
import { WordBean } from '../../../bean/word_bean';
import { AppController } from '../../../controller/app_controller';
import { FakeClock, setClock, systemClock } from '../../../core/clock';
import { nav } from '../../../core/navigation';
import { appScope } from '../../../core/registry';
import { DrillController, type DrillDialogs, intArg, wordListArg } from './drill_controller';

class TestDrill extends DrillController {}

/**
 * Numbers ids from 10 and wids from 100, so the two can't be confused: the third word has id 12
 * and wid 102.
 */
function words(...texts: string[]): WordBean[] {
  return texts.map((word, index) => WordBean.fromJson({ id: 10 + index, wid: 100 + index, word }));
}

let fake: FakeClock;
let completed: number;
let closeDialog: () => void;
/**
 * Counts how often the dialog is shown and hands its resolver to closeDialog, so a test decides
 * when the learner dismisses it.
 */
const dialogs: DrillDialogs = {
  complete: () => {
    completed++;
    return new Promise<void>((resolve) => {
      closeDialog = resolve;
    });
  },
};
const back = vi.spyOn(nav, 'back').mockImplementation(() => {});
const get = vi.spyOn(httpApi, 'get');

// The app scope outlives a test, so AppController is put there only once. mockClear forgets the
// calls to back but keeps its empty body, while mockReset also drops responses left over from an
// earlier test.
beforeEach(() => {
  if (!appScope.has(AppController)) appScope.put(AppController, new AppController());
  fake = new FakeClock();
  setClock(fake);
  completed = 0;
  back.mockClear();
  get.mockReset();
});
afterEach(() => setClock(systemClock));

/**
 * The default list is built anew on each call, so no two drills share word objects. Passing
 * undefined selects it while still naming a selectedId.
 */
function drill(list = words('apple', 'pear', 'plum'), selectedId = 0): TestDrill {
  const c = new TestDrill(dialogs);
  c.startAt(list, selectedId);
  return c;
}

describe('start', () => {
  // Id 11 belongs to the second word, hence index 1 and "2 / 3". Id 99 matches nothing and falls
  // back to the first word.
  it.each([
    [11, 1, '2 / 3'],
    [99, 0, '1 / 3'],
  ])('selectedId %i starts on word %i', (selectedId, index, counter) => {
    const c = drill(undefined, selectedId);
    expect([c.currentIndex, c.bean.word, c.counterText]).toEqual([index, ['apple', 'pear', 'plum'][index], counter]);
  });

  it('reads the route arguments, dropping what is not a word', () => {
    const list = words('a');
    // The plain object is dropped although it has a word field, because it is no WordBean. The
    // fraction 1.5 is no integer and reads as 0.
    const args = { wordList: [...list, { word: 'x' }], selectedId: 4, unitId: 1.5 };
    expect(wordListArg(args)).toEqual(list);
    expect([intArg(args, 'selectedId'), intArg(args, 'unitId'), intArg(null, 'x')]).toEqual([4, 0, 0]);
    expect(drill([]).counterText).toBe('0 / 0');
  });
});

describe('moving on', () => {
  it('turns the pager on next and on a drawer pick, and follows swipes', () => {
    const c = drill();
    const turns: number[] = [];
    // This pager only records the requested turns and never reports back, so the index moves to 2
    // solely through the onPageChanged call below.
    c.pager = { animateTo: (index) => turns.push(index) };
    c.nextTap();
    c.openDrawer();
    c.itemTap(c.wordList[0] as WordBean, 0);
    c.onPageChanged(2);
    expect(turns).toEqual([1, 0]);
    expect([c.currentIndex, c.bean.word, c.isDrawerOpen]).toEqual([2, 'plum', false]);
  });

  it('goes on 200 ms after a right answer', () => {
    const c = drill();
    c.onSuccess();
    // Stopping at 199 ms proves the pause is not cut short; one more millisecond completes it.
    fake.advance(199);
    expect(c.currentIndex).toBe(0);
    fake.advance(1);
    expect(c.currentIndex).toBe(1);
  });

  it('shows the complete dialog once on the last word and leaves when it closes', async () => {
    // Id 12 is the last of the three words, so both taps ask to go past the end, yet only one
    // dialog may open.
    const c = drill(undefined, 12);
    c.nextTap();
    c.nextTap();
    expect(completed).toBe(1);
    expect(back).not.toHaveBeenCalled();
    closeDialog();
    // The controller resumes from the dialog's promise asynchronously, so the call to back has to
    // be waited for.
    await vi.waitFor(() => expect(back).toHaveBeenCalledOnce());
  });

  it('does nothing after it closed, however long the pause was', () => {
    const c = drill(undefined, 12);
    c.onSuccess();
    c.dispose();
    fake.advance(1000);
    expect(completed).toBe(0);
  });
});

describe('initUnit', () => {
  it('keeps the detail words and starts on the record named by selectedId', async () => {
    // Record 2 has no detail and is skipped, so record 3 lands at index 1. The selectedId 3 is
    // matched against the record's id, not the id 6 inside its detail.
    get.mockResolvedValueOnce(
      new HttpApiResponse(0, '', [
        { id: 1, detail: { id: 5, word: 'cat' } },
        { id: 2 },
        { id: 3, detail: { id: 6, word: 'dog' } },
      ]),
    );
    const c = new TestDrill(dialogs);
    await c.initUnit(7, 8, 3);
    expect(get).toHaveBeenCalledWith(Api.getWordDetailByUnit, { noteId: 0, versionId: 7, unitId: 8, userId: '' });
    expect([c.bodyState, c.wordList.length, c.currentIndex, c.bean.word]).toEqual(['done', 2, 1, 'dog']);
  });

  it('stays loading on a failed request', async () => {
    get.mockResolvedValueOnce(new HttpApiResponse(1, 'no', null));
    const c = new TestDrill(dialogs);
    await c.initUnit(7, 8, 3);
    expect([c.bodyState, c.wordList]).toEqual(['loading', []]);
  });
});

describe('a unit fetched with no network', () => {
  const unit = new HttpApiResponse(0, '', [{ id: 1, detail: { id: 5, word: 'cat' } }]);
  let online: EventTarget;
  beforeEach(() => {
    online = new EventTarget();
    vi.stubGlobal('window', online);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('says so, and fetches again on 重试 or by itself when the network comes back', async () => {
    // This answer stays in force for every request until it is replaced, so the retry fails as
    // well.
    get.mockResolvedValue(HttpApiResponse.failure('offline'));
    const c = new TestDrill(dialogs);
    await c.initUnit(7, 8, 0);
    expect([c.isOffline, c.bodyState]).toEqual([true, 'loading']);
    c.retryTap();
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(c.isOffline).toBe(true));

    get.mockResolvedValue(unit);
    online.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(c.bodyState).toBe('done'));
    // The three requests are the first load, the retry and the one set off by the online event.
    expect([c.isOffline, c.bean.word, get.mock.calls.length]).toEqual([false, 'cat', 3]);
    // Only the one wait of the last failure was listening.
    online.dispatchEvent(new Event('online'));
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('a failed request of another kind keeps the loading state; a closed drill stops waiting', async () => {
    // A server answer with an error code is not the same as no network: isOffline stays false.
    get.mockResolvedValue(new HttpApiResponse(404, '数据不存在', null));
    const c = new TestDrill(dialogs);
    await c.initUnit(7, 8, 0);
    expect([c.isOffline, c.bodyState]).toEqual([false, 'loading']);

    get.mockResolvedValue(HttpApiResponse.failure('offline'));
    await c.initUnit(7, 8, 0);
    c.dispose();
    online.dispatchEvent(new Event('online'));
    // The two requests are the two initUnit calls; the online event after dispose adds none.
    expect(get).toHaveBeenCalledTimes(2);
  });
});
