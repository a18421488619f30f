/*
 * Checks the home tab's progress fraction, its entry buttons and its due badge. The controller
 * holds no data of its own, so the tests steer it through the shared `AppController` (`userId`,
 * `localBook`, due count) and read the outcome from a spied `nav.open` or from `dueBadge`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/endpoints';
import { httpApi } from '../../api/http_api';
import { HttpApiResponse } from '../../api/http_api_response';
import { LocalBookBean } from '../../bean/local_book_bean';
import { AppController } from '../../controller/app_controller';
import { FakeClock, setClock } from '../../core/clock';
import { nav } from '../../core/navigation';
import { appScope } from '../../core/registry';
import { IndexController, progressFraction } from './index_controller';

describe('progressFraction', () => {
  // A total of 0 is never divided by: nothing learnt gives the sliver, 5 learnt gives a full bar.
  // 150 of 120 would be 1.25 and is capped at 1.
  it.each([
    [30, 120, 0.25],
    [0, 120, 0.0001],
    [0, 0, 0.0001],
    [5, 0, 1],
    [150, 120, 1],
    [120, 120, 1],
  ])('%i learnt of %i fills %f', (learnt, total, fraction) => {
    expect(progressFraction(learnt, total)).toBe(fraction);
  });
});

describe('IndexController entries', () => {
  const open = vi.spyOn(nav, 'open').mockResolvedValue(undefined);
  let app: AppController;

  beforeEach(() => {
    if (!appScope.has(AppController)) appScope.put(AppController, new AppController());
    app = appScope.find(AppController);
    // An id other than 0 is what makes `hasBook` true.
    app.localBook = new LocalBookBean({ id: 12, name: '三年级上册' });
    open.mockClear();
  });

  it('sends a signed-out learner to sign in from the book and menu entries only', async () => {
    app.userId = '';
    const c = new IndexController();
    // The methods are taken off the object, so `call(c)` gives them their `this` back.
    for (const tap of [c.bookTap, c.noteTap, c.recordTap, c.reviewTap]) await tap.call(c);
    expect(open.mock.calls).toEqual([['/login'], ['/login'], ['/login'], ['/login']]);
    open.mockClear();
    await c.searchTap();
    await c.selectTap();
    expect(open.mock.calls).toEqual([['/search'], ['/choose']]);
  });

  it('opens the chosen book, or book selection when none is chosen', async () => {
    app.userId = 'u1';
    const c = new IndexController();
    await c.bookTap();
    expect(open).toHaveBeenLastCalledWith('/book', { id: 12 });
    // A default bean has id 0, which counts as no book chosen.
    app.localBook = new LocalBookBean();
    await c.bookTap();
    expect(open).toHaveBeenLastCalledWith('/choose');
    await c.noteTap();
    expect(open).toHaveBeenLastCalledWith('/note');
  });
});

describe('the due badge on 复习一下', () => {
  it('shows the count due by the end of today, refreshed when the learner comes back from the review list', async () => {
    if (!appScope.has(AppController)) appScope.put(AppController, new AppController());
    const app = appScope.find(AppController);
    app.userId = 'u1';
    // Month 11 is December, so the end of this day is also the end of the year: the request's
    // `before` must roll over to midnight on 1 January 2027.
    const restore = setClock(new FakeClock(new Date(2026, 11, 31, 9, 30).getTime()));
    let due = 3;
    const get = vi.spyOn(httpApi, 'get').mockImplementation(async () => new HttpApiResponse(0, '', due));
    // Resolving at once plays the learner's return from the review list, which lets `reviewTap` go
    // on to the refresh.
    vi.spyOn(nav, 'open').mockResolvedValue(undefined);
    const c = new IndexController();
    await app.initDueCount();
    expect(get).toHaveBeenLastCalledWith(Api.getDueCount, { userId: 'u1', before: new Date(2027, 0, 1).getTime() });
    expect(c.dueBadge).toBe('3');
    due = 0;
    await c.reviewTap();
    // `reviewTap` does not wait for the refresh it starts, so the badge is polled until the new
    // count of 0 empties it.
    await vi.waitFor(() => expect(c.dueBadge).toBe(''));
    due = 140;
    await app.initDueCount();
    // Counts above 99 are shortened, so 140 does not appear as such.
    expect(c.dueBadge).toBe('99+');
    setClock(restore);
    get.mockRestore();
  });
});
