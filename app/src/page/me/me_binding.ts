import type { Scope } from '../../core/registry';
import { MeController } from './me_controller';
import { showLogoutDialog } from './widget/logout_dialog';

/** Registers this tab's controllers in the "/main" entry (called by MainBinding). */
export function MeBinding(scope: Scope): void {
  scope.lazyPut(MeController, () => new MeController(showLogoutDialog));
}
