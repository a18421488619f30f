import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { httpApi } from './api/http_api';
import { startOutbox } from './core/offline/outbox';
import { registerServiceWorker } from './core/offline/register_sw';
import { lockPortrait, styleSystemBars } from './core/platform';
import { store } from './core/store';
import { MyApp, startApp } from './my_app';
import './styles/global.css';
import './styles/widgets.css';

// antd-mobile's imperative calls (Toast.show, Dialog) need React 19's createRoot.
unstableSetRender((node, container) => {
  const holder = container as (Element | DocumentFragment) & { _lumovoRoot?: Root };
  holder._lumovoRoot ??= createRoot(container);
  const root = holder._lumovoRoot;
  root.render(node);
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    root.unmount();
    holder._lumovoRoot = undefined;
  };
});

async function boot(): Promise<void> {
  await registerServiceWorker();
  await store.ready();
  void styleSystemBars();
  await lockPortrait();
  startApp();
  startOutbox({ send: (entry) => httpApi.replay(entry), userId: () => store.get('userId') ?? '' });
  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing from index.html');
  createRoot(container).render(<MyApp />);
}

void boot();
