/*
 * Opens the app on a fresh emulated phone in each test and measures an early screen as the browser
 * lays it out: line counts, text positions, overlaps and picture resolution. Every test closes its
 * own context in a finally block, so storage does not pass from one to the next, while the browser
 * behind them is shared and closed once at the end. A screen is reached either by tapping through
 * or from values written by `presetStore`, which has to run before `openApp`. The assertions
 * compare proportions of measured boxes rather than fixed positions.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Locator } from 'playwright-core';
import {
  agreeConsent,
  baseUrl,
  closeBrowser,
  newPhone,
  openApp,
  presetStore,
  readSmsCode,
  screen,
  shot,
  uniquePhone,
} from './helpers';

after(closeBrowser);

/**
 * `boundingBox` gives null for an element that is not rendered; the assert turns that into a
 * failure here and lets callers use the result without a null check. Coordinates are CSS pixels
 * from the viewport's corner, read at one moment, so wait for movement to end first.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  assert.ok(b, 'on screen');
  return b;
}

/** Lines a text element takes (its line height is set in px). */
const lines = (locator: Locator) =>
  locator.evaluate((el) =>
    Math.round(el.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(el).lineHeight)),
  );

/** Where the text of an element is drawn (its line boxes, not the element's own box). */
const textBox = (locator: Locator) =>
  locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { x: r.x, width: r.width };
  });

/** Lines the text of an element is laid out on, whatever its line height. */
const textLines = (locator: Locator) =>
  locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // One line can yield several rects when inline children split the text, so distinct rounded
    // tops are counted: tops of 100.2, 100.4 and 130.1 become 100 and 130, two lines.
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });

