import { Controller } from '../../core/controller';
import { historyMirror } from '../../core/history_mirror';
import { nav } from '../../core/navigation';
import { loadOverlayView } from '../../core/overlay_loader';
import { exitApp } from '../../core/platform';
import { appStore, type KeyValueStore } from '../../core/store';

export class SplashController extends Controller {
  readonly store: KeyValueStore = appStore();
  /** The consent dialog, on a first start only: it is not part of the first download. */
  #dialog: Promise<typeof import('./agreement_dialog')> | undefined;

  override onInit(): void {
    // The next screen's chunk loads while the splash is drawn and consent is asked.
    nav.preload(this.nextRoute());
    // So do the consent dialog and the view that draws dialogs, when consent comes first.
    if (this.store.get('isAgreement') === undefined) {
      this.#dialog = import('./agreement_dialog');
      void loadOverlayView().catch(() => undefined);
    }
  }

  override onReady(): void {
    this.checkAgreement().catch((error: unknown) => console.error('the consent dialog failed to load', error));
    void this.initCache();
  }

  /** Asks for consent on the first run, then goes on to the first real screen. */
  async checkAgreement(): Promise<void> {
    if (this.store.get('isAgreement') === undefined) {
      this.#dialog ??= import('./agreement_dialog');
      const agreed = await (await this.#dialog).showAgreementDialog();
      if (agreed !== true) {
        exitApp();
        return;
      }
      this.store.set('isAgreement', true);
    }
    this.goNext();
  }

  /** The next screen; after a reload, the screens the learner was on (from the main tabs). */
  goNext(): void {
    const next = this.nextRoute();
    if (next === '/main' && historyMirror.restore('/main')) return;
    nav.replaceAll(next);
  }

  nextRoute(): '/main' | '/choose' {
    return this.store.has('localBook') ? '/main' : '/choose';
  }

  /** Measures what the app keeps on the phone at every start, for the cache page to show at once. */
  async initCache(): Promise<void> {
    try {
      // The cache page's module, fetched after the first screen's parts.
      const { measureFigures } = await import('../../core/cache_usage');
      await measureFigures();
    } catch (error) {
      console.warn('cache measurement failed', error);
    }
  }
}
