import { firstAnswer } from '../../../api/review_events';
import type { WordBean } from '../../../bean/word_bean';
import { drawOptions } from '../../../widget/quiz/draw_options';
import { type DrillDialogs, intArg, wordListArg } from '../widget/drill_controller';
import { QuizController } from '../widget/quiz_controller';

/** Chinese to English: the meanings on show, the spelling picked out of three rows. */
export class ZhongXuanYingController extends QuizController {
  /** The rows of the word on show, in display order. */
  options: WordBean[] = [];

  constructor(args: unknown, dialogs: DrillDialogs) {
    super(dialogs);
    this.startAt(wordListArg(args), intArg(args, 'selectedId'));
  }

  override initData(): void {
    super.initData();
    this.options = this.wordList.length > 0 ? drawOptions(this.bean, this.wordList) : [];
    this.update();
  }

  /** A row's answer: a right pick speaks the word and moves on; a wrong one plays the wrong sound. */
  checkTap(isRight: boolean): void {
    if (this.isAnswered) return;
    firstAnswer(this.bean, isRight ? 'right' : 'wrong');
    if (!isRight) {
      void this.appController.playYesOrNo(false);
      return;
    }
    void this.appController.playWord(this.bean);
    this.onSuccess();
  }
}
