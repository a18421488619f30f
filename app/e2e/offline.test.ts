/*
 * Follows a learner who studies without a network: installing the app, reopening a unit after a
 * reload, changing a word's status, searching, and playing a unit downloaded on purpose. The tests
 * of the first suite share one page and depend on their order: the reload test leaves the phone
 * offline on the first word's card, and the status test starts from there and reconnects. The last
 * suite has its own phone and compares the media cache with the file list the service gives for
 * the unit.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { api, baseUrl, closeBrowser, playedCount, waitPlayed } from './helpers';
import { MEDIA_CACHE, phoneWithWorker, type Setup, type Unit, type Word, wordUrl } from './offline_phone';

after(closeBrowser);

/** From the home page to the unit's cards, at its first word. */
async function openCards(page: Page, setup: Setup): Promise<void> {
  await page.getByText('去学单词').click();
  const book = page.locator('[data-route="/book"]');
  // The text filter matches part of a label, so a name like "Unit 1" would also match "Unit 10";
  // the first match is taken.
  await book.locator('.book-tabs .adm-tabs-tab', { hasText: setup.unit.name }).first().click();
  await book.locator('[data-testid="word-card"]').first().waitFor();
  await book.getByRole('button', { name: '单词卡片' }).tap();
  await page.locator('[data-route="/unit"]').getByText('单元学习列表').waitFor();
}

describe('studying with no network', () => {
  let setup: Setup;
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    ({ setup, context, page } = await phoneWithWorker());
  });

  after(async () => {
    await context?.close();
  });

  it('the first screen is installable: the browser finds the manifest, its icons and the worker', async () => {
    // These checks use the DevTools protocol, which Playwright offers for Chromium only.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    // A test browser context is an incognito profile, where Chromium never offers installation;
    // every other reason would be the app's.
    assert.deepEqual(
      installabilityErrors.filter((e) => e.errorId !== 'in-incognito'),
      [],
    );
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
    assert.deepEqual(manifest.errors, []);
    // Without manifest text this parses an empty object, so the orientation check below fails with
    // a plain message instead of a parse error.
    const data = JSON.parse(manifest.data ?? '{}') as {
      orientation?: string;
      icons?: Array<{ sizes: string; purpose?: string }>;
    };
    assert.equal(data.orientation, 'portrait');
    // An icon that names no purpose counts as "any", the manifest's default. A combined purpose
    // stays one string: "512x512 any maskable" would satisfy neither of the 512 entries wanted
    // below.
    const sizes = new Set((data.icons ?? []).map((i) => `${i.sizes} ${i.purpose ?? 'any'}`));
    for (const wanted of ['192x192 any', '512x512 any', '512x512 maskable']) assert.ok(sizes.has(wanted), wanted);
    await cdp.detach();
  });

  it('a unit opened once starts, shows its cards and plays its word offline after a reload', async () => {
    const first = setup.unit.children[0];
    assert.ok(first);
    await openCards(page, setup);
    const card = page.locator(`[data-testid="tab-panel"][data-word="${first.word}"]`);
    await card.getByTestId('word-phonetic').click();
    await waitPlayed(page, wordUrl(first));

    await context.setOffline(true);
    // With the network already cut, the document and its scripts have to come from what the phone
    // has kept.
    await page.reload();
    // The reload comes back to the cards, over the book page and the tabs.
    await page.locator('[data-route="/unit"]').getByText('单元学习列表').waitFor();
    await page.goBack();
    // Pages lower in the stack can stay in the document while hidden, so the selector asks for the
    // one on show.
    await page.locator('.nav-page:not(.nav-page-hidden)[data-route="/book"]').waitFor();
    await page.goBack();
    await page.locator('.nav-page:not(.nav-page-hidden)[data-route="/main"]').waitFor();
    await page.getByText(setup.book.name).first().waitFor();
    await openCards(page, setup);
    // The reload started a fresh page: its record of sounds is empty again.
    await card.getByTestId('word-phonetic').click();
    await waitPlayed(page, wordUrl(first));
  });

  // Continues from the test before: still offline, with the unit's first word on its card.
  it('a status set offline shows at once and reaches the service when the network returns', async () => {
    const bar = page.getByTestId('unit-bottom');
    await bar.locator('.slide-button', { hasText: '掌握' }).click();
    await page.getByText('设置成功').waitFor();
    await bar.locator('.slide-button[data-on="true"]', { hasText: '掌握' }).waitFor();
    const word = setup.unit.children[0];
    assert.ok(word);
    // Asks the service directly rather than through the page, so the context being offline does
    // not stop it. A word without a status reads as 0.
    const statusOnService = async () => {
      const units = await api<Unit[]>(
        'mt/s/LmBookUnitModel/getUnits',
        { versionId: setup.book.id, userId: setup.userId },
        setup.token,
      );
      return units.flatMap((u) => u.children).find((w) => w.id === word.id)?.statusWord ?? 0;
    };
    // Read while the phone is still offline: a 0 here proves that the 2 awaited below arrived only
    // after the reconnection.
    assert.equal(await statusOnService(), 0, 'the change left the phone while offline');

    await context.setOffline(false);
    const deadline = Date.now() + 40_000;
    // Polls about every 200 ms for up to 40 seconds, because the queued change is sent at a moment
    // the test does not control.
    while ((await statusOnService()) !== 2) {
      assert.ok(Date.now() < deadline, 'the queued status never reached the service');
      await page.waitForTimeout(200);
    }
  });

  it('a search with no network says so instead of failing quietly', async () => {
    await context.setOffline(true);
    // The app started afresh (not a reload, which would come back to the cards).
    await page.goto('about:blank');
    await page.goto('/');
    const home = page.locator('[data-route="/main"]');
    await home.waitFor();
    const toast = page.getByText('网络不可用，请检查网络连接');
    // Starting offline can raise the same toast. It must be gone first, or the wait at the end
    // could be met by the old one and prove nothing about the search.
    await toast.first().waitFor({ state: 'detached' });
    await home.getByText('搜索单词').click();
    await page.locator('[data-route="/search"]').getByPlaceholder('请输入单词').pressSequentially('app');
    await toast.first().waitFor();
    await context.setOffline(false);
  });
});

