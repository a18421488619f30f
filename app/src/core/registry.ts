import type { Controller } from './controller';

// biome-ignore lint/suspicious/noExplicitAny: constructor types of any controller class
export type ControllerClass<T extends Controller = Controller> = abstract new (...args: any[]) => T;

interface Slot {
  factory: () => Controller;
  instance?: Controller;
  initStarted: boolean;
}

/**
 * The controllers of one scope: the app-wide scope, or one navigation entry. Factories are
 * registered by bindings; an instance is created on its first `find` and disposed with the scope.
 */
export class Scope {
  readonly #slots = new Map<ControllerClass, Slot>();
  #disposed = false;

  constructor(readonly parent: Scope | undefined) {}

  /** Registers `factory` for `cls`; it runs on the first `find(cls)` in this scope or above it. */
  lazyPut<T extends Controller>(cls: ControllerClass<T>, factory: () => T): void {
    if (!this.#slots.has(cls)) this.#slots.set(cls, { factory, initStarted: false });
  }

  /** Registers and creates at once (app-wide controllers). */
  put<T extends Controller>(cls: ControllerClass<T>, instance: T): T {
    this.#slots.set(cls, { factory: () => instance, instance, initStarted: false });
    startInit(this.#slots.get(cls)!);
    return instance;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  has(cls: ControllerClass): boolean {
    return this.#slots.has(cls) || (this.parent?.has(cls) ?? false);
  }

  /** The nearest registered instance: this scope's own, then those beneath it, then app-wide. */
  find<T extends Controller>(cls: ControllerClass<T>): T {
    const slot = this.#slots.get(cls);
    if (slot) {
      if (!slot.instance) {
        slot.instance = slot.factory();
        startInit(slot);
      }
      return slot.instance as T;
    }
    if (this.parent) return this.parent.find(cls);
    throw new Error(`No controller ${cls.name} is registered for this screen`);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const slot of this.#slots.values()) slot.instance?.dispose();
    this.#slots.clear();
  }
}

function startInit(slot: Slot): void {
  if (slot.initStarted || !slot.instance) return;
  slot.initStarted = true;
  try {
    const result = slot.instance.onInit();
    if (result instanceof Promise) result.catch((error) => console.error('onInit failed', error));
  } catch (error) {
    console.error('onInit failed', error);
  }
}

/** The app-wide scope: AppController and anything registered for the whole run. */
export const appScope = new Scope(undefined);
