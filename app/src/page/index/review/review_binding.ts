/*
 * Registers ReviewController so that it is built on first use.
 */
import type { Binding } from '../../../core/navigation';
import { ReviewController } from './review_controller';

export const ReviewBinding: Binding = (scope) => {
  scope.lazyPut(ReviewController, () => new ReviewController());
};
