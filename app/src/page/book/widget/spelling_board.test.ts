/*
 * Runs `SpellingBoard` without a screen, feeding it taps and reading back its slots, picked pieces
 * and reports. `makeBoard` builds a board from a word's JSON and a kind, and puts recorders in
 * place of the sound, success and redraw effects. The shared cases run against all three kinds,
 * and later groups cover what sets the kinds apart: letter case, waiting for the sound, repeated
 * pieces and fixed gaps. The sound's promise stays open until a test calls `settle`, so a test can
 * look at the board before and after the sound ends.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WordBean } from '../../../bean/word_bean';
import { type BoardKind, ChaiFenKind, SpellingBoard, ZiMuKind, ZiRanKind } from './spelling_board';

/** A board over `word` whose sounds and reports are written down; `settle` ends the right sound. */
function makeBoard(kind: BoardKind, json: Record<string, unknown>) {
  const log: string[] = [];
  // Replaced each time a sound starts, so `settle` ends the latest one; before the first sound it
  // does nothing.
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
  // `draws` is a function because a plain number would be frozen at 0 here. `settle` is async so
  // that awaiting it gives the board's `sound.then` callback, queued first, its turn before the
  // test goes on.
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
    // Sorted because the board shuffles its options. The letter kinds offer the double p of apple
    // once, so five slots face four options.
    expect([...b.board.options].sort()).toEqual(options);
    expect(b.board.slots).toEqual(answer.map(() => ''));
    b.tap(...answer);
    await b.settle();
    expect(b.log).toEqual(['right', 'success']);
    // After success `tapIndex` is back at 0 while the slots stay full.
    expect([b.board.slots, b.board.tapIndex]).toEqual([answer, 0]);
  });

  it('clears a wrong full answer in the same draw that took its last piece', () => {
    b.tap(...answer.slice(0, -1));
    const before = b.draws();
    // Completes the board with its first piece in place of the last: "appla" for the letters,
    // "apap" for the split pieces.
    b.tap(answer[0] as string);
    expect(b.log).toEqual(['wrong']);
    expect(b.draws()).toBe(before + 1);
    expect([b.board.slots, b.board.picked, b.board.tapIndex]).toEqual([answer.map(() => ''), [], 0]);
  });

  it('deletes nothing on an empty board, and the last slot after a right answer', async () => {
    b.board.backTap();
    expect([b.draws(), b.board.tapIndex]).toEqual([0, 0]);
    b.tap(...answer);
    await b.settle();
    // With `tapIndex` already 0, the slot to empty must come from `picked.length - 1`, slot 4 for
    // the letters of apple. `tapIndex` is then held at 0 instead of going to -1.
    b.board.backTap();
    expect(b.board.slots).toEqual([...answer.slice(0, -1), '']);
    expect([b.board.picked, b.board.tapIndex]).toEqual([answer.slice(0, -1), 0]);
  });

  it('takes a piece on a finished board as a wrong try', async () => {
    b.tap(...answer);
    await b.settle();
    // `picked` still holds the finished answer, so this tap makes it longer than the slots. The
    // board then joins the picks alone, "applea" for the letters, which cannot match, and clears.
    b.tap(answer[0] as string);
    expect(b.log).toEqual(['right', 'success', 'wrong']);
    expect(b.board.picked).toEqual([]);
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
    // The first piece is where the rows differ in case. `optionTap` does not check a piece against
    // the options, so the wrong rows can still be typed to the end.
    expect(b.board.options.includes(typed[0] as string)).toBe(right);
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
    // Gives pending callbacks a turn, so the empty list for letter tiles shows a real wait for the
    // sound and not just a callback that had yet to run.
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
    // A tap passes only the piece's text, so the two "na" tiles are the same to the board. No
    // `settle` is needed, because this kind reports success at once.
    b.tap('ba', 'na', 'na');
    expect(b.log).toEqual(['right', 'success']);
  });

  it('cannot be spelt from pieces that do not join to the word', () => {
    // The answer comes from `word`, not from the joined pieces: "china" differs from "China" by
    // its capital.
    const b = makeBoard(ChaiFenKind, { word: 'China', s_split: [{ chi: {} }, { na: {} }] });
    b.tap('chi', 'na');
    expect(b.log).toEqual(['wrong']);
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
    // In "ice cream" the fourth letter goes to slot 4, past the space in slot 3. The delete and
    // retype that follow must land on that same slot and leave the space alone.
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
    // Eight letters fill the eight typed slots, giving "ice creax". The check runs on the last
    // one, and clearing puts the space back.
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
    // With no typed slots, one pick is already enough to trigger the check, and "a" is not the
    // answer in either row.
    b.tap('a');
    expect([b.log, b.board.picked]).toEqual([['wrong'], []]);
  });
});
