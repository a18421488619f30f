import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import type { Controller } from './controller';
import type { NavEntry } from './navigation';
import { appScope, type ControllerClass } from './registry';

/** The navigation entry a component is drawn in. */
export const EntryContext = createContext<NavEntry | undefined>(undefined);

const readied = new WeakSet<Controller>();

/**
 * The nearest registered controller of `cls` (the screen's own, then those beneath it, then the
 * app-wide ones); redraws the component on every `update()`. Calls `onReady` once after the first
 * frame that used it.
 *
 * @example
 * const c = useController(BookController);
 * return <div onClick={() => c.nextTap()}>{c.title}</div>;
 */
export function useController<T extends Controller>(cls: ControllerClass<T>): T {
  const entry = useContext(EntryContext);
  const controller = (entry?.scope ?? appScope).find(cls);
  useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.version,
  );
  useEffect(() => {
    if (readied.has(controller)) return;
    const frame = requestAnimationFrame(() => {
      if (readied.has(controller) || controller.isClosed) return;
      readied.add(controller);
      try {
        controller.onReady();
      } catch (error) {
        console.error('onReady failed', error);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  return controller;
}

/** The route arguments of the entry the component is drawn in. */
export function useRouteArgs<T = unknown>(): T {
  return useContext(EntryContext)?.args as T;
}

/** The entry the component is drawn in (for closing a dialog from inside it). */
export function useEntry(): NavEntry | undefined {
  return useContext(EntryContext);
}
