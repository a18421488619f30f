import type { Scope } from '../../core/registry';
import { AiController } from './ai_controller';

/** Registers this tab's controllers in the "/main" entry (called by MainBinding). */
export function AiBinding(scope: Scope): void {
  scope.lazyPut(AiController, () => new AiController());
}
