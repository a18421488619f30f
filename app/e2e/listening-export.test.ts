/*
 * Drives the app on a browser phone through hands-free listening, dictation and the word table
 * export, and checks the clips it plays and the files it makes. A learner is created through the
 * service, then its token and book are preset in a browser context, and the units read from the
 * service supply the expected words and clip urls. The hands-free cases share one phone and run in
 * order, the second starting where the first left the player. The export cases share a learner but
 * open and close a phone each. Checks on clips and blobs mostly take a count before an action and
 * look only at what follows it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { readPdfPages } from '../src/test/pdf_reader';
import {
  api,
  type CatalogueBook as Book,
  type CatalogueUnit,
  catalogueBooks,
  closeBrowser,
  newPhone,
  openApp,
  playing,
  presetStore,
  screen,
  signUpByService,
  toast,
  waitPlayed,
  watchPlayback,
} from './helpers';

after(closeBrowser);

interface Word {
  word: string;
  audio_file_name?: { word?: string; split?: string; wavZH?: string };
}
type Unit = CatalogueUnit<Word>;
interface Learner {
  userId: string;
  token: string;
  phone: string;
  book: Book;
  units: Unit[];
}

/**
 * Takes undefined so that an indexed child can be passed straight in; a missing word or clip
 * becomes an empty string instead of throwing here.
 */
const urls = (w: Word | undefined) => ({
  word: w?.audio_file_name?.word ?? '',
  split: w?.audio_file_name?.split ?? '',
  zh: w?.audio_file_name?.wavZH ?? '',
});

/** A learner signed in through the service with 八年级 as the chosen book (units of 14 to 16 words). */
async function prepare(): Promise<Learner> {
  const login = await signUpByService();
  const book = (await catalogueBooks()).find((b) => b.name === '八年级');
  assert.ok(book, 'the catalogue has 八年级');
  // The book is chosen on the service before its units are read, and the same book id is later
  // preset in the phone's store, so service and app agree on it.
  await api('mt/s/LmBookLearnModel/updateLearnBook', { userId: login.userId, versionId: book.id }, login.token);
  const units = await api<Unit[]>(
    'mt/s/LmBookUnitModel/getUnits',
    { versionId: book.id, userId: login.userId },
    login.token,
  );
  return { ...login, book, units };
}

/**
 * Everything that touches the context comes before openApp, because init scripts take effect only
 * on later page loads and routes only on later requests. A caller's blob recorder, clock or route
 * therefore belongs in prepareContext; added after the return it would miss the app's start.
 */
async function phoneOf(learner: Learner, prepareContext?: (context: BrowserContext) => Promise<void>) {
  const { context, page } = await newPhone();
  await watchPlayback(context, 4);
  await prepareContext?.(context);
  // Of the book only the id is real data here; the learner's id, phone and token come from the
  // sign-up, so the app opens on the home tab already signed in.
  await presetStore(context, {
    isAgreement: true,
    userId: learner.userId,
    username: learner.phone,
    token: learner.token,
    localBook: {
      id: learner.book.id,
      categoryId: 0,
      seriesId: 0,
      categoryName: '',
      seriesName: '',
      name: '',
      icon: '',
    },
  });
  await openApp(page);
  await page.locator('[data-route="/main"]').waitFor();
  return { context, page };
}

/** From the home tab: the book page, the unit's tab, the practice panel and its entry `label`. */
async function openDrill(page: Page, unit: Unit, label: string, route: string): Promise<void> {
  await page.getByText('去学单词').click();
  const book = screen(page, '/book');
  await book.waitFor();
  await book.locator('.book-tabs .adm-tabs-tab', { hasText: unit.name }).click();
  // The unit's words must be on show before the panel is opened, so that the entry is chosen for
  // this unit.
  await book.locator('[data-testid="word-card"]').first().waitFor();
  await book.getByTestId('panel-toggle').click();
  // The entry is clicked only once the toggle reports its new state, which keeps the click from
  // racing the panel.
  await book.locator('[data-testid="panel-toggle"][data-state="btn-down"]').waitFor();
  await book.locator('.grid-view-item', { hasText: label }).click();
  await screen(page, route).waitFor();
}

