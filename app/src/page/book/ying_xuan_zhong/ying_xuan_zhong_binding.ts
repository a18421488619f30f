/*
 * Registers a factory rather than an instance, since constructing the controller already starts
 * the quiz and speaks its first word.
 */
import type { Scope } from '../../../core/registry';
import { showCompleteDialog } from '../../../widget/word/complete_dialog';
import { YingXuanZhongController } from './ying_xuan_zhong_controller';

export function YingXuanZhongBinding(scope: Scope, args: unknown): void {
  scope.lazyPut(YingXuanZhongController, () => new YingXuanZhongController(args, { complete: showCompleteDialog }));
}
