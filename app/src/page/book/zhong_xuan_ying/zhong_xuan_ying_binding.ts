/*
 * Registers a factory rather than an instance, since constructing the controller already draws the
 * rows of its first word.
 */
import type { Scope } from '../../../core/registry';
import { showCompleteDialog } from '../../../widget/word/complete_dialog';
import { ZhongXuanYingController } from './zhong_xuan_ying_controller';

export function ZhongXuanYingBinding(scope: Scope, args: unknown): void {
  scope.lazyPut(ZhongXuanYingController, () => new ZhongXuanYingController(args, { complete: showCompleteDialog }));
}
