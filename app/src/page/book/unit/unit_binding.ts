/*
 * Registers a factory for the card page's controller and passes the notebook sheet and
 * confirmation box in as functions, so tests can substitute both.
 */
import type { Scope } from '../../../core/registry';
import { showNoteSheet } from '../../../dialog/note_sheet';
import { ToastDialog } from '../../../dialog/toast_dialog';
import { UnitController } from './unit_controller';

export function UnitBinding(scope: Scope, args: unknown): void {
  scope.lazyPut(
    UnitController,
    () =>
      new UnitController(args, {
        pickNote: showNoteSheet,
        toast: (message, isWarn, onNext) => void ToastDialog.show(message, isWarn, onNext),
      }),
  );
}
