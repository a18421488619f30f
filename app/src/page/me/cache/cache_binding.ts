/*
 * Registers the cache page's controller lazily and hands it the real dialogs, so the controller
 * itself does not depend on any dialog component.
 */
import type { Binding } from '../../../core/navigation';
import { CommonDialog } from '../../../dialog/common_dialog';
import { ToastDialog } from '../../../dialog/toast_dialog';
import { CacheController } from './cache_controller';

export const CacheBinding: Binding = (scope) => {
  scope.lazyPut(
    CacheController,
    () =>
      new CacheController({
        // The dialog's answer is passed on unchanged; the controller clears only on exactly
        // `true`.
        confirm: (question) => CommonDialog.show(question),
        cleared: () => void ToastDialog.show('清除成功'),
      }),
  );
};
