import { hintUsed } from '../../../api/review_events';
import { UnitDrillController } from '../widget/drill_controller';

export class ChaiFenController extends UnitDrillController {
  /** Hearing the word is a hint: the word's answer counts as wrong. */
  override tipTap(): void {
    hintUsed(this.bean);
    super.tipTap();
  }
}
