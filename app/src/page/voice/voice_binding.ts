import type { Scope } from '../../core/registry';
import { VoiceController } from './voice_controller';

/** Registers this tab's controllers in the "/main" entry (called by MainBinding). */
export function VoiceBinding(scope: Scope): void {
  scope.lazyPut(VoiceController, () => new VoiceController());
}
