/*
 * Checks in a real browser that a touch reaches only what was on show where it landed: across a
 * closing dialog, on a page still sliding in, and through a passing notice. Each test gets its own
 * context and page from `phone`, which picks a short unit, presets the learner and waits for the
 * home tab, and closes that context in `finally`. The taps under test go to raw screen coordinates
 * measured beforehand, because a locator's click would wait until its target could receive it and
 * so hide a misdirected tap.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { fileLearner } from './file_learner';
import {
  api,
  type CatalogueBook,
  type CatalogueUnit,
  catalogueBooks,
  closeBrowser,
  newPhone,
  openApp,
  presetLearner,
  watchPlayback,
} from './helpers';
import { openBookUnit, openPracticeEntry } from './practice_panel';

after(closeBrowser);

/** The catalogue's shortest unit (of two words at least) and its book. */
async function shortUnit(token: string, userId: string) {
  let best: { book: CatalogueBook; unit: CatalogueUnit<{ word: string }> } | undefined;
  for (const book of await catalogueBooks()) {
    const units = await api<Array<CatalogueUnit<{ word: string }>>>(
      'mt/s/LmBookUnitModel/getUnits',
      { versionId: book.id, userId },
      token,
    );
    for (const unit of units) {
      // The strict `<` keeps the first of equals: units of 1, 5, 3 and 3 words give the first one
      // with 3.
      if (unit.children.length >= 2 && (!best || unit.children.length < best.unit.children.length))
        best = { book, unit };
    }
  }
  assert.ok(best);
  return best;
}

/** A new learner on the home tab of a phone of `size`, whose book holds the catalogue's shortest unit. */
async function phone(size = { width: 390, height: 844 }) {
  const learner = await fileLearner();
  const { book, unit } = await shortUnit(learner.token, learner.userId);
  const { context, page } = await newPhone();
  await page.setViewportSize(size);
  // Sounds at sixteen times their speed: a unit's listening ends in a moment.
  await watchPlayback(context, 16);
  await presetLearner(context, learner, book);
  await openApp(page);
  await page.locator('[data-route="/main"]').waitFor();
  return { context, page, unit };
}

/**
 * Pages lower in the stack stay in the DOM, so the hidden ones are excluded; waiting on this
 * locator then means the page is on show.
 */
const screen = (page: Page, route: string) => page.locator(`.nav-page:not(.nav-page-hidden)[data-route="${route}"]`);

/** Two touch taps at the middle of `box`, `gapMs` apart. */
async function doubleTap(page: Page, box: { x: number; y: number; width: number; height: number }, gapMs: number) {
  // The point is worked out once, so the second tap hits whatever lies there by then, even if the
  // first one removed the target.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

describe('taps land where the learner aimed', () => {
  for (const gap of [120, 450]) {
    it(`a double tap (${gap} ms) on 返回 of the complete dialog returns to the book page and opens nothing there`, async () => {
      const { context, page, unit } = await phone();
      try {
        const book = screen(page, '/book');
        const listen = await openPracticeEntry(page, unit.name, '随身听', '/suiShenTing');
        await listen.getByRole('button', { name: '播放' }).click();
        const back = page.getByTestId('complete-dialog').getByText('返回', { exact: true });
        // The dialog comes only when the unit has played to its end, hence a limit above
        // Playwright's default 30 seconds.
        await back.waitFor({ timeout: 60_000 });
        const box = await back.boundingBox();
        assert.ok(box);
        await doubleTap(page, box, gap);
        await book.waitFor();
        await page.locator('[data-testid="complete-dialog"]').waitFor({ state: 'detached' });
        // Whatever the second tap could have reached has had its time to open.
        await page.waitForFunction(() => !document.querySelector('.nav-page-entering'));
        // `evaluateAll` reads the DOM at once without retrying, so the waits above must come
        // first. Hidden pages count too: a page opened by the second tap would show up as an extra
        // route.
        assert.deepEqual(
          await page.locator('[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route'))),
          ['/main', '/book'],
        );
      } finally {
        await context.close();
      }
    });
  }

  it('a tap on the panel toggle as the book page appears selects no word row beneath it', async () => {
    const { context, page } = await phone();
    try {
      await page.getByText('去学单词').click();
      const toggle = page.getByTestId('panel-toggle');
      // `attached` is enough here: waiting for the page to settle would miss the moment this test
      // is about.
      await toggle.waitFor({ state: 'attached' });
      const box = await toggle.boundingBox();
      assert.ok(box);
      // Read just before the tap, since the page may or may not still be entering. If it is, the
      // tap must be ignored and a second one opens the panel; if not, the first tap opens it. Both
      // paths end at `btn-down`.
      const early = await page.evaluate(
        () => document.querySelector('[data-route="/book"].nav-page-entering') !== null,
      );
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForFunction(() => !document.querySelector('.nav-page-entering'));
      const book = screen(page, '/book');
      assert.equal(await book.locator('.word-card.is-selected').count(), 0, 'a word was selected');
      // A page in its first moments takes no tap at all, also on the parts that take pointer events
      // of their own (the kit's swipe rows, the sliding panel); once settled, the toggle works.
      if (early) {
        assert.equal(await toggle.getAttribute('data-state'), 'btn-up');
        await toggle.tap();
      }
      await book.locator('[data-testid="panel-toggle"][data-state="btn-down"]').waitFor();
    } finally {
      await context.close();
    }
  });

  it('the "设置成功" notice lets the next tap through: 下一个单词 turns the word while it shows', async () => {
    const { context, page, unit } = await phone();
    try {
      const book = await openBookUnit(page, unit.name);
      await book.getByText('拼读训练 >').click();
      const drill = screen(page, '/pdxl');
      const stage = drill.locator('.pdxl-pager .adm-swiper-slide-active [data-testid="pin-du"]');
      await stage.waitFor();
      // Remembered before the tap, so that the `:not([data-word=...])` locator below matches only
      // once the active slide holds another word.
      const word = await stage.getAttribute('data-word');
      await drill.getByRole('button', { name: '掌握' }).click();
      const notice = page.getByRole('status').filter({ hasText: '设置成功' });
      await notice.waitFor();
      const next = await drill.getByRole('button', { name: '下一个单词' }).boundingBox();
      assert.ok(next);
      await page.touchscreen.tap(next.x + next.width / 2, next.y + next.height / 2);
      await drill
        .locator(`.pdxl-pager .adm-swiper-slide-active [data-testid="pin-du"]:not([data-word="${word}"])`)
        .waitFor();
      // `isVisible` answers immediately, so this proves the notice was still up after the word had
      // turned.
      assert.ok(await notice.isVisible(), 'the word turned only after the notice had gone');
    } finally {
      await context.close();
    }
  });
});
