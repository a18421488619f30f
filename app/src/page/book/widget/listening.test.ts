import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../api/endpoints';
import { httpApi } from '../../../api/http_api';
import { HttpApiResponse } from '../../../api/http_api_response';
import { WordBean } from '../../../bean/word_bean';
import { AppController } from '../../../controller/app_controller';
import { installFakeMedia } from '../../../core/audio/fake_media';
import type { LoadFailure } from '../../../core/audio/load_failure';
import { FakeClock, setClock, systemClock } from '../../../core/clock';
import type { MediaSessionLink } from '../../../core/media_session';
import { nav } from '../../../core/navigation';
import { appScope } from '../../../core/registry';
import { setToastSink } from '../../../core/toast';
import { listeningSequence, SuiShenTingController } from '../sui_shen_ting/sui_shen_ting_controller';
import { dictationSequence, TingXieController } from '../ting_xie/ting_xie_controller';
import type { DictationSettings, ListeningDialogs, ListenSettings } from './listening_controller';

// Vitest hoists this above the imports, so the controllers load against the stub. It holds only
// `Toast`; code under test that reaches for another export of the library needs it added here.
vi.mock('antd-mobile', () => ({ Toast: { show: () => {} } }));

/** A word whose clips are named after it: "w-apple", "s-apple", "z-apple" and the sentence "m-apple". */
function word(name: string, sentence = true): Record<string, unknown> {
  // The id is the length of the name: "apple" gets 5, "pear" 4. Two names of equal length would
  // share an id, so pick lengths that differ when a test tells words apart by id.
  return {
    id: name.length,
    word: name,
    tran_memo: [`${name} 的意思`],
    audio_file_name: { word: `w-${name}`, split: `s-${name}`, wavZH: `z-${name}` },
    y_sentences: sentence ? [{ sentence: `I see ${name}.`, meaning: '我看见。', mp3: `m-${name}` }] : [],
  };
}
const bean = (name: string, sentence = true) => WordBean.fromJson(word(name, sentence));

const get = vi.spyOn(httpApi, 'get');
/**
 * Both ways out of a screen are silenced, so leaving a drill is only counted and the navigation
 * stack stays as it is.
 */
const close = vi.spyOn(nav, 'close').mockImplementation(() => {});
const back = vi.spyOn(nav, 'back').mockImplementation(() => {});
let fakes: ReturnType<typeof installFakeMedia>;
let fakeClock: FakeClock;
let toasts: string[];
let completed: number;
let finishDialog: () => void;
/**
 * What the settings sheet answers. It is not reset between tests, so set it before each `setTap`.
 */
let sheetAnswer: unknown;
let shown: string[];

beforeEach(() => {
  // The scope outlives a single test, hence the check before registering.
  if (!appScope.has(AppController)) appScope.put(AppController, new AppController());
  fakes = installFakeMedia();
  fakeClock = new FakeClock();
  // Only code that asks `clock()` gets the fake time; `vi.waitFor` goes on polling in real time.
  setClock(fakeClock);
  toasts = [];
  // The variable is declared further down, which works because this callback runs only after the
  // whole module has been evaluated.
  failure = 'network';
  completed = 0;
  shown = [];
  setToastSink((text) => toasts.push(text));
  // Cleared, not reset: the calls are forgotten but the empty implementations must stay.
  close.mockClear();
  back.mockClear();
  // A full reset, so that neither a reply queued with `mockResolvedValueOnce` nor a changed
  // default reaches the next test.
  get.mockReset();
  // Three records but two words: the one with id 2 has no "detail". "apple" has a sentence and
  // "pear" has none, which lets one unit cover both cases.
  get.mockResolvedValue(
    new HttpApiResponse(0, '', [{ id: 1, detail: word('apple') }, { id: 2 }, { id: 3, detail: word('pear', false) }]),
  );
});
afterEach(() => {
  fakes.restore();
  setClock(systemClock);
});

function dialogs<S>(): ListeningDialogs<S> {
  return {
    complete: () => {
      completed++;
      // The dialog stays open until the test calls `finishDialog`. The executor runs at once, so
      // that function is set as soon as `complete` has returned.
      return new Promise<void>((resolve) => {
        finishDialog = resolve;
      });
    },
    // Read at the moment of the call, so a test can change the answer between two visits to the
    // sheet.
    settings: async () => sheetAnswer as S,
  };
}

/**
 * Reads `shown` on each call and therefore writes to the current test's array, although the object
 * itself is shared.
 */
const session: MediaSessionLink = { show: (title) => shown.push(title), setPlaying: () => {}, release: () => {} };

/** What the probe after a failed clip finds (no network, or a broken file). */
let failure: LoadFailure;