describe('a unit made available offline on purpose', () => {
  let setup: Setup;
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    ({ setup, context, page } = await phoneWithWorker());
  });

  after(async () => {
    await context?.close();
  });

  it('"下载本单元" stores every media file of the unit with its progress, and the unit plays offline', async () => {
    const details = await api<Array<{ detail?: Word }>>(
      'mt/s/WordInfoModel/getWordDetailByUnit',
      { versionId: setup.book.id, unitId: setup.unit.id, noteId: 0, userId: setup.userId },
      setup.token,
    );
    // A set, because words may share a file, such as the sound of a common chunk, and the cache
    // holds one entry per address.
    const expected = new Set<string>();
    for (const entry of details) {
      const w: Partial<Word> = entry.detail ?? {};
      const audio = w.audio_file_name;
      // The audio field is either an object with up to three files or a single address. A missing
      // one becomes a list holding undefined, which the check inside drops.
      for (const url of typeof audio === 'object' ? [audio.word, audio.split, audio.chinese] : [audio]) {
        if (url) expected.add(url);
      }
      for (const chunk of w.y_phonics ?? []) if (chunk.wav) expected.add(chunk.wav);
      for (const sentence of w.sentences ?? []) if (sentence.mp3) expected.add(sentence.mp3);
    }
    // Guards the comparison below, which an empty list would pass. It asks for at least as many
    // distinct files as words: ten words need ten files.
    assert.ok(expected.size >= setup.unit.children.length, `only ${expected.size} media files found`);

    await page.getByText('去学单词').click();
    const book = page.locator('[data-route="/book"]');
    await book.locator('.book-tabs .adm-tabs-tab', { hasText: setup.unit.name }).first().click();
    await book.locator('[data-testid="word-card"]').first().waitFor();
    await page.getByTestId('panel-toggle').click();
    await page.getByRole('button', { name: '下载本单元' }).click();
    // The running count shows only while the download is under way, so it is awaited before the
    // finished text.
    await page
      .getByTestId('offline-row')
      .getByText(/正在下载 \d+\/\d+/)
      .waitFor();
    await page.getByText('已下载到手机').waitFor({ timeout: 60_000 });
    await book.locator('.book-tabs .adm-tabs-tab', { hasText: setup.unit.name }).getByLabel('已下载').waitFor();

    const cached = await page.evaluate(async (name) => {
      const cache = await caches.open(name);
      return (await cache.keys()).map((r) => r.url);
    }, MEDIA_CACHE);
    // Cache keys are absolute addresses, so each expected one is resolved against the base address
    // first; a relative path would otherwise never match.
    const missing = [...expected].filter((url) => !cached.includes(new URL(url, baseUrl).href));
    assert.deepEqual(missing, [], 'media of the unit missing from the cache');

    const last = setup.unit.children[setup.unit.children.length - 1];
    assert.ok(last);
    await context.setOffline(true);
    // The panel was opened for the download; this second click shuts it again so that the word
    // cards can be reached.
    await page.getByTestId('panel-toggle').click();
    await book.locator(`[data-testid="word-card"][data-word="${last.word}"]`).first().click();
    await book.getByRole('button', { name: '单词卡片' }).tap();
    const card = page.locator(`[data-testid="tab-panel"][data-word="${last.word}"]`);
    // Taken before the click: a count read afterwards might already include the sound being waited
    // for.
    const mark = await playedCount(page);
    await card.getByTestId('word-phonetic').click();
    await waitPlayed(page, wordUrl(last), mark);
    await context.setOffline(false);
  });
});
