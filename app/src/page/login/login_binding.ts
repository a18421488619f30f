/*
 * Registers the sign-in controller lazily, so it is built on first use.
 */
import type { Binding } from '../../core/navigation';
import { LoginController } from './login_controller';

export const LoginBinding: Binding = (scope) => {
  scope.lazyPut(LoginController, () => new LoginController());
};
