import type { ComponentType, ReactNode } from 'react';
import { appScope, Scope } from './registry';

/** Registers a screen's controller factories in its entry's scope; `args` are the route arguments. */
export type Binding = (scope: Scope, args: unknown) => void;

/**
 * A part of a route kept in its own chunk: the export `name` of the module that `load` imports.
 * The chunk is fetched when the route is first opened (or preloaded), never with the first screen.
 */
export class Lazy<T> {
  #failedUrl: string | undefined;
  #attempts = 0;

  constructor(
    readonly load: () => Promise<unknown>,
    readonly name: string,
  ) {}

  async resolve(): Promise<T> {
    const attempt = this.#attempts++;
    let module: Record<string, unknown>;
    try {
      // Browsers remember a failed module fetch for the page's lifetime, so a retry of the same
      // chunk asks for it under another URL (the error names the chunk).
      module = (await (this.#failedUrl && attempt > 0
        ? import(/* @vite-ignore */ `${this.#failedUrl}?retry=${attempt}`)
        : this.load())) as Record<string, unknown>;
    } catch (error) {
      this.#failedUrl ??= /(https?:\/\/\S+?\.m?js)\b/.exec(String(error))?.[1];
      throw error;
    }
    const value = module[this.name];
    if (value === undefined) throw new Error(`The module has no export ${this.name}`);
    return value as T;
  }
}

/**
 * The export `name` of the module that `load` imports, loaded with its route.
 *
 * @example
 * { name: '/book', page: lazy(() => import('../page/book/book_page'), 'BookPage') }
 */
export function lazy<M, K extends keyof M & string>(load: () => Promise<M>, name: K): Lazy<M[K]> {
  return new Lazy<M[K]>(load, name);
}

export interface RouteDef {
  name: string;
  page: ComponentType | Lazy<ComponentType>;
  binding?: Binding | Lazy<Binding>;
  /**
   * How a reload opens the route again: by default with its arguments when they are plain data
   * (numbers, texts, plain objects and lists); a list of keys when those plain arguments are
   * enough (the screen fetches the rest); "never" for a screen that needs another screen's state.
   * A route that cannot be opened again leaves the learner on the screen beneath it.
   */
  restore?: readonly string[] | 'never';
}

/** A page of the stack as a reload finds it: its route and the plain part of its arguments. */
export interface SavedRoute {
  name: string;
  args?: unknown;
  /** Whether arguments that are not plain data were left out. */
  partial?: boolean;
}

/** Whether `value` is plain data that survives the browser's history (structured) copy unchanged. */
function isPlain(value: unknown, depth = 0): boolean {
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

/** A route whose parts are all at hand. */
export interface LoadedRoute {
  page: ComponentType;
  binding?: Binding;
}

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

interface HistoryState {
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
