/*
 * Registers a factory for the letter drill's controller, passing on the route arguments and the
 * complete dialog.
 */
import type { Binding } from '../../../core/navigation';
import { showCompleteDialog } from '../../../widget/word/complete_dialog';
import { ZiMuController } from './zi_mu_controller';

export const ZiMuBinding: Binding = (scope, args) => {
  scope.lazyPut(ZiMuController, () => new ZiMuController(args, { complete: showCompleteDialog }));
};
