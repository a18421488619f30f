/*
 * Runs the shared spelling drill with the letter board, handing it the controller, title and
 * inset; no logic lives here.
 */
import { useController } from '../../../core/hooks';
import { PinDuZiMu } from '../widget/pin_du_board';
import { SpellingDrill } from '../widget/spelling_drill';
import { ZiMuController } from './zi_mu_controller';

export function ZiMuPage() {
  const c = useController(ZiMuController);
  return <SpellingDrill c={c} title="字母拼读" Board={PinDuZiMu} inset={'20px 8px'} />;
}
