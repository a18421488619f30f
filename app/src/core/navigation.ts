import type { ReactNode } from 'react';
import {
  type HistoryHost,
  type HistoryState,
  isPlain,
  parseRouteHash,
  type SavedRoute,
  savedArgs,
} from './history_mirror';
import { appScope, Scope } from './registry';
import { Lazy, type LoadedRoute, type RouteDef } from './route_loader';

export type { HistoryHost, SavedRoute } from './history_mirror';
export { parseRouteHash, savedArgs } from './history_mirror';
export { type Binding, Lazy, type LoadedRoute, lazy, type RouteDef } from './route_loader';

/** Whether an entry's page can be drawn: its route's chunks are loaded and its binding has run. */
export type EntryStatus = 'ready' | 'loading' | 'failed';

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface NavEntry {
  readonly id: number;
  readonly name: string;
  readonly kind: EntryKind;
  readonly args: unknown;
  readonly scope: Scope;
  /** For dialogs and sheets: what to draw; `close` pops this entry with a result. */
  readonly render?: (close: (result?: unknown) => void) => ReactNode;
  /** Dialogs only: whether a tap on the mask closes it (with no result). */
  readonly maskClosable: boolean;
  /** Dialogs and sheets: the colour of the backdrop ("transparent" for none); the kit's default when absent. */
  readonly maskColor?: string;
  /** Dialogs only: a passing notice that every tap goes through to the screen beneath. */
  readonly passTaps?: boolean;
  readonly resolve: (result: unknown) => void;
}

export interface DialogOptions {
  kind?: 'dialog' | 'sheet';
  /** A tap outside closes it with no result; default true for sheets, false for dialogs. */
  maskClosable?: boolean;
  /** Backdrop colour, e.g. "transparent" (no dimming) or "rgba(0, 0, 0, 0.75)". */
  maskColor?: string;
  /** A passing notice: no backdrop, and taps go through it to the screen beneath. */
  passTaps?: boolean;
  name?: string;
}

/**
 * The one navigation stack. Pages, dialogs and bottom sheets are all entries; each entry owns a
 * controller scope whose controllers are disposed when the entry leaves the stack. The stack is
 * mirrored into the browser history, so the browser's and the phone's back action close the top
 * entry with no result.
 *
 * @example
 * const noteId = await nav.open<number>('/noteSheet');
 * nav.replaceAll('/main');
 * nav.back(42);
 */
export class Navigator {
  readonly #routes = new Map<string, RouteDef>();
  readonly #loaded = new Map<string, LoadedRoute>();
  readonly #loading = new Map<string, Promise<LoadedRoute | undefined>>();
  readonly #failed = new Set<string>();
  /** Retries of each route's load since it last failed. */
  readonly #retries = new Map<string, number>();
  /** Page entries whose binding has run. */
  readonly #bound = new WeakSet<NavEntry>();
  #stack: NavEntry[] = [];
  #listeners = new Set<() => void>();
  #nextId = 1;
  #host: HistoryHost | undefined;
  readonly #load = Math.random().toString(36).slice(2);
  /** Depth of the browser's current entry, as far as the navigator knows. */
  #browserDepth = -1;
  /** A traversal started by the navigator has not reported back yet. */
  #traversing = false;
  /** The stack the page had before a reload (or a deep link's), until `restore` takes it. */
  #saved: SavedRoute[] | undefined;
  /** Arguments a screen updated as the learner moved on (the word on show). */
  readonly #argUpdates = new WeakMap<NavEntry, Record<string, unknown>>();

  register(defs: readonly RouteDef[]): void {
    for (const def of defs) {
      this.#routes.set(def.name, def);
      this.#loaded.delete(def.name);
      if (!(def.page instanceof Lazy) && !(def.binding instanceof Lazy)) {
        this.#loaded.set(def.name, { page: def.page, binding: def.binding });
      }
    }
  }

  hasRoute(name: string): boolean {
    return this.#routes.has(name);
  }

  /** The route's page and binding once its chunks are loaded; undefined before. */
  loadedRoute(name: string): LoadedRoute | undefined {
    return this.#loaded.get(name);
  }

