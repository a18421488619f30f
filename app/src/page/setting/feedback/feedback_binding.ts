/*
 * Registers the feedback controller with a thank-you alert, whose result decides whether the page
 * closes after sending.
 */
import type { Binding } from '../../../core/navigation';
import { Alert } from '../../../util/alert';
import { FeedbackController } from './feedback_controller';

export const FeedbackBinding: Binding = (scope) => {
  scope.lazyPut(
    FeedbackController,
    () => new FeedbackController(() => Alert.alert('反馈成功', '感谢您的反馈，我们会尽快处理')),
  );
};
