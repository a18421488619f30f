/*
 * Adds nothing to UnitDrillController but a class of its own to register.
 */
import { UnitDrillController } from '../widget/drill_controller';

export class ChaiFenController extends UnitDrillController {}
