/**
 * The address of a packaged asset, from its path as the screens name it.
 *
 * @example
 * <img src={asset('assets/index/btn-next.webp')} />
 */
export function asset(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base}${path.replace(/^\/+/, '')}`;
}
