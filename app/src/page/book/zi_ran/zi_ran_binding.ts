/*
 * Registers a factory for the phonics drill's controller, passing on the route arguments and the
 * complete dialog.
 */
import type { Binding } from '../../../core/navigation';
import { showCompleteDialog } from '../../../widget/word/complete_dialog';
import { ZiRanController } from './zi_ran_controller';

export const ZiRanBinding: Binding = (scope, args) => {
  scope.lazyPut(ZiRanController, () => new ZiRanController(args, { complete: showCompleteDialog }));
};
