/*
 * Adds nothing to the word-list drill; the separate class serves as its own key in the scope.
 */
import { WordListDrillController } from '../widget/drill_controller';

export class ZiRanController extends WordListDrillController {}
