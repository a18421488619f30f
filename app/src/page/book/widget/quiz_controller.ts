import { clock } from '../../../core/clock';
import { DrillController } from './drill_controller';

/** The pause between a right answer and the next word, in ms. */
export const QUIZ_NEXT_MS = 800;

/**
 * What the two meaning quizzes share: after a right answer the next word follows `QUIZ_NEXT_MS`
 * later, once; that move is dropped when another word comes on show first or the quiz closes.
 * `round` grows with every word brought on show, so option lists keyed by it are drawn afresh.
 * Subclasses call `startAt` at the end of their constructor, once their own fields are set.
 */
export abstract class QuizController extends DrillController {
  round = 0;
  #pendingMove: unknown;

  /** Whether the word on show has been answered and the next one is on its way. */
  get isAnswered(): boolean {
    return this.#pendingMove !== undefined;
  }

  override onClose(): void {
    this.#cancelMove();
    super.onClose();
  }

  override initData(): void {
    this.#cancelMove();
    this.round += 1;
    super.initData();
  }

  override onSuccess(): void {
    if (this.isAnswered || this.isClosed) return;
    this.#pendingMove = clock().setTimeout(() => {
      this.#pendingMove = undefined;
      if (!this.isClosed) this.nextTap();
    }, QUIZ_NEXT_MS);
    this.update();
  }

  override nextTap(): void {
    if (this.wordList.length === 0) return;
    super.nextTap();
  }

  #cancelMove(): void {
    if (this.#pendingMove === undefined) return;
    clock().clearTimeout(this.#pendingMove);
    this.#pendingMove = undefined;
  }
}
