import type { Scope } from '../../core/registry';
import { IndexController } from './index_controller';

/** Registers this tab's controllers in the "/main" entry (called by MainBinding). */
export function IndexBinding(scope: Scope): void {
  scope.lazyPut(IndexController, () => new IndexController());
}
