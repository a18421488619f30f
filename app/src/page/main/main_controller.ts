import { AppController } from '../../controller/app_controller';
import { Controller } from '../../core/controller';
import { type NavEntry, nav } from '../../core/navigation';
import { appScope } from '../../core/registry';

export const TAB_COUNT = 5;

export class MainController extends Controller {
  /** The selected tab and the page on show, 0 to 4. */
  currentTab = 0;
  readonly app: AppController = appScope.find(AppController);
  #entry: NavEntry | undefined;
  #covered = false;
  #offNav: (() => void) | undefined;

  override onInit(): void {
    this.#entry = nav.top;
    // A screen opened above the tabs may change the counters (studying, a new book): the home tab
    // shows them afresh when it is uncovered.
    this.#offNav = nav.subscribe(() => {
      const top = nav.stack.filter((e) => e.kind === 'page').pop();
      if (!this.#entry || !nav.stack.includes(this.#entry)) return;
      if (top !== this.#entry) {
        this.#covered = true;
        return;
      }
      if (!this.#covered) return;
      this.#covered = false;
      if (this.currentTab === 0) void this.app.initStats();
    });
  }

  override onClose(): void {
    this.#offNav?.();
  }

  changePage(index: number): void {
    if (index === this.currentTab || index < 0 || index >= TAB_COUNT) return;
    this.currentTab = index;
    this.update();
    if (index === 0) void this.app.initStats();
  }
}
