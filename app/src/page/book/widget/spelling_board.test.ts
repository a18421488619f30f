/*
 * Drives `SpellingBoard` by tapping pieces, then compares its sounds and success reports, its
 * slots and its redraws. `makeBoard` gives each test a board with recording effects, whose right
 * sound stays unfinished until `settle` ends it. The same rules are run over all three kinds
 * first; later groups cover letter case, waiting for the sound, repeated or look-alike split
 * pieces, and fixed gaps. Words that yield no pieces come last. Options are sorted or searched,
 * since the board shuffles them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WordBean } from '../../../bean/word_bean';
import { type BoardKind, ChaiFenKind, SpellingBoard, ZiMuKind, ZiRanKind } from './spelling_board';

/** A board over `word` whose sounds and reports are written down; `settle` ends the right sound. */
function makeBoard(kind: BoardKind, json: Record<string, unknown>) {
  const log: string[] = [];
  // Does nothing until a sound is asked for; each sound then replaces it, so `settle` ends the
  // latest one.
  let endSound = () => {};
  let draws = 0;
  const board = new SpellingBoard(WordBean.fromJson({ id: 1, ...json }), kind, {
    playYesOrNo: (right) => {
      log.push(right ? 'right' : 'wrong');
      return new Promise<void>((resolve) => {
        endSound = resolve;
      });
    },
    onSuccess: () => log.push('success'),
    redraw: () => draws++,
  });
  const tap = (...pieces: string[]) => {
    for (const piece of pieces) board.optionTap(piece);
  };
  // `draws` is handed out as a function because a plain number would stay at 0. `settle` is async,
  // so awaiting it also lets the board's `then` on the sound run.
  return { board, log, tap, draws: () => draws, settle: async () => endSound() };
}

const apple = { word: 'apple', s_split: [{ ap: {} }, { ple: {} }] };
const china = { word: 'China', s_split: [{ Chi: {} }, { na: {} }] };
const banana = { word: 'banana', s_split: [{ ba: {} }, { na: {} }, { na: {} }] };

describe.each([
  ['letters', ZiMuKind, apple, ['a', 'p', 'p', 'l', 'e'], ['a', 'e', 'l', 'p']],
  ['letter tiles', ZiRanKind, apple, ['a', 'p', 'p', 'l', 'e'], ['a', 'e', 'l', 'p']],
  ['split pieces', ChaiFenKind, apple, ['ap', 'ple'], ['ap', 'ple']],
])('%s', (_name, kind, word, answer, options) => {
  let b: ReturnType<typeof makeBoard>;
  beforeEach(() => {
    b = makeBoard(kind, word);
  });

  it('offers the pieces and takes a repeated one twice', async () => {
    // The letter boards offer four options for the five slots of `apple`, because the repeated `p`
    // is one tile tapped twice.
    expect([...b.board.options].sort()).toEqual(options);
    expect(b.board.slots).toEqual(answer.map(() => ''));
    b.tap(...answer);
    await b.settle();
    expect(b.log).toEqual(['right', 'success']);
    expect([b.board.slots, b.board.tapIndex]).toEqual([answer, 0]);
  });

  it('clears a wrong full answer in the same draw that took its last piece', () => {
    b.tap(...answer.slice(0, -1));
    const before = b.draws();
    // Fills the last slot with a wrong piece: `appla` on the letter boards, `apap` on the split
    // board. The board checks and clears before it redraws, so this tap adds one draw, not two.
    b.tap(answer[0] as string);
    expect(b.log).toEqual(['wrong']);
    expect(b.draws()).toBe(before + 1);
    expect([b.board.slots, b.board.picked, b.board.tapIndex]).toEqual([answer.map(() => ''), [], 0]);
  });

  it('deletes nothing on an empty board, and the last piece of a half-spelt one', () => {
    b.board.backTap();
    expect([b.draws(), b.board.tapIndex]).toEqual([0, 0]);
    b.tap(answer[0] as string);
    b.board.backTap();
    expect([b.board.slots, b.board.picked, b.board.tapIndex]).toEqual([answer.map(() => ''), [], 0]);
  });

  it('takes no more taps once spelt right: a double tap on the last piece, delete, a tap while the sound plays', async () => {
    b.tap(...answer);
    const last = answer.at(-1) as string;
    // Without the `isDone` check this would be a sixth letter on the letter boards: `applee` would
    // be compared at once, judged wrong and the finished board cleared.
    b.tap(last);
    b.board.backTap();
    b.tap(answer[0] as string);
    await b.settle();
    await Promise.resolve();
    // Success has been reported and `tapIndex` is back at 0, yet the board still takes nothing,
    // because `isDone` stays set.
    b.tap(last);
    expect(b.log).toEqual(['right', 'success']);
    expect([b.board.slots, b.board.picked, b.board.isDone]).toEqual([answer, answer, true]);
  });
});

describe('case', () => {
  it.each([
    ['letters', ZiMuKind, ['c', 'h', 'i', 'n', 'a'], true],
    ['letters with a capital', ZiMuKind, ['C', 'h', 'i', 'n', 'a'], false],
    ['letter tiles', ZiRanKind, ['C', 'h', 'i', 'n', 'a'], true],
    ['letter tiles in lower case', ZiRanKind, ['c', 'h', 'i', 'n', 'a'], false],
    ['split pieces', ChaiFenKind, ['Chi', 'na'], true],
  ])('%s: China typed as %j is right: %s', async (_name, kind, typed, right) => {
    const b = makeBoard(kind, china);
    expect(b.board.options.includes(typed[0] as string)).toBe(right);
    // The board does not check that a tapped piece was offered. A typed `C` therefore lands in the
    // letter board's first slot and makes `China`, which differs from its lower-cased answer.
    b.tap(...typed);
    await b.settle();
    expect(b.log).toEqual(right ? ['right', 'success'] : ['wrong']);
  });
});

