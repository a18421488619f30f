// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WordBean } from '../bean/word_bean';
import { AppController } from '../controller/app_controller';
import { FakeClock, setClock } from '../core/clock';
import { type NavEntry, nav } from '../core/navigation';
import { seededRandom, setRandom } from '../core/random';
import { appScope } from '../core/registry';
import { DuiDuiPengController, MATCH_LEAVE_MS } from '../page/book/dui_dui_peng/dui_dui_peng_controller';
import { CePingController } from '../page/book/lang_du/ce_ping_controller';
import { SpellingBoard, ZiMuKind, ZiRanKind } from '../page/book/widget/spelling_board';
import { ZhongXuanYingController } from '../page/book/zhong_xuan_ying/zhong_xuan_ying_controller';
import { ZiMuController } from '../page/book/zi_mu/zi_mu_controller';
import { YingXuanZhong } from '../widget/quiz/ying_xuan_zhong';
import { Api } from './endpoints';
import { httpApi } from './http_api';
import { HttpApiResponse } from './http_api_response';
import { newAnswerRound, readingResult, statusEvent } from './review_events';

// Each export of the icon package becomes a component that renders nothing. The names come from
// the real module, so named imports in the page code still resolve. Vitest hoists this call above
// the imports, so the pages load with the empty icons already in place.
vi.mock('antd-mobile-icons', async (importOriginal) => {
  const icons = await importOriginal<Record<string, unknown>>();
  return Object.fromEntries(Object.keys(icons).map((name) => [name, () => null]));
});
// React reads this global flag to know that updates are wrapped in `act`; without it the `act`
// calls below would log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The record id is kept apart from the word id: cat has wid 1 but id 1001, so an event that
 * carried `id` would not match the expected 1, 2 or 3.
 */
const word = (wid: number, spelling: string, memo = `${spelling}的意思`) =>
  WordBean.fromJson({ id: wid + 1000, wid, wordId: wid, unitId: 7, versionId: 3, word: spelling, tran_memo: [memo] });
const cat = word(1, 'cat');
const dog = word(2, 'dog');
const pig = word(3, 'pig');

const get = vi.spyOn(httpApi, 'get');
let screen: NavEntry;
/** The review events sent so far, as [wordId, result]. */
const events = () =>
  get.mock.calls.filter(([path]) => path === Api.addReview).map(([, q]) => [q?.wordId, q?.result] as const);

// The controller stays in the registry from case to case, so its user id is set again each time;
// the signed-out case leaves it empty.
beforeEach(() => {
  if (!appScope.has(AppController)) appScope.put(AppController, new AppController());
  const app = appScope.find(AppController);
  app.userId = 'u1';
  vi.spyOn(app, 'playYesOrNo').mockResolvedValue();
  vi.spyOn(app, 'playWord').mockResolvedValue();
  // Resetting drops the recorded calls and queued replies, so the default reply has to be set
  // after it. The reply must be a promise, because `sendReviewEvent` chains `finally` on it.
  get.mockReset();
  get.mockResolvedValue(new HttpApiResponse(0, '', null));
  // Each case is a screen of its own.
  screen = {} as NavEntry;
  // First answers are remembered by the identity of this object, so a new one lets the cases reuse
  // word ids 1 to 3.
  vi.spyOn(nav, 'top', 'get').mockReturnValue(screen);
  setRandom(seededRandom(5));
});

const noEffects = { playYesOrNo: async () => {}, onSuccess: () => {}, redraw: () => {} };
/** Taps the letters of `text` on a board; "<" is the delete key. */
const spell = (board: SpellingBoard, text: string) => {
  // For example, "cx<at" types c and x, deletes the x, then types a and t, which leaves "cat".
  for (const letter of text) {
    if (letter === '<') board.backTap();
    else board.optionTap(letter);
  }
};

describe('spelling boards', () => {
  it.each([
    ['spelt right at once', 'cat', 'right'],
    ['a wrong full answer first, then right', 'ctacat', 'wrong'],
    ['a slip mended before the last letter', 'cx<at', 'right'],
  ])('%s', (_case, taps, result) => {
    // In the second case "cta" fills the board and is judged wrong, and the "cat" after it adds no
    // event. In the third the slip is deleted while the answer is still incomplete, so only the
    // full "cat" is judged.
    spell(new SpellingBoard(cat, ZiMuKind, noEffects), taps);
    expect(events()).toEqual([[1, result]]);
  });

  it('only the first board of a word on a screen counts; a hint before it makes it wrong', () => {
    const drill = new ZiMuController({ wordList: [cat, dog] }, { complete: async () => true });
    spell(new SpellingBoard(cat, ZiRanKind, noEffects), 'cat');
    // The same word on the same screen: this wrong answer is dropped although it comes from
    // another board.
    spell(new SpellingBoard(cat, ZiMuKind, noEffects), 'tac');
    // Moves the drill on from cat, so that the hint falls on dog, which has no answer yet. The
    // hint itself uses up dog's first answer as "wrong", and the correct spelling that follows
    // sends nothing.
    drill.nextTap();
    drill.tipTap();
    spell(new SpellingBoard(dog, ZiMuKind, noEffects), 'dog');
    expect(events()).toEqual([
      [1, 'right'],
      [2, 'wrong'],
    ]);
    // Another screen (or a new round of the review session) asks afresh.
    newAnswerRound();
    spell(new SpellingBoard(cat, ZiMuKind, noEffects), 'cat');
    // Two events from before the new round plus one for cat, whose earlier answer has been
    // forgotten.
    expect(events()).toHaveLength(3);
  });

  it('sends the word, its unit and book, the time and an id of its own', () => {
    // `setClock` hands back the clock it replaces, which is put back below so that later cases do
    // not run on the frozen time.
    const restore = setClock(new FakeClock(1_767_225_600_000));
    spell(new SpellingBoard(pig, ZiMuKind, noEffects), 'pig');
    setClock(restore);
    // With no call recorded the empty list leaves `path` undefined, so the case fails on the
    // expectation and not on the destructuring.
    const [path, query] = get.mock.calls[0] ?? [];
    expect(path).toBe(Api.addReview);
    expect(query).toEqual({
      userId: 'u1',
      wordId: 3,
      unitId: 7,
      versionId: 3,
      result: 'right',
      at: 1_767_225_600_000,
      eventId: expect.stringMatching(/^[0-9a-f]{24}$/),
    });
  });

  it('sends nothing when signed out', () => {
    // An empty user id makes `sendReviewEvent` return before it calls the service.
    appScope.find(AppController).userId = '';
    spell(new SpellingBoard(cat, ZiMuKind, noEffects), 'cat');
    expect(events()).toEqual([]);
  });
});

