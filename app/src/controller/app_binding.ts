import { appScope } from '../core/registry';
import { AppController } from './app_controller';

/** Runs once when the app starts: creates the app-wide state at once, for the whole run. */
export function AppBinding(): void {
  if (!appScope.has(AppController)) appScope.put(AppController, new AppController());
}
