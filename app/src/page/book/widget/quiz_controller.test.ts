/*
 * Runs the two meaning quizzes against a hand-moved clock and recorded sounds, so the pause after
 * a right answer can be stepped through without waiting. Before each test the word and
 * right-or-wrong players are replaced by stubs that write to `spoken` and `sounds`; the previous
 * clock is put back afterwards. The first group holds the rules both quizzes share: where they
 * start, the single delayed move, what cancels it and how they end. The groups after it cover
 * speaking and the drawing and checking of options.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WordBean } from '../../../bean/word_bean';
import { AppController } from '../../../controller/app_controller';
import { FakeClock, setClock } from '../../../core/clock';
import { nav } from '../../../core/navigation';
import { appScope } from '../../../core/registry';
import { YingXuanZhongController } from '../ying_xuan_zhong/ying_xuan_zhong_controller';
import { ZhongXuanYingController } from '../zhong_xuan_ying/zhong_xuan_ying_controller';
import { QUIZ_NEXT_MS } from './quiz_controller';

/**
 * Ids run from 11 to 16 while indices run from 0 to 5, so a test that mixed up the two would fail.
 */
const words = Array.from({ length: 6 }, (_, i) =>
  WordBean.fromJson({
    id: 11 + i,
    word: `w${i + 1}`,
    tran_memo: [`义${i + 1}`],
    audio_file_name: { word: `u${i + 1}` },
  }),
);

let fakeClock: FakeClock;
let restoreClock: ReturnType<typeof setClock>;
let spoken: Array<string | undefined>;
let sounds: boolean[];
const complete = vi.fn(async () => true);
const back = vi.spyOn(nav, 'back').mockImplementation(() => {});

beforeEach(() => {
  if (!appScope.has(AppController)) appScope.put(AppController, new AppController());
  const app = appScope.find(AppController);
  spoken = [];
  sounds = [];
  vi.spyOn(app, 'playWord').mockImplementation(async (word) => {
    spoken.push((word as WordBean).word);
  });
  vi.spyOn(app, 'playYesOrNo').mockImplementation(async (right) => {
    sounds.push(right);
  });
  fakeClock = new FakeClock();
  restoreClock = setClock(fakeClock);
  complete.mockClear();
  back.mockClear();
});

afterEach(() => {
  setClock(restoreClock);
});

const quizzes = [
  ['英选中', (args: unknown) => new YingXuanZhongController(args, { complete })],
  ['中选英', (args: unknown) => new ZhongXuanYingController(args, { complete })],
] as const;

describe.each(quizzes)('%s', (_title, open) => {
  // Id 15 is the fifth word, index 4; id 99 belongs to no word and falls back to the first.
  it.each([
    [15, 4, '5 / 6'],
    [99, 0, '1 / 6'],
  ])('selectedId %i starts at index %i with the counter %s', (selectedId, index, counter) => {
    const c = open({ wordList: words, selectedId });
    expect([c.currentIndex, c.bean, c.counterText]).toEqual([index, words[index], counter]);
  });

  it('moves on once, 800 ms after a right answer, however often it is reported', () => {
    const c = open({ wordList: words, selectedId: 11 });
    c.onSuccess();
    // Without the `isAnswered` guard this would set a second timer for the same moment, and the
    // quiz could skip on to index 2.
    c.onSuccess();
    fakeClock.advance(QUIZ_NEXT_MS - 1);
    expect(c.currentIndex).toBe(0);
    fakeClock.advance(1);
    expect(c.currentIndex).toBe(1);
    fakeClock.advance(QUIZ_NEXT_MS * 3);
    expect(c.currentIndex).toBe(1);
  });

  it.each([
    ['the learner swipes to another word', (c: YingXuanZhongController) => c.onPageChanged(3)],
    ['a word is picked in the drawer', (c: YingXuanZhongController) => c.itemTap(words[3]!, 3)],
    ['next is tapped', (c: YingXuanZhongController) => c.nextTap()],
    ['the quiz closes', (c: YingXuanZhongController) => c.dispose()],
  ])('the pending move is dropped when %s', (_case, act) => {
    const c = open({ wordList: words, selectedId: 11 });
    c.onSuccess();
    act(c);
    // Read after the action, because the action itself may change the index; what must not happen
    // is a further change once the pause has run out.
    const at = c.currentIndex;
    fakeClock.advance(QUIZ_NEXT_MS);
    expect(c.currentIndex).toBe(at);
    expect(fakeClock.pending).toBe(0);
  });

  it('next on the last word, answered or not, shows the complete dialog once and then leaves', async () => {
    const c = open({ wordList: words, selectedId: 16 });
    c.nextTap();
    // The second tap comes before the dialog's result has been handled, so it must not open
    // another.
    c.nextTap();
    expect(complete).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['an empty list', { wordList: [], selectedId: 0 }],
    ['no arguments', undefined],
  ])('with %s shows nothing to answer and next does nothing', (_case, args) => {
    // The quiz's `nextTap` returns on an empty list before the inherited one runs, so no dialog
    // appears.
    const c = open(args);
    c.nextTap();
    expect([c.wordList, c.counterText, complete.mock.calls.length, spoken]).toEqual([[], '0 / 0', 0, []]);
  });
});

describe('英选中', () => {
  it('speaks every word that comes on show', () => {
    const c = new YingXuanZhongController({ wordList: words, selectedId: 12 }, { complete });
    c.onPageChanged(0);
    c.itemTap(words[4]!, 4);
    c.nextTap();
    expect(spoken).toEqual(['w2', 'w1', 'w5', 'w6']);
  });
});

describe('中选英', () => {
  const ids = (options: WordBean[]) => options.map((o) => o.id);

  it('draws three different rows with the right word for every word on show', () => {
    const c = new ZhongXuanYingController({ wordList: words, selectedId: 13 }, { complete });
    for (const index of [2, 0, 5, 1]) {
      c.itemTap(words[index]!, index);
      expect(c.options).toHaveLength(3);
      expect(new Set(ids(c.options)).size).toBe(3);
      expect(c.options).toContain(words[index]);
    }
  });

  it('a wrong pick plays the wrong sound; the right pick speaks the word, then the next word is drawn', () => {
    const c = new ZhongXuanYingController({ wordList: words, selectedId: 11 }, { complete });
    const round = c.round;
    c.checkTap(false);
    // This pick answers the word. The two after it leave no trace: `w1` is spoken once and no
    // second wrong sound is added.
    c.checkTap(true);
    c.checkTap(true);
    c.checkTap(false);
    expect([sounds, spoken, c.isAnswered]).toEqual([[false], ['w1'], true]);
    fakeClock.advance(QUIZ_NEXT_MS);
    expect([c.currentIndex, c.isAnswered, c.round]).toEqual([1, false, round + 1]);
    expect(c.options).toContain(words[1]);
  });

  it('a list of one word asks it with one row', () => {
    // Id 0 matches nothing, so the quiz starts at its only word, and there are no others to fill
    // the usual three rows.
    const c = new ZhongXuanYingController({ wordList: [words[0]], selectedId: 0 }, { complete });
    expect(c.options).toEqual([words[0]]);
  });
});