  /** Whether `entry`'s page can be drawn yet; a failed load stays failed until {@link retry}. */
  entryStatus(entry: NavEntry): EntryStatus {
    if (this.#bound.has(entry)) return 'ready';
    return this.#failed.has(entry.name) ? 'failed' : 'loading';
  }

  /**
   * Loads a route's chunks ahead of its first opening (a screen that will surely be next); failures
   * are quiet here and show when the route is opened.
   */
  preload(name: string): void {
    if (this.#routes.has(name)) void this.#fetchRoute(name);
  }

  /** How often the load of `name` was retried and failed again. */
  retriesOf(name: string): number {
    return this.#retries.get(name) ?? 0;
  }

  /** Loads again the chunks of a route whose load failed (a tap on "重试"). */
  retry(name: string): void {
    if (!this.#failed.delete(name)) return;
    this.#retries.set(name, this.retriesOf(name) + 1);
    this.#emit();
    void this.#fetchRoute(name);
  }

  #fetchRoute(name: string): Promise<LoadedRoute | undefined> {
    const ready = this.#loaded.get(name);
    if (ready) return Promise.resolve(ready);
    const running = this.#loading.get(name);
    if (running) return running;
    const def = this.#routes.get(name);
    if (!def) return Promise.resolve(undefined);
    const part = <T>(value: T | Lazy<T> | undefined) => (value instanceof Lazy ? value.resolve() : value);
    const promise = Promise.all([part(def.page), part(def.binding)]).then(
      ([page, binding]) => {
        this.#loading.delete(name);
        if (this.#routes.get(name) !== def || !page) return undefined;
        const route = { page, binding };
        this.#loaded.set(name, route);
        this.#retries.delete(name);
        for (const entry of this.#stack) if (entry.name === name) this.#bind(entry, route);
        this.#emit();
        return route;
      },
      (error: unknown) => {
        this.#loading.delete(name);
        console.error(`Route ${name} could not be loaded`, error);
        this.#failed.add(name);
        this.#emit();
        return undefined;
      },
    );
    this.#loading.set(name, promise);
    return promise;
  }

  /** Runs the route's binding in the entry's scope once; the entry's page is drawn after that. */
  #bind(entry: NavEntry, route: LoadedRoute): void {
    if (this.#bound.has(entry) || entry.scope.isDisposed) return;
    this.#bound.add(entry);
    route.binding?.(entry.scope, entry.args);
  }

  /** Binds a new page entry now when its route is loaded, else as soon as its chunks arrive. */
  #prepare(entry: NavEntry): void {
    const route = this.#loaded.get(entry.name);
    if (route) {
      this.#bind(entry, route);
      return;
    }
    // Opening a route whose load failed before tries again.
    this.#failed.delete(entry.name);
    void this.#fetchRoute(entry.name);
  }

  /**
   * Starts mirroring the stack into the browser history; call once at start in the browser.
   * The browser history holds one entry per stack entry above a guard entry, so the browser's back
   * action closes the top entry and never leaves the app. Traversals are asynchronous in browsers,
   * so the navigator starts at most one at a time and brings the history in line when it reports.
   */
  attachHistory(host: HistoryHost): void {
    this.#host = host;
    const before = host.history.state as HistoryState | null;
    const link = parseRouteHash(host.location.hash);
    if (Array.isArray(before?.routes) && before.routes.length > 0) this.#saved = before.routes;
    else if (link && this.#routes.has(link.name)) this.#saved = this.#withParents(link);
    host.history.replaceState({ lumovoLoad: this.#load, depth: -1 } satisfies HistoryState, '');
    this.#browserDepth = -1;
    host.addEventListener('popstate', (event) => this.#onPopState(event.state as HistoryState | null));
    this.#syncHistory();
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
    this.replaceAll(first, saved[0].args);
    for (const route of saved.slice(1)) {
      if (!this.#canRestore(route)) break;
      void this.open(route.name, route.args);
    }
    return true;
  }

  /** Records a change of a page's arguments (the word on show) for a reload to open it at. */
  updateArgs(entry: NavEntry, changes: Record<string, unknown>): void {
    if (!isPlain(changes)) return;
    this.#argUpdates.set(entry, { ...this.#argUpdates.get(entry), ...changes });
    const host = this.#host;
    const depth = this.#stack.indexOf(entry);
    if (!host || this.#traversing || depth < 0 || depth !== this.#browserDepth) return;
    host.history.replaceState(this.#stateAt(depth), '', this.#hashAt(depth));
  }

  #canRestore(route: SavedRoute): boolean {
    const def = this.#routes.get(route.name);
    if (!def || route.name === '/splash' || def.restore === 'never') return false;
    if (!route.partial) return true;
    const args = (route.args ?? {}) as Record<string, unknown>;
    return Array.isArray(def.restore) && def.restore.every((key) => args[key] !== undefined);
  }

  /** A deep link's route with the screens a learner would have come through: the tabs, the book. */
  #withParents(link: SavedRoute): SavedRoute[] {
    if (link.name === '/main') return [link];
    const args = (link.args ?? {}) as Record<string, unknown>;
    const book = typeof args.versionId === 'number' && link.name !== '/book';
    return [{ name: '/main' }, ...(book ? [{ name: '/book', args: { id: args.versionId } }] : []), link];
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
    const routes = this.#stack.slice(0, depth + 1).flatMap((e) => (e.kind === 'page' ? [this.#savedRoute(e)] : []));
    return { lumovoLoad: this.#load, depth, routes };
  }

  get stack(): readonly NavEntry[] {
    return this.#stack;
  }

  get top(): NavEntry | undefined {
    return this.#stack[this.#stack.length - 1];
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Opens a route on top; resolves with the result it is closed with (undefined for none). */
  open<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    if (!this.#routes.has(name)) {
      console.warn(`Route ${name} is not available`);
      return Promise.resolve(undefined);
    }
    return new Promise<T | undefined>((resolve) => {
      const entry = this.#makeEntry(name, 'page', args, resolve as (r: unknown) => void);
      this.#prepare(entry);
      this.#push(entry);
    });
  }

  /** Shows a dialog or bottom sheet as an entry of the stack. */
  show<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    const kind = options.kind ?? 'dialog';
    return new Promise<T | undefined>((resolve) => {
      const entry = this.#makeEntry(
        options.name ?? kind,
        kind,
        undefined,
        resolve as (r: unknown) => void,
        render as (close: (r?: unknown) => void) => ReactNode,
        options.maskClosable ?? kind === 'sheet',
        options.maskColor,
        options.passTaps,
      );
      this.#push(entry);
    });
  }

  /** Empties the stack and opens `name` as its only entry; back cannot return to what was left. */
  replaceAll(name: string, args?: unknown): void {
    if (!this.#routes.has(name)) {
      console.warn(`Route ${name} is not available`);
      return;
    }
    const old = this.#stack;
    this.#stack = [];
    for (const entry of old.reverse()) this.#release(entry, undefined);
    const entry = this.#makeEntry(name, 'page', args, () => {});
    this.#stack = [entry];
    this.#prepare(entry);
    this.#emit();
    this.#syncHistory();
  }

  /** Closes the top entry with `result`. Does nothing on the last entry. */
  back(result?: unknown): void {
    if (this.#stack.length <= 1) return;
    this.#pop(result);
    this.#syncHistory();
  }

  /** Closes `entry` (and anything above it) with `result`, if it is still open. */
  close(entry: NavEntry, result?: unknown): void {
    const index = this.#stack.indexOf(entry);
    if (index < 1) {
      if (index === 0) this.back(result);
      return;
    }
    while (this.#stack.length > index + 1) this.back(undefined);
    this.back(result);
  }

  /** Closes only `entry`, wherever it is in the stack, leaving what was opened above it open. */
  remove(entry: NavEntry, result?: unknown): void {
    const index = this.#stack.indexOf(entry);
    if (index < 1) return;
    if (index === this.#stack.length - 1) {
      this.back(result);
      return;
    }
    this.#stack = this.#stack.filter((e) => e !== entry);
    this.#release(entry, result);
    this.#emit();
    this.#syncHistory();
  }

  /** Closes entries until the top one is `name` (used to return to a screen below). */
  backTo(name: string): void {
    while (this.#stack.length > 1 && this.top?.name !== name) this.back(undefined);
  }

  #makeEntry(
    name: string,
    kind: EntryKind,
    args: unknown,
    resolve: (r: unknown) => void,
    render?: (close: (r?: unknown) => void) => ReactNode,
    maskClosable = false,
    maskColor?: string,
    passTaps?: boolean,
  ): NavEntry {
    const parent = this.top?.scope ?? appScope;
    const scope = new Scope(parent);
    return { id: this.#nextId++, name, kind, args, scope, render, maskClosable, maskColor, passTaps, resolve };
  }

  #push(entry: NavEntry): void {
    this.#stack = [...this.#stack, entry];
    this.#emit();
    this.#syncHistory();
  }

  #pop(result: unknown): void {
    const entry = this.#stack[this.#stack.length - 1];
    if (!entry) return;
    this.#stack = this.#stack.slice(0, -1);
    this.#release(entry, result);
    this.#emit();
  }

  #release(entry: NavEntry, result: unknown): void {
    entry.scope.dispose();
    entry.resolve(result);
  }

  #onPopState(state: HistoryState | null): void {
    const depth = state && state.lumovoLoad === this.#load ? state.depth : -1;
    this.#browserDepth = depth;
    if (this.#traversing) {
      this.#traversing = false;
    } else {
      // The learner went back (or forward) in the browser: close what lies above that entry.
      while (depth >= 0 && this.#stack.length - 1 > depth) this.#pop(undefined);
    }
    this.#syncHistory();
  }

  /** Brings the browser history in line with the stack, one traversal at a time. */
  #syncHistory(): void {
    const host = this.#host;
    if (!host || this.#traversing) return;
    const want = this.#stack.length - 1;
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
      const entry = this.#stack[i];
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

  #emit(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

export const nav = new Navigator();
