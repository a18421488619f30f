import { showToast } from '../../../core/toast';
import { WordListDrillController } from '../widget/drill_controller';

/** Reading aloud with a score over the "wordList" route argument, one page per word. */
export class LangDuController extends WordListDrillController {
  /** There is no end of the drill here: the last word only says so. */
  override nextTap(): void {
    if (this.currentIndex < this.wordList.length - 1) this.turnTo(this.currentIndex + 1);
    else showToast('已到最后');
  }
}
