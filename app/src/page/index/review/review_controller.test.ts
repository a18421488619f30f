/*
 * Tests the review list and the review session against a fixed clock, a seeded random source and a
 * stubbed HTTP client. `studied` is what the service answers when asked for the studied words, and
 * tests replace it to imitate progress between two loads. Navigation is stubbed too, so a test
 * decides when a session ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../api/endpoints';
import { httpApi } from '../../../api/http_api';
import { HttpApiResponse } from '../../../api/http_api_response';
import { firstAnswer } from '../../../api/review_events';
import { WordBean } from '../../../bean/word_bean';
import { AppController } from '../../../controller/app_controller';
import { FakeClock, setClock } from '../../../core/clock';
import { type NavEntry, nav } from '../../../core/navigation';
import { seededRandom, setRandom } from '../../../core/random';
import { appScope } from '../../../core/registry';
import { dueLabel, ReviewController } from './review_controller';
import { nextReviewText, ReviewSessionController } from './review_session_controller';

// 09:30 on 31 December, local time.
const NOW = new Date(2026, 11, 31, 9, 30).getTime();
/**
 * Months count from 0, so 11 is December: `at(29, 9)` is 09:00 on 29 December.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).getTime();
const MIN = 60_000;

/**
 * `id` differs from `wid` on purpose, so code that mixes the two up does not match by luck.
 * Without `due` the field is absent altogether, as for a word never answered.
 */
const word = (wid: number, name: string, due?: number) => ({
  id: wid + 100,
  wid,
  wordId: wid,
  unitId: 7,
  word: name,
  tran_memo: [`${name}的意思`],
  ...(due === undefined ? {} : { due, reviewState: 'review' }),
});

const get = vi.spyOn(httpApi, 'get');
const open = vi.spyOn(nav, 'open');
let restoreClock: ReturnType<typeof setClock>;
let fakeClock: FakeClock;
let studied: ReturnType<typeof word>[];

beforeEach(() => {
  if (!appScope.has(AppController)) appScope.put(AppController, new AppController());
  const app = appScope.find(AppController);
  app.userId = 'u1';
  vi.spyOn(app, 'playWord').mockResolvedValue();
  vi.spyOn(app, 'playYesOrNo').mockResolvedValue();
  fakeClock = new FakeClock(NOW);
  restoreClock = setClock(fakeClock);
  setRandom(seededRandom(2));
  get.mockReset();
  // `studied` is read at each request, not here, so a test may assign it later. Other paths, such
  // as the one for review events, get error 0 with no data.
  get.mockImplementation(async (path) => new HttpApiResponse(0, '', path === Api.queryLearnWords ? studied : null));
  open.mockReset();
  open.mockResolvedValue(undefined);
});

afterEach(() => {
  setClock(restoreClock);
});

describe('dueLabel', () => {
  it.each([
    ['three days overdue', at(28, 8), '今天'],
    ['earlier today', at(31, 6), '今天'],
    ['tonight', at(31, 23, 59), '今天'],
    ['tomorrow just after midnight', new Date(2027, 0, 1, 0, 1).getTime(), '明天'],
    ['in three days', new Date(2027, 0, 3, 8).getTime(), '3天后'],
  ])('%s: %s', (_case, due, label) => {
    // Calendar days count, not hours: 00:01 on 1 January is under 15 hours away, yet it is one day
    // on and reads "明天". The 28th gives -3, which counts as today.
    expect(dueLabel(due, NOW)).toBe(label);
  });

  it.each([
    [NOW + 10 * MIN, '今天 09:40'],
    [NOW - 5 * MIN, '今天 09:30'],
    [new Date(2027, 0, 1, 9).getTime(), '明天'],
  ])('next review at %i reads %s', (due, text) => {
    // A time already past is raised to now, so a word 5 minutes overdue reads 09:30 and not 09:25.
    expect(nextReviewText(due, NOW)).toBe(text);
  });
});

