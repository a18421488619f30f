/*
 * Measures the spelling drills on small screens and fails when a key or tile lies under the bottom
 * bar or outside the screen. phoneWithWord finds a unit that holds the word and opens the app at
 * the wanted size; each test then goes through the book page into a drill, waits for its board,
 * and compares the boxes of the keys with that of the bar. All boxes are in viewport pixels, so
 * they compare directly.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { fileLearner } from './file_learner';
import {
  api,
  type CatalogueUnit,
  catalogueBooks,
  closeBrowser,
  newPhone,
  openApp,
  presetLearner,
  shot,
} from './helpers';
import { openBookUnit, openPanel } from './practice_panel';

after(closeBrowser);

/** A new learner whose chosen book has a unit holding `word`, on a phone of `size`. */
async function phoneWithWord(word: string, size: { width: number; height: number }) {
  // The learner comes first because asking for a book's units takes a user id and token.
  const learner = await fileLearner();
  for (const book of await catalogueBooks()) {
    const units = await api<Array<CatalogueUnit<{ word: string }>>>(
      'mt/s/LmBookUnitModel/getUnits',
      { versionId: book.id, userId: learner.userId },
      learner.token,
    );
    const unit = units.find((u) => u.children.some((w) => w.word === word));
    if (!unit) continue;
    const { context, page } = await newPhone();
    // The size is set before the app loads, so its first layout is already the small one.
    await page.setViewportSize(size);
    await presetLearner(context, learner, book);
    await openApp(page);
    await page.locator('[data-route="/main"]').waitFor();
    return { context, page, unit };
  }
  throw new Error(`no unit holds "${word}"`);
}

describe('拼读训练 on a small phone', () => {
  for (const size of [
    { width: 320, height: 568 },
    { width: 390, height: 844 },
  ]) {
    it(`at ${size.width}x${size.height} the letter stage's keyboard fits, and "be going to" can be finished`, async () => {
      const { context, page, unit } = await phoneWithWord('be going to', size);
      try {
        const book = await openBookUnit(page, unit.name);
        await book.locator('[data-testid="word-card"][data-word="be going to"]').first().click();
        await book.getByText('拼读训练 >').click();
        const drill = page.locator('.nav-page:not(.nav-page-hidden)[data-route="/pdxl"]');
        const stage = drill.locator('.pdxl-pager .adm-swiper-slide-active [data-testid="pin-du"]');
        await stage.waitFor();
        assert.equal(await stage.getAttribute('data-word'), 'be going to');
        await drill.getByRole('button', { name: '字母拼读', exact: true }).click();
        await drill.locator('.step-item.is-active', { hasText: '字母拼读' }).waitFor();
        const keyboard = stage.getByTestId('word-keyboard');
        await keyboard.waitFor();
        // The pager has turned to the stage when the keyboard stands still inside the screen.
        await page
          .waitForFunction(
            ([w]) => {
              const el = document.querySelector(
                '.adm-swiper-slide-active [data-testid="word-keyboard"]',
              ) as HTMLElement;
              // The query may find nothing while the pager turns, hence the `?.` despite the cast;
              // `r` is then undefined and the polling goes on.
              const r = el?.getBoundingClientRect();
              // Each poll leaves the keyboard's left edge on the element for the next one. With
              // edges 320, 120, 0, 0 the first poll has nothing to compare with, the next two
              // differ, and the fourth finds 0 again and passes.
              const still = r && el.dataset.e2eX === String(r.left);
              if (el && r) el.dataset.e2eX = String(r.left);
              return Boolean(still && r.left >= 0 && r.right <= (w as number));
            },
            [size.width] as const,
            { polling: 100, timeout: 5000 },
          )
          .catch(async () => {
            // A keyboard that does not settle inside the screen in time does not fail the test
            // here: its box is logged and the key checks below decide.
            console.log('KB', JSON.stringify(await keyboard.boundingBox()), JSON.stringify(await stage.boundingBox()));
          });
        const bar = await drill.locator('.drill-bottom').boundingBox();
        const card = await drill.locator('.pdxl-pager .adm-swiper-slide-active .pdxl-card').boundingBox();
        assert.ok(bar && card);
        const keys = await keyboard.locator('.lm-key, .abc-key, button').evaluateAll((els) =>
          els.map((el) => {
            const r = el.getBoundingClientRect();
            return { name: el.textContent ?? '', top: r.top, bottom: r.bottom, left: r.left, right: r.right };
          }),
        );
        // At least one key for each letter of the alphabet; an empty list would let the loop below
        // pass without checking anything.
        assert.ok(keys.length >= 26);
        for (const key of keys) {
          // Half a pixel is allowed for fractional layout: with the bar at 500, a key may end at
          // 500.5.
          assert.ok(key.bottom <= bar.y + 0.5, `key ${key.name} is under the bottom bar`);
          assert.ok(key.bottom <= card.y + card.height + 0.5, `key ${key.name} falls off the card`);
          assert.ok(key.left >= 0 && key.right <= size.width, `key ${key.name} is off the screen`);
        }
        await shot(page, `pdxl-letters-${size.width}x${size.height}`);
        // The spaces are left out: nine letters finish a word of eleven characters.
        for (const letter of 'begoingto') {
          await keyboard.getByRole('button', { name: letter, exact: true }).click();
        }
        // The letter step losing its active mark shows that the last letter was accepted.
        await drill.locator('.step-item.is-active', { hasText: '字母拼读' }).waitFor({ state: 'detached' });
      } finally {
        await context.close();
      }
    });
  }
});

describe('the spelling drills at 320x568', () => {
  for (const [label, route] of [
    ['字母拼写', '/ziMu'],
    ['自然拼读', '/ziRan'],
    ['拆分拼写', '/chaiFen'],
  ] as const) {
    it(`${label}: every key and tile of "be going to" is on screen above the bottom bar`, async () => {
      const size = { width: 320, height: 568 };
      const { context, page, unit } = await phoneWithWord('be going to', size);
      try {
        const book = await openBookUnit(page, unit.name);
        await book.locator('[data-testid="word-card"][data-word="be going to"]').first().click();
        await openPanel(page);
        await page.locator('.sliding-panel').getByText(label, { exact: true }).click();
        // A page that is still entering is excluded as well, so that no box is measured before the
        // page is in place.
        const drill = page.locator(`.nav-page:not(.nav-page-hidden):not(.nav-page-entering)[data-route="${route}"]`);
        const board = drill.locator('.adm-swiper-slide-active [data-testid="pin-du"][data-word="be going to"]');
        await board.waitFor();
        const bar = await drill.locator('.drill-bottom').boundingBox();
        assert.ok(bar);
        const parts = await board.locator('button').evaluateAll((els) =>
          els.map((el) => {
            // A button without text is named by its label, so that a failure message still tells
            // which one it was.
            const r = el.getBoundingClientRect();
            return {
              name: el.textContent || el.getAttribute('aria-label') || '',
              bottom: r.bottom,
              left: r.left,
              right: r.right,
            };
          }),
        );
        // Without this, a board with no buttons would pass the loop unchecked.
        assert.ok(parts.length > 3);
        for (const part of parts) {
          assert.ok(part.bottom <= bar.y + 0.5, `${part.name} is under the bottom bar`);
          assert.ok(part.left >= 0 && part.right <= size.width, `${part.name} is off the screen`);
        }
        await shot(page, `${route.slice(1)}-320x568`);
      } finally {
        await context.close();
      }
    });
  }
});