/**
 * Opens a screen as the page would and waits for its words. A reply that leaves the state at
 * "loading" makes the wait time out, so such cases call `initUnit` themselves.
 */
async function opened<C extends SuiShenTingController | TingXieController>(
  Make: new (
    args: unknown,
    d: ListeningDialogs<never>,
    p: undefined,
    s: MediaSessionLink,
    f: (url: string) => Promise<LoadFailure>,
  ) => C,
): Promise<C> {
  const c = new Make({ versionId: 3, unitId: 71, wordList: [] }, dialogs(), undefined, session, async () => failure);
  c.onInit();
  await vi.waitFor(() => expect(c.bodyState).not.toBe('loading'));
  return c;
}

/**
 * No element exists before the first play, and the `!` only quiets the type checker: call this
 * once something has played.
 */
const media = () => fakes.last()!;
/** Ends every item of the sequence on show. */
function endSequence(c: SuiShenTingController | TingXieController): void {
  // Counted before the first clip ends, because ending the last one can move the player on to the
  // next word. A condition read afresh on each turn would then run through that word too.
  const left = c.player.length - c.player.currentIndex;
  for (let i = 0; i < left; i++) media().finish();
}

describe('the sequence of one word', () => {
  // Each letter stands for a clip prefix, so "w" becomes "w-cat". Without a sentence the "m" item
  // is left out: two detailed rounds give 6 items, not 8.
  it.each<[string, ListenSettings, boolean, string[]]>([
    ['simple, once', { mode: 0, num: 1, loop: 0 }, true, ['w', 's', 'z']],
    ['simple, three times', { mode: 0, num: 3, loop: 0 }, true, ['w', 's', 'z', 'w', 's', 'z', 'w', 's', 'z']],
    ['detailed, twice', { mode: 1, num: 2, loop: 0 }, true, ['w', 's', 'z', 'm', 'w', 's', 'z', 'm']],
    ['detailed without a sentence', { mode: 1, num: 2, loop: 0 }, false, ['w', 's', 'z', 'w', 's', 'z']],
    ['simple with a sentence', { mode: 0, num: 2, loop: 0 }, true, ['w', 's', 'z', 'w', 's', 'z']],
  ])('listening, %s', (_, settings, hasSentence, expected) => {
    expect(listeningSequence(bean('cat', hasSentence), settings)).toEqual(expected.map((k) => `${k}-cat`));
  });

  it.each<[DictationSettings['option'], number, string[]]>([
    ['默认', 2, ['w', 'z', 'w', 'z']],
    ['英文', 1, ['w']],
    ['中文', 3, ['z', 'z', 'z']],
  ])('dictation, %s %i times', (option, num, expected) => {
    expect(dictationSequence(bean('cat'), { num, option })).toEqual(expected.map((k) => `${k}-cat`));
  });

  it('a missing URL stays in its place (the player skips it); a text "audio_file_name" is the word URL', () => {
    const odd = WordBean.fromJson({ word: 'odd', audio_file_name: { word: 'w-odd', wavZH: 'z-odd' } });
    // Three items although the mode is detailed: this word has no sentence to add a fourth.
    expect(listeningSequence(odd, { mode: 1, num: 1 })).toEqual(['w-odd', '', 'z-odd']);
    const plain = WordBean.fromJson({ word: 'plain', audio_file_name: 'w-plain' });
    expect(listeningSequence(plain, { mode: 0, num: 1 })).toEqual(['w-plain', '', '']);
    expect(dictationSequence(plain, { num: 1, option: '默认' })).toEqual(['w-plain', '']);
  });
});

