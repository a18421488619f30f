/*
 * Registers a DaoChuController, built on first use with the route's argument.
 */
import type { Scope } from '../../../core/registry';
import { DaoChuController } from './dao_chu_controller';

export function DaoChuBinding(scope: Scope, args: unknown): void {
  scope.lazyPut(DaoChuController, () => new DaoChuController(args));
}
