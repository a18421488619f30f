/*
 * Registers the drill's controller to be built on first use, from the route's arguments and the
 * shared completion dialog.
 */
import type { Binding } from '../../../core/navigation';
import { showCompleteDialog } from '../../../widget/word/complete_dialog';
import { ChaiFenController } from './chai_fen_controller';

export const ChaiFenBinding: Binding = (scope, args) => {
  scope.lazyPut(ChaiFenController, () => new ChaiFenController(args, { complete: showCompleteDialog }));
};
