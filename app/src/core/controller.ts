/**
 * Base of every screen controller. Controllers hold a screen's state and actions, never touch the
 * DOM and never import React; pages redraw when `update()` is called.
 *
 * Lifecycle: `onInit` when the controller is first used (its creation hook, usually loading data),
 * `onReady` after the page's first frame, `onClose` when its route leaves the navigation stack
 * (cancel timers, release players here).
 *
 * @example
 * class CounterController extends Controller {
 *   count = 0;
 *   add() { this.count++; this.update(); }
 * }
 */
export abstract class Controller {
  #listeners = new Set<() => void>();
  #version = 0;
  #closed = false;

  onInit(): void | Promise<void> {}
  onReady(): void {}
  onClose(): void {}

  /** Tells the pages drawn from this controller to redraw. Harmless after close. */
  update(): void {
    if (this.#closed) return;
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** @internal used by `useController` */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** @internal used by `useController` */
  get version(): number {
    return this.#version;
  }

  /** @internal called by the registry when the controller's scope is disposed */
  dispose(): void {
    if (this.#closed) return;
    try {
      this.onClose();
    } catch (error) {
      console.error('onClose failed', error);
    }
    this.#closed = true;
    this.#listeners.clear();
  }
}
