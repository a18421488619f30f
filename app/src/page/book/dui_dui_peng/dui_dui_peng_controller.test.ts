/*
 * Plays the matching game through its tap methods and checks the fields, sounds and dialogs that
 * follow. Each test builds a controller with game(), finds cards by spelling because the columns
 * are shuffled, taps left then right, and moves a fake clock forward to let a matched pair leave.
 * The setup before each test must come first: the controller looks up AppController while it is
 * constructed, shuffles with the seeded random source and sets its timer on the fake clock. The
 * second group uses words that share a meaning, where a pick also has to leave the rest of the
 * board solvable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WordBean } from '../../../bean/word_bean';
import { AppController } from '../../../controller/app_controller';
import { FakeClock, setClock } from '../../../core/clock';
import { nav } from '../../../core/navigation';
import { seededRandom, setRandom } from '../../../core/random';
import { appScope } from '../../../core/registry';
import { DuiDuiPengController, MATCH_LEAVE_MS } from './dui_dui_peng_controller';

const word = (id: number, spelling: string, memo: string) =>
  WordBean.fromJson({ id, word: spelling, tran_memo: [memo, `${memo}2`] });

let fakeClock: FakeClock;
let restoreClock: ReturnType<typeof setClock>;
let restoreRandom: ReturnType<typeof setRandom>;
/**
 * One entry per playYesOrNo call, in order: true for a pair that left, false for a miss.
 */
let sounds: boolean[];
/**
 * Resolves at once, so the code after the dialog runs without the test having to close anything.
 */
let complete: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
/**
 * Installed once for the whole file as a no-op, so a finished game navigates nowhere; the calls
 * are cleared before each test.
 */
const back = vi.spyOn(nav, 'back').mockImplementation(() => {});

beforeEach(() => {
  if (!appScope.has(AppController)) appScope.put(AppController, new AppController());
  sounds = [];
  vi.spyOn(appScope.find(AppController), 'playYesOrNo').mockImplementation(async (right) => {
    sounds.push(right);
  });
  fakeClock = new FakeClock();
  restoreClock = setClock(fakeClock);
  // A fixed seed makes both shuffles repeatable, which the check that the two columns differ in
  // order relies on.
  restoreRandom = setRandom(seededRandom(3));
  complete = vi.fn<() => Promise<unknown>>(async () => true);
  back.mockClear();
});

afterEach(() => {
  setClock(restoreClock);
  setRandom(restoreRandom);
});

function game(words = [word(1, 'apple', '苹果'), word(2, 'pear', '梨'), word(3, 'plum', '李子')]) {
  return new DuiDuiPengController(words, { complete });
}

/**
 * Positions are looked up again for each tap, since a leaving pair shifts the cards behind it. The
 * spelling must still be on the board: -1 would hand the controller an undefined card.
 */
const leftAt = (c: DuiDuiPengController, spelling: string) => c.leftList.findIndex((w) => w.word === spelling);
const rightAt = (c: DuiDuiPengController, spelling: string) => c.rightList.findIndex((w) => w.word === spelling);

function tapLeft(c: DuiDuiPengController, spelling: string): void {
  const index = leftAt(c, spelling);
  c.leftTap(c.leftList[index]!, index);
}

function tapRight(c: DuiDuiPengController, spelling: string): void {
  const index = rightAt(c, spelling);
  c.rightTap(c.rightList[index]!, index);
}

