/*
 * Checks how the two listening screens behave when a clip cannot be loaded, and whether their
 * controls hold their place while playing on three phone sizes. Each case gets a new learner and
 * phone, opens a screen for the book's first unit and presses play. The failure cases break the
 * network or one clip, then play again and follow the clips started after a mark. The layout cases
 * compare element boxes measured before and during play.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { fileLearner } from './file_learner';
import {
  api,
  type CatalogueUnit,
  catalogueBooks,
  closeBrowser,
  newPhone,
  openApp,
  playedCount,
  presetLearner,
  shot,
  waitPlayed,
  watchPlayback,
} from './helpers';
import { openPracticeEntry } from './practice_panel';

after(closeBrowser);

interface Word {
  word: string;
  audio_file_name?: { word?: string; split?: string; wavZH?: string };
}

/** A new learner with 八年级 chosen, on a phone of `size` at the home tab. */
async function learnerPhone(size = { width: 390, height: 844 }) {
  const learner = await fileLearner();
  const book = (await catalogueBooks()).find((b) => b.name === '八年级');
  assert.ok(book, 'the catalogue has 八年级');
  const units = await api<Array<CatalogueUnit<Word>>>(
    'mt/s/LmBookUnitModel/getUnits',
    { versionId: book.id, userId: learner.userId },
    learner.token,
  );
  const unit = units[0];
  assert.ok(unit);
  const { context, page } = await newPhone();
  // The size, the playback watch and the preset learner are all in place before the app opens, so
  // its first layout is already at the tested size.
  await page.setViewportSize(size);
  await watchPlayback(context, 4);
  await presetLearner(context, learner, book);
  await openApp(page);
  await page.locator('[data-route="/main"]').waitFor();
  return { context, page, unit };
}

/** A listening screen of the unit, ready to play. */
async function openEntry(page: Page, unitName: string, label: string, route: string) {
  const screen = await openPracticeEntry(page, unitName, label, route);
  await screen.getByRole('button', { name: '播放' }).waitFor();
  return screen;
}

describe('a clip that cannot be loaded stops the player on it', () => {
  // Holds the phone of the current case for the hook below. The first case closes its own at the
  // end, before the second puts another here.
  let context: BrowserContext | undefined;
  after(() => context?.close());

  it('随身听 offline says the network is gone, moves on nowhere, and plays on when the network is back', async () => {
    const phone = await learnerPhone();
    context = phone.context;
    const { page, unit } = phone;
    const screen = await openEntry(page, unit.name, '随身听', '/suiShenTing');
    const title = `随身听 1 / ${unit.children.length}`;
    await screen.getByTestId('drill-title').getByText(title).waitFor();

    // Cut only after the screen has loaded, so the clip is what fails and not the page.
    await context.setOffline(true);
    await screen.getByRole('button', { name: '播放' }).click();
    await screen.getByRole('alert').getByText('网络不可用，请检查网络连接').waitFor();
    // The play button coming back shows that the player stopped. The unchanged title and the
    // missing completion message then rule out that it ran through the remaining words, each
    // failing in turn.
    await screen.getByRole('button', { name: '播放' }).waitFor();
    assert.equal(await screen.getByTestId('drill-title').textContent(), title);
    assert.equal(await page.getByText('恭喜您完成本次训练').count(), 0);

    await context.setOffline(false);
    // Taken after the failure, so an entry left by the offline attempt cannot satisfy the wait
    // below.
    const mark = await playedCount(page);
    await screen.getByRole('button', { name: '播放' }).click();
    await waitPlayed(page, unit.children[0]?.audio_file_name?.word ?? '', mark);
    await screen.getByRole('alert').waitFor({ state: 'detached' });
    await context.close();
  });

  it('听写 says a broken file is broken, and play goes on with the next clip', async () => {
    const phone = await learnerPhone();
    context = phone.context;
    const { page, unit } = phone;
    const first = unit.children[0]?.audio_file_name;
    assert.ok(first?.word && first.wavZH);
    // The first word's reading arrives as bytes that are no sound at all.
    await page.route(first.word, (route) =>
      route.fulfill({ status: 200, contentType: 'audio/mpeg', body: Buffer.alloc(2048, 7) }),
    );
    const screen = await openEntry(page, unit.name, '听写', '/tingXie');
    await screen.getByRole('button', { name: '播放' }).click();
    await screen.getByRole('alert').getByText('音频加载失败').waitFor();
    const mark = await playedCount(page);
    // Unlike the offline case, the second press does not try the same clip again: it goes on to
    // the Chinese reading of the same word, so the title stays at 1.
    await screen.getByRole('button', { name: '播放' }).click();
    await waitPlayed(page, first.wavZH, mark);
    assert.equal(await screen.getByTestId('drill-title').textContent(), `听写 1 / ${unit.children.length}`);
  });
});

describe('the listening controls on every phone size', () => {
  const sizes = [
    { width: 390, height: 844 },
    { width: 375, height: 667 },
    { width: 320, height: 568 },
  ];
  for (const size of sizes) {
    // Every size is paired with both screens, giving six cases, each with its own phone.
    for (const [label, route] of [
      ['随身听', '/suiShenTing'],
      ['听写', '/tingXie'],
    ] as const) {
      it(`${label} at ${size.width}x${size.height}: the controls stay put and on screen while playing`, async () => {
        const { context, page, unit } = await learnerPhone(size);
        try {
          const screen = await openEntry(page, unit.name, label, route);
          const bar = await screen.locator('.drill-bottom').boundingBox();
          const before = await screen.getByRole('button', { name: '播放' }).boundingBox();
          await screen.getByRole('button', { name: '播放' }).click();
          const pause = screen.getByRole('button', { name: '暂停' });
          await pause.waitFor();
          await screen.getByTestId('playing-wave').waitFor();
          // The picture has no final height until it has loaded, so the boxes are measured only
          // after that.
          await page.waitForFunction(
            (el) => (el as HTMLImageElement).complete,
            await screen.getByTestId('playing-wave').elementHandle(),
          );
          const during = await pause.boundingBox();
          const wave = await screen.getByTestId('playing-wave').boundingBox();
          // A box is null when the element is not visible, so this also proves that all four are
          // shown.
          assert.ok(bar && before && during && wave);
          // Centres are compared because the two buttons may differ in height: 64 high at 500 and
          // 60 high at 502 both centre on 532.
          assert.ok(Math.abs(during.y + during.height / 2 - (before.y + before.height / 2)) <= 1, 'the controls moved');
          assert.ok(during.y + during.height <= bar.y, 'the pause button is under the bottom bar');
          assert.ok(wave.y + wave.height <= during.y, 'the picture runs into the controls');
          for (const other of ['上一个', '下一个']) {
            const box = await screen.getByRole('button', { name: other }).boundingBox();
            // Sideways the limit is the screen's width, downwards the top of the bottom bar.
            assert.ok(box && box.x >= 0 && box.x + box.width <= size.width && box.y + box.height <= bar.y, other);
          }
          // Dropping the slash gives names such as suiShenTing-playing-390x844.
          await shot(page, `${route.slice(1)}-playing-${size.width}x${size.height}`);
        } finally {
          await context.close();
        }
      });
    }
  }
});
