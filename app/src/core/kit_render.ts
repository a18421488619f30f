import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

/**
 * antd-mobile's imperative calls (Toast.show, Dialog.alert…) draw through React 19's createRoot
 * only once this module has run. It loads with the kit's Toast (`core/toast.ts`), the only such
 * call the app makes, instead of with the first download: its fallback renderer brings a
 * generator runtime along. A file that calls another imperative part of the kit imports this
 * module first (`kit_render.test.ts` checks).
 */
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
