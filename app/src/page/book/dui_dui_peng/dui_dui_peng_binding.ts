/*
 * Registers the matching game's controller lazily, passing the route's word list and the real
 * completion dialog.
 */
import type { Scope } from '../../../core/registry';
import { showCompleteDialog } from '../../../widget/word/complete_dialog';
import { DuiDuiPengController } from './dui_dui_peng_controller';

export function DuiDuiPengBinding(scope: Scope, args: unknown): void {
  scope.lazyPut(DuiDuiPengController, () => new DuiDuiPengController(args, { complete: showCompleteDialog }));
}
