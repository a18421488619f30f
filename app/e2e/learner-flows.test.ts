/*
 * Walks one new learner through the app: consent and book choice, sign-in, word statuses,
 * collecting a word, the practice panel, then the counters and a rename. The tests share one
 * browser context and each begins on the screen where the previous one ended, so they depend on
 * their order and cannot run alone. The book and words picked on the way are handed on in
 * variables of the suite. Small helpers send touch gestures or history steps and wait for the app
 * to settle, because many of the assertions read the page once without retrying.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import {
  agreeConsent,
  closeBrowser,
  newPhone,
  openApp,
  readSmsCode,
  rowSettles,
  screen,
  shot,
  toast,
  uniquePhone,
} from './helpers';

// Runs after the suite's own `after`, so the context is already closed when the browser goes.
after(closeBrowser);

/** The screen on show: the one page of the stack that is not hidden. */

/** Runs the browser's back action and waits until the app has handled it and drawn the result. */
async function browserBack(page: Page): Promise<void> {
  // Deliberately not awaited yet: the listener has to be in place before `goBack` fires the event,
  // or the wait below would never end.
  const handled = page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The first frame callback runs before the next paint and the second after it, so the
        // screen drawn in response to the event can be read by then.
        window.addEventListener('popstate', () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), {
          once: true,
        });
      }),
  );
  // "commit" does not wait for a load event; `handled` does the real waiting. This relies on the
  // step staying within the same document, since a page load would destroy the pending evaluation.
  await page.goBack({ waitUntil: 'commit' });
  await handled;
}

/** A finger drag, held until `release` is called, so that the screen can be read mid-gesture. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Touch events are sent raw through a CDP session, which lets the finger stay down between
  // calls.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    // Ten equal steps, the last exactly on the target: a drag from x 370 to 20 passes 335, 300 and
    // so on. A single jump would not resemble a moving finger.
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The caller has to call this once: until then the touch is still down and the session stays
  // attached.
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

/** Swipes a word row towards the start until its four actions are fully out. */
async function openRow(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  assert.ok(box, 'the row is on screen');
  const y = box.y + box.height / 2;
  // Starts and ends 20 px inside the row's edges, so a row 390 px wide at x 0 is dragged from 370
  // to 20, at mid height.
  const release = await touchDrag(page, { x: box.x + box.width - 20, y }, { x: box.x + 20, y });
  await release();
  // The track may still be moving after the finger lifts, and a tap on an action button needs it
  // at rest.
  await rowSettles(row, true);
}

/** Waits for a confirmation box with `text` and for it to go again (it holds the screen while shown). */
async function confirmation(page: Page, text: string): Promise<void> {
  const box = page.locator('.lm-toast-dialog', { hasText: text });
  // Being seen first matters: before the box appears, the wait for "detached" would succeed at
  // once.
  await box.waitFor();
  await box.waitFor({ state: 'detached' });
}

/**
 * Reads the words in row order as they are now, without waiting; wait for a visible sign of a
 * change before calling it.
 */
const rowWords = (page: Page) => screen(page, '/book').locator('.tab-list .word-card-word').allTextContents();

