/*
 * Checks how the controller moves between stages and words, and how it marks a word's status or
 * collects it. A fake clock stands in for the pause after a finished stage, so the tests advance
 * time by hand. The dialogs are replaced by functions that write to the variables below, and a
 * small pager records the turns. `loaded` puts these together and returns a controller with its
 * unit ready.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../api/endpoints';
import { httpApi } from '../../../api/http_api';
import { HttpApiResponse } from '../../../api/http_api_response';
import { AppController } from '../../../controller/app_controller';
import { FakeClock, setClock, systemClock } from '../../../core/clock';
import { appScope } from '../../../core/registry';
import { PDXLController } from './pdxl_controller';

const get = vi.spyOn(httpApi, 'get');
let fake: FakeClock;
let toasts: string[];
let note: unknown;
let completed: number;
/**
 * The stage numbers the pager was asked to turn to, in order.
 */
let turns: number[];

/**
 * `id` and `wid` differ so that the request checks can tell them apart: marks are sent with `wid`,
 * such as 302, while 32 selects the starting word.
 */
const unit = [
  { id: 31, detail: { id: 31, wid: 301, word: 'cat', statusWord: 0 } },
  { id: 32, detail: { id: 32, wid: 302, word: 'dog', statusWord: 0 } },
];

beforeEach(() => {
  // The scope is shared by the tests, so the controller is added once and reused.
  if (!appScope.has(AppController)) appScope.put(AppController, new AppController());
  appScope.find(AppController).userId = 'u9';
  fake = new FakeClock();
  // Must be in place before a controller schedules its check, or the pause would run in real time.
  setClock(fake);
  toasts = [];
  note = 4;
  completed = 0;
  turns = [];
  get.mockReset();
  // Other paths also succeed, with no data, so status and collect requests pass unless a test says
  // otherwise.
  get.mockImplementation(async (path) => new HttpApiResponse(0, '', path === Api.getWordDetailByUnit ? unit : null));
});
afterEach(() => setClock(systemClock));

async function loaded(selectedId = 31): Promise<PDXLController> {
  const c = new PDXLController(
    { versionId: 5, unitId: 6, selectedId },
    {
      complete: async () => {
        completed++;
      },
      pickNote: async () => note,
      toast: (message) => toasts.push(message),
    },
  );
  await c.initUnit(c.versionId, c.unitId, c.selectedId);
  // Attached after loading, so `turns` holds only what the test causes. It reports the new page
  // back at once, which is how `tabIndex` follows an automatic turn.
  c.pager = {
    animateTo: (page) => {
      turns.push(page);
      c.onPageChanged(page);
    },
  };
  return c;
}

describe('stages', () => {
  it('sends a stage finished out of order back to the first unfinished one', async () => {
    const c = await loaded();
    c.tabChange(2);
    c.onZiMuSuccess();
    // Stops one millisecond short of the 20 ms pause: the stage must not have changed yet.
    fake.advance(19);
    expect(c.tabIndex).toBe(2);
    fake.advance(1);
    // The 2 is the tap on the step bar; the 0 is the check finding the first stage unfinished.
    expect([turns, c.tabIndex]).toEqual([[2, 0], 0]);
    c.onChaiFenSuccess();
    fake.advance(20);
    expect(c.tabIndex).toBe(1);
  });

  it('moves to the next word, at the first stage with no stage done, when all three are done', async () => {
    const c = await loaded();
    c.onChaiFenSuccess();
    c.onZiRanSuccess();
    c.onZiMuSuccess();
    // All three flags are set before the first check runs, so it goes to the next word rather than
    // to a stage.
    fake.advance(20);
    expect([c.bean.word, c.tabIndex, c.chaiFenIsSuccess, c.ziRanIsSuccess, c.ziMuIsSuccess]).toEqual([
      'dog',
      0,
      false,
      false,
      false,
    ]);
  });

  it('ends with the complete dialog after the last word, and not at all once closed', async () => {
    const c = await loaded(32);
    c.onChaiFenSuccess();
    c.onZiRanSuccess();
    c.onZiMuSuccess();
    fake.advance(20);
    // Each of the three stages asked for a check, yet the dialog must open once.
    expect(completed).toBe(1);
    const other = await loaded(32);
    other.onChaiFenSuccess();
    other.onZiRanSuccess();
    other.onZiMuSuccess();
    // Closes the controller while its check is still waiting; the count must stay at 1 after the
    // pause has passed.
    other.dispose();
    fake.advance(100);
    expect(completed).toBe(1);
  });
});

describe('status and collect', () => {
  it('sets the status of the word on show, and ignores a tap while the request is under way', async () => {
    const c = await loaded(32);
    const first = c.statusTap(1);
    // The first request has not been answered, so this call returns without sending.
    void c.statusTap(1);
    await first;
    expect(get).toHaveBeenCalledWith(Api.setWordStatus, { userId: 'u9', wordId: 302, unitId: 6, status: 1 });
    expect(get.mock.calls.filter(([path]) => path === Api.setWordStatus)).toHaveLength(1);
    // The lock is released by now, so even the same status is sent again, which explains the
    // second message.
    await c.statusTap(1);
    expect([c.bean.statusWord, toasts]).toEqual([1, ['设置成功', '设置成功']]);
  });

  it('keeps the status on a failed request', async () => {
    const c = await loaded();
    // Queued only after loading, because the unit request would otherwise use up the failing
    // reply.
    get.mockResolvedValueOnce(new HttpApiResponse(1, 'bad', null));
    await c.statusTap(2);
    expect([c.bean.statusWord, toasts]).toEqual([0, []]);
  });

  it.each([
    [4, 1, ['收藏成功']],
    [undefined, undefined, []],
  ])('collects into notebook %s', async (chosen, fav, shown) => {
    note = chosen;
    const c = await loaded();
    await c.collectTap();
    const sent = get.mock.calls.filter(([path]) => path === Api.addNoteDetail);
    // Giving up in the notebook dialog must send no request at all, not one without a notebook.
    expect(sent).toEqual(chosen ? [[Api.addNoteDetail, { noteId: 4, wordId: 301, unitId: 6, versionId: 5 }]] : []);
    expect([c.bean.statusFav, toasts]).toEqual([fav, shown]);
  });
});
