/*
 * Registers the account deletion controller and supplies its two dialogs, the confirmation and the
 * closing notice.
 */
import type { Binding } from '../../../core/navigation';
import { Alert } from '../../../util/alert';
import { LogoffController } from './logoff_controller';

export const LogoffBinding: Binding = (scope) => {
  scope.lazyPut(
    LogoffController,
    () => new LogoffController({ confirm: () => Alert.confirm(), done: () => Alert.alert('提示', '用户已注销') }),
  );
};
