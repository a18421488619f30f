import { App } from '@capacitor/app';
import { isNative } from './platform';

type Listener = () => void;

const foregroundListeners = new Set<Listener>();
let attached = false;

function emitForeground(): void {
  for (const listener of [...foregroundListeners]) {
    try {
      listener();
    } catch (error) {
      console.error('foreground listener failed', error);
    }
  }
}

function attach(): void {
  if (attached) return;
  attached = true;
  if (isNative()) {
    void App.addListener('appStateChange', (state) => {
      if (state.isActive) emitForeground();
    });
    return;
  }
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') emitForeground();
  });
}

/**
 * Calls `listener` each time the app comes back to the foreground (Capacitor `appStateChange`
 * on native, `visibilitychange` on the web). Returns the unsubscribe function.
 *
 * @example
 * const off = onForeground(() => this.initStats());
 */
export function onForeground(listener: Listener): () => void {
  attach();
  foregroundListeners.add(listener);
  return () => foregroundListeners.delete(listener);
}

/** Fires the foreground event by hand (tests). */
export function simulateForeground(): void {
  emitForeground();
}
