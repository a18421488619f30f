/*
 * Drives the drill controller without a page. `loaded` feeds it a two-word unit through a stubbed
 * `httpApi.get` and then attaches a hand-made pager that reports each turn back to the controller.
 * Completed dialogs, toasts, turns and log lines land in variables that `beforeEach` empties, so a
 * test sees its own effects alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../api/endpoints';
import { httpApi } from '../../../api/http_api';
import { HttpApiResponse } from '../../../api/http_api_response';
import { AppController } from '../../../controller/app_controller';
import { installFakeMedia } from '../../../core/audio/fake_media';
import { setLogSink } from '../../../core/log';
import { nav } from '../../../core/navigation';
import { appScope } from '../../../core/registry';
import { writeTempFile } from '../../../core/temp_files';
import { XDXPController, XDXPTab } from './xdxp_controller';

const get = vi.spyOn(httpApi, 'get');
const back = vi.spyOn(nav, 'back').mockImplementation(() => {});
let media: ReturnType<typeof installFakeMedia>;
let completed: number;
let toasts: string[];
let turns: number[];
let logs: string[];

/**
 * `id` picks the opening word, while `wid` goes out as `wordId`; different numbers make a mix-up
 * of the two fail the request assertions.
 */
const unit = [
  { id: 31, detail: { id: 31, wid: 301, word: 'cat' } },
  { id: 32, detail: { id: 32, wid: 302, word: 'dog' } },
];

beforeEach(() => {
  if (!appScope.has(AppController)) appScope.put(AppController, new AppController());
  appScope.find(AppController).userId = 'u9';
  media = installFakeMedia();
  completed = 0;
  toasts = [];
  turns = [];
  logs = [];
  setLogSink((line) => logs.push(line));
  back.mockClear();
  get.mockReset();
  // `mockReset` dropped the previous implementation, so it is set again for each test; paths other
  // than the unit's succeed with null data.
  get.mockImplementation(async (path) => new HttpApiResponse(0, '', path === Api.getWordDetailByUnit ? unit : null));
});
afterEach(() => media.restore());

async function loaded(selectedId = 31): Promise<XDXPController> {
  const c = new XDXPController(
    { versionId: 5, unitId: 6, selectedId },
    {
      complete: async () => {
        completed++;
      },
      pickNote: async () => 4,
      toast: (message) => toasts.push(message),
    },
  );
  await c.initUnit(c.versionId, c.unitId, c.selectedId);
  // Attached after loading, so `turns` starts empty.
  c.pager = {
    animateTo: (page) => {
      turns.push(page);
      // `tabChange` and `turnTo` set `tabIndex` before animating, so this immediate report finds
      // the same page and returns early.
      c.onPageChanged(page);
    },
  };
  return c;
}

describe('XDXPController', () => {
  it('moves between tabs freely and starts every new word on the learn tab', async () => {
    const c = await loaded();
    c.tabChange(XDXPTab.pin);
    expect([c.tabIndex, turns]).toEqual([3, [3]]);
    // A swipe reaches the controller without `animateTo`, which is why `turns` gains no 2.
    c.onPageChanged(XDXPTab.xuan);
    c.onXuanSuccess();
    c.onChaiFenSuccess();
    expect([c.tabIndex, c.bean.word]).toEqual([2, 'cat']);
    c.nextTap();
    expect([c.tabIndex, c.bean.word, turns]).toEqual([0, 'dog', [3, 0]]);
    c.tabChange(XDXPTab.du);
    c.itemTap(c.wordList[0]!, 0);
    expect([c.tabIndex, c.bean.word]).toEqual([0, 'cat']);
  });

  it('shows the complete dialog after the last word, then leaves', async () => {
    const c = await loaded(32);
    expect(c.bean.word).toBe('dog');
    c.nextTap();
    // Leaving waits for the dialog's promise, so `back` is polled for.
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    expect(completed).toBe(1);
  });

  it('keeps the last recording playable across words until a new one; nothing plays before one', async () => {
    const c = await loaded();
    await c.playTap();
    // With an empty `filePath` the player is never reached, hence no media element.
    expect(media.all).toHaveLength(0);
    const first = writeTempFile('1001.wav', new Blob([new Uint8Array(44)]));
    c.onrRecordStart();
    c.onrRecordSuccess(first);
    expect([c.isRecording, c.filePath]).toEqual([false, first]);
    c.onrRecordStart();
    // Cancelling clears `isRecording` but leaves `filePath` on the first recording.
    c.onrRecordCancel();
    c.nextTap();
    expect([c.isRecording, c.filePath]).toEqual([false, first]);
    // Not awaited yet: the fake media has to be finished by hand before the promise is awaited.
    const played = c.playTap();
    await vi.waitFor(() => expect(media.last()?.log[0]).toMatch(/^blob:/));
    media.last()?.finish();
    await played;
  });

  it('logs a recording that cannot be played and shows nothing', async () => {
    const c = await loaded();
    // Nothing was written under this path, so the player answers 'error' and `playTap` logs it.
    c.onrRecordSuccess('/tmp/missing.wav');
    await c.playTap();
    expect(logs.some((line) => line.startsWith('录音播放error '))).toBe(true);
  });

  it('sets the status and collects the word on show', async () => {
    const c = await loaded();
    c.nextTap();
    await c.statusTap(2);
    expect(get).toHaveBeenLastCalledWith(Api.setWordStatus, {
      userId: 'u9',
      wordId: 302,
      unitId: 6,
      status: 2,
      eventId: expect.any(String),
      at: expect.any(Number),
    });
    await c.collectTap();
    // Note 4 is the answer of the `pickNote` stub.
    expect(get).toHaveBeenLastCalledWith(Api.addNoteDetail, { noteId: 4, wordId: 302, unitId: 6, versionId: 5 });
    expect([c.bean.statusWord, c.bean.statusFav, toasts]).toEqual([2, 1, ['设置成功', '收藏成功']]);
  });
});
