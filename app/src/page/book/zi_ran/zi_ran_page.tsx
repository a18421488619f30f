/*
 * Runs the shared spelling drill with the phonics board, handing it the controller, title and
 * inset; no logic lives here.
 */
import { useController } from '../../../core/hooks';
import { PinDuZiRan } from '../widget/pin_du_board';
import { SpellingDrill } from '../widget/spelling_drill';
import { ZiRanController } from './zi_ran_controller';

export function ZiRanPage() {
  const c = useController(ZiRanController);
  return <SpellingDrill c={c} title="自然拼读" Board={PinDuZiRan} inset={'50px 20px'} />;
}
