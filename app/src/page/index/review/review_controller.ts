import type { WordBean } from '../../../bean/word_bean';
import { clock, endOfDay } from '../../../core/clock';
import { nav } from '../../../core/navigation';
import { StudiedWordsController } from '../widget/studied_words_controller';

/** Most words one review session asks. */
export const SESSION_SIZE = 20;

const DAY_MS = 86_400_000;

/** Whole calendar days from the day holding `now` to the day holding `due` (local time); 0 or less is today. */
export function daysUntil(due: number, now: number): number {
  return Math.round((endOfDay(due) - endOfDay(now)) / DAY_MS);
}

/** When a card is due next, as its label says it: "今天" (and overdue), "明天", "3天后". */
export function dueLabel(due: number, now: number): string {
  const days = daysUntil(due, now);
  if (days <= 0) return '今天';
  return days === 1 ? '明天' : `${days}天后`;
}

/**
 * "/review": the words due by the end of today first, most overdue at the top, then every other
 * studied word in the service's order. "开始复习" runs a session over the first `SESSION_SIZE`
 * due words; the list is read again when it ends.
 */
export class ReviewController extends StudiedWordsController {
  dueCount = 0;
  #isSessionOpen = false;

  async initData(): Promise<void> {
    const words = await this.fetchWords();
    if (this.isClosed) return;
    // A failed request shows a blank list; the interceptor has told the learner why.
    this.bodyState = 'done';
    if (words) {
      this.words = this.#ordered(words);
      if (this.words.length === 0) this.bodyState = 'empty';
    }
    this.update();
  }

  #ordered(words: WordBean[]): WordBean[] {
    const todayEnds = endOfDay(clock().now());
    const isDue = (word: WordBean) => word.due !== undefined && word.due < todayEnds;
    const due = words.filter(isDue).sort((a, b) => (a.due ?? 0) - (b.due ?? 0));
    this.dueCount = due.length;
    return [...due, ...words.filter((word) => !isDue(word))];
  }

  /** The label of a card's next review; none for a word that has not been answered yet. */
  dueText(word: WordBean): string | undefined {
    return word.due === undefined ? undefined : dueLabel(word.due, clock().now());
  }

  get dueHeadline(): string {
    return `今日待复习 ${this.dueCount} 个`;
  }

  async startTap(): Promise<void> {
    if (this.#isSessionOpen || this.dueCount === 0) return;
    this.#isSessionOpen = true;
    try {
      await nav.open('/review_session', {
        wordList: this.words.slice(0, Math.min(this.dueCount, SESSION_SIZE)),
        pool: this.words,
      });
    } finally {
      this.#isSessionOpen = false;
    }
    if (this.isClosed) return;
    this.bodyState = 'loading';
    this.update();
    await this.initData();
  }
}