describe('SuiShenTingController', () => {
  it('loads the unit words without detail-less entries; nothing plays before play', async () => {
    const c = await opened(SuiShenTingController);
    expect(get).toHaveBeenCalledWith(Api.getWordDetailByUnit, { noteId: 0, versionId: 3, unitId: 71, userId: '' });
    expect(c.wordList.map((w) => w.word)).toEqual(['apple', 'pear']);
    expect([c.title, c.bodyState, c.sentenceBean?.sentence, c.isPlaying]).toEqual([
      '随身听 1 / 2',
      'done',
      'I see apple.',
      false,
    ]);
    expect(fakes.all).toHaveLength(0);
  });

  it.each([
    ['an empty unit shows the empty view', new HttpApiResponse(0, '', null), 'empty'],
    ['an error reply keeps the loading view', new HttpApiResponse(404, '', '数据不存在'), 'loading'],
  ])('%s', async (_, reply, state) => {
    get.mockResolvedValueOnce(reply);
    const c = new SuiShenTingController({ unitId: 71 }, dialogs(), undefined, session);
    // Awaited directly and without `onInit`, so the single queued reply goes to this one request.
    await c.initUnit(c.versionId, c.unitId, 0);
    expect([c.bodyState, c.title]).toEqual([state, '随身听 0 / 0']);
    c.playTap();
    c.nextTap();
    expect(fakes.all).toHaveLength(0);
  });

  it('plays word after word; new settings wait for the next word; the lock screen shows the word', async () => {
    const c = await opened(SuiShenTingController);
    c.playTap();
    // Changed while "apple" is playing: it still ends after its 3 clips, and "pear" is the first
    // to get 3 rounds of 3, hence the length of 9.
    sheetAnswer = { mode: 0, num: 3, loop: 0 };
    await c.setTap();
    endSequence(c);
    expect(media().log).toEqual(['w-apple', 's-apple', 'z-apple', 'w-pear']);
    expect([c.title, c.sentenceBean, c.player.length]).toEqual(['随身听 2 / 2', undefined, 9]);
    expect(shown).toEqual(['apple', 'pear']);
  });

  it('pause then play starts the word again from its first item', async () => {
    const c = await opened(SuiShenTingController);
    c.playTap();
    media().finish();
    c.pauseTap();
    expect([c.isPlaying, media().paused]).toEqual([false, true]);
    c.playTap();
    // The second play adds "w-apple", not the "s-apple" it was paused on.
    expect(media().log).toEqual(['w-apple', 's-apple', 'w-apple']);
  });

  it('the player pausing by itself (a play the browser refused) shows the play button again', async () => {
    const c = await opened(SuiShenTingController);
    c.playTap();
    // Goes to the player directly, past `pauseTap`, so the controller can learn of it only from
    // the player.
    c.player.pause();
    expect(c.isPlaying).toBe(false);
  });

  it('previous on the first word and next on the last only toast; a move plays even when paused', async () => {
    const c = await opened(SuiShenTingController);
    c.prevTap();
    c.nextTap();
    c.nextTap();
    expect(toasts).toEqual(['已经是第一个单词了', '已经是最后一个单词了']);
    // One clip in the log: neither refused move started or restarted anything.
    expect([c.currentIndex, c.isPlaying, media().log]).toEqual([1, true, ['w-pear']]);
  });

  it('the end of a single pass shows the completion dialog, then closes the screen', async () => {
    const c = await opened(SuiShenTingController);
    c.nextTap();
    endSequence(c);
    expect([completed, c.title, c.isPlaying]).toEqual([1, '随身听 2 / 2', false]);
    // Adds up both ways out, since which one is used depends on whether the controller found a
    // navigation entry when it was built.
    expect(close.mock.calls.length + back.mock.calls.length).toBe(0);
    finishDialog();
    await vi.waitFor(() => expect(close.mock.calls.length + back.mock.calls.length).toBe(1));
  });

  it('a loop starts the first word again at once', async () => {
    const c = await opened(SuiShenTingController);
    sheetAnswer = { mode: 0, num: 1, loop: 1 };
    await c.setTap();
    c.nextTap();
    endSequence(c);
    expect([completed, c.currentIndex, media().log.at(-1)]).toEqual([0, 0, 'w-apple']);
  });

  it('a loop over a unit with no clips at all ends with the completion dialog instead of spinning', async () => {
    get.mockResolvedValue(new HttpApiResponse(0, '', [{ id: 1, detail: { id: 1, word: 'mute' } }]));
    const c = await opened(SuiShenTingController);
    sheetAnswer = { mode: 0, num: 1, loop: 1 };
    await c.setTap();
    c.playTap();
    // Checked right after `playTap` with no wait: having no clip that could end later, the pass
    // finishes within the call.
    expect([completed, c.isPlaying]).toEqual([1, false]);
  });

  it('closing the screen releases its player', async () => {
    const c = await opened(SuiShenTingController);
    c.playTap();
    c.dispose();
    expect([media().paused, media().src]).toEqual([true, '']);
  });
});

