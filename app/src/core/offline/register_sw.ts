import { devLog } from '../log';
import { isNative } from '../platform';

/**
 * Installs the service worker that lets the app start and study with no network. A build that
 * arrives while the app runs waits; at the next start it takes over before anything is drawn, so a
 * page never mixes the files of two builds. Resolves once the page is ready to draw (it may reload
 * instead, to start on the newer build).
 */
export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || isNative() || typeof navigator === 'undefined' || !('serviceWorker' in navigator))
    return;
  const container = navigator.serviceWorker;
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
    await container.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
  } catch (error) {
    devLog(`service worker 注册失败 ${String(error)}`);
  }
}
