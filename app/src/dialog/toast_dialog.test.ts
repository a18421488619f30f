/*
 * Checks when a toast dialog closes and what it runs afterwards, moving a fake clock by hand
 * instead of waiting. Each test starts with a new clock and a stack holding only /home, so two
 * entries right after show mean the toast is open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock, systemClock } from '../core/clock';
import { nav } from '../core/navigation';
import { ToastDialog } from './toast_dialog';

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  nav.register([{ name: '/home', page: () => null }]);
  nav.replaceAll('/home');
});
afterEach(() => setClock(systemClock));

describe('ToastDialog', () => {
  it('closes itself after one second and then runs onNext', () => {
    let next = 0;
    ToastDialog.show('设置成功', false, () => next++);
    expect(nav.stack).toHaveLength(2);
    // One millisecond short of TOAST_DIALOG_MS the toast must still be there; the next one closes
    // it.
    clock.advance(999);
    expect(nav.stack).toHaveLength(2);
    clock.advance(1);
    expect(nav.stack).toHaveLength(1);
    expect(next).toBe(1);
  });

  it('closed by the back action within its second, runs nothing and closes nothing else', () => {
    let next = 0;
    ToastDialog.show('数据不存在', true, () => next++);
    nav.back();
    // The sheet brings the stack back to two entries, so a timer that closed whatever is on top
    // would remove it.
    const sheet = nav.show(() => null, { kind: 'sheet' });
    clock.advance(1000);
    expect(next).toBe(0);
    expect(nav.stack.map((e) => e.kind)).toEqual(['page', 'sheet']);
    void sheet;
  });

  it('closes only itself when a screen was opened above it during its second', () => {
    nav.register([{ name: '/book', page: () => null }]);
    let next = 0;
    ToastDialog.show('设置成功', false, () => next++);
    void nav.open('/book');
    clock.advance(1000);
    expect(nav.stack.map((e) => e.name)).toEqual(['/home', '/book']);
    expect(next).toBe(1);
  });
});