describe('a clip that cannot be loaded', () => {
  const screens = [
    ['随身听', SuiShenTingController],
    ['听写', TingXieController],
  ] as const;

  it.each(screens)('%s stops on it with the network notice, and play tries it again', async (_, Screen) => {
    const c = await opened<SuiShenTingController | TingXieController>(Screen);
    c.playTap();
    media().finish();
    media().fail();
    await vi.waitFor(() => expect(c.failureText).toBe('网络不可用，请检查网络连接'));
    // A minute passes to show that no timer retries the clip or moves on; the log stays at 2.
    fakeClock.advance(60_000);
    expect([c.isPlaying, c.currentIndex, completed, media().log.length]).toEqual([false, 0, 0, 2]);
    c.playTap();
    // Comparing the log with itself avoids naming the clip, so one body serves both screens.
    expect([c.isPlaying, c.failureText, media().log.slice(1)]).toEqual([
      true,
      undefined,
      [media().log[1], media().log[1]],
    ]);
  });

  it.each(screens)('%s says a broken file is one, and play goes on past it', async (_, Screen) => {
    failure = 'file';
    const c = await opened<SuiShenTingController | TingXieController>(Screen);
    c.playTap();
    media().fail();
    await vi.waitFor(() => expect(c.failureText).toBe('音频加载失败'));
    c.playTap();
    expect(media().log.slice(0, 2)).toEqual([media().log[0], media().log[1]]);
    expect(media().log[1]).not.toBe(media().log[0]);
    expect(c.player.currentIndex).toBe(1);
  });

  it('a unit whose every clip fails never reaches the completion dialog', async () => {
    const c = await opened(SuiShenTingController);
    c.nextTap();
    // "pear" has 3 clips in the default single round, so 6 failures would run past the end of the
    // list if a failure counted as an ended clip.
    for (let i = 0; i < 6; i++) media().fail();
    await vi.waitFor(() => expect(c.failureText).toBeDefined());
    expect([completed, c.currentIndex, c.player.currentIndex]).toEqual([0, 1, 0]);
  });

  it('a move to another word clears the notice; a late finding about the old clip is dropped', async () => {
    let found: (f: LoadFailure) => void = () => {};
    const c = new SuiShenTingController(
      { versionId: 3, unitId: 71 },
      dialogs(),
      undefined,
      session,
      () =>
        new Promise((r) => {
          // Keeps the probe unanswered until the test has moved on to the next word.
          found = r;
        }),
    );
    c.onInit();
    await vi.waitFor(() => expect(c.bodyState).toBe('done'));
    c.playTap();
    media().fail();
    c.nextTap();
    found('network');
    // Gives whatever awaits the finding a turn; otherwise the check could pass before the late
    // answer had arrived.
    await Promise.resolve();
    expect([c.failureText, c.isPlaying, c.currentIndex]).toEqual([undefined, true, 1]);
  });
});

describe('TingXieController', () => {
  async function dictating(settings?: DictationSettings): Promise<TingXieController> {
    const c = await opened(TingXieController);
    if (settings) {
      // Applied before the first play, so that the first word already follows them.
      sheetAnswer = settings;
      await c.setTap();
    }
    c.playTap();
    return c;
  }

  it('"中文" three times, then a quiet gap of the interval before the next word', async () => {
    const c = await dictating({ num: 3, interval: 10, option: '中文' });
    endSequence(c);
    expect(media().log).toEqual(['z-apple', 'z-apple', 'z-apple']);
    // The title moves to the next word when the gap begins, not when its clip starts.
    expect([c.title, c.isWaiting]).toEqual(['听写 2 / 2', true]);
    // The interval is in seconds and the clock in ms: 10 becomes 10,000, so nothing may start at
    // 9,999.
    fakeClock.advance(9_999);
    expect(media().log).toHaveLength(3);
    fakeClock.advance(1);
    expect(media().log.at(-1)).toBe('z-pear');
  });

  it('an interval changed during a gap leaves that gap as it was', async () => {
    const c = await dictating();
    endSequence(c);
    sheetAnswer = { num: 1, interval: 10, option: '默认' };
    await c.setTap();
    // Two seconds are enough for the gap begun under the default interval; the new one would have
    // taken ten.
    fakeClock.advance(2_000);
    expect(media().log.at(-1)).toBe('w-pear');
    expect(c.player.length).toBe(2);
  });

  // The last column is the clip the action itself starts, or undefined when it starts none.
  // "Previous" leads to "apple" because the gap already stands on "pear".
  it.each<[string, (c: TingXieController) => void, string | undefined]>([
    ['pause', (c) => c.pauseTap(), undefined],
    ['previous', (c) => c.prevTap(), 'w-apple'],
    ['a drawer pick', (c) => c.itemTap(c.wordList[0]!, 0), 'w-apple'],
    ['closing the screen', (c) => c.dispose(), undefined],
  ])('%s during the gap cancels the pending start of the next word', async (_, act, started) => {
    const c = await dictating();
    endSequence(c);
    const before = media().log.length;
    act(c);
    expect(c.isWaiting).toBe(false);
    // Far longer than the gap, so a timer left behind would show up as an extra "w-pear".
    fakeClock.advance(60_000);
    expect(media().log.slice(before)).toEqual(started ? [started] : []);
  });

  it('the completion dialog opens right after the last word, with no gap', async () => {
    const c = await dictating();
    c.nextTap();
    endSequence(c);
    // `pending` at 0 shows that no start was left on the clock.
    expect([completed, c.isWaiting, fakeClock.pending]).toEqual([1, false, 0]);
  });
});
