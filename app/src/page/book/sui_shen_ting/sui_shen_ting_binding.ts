/*
 * Registers the listening screen's controller as a factory in the page's scope, giving it the
 * route arguments and the two dialogs it opens.
 */
import type { Scope } from '../../../core/registry';
import { showCompleteDialog } from '../../../widget/word/complete_dialog';
import { listenRows, showSettingSheet } from '../widget/listening_setting_sheet';
import { SuiShenTingController } from './sui_shen_ting_controller';

export function SuiShenTingBinding(scope: Scope, args: unknown): void {
  scope.lazyPut(
    SuiShenTingController,
    () =>
      new SuiShenTingController(args, {
        complete: showCompleteDialog,
        // A sheet that resolves with undefined leaves mode, count and loop as they were.
        settings: (current) => showSettingSheet('播放设置', listenRows, current),
      }),
  );
}
