import type { ComponentType } from 'react';
import type { Scope } from './registry';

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
  /** The screen this one is always opened above (it draws from that screen's controller); a link opens it first. */
  parent?: string;
}

/** A route whose parts are all at hand. */
export interface LoadedRoute {
  page: ComponentType;
  binding?: Binding;
}