describe('ReviewController', () => {
  async function loaded(): Promise<ReviewController> {
    const c = new ReviewController();
    await c.initData();
    return c;
  }

  it('puts the words due today first, most overdue at the top, then the rest in reply order', async () => {
    studied = [
      word(1, 'later', new Date(2027, 0, 2, 9).getTime()),
      word(2, 'never-answered'),
      word(3, 'due-soon', NOW + 10 * MIN),
      word(4, 'overdue', at(29, 9)),
      word(5, 'tomorrow', new Date(2027, 0, 1, 7).getTime()),
    ];
    const c = await loaded();
    // Only the words due before the end of the 31st are sorted. "later" stays ahead of "tomorrow",
    // although it is due after it, because the rest keep the order of the reply.
    expect(c.words.map((w) => [w.word, c.dueText(w)])).toEqual([
      ['overdue', '今天'],
      ['due-soon', '今天'],
      ['later', '2天后'],
      ['never-answered', undefined],
      ['tomorrow', '明天'],
    ]);
    expect(c.dueHeadline).toBe('今日待复习 2 个');
  });

  it('"开始复习" opens one session over at most 20 due words and reads the list again after it', async () => {
    // 25 overdue words one minute apart, already in due order, so the expected session is simply
    // the first 20.
    studied = Array.from({ length: 25 }, (_, i) => word(i + 1, `w${i + 1}`, at(30, 9) + i * MIN));
    studied.push(word(99, 'rest'));
    const c = await loaded();
    let closeSession: (value: unknown) => void = () => {};
    // The promise stays pending until `closeSession` is called, which keeps the session open for
    // the second tap to run into.
    open.mockImplementation(() => new Promise((resolve) => (closeSession = resolve)));
    const first = c.startTap();
    void c.startTap();
    expect(open).toHaveBeenCalledTimes(1);
    const [route, args] = open.mock.calls[0] ?? [];
    const { wordList, pool } = args as { wordList: WordBean[]; pool: WordBean[] };
    expect(route).toBe('/review_session');
    expect(wordList.map((w) => w.word)).toEqual(studied.slice(0, 20).map((w) => w.word));
    // The pool is the whole list, 25 due words and 1 other, not just the 20 that are asked.
    expect(pool).toHaveLength(26);
    // Must be set before the session closes, since closing it triggers the second load. A due time
    // one day ahead leaves nothing due today.
    studied = [word(1, 'w1', NOW + DAY)];
    closeSession(undefined);
    await first;
    expect(c.words.map((w) => w.word)).toEqual(['w1']);
    expect(c.dueCount).toBe(0);
  });

  it('without due words there is nothing to start', async () => {
    studied = [word(1, 'cat')];
    const c = await loaded();
    await c.startTap();
    expect(open).not.toHaveBeenCalled();
    expect(c.dueHeadline).toBe('今日待复习 0 个');
  });
});

/**
 * Used by a test further up, which works because test bodies run only after the whole module has
 * been evaluated.
 */
const DAY = 86_400_000;

describe('ReviewSessionController', () => {
  it('a quiz for each word, spelling for the wrong one, each answer an event, then the score and next review', async () => {
    const entry = {} as NavEntry;
    // Has to come before the controller is made: its constructor stores the top entry, and that is
    // the one closed at the end.
    vi.spyOn(nav, 'top', 'get').mockReturnValue(entry);
    const close = vi.spyOn(nav, 'close').mockImplementation(() => {});
    const words = [word(1, 'cat', at(30, 9)), word(2, 'dog', at(31, 8)), word(3, 'pig', at(31, 9))].map((w) =>
      WordBean.fromJson(w),
    );
    const complete = vi.fn(async (_details: string[]) => true);
    const c = new ReviewSessionController({ wordList: words, pool: words }, { complete });
    c.onInit();
    // The quiz and the board send the events themselves; the session follows the picks.
    const dog = words[1] as WordBean;
    c.pickTap(true);
    c.onQuizSuccess();
    firstAnswer(dog, 'wrong');
    c.pickTap(false);
    // A second pick for the same word is ignored, so "dog" stays wrong and the score ends at 2 of
    // 3.
    c.pickTap(true);
    c.onQuizSuccess();
    c.pickTap(true);
    // "pig" was the last word and "dog" is waiting in `wrongWords`, so this step switches to
    // spelling instead of finishing.
    c.onQuizSuccess();
    expect([c.phase, c.bean.word, c.counterText]).toEqual(['spell', 'dog', '1 / 1']);
    // The spelling round asks afresh: its answer is an event too.
    firstAnswer(dog, 'right');
    expect(get.mock.calls.filter(([path]) => path === Api.addReview).map(([, q]) => q?.result)).toEqual([
      'wrong',
      'right',
    ]);
    c.onSpellSuccess();
    // Ignored, because the timer of the first call is still running.
    c.onSpellSuccess();
    // The earliest of these times counts: "dog" at 5 minutes from 09:30 gives the 09:35 expected
    // below.
    studied = [word(1, 'cat', NOW + 10 * MIN), word(2, 'dog', NOW + 5 * MIN), word(3, 'pig', NOW + 10 * MIN)];
    // Exactly the pause after a right spelling; the timer fires and, with no word left, the
    // session finishes.
    fakeClock.advance(200);
    // The dialog comes only after the answers are sent and the list is read, both asynchronous, so
    // the test has to poll.
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    expect(complete.mock.calls[0]?.[0]).toEqual(['答对 2 / 3 个', '下次复习：今天 09:35']);
    await vi.waitFor(() => expect(close).toHaveBeenCalledWith(entry));
  });
});
