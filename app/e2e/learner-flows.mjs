// Browser walk-through of a new learner's first steps against the real service:
// BASE_URL (the running app), DATA_DIR (the service's data, for the SMS outbox), SHOTS (screenshot folder).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Each setting falls back to a local default except the screenshot folder: when that is unset, the
 * walk-through takes no pictures.
 */
const base = process.env.BASE_URL ?? 'http://localhost:8080';
const dataDir = process.env.DATA_DIR ?? './data';
const shots = process.env.SHOTS;
const executablePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';

/**
 * Reads the outbox once, without waiting, so call it after the app has confirmed the sending.
 * Lines are searched from the newest back, so a second code for the same number wins over the
 * first.
 */
function lastCode(phone) {
  const lines = readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
  for (const line of lines.reverse()) {
    const entry = JSON.parse(line);
    if (JSON.stringify(entry).includes(phone)) return String(entry.code);
  }
  throw new Error(`no code sent to ${phone}`);
}

const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking'] });
/**
 * One context serves the whole walk-through. The chosen book, the sign-in and the notebook carry
 * over from step to step, so the steps depend on their order.
 */
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
});
const page = await context.newPage();
/**
 * Reads the route from the last page that is not hidden and puts "#" in front, so "/main" becomes
 * "#/main". It is read at once: wait for something on the new page before calling it.
 */
const route = async () => `#${await page.locator('.nav-page:not(.nav-page-hidden)').last().getAttribute('data-route')}`;
const toastSeen = (text) => page.getByText(text, { exact: true }).first().waitFor();

