import { AppLauncher } from '@capacitor/app-launcher';
import { isNative } from './platform';

/** Opens outgoing links (store pages, the dialler). Both calls resolve quietly on failure. */
export interface Launcher {
  /** Whether the device has an app that takes `url`. */
  canOpen(url: string): Promise<boolean>;
  /** Hands `url` to the device; true when it was handed over. */
  open(url: string): Promise<boolean>;
}

/** Schemes that a phone's browser hands on by itself (the dialler for "tel", and so on). */
const WEB_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);

function schemeOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:/i.exec(url);
  return match ? match[0].toLowerCase() : '';
}

/**
 * In the browser no app can be asked for: only the schemes that browsers hand on count as
 * openable, and a link is followed through a plain anchor, as a tap on a link would.
 */
const webLauncher: Launcher = {
  async canOpen(url) {
    return WEB_SCHEMES.has(schemeOf(url));
  },
  async open(url) {
    // A browser hands an app's own scheme (market:, weixin:) to nothing and stalls the page on it.
    if (!WEB_SCHEMES.has(schemeOf(url))) return false;
    try {
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.rel = 'noopener noreferrer';
      if (schemeOf(url).startsWith('http')) anchor.target = '_blank';
      anchor.click();
      return true;
    } catch (error) {
      console.warn(`could not open ${url}`, error);
      return false;
    }
  },
};

const nativeLauncher: Launcher = {
  async canOpen(url) {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch (error) {
      console.warn(`canOpenUrl failed for ${url}`, error);
      return false;
    }
  },
  async open(url) {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch (error) {
      console.warn(`openUrl failed for ${url}`, error);
      return false;
    }
  },
};

let override: Launcher | undefined;

/**
 * The launcher of the running app: the native app launcher in the shells, anchors on the web.
 *
 * @example
 * if (await launcher().canOpen('tel:4000000000')) await launcher().open('tel:4000000000');
 */
export function launcher(): Launcher {
  if (override) return override;
  return isNative() ? nativeLauncher : webLauncher;
}

/** Replaces the launcher (tests); `undefined` restores the platform's. Returns the previous override. */
export function setLauncher(next: Launcher | undefined): Launcher | undefined {
  const previous = override;
  override = next;
  return previous;
}

/** Launches the first of `urls` the device can open; when none can, the last one without asking. */
export async function openFirst(urls: readonly string[]): Promise<string | undefined> {
  const last = urls[urls.length - 1];
  if (last === undefined) return undefined;
  for (const url of urls.slice(0, -1)) {
    if (await launcher().canOpen(url)) {
      await launcher().open(url);
      return url;
    }
  }
  await launcher().open(last);
  return last;
}
