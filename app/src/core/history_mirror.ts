import type { NavEntry, Navigator } from './navigation';
import { nav } from './navigation';

/** What the mirror writes into each browser history entry it makes. */
export interface HistoryState {
  /** Which page load wrote the entry: entries of an earlier load count as before the first one. */
  lumovoLoad: string;
  /** Position of the entry in the stack; -1 is the guard entry beneath the first one. */
  depth: number;
  /** The pages of the stack up to this entry, for a reload to open again. */
  routes?: SavedRoute[];
}

/** What the mirror needs of `window`: its history and the popstate event. */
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

/**
 * Mirrors a navigator's stack into the browser history, so that the browser's and the phone's
 * back action close the top entry with no result, the address names the screen on show, and a
 * reload (or a deep link) opens the same screens again.
 *
 * The browser history holds one entry per stack entry above a guard entry, so the back action
 * never leaves the app. Traversals are asynchronous in browsers, so the mirror starts at most one
 * at a time and brings the history in line when it reports.
 *
 * @example
 * historyMirror.attach(window);
 * if (!historyMirror.restore('/main')) nav.replaceAll('/main');
 */
export class HistoryMirror {
  #host: HistoryHost | undefined;
  readonly #load = Math.random().toString(36).slice(2);
  /** Depth of the browser's current entry, as far as the mirror knows. */
  #browserDepth = -1;
  /** A traversal started by the mirror has not reported back yet. */
  #traversing = false;
  /** The mirror itself is closing entries the browser went back over. */
  #following = false;
  /** The stack the page had before a reload (or a deep link's), until `restore` takes it. */
  #saved: SavedRoute[] | undefined;
  /** Arguments a screen updated as the learner moved on (the word on show). */
  readonly #argUpdates = new WeakMap<NavEntry, Record<string, unknown>>();

  constructor(readonly nav: Navigator) {}

  /**
   * Starts mirroring into `host`'s history; call once at start in the browser, after the routes are
   * registered. Keeps what the page's history entry (or its address) names for {@link restore}.
   */
  attach(host: HistoryHost): void {
    this.#host = host;
    const before = host.history.state as HistoryState | null;
    const link = parseRouteHash(host.location.hash);
    if (Array.isArray(before?.routes) && before.routes.length > 0) this.#saved = before.routes;
    else if (link && this.nav.hasRoute(link.name)) this.#saved = this.#withParents(link);
    host.history.replaceState({ lumovoLoad: this.#load, depth: -1 } satisfies HistoryState, '');
    this.#browserDepth = -1;
    host.addEventListener('popstate', (event) => this.#onPopState(event.state as HistoryState | null));
    this.nav.subscribe(() => {
      if (!this.#following) this.#sync();
    });
    this.#sync();
  }

  /**
   * Opens again the pages a reload left (or a deep link names) when they begin at `first`: each
   * with its saved arguments, as far as they can be restored; the first that cannot ends the
   * stack at the screen beneath it. False (and nothing opened) when there is nothing to restore.
   */
  restore(first: string): boolean {
    const saved = this.#saved;
    this.#saved = undefined;
    if (!saved || saved[0]?.name !== first || saved.length < 2) return false;
    this.nav.replaceAll(first, saved[0].args);
    for (const route of saved.slice(1)) {
      if (!this.#canRestore(route)) break;
      void this.nav.open(route.name, route.args);
    }
    return true;
  }

  /** Records a change of a page's arguments (the word on show) for a reload to open it at. */
  updateArgs(entry: NavEntry, changes: Record<string, unknown>): void {
    if (!isPlain(changes)) return;
    this.#argUpdates.set(entry, { ...this.#argUpdates.get(entry), ...changes });
    const host = this.#host;
    const depth = this.nav.stack.indexOf(entry);
    if (!host || this.#traversing || depth < 0 || depth !== this.#browserDepth) return;
    host.history.replaceState(this.#stateAt(depth), '', this.#hashAt(depth));
  }

  #canRestore(route: SavedRoute): boolean {
    const def = this.nav.route(route.name);
    if (!def || route.name === '/splash' || def.restore === 'never') return false;
    if (!route.partial) return true;
    const args = (route.args ?? {}) as Record<string, unknown>;
    return Array.isArray(def.restore) && def.restore.every((key) => args[key] !== undefined);
  }

  /**
   * A deep link's route with the screens a learner would have come through: the tabs, the book,
   * and the screen it is always opened above.
   */
  #withParents(link: SavedRoute): SavedRoute[] {
    if (link.name === '/main') return [link];
    const args = (link.args ?? {}) as Record<string, unknown>;
    const book = typeof args.versionId === 'number' && link.name !== '/book';
    const parent = this.nav.route(link.name)?.parent;
    return [
      { name: '/main' },
      ...(book ? [{ name: '/book', args: { id: args.versionId } }] : []),
      ...(parent ? [{ name: parent }] : []),
      link,
    ];
  }

  #savedRoute(entry: NavEntry): SavedRoute {
    const saved: SavedRoute = { name: entry.name, ...savedArgs(entry.args) };
    const updates = this.#argUpdates.get(entry);
    if (updates && typeof saved.args === 'object' && saved.args !== null && !Array.isArray(saved.args)) {
      saved.args = { ...saved.args, ...updates };
    }
    return saved;
  }

  #stateAt(depth: number): HistoryState {
    const routes = this.nav.stack.slice(0, depth + 1).flatMap((e) => (e.kind === 'page' ? [this.#savedRoute(e)] : []));
    return { lumovoLoad: this.#load, depth, routes };
  }

  #onPopState(state: HistoryState | null): void {
    const depth = state && state.lumovoLoad === this.#load ? state.depth : -1;
    this.#browserDepth = depth;
    if (this.#traversing) {
      this.#traversing = false;
    } else {
      // The learner went back (or forward) in the browser: close what lies above that entry.
      this.#following = true;
      try {
        while (depth >= 0 && this.nav.stack.length - 1 > depth) this.nav.back(undefined);
      } finally {
        this.#following = false;
      }
    }
    this.#sync();
  }

  /** Brings the browser history in line with the stack, one traversal at a time. */
  #sync(): void {
    const host = this.#host;
    if (!host || this.#traversing) return;
    const want = this.nav.stack.length - 1;
    if (this.#browserDepth > want) {
      this.#traversing = true;
      host.history.go(want - this.#browserDepth);
      return;
    }
    while (this.#browserDepth < want) {
      this.#browserDepth++;
      host.history.pushState(this.#stateAt(this.#browserDepth), '', this.#hashAt(this.#browserDepth));
    }
    if (want >= 0) host.history.replaceState(this.#stateAt(want), '', this.#hashAt(want));
  }

  /**
   * The URL hash for the entry at `depth`: the route of the page at or beneath it, with its
   * arguments when they are a map of numbers and texts ("#/unit?versionId=1&unitId=3"), so the
   * address links to the screen.
   */
  #hashAt(depth: number): string {
    for (let i = depth; i >= 0; i--) {
      const entry = this.nav.stack[i];
      if (entry?.kind !== 'page') continue;
      const { args } = this.#savedRoute(entry);
      const query = new URLSearchParams();
      if (args && typeof args === 'object' && !Array.isArray(args)) {
        for (const [key, value] of Object.entries(args)) {
          if (typeof value === 'number' || typeof value === 'string') query.set(key, String(value));
        }
      }
      const text = query.toString();
      return `#${entry.name}${text && text.length <= 200 ? `?${text}` : ''}`;
    }
    return '';
  }
}

/** The app's history mirror, over the app's navigator. */
export const historyMirror = new HistoryMirror(nav);
