import { createRoot } from 'react-dom/client';
import { httpApi } from './api/http_api';
import { nav } from './core/navigation';
import { startOutbox } from './core/offline/outbox';
import { registerServiceWorker, takeOverWaitingWorker } from './core/offline/register_sw';
import { loadOverlayView } from './core/overlay_loader';
import { lockPortrait, styleSystemBars } from './core/platform';
import { store } from './core/store';
import { loadKitToast } from './core/toast';
import { MyApp, startApp } from './my_app';
// The frame of index.html's copy of the consent dialog, painted before the kit's popups load.
import 'antd-mobile/es/components/center-popup/center-popup.css';
import 'antd-mobile/es/components/mask/mask.css';
import './styles/global.css';
import './styles/widgets.css';

/** Whether the screen the learner starts on is up: a route past the splash is drawn, or a dialog is over it. */
function firstScreenDrawn(): boolean {
  const top = nav.stack.at(-1);
  if (!top) return false;
  return top.kind !== 'page' || (top.name !== '/splash' && nav.entryStatus(top) === 'ready');
}

/** Time the first screen's pictures are given before anything else downloads, ms. */
const SETTLE_MS = 1000;

/**
 * Once the first screen is drawn and the page is idle: the parts that are not on the first screen
 * but must work without a network (toasts, dialogs), and the service worker, whose precache
 * downloads the whole app. Nothing here competes with the first screen.
 */
function afterFirstScreen(): void {
  const start = () =>
    setTimeout(() => {
      const run = () => {
        void registerServiceWorker();
        void loadKitToast().catch(() => undefined);
        void loadOverlayView().catch(() => undefined);
      };
      if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 3000 });
      else run();
    }, SETTLE_MS);
  if (firstScreenDrawn()) {
    start();
    return;
  }
  const stop = nav.subscribe(() => {
    if (!firstScreenDrawn()) return;
    stop();
    start();
  });
}

async function boot(): Promise<void> {
  await takeOverWaitingWorker();
  await store.ready();
  void styleSystemBars();
  await lockPortrait();
  startApp();
  startOutbox({ send: (entry) => httpApi.replay(entry), userId: () => store.get('userId') ?? '' });
  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing from index.html');
  createRoot(container).render(<MyApp />);
  afterFirstScreen();
}

void boot();
