import { clock } from './clock';

const pending = new Map<string, unknown>();

/**
 * Runs `fn` once `ms` have passed without another call under the same `name`; a later call
 * replaces the waiting one.
 *
 * @example
 * debounce('search', 150, () => controller.search(text));
 */
export function debounce(name: string, ms: number, fn: () => void): void {
  cancelDebounce(name);
  pending.set(
    name,
    clock().setTimeout(() => {
      pending.delete(name);
      fn();
    }, ms),
  );
}

export function cancelDebounce(name: string): void {
  const handle = pending.get(name);
  if (handle === undefined) return;
  clock().clearTimeout(handle);
  pending.delete(name);
}
