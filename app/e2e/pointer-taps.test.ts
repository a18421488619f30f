/*
 * Checks that the app answers a mouse as well as a finger, and that a quick second tap does no
 * harm. The first suite walks one page through tests that depend on their order: each ends where
 * the next begins, on the book page and then on the home page. Mouse and touch input is sent to
 * raw coordinates where the gesture itself is under test, so those steps first wait for the page
 * to settle. The sign-in test uses a phone of its own with no learner on it and counts the login
 * requests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import {
  api,
  catalogueBooks,
  closeBrowser,
  newPhone,
  openApp,
  presetLearner,
  presetStore,
  readSmsCode,
  rowSettles,
  screen,
  signUpByService,
  uniquePhone,
} from './helpers';

after(closeBrowser);

/** A learner signed in through the service with the first book of the catalogue chosen. */
async function prepare() {
  const learner = await signUpByService();
  const book = (await catalogueBooks())[0];
  assert.ok(book, 'the catalogue has a book');
  await api('mt/s/LmBookLearnModel/updateLearnBook', { userId: learner.userId, versionId: book.id }, learner.token);
  return { ...learner, book };
}

/** A mouse drag (left button) by (dx, dy) from `target`'s middle, or from `atX` px in from its left. */
async function mouseDrag(page: Page, target: Locator, dx: number, dy: number, atX?: number): Promise<void> {
  // The box is null for an element that is not visible, so this fails here rather than on the
  // arithmetic below.
  const box = await target.boundingBox();
  assert.ok(box, 'the element is on screen');
  const x = box.x + (atX ?? box.width / 2);
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve steps give the page a run of move events, as a real drag does: 200 px arrives as moves
  // of about 17 px.
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

describe('a mouse, a pen or a finger; and double taps', () => {
  let setup: Awaited<ReturnType<typeof prepare>>;
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    setup = await prepare();
    ({ context, page } = await newPhone());
    await presetLearner(context, setup, setup.book);
    await openApp(page);
    await screen(page, '/main').waitFor();
  });

  after(async () => {
    await context?.close();
  });

  it('with a mouse, rows swipe open, the floating button moves on a drag and opens the cards on a click', async () => {
    await page.getByText('去学单词').click();
    const book = screen(page, '/book');
    const row = book.locator('.tab-list-row').first();
    await row.waitFor();
    // A page just opened takes no input for a moment: raw mouse input waits until it has settled.
    await page.locator('.nav-page-entering').waitFor({ state: 'detached' });
    const width = (await row.boundingBox())?.width ?? 390;
    // Starts 30 px inside the right edge. On a row 390 px wide the pointer goes from 360 to 160,
    // so the whole drag stays on the row.
    await mouseDrag(page, row, -200, 0, width - 30);
    await rowSettles(row, true);
    // Its actions answer a mouse click, and the row shuts after one.
    await row.getByText('掌握').click();
    const confirmation = page.locator('.lm-toast-dialog', { hasText: '设置成功' });
    await confirmation.waitFor();
    // The toast has to come and go before the row is measured and the button dragged.
    await confirmation.waitFor({ state: 'detached' });
    await rowSettles(row, false);

    const button = book.getByRole('button', { name: '单词卡片' });
    const from = await button.boundingBox();
    await mouseDrag(page, button, -120, -200);
    const to = await button.boundingBox();
    assert.ok(from && to);
    // Rounded, because boxes can have fractional coordinates; the button must have moved exactly
    // as far as the pointer.
    assert.equal(Math.round(to.x - from.x), -120);
    assert.equal(Math.round(to.y - from.y), -200);
    // Still the book page: releasing the button after a drag must not count as a click, which
    // would have opened the cards.
    assert.match(await page.evaluate(() => location.hash), /^#\/book\?id=\d+$/);

    await button.click();
    const unit = screen(page, '/unit');
    await unit.getByText('单元学习列表').waitFor();
    await unit.getByRole('button', { name: '单词宝箱' }).click();
    await screen(page, '/box').getByText('单词宝箱').waitFor();
    await page.goBack();
    await unit.waitFor();
    // Back on the book page, where the next test expects to start.
    await page.goBack();
    await book.waitFor();
  });

  it('a double tap on the floating button opens the cards and nothing over them', async () => {
    const book = screen(page, '/book');
    // The book page, shown again moments after a tap, takes taps once it has settled.
    await page.locator('.nav-page-entering').waitFor({ state: 'detached' });
    // The position is read once and tapped twice. A tap through the locator would look for the
    // button again, while the second raw tap lands on whatever is there by then, as a finger's
    // would.
    const box = await book.getByRole('button', { name: '单词卡片' }).boundingBox();
    assert.ok(box);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await screen(page, '/unit').getByText('单元学习列表').waitFor();
    await screen(page, '/unit').getByRole('button', { name: '单词宝箱' }).waitFor();
    // On the cards page the danger is a second tap that reaches its 单词宝箱 button, which would put
    // this page on top.
    assert.equal(await page.locator('[data-route="/box"]').count(), 0);
    await page.goBack();
    await book.waitFor();
    await page.goBack();
    await screen(page, '/main').waitFor();
  });

  it('without a network, a request says so in Chinese', async () => {
    await context.setOffline(true);
    try {
      await page.getByText('更多', { exact: true }).click();
      await page.getByText('单词本', { exact: true }).click();
      await page.locator('.adm-toast-main', { hasText: '网络不可用，请检查网络连接' }).waitFor();
    } finally {
      await context.setOffline(false);
    }
  });
});

describe('signing in', () => {
  it('a double tap on 登录/注册 sends one sign-in and shows no error', async () => {
    const { context, page } = await newPhone();
    try {
      // The agreement and a book are preset but no learner, so 去学单词 leads to the sign-in page.
      await presetStore(context, { isAgreement: true, localBook: { id: 1, name: '' } });
      await openApp(page);
      await screen(page, '/main').waitFor();
      await page.getByText('去学单词').click();
      const login = screen(page, '/login');
      const phone = uniquePhone();
      await login.getByPlaceholder('请输入手机号').fill(phone);
      await login.getByText('获取验证码').click();
      await login.getByPlaceholder('验证码').fill(await readSmsCode(phone));
      await login.getByText('我已阅读并同意').click();
      // Counted from just before the double click, so the request for the code plays no part.
      let logins = 0;
      page.on('request', (request) => {
        if (request.url().includes('/LmUserModel/login')) logins++;
      });
      await login.getByText('登录/注册').dblclick();
      await screen(page, '/main').waitFor();
      // Read after the home page is back, by which time a second sign-in sent by the second click
      // would have been counted.
      assert.equal(logins, 1);
      assert.equal(await page.getByText('验证码已失效，请重新获取').count(), 0);
    } finally {
      await context.close();
    }
  });
});
