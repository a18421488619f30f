/*
 * Drives the app in a real browser through its start (splash, consent dialog, first route) and its
 * main tab bar. Each test opens its own phone, puts any stored state in place before the first
 * load, and then waits on `data-route` elements to learn where the app went. The tests of the
 * painted consent dialog hold the app's scripts back, look at the page before the app runs, and
 * release them halfway. No test relies on what another has stored.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { agreeConsent, closeBrowser, newPhone, openApp, presetStore, storedValue } from './helpers';

after(closeBrowser);

const consent = (page: Page) => page.getByRole('dialog', { name: '用户协议和隐私政策' });
/**
 * The id 0 is falsy, so a start that tested the id for truth instead of presence would send this
 * learner to book choice.
 */
const book = { id: 0, categoryId: 0, seriesId: 0, categoryName: '', seriesName: '', name: '', icon: '' };

/** Holds back every script file of the build (the first-screen script, which shows the painted dialog, is in index.html), until the returned function is called. */
async function holdAppScripts(page: Page): Promise<() => void> {
  // The promise executor below runs at once, so `release` is already the real resolver when the
  // function returns; the empty function only fills the variable until then.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // One promise serves every held request: a single release frees them all, and a script asked for
  // later passes without waiting. The pattern takes `/bundle/main.js` but not a file one folder
  // deeper, such as `/bundle/a/main.js`.
  await page.route(/\/bundle\/[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The boxes of a consent dialog (`.agreement-dialog`) and its parts, to compare the painted copy with the app's own. */
async function boxes(dialog: Locator) {
  // The dialog itself comes first, then its paragraphs and buttons in document order, so two lists
  // are equal only if both dialogs have the same parts, in the same order, at the same pixels.
  return dialog.evaluate((root) =>
    [root, ...root.querySelectorAll('p, button')].map((n) => {
      const r = n.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height];
    }),
  );
}

async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Eight even steps make it a drag rather than a jump: from x 350 to 30 the moves are 310, 270
  // and so on, and the eighth lands exactly on 30.
  for (let i = 1; i <= 8; i++) {
    const x = from.x + ((to.x - from.x) * i) / 8;
    const y = from.y + ((to.y - from.y) * i) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('splash and consent', () => {
  it('asks on the first run, ignores taps outside, and after "同意" goes to book choice and never asks again', async () => {
    const { context, page } = await newPhone();
    await openApp(page);
    const dialog = consent(page);
    await dialog.waitFor();
    await dialog.getByText('1、为向您提供基本服务，我们会遵循正当、合法、必要的原则收集和使用必要的信息；').waitFor();
    await dialog.getByText('3、未经您的授权同意，我们不会将您的信息提供给第三方；').waitFor();
    assert.equal(await page.locator('.splash-line').first().textContent(), '记单词');
    assert.equal(await page.locator('.splash-line-red').textContent(), '就在Lumovo');

    await page.mouse.click(10, 10);
    assert.equal(await dialog.isVisible(), true, 'a tap outside must not close the consent dialog');

    await agreeConsent(page);
    await page.locator('[data-route="/choose"]').waitFor();
    assert.equal(await storedValue(page, 'isAgreement'), true);

    await page.reload();
    await page.locator('[data-route="/choose"]').waitFor();
    assert.equal(await consent(page).count(), 0);
    await context.close();
  });

  it("paints the dialog with the splash before the app's scripts arrive, and the app's own takes its place box for box", async () => {
    const { context, page } = await newPhone();
    const release = await holdAppScripts(page);
    // The page never finishes loading while its scripts are held.
    await page.goto('/', { waitUntil: 'commit' });
    const copy = page.locator('.first-start-consent');
    await copy.getByText('3、未经您的授权同意，我们不会将您的信息提供给第三方；').waitFor();
    assert.equal(await page.locator('.splash-line-red').textContent(), '就在Lumovo');
    // Measured while the scripts are still held, since the copy leaves the page once the app's own
    // dialog has taken over.
    const painted = await boxes(copy.locator('.agreement-dialog'));

    release();
    // `exact` is needed: names match by substring otherwise, and the decline button 不同意并退出
    // contains 同意 too.
    await consent(page).getByRole('button', { name: '同意', exact: true }).waitFor();
    await copy.waitFor({ state: 'detached' });
    assert.deepEqual(await boxes(consent(page)), painted);
    await agreeConsent(page);
    await page.locator('[data-route="/choose"]').waitFor();
    await context.close();
  });

  // Both have agreed and differ only in the stored book, which decides the route expected at the
  // end: `/main` with a `localBook`, `/choose` without.
  for (const [who, stored] of [
    ['a returning learner', { isAgreement: true, localBook: book }],
    ['a learner who agreed but chose no book yet', { isAgreement: true }],
  ] as const) {
    it(`never shows the painted dialog to ${who}`, async () => {
      const { context, page } = await newPhone();
      await presetStore(context, stored);
      const release = await holdAppScripts(page);
      await page.goto('/', { waitUntil: 'commit' });
      await page.locator('.splash-page').waitFor();
      // The copy is hidden by the entry's style sheet: judge it once that sheet is in (a busy machine
      // parses the body before the sheet arrives, and a browser paints nothing before it does).
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].every((link) => link.sheet),
      );
      assert.equal(await page.locator('.first-start-consent').isVisible(), false);
      release();
      await page.locator(`[data-route="${'localBook' in stored ? '/main' : '/choose'}"]`).waitFor();
      assert.equal(await page.locator('.first-start-consent .agreement-dialog').isVisible(), false);
      await context.close();
    });
  }

  it('opens the user agreement on top of the dialog and returns to it', async () => {
    const { context, page } = await newPhone();
    await openApp(page);
    await consent(page).getByText('《用户协议》').click();
    const doc = page.locator('[data-route="/protocol"]');
    await doc.waitFor();
    await page.frameLocator('.doc-frame').getByText('Lumovo记单词用户协议').waitFor();
    // The document is a page of its own in the history, so one step back must close it and leave
    // the dialog under it still waiting for an answer.
    await page.goBack();
    await doc.waitFor({ state: 'detached' });
    await consent(page).getByRole('button', { name: '同意', exact: true }).waitFor();
    await context.close();
  });

  for (const how of ['the decline button', 'the back action'] as const) {
    it(`ends the app on ${how}, and asks again at the next start`, async () => {
      const { context, page } = await newPhone();
      await openApp(page);
      await consent(page).waitFor();
      // Nothing has been opened on top of the dialog, so going back here leaves the app itself and
      // must end like the decline button.
      if (how === 'the back action') await page.goBack();
      else await consent(page).getByRole('button', { name: '不同意并退出' }).click();
      await page.getByTestId('app-closed').getByText('已退出Lumovo记单词，刷新页面可重新开始').waitFor();
      assert.equal(await page.locator('[data-route]').count(), 0);
      assert.equal(await storedValue(page, 'isAgreement'), undefined);

      await page.reload();
      await consent(page).waitFor();
      await context.close();
    });
  }

  it('goes straight to the main tabs when a book is stored, even one with id 0', async () => {
    const { context, page } = await newPhone();
    await presetStore(context, { isAgreement: true, localBook: book });
    await openApp(page);
    await page.locator('[data-route="/main"]').waitFor();
    assert.equal(await consent(page).count(), 0);
    await context.close();
  });
});

describe('main tabs', () => {
  it('shows five labelled tabs with the middle one raised above the bar', async () => {
    const { context, page } = await newPhone();
    await presetStore(context, { isAgreement: true, localBook: book });
    await openApp(page);
    const tabs = page.locator('.main-tab-bar [role="tab"]');
    await tabs.first().waitFor();
    assert.deepEqual(await tabs.locator('.main-tab-label').allTextContents(), [
      '单词本',
      '发音',
      'AIBimsy',
      '课程',
      '更多',
    ]);
    assert.equal(await tabs.nth(0).getAttribute('aria-selected'), 'true');

    const bar = (await page.locator('.main-tab-bar').boundingBox())!;
    const raised = (await tabs.nth(2).locator('.main-tab-raised-box').boundingBox())!;
    assert.ok(raised.y < bar.y, `the middle tab (top ${raised.y}) must rise above the bar (top ${bar.y})`);
    // On a screen 844 high the bar may end at 839 at the lowest, with half a pixel left for
    // rounding.
    assert.ok(bar.y + bar.height <= 844 - 5 + 0.5, 'the bar sits 5 above the bottom edge');

    await tabs.nth(3).click();
    assert.equal(await tabs.nth(3).getAttribute('aria-selected'), 'true');
    await page.getByText('Lumovo学院').waitFor();
    await context.close();
  });

  it('refreshes the counters when returning to the first tab, never on a tap of the selected tab', async () => {
    const { context, page } = await newPhone();
    await presetStore(context, { isAgreement: true, localBook: book, userId: 'e2e-user' });
    const statsRequests: string[] = [];
    // Listening starts before the app is opened, so the requests of the start-up are counted too
    // and `atStart` becomes the base for the later comparisons.
    page.on('request', (request) => {
      if (request.url().includes('getLearnBook')) statsRequests.push(request.url());
    });
    await openApp(page);
    const tabs = page.locator('.main-tab-bar [role="tab"]');
    await tabs.first().waitFor();
    await page.waitForLoadState('networkidle');
    const atStart = statsRequests.length;

    await tabs.nth(0).click();
    await page.waitForLoadState('networkidle');
    assert.equal(statsRequests.length, atStart, 'a tap on the selected tab must not refresh');

    await tabs.nth(1).click();
    await tabs.nth(1).click();
    assert.equal(await tabs.nth(1).getAttribute('aria-selected'), 'true');
    // The wait is set up before the tap; set up after it, a quick request could be missed and the
    // wait would run out.
    const request = page.waitForRequest((r) => r.url().includes('getLearnBook'));
    await tabs.nth(0).click();
    await request;
    await page.waitForLoadState('networkidle');
    // Exactly one more than at the start: leaving the first tab and tapping tab 1 twice add none,
    // the return adds one.
    assert.equal(statsRequests.length, atStart + 1);
    await context.close();
  });

  it('does not change the tab on a horizontal swipe', async () => {
    const { context, page } = await newPhone();
    await presetStore(context, { isAgreement: true, localBook: book });
    await openApp(page);
    const tabs = page.locator('.main-tab-bar [role="tab"]');
    await tabs.nth(3).click();
    await page.getByText('Lumovo学院').waitFor();
    // The two paths are almost level and go in opposite directions, so a pager that followed the
    // finger could have moved to either neighbour of tab 3.
    await swipe(page, { x: 350, y: 400 }, { x: 30, y: 410 });
    await swipe(page, { x: 30, y: 400 }, { x: 360, y: 390 });
    assert.equal(await tabs.nth(3).getAttribute('aria-selected'), 'true');
    // `data-tab` counts from 0 like `nth`, so '3' is the fourth tab. The page is checked as well
    // as the bar, and the read fails if more than one page is not hidden.
    assert.equal(await page.locator('.main-tab-page:not([hidden])').getAttribute('data-tab'), '3');
    await context.close();
  });
});