try {
  // 1. First start, consent, a book of the second category.
  await page.goto(base);
  await page.getByText('同意', { exact: true }).click();
  await page.getByText('选择教材').first().waitFor();
  const tabs = page.locator('.choose-tabs .adm-tabs-tab');
  await tabs.nth(1).click();
  // The category, series and book names are read before each tap leaves the screen, to be compared
  // with what the home page shows.
  const secondCategory = (await tabs.nth(1).innerText()).trim();
  const series = page.locator('.adm-swiper-item').nth(1).locator('.choose-series').first();
  const seriesName = (await series.innerText()).trim();
  await series.click();
  const book = page.locator('.series-book').first();
  const bookName = (await book.locator('.series-book-name').innerText()).trim();
  await book.click();
  await page.locator('.index-card').waitFor();
  assert.equal(await route(), '#/main');
  assert.equal((await page.locator('.book-part-path').innerText()).trim(), `${secondCategory} -> ${seriesName}`);
  assert.equal((await page.locator('.book-part-name').innerText()).trim(), bookName);
  // A new learner starts with three zeros. The first of them is expected to become 1 after a word
  // is marked as mastered below.
  assert.deepEqual(await page.locator('.column-value').allInnerTexts(), ['0', '0', '0']);
  // Going back from the home page must leave the learner there and not return to the book choice.
  await page.goBack();
  await page.locator('.index-card').waitFor();
  assert.equal(await route(), '#/main');
  if (shots) await page.screenshot({ path: `${shots}/home.png` });
  console.log('1 ok: chose', secondCategory, seriesName, bookName);

  // 2. Sign-in from "去学单词".
  await page.getByText('去学单词').click();
  await page.getByPlaceholder('请输入手机号').waitFor();
  assert.equal(await route(), '#/login');
  // The first number has eleven digits but starts with 2, the second starts correctly but has ten
  // digits. The agreement is still unticked here, so the number's message must come before any
  // complaint about that.
  for (const bad of ['23800138000', '1380013800']) {
    await page.getByPlaceholder('请输入手机号').fill(bad);
    await page.getByPlaceholder('验证码').fill('123456');
    await page.getByText('登录/注册').click();
    await toastSeen('请输入正确的手机号');
  }
  // "139" plus the last eight digits of the clock makes eleven digits: 1700000012345 gives
  // 13900012345. Runs at different moments thus sign up as different learners.
  const phone = `139${String(Date.now()).slice(-8)}`;
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByText('获取验证码').click();
  // The countdown may already have ticked once by the time the page is looked at, so either value
  // is accepted.
  await page.getByText('60 s').or(page.getByText('59 s')).first().waitFor();
  // This wait has to come before lastCode, which reads the outbox a single time and throws if no
  // entry for the number is there.
  await toastSeen('验证码已发送');
  await page.getByPlaceholder('验证码').fill(lastCode(phone));
  await page.getByTestId('agree').click();
  await page.getByText('登录/注册').click();
  await page.locator('.index-card').waitFor();
  assert.equal(await route(), '#/main');
  console.log('2 ok: signed in as', phone);

  // 3. The book page.
  await page.getByText('去学单词').click();
  await page.locator('.word-card').first().waitFor();
  assert.ok((await page.locator('.book-tabs .adm-tabs-tab').count()) > 0);
  const first = page.locator('.word-card').first();
  // The phonetic text must be wrapped in slashes with at least one character between them, so an
  // empty "//" fails.
  assert.match(await first.locator('.word-card-uk').innerText(), /^\/.+\/$/);
  assert.ok((await first.locator('.word-card-memo').count()) > 0);
  const words = async () => page.locator('.word-card-word').allInnerTexts();
  // Kept as the reference for the return from shuffled to normal order. The shuffled list itself
  // is not compared; only the label is awaited.
  const ordered = await words();
  await page.getByText('遮挡英文').click();
  // The masked words stay in the DOM, so the locator still finds them and their visibility is what
  // gets tested. isVisible answers at once, without waiting.
  for (const en of await page.locator('.word-card-en').all()) assert.equal(await en.isVisible(), false);
  await page.getByText('无遮挡').click();
  await page.locator('.tab-list-order').click();
  await page.locator('.adm-popover-menu-item').getByText('乱序').click();
  await page.locator('.tab-list-order').getByText('乱序').waitFor();
  await page.locator('.tab-list-order').click();
  await page.locator('.adm-popover-menu-item').getByText('正序').click();
  await page.locator('.tab-list-order').getByText('正序').waitFor();
  assert.deepEqual(await words(), ordered);
  // Filter on "生词", set the first row to "掌握": it stays until the filter changes.
  await page.locator('.tab-list-status').getByText('生词').click();
  // The word is remembered because its status is about to stop matching the filter. It must still
  // be the first row after the change.
  const target = (await words())[0];
  const row = page.locator('.tab-list-row').first();
  const box = await row.boundingBox();
  // The slide buttons are reached by dragging the row left. For a row 390 wide at x 0 the pointer
  // goes from 370 to 40, in 8 steps so that the page sees a movement and not a single jump.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await row.locator('.slide-button').filter({ hasText: '掌握' }).click();
  await toastSeen('设置成功');
  assert.equal((await words())[0], target);
  await page.locator('.tab-list-status').getByText('全部').click();
  console.log('3 ok: mask, order, status on', target);

  // 5. The practice panel.
  const toggle = page.getByTestId('panel-toggle');
  await page.getByText('学读选拼 >').waitFor();
  await page.getByText('拼读训练 >').waitFor();
  assert.equal(await toggle.getAttribute('data-state'), 'btn-up');
  // "btn-down" is the state with the panel open and "btn-up" the state with it shut. The locator
  // with the state in its selector waits for the change, where reading the attribute would not.
  await toggle.click();
  await page.locator('[data-testid="panel-toggle"][data-state="btn-down"]').waitFor();
  for (const label of [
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
  ]) {
    await page.locator('.grid-view-item').getByText(label, { exact: true }).waitFor();
  }
  if (shots) await page.screenshot({ path: `${shots}/book-panel.png` });
  // The position is relative to the backdrop and lies in its upper part, away from the panel at
  // the bottom.
  await page.getByTestId('panel-backdrop').click({ position: { x: 200, y: 100 } });
  await page.locator('[data-testid="panel-toggle"][data-state="btn-up"]').waitFor();
  const head = await page.locator('.sliding-panel-head').boundingBox();
  // Grabs the head 20 px below its top edge and pulls it up 270 px in all. The state is checked
  // while the button is still held: it must not change before the release.
  await page.mouse.move(200, head.y + 20);
  await page.mouse.down();
  await page.mouse.move(200, head.y - 250, { steps: 10 });
  assert.equal(await toggle.getAttribute('data-state'), 'btn-up');
  await page.mouse.up();
  console.log('5 ok: panel');

  // 4. Collect a word into a new notebook.
  await page.locator('[data-testid="panel-toggle"]').waitFor();
  // The drag may have left the panel open. It is shut here if so, because the next step needs the
  // word rows within reach.
  if ((await toggle.getAttribute('data-state')) === 'btn-down') {
    await toggle.click();
    await page.locator('[data-testid="panel-toggle"][data-state="btn-up"]').waitFor();
  }
  const row2 = page.locator('.tab-list-row').nth(1);
  // Read before the row slides, to be looked up later inside the notebook.
  const collected = (await row2.locator('.word-card-word').innerText()).trim();
  const box2 = await row2.boundingBox();
  await page.mouse.move(box2.x + box2.width - 20, box2.y + box2.height / 2);
  await page.mouse.down();
  await page.mouse.move(box2.x + 40, box2.y + box2.height / 2, { steps: 8 });
  await page.mouse.up();
  await row2.locator('.slide-button').filter({ hasText: '收藏' }).click();
  await page.getByTestId('note-sheet').waitFor();
  // This learner has no notebook yet, so the sheet shows its empty text and saving stays disabled
  // until a notebook is picked.
  await page.getByTestId('note-sheet').getByText('暂无数据').waitFor();
  assert.equal(await page.locator('.note-sheet-save').isDisabled(), true);
  if (shots) await page.screenshot({ path: `${shots}/note-sheet.png` });
  await page.getByText('新建').click();
  await page.getByPlaceholder('请输入名称').fill('我的生词本子很长很长很长很长');
  // The typed name has 14 characters and the field must keep 12 of them.
  assert.equal((await page.getByPlaceholder('请输入名称').inputValue()).length, 12);
  await page.getByPlaceholder('请输入名称').fill('我的单词');
  await page.getByText('确定', { exact: true }).click();
  // Creating a notebook is followed by tapping its line: the save button is checked as enabled
  // after that choice.
  await page.locator('.note-sheet-line').getByText('我的单词').click();
  assert.equal(await page.locator('.note-sheet-save').isDisabled(), false);
  await page.locator('.note-sheet-save').click();
  await toastSeen('收藏成功');
  // Waits for the button to be in the DOM rather than visible, since it may be hidden behind the
  // row once the row has slid shut.
  await row2.locator('.slide-button[data-on="true"]').filter({ hasText: '收藏' }).waitFor({ state: 'attached' });
  await page.locator('.book-bar .adm-nav-bar-back').click();
  await page.locator('.index-card').waitFor();
  console.log('4a ok: collected', collected);

  // 3 (end). Back on the home tab after switching tabs, "已掌握" counts the word.
  await page.locator('.main-tab[data-tab="1"]').click();
  // Leaving the home tab and coming back is what the count is tested on: the first column must now
  // read 1.
  await page.locator('.main-tab[data-tab="0"]').click();
  await page.locator('.column-value').first().getByText('1', { exact: true }).waitFor();
  console.log('3b ok: counted');

  // 4 (end). The notebooks.
  await page.getByText('收藏本', { exact: true }).click();
  await page.locator('.note-cell-name').getByText('我的单词').waitFor();
  await page.locator('.note-cell').first().click();
  await page.locator('.note-detail-page .word-card-word').getByText(collected, { exact: true }).waitFor();
  await page.locator('.note-detail-page .adm-nav-bar-back').click();
  await page.getByTestId('note-edit').first().click();
  await page.getByPlaceholder('请输入名称').fill('改名了');
  await page.getByText('确定', { exact: true }).click();
  await page.locator('.note-cell-name').getByText('改名了').waitFor();
  // Still a single notebook: renaming must change the existing one, not add another. Opening it
  // again then shows that the collected word survived the new name.
  assert.equal(await page.locator('.note-cell').count(), 1);
  await page.locator('.note-cell').first().click();
  await page.locator('.note-detail-page .word-card-word').getByText(collected, { exact: true }).waitFor();
  console.log('4b ok: notebooks');
} catch (error) {
  // Taken before the browser closes, so the picture shows the screen on which the step failed.
  if (shots) await page.screenshot({ path: `${shots}/failure.png` });
  console.error(error);
  // Setting the exit code, unlike calling process.exit, lets the finally block run and close the
  // browser while the run still counts as failed.
  process.exitCode = 1;
} finally {
  await browser.close();
}
