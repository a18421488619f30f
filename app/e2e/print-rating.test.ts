/*
 * Checks what printing and rating do in an ordinary browser, where no native shell takes part.
 * Both tests start from a fresh learner on the home tab, set up with a script that replaces the
 * print function and notes content policy violations. The tests then read those records from the
 * page instead of facing a print dialog.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { fileLearner } from './file_learner';
import { api, type CatalogueUnit, catalogueBooks, closeBrowser, newPhone, openApp, presetLearner } from './helpers';
import { openPracticeEntry } from './practice_panel';

after(closeBrowser);

/** A new learner with a chosen book on the home tab; every frame records its print calls. */
async function phone() {
  const learner = await fileLearner();
  const book = (await catalogueBooks())[0];
  assert.ok(book);
  const units = await api<Array<CatalogueUnit<unknown>>>(
    'mt/s/LmBookUnitModel/getUnits',
    { versionId: book.id, userId: learner.userId },
    learner.token,
  );
  const { context, page } = await newPhone();
  // Runs in each frame before the frame's own scripts, so it has to be added before the app opens.
  // Frames inside the page report to the top window's list, which only the top window creates; the
  // try covers a frame that may not reach it.
  await context.addInitScript(`
    const top = window.top;
    if (window === top) {
      window.__prints = [];
      window.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.violatedDirective + ' ' + e.blockedURI));
    }
    window.print = () => { try { top.__prints.push(location.protocol); } catch {} };
  `);
  await presetLearner(context, learner, book);
  await openApp(page);
  await page.locator('[data-route="/main"]').waitFor();
  return { context, page, unit: units[0] };
}

describe('printing and rating in a browser', () => {
  it('打印 prints the word table from a frame the page may show, and opens no tab', async () => {
    const { context, page, unit } = await phone();
    assert.ok(unit);
    const view = await openPracticeEntry(page, unit.name, '导出', '/daoChu');
    await view.locator('[data-part="row"]').first().waitFor();
    await view.getByRole('button', { name: '打印' }).click();
    await page.waitForFunction(() => (window as unknown as { __prints: string[] }).__prints.length > 0);
    // One entry exactly, made by a document loaded from a blob. A call from the page itself would
    // record the page's own protocol, and a second call would add another entry.
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __prints: string[] }).__prints), ['blob:']);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations), []);
    assert.equal(context.pages().length, 1, 'a tab was opened');
    await context.close();
  });

  it('给我们好评 shows where to find the app, follows no store link, and the page still takes taps', async () => {
    const { context, page } = await phone();
    const requests: string[] = [];
    // Listening starts before the tap, so a request made at once is caught too. An address with a
    // store scheme such as "market:" would remain in the filter below.
    page.on('request', (r) => requests.push(r.url()));
    const url = page.url();
    await page.getByText('更多', { exact: true }).click();
    await page.getByText('给我们好评').click();
    await page.getByText('请在手机应用商店中搜索 Lumovo记单词').waitFor();
    assert.equal(page.url(), url);
    assert.deepEqual(
      requests.filter((r) => !r.startsWith('http')),
      [],
    );
    // Opening the settings proves that nothing left over from the message blocks the page.
    await page.getByRole('button', { name: '设置' }).click();
    await page.locator('[data-route="/setting"]').waitFor();
    await context.close();
  });
});
