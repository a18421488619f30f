import type { ReactNode } from 'react';
import { appScope, Scope } from './registry';
import { Lazy, type LoadedRoute, type RouteDef } from './route_loader';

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
 * controller scope whose controllers are disposed when the entry leaves the stack. The navigator
 * knows nothing of the browser: `HistoryMirror` (`history_mirror.ts`) follows the stack through
 * `subscribe` and mirrors it into the browser history.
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

  /** The registered definition of a route (its reload rules among them). */
  route(name: string): RouteDef | undefined {
    return this.#routes.get(name);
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
  }

  /** Closes the top entry with `result`. Does nothing on the last entry. */
  back(result?: unknown): void {
    if (this.#stack.length <= 1) return;
    this.#pop(result);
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

  #emit(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

export const nav = new Navigator();
