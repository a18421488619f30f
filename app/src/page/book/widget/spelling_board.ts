import { firstAnswer } from '../../../api/review_events';
import type { WordBean } from '../../../bean/word_bean';
import { shuffled } from '../../../core/random';

/** How one board of the spelling family cuts, offers and checks a word. */
export interface BoardKind {
  /** The answer cut into pieces, one per slot. */
  pieces(word: WordBean): string[];
  /** Pieces that are shown already in place and never typed (a letter board's spaces and hyphens). */
  isFixed(piece: string): boolean;
  /** Each distinct piece once (a tile may be tapped again), or every piece as a tile of its own. */
  distinctOptions: boolean;
  /** What the pieces must join to. */
  answer(word: WordBean): string;
  /** Whether the board waits for the right sound to end before it reports success. */
  waitsForRightSound: boolean;
}

const isLetter = (piece: string) => /^[a-z]$/.test(piece);

/** Letters on the keyboard; anything else in the word (space, hyphen, apostrophe) stands filled. */
export const ZiMuKind: BoardKind = {
  pieces: (word) => [...(word.word ?? '').toLowerCase()],
  isFixed: (piece) => !isLetter(piece),
  distinctOptions: true,
  answer: (word) => (word.word ?? '').toLowerCase(),
  waitsForRightSound: false,
};

/** Letter tiles as stored, case kept; a space or hyphen is a tile of its own. */
export const ZiRanKind: BoardKind = {
  pieces: (word) => [...(word.word ?? '')],
  isFixed: () => false,
  distinctOptions: true,
  answer: (word) => word.word ?? '',
  waitsForRightSound: true,
};

/** The word's split pieces, each offered as a tile of its own. */
export const ChaiFenKind: BoardKind = {
  pieces: (word) => (word.s_split ?? []).flatMap((entry) => Object.keys(entry)),
  isFixed: () => false,
  distinctOptions: false,
  answer: (word) => word.word ?? '',
  waitsForRightSound: false,
};

/** What a board reports to the screen around it. */
export interface BoardEffects {
  /** The right or wrong sound; resolves when it has finished. */
  playYesOrNo(right: boolean): Promise<void>;
  onSuccess(): void;
  /** The board's state changed: draw it. */
  redraw(): void;
}

/**
 * What a tile shows: a piece's surrounding spaces are invisible ("as long as" splits into `as `,
 * `long `, `as`), so two pieces with the same visible text look like one tile. A piece that is
 * nothing but a space keeps it.
 */
export function visibleText(piece: string): string {
  return piece.trim() || piece;
}

/**
 * The state of one spelling board: the answer slots, the offered pieces and what was picked.
 * `tapIndex` counts the typed slots (fixed slots are skipped), so on a board without fixed slots it
 * is the index of the slot that the next piece fills. Every change ends in one `redraw`, so a wrong
 * full answer clears the board in the same frame in which its last slot was filled.
 *
 * Tiles that look alike are the same tile: a picked piece whose visible text is that of the piece
 * its slot expects is taken as that piece. A right answer finishes the board: it then takes no more
 * taps (a double tap on the last letter, or a tap while the right sound plays, cannot turn it wrong)
 * until the next word brings a board of its own.
 */
export class SpellingBoard {
  readonly slots: string[];
  readonly options: readonly string[];
  picked: string[] = [];
  tapIndex = 0;
  /** Spelt right; the board ignores every tap from then on. */
  isDone = false;
  readonly #answer: string;
  readonly #pieces: readonly string[];
  /** Positions of the typed slots, in order. */
  readonly #free: number[] = [];
  readonly #fixed: readonly string[];

  constructor(
    private readonly word: WordBean,
    readonly kind: BoardKind,
    private readonly effects: BoardEffects,
  ) {
    const pieces = kind.pieces(word);
    this.#pieces = pieces;
    this.#answer = kind.answer(word);
    this.#fixed = pieces.map((piece) => (kind.isFixed(piece) ? piece : ''));
    pieces.forEach((piece, index) => {
      if (!kind.isFixed(piece)) this.#free.push(index);
    });
    this.slots = [...this.#fixed];
    const typed = this.#free.map((index) => pieces[index] as string);
    this.options = shuffled(kind.distinctOptions ? [...new Set(typed)] : typed);
  }

  /** Whether slot `index` stands filled from the start. */
  isFixedSlot(index: number): boolean {
    return this.#fixed[index] !== '';
  }

  optionTap(tapped: string): void {
    if (this.isDone) return;
    const slot = this.#free[this.tapIndex];
    const expected = slot === undefined ? undefined : this.#pieces[slot];
    const piece = expected !== undefined && visibleText(expected) === visibleText(tapped) ? expected : tapped;
    this.picked.push(piece);
    if (slot !== undefined) this.slots[slot] = piece;
    this.tapIndex++;
    if (this.picked.length < this.#free.length) {
      this.effects.redraw();
      return;
    }
    const isRight = this.#joined() === this.#answer;
    firstAnswer(this.word, isRight ? 'right' : 'wrong');
    if (isRight) {
      this.#right();
      return;
    }
    void this.effects.playYesOrNo(false);
    this.#clear();
    this.effects.redraw();
  }

  backTap(): void {
    if (this.isDone || this.picked.length === 0) return;
    const slot = this.#free[this.picked.length - 1];
    if (slot !== undefined) this.slots[slot] = '';
    this.picked.pop();
    this.tapIndex = Math.max(0, this.tapIndex - 1);
    this.effects.redraw();
  }

  #right(): void {
    this.isDone = true;
    const sound = this.effects.playYesOrNo(true);
    if (!this.kind.waitsForRightSound) {
      this.tapIndex = 0;
      this.effects.redraw();
      this.effects.onSuccess();
      return;
    }
    this.effects.redraw();
    void sound.then(() => {
      this.tapIndex = 0;
      this.effects.onSuccess();
    });
  }

  /** The whole text: the fixed pieces in place and the picked ones in the typed slots, in order. */
  #joined(): string {
    if (this.picked.length !== this.#free.length) return this.picked.join('');
    const text = [...this.#fixed];
    this.#free.forEach((slot, index) => {
      text[slot] = this.picked[index] as string;
    });
    return text.join('');
  }

  #clear(): void {
    this.tapIndex = 0;
    this.picked = [];
    this.#fixed.forEach((piece, index) => {
      this.slots[index] = piece;
    });
  }
}
