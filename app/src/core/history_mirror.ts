/** What the navigator writes into each browser history entry it makes. */
export interface HistoryState {
  /** Which page load wrote the entry: entries of an earlier load count as before the first one. */
  lumovoLoad: string;
  /** Position of the entry in the stack; -1 is the guard entry beneath the first one. */
  depth: number;
  /** The pages of the stack up to this entry, for a reload to open again. */
  routes?: SavedRoute[];
}

/** What the navigator needs of `window`: its history and the popstate event. */
export interface HistoryHost {
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>;
  readonly location: { readonly hash: string };
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/** A page of the stack as a reload finds it: its route and the plain part of its arguments. */
export interface SavedRoute {
  name: string;
  args?: unknown;
  /** Whether arguments that are not plain data were left out. */
  partial?: boolean;
}

/** Whether `value` is plain data that survives the browser's history (structured) copy unchanged. */
export function isPlain(value: unknown, depth = 0): boolean {
  if (depth > 8) return false;
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return true;
  if (Array.isArray(value)) return value.every((item) => isPlain(item, depth + 1));
  if (typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return false;
  return Object.values(value as object).every((item) => isPlain(item, depth + 1));
}

/** The saved form of a page's arguments: all of them when plain, else the plain fields of a map. */
export function savedArgs(args: unknown): Pick<SavedRoute, 'args' | 'partial'> {
  if (args === undefined) return {};
  if (isPlain(args)) return { args };
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return { partial: true };
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(args)) if (isPlain(value)) kept[key] = value;
  return { args: kept, partial: true };
}

/** A deep link's route: "#/unit?versionId=1&unitId=3" (numbers read as numbers). */
export function parseRouteHash(hash: string): SavedRoute | undefined {
  const match = /^#(\/[A-Za-z]+)(?:\?(.*))?$/.exec(hash);
  if (!match?.[1]) return undefined;
  const args: Record<string, string | number> = {};
  for (const [key, value] of new URLSearchParams(match[2] ?? '')) {
    args[key] = /^-?\d+$/.test(value) ? Number(value) : value;
  }
  return Object.keys(args).length > 0 ? { name: match[1], args } : { name: match[1] };
}