describe('a new learner, from the first start to the notebooks', () => {
  let context: BrowserContext;
  let page: Page;
  // Assigned at the end of the first test, so a failure there also fails the sign-in test, which
  // reads the book's name.
  let chosen: { category: string; series: string; book: string };
  let mastered = '';
  let collected = '';

  before(async () => {
    ({ context, page } = await newPhone());
  });
  after(async () => {
    // The context is undefined when `before` itself failed; the optional call keeps that first
    // error from being followed by another.
    await context?.close();
  });

  it('consents, chooses a book of the second category and lands on the home tab with counters 0', async () => {
    await openApp(page);
    await agreeConsent(page);
    const choose = screen(page, '/choose');
    const tabs = choose.locator('.choose-tabs .adm-tabs-tab');
    await tabs.nth(1).click();
    const category = (await tabs.nth(1).textContent())?.trim() ?? '';
    const seriesCell = choose.locator('.adm-swiper-item').nth(1).locator('.choose-series').first();
    const series = (await seriesCell.textContent())?.trim() ?? '';
    await seriesCell.click();
    const sheet = page.getByTestId('series-sheet');
    await sheet.getByText(series, { exact: true }).waitFor();
    const bookCell = sheet.locator('.series-book').first();
    // The names are read before each tap, because the choice leaves this screen and the home page
    // is then compared with them.
    const book = (await bookCell.locator('.series-book-name').textContent())?.trim() ?? '';
    await bookCell.click();

    const main = screen(page, '/main');
    await main.waitFor();
    await main.locator('.book-part-name', { hasText: book }).waitFor();
    assert.equal(await main.locator('.book-part-path').textContent(), `${category} -> ${series}`);
    assert.equal(await main.locator('.book-part-cover-name').textContent(), book);
    assert.deepEqual(await main.locator('.stats-part .column-value').allTextContents(), ['0', '0', '0']);
    // Pages kept hidden beneath the current one also carry `data-route`, so a count of 1 means the
    // stack holds nothing else.
    assert.equal(await page.locator('[data-route]').count(), 1, 'the choice replaced the whole stack');
    await shot(page, 'home');

    await browserBack(page);
    await main.waitFor();
    assert.equal(await page.locator('[data-route="/choose"]').count(), 0, 'back must not return to "/choose"');
    chosen = { category, series, book };
  });

  it('sends a signed-out learner to sign in from "去学单词", refuses malformed numbers, signs in with the SMS code', async () => {
    await screen(page, '/main').getByRole('button', { name: '去学单词' }).click();
    const login = screen(page, '/login');
    await login.waitFor();
    const phoneField = login.getByPlaceholder('请输入手机号');
    const codeField = login.getByPlaceholder('验证码');
    // A code is filled in first, so that the refusals below come from the phone number and not
    // from an empty code box.
    await codeField.fill('123456');
    // The first has 11 digits but starts with 2; the second starts with 1 but has only 10 digits.
    for (const refused of ['23800138000', '1380013800']) {
      await phoneField.fill(refused);
      await login.getByRole('button', { name: '登录/注册' }).click();
      // Both rounds expect the same text, so the first toast must be gone or the second round
      // could match it again.
      await toast(page, '请输入正确的手机号', { untilGone: true });
    }
    await phoneField.fill('138abc0013800012345');
    // Dropping the letters leaves 1380013800012345, which is cut after 11 digits to 13800138000.
    assert.equal(await phoneField.inputValue(), '13800138000', 'digits only, 11 at most');

    const phone = uniquePhone();
    await phoneField.fill(phone);
    await codeField.fill('');
    await login.getByText('获取验证码').click();
    // The countdown may already have ticked once before the page is read, so 59 is accepted as
    // well as 60.
    await login.getByText(/^(60|59) s$/).waitFor();
    await toast(page, '验证码已发送', { untilGone: true });
    // Waits for the code to reach the outbox, then adds two digits to go past the box's limit.
    await codeField.fill(`${await readSmsCode(phone)}99`);
    assert.equal((await codeField.inputValue()).length, 6, 'the code box stops at 6');
    await codeField.fill(await readSmsCode(phone));
    await login.getByTestId('agree').click();
    await login.getByRole('button', { name: '登录/注册' }).click();

    const main = screen(page, '/main');
    await main.waitFor();
    await main.locator('.book-part-name', { hasText: chosen.book }).waitFor();
    assert.equal(await page.locator('[data-route]').count(), 1, 'sign-in replaced the whole stack');
  });

  it('shows the book with its units; masks, reorders, sets a status that the filter keeps until it changes', async () => {
    await screen(page, '/main').getByRole('button', { name: '去学单词' }).click();
    const book = screen(page, '/book');
    const rows = book.locator('.tab-list .tab-list-row');
    await rows.first().waitFor();
    assert.ok((await book.locator('.book-tabs .adm-tabs-tab').count()) > 1, 'a tab per unit');
    const count = await rows.count();
    for (const card of await rows.locator('.word-card').all()) {
      // Requires at least one character between the slashes, so an empty transcription, "//",
      // fails.
      assert.match((await card.locator('.word-card-uk').textContent()) ?? '', /^\/.+\/$/);
      assert.ok((await card.locator('.word-card-memo').count()) > 0, 'each row shows meanings');
    }

    await book.locator('.book-mask').getByText('遮挡英文').click();
    // A match at index `count - 1` exists only once as many words are masked as there are rows.
    // "attached" is used because a masked word never becomes visible.
    await book
      .locator('.word-card-en.is-hidden')
      .nth(count - 1)
      .waitFor({ state: 'attached' });
    for (const word of await rows.locator('.word-card-word').all()) assert.equal(await word.isVisible(), false);
    assert.equal(await rows.locator('.word-card-memo').first().isVisible(), true, 'meanings stay');
    await book.locator('.book-mask').getByText('无遮挡').click();
    await rows.locator('.word-card-word').first().waitFor();

    const ordered = await rowWords(page);
    const orderButton = book.locator('.tab-list-order');
    await orderButton.click();
    await page.locator('.adm-popover-menu-item', { hasText: '乱序' }).click();
    // Only the label is checked for the shuffled order: a shuffle may happen to give the original
    // order, so comparing the words could fail by chance.
    await orderButton.getByText('乱序').waitFor();
    await orderButton.click();
    await page.locator('.adm-popover-menu-item', { hasText: '正序' }).click();
    await orderButton.getByText('正序').waitFor();
    assert.deepEqual(await rowWords(page), ordered);

    const filter = book.locator('.tab-list-status');
    await filter.getByText('生词', { exact: true }).click();
    const first = rows.first();
    mastered = (await first.locator('.word-card-word').textContent()) ?? '';
    await openRow(page, first);
    await first.locator('.slide-button', { hasText: '掌握' }).click();
    await confirmation(page, '设置成功');
    await rowSettles(first, false);
    assert.equal(await first.locator('.slide-button[data-on="true"]', { hasText: '掌握' }).count(), 1);
    // The row is looked up by position, so the checks on `first` above also depend on the word
    // keeping its place.
    assert.equal((await rowWords(page))[0], mastered, 'the word stays under "生词" until the filter changes');

    await filter.getByText('掌握', { exact: true }).click();
    // The learner is new and has set one status, so this list holds exactly that word.
    assert.deepEqual(await rowWords(page), [mastered]);
    await filter.getByText('生词', { exact: true }).click();
    assert.equal((await rowWords(page)).includes(mastered), false);
    await filter.getByText('全部', { exact: true }).click();
    assert.equal(await rows.count(), count);
  });

  it('collects a word into a notebook created on the spot', async () => {
    const book = screen(page, '/book');
    const row = book.locator('.tab-list .tab-list-row').nth(1);
    // Kept for the last test, which looks for this word inside the notebook before and after the
    // rename.
    collected = (await row.locator('.word-card-word').textContent()) ?? '';
    await openRow(page, row);
    await row.locator('.slide-button', { hasText: '收藏' }).click();

    const sheet = page.getByTestId('note-sheet');
    await sheet.getByText('暂无数据').waitFor();
    const save = sheet.getByRole('button', { name: '保存' });
    // With no notebook to pick there is nothing to save into; the button becomes usable once a
    // line is tapped below.
    assert.equal(await save.isDisabled(), true);
    await shot(page, 'note-sheet');

    await sheet.getByRole('button', { name: '新建' }).click();
    const dialog = page.getByTestId('create-dialog');
    const name = dialog.getByPlaceholder('请输入名称');
    // Thirteen characters go in and the last, 丙, has to be dropped.
    await name.fill('一二三四五六七八九十甲乙丙');
    assert.equal(await name.inputValue(), '一二三四五六七八九十甲乙', 'names stop at 12 characters');
    await name.fill('   ');
    await dialog.getByRole('button', { name: '确定' }).click();
    assert.equal(await dialog.isVisible(), true, 'a blank name is refused');
    // The spaces around the name are intended: the last test finds it in the rename dialog without
    // them.
    await name.fill(' 我的单词 ');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });

    await sheet.locator('.note-sheet-line', { hasText: '我的单词' }).click();
    assert.equal(await save.isDisabled(), false);
    await save.click();
    await confirmation(page, '收藏成功');
    await sheet.waitFor({ state: 'detached' });
    // Only presence in the page is required, since the row may already be sliding shut over its
    // buttons.
    await row.locator('.slide-button[data-on="true"]', { hasText: '收藏' }).waitFor({ state: 'attached' });
    await rowSettles(row, false);
  });

  it('shows the practice panel collapsed, fully open with its twelve entries, and dragged half open', async () => {
    const book = screen(page, '/book');
    const toggle = book.getByTestId('panel-toggle');
    await book.getByText('学读选拼 >').waitFor();
    await book.getByText('拼读训练 >').waitFor();
    assert.equal(await toggle.getAttribute('data-state'), 'btn-up');

    await toggle.click();
    await book.locator('[data-testid="panel-toggle"][data-state="btn-down"]').waitFor();
    const entries = await book.locator('.grid-view-item').allTextContents();
    // An exact comparison: adding, removing or moving an entry of the panel means changing this
    // list too.
    assert.deepEqual(entries, [
      '英选中',
      '中选英',
      '听写',
      '朗读测评',
      '单词对对碰',
      '随身听',
      '导出',
      '拆分拼写',
      '自然拼读',
      '字母拼写',
    ]);
    for (const item of await book.locator('.grid-view-item').all()) assert.equal(await item.isVisible(), true);
    await shot(page, 'book-panel');

    // A click aims at an element's centre by default, which the open panel may cover, so a point
    // near the top of the backdrop is given.
    await book.getByTestId('panel-backdrop').click({ position: { x: 200, y: 60 } });
    await book.locator('[data-testid="panel-toggle"][data-state="btn-up"]').waitFor();
    const head = await book.locator('.sliding-panel-head').boundingBox();
    assert.ok(head);
    // Goes 260 px up, from 20 px below the head's top edge to 240 px above it, and holds there so
    // the panel can be measured mid-drag.
    const release = await touchDrag(page, { x: 200, y: head.y + 20 }, { x: 200, y: head.y - 240 });
    const panel = await book.locator('.practice-panel').boundingBox();
    // The phone's screen is 844 px high, so a panel whose top is at 500 shows 344 px. A missing
    // box counts as 0 shown and fails the range check.
    const shown = 844 - (panel?.y ?? 844);
    assert.ok(shown > 200 && shown < 500, `half open (${shown} on show)`);
    assert.equal(await toggle.getAttribute('data-state'), 'btn-up');
    await release();
  });

  it('counts the mastered word on the home tab, and keeps the notebook through a rename', async () => {
    await browserBack(page);
    const main = screen(page, '/main');
    await main.waitFor();
    // Leaves the home tab and comes back before the counter is read; the wait after it retries, so
    // the number may arrive late.
    await page.locator('.main-tab-bar .main-tab[data-tab="1"]').click();
    await page.locator('.main-tab-bar .main-tab[data-tab="0"]').click();
    // The anchored pattern accepts exactly 1, where plain text would also match 10 or 21.
    await main
      .locator('.column-value-name', { hasText: '已掌握' })
      .locator('.column-value', { hasText: /^1$/ })
      .waitFor();

    await main.locator('.column-menu', { hasText: '收藏本' }).click();
    const notes = screen(page, '/note');
    await notes.locator('.note-cell-name', { hasText: '我的单词' }).waitFor();
    await notes.locator('.note-cell').first().click();
    const detail = screen(page, '/noteDetail');
    await detail.locator('.word-card-word', { hasText: collected }).waitFor();
    await browserBack(page);

    await notes.getByTestId('note-edit').first().click();
    const dialog = page.getByTestId('create-dialog');
    assert.equal(await dialog.getByPlaceholder('请输入名称').inputValue(), '我的单词');
    await dialog.getByPlaceholder('请输入名称').fill('改名了');
    await dialog.getByRole('button', { name: '确定' }).click();
    await notes.locator('.note-cell-name', { hasText: '改名了' }).waitFor();
    // Still one notebook: the rename changed the existing one instead of adding a second.
    assert.equal(await notes.locator('.note-cell').count(), 1);
    await notes.locator('.note-cell').first().click();
    // `detail` is a locator and is looked up afresh, so it finds the page opened by this second
    // visit.
    await detail.locator('.word-card-word', { hasText: collected }).waitFor();
  });
});
