/*
 * Registers the session's controller lazily, passing on the route's arguments and the real
 * complete dialog, which tests replace.
 */
import type { Binding } from '../../../core/navigation';
import { showCompleteDialog } from '../../../widget/word/complete_dialog';
import { ReviewSessionController } from './review_session_controller';

export const ReviewSessionBinding: Binding = (scope, args) => {
  scope.lazyPut(ReviewSessionController, () => new ReviewSessionController(args, { complete: showCompleteDialog }));
};
