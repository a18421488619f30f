import type { LocalBookBean } from '../../bean/local_book_bean';
import { AppController } from '../../controller/app_controller';
import { Controller } from '../../core/controller';
import { nav } from '../../core/navigation';
import { appScope } from '../../core/registry';

/** The bar's filled share: learnt over total, capped at 1; a barely visible sliver instead of 0. */
export function progressFraction(hasLearnNum: number, totalNum: number): number {
  // Handled apart because 0 / 0 would be NaN and 5 / 0 Infinity; the results here are 0.0001 and
  // 1.
  if (totalNum === 0) return hasLearnNum === 0 ? 0.0001 : 1;
  const fraction = Math.min(1, hasLearnNum / totalNum);
  return fraction <= 0 ? 0.0001 : fraction;
}

/** The home tab: everything it shows is the application state's chosen book and counters. */
export class IndexController extends Controller {
  readonly app = appScope.find(AppController);

  get book(): LocalBookBean {
    return this.app.localBook;
  }

  /**
   * Id 0 stands for no chosen book.
   */
  get hasBook(): boolean {
    return this.app.localBook.id !== 0;
  }

  /** The badge on "复习一下": words due by the end of today, none when 0. */
  get dueBadge(): string {
    const count = this.app.dueCount;
    if (count <= 0) return '';
    return count > 99 ? '99+' : String(count);
  }

  get progress(): number {
    return progressFraction(this.book.hasLearnNum, this.book.totalNum);
  }

  async bookTap(): Promise<void> {
    if (!this.app.checkToLogin()) return;
    if (!this.hasBook) {
      void nav.open('/choose');
      return;
    }
    // The drills' answers change what is due.
    await nav.open('/book', { id: this.book.id });
    void this.app.initDueCount();
  }

  async noteTap(): Promise<void> {
    if (this.app.checkToLogin()) void nav.open('/note');
  }

  async recordTap(): Promise<void> {
    if (this.app.checkToLogin()) void nav.open('/record');
  }

  async reviewTap(): Promise<void> {
    if (!this.app.checkToLogin()) return;
    await nav.open('/review');
    void this.app.initDueCount();
  }

  async searchTap(): Promise<void> {
    void nav.open('/search');
  }

  async selectTap(): Promise<void> {
    void nav.open('/choose');
  }
}
