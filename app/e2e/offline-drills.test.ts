/*
 * Drives the practice drills in a browser whose network is switched off, for a unit downloaded
 * beforehand and for one that was not. The first suite keeps one phone: it downloads the unit,
 * goes offline, then opens each entry of PRACTICE_ENTRIES and looks for the unit's own words in
 * the visible text. The second suite sets up a phone inside each case, so no case leans on what
 * another one loaded, and follows the network notice through a retry to its recovery.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { api, closeBrowser } from './helpers';
import { phoneWithWorker, type Setup } from './offline_phone';
import { openBookUnit, openPanel, PRACTICE_ENTRIES } from './practice_panel';

after(closeBrowser);

describe('a downloaded unit with no network', () => {
  let setup: Setup;
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    // The parentheses make this an assignment to the variables above; without them the opening
    // brace would start a block.
    ({ setup, context, page } = await phoneWithWorker());
  });

  after(async () => {
    // If the setup failed, context is still undefined, and the optional call keeps this hook from
    // adding a second error.
    await context?.close();
  });

  it('opens every practice entry with its words', async () => {
    const details = await api<Array<{ detail?: { word: string; tran_memo?: string[] } }>>(
      'mt/s/WordInfoModel/getWordDetailByUnit',
      { versionId: setup.book.id, unitId: setup.unit.id },
      setup.token,
    );
    // What a drill shows of its words: a spelling or a meaning of one of them.
    const shown = details.flatMap((d) => (d.detail ? [d.detail.word, ...(d.detail.tran_memo ?? [])] : []));

    const book = await openBookUnit(page, setup.unit.name);
    await openPanel(page);
    await page.getByRole('button', { name: '下载本单元' }).click();
    // The network may only be cut after this text, or the drills would run on a half-finished
    // download.
    await page.getByText('已下载到手机').waitFor({ timeout: 60_000 });
    await context.setOffline(true);

    for (const [label, route] of PRACTICE_ENTRIES) {
      // Returns at once when the panel is already open, so the loop works whichever state going
      // back left it in.
      await openPanel(page);
      await page.locator('.sliding-panel').getByText(label, { exact: true }).click();
      const screen = page.locator(`[data-route="${route}"]`);
      await screen.waitFor();
      await page
        .waitForFunction(
          ([name, texts]) => {
            const el = document.querySelector(`[data-route="${name}"]`) as HTMLElement | null;
            if (!el || el.querySelector('[data-state="loading"]')) return false;
            // biome-ignore lint/performance/useDomNodeTextContent: only what is on show counts, not the closed drawer's list
            const text = el.innerText;
            // The check on t skips empty strings: every text includes the empty string, so one
            // blank meaning would let any screen pass.
            return (texts as string[]).some((t) => t && text.includes(t));
          },
          [route, shown] as const,
        )
        .catch((error) => {
          throw new Error(`${label} (${route}) shows none of the unit's words offline`, { cause: error });
        });
      await page.goBack();
      await screen.waitFor({ state: 'detached' });
      await book.waitFor();
    }
    assert.equal(await page.getByText('网络不可用，请检查网络连接').count(), 0);
    await context.setOffline(false);
  });
});

describe('a unit never opened, with no network', () => {
  for (const [label, route] of [
    ['拆分拼写', '/chaiFen'],
    ['拼读训练 >', '/pdxl'],
    ['学读选拼 >', '/xdxp'],
  ] as const) {
    it(`${label} says the network is gone, and shows the words by itself once it is back`, async () => {
      // The app itself is on the phone (the worker keeps it); the unit's words are not.
      const { setup, context, page } = await phoneWithWorker();
      try {
        await openBookUnit(page, setup.unit.name);
        // Cut after the book page is drawn but before the drill opens, so it is the drill's own
        // request that fails.
        await context.setOffline(true);
        await openPanel(page);
        await page.locator('.sliding-panel').getByText(label, { exact: true }).click();
        const screen = page.locator(`[data-route="${route}"]`);
        const notice = screen.getByRole('alert').filter({ hasText: '网络不可用，请检查网络连接' });
        await notice.waitFor();
        // 重试 while still offline: the notice comes back.
        await notice.getByRole('button', { name: '重试' }).click();
        await notice.waitFor();
        await context.setOffline(false);
        // Nothing is clicked after the network returns: the notice has to leave by itself.
        await notice.waitFor({ state: 'detached' });
        await screen.locator('[data-state="loading"]').waitFor({ state: 'detached' });
        await screen.getByRole('button', { name: '下一个单词' }).waitFor();
      } finally {
        await context.close();
      }
    });
  }
});