describe('the screens a pupil sees first', () => {
  it('splash: each slogan line on one line, the red one to the right', async () => {
    const { context, page } = await newPhone();
    try {
      await openApp(page);
      const lineBoxes = page.locator('.splash-line');
      // `all()` does not wait: without this line the loop below could run over an empty list and
      // check nothing.
      await lineBoxes.first().waitFor();
      await shot(page, 'splash');
      for (const line of await lineBoxes.all()) assert.equal(await textLines(line), 1);
      const red = await textBox(page.locator('.splash-line-red'));
      const black = await textBox(lineBoxes.first());
      // Both ends are compared because length alone can satisfy this one: black from 40 to 240 and
      // red from 40 to 300 passes here and fails the next check.
      assert.ok(red.x + red.width > black.x + black.width, 'the red line ends right of the black one');
      assert.ok(red.x > black.x, 'the red line starts right of the black one');
      // The consent dialog covers the slogan on a first run: a second picture without it.
      await page.addStyleTag({ content: '.adm-center-popup-wrap, .adm-mask { display: none !important; }' });
      await shot(page, 'splash-slogan');
    } finally {
      await context.close();
    }
  });

  it('book choice: the series grid keeps its place across categories, book names sit in the cover band', async () => {
    const { context, page } = await newPhone();
    try {
      await openApp(page);
      await agreeConsent(page);
      const choose = screen(page, '/choose');
      const tabs = choose.locator('.choose-tabs .adm-tabs-tab');
      const firstCell = choose.locator('.adm-swiper-item').first().locator('.choose-series').first();
      const before = await box(firstCell);
      await tabs.nth(1).click();
      await choose.locator('.adm-swiper-item').nth(1).locator('.choose-series').first().waitFor();
      await tabs.nth(0).click();
      // The pages slide back after the tap, so the position is polled until it equals the starting
      // one, both rounded to hide subpixel differences. A grid that settles elsewhere ends in the
      // context's 15 s timeout.
      await page.waitForFunction((x) => {
        const cell = document.querySelector('.adm-swiper-item .choose-series');
        return cell !== null && Math.round(cell.getBoundingClientRect().x) === x;
      }, Math.round(before.x));
      await firstCell.click();
      const sheet = page.getByTestId('series-sheet');
      const cover = sheet.locator('.series-book-cover').first();
      await cover.waitFor();
      await shot(page, 'choose-sheet');
      const name = await box(cover.locator('.series-book-cover-name'));
      const picture = await box(cover);
      // For a cover at y 100 that is 200 high, the name has to start at 258 or lower and end by
      // 300.5; the half pixel allows for rounding in layout.
      assert.ok(name.y >= picture.y + picture.height * 0.79, 'the name is under the cover picture');
      assert.ok(name.y + name.height <= picture.y + picture.height + 0.5);
      assert.equal(await lines(cover.locator('.series-book-cover-name')), 1);
    } finally {
      await context.close();
    }
  });

  it('home: every packaged picture is a WebP, decoded, with at least 2 pixels to each CSS pixel', async () => {
    const { context, page } = await newPhone();
    try {
      const book = { id: 0, categoryId: 0, seriesId: 0, categoryName: '', seriesName: '', name: '', icon: '' };
      await presetStore(context, { isAgreement: true, localBook: book });
      await openApp(page);
      const home = screen(page, '/main');
      await home.waitFor();
      // `complete` is also true for an image that failed to load. Such an image has a natural
      // width of 0 and is reported by the size check further down.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-route="/main"] img')].every((img) => (img as HTMLImageElement).complete),
      );
      const pictures = await home.evaluate(async (root) => {
        // Elements that are not rendered, such as those under `display: none`, have no client
        // rects and are left out.
        const shown = [...root.querySelectorAll<HTMLElement>('*')].filter((el) => el.getClientRects().length > 0);
        const found: { src: string; width: number; natural: number }[] = [];
        for (const el of shown) {
          const width = el.getBoundingClientRect().width;
          if (el instanceof HTMLImageElement) found.push({ src: el.currentSrc, width, natural: el.naturalWidth });
          const bg = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1];
          if (bg) {
            const img = new Image();
            img.src = bg;
            // A background that cannot be decoded must not abort the whole scan: the error is
            // swallowed, the natural width stays 0 and the picture ends up among the faults.
            await img.decode().catch(() => undefined);
            found.push({ src: img.src, width, natural: img.naturalWidth });
          }
        }
        // Both kinds of source are absolute addresses by now, so they parse as URLs. Data URLs and
        // pictures served from other paths drop out here.
        return found.filter((p) => new URL(p.src).pathname.startsWith('/assets/'));
      });
      // Without a minimum, a page that shows no pictures would pass the fault check with an empty
      // list.
      assert.ok(pictures.length >= 10, `the home page shows packaged pictures (${pictures.length})`);
      // The drawn width is rounded down first, so a picture drawn 40.6 px wide needs 80 pixels,
      // not 82. For a background the width is that of its element.
      const faults = pictures
        .filter((p) => !p.src.endsWith('.webp') || p.natural < 2 * Math.floor(p.width))
        .map((p) => `${new URL(p.src).pathname}: ${p.natural} px wide, drawn ${p.width} CSS px wide`);
      assert.deepEqual(faults, []);
    } finally {
      await context.close();
    }
  });

  it('sign-in: both header lines show above the card', async () => {
    const { context, page } = await newPhone();
    try {
      // No user id or token is stored, so the button on the home page leads to the sign-in screen.
      await presetStore(context, { isAgreement: true, localBook: { id: 1, name: '' } });
      await openApp(page);
      await screen(page, '/main').getByRole('button', { name: '去学单词' }).click();
      // With a header 300 px high at the top of the screen, the card may start no higher than 192,
      // which leaves 6 px below the second line's end at 186.
      const card = await box(screen(page, '/login').locator('.login-card'));
      const header = await box(screen(page, '/login').locator('.login-bg-head'));
      await shot(page, 'login');
      // The header picture's second line ("Lumovo记单词") ends at 62 % of its height.
      assert.ok(card.y >= header.y + header.height * 0.64, `card at ${card.y} hides the header's second line`);
    } finally {
      await context.close();
    }
  });

  it('notebooks: a 12-character name takes at most two lines in the cover band', async () => {
    const phone = uniquePhone();
    const call = async <T>(p: string, init?: RequestInit, query: Record<string, string> = {}) => {
      const url = new URL(`/api/${p}`, baseUrl);
      for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
      const body = (await (await fetch(url, init)).json()) as { error: number; data: T };
      // A refused request fails the test at once, with the service's whole reply as the message.
      assert.equal(body.error, 0, JSON.stringify(body));
      return body.data;
    };
    await call('mt/s/LmUserModel/getCode', undefined, { phone });
    const login = await call<{ id: string; token: string }>('mt/s/LmUserModel/login', undefined, {
      phone,
      code: await readSmsCode(phone),
    });
    const name = '一年级上册英语单词生词本';
    // Guards the test's own premise: spreading counts characters rather than UTF-16 units, and a
    // shorter name would make the two-line check easier to pass.
    assert.equal([...name].length, 12);
    await call('mt/s/LmWordNoteModel/addMyNoteBook', {
      method: 'POST',
      headers: { Authorization: `Bearer ${login.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: login.id, name }),
    });
    const { context, page } = await newPhone();
    try {
      // Stores the session obtained above, so the notebook page opens for the same learner who
      // owns the new notebook.
      await presetStore(context, {
        isAgreement: true,
        userId: login.id,
        username: phone,
        token: login.token,
        localBook: { id: 1, name: '' },
      });
      await openApp(page);
      await screen(page, '/main').getByText('收藏本', { exact: true }).click();
      const cell = screen(page, '/note').locator('.note-cell').first();
      await cell.getByText(name).waitFor();
      await shot(page, 'note');
      const label = cell.locator('.note-cell-name');
      const band = await box(label);
      const cover = await box(cell);
      // The cover's rule is at 60 % of its height: the name goes in the free third under it.
      assert.ok(band.y >= cover.y + cover.height * 0.6, 'the name is under the cover picture');
      assert.ok(band.y + band.height <= cover.y + cover.height);
      assert.ok((await lines(label)) <= 2);
    } finally {
      await context.close();
    }
  });
});
