/*
 * Draws the shared spelling drill with the PinDuChaiFen board, driven by the controller that the
 * route's binding registers.
 */
import { useController } from '../../../core/hooks';
import { PinDuChaiFen } from '../widget/pin_du_board';
import { SpellingDrill } from '../widget/spelling_drill';
import { ChaiFenController } from './chai_fen_controller';

export function ChaiFenPage() {
  const c = useController(ChaiFenController);
  return <SpellingDrill c={c} title="拆分拼写" Board={PinDuChaiFen} inset={'50px 20px'} />;
}
