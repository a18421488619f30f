import type { Scope } from '../../core/registry';

/** Registers this tab's controllers in the "/main" entry (called by MainBinding). */
export function AiBinding(_scope: Scope): void {}
