import { AppController } from '../../controller/app_controller';
import { appSettings } from '../../core/app_settings';
import { Controller } from '../../core/controller';
import { openFirst } from '../../core/launcher';
import { nav } from '../../core/navigation';
import { appScope } from '../../core/registry';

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
      await openFirst(storeLinks(appSettings.appId, appSettings.storeId));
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