describe('meaning quizzes', () => {
  it('英选中: the first pick decides', () => {
    const host = document.createElement('div');
    const root = createRoot(host);
    act(() => root.render(<YingXuanZhong word={cat} pool={[cat, dog, pig]} onSuccess={() => {}} />));
    // Rows are looked up afresh for each click, by their exact text, since a click may render them
    // again.
    const row = (label: string) =>
      [...host.querySelectorAll<HTMLElement>('[data-testid="check-row"]')].find((r) => r.textContent === label);
    // If this row were missing the click would be skipped, the next pick would count as the first,
    // and the expected "wrong" would not appear.
    act(() => row('dog的意思')?.click());
    act(() => row('cat的意思')?.click());
    act(() => root.unmount());
    expect(events()).toEqual([[1, 'wrong']]);
  });

  it('中选英: a right first pick is right, a wrong one wrong', () => {
    const quiz = new ZhongXuanYingController({ wordList: [cat, dog] }, { complete: async () => true });
    quiz.checkTap(true);
    quiz.nextTap();
    // The quiz is now on dog; the miss is sent at once, and the right pick after it changes
    // nothing.
    quiz.checkTap(false);
    quiz.checkTap(true);
    expect(events()).toEqual([
      [1, 'right'],
      [2, 'wrong'],
    ]);
  });
});

describe('matching game', () => {
  it('a pair matched without a miss is right; the spelling of a miss is wrong', () => {
    const clock = new FakeClock();
    const restore = setClock(clock);
    const game = new DuiDuiPengController([cat, dog, pig], { complete: async () => true });
    // Positions are searched at tap time because the two columns need not be in the order of the
    // given words. The clock then moves on by the game's own delay before the next pair is tapped.
    const tapPair = (left: WordBean, right: WordBean) => {
      game.leftTap(left, game.leftList.indexOf(left));
      game.rightTap(right, game.rightList.indexOf(right));
      clock.advance(MATCH_LEAVE_MS);
    };
    tapPair(cat, cat);
    // The miss is charged to the left word, dog. Pig, tapped on the right, keeps its first answer
    // and is still "right" when matched last.
    tapPair(dog, pig);
    tapPair(dog, dog);
    tapPair(pig, pig);
    setClock(restore);
    expect(events()).toEqual([
      [1, 'right'],
      [2, 'wrong'],
      [3, 'right'],
    ]);
  });
});

describe('reading aloud', () => {
  it.each([
    [5, 'right'],
    [3, 'right'],
    [2, undefined],
    [1, 'wrong'],
    [0, 'wrong'],
  ])('%i stars: %s', (stars, result) => {
    expect(readingResult(stars)).toBe(result);
  });

  it('the first score counts, even a 2-star one that sends nothing', async () => {
    const score = (level: number) => new HttpApiResponse(0, '', { scoreTotal: 90, scoreTotalLevel: String(level) });
    const panel = new CePingController(cat);
    // Scoring and review events both go through `get`. The queued reply is taken by the scoring
    // request, and an event sent afterwards gets the default reply.
    get.mockResolvedValueOnce(score(1));
    await panel.initTest('a.wav');
    get.mockResolvedValueOnce(score(5));
    await panel.initTest('b.wav');
    const other = new CePingController(dog);
    // Two stars give `undefined`, which still marks dog as answered, so the four stars that follow
    // send nothing either.
    get.mockResolvedValueOnce(score(2));
    await other.initTest('c.wav');
    get.mockResolvedValueOnce(score(4));
    await other.initTest('d.wav');
    expect(events()).toEqual([[1, 'wrong']]);
  });
});

describe('status changes', () => {
  it.each([
    [2, true],
    [0, true],
    [1, false],
  ])('status %i carries an event: %s', (status, hasEvent) => {
    // Looks for the key and not its value, as event ids are random.
    expect('eventId' in statusEvent(status)).toBe(hasEvent);
  });
});
