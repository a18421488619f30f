import { type DrillDialogs, intArg, wordListArg } from '../widget/drill_controller';
import { QuizController } from '../widget/quiz_controller';

/** English to Chinese: each word on show is spoken; `YingXuanZhong` asks for its meaning. */
export class YingXuanZhongController extends QuizController {
  constructor(args: unknown, dialogs: DrillDialogs) {
    super(dialogs);
    this.startAt(wordListArg(args), intArg(args, 'selectedId'));
  }

  override initData(): void {
    super.initData();
    if (this.wordList.length > 0) void this.appController.playWord(this.bean);
  }
}