describe('the right sound', () => {
  it.each([
    [ZiMuKind, ['success']],
    [ZiRanKind, []],
    [ChaiFenKind, ['success']],
  ])('is waited for only by the letter-tile board', async (kind, beforeSoundEnds) => {
    const b = makeBoard(kind, { word: 'ab', s_split: [{ a: {} }, { b: {} }] });
    b.tap('a', 'b');
    await Promise.resolve();
    expect(b.log.slice(1)).toEqual(beforeSoundEnds);
    await b.settle();
    await Promise.resolve();
    expect(b.log).toEqual(['right', 'success']);
    expect(b.board.tapIndex).toBe(0);
  });
});

describe('split pieces', () => {
  it('offers a piece that occurs twice as two tiles, either of which fills either slot', async () => {
    const b = makeBoard(ChaiFenKind, banana);
    expect([...b.board.options].sort()).toEqual(['ba', 'na', 'na']);
    b.tap('ba', 'na', 'na');
    expect(b.log).toEqual(['right', 'success']);
  });

  it('cannot be spelt from pieces that do not join to the word', () => {
    // Each piece matches its own slot, yet `chi` and `na` join to `china`, not `China`. The joined
    // text decides, not the slots one by one.
    const b = makeBoard(ChaiFenKind, { word: 'China', s_split: [{ chi: {} }, { na: {} }] });
    b.tap('chi', 'na');
    expect(b.log).toEqual(['wrong']);
  });
});

describe('split tiles that look alike', () => {
  const asLongAs = { word: 'as long as', s_split: [{ 'as ': {} }, { 'long ': {} }, { as: {} }] };
  const asWellAs = { word: 'as well as', s_split: [{ 'as ': {} }, { 'well ': {} }, { as: {} }] };
  const goodGood = { word: 'good-good', s_split: [{ 'good-': {} }, { good: {} }] };
  // In the swapped case slot 0 expects `as ` with a space; the tapped `as` looks the same and is
  // stored as `as `. With both in front, `as` meets `long `, stays as it is, and the text becomes
  // `as aslong `.
  it.each([
    ['as long as, in order', asLongAs, ['as ', 'long ', 'as'], true],
    ['as long as, the two "as" swapped', asLongAs, ['as', 'long ', 'as '], true],
    ['as long as, both "as" tiles in front', asLongAs, ['as ', 'as', 'long '], false],
    ['as well as, the two "as" swapped', asWellAs, ['as', 'well ', 'as '], true],
    ['tiles that differ by a visible hyphen', goodGood, ['good', 'good-'], false],
  ])('%s: right is %s', (_name, json, typed, right) => {
    const b = makeBoard(ChaiFenKind, json);
    b.tap(...typed);
    expect(b.log).toEqual(right ? ['right', 'success'] : ['wrong']);
    if (right) expect(b.board.slots.join('')).toBe(json.word);
  });
});

describe('letters with a space, hyphen or apostrophe', () => {
  it.each([
    ['ice cream', ['', '', '', ' ', '', '', '', '', '']],
    ["o'clock", ['', "'", '', '', '', '', '']],
    ['T-shirt', ['', '-', '', '', '', '', '']],
  ])('%s stands with its gaps filled and is finished by its letters alone', (word, slots) => {
    const b = makeBoard(ZiMuKind, { word });
    expect(b.board.slots).toEqual(slots);
    expect(b.board.options.every((o) => /^[a-z]$/.test(o))).toBe(true);
    const letters = [...word.toLowerCase()].filter((c) => /[a-z]/.test(c));
    // Four letters reach past the gap in each word: in `ice cream` the fourth goes to slot 4,
    // after the space in slot 3. Delete and retype must step over letters and leave the gap
    // filled.
    b.tap(...letters.slice(0, 4));
    b.board.backTap();
    b.tap(letters[3] as string);
    expect(b.board.slots.join('').replace(/[^a-z]/g, '')).toBe(letters.slice(0, 4).join(''));
    b.tap(...letters.slice(4));
    expect(b.log).toEqual(['right', 'success']);
    expect(b.board.slots.join('')).toBe(word.toLowerCase());
  });

  it('clears back to the fixed gaps on a wrong answer', () => {
    const b = makeBoard(ZiMuKind, { word: 'ice cream' });
    b.tap(...'icecreax');
    expect(b.log).toEqual(['wrong']);
    expect(b.board.slots).toEqual(['', '', '', ' ', '', '', '', '', '']);
  });
});

describe('a word without text or pieces', () => {
  it.each([
    [ZiMuKind, {}],
    [ChaiFenKind, { word: 'cat' }],
  ])('has no slots and fails on the first tap', (kind, json) => {
    const b = makeBoard(kind, json);
    expect(b.board.slots).toEqual([]);
    // With no slots the first tap already counts as a full answer. The picked `a` is compared
    // alone, fails and is cleared.
    b.tap('a');
    expect([b.log, b.board.picked]).toEqual([['wrong'], []]);
  });
});
