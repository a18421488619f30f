import { AppController } from '../../controller/app_controller';
import { appSettings } from '../../core/app_settings';
import { Controller } from '../../core/controller';
import { launcher, openFirst } from '../../core/launcher';
import { nav } from '../../core/navigation';
import { isNative } from '../../core/platform';
import { appScope } from '../../core/registry';
import { showToast } from '../../core/toast';

/** What a browser shows for rating when no web store page is set. */
export const STORE_HINT = '请在手机应用商店中搜索 Lumovo记单词';

/**
 * The review pages of the app stores, in the order they are tried; the last, generic one is
 * launched when the device has none of the others. The iOS link needs the store id.
 */
export function storeLinks(appId: string, storeId: string): string[] {
  const id = encodeURIComponent(appId);
  return [
    `vivomarket://details?id=${id}&th_name=need_comment`,
    `oaps://mk/developer/comment?pkg=${id}`,
    `appmarket://details?id=${id}`,
    `mimarket://details?id=${id}`,
    ...(storeId ? [`itms-apps://apps.apple.com/app/id${encodeURIComponent(storeId)}?action=write-review`] : []),
    `market://details?id=${id}`,
  ];
}

/**
 * Rating the app. In the shells, the first store app the phone has; in a browser, which hands
 * a store app's link to nothing (and stalls the page on it), the web store page when one is set,
 * otherwise a hint where to find the app.
 */
export async function rateApp(
  native: boolean,
  settings: { appId: string; storeId: string; storeWebUrl: string } = appSettings,
): Promise<void> {
  if (native) await openFirst(storeLinks(settings.appId, settings.storeId));
  else if (/^https:\/\//i.test(settings.storeWebUrl)) await launcher().open(settings.storeWebUrl);
  else showToast(STORE_HINT);
}

/** The me tab; lives as long as "/main". */
export class MeController extends Controller {
  readonly app = appScope.find(AppController);
  #launching = false;

  /** @param confirmLogout resolves true when the learner confirms signing out. */
  constructor(private readonly confirmLogout: () => Promise<unknown>) {
    super();
  }

  async marketTap(): Promise<void> {
    if (this.#launching) return;
    this.#launching = true;
    try {
      await rateApp(isNative());
    } finally {
      this.#launching = false;
    }
  }

  async logoutTap(): Promise<void> {
    if ((await this.confirmLogout()) !== true) return;
    this.app.logout();
    this.update();
    void nav.open('/login');
  }
}