/** The srcs played after the first `from` plays. */
const playedSince = async (page: Page, from: number) => (await playing(page)).slice(from).map((p) => p.src);

/** A new learner's phone on the drill `label` of the book's first unit, closed after the suite. */
function onDrill(label: string, route: string, prepareContext?: (context: BrowserContext) => Promise<void>) {
  // This object is returned empty while the suite is being declared and filled when the before
  // hook runs. Cases must read at.page and at.unit inside their own bodies; destructuring them in
  // the describe body would give undefined.
  const at = {} as { page: Page; unit: Unit; context: BrowserContext };
  before(async () => {
    const learner = await prepare();
    at.unit = learner.units[0]!;
    // The context is stored before the drill is opened, so the after hook can still close it when
    // openDrill fails. If the learner or phone could not be made there is no context, hence the
    // optional call below.
    Object.assign(at, await phoneOf(learner, prepareContext));
    await openDrill(at.page, at.unit, label, route);
  });
  after(() => at.context?.close());
  return at;
}

describe('hands-free listening', () => {
  const at = onDrill('随身听', '/suiShenTing');

  it('counts from 1, refuses previous on the first word, and plays word, split and Chinese, then the next word', async () => {
    const view = screen(at.page, '/suiShenTing');
    await view.getByTestId('drill-title').getByText(`随身听 1 / ${at.unit.children.length}`).waitFor();
    await view.locator('.word-letter', { hasText: at.unit.children[0]!.word }).waitFor();
    await view.getByRole('button', { name: '上一个' }).click();
    await toast(at.page, '已经是第一个单词了');
    // Nothing has been played since the page opened, so the refused press did not start a clip
    // either.
    assert.deepEqual(await playedSince(at.page, 0), []);

    await view.getByRole('button', { name: '播放' }).click();
    const first = urls(at.unit.children[0]);
    const second = urls(at.unit.children[1]);
    await waitPlayed(at.page, second.word);
    // The second word's clip comes fourth, so waiting for it guarantees that the first word's
    // three are already listed. The slice drops clips that may have started since.
    assert.deepEqual((await playedSince(at.page, 0)).slice(0, 4), [first.word, first.split, first.zh, second.word]);
    await view.getByTestId('drill-title').getByText(`随身听 2 / ${at.unit.children.length}`).waitFor();
    const title = await at.page.evaluate(() => navigator.mediaSession?.metadata?.title);
    assert.equal(title, at.unit.children[1]!.word, 'the lock screen names the word');
  });

  it('with "3 次" in "播放设置" the next word plays its three items three times', async () => {
    const view = screen(at.page, '/suiShenTing');
    // The player is still running on word 2 from the case before, so it is paused before the
    // settings change.
    await view.getByRole('button', { name: '暂停' }).click();
    await view.getByRole('button', { name: '设置' }).click();
    const sheet = at.page.getByTestId('setting-sheet');
    await sheet.getByText('播放设置').waitFor();
    await sheet.getByRole('button', { name: '3 次' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await sheet.waitFor({ state: 'detached' });

    // Counted while paused, so clips of word 2 stay out of the comparison.
    const mark = (await playing(at.page)).length;
    // From word 2 this leads to word 3 and also starts playing: the expected list begins with the
    // third word though the play button is not pressed.
    await view.getByRole('button', { name: '下一个' }).click();
    const third = urls(at.unit.children[2]);
    const fourth = urls(at.unit.children[3]);
    await waitPlayed(at.page, fourth.word, mark);
    const played = await playedSince(at.page, mark);
    // The three items repeat as a group, not one by one: word, split, Chinese, then the same
    // again, nine clips in all, with the fourth word's clip as the tenth.
    assert.deepEqual(played.slice(0, 10), [...Array(3).fill([third.word, third.split, third.zh]).flat(), fourth.word]);
  });
});

describe('dictation', () => {
  // The clock has to be installed before the app loads so that the app's timers are made on it. It
  // runs on by itself until pauseAt stops it.
  const at = onDrill('听写', '/tingXie', (c) => c.clock.install());

  it('with "中文" only the Chinese reading plays; a pause during the gap keeps it quiet past the gap, and so does closing', async () => {
    const view = screen(at.page, '/tingXie');
    await view.getByTestId('drill-title').getByText(`听写 1 / ${at.unit.children.length}`).waitFor();
    await view.getByRole('button', { name: '设置' }).click();
    const sheet = at.page.getByTestId('setting-sheet');
    await sheet.getByText('听写设置').waitFor();
    await sheet.getByRole('button', { name: '中文' }).click();
    // One reading per word leaves a single clip between gaps, which makes the expected lists one
    // entry long.
    await sheet.getByRole('button', { name: '1 次' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await sheet.waitFor({ state: 'detached' });

    // From here the page's clock moves only when told, however slow the machine is.
    await at.page.clock.pauseAt(await at.page.evaluate(() => Date.now() + 10_000));
    await view.getByRole('button', { name: '播放' }).click();
    const [first, second] = [urls(at.unit.children[0]), urls(at.unit.children[1])];
    // The title moves to 2 when the first clip has ended, so from here the gap is running and time
    // may be advanced.
    await view.getByTestId('drill-title').getByText(`听写 2 / ${at.unit.children.length}`).waitFor();
    // The gap is 2,000 ms: after 1,999 the list still holds one clip, and the single millisecond
    // that follows lets the second word start.
    await at.page.clock.runFor(1_999);
    assert.deepEqual(await playedSince(at.page, 0), [first.zh], 'only the Chinese reading, then quiet');
    await at.page.clock.runFor(1);
    await waitPlayed(at.page, second.zh);

    // The end of the second word starts the next gap: the title moves on first.
    await view.getByTestId('drill-title').getByText(`听写 3 / ${at.unit.children.length}`).waitFor();
    await view.getByRole('button', { name: '暂停' }).click();
    const mark = (await playing(at.page)).length;
    // Five times the length of the gap, so a timer that survived the pause would have fired by
    // now.
    await at.page.clock.runFor(10_000);
    await view.getByRole('button', { name: '播放' }).waitFor();
    assert.deepEqual(await playedSince(at.page, mark), [], 'nothing started after the paused gap');

    // Played again and closed during its sequence: the book page, and quiet after it.
    await view.getByRole('button', { name: '播放' }).click();
    // The title stood at 3 when play was paused, so play resumes with the third word. The earlier
    // mark still holds because nothing has played since it was taken.
    await waitPlayed(at.page, urls(at.unit.children[2]).zh, mark);
    await view.getByRole('button', { name: '返回' }).click();
    await screen(at.page, '/book').waitFor();
    // Counted once the book page shows, so the clip that was playing at the close is not held
    // against the silence after it.
    const closed = (await playing(at.page)).length;
    await at.page.clock.runFor(30_000);
    assert.deepEqual(await playedSince(at.page, closed), [], 'nothing plays once the screen has closed');
  });
});

/** Keeps every blob the page turns into an object URL (the downloaded PNG, the printed PDF). */
async function keepBlobs(context: BrowserContext): Promise<void> {
  // The script runs before the page's own code, so no object URL is missed, and the wrapper still
  // returns the real one. Removing share and canShare leaves the page without the Web Share
  // functions, so the image has to go out as a blob that can be caught. The list lives on the
  // window and starts empty at each page load.
  await context.addInitScript(`
    window.__blobs = [];
    const make = URL.createObjectURL;
    URL.createObjectURL = function (blob) {
      window.__blobs.push(blob);
      return make.call(URL, blob);
    };
    delete Navigator.prototype.share;
    delete Navigator.prototype.canShare;
  `);
}

/** Waits for the next blob of `type` after the first `after` and returns it as bytes. */
async function nextBlob(page: Page, type: string, after: number): Promise<Uint8Array> {
  // Wait and read use the same slice and the same type test, and the list only grows, so both
  // settle on the same blob.
  await page.waitForFunction(
    ([t, n]) => (window as unknown as { __blobs: Blob[] }).__blobs.slice(n as number).some((b) => b.type === t),
    [type, after] as const,
  );
  // The bytes leave the page as a plain array of numbers and are made into a Uint8Array again on
  // the test's side.
  const bytes = await page.evaluate(
    async ([t, n]) => {
      const blob = (window as unknown as { __blobs: Blob[] }).__blobs.slice(n as number).find((b) => b.type === t)!;
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    [type, after] as const,
  );
  return Uint8Array.from(bytes);
}

/**
 * Taken just before a click, this count is the mark that nextBlob and inspectPng skip up to.
 */
const blobCount = (page: Page) => page.evaluate(() => (window as unknown as { __blobs: Blob[] }).__blobs.length);

/**
 * Decodes the first PNG blob after the first `index` blobs of the page: its size, and how many dark pixels the word column has
 * (the column's box taken from the table on show, times the image's ratio).
 */
function inspectPng(page: Page, index: number) {
  // Runs in the page, where the PNG can be decoded and the live table measured together. The blob
  // must already exist, so callers await nextBlob first, and the table must still look as it did
  // when the image was made.
  return page.evaluate(async (i) => {
    const blob = (window as unknown as { __blobs: Blob[] }).__blobs.slice(i).find((b) => b.type === 'image/png')!;
    const image = await createImageBitmap(blob);
    const table = document.querySelector('[data-testid="word-table"]')!.getBoundingClientRect();
    const ratio = image.width / table.width;
    const cells = [...document.querySelectorAll('[data-testid="word-table"] [data-part="row"] [data-part="word"]')];
    const first = cells[0]!.getBoundingClientRect();
    const last = cells[cells.length - 1]!.getBoundingClientRect();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // The sampled box is drawn in by 2 pixels on each side to keep the column's edges out of the
    // count. At ratio 3, a column 40 px in and 100 px wide is read from 122 for 296 pixels, ending
    // at 418 of 420.
    const x = Math.ceil((first.left - table.left) * ratio) + 2;
    const y = Math.ceil((first.top - table.top) * ratio) + 2;
    const w = Math.floor(first.width * ratio) - 4;
    const h = Math.floor((last.bottom - first.top) * ratio) - 4;
    const data = context.getImageData(x, y, w, h).data;
    let dark = 0;
    // Each pixel takes four bytes, and the fourth, alpha, is not looked at. All three colours must
    // be under 120, so pure red at 255, 0, 0 does not count as dark.
    for (let p = 0; p < data.length; p += 4) {
      if ((data[p] ?? 255) < 120 && (data[p + 1] ?? 255) < 120 && (data[p + 2] ?? 255) < 120) dark++;
    }
    return { width: image.width, height: image.height, table: { width: table.width, height: table.height }, dark };
  }, index);
}

/**
 * In PDF points, like the A4 size of 595.28 by 841.89; it leaves 481.90 by 728.51 for the picture.
 */
const MARGIN = 56.69;
/**
 * An empty list would pass, so callers check the number of pages themselves. The 0.01 allows for
 * rounding: the right edge may reach 538.60 and the far vertical edge 785.21.
 */
function assertInsideMargins(pages: Awaited<ReturnType<typeof readPdfPages>>): void {
  for (const [n, page] of pages.entries()) {
    assert.deepEqual([page.width, page.height], [595.28, 841.89], `page ${n + 1} is A4`);
    assert.equal(page.images.length, 1, `page ${n + 1} holds one picture`);
    const { x, y, width, height } = page.images[0]!;
    assert.ok(x >= MARGIN - 0.01 && y >= MARGIN - 0.01, `page ${n + 1}: picture at ${x}, ${y}`);
    assert.ok(x + width <= 595.28 - MARGIN + 0.01 && y + height <= 841.89 - MARGIN + 0.01, `page ${n + 1} fits`);
  }
}

describe('word table export', () => {
  let learner: Learner;

  before(async () => {
    learner = await prepare();
  });

  it('a 16-word unit: the PNG is the table times 3, "遮挡英文" blanks the words in it, the PDF is one A4 page', async () => {
    const unit = learner.units.find((u) => u.children.length === 16);
    assert.ok(unit, '八年级 has a unit of 16 words');
    const { context, page } = await phoneOf(learner, keepBlobs);
    try {
      await openDrill(page, unit, '导出', '/daoChu');
      const view = screen(page, '/daoChu');
      await view.getByText('Lumovo记单词').waitFor();
      assert.equal(await view.locator('[data-part="row"]').count(), 16);
      assert.deepEqual(
        (await view.locator('.dao-chu-header > div').allInnerTexts()).map((t) => t.trim()),
        ['No.', '单词', '中文'],
      );

      let mark = await blobCount(page);
      await view.getByRole('button', { name: '分享' }).click();
      // Used only as a wait here; inspectPng finds the same blob again from the same mark.
      await nextBlob(page, 'image/png', mark);
      const plain = await inspectPng(page, mark);
      // One pixel of slack covers rounding to whole pixels: a table 358.4 wide gives 1075.2, and
      // an image of 1075 or 1076 passes.
      assert.ok(Math.abs(plain.width - plain.table.width * 3) <= 1, `${plain.width} wide for ${plain.table.width}`);
      assert.ok(Math.abs(plain.height - plain.table.height * 3) <= 1, `${plain.height} high for ${plain.table.height}`);
      // This gives the later zero its meaning: the same sampling does find dark pixels while the
      // words are shown.
      assert.ok(plain.dark > 100, 'the words show in the image');

      await view.getByText('遮挡英文').click();
      // Sharing waits until no spelling is left in the table, or the image could still be made
      // from the unmasked one.
      await view.locator('.dao-chu-spelling').first().waitFor({ state: 'detached' });
      // A fresh mark is needed, since the old one would let nextBlob return the unmasked PNG at
      // once.
      mark = await blobCount(page);
      await view.getByRole('button', { name: '分享' }).click();
      await nextBlob(page, 'image/png', mark);
      const masked = await inspectPng(page, mark);
      assert.equal(masked.dark, 0, 'the word column is blank in the image');

      mark = await blobCount(page);
      await view.getByRole('button', { name: '打印' }).click();
      const pages = await readPdfPages(await nextBlob(page, 'application/pdf', mark));
      assert.equal(pages.length, 1);
      assertInsideMargins(pages);
    } finally {
      await context.close();
    }
  });

  it('a 60-word list prints over several A4 pages, each picture inside the margins', async () => {
    // The catalogue's units hold at most 16 words: the first unit's reply carries the first four
    // units' words, the service's own records, to make a list of 60.
    const long = learner.units.flatMap((u) => u.children).slice(0, 60);
    assert.equal(long.length, 60);
    const { context, page } = await phoneOf(learner, async (c) => {
      await keepBlobs(c);
      await c.route('**/api/mt/s/LmBookUnitModel/getUnits**', async (route) => {
        // The real request goes out and only the first unit's words are replaced; status and
        // headers are kept, and a reply without units passes on unchanged.
        const reply = await route.fetch();
        const body = (await reply.json()) as { data: Unit[] };
        if (body.data[0]) body.data[0].children = long;
        await route.fulfill({ response: reply, json: body });
      });
    });
    try {
      await openDrill(page, learner.units[0]!, '导出', '/daoChu');
      const view = screen(page, '/daoChu');
      // Counting from zero, this is the 60th row, so printing starts only when the whole list is
      // drawn.
      await view.locator('[data-part="row"]').nth(59).waitFor();
      const mark = await blobCount(page);
      await view.getByRole('button', { name: '打印' }).click();
      const pages = await readPdfPages(await nextBlob(page, 'application/pdf', mark));
      assert.ok(pages.length > 1, `${pages.length} page(s)`);
      assertInsideMargins(pages);
    } finally {
      await context.close();
    }
  });
});
