/*
 * Sets up the app-wide state, routes and back handling once, then draws the navigator, or a notice
 * in its place after the app is closed. `startApp` runs before the first render, so the bindings
 * and routes already exist when `NavigatorView` mounts.
 */
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { LeftOutline } from 'antd-mobile-icons';
import { useSyncExternalStore } from 'react';
import { AppBinding } from './controller/app_binding';
import { historyMirror } from './core/history_mirror';
import { nav } from './core/navigation';
import { NavigatorView } from './core/navigator_view';
import { handleHardwareBack, isAppClosed, onAppClosedChange } from './core/platform';
import { AppPages } from './router/app_pages';

let started = false;

/** Creates the application object once: the app-wide state, the route table, the splash as home. */
export function startApp(): void {
  // A repeated call stops here, so the history mirror and the back handler are not attached twice.
  if (started) return;
  started = true;
  document.title = 'Lumovo记单词';
  AppBinding();
  nav.register(AppPages);
  historyMirror.attach(window);
  // With one entry on the stack, such as the splash alone, `canGoBack` is false; from two entries
  // on it is true.
  handleHardwareBack({ canGoBack: () => nav.stack.length > 1, back: () => nav.back() });
  nav.replaceAll('/splash');
}

/** Every screen's back arrow, named for screen readers and tests. */
const BACK_ICON = <LeftOutline role="img" aria-label="返回" />;

export function MyApp() {
  const closed = useSyncExternalStore(onAppClosedChange, isAppClosed);
  if (closed) {
    return (
      <div className="app-closed" data-testid="app-closed">
        <p>已退出Lumovo记单词，刷新页面可重新开始</p>
      </div>
    );
  }
  return (
    <ConfigProvider locale={zhCN} navBar={{ backIcon: BACK_ICON }}>
      <div className="app-root">
        <NavigatorView />
      </div>
    </ConfigProvider>
  );
}
