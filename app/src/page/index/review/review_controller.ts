import { StudiedWordsController } from './studied_words_controller';

/** "/review": every studied word in one list. */
export class ReviewController extends StudiedWordsController {
  async initData(): Promise<void> {
    const words = await this.fetchWords();
    if (this.isClosed) return;
    // A failed request shows a blank list; the interceptor has told the learner why.
    this.bodyState = 'done';
    if (words) {
      this.words.push(...words);
      if (this.words.length === 0) this.bodyState = 'empty';
    }
    this.update();
  }
}
