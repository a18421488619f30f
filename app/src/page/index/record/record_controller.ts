import type { WordBean } from '../../../bean/word_bean';
import { StudiedWordsController } from '../widget/studied_words_controller';

/** One tab of the record: a day and its words. */
export interface DayGroup {
  day: string;
  words: WordBean[];
}

/**
 * The words grouped by their "day", the days in the order in which each first occurs, the words
 * of a day in their own order. A word without a day goes to the group of the day "".
 */
export function groupByDay(words: readonly WordBean[]): DayGroup[] {
  const groups = new Map<string, WordBean[]>();
  for (const word of words) {
    const day = word.day ?? '';
    const group = groups.get(day);
    if (group) group.push(word);
    else groups.set(day, [word]);
  }
  return [...groups].map(([day, dayWords]) => ({ day, words: dayWords }));
}

/** "/record": the studied words, one tab per day. */
export class RecordController extends StudiedWordsController {
  dayGroups: DayGroup[] = [];
  /** The tab on show. */
  tabIndex = 0;

  async initData(): Promise<void> {
    const words = await this.fetchWords();
    // On a failed request the spinner stays; the interceptor has told the learner why.
    if (!words || this.isClosed) return;
    this.words.push(...words);
    if (this.words.length === 0) {
      this.bodyState = 'empty';
    } else {
      this.dayGroups = groupByDay(this.words);
      this.bodyState = 'done';
    }
    this.update();
  }

  tabChange(index: number): void {
    if (index === this.tabIndex || index < 0 || index >= this.dayGroups.length) return;
    this.tabIndex = index;
    this.update();
  }
}
