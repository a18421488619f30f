import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { fileLearner } from './file_learner';
import { api, type CatalogueUnit, catalogueBooks, closeBrowser, newPhone, openApp, presetLearner } from './helpers';
import { openPracticeEntry } from './practice_panel';

after(closeBrowser);

/** A new learner with the first book chosen, on the home tab. */
async function phone() {
  const learner = await fileLearner();
  const book = (await catalogueBooks())[0];
  assert.ok(book);
  await api('mt/s/LmBookLearnModel/updateLearnBook', { userId: learner.userId, versionId: book.id }, learner.token);
  const units = await api<Array<CatalogueUnit<{ word: string }>>>(
    'mt/s/LmBookUnitModel/getUnits',
    { versionId: book.id, userId: learner.userId },
    learner.token,
  );
  const unit = units.find((u) => u.children.length >= 3);
  assert.ok(unit);
  const { context, page } = await newPhone();
  await presetLearner(context, learner, book);
  await openApp(page);
  await page.locator('[data-route="/main"]').waitFor();
  return { context, page, book, unit };
}

const routes = (page: import('playwright-core').Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')));

describe('a reload comes back where the learner was', () => {
  it('随身听 at the third word: the same word, and back leads to the book page', async () => {
    const { context, page, unit } = await phone();
    try {
      const listen = await openPracticeEntry(page, unit.name, '随身听', '/suiShenTing');
      const n = unit.children.length;
      await listen.getByTestId('drill-title').getByText(`随身听 1 / ${n}`).waitFor();
      await listen.getByRole('button', { name: '下一个' }).click();
      await listen.getByTestId('drill-title').getByText(`随身听 2 / ${n}`).waitFor();
      await listen.getByRole('button', { name: '下一个' }).click();
      await listen.getByTestId('drill-title').getByText(`随身听 3 / ${n}`).waitFor();

      await page.reload();
      await listen.getByTestId('drill-title').getByText(`随身听 3 / ${n}`).waitFor();
      assert.deepEqual(await routes(page), ['/main', '/book', '/suiShenTing']);
      await page.goBack();
      await page.locator('.nav-page:not(.nav-page-hidden)[data-route="/book"]').waitFor();
    } finally {
      await context.close();
    }
  });

  it('search and 复习一下 open again; a word quiz, whose list a reload loses, falls back to its book page', async () => {
    const { context, page, unit } = await phone();
    try {
      await page.getByText('搜索单词').click();
      await page.locator('[data-route="/search"]').waitFor();
      await page.reload();
      await page.locator('[data-route="/search"]').waitFor();
      await page.goBack();
      await page.locator('.nav-page:not(.nav-page-hidden)[data-route="/main"]').waitFor();

      await page.getByText('复习一下').click();
      await page.locator('[data-route="/review"]').waitFor();
      await page.reload();
      await page.locator('[data-route="/review"]').waitFor();
      await page.goBack();

      await openPracticeEntry(page, unit.name, '英选中', '/yingXuanZhong');
      await page.reload();
      await page.locator('.nav-page:not(.nav-page-hidden)[data-route="/book"]').waitFor();
      assert.deepEqual(await routes(page), ['/main', '/book']);
    } finally {
      await context.close();
    }
  });

  it("a link to a unit's cards opens them, above the book page", async () => {
    const { context, page, book, unit } = await phone();
    try {
      // Opened as a new page, as a link from elsewhere would be.
      await page.goto('about:blank');
      await page.goto(`/#/unit?versionId=${book.id}&unitId=${unit.id}&selectedId=0`);
      const cards = page.locator('[data-route="/unit"]');
      await cards.getByText('单元学习列表').waitFor();
      await cards.locator(`[data-testid="tab-panel"][data-word="${unit.children[0]?.word}"]`).waitFor();
      assert.deepEqual(await routes(page), ['/main', '/book', '/unit']);
    } finally {
      await context.close();
    }
  });
});
