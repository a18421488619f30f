import type { Scope } from '../../core/registry';

/** Registers this tab's controllers in the "/main" entry (called by MainBinding). */
export function IndexBinding(_scope: Scope): void {}