describe('DuiDuiPengController', () => {
  it('shuffles each column on its own over copies of the given list', () => {
    const words = Array.from({ length: 12 }, (_, i) => word(i + 1, `w${i + 1}`, `m${i + 1}`));
    const c = game(words);
    expect(c.leftList).not.toBe(words);
    // Both columns draw from the same random source one after the other, so the second shuffle
    // gets other numbers than the first.
    expect(c.leftList.map((w) => w.id)).not.toEqual(c.rightList.map((w) => w.id));
    // Sorting by id undoes the shuffle and shows that no card was lost or doubled; the next check
    // shows that the caller's array kept its order.
    expect([...c.leftList].sort((a, b) => a.id! - b.id!)).toEqual(words);
    expect(words.map((w) => w.id)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    expect(c.progressText).toBe('进度：0/12     错误次数：0');
  });

  it('a right tap with no left card selected counts nothing', () => {
    const c = game();
    tapRight(c, 'apple');
    expect([c.rightIndex, c.noCount, sounds]).toEqual([-1, 0, []]);
  });

  it('wrong meanings count errors, keep the left card selected and mark the last one picked', () => {
    const c = game();
    tapLeft(c, 'apple');
    tapRight(c, 'pear');
    tapRight(c, 'plum');
    // Tapping pear a second time is judged afresh, so three taps on two wrong cards make three
    // errors.
    tapRight(c, 'pear');
    expect(c.noCount).toBe(3);
    expect(c.progressText).toBe('进度：0/3     错误次数：3');
    expect([c.leftBean?.word, c.rightBean?.word, c.rightIndex, c.isSuccess]).toEqual([
      'apple',
      'pear',
      rightAt(c, 'pear'),
      false,
    ]);
    expect(sounds).toEqual([false, false, false]);
  });

  it('a matched pair turns green, ignores taps for 200 ms, then leaves with the right sound', () => {
    const c = game();
    tapLeft(c, 'apple');
    tapRight(c, 'apple');
    // All three cards are still there because the tap only starts the timer; the removal happens
    // when it fires.
    expect([c.isSuccess, c.isLeaving, c.leftList.length]).toEqual([true, true, 3]);
    // A tap meanwhile must not change what leaves the board.
    tapLeft(c, 'pear');
    tapRight(c, 'plum');
    // At 199 ms the pair is still on the board, and the one further millisecond fires the timer.
    fakeClock.advance(MATCH_LEAVE_MS - 1);
    expect(c.leftList.length).toBe(3);
    fakeClock.advance(1);
    expect(c.leftList.map((w) => w.word).sort()).toEqual(['pear', 'plum']);
    expect(c.rightList.map((w) => w.word).sort()).toEqual(['pear', 'plum']);
    expect([c.leftIndex, c.rightIndex, c.leftBean, c.rightBean, c.noCount]).toEqual([-1, -1, undefined, undefined, 0]);
    // The right sound is played as the pair leaves, not at the tap, so the two ignored taps add
    // nothing here.
    expect(sounds).toEqual([true]);
    expect(c.progressText).toBe('进度：1/3     错误次数：0');
    expect(c.progress).toBeCloseTo(1 / 3);
  });

  it('the last pair empties the board, then the complete dialog closes the game', async () => {
    const c = game();
    for (const spelling of ['plum', 'apple', 'pear']) {
      tapLeft(c, spelling);
      tapRight(c, spelling);
      // The pair has to leave before the next round, because taps are ignored while it is pending.
      fakeClock.advance(MATCH_LEAVE_MS);
    }
    expect(c.leftList).toEqual([]);
    expect(complete).toHaveBeenCalledTimes(1);
    // The dialog is opened inside the timer callback and can be checked at once, but going back
    // comes after an awaited promise, so this one needs waiting for.
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    expect(sounds).toEqual([true, true, true]);
  });

  it('leaving the screen during the 200 ms cancels the removal', () => {
    const c = game();
    tapLeft(c, 'apple');
    tapRight(c, 'apple');
    c.dispose();
    fakeClock.advance(MATCH_LEAVE_MS);
    // Closing clears the timer, so nothing is pending, no card is removed and the right sound,
    // which belongs to the removal, is never played.
    expect([c.leftList.length, sounds, fakeClock.pending]).toEqual([3, [], 0]);
  });

  it('two entries with one id are interchangeable', () => {
    const c = game([word(1, 'colour', '颜色'), word(1, 'colour', '颜色'), word(2, 'red', '红色')]);
    c.leftTap(c.leftList[leftAt(c, 'colour')]!, leftAt(c, 'colour'));
    // Picks the later of the two copies. Whichever one goes, a colour and a red remain in both
    // columns, so the board can still be finished.
    const other = c.rightList.findLastIndex((w) => w.word === 'colour');
    c.rightTap(c.rightList[other]!, other);
    expect(c.isSuccess).toBe(true);
  });

  it.each([
    ['nothing', undefined],
    ['a map', { wordList: [word(1, 'a', 'b')] }],
    ['an empty list', []],
  ])('opened with %s: an empty board at 0/0', (_case, args) => {
    // Built directly, since game() would replace an undefined list with its three default words. A
    // map is not unwrapped: its wordList is ignored. Progress is 0 here instead of the NaN that 0
    // / 0 would give.
    const c = new DuiDuiPengController(args, { complete });
    expect([c.length, c.leftList, c.progress, c.progressText]).toEqual([0, [], 0, '进度：0/0     错误次数：0']);
  });
});

describe('DuiDuiPengController with words of one meaning', () => {
  const card = (id: number, spelling: string, memo: string) =>
    WordBean.fromJson({ id, word: spelling, tran_memo: [memo] });
  // cardOf names the spelling whose meaning card is tapped, which may differ from the word
  // selected on the left.
  const pick = (c: DuiDuiPengController, spelling: string, cardOf: string) => {
    tapLeft(c, spelling);
    tapRight(c, cardOf);
  };

  it("takes a card whose meaning is the word's, and the other word then takes the card left", () => {
    const c = game([
      card(1, 'bye', 'int. 再见'),
      card(2, 'goodbye', 'int. 再见；回头见'),
      card(3, 'hello', 'int. 你好'),
    ]);
    // After this pick goodbye and hello face the cards of bye and hello. Goodbye shares 再见 with
    // bye's card, so both can still be paired and the pick is accepted.
    pick(c, 'bye', 'goodbye');
    expect([c.isSuccess, c.noCount]).toEqual([true, 0]);
    fakeClock.advance(MATCH_LEAVE_MS);
    pick(c, 'goodbye', 'bye');
    fakeClock.advance(MATCH_LEAVE_MS);
    pick(c, 'hello', 'hello');
    fakeClock.advance(MATCH_LEAVE_MS);
    expect([c.leftList, c.noCount, sounds]).toEqual([[], 0, [true, true, true]]);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('does not take a shared meaning that would leave another word without a right card', () => {
    // to 向；给 shares 向 with at and 给 with for; at and for share nothing.
    const c = game([card(1, 'at', 'prep. 向'), card(2, 'to', 'prep. 向；给'), card(3, 'for', 'prep. 给')]);
    // Accepted because to can then take at's card through 向 while for keeps its own.
    pick(c, 'at', 'to');
    fakeClock.advance(MATCH_LEAVE_MS);
    // Left: to, for; cards: at's, for's. to takes for's card only if for could then take at's: it cannot.
    pick(c, 'to', 'for');
    // The refused pick counts as an ordinary error although the two words do share 给.
    expect([c.isSuccess, c.noCount]).toEqual([false, 1]);
    pick(c, 'to', 'at');
    fakeClock.advance(MATCH_LEAVE_MS);
    pick(c, 'for', 'for');
    fakeClock.advance(MATCH_LEAVE_MS);
    expect(c.leftList).toEqual([]);
  });
});
