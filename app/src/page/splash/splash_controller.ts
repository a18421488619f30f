import { Controller } from '../../core/controller';
import { nav } from '../../core/navigation';
import { exitApp } from '../../core/platform';
import { randomInt } from '../../core/random';
import { appStore, type KeyValueStore } from '../../core/store';
import { showAgreementDialog } from './agreement_dialog';

export class SplashController extends Controller {
  readonly store: KeyValueStore = appStore();

  override onInit(): void {
    // The next screen's chunk loads while the splash is drawn and consent is asked.
    nav.preload(this.nextRoute());
  }

  override onReady(): void {
    void this.checkAgreement();
    this.initCache();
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

  /** Fresh display figures for the cache page at every start. */
  initCache(): void {
    this.store.set('videoCache', 30 + randomInt(0, 20));
    this.store.set('voiceCache', 30 + randomInt(0, 20));
    this.store.set('logCache', 50 + randomInt(0, 49));
  }
}
