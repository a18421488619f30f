/*
 * Checks when the main controller reloads the counters, using the real navigation stack and a spy
 * in place of `initStats`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '../../controller/app_controller';
import { nav } from '../../core/navigation';
import { appScope } from '../../core/registry';
import { MainController } from './main_controller';

let refreshes: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  if (!appScope.has(AppController)) appScope.put(AppController, new AppController());
  refreshes = vi.spyOn(appScope.find(AppController), 'initStats').mockResolvedValue();
  nav.register([
    { name: '/main', page: () => null },
    { name: '/book', page: () => null },
  ]);
  // "/main" must be on top before `onInit`, which remembers the top entry as its own.
  nav.replaceAll('/main');
});
afterEach(() => refreshes.mockRestore());

describe('MainController', () => {
  it('refreshes the counters when a screen above the home tab closes, not when a dialog does', () => {
    const c = new MainController();
    c.onInit();
    void nav.show(() => null, { kind: 'sheet' });
    nav.back();
    expect(refreshes).not.toHaveBeenCalled();
    void nav.open('/book');
    // A sheet over "/book" leaves that page the topmost one, so closing the sheet does not uncover
    // the tabs.
    void nav.show(() => null, { kind: 'sheet' });
    nav.back();
    expect(refreshes).not.toHaveBeenCalled();
    nav.back();
    expect(refreshes).toHaveBeenCalledTimes(1);
    // With another tab selected, uncovering the tabs refreshes nothing and the count stays at one.
    c.changePage(2);
    void nav.open('/book');
    nav.back();
    expect(refreshes).toHaveBeenCalledTimes(1);
    c.onClose();
  });
});
