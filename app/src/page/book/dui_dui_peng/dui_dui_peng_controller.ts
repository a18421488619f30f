import { firstAnswer } from '../../../api/review_events';
import { WordBean } from '../../../bean/word_bean';
import { AppController } from '../../../controller/app_controller';
import { clock } from '../../../core/clock';
import { Controller } from '../../../core/controller';
import { type NavEntry, nav } from '../../../core/navigation';
import { shuffled } from '../../../core/random';
import { appScope } from '../../../core/registry';
import { isSameWord } from '../../../widget/quiz/draw_options';
import { sharesMeaning } from '../../../widget/quiz/meaning_senses';

/** What the game shows over itself, given by its binding (tests pass their own). */
export interface DuiDuiPengDialogs {
  /** The dialog that closes a finished game; resolves when it is closed. */
  complete(): Promise<unknown>;
}

/** Whether a meaning card is right for a spelling: its own card, or one that shares a sense with it. */
export function isMeaningOf(word: WordBean, card: WordBean): boolean {
  return isSameWord(word, card) || sharesMeaning(word, card);
}

/**
 * Whether every spelling can still be paired with a meaning card of its own (a perfect matching of
 * the two columns, found by augmenting paths). With words that share a sense, a card taken by one
 * of them could leave another without a right card; such a pick is not taken.
 */
export function canFinish(left: readonly WordBean[], right: readonly WordBean[]): boolean {
  if (left.length !== right.length) return false;
  const owner = new Array<number>(right.length).fill(-1);
  const place = (word: number, seen: boolean[]): boolean => {
    for (let card = 0; card < right.length; card++) {
      if (seen[card] || !isMeaningOf(left[word] as WordBean, right[card] as WordBean)) continue;
      seen[card] = true;
      const holder = owner[card] as number;
      if (holder === -1 || place(holder, seen)) {
        owner[card] = word;
        return true;
      }
    }
    return false;
  };
  return left.every((_, word) => place(word, new Array<boolean>(right.length).fill(false)));
}

/** How long a matched pair stays on the board, in ms. */
export const MATCH_LEAVE_MS = 200;

/**
 * The matching game: spellings on the left, meanings on the right, each column shuffled on its
 * own. A left tap selects; a right tap judges the pair: any card whose meaning is the word's is
 * right (bye matches goodbye's "int. 再见；回头见"), unless taking it would leave another word
 * without a right card. A matched pair leaves the board after
 * `MATCH_LEAVE_MS`; the board takes no taps until it has, so a tap can never change what leaves.
 */
export class DuiDuiPengController extends Controller {
  leftList: WordBean[];
  rightList: WordBean[];
  readonly length: number;
  leftBean: WordBean | undefined;
  leftIndex = -1;
  rightBean: WordBean | undefined;
  rightIndex = -1;
  isSuccess = false;
  noCount = 0;
  readonly appController = appScope.find(AppController);
  #leaving: unknown;
  #isFinishing = false;
  readonly #entry: NavEntry | undefined;

  /** `args` is the word list itself; anything else gives an empty board. */
  constructor(
    args: unknown,
    private readonly dialogs: DuiDuiPengDialogs,
  ) {
    super();
    const words = Array.isArray(args) ? args.filter((word): word is WordBean => word instanceof WordBean) : [];
    this.length = words.length;
    this.leftList = shuffled(words);
    this.rightList = shuffled(words);
    // Built on the page's first draw, so the top entry is the game's own.
    this.#entry = nav.top;
  }

  override onClose(): void {
    if (this.#leaving !== undefined) clock().clearTimeout(this.#leaving);
    this.#leaving = undefined;
  }

  /** Pairs matched so far. */
  get matchedCount(): number {
    return this.length - this.leftList.length;
  }

  /** The line under the title: "进度：3/16     错误次数：2". */
  get progressText(): string {
    return `进度：${this.matchedCount}/${this.length}     错误次数：${this.noCount}`;
  }

  /** Matched share of the board, 0 for an empty game. */
  get progress(): number {
    return this.length === 0 ? 0 : this.matchedCount / this.length;
  }

  /** Whether a matched pair is about to leave (the board ignores taps meanwhile). */
  get isLeaving(): boolean {
    return this.#leaving !== undefined;
  }

  leftTap(word: WordBean, index: number): void {
    if (this.isLeaving || this.leftList[index] !== word) return;
    this.leftBean = word;
    this.leftIndex = index;
    this.update();
  }

  rightTap(word: WordBean, index: number): void {
    if (this.isLeaving || this.rightList[index] !== word) return;
    const left = this.leftBean;
    if (this.leftIndex === -1 || !left) return;
    this.rightBean = word;
    this.rightIndex = index;
    const matched = isMeaningOf(left, word) && this.#leavesFinishable(this.leftIndex, index);
    // A miss counts against the spelling whose meaning was sought.
    firstAnswer(left, matched ? 'right' : 'wrong', this.#entry);
    if (matched) {
      this.isSuccess = true;
      this.update();
      this.#leaving = clock().setTimeout(() => this.#leave(), MATCH_LEAVE_MS);
      return;
    }
    this.isSuccess = false;
    this.noCount += 1;
    void this.appController.playYesOrNo(false);
    this.update();
  }

  #leavesFinishable(leftIndex: number, rightIndex: number): boolean {
    return canFinish(
      this.leftList.filter((_, i) => i !== leftIndex),
      this.rightList.filter((_, i) => i !== rightIndex),
    );
  }

  #leave(): void {
    this.#leaving = undefined;
    if (this.isClosed) return;
    this.leftList.splice(this.leftIndex, 1);
    this.rightList.splice(this.rightIndex, 1);
    void this.appController.playYesOrNo(true);
    this.leftBean = undefined;
    this.leftIndex = -1;
    this.rightBean = undefined;
    this.rightIndex = -1;
    this.update();
    if (this.leftList.length === 0) void this.#finish();
  }

  async #finish(): Promise<void> {
    if (this.#isFinishing) return;
    this.#isFinishing = true;
    await this.dialogs.complete();
    if (this.isClosed) return;
    if (this.#entry) nav.close(this.#entry);
    else nav.back();
  }
}
