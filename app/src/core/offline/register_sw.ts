import { devLog } from '../log';
import { isNative } from '../platform';

function workers(): ServiceWorkerContainer | undefined {
  if (!import.meta.env.PROD || isNative() || typeof navigator === 'undefined' || !('serviceWorker' in navigator))
    return undefined;
  return navigator.serviceWorker;
}

/**
 * Before anything is drawn: a build that arrived while the app last ran waits in the service
 * worker; it takes over now and the page reloads on it, so a page never mixes the files of two
 * builds. Resolves once the page is ready to draw (it never resolves when it reloads).
 */
export async function takeOverWaitingWorker(): Promise<void> {
  const container = workers();
  if (!container) return;
  try {
    const existing = await container.getRegistration();
    if (existing?.waiting && existing.active) {
      const switched = new Promise<void>((resolve) => {
        container.addEventListener('controllerchange', () => resolve(), { once: true });
        setTimeout(resolve, 3000);
      });
      existing.waiting.postMessage({ type: 'SKIP_WAITING' });
      await switched;
      location.reload();
      await new Promise(() => undefined);
    }
  } catch (error) {
    devLog(`service worker 注册失败 ${String(error)}`);
  }
}

/**
 * Installs (or updates) the service worker that lets the app start and study with no network.
 * Called once the first screen is drawn: its precache downloads the whole app, which must not
 * compete with the first paint. A new build found here waits for the next start.
 */
export async function registerServiceWorker(): Promise<void> {
  const container = workers();
  if (!container) return;
  try {
    await container.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
  } catch (error) {
    devLog(`service worker 注册失败 ${String(error)}`);
  }
}
