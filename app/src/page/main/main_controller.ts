import { AppController } from '../../controller/app_controller';
import { Controller } from '../../core/controller';
import { appScope } from '../../core/registry';

export const TAB_COUNT = 5;

export class MainController extends Controller {
  /** The selected tab and the page on show, 0 to 4. */
  currentTab = 0;
  readonly app: AppController = appScope.find(AppController);

  changePage(index: number): void {
    if (index === this.currentTab || index < 0 || index >= TAB_COUNT) return;
    this.currentTab = index;
    this.update();
    if (index === 0) void this.app.initStats();
  }
}
