/*
 * Registers the stage drill's controller for lazy creation and hands it its dialogs as functions,
 * which is what lets the test replace them with plain recorders.
 */
import type { Binding } from '../../../core/navigation';
import { showNoteSheet } from '../../../dialog/note_sheet';
import { ToastDialog } from '../../../dialog/toast_dialog';
import { showCompleteDialog } from '../../../widget/word/complete_dialog';
import { PDXLController } from './pdxl_controller';

export const PDXLBinding: Binding = (scope, args) => {
  scope.lazyPut(
    PDXLController,
    () =>
      new PDXLController(args, {
        complete: showCompleteDialog,
        pickNote: showNoteSheet,
        toast: (message) => void ToastDialog.show(message),
      }),
  );
};
