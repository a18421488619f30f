/*
 * Registers a lazily built NoteController and gives it showCreateDialog for asking notebook names.
 */
import type { Binding } from '../../../core/navigation';
import { showCreateDialog } from '../../../dialog/create_dialog';
import { NoteController } from './note_controller';

export const NoteBinding: Binding = (scope) => {
  scope.lazyPut(NoteController, () => new NoteController(showCreateDialog));
};
