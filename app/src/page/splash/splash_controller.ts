import { Controller } from '../../core/controller';
import { nav } from '../../core/navigation';
import { loadOverlayView } from '../../core/overlay_loader';
import { exitApp } from '../../core/platform';
import { appStore, type KeyValueStore } from '../../core/store';
import { measureFigures } from '../me/cache/cache_usage';
import { showAgreementDialog } from './agreement_dialog';

export class SplashController extends Controller {
  readonly store: KeyValueStore = appStore();

  override onInit(): void {
    // The next screen's chunk loads while the splash is drawn and consent is asked.
    nav.preload(this.nextRoute());
    // So does the dialog view, when the consent dialog comes first.
    if (this.store.get('isAgreement') === undefined) void loadOverlayView().catch(() => undefined);
  }

  override onReady(): void {
    void this.checkAgreement();
    void this.initCache();
  }

  /** Asks for consent on the first run, then goes on to the first real screen. */
  async checkAgreement(): Promise<void> {
    if (this.store.get('isAgreement') === undefined) {
      const agreed = await showAgreementDialog();
      if (agreed !== true) {
        exitApp();
        return;
      }
      this.store.set('isAgreement', true);
    }
    this.goNext();
  }

  goNext(): void {
    nav.replaceAll(this.nextRoute());
  }

  nextRoute(): '/main' | '/choose' {
    return this.store.has('localBook') ? '/main' : '/choose';
  }

  /** Measures what the app keeps on the phone at every start, for the cache page to show at once. */
  async initCache(): Promise<void> {
    try {
      await measureFigures();
    } catch (error) {
      console.warn('cache measurement failed', error);
    }
  }
}
