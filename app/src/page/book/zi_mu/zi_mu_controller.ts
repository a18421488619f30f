import { hintUsed } from '../../../api/review_events';
import { WordListDrillController } from '../widget/drill_controller';

export class ZiMuController extends WordListDrillController {
  /** Hearing the word is a hint: the word's answer counts as wrong. */
  override tipTap(): void {
    hintUsed(this.bean);
    super.tipTap();
  }
}
