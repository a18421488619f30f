import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Controller } from '../../../core/controller';

/**
 * A controller that belongs to one mounted panel rather than to a route: made on the first
 * render, redrawn on every `update()`, disposed (its `onClose` run) when the panel unmounts.
 */
export function usePanel<T extends Controller>(make: () => T): T {
  const [panel] = useState(make);
  useSyncExternalStore(
    (listener) => panel.subscribe(listener),
    () => panel.version,
  );
  useEffect(() => () => panel.dispose(), [panel]);
  return panel;
}
