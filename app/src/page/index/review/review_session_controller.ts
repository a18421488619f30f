import { Api } from '../../../api/endpoints';
import { httpApi } from '../../../api/http_api';
import { newAnswerRound, whenAnswersSent } from '../../../api/review_events';
import { isJsonObject, readList } from '../../../bean/json_reader';
import { WordBean } from '../../../bean/word_bean';
import { AppController } from '../../../controller/app_controller';
import { clock } from '../../../core/clock';
import { Controller } from '../../../core/controller';
import { type NavEntry, nav } from '../../../core/navigation';
import { appScope } from '../../../core/registry';
import { daysUntil, dueLabel } from './review_controller';

/** The pause between a right spelling and the next word, in ms. */
export const SPELL_NEXT_MS = 200;

export interface ReviewSessionDialogs {
  /** The complete dialog with the given lines; resolves when it is closed. */
  complete(details: string[]): Promise<unknown>;
}

/** "今天 14:05" for a time later today, else the card label ("明天", "3天后"). */
export function nextReviewText(due: number, now: number): string {
  if (daysUntil(due, now) > 0) return dueLabel(due, now);
  const at = new Date(Math.max(due, now));
  return `今天 ${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

function wordsArg(args: unknown, key: string): WordBean[] {
  const value = isJsonObject(args) ? args[key] : undefined;
  return Array.isArray(value) ? value.filter((word): word is WordBean => word instanceof WordBean) : [];
}

/**
 * A review session over the due words ("wordList"; wrong options come from "pool"): a meaning
 * quiz for each word, then letter spelling for the words whose first pick was wrong. The drills'
 * widgets send each first answer as a review event; the spelling round starts a new round of
 * answers, so its spellings count as well. At the end: how many were right and when the next
 * review is due.
 */
export class ReviewSessionController extends Controller {
  readonly words: WordBean[];
  readonly pool: WordBean[];
  phase: 'quiz' | 'spell' = 'quiz';
  index = 0;
  rightCount = 0;
  readonly wrongWords: WordBean[] = [];
  readonly app = appScope.find(AppController);
  #hasPicked = false;
  #timer: unknown;
  #isFinishing = false;
  readonly #entry: NavEntry | undefined;

  constructor(
    args: unknown,
    private readonly dialogs: ReviewSessionDialogs,
  ) {
    super();
    this.words = wordsArg(args, 'wordList');
    const pool = wordsArg(args, 'pool');
    this.pool = pool.length > 0 ? pool : this.words;
    // Built on the page's first draw, so the top entry is the session's own.
    this.#entry = nav.top;
  }

  override onInit(): void {
    this.#speak();
  }

  override onClose(): void {
    if (this.#timer !== undefined) clock().clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  /** The words of the round on show. */
  get list(): WordBean[] {
    return this.phase === 'quiz' ? this.words : this.wrongWords;
  }

  get bean(): WordBean {
    return this.list[this.index] ?? new WordBean();
  }

  get counterText(): string {
    return `${Math.min(this.index + 1, this.list.length)} / ${this.list.length}`;
  }

  /** A pick in the quiz: the first one for a word decides whether it was right. */
  pickTap(isRight: boolean): void {
    if (this.phase !== 'quiz' || this.#hasPicked) return;
    this.#hasPicked = true;
    if (isRight) this.rightCount += 1;
    else this.wrongWords.push(this.bean);
    this.update();
  }

  /** The right pick's sound has ended. */
  onQuizSuccess(): void {
    if (this.phase === 'quiz') this.#next();
  }

  onSpellSuccess(): void {
    if (this.phase !== 'spell' || this.#timer !== undefined) return;
    this.#timer = clock().setTimeout(() => {
      this.#timer = undefined;
      if (!this.isClosed) this.#next();
    }, SPELL_NEXT_MS);
  }

  #next(): void {
    this.#hasPicked = false;
    if (this.index < this.list.length - 1) {
      this.index += 1;
    } else if (this.phase === 'quiz' && this.wrongWords.length > 0) {
      this.phase = 'spell';
      this.index = 0;
      newAnswerRound(this.#entry);
    } else {
      void this.finish();
      return;
    }
    this.#speak();
    this.update();
  }

  #speak(): void {
    if (this.phase === 'quiz' && this.list.length > 0) void this.app.playWord(this.bean);
  }

  /** The complete dialog, then back to the review list; a second call while it shows does nothing. */
  async finish(): Promise<void> {
    if (this.#isFinishing || this.isClosed) return;
    this.#isFinishing = true;
    const details = [`答对 ${this.rightCount} / ${this.words.length} 个`];
    const next = await this.#nextDue();
    if (next !== undefined) details.push(`下次复习：${nextReviewText(next, clock().now())}`);
    if (this.isClosed) return;
    await this.dialogs.complete(details);
    if (this.isClosed) return;
    if (this.#entry) nav.close(this.#entry);
    else nav.back();
  }

  /** The earliest next review of the session's words, once the service has their answers; undefined offline. */
  async #nextDue(): Promise<number | undefined> {
    await whenAnswersSent();
    const res = await httpApi.get(Api.queryLearnWords, { userId: this.app.userId });
    if (!res.isOk) return undefined;
    const asked = new Set(this.words.map((word) => word.wid ?? word.wordId));
    const dues = readList(res.data, WordBean.fromJson)
      .filter((word) => asked.has(word.wid ?? word.wordId) && word.due !== undefined)
      .map((word) => word.due as number);
    return dues.length > 0 ? Math.min(...dues) : undefined;
  }
}
