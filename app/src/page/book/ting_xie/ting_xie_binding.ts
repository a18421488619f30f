/*
 * Registers the dictation screen's controller as a factory, with the route arguments, the
 * completion dialog and a settings sheet built from the dictation rows.
 */
import type { Scope } from '../../../core/registry';
import { showCompleteDialog } from '../../../widget/word/complete_dialog';
import { dictationRows, showSettingSheet } from '../widget/listening_setting_sheet';
import { TingXieController } from './ting_xie_controller';

export function TingXieBinding(scope: Scope, args: unknown): void {
  scope.lazyPut(
    TingXieController,
    () =>
      new TingXieController(args, {
        complete: showCompleteDialog,
        // `current` carries num, interval and option; a new interval counts from the next gap, not
        // one already running.
        settings: (current) => showSettingSheet('听写设置', dictationRows, current),
      }),
  );
}
