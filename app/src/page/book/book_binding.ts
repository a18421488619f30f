/*
 * Registers a lazily built BookController in the page's scope and wires its notebook picker and
 * confirmation to the app's real dialogs.
 */
import type { Binding } from '../../core/navigation';
import { showNoteSheet } from '../../dialog/note_sheet';
import { ToastDialog } from '../../dialog/toast_dialog';
import { BookController } from './book_controller';

export const BookBinding: Binding = (scope, args) => {
  scope.lazyPut(
    BookController,
    () =>
      new BookController(args, {
        pickNote: showNoteSheet,
        toast: (message) => void ToastDialog.show(message),
      }),
  );
};
