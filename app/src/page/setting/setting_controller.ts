import { AppController } from '../../controller/app_controller';
import { Controller } from '../../core/controller';
import { nav } from '../../core/navigation';
import { appScope } from '../../core/registry';

/** "/setting": the legal pages, and feedback and account deletion for a signed-in learner. */
export class SettingController extends Controller {
  readonly app = appScope.find(AppController);

  feedbackTap(): void {
    if (this.app.checkToLogin()) void nav.open('/feedback');
  }

  logoffTap(): void {
    if (this.app.checkToLogin()) void nav.open('/logoff');
  }
}
