/*
 * Registers a factory for the drill's controller, handing it the route arguments and the dialogs
 * it may open.
 */
import type { Binding } from '../../../core/navigation';
import { showNoteSheet } from '../../../dialog/note_sheet';
import { ToastDialog } from '../../../dialog/toast_dialog';
import { showCompleteDialog } from '../../../widget/word/complete_dialog';
import { XDXPController } from './xdxp_controller';

export const XDXPBinding: Binding = (scope, args) => {
  scope.lazyPut(
    XDXPController,
    () =>
      new XDXPController(args, {
        complete: showCompleteDialog,
        pickNote: showNoteSheet,
        // `void` drops the toast's result, so the controller gets nothing back to wait for.
        toast: (message) => void ToastDialog.show(message),
      }),
  );
};
