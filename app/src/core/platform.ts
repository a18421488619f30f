import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Asks for portrait only (up and down). On the web the manifest asks for portrait and a browser
 * tab may refuse a lock, so a refusal is ignored.
 */
export async function lockPortrait(): Promise<void> {
  if (!isNative()) return;
  try {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch (error) {
    console.warn('portrait lock refused', error);
  }
}

/** Transparent status bar with dark icons over the page; no-op on the web. */
export async function styleSystemBars(): Promise<void> {
  if (!isNative()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Light });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: '#00000000' });
  } catch (error) {
    console.warn('system bar styling failed', error);
  }
}

let closed = false;
const closedListeners = new Set<() => void>();

/** Whether the app has been ended on the web (it draws a blank page until reloaded). */
export function isAppClosed(): boolean {
  return closed;
}

export function onAppClosedChange(listener: () => void): () => void {
  closedListeners.add(listener);
  return () => closedListeners.delete(listener);
}

/** Ends the app: the native process exits; on the web the page goes blank until a reload. */
export function exitApp(): void {
  if (isNative()) {
    void App.exitApp();
    return;
  }
  closed = true;
  for (const listener of [...closedListeners]) listener();
}

/**
 * On native shells the hardware back button closes the top entry, and on the first screen ends
 * the app (the web build gets the same from the browser history instead).
 */
export function handleHardwareBack(back: { canGoBack(): boolean; back(): void }): void {
  if (!isNative()) return;
  void App.addListener('backButton', () => {
    if (back.canGoBack()) back.back();
    else void App.exitApp();
  });
}
