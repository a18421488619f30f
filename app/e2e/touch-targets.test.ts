import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  api,
  apiPost,
  type CatalogueBook,
  type CatalogueUnit,
  catalogueBooks,
  closeBrowser,
  newPhone,
  openApp,
  presetLearner,
  shot,
  signUpByService,
} from './helpers';
import { PRACTICE_ENTRIES } from './practice_panel';

after(closeBrowser);

/** The two phone sizes every screen is measured at: a common phone and the smallest we support. */
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

const MIN = 44;

/**
 * Controls allowed under 44x44, each with the reason (at every size unless a width is named).
 * WCAG 2.5.8 asks at least 24x24 or 24 px of spacing; these rows cannot give each control 44 px.
 */
const EXEMPT: readonly { route: string; width?: number; label: RegExp; why: string }[] = [
  // WCAG 2.5.8's inline exception: a link inside a sentence takes the sentence's line height.
  { route: '/splash', label: /^a 《/, why: 'a link inside the consent text' },
  // Ten letter keys in a row share the width: each takes the taps over the gutters beside it and
  // the gaps between the rows, 35-39x53 px at 390 and 30x53 at 320, above WCAG 2.5.8's 24 px.
  { route: '/ziMu', label: /^button [a-z]$/, why: 'ten letter keys in a row' },
  { route: '/pdxl', label: /^button [a-z]$/, why: 'ten letter keys in a row' },
  // A word's syllables sit letter to letter in the word: each takes the taps up to its neighbours.
  { route: '/unit', label: /^span [a-z]+$/i, why: "a word's syllables" },
  { route: '/xdxp', label: /^span [a-z]+$/i, why: "a word's syllables" },
];

interface Small {
  route: string;
  label: string;
  width: number;
  height: number;
}

/**
 * Every control (a button, link or tab, or an element with a tap handler) that can be tapped on
 * the screen on show and whose hit area is under the size: how far from its centre, across and
 * down, a tap still reaches it. A padding or an invisible hit area counts; a control covered by
 * another does not. A plain script: functions serialised from a test file carry tsx's helpers.
 */
const SMALL_CONTROLS = `(() => {
  const min = ${MIN};
  const isControl = (el) => {
    if (el.matches('button, a, [role="button"], [role="link"], [role="tab"]')) return true;
    const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
    const props = key ? el[key] : undefined;
    return typeof props?.onClick === 'function' || typeof props?.onPointerDown === 'function';
  };
  const reaches = (el, x, y) => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && el.contains(hit);
  };
  const reach = (el, x, y, dx, dy) => {
    let n = 0;
    while (n < 80 && reaches(el, x + dx * (n + 1), y + dy * (n + 1))) n++;
    return n;
  };
  const label = (el) => {
    const text =
      el.getAttribute('aria-label') ||
      el.querySelector('img[alt]')?.getAttribute('alt') ||
      el.getAttribute('alt') ||
      (el.innerText || '').trim().replace(/\\s+/g, ' ').slice(0, 20);
    return (el.dataset.measure ?? el.tagName.toLowerCase()) + ' ' + (text || String(el.className));
  };
  const pages = [...document.querySelectorAll('.nav-page:not(.nav-page-hidden)[data-route]')];
  const route = pages.length ? pages[pages.length - 1].getAttribute('data-route') : '?';
  const small = [];
  for (const el of document.querySelectorAll('body *')) {
    if (!isControl(el)) continue;
    const drawn = el.getBoundingClientRect();
    if (drawn.width === 0 || drawn.height === 0) continue;
    // A control that a scrolling list cuts is brought into view first: centred in the lists that
    // scroll down, just inside those that scroll across, which are put back afterwards (a pager
    // must stay on its page).
    const across = [];
    for (let p = el.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      const r = p.getBoundingClientRect();
      const b = el.getBoundingClientRect();
      if (/auto|scroll/.test(style.overflowY) && p.scrollHeight > p.clientHeight) {
        p.scrollTop += b.top + b.height / 2 - (r.top + r.height / 2);
      }
      if (/auto|scroll/.test(style.overflowX) && p.scrollWidth > p.clientWidth) {
        across.push([p, p.scrollLeft]);
        if (b.left < r.left) p.scrollLeft -= r.left - b.left;
        else if (b.right > r.right) p.scrollLeft += b.right - r.right;
      }
    }
    const box = el.getBoundingClientRect();
    const x = Math.round(box.left + box.width / 2);
    const y = Math.round(box.top + box.height / 2);
    if (x < 0 || x >= innerWidth || y < 0 || y >= innerHeight || !reaches(el, x, y)) {
      for (const [p, left] of across) p.scrollLeft = left;
      continue;
    }
    const wide = reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0) + 1;
    const high = reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1) + 1;
    for (const [p, left] of across) p.scrollLeft = left;
    if (wide < min || high < min) small.push({ route, label: label(el), width: wide, height: high });
  }
  return small;
})()`;

/**
 * Resolves once the page is at rest: no page entering, no finite animation running, and every box
 * where it was a frame before (the kit's sheets and panels slide by script, not by animations).
 */
const SETTLED = `new Promise((resolve) => {
  // What turns or pulses for ever (a spinner) never comes to rest: it is left out.
  const looping = () =>
    document
      .getAnimations()
      .filter((a) => a.effect?.getTiming().iterations === Infinity)
      .map((a) => a.effect?.target)
      .filter((t) => t instanceof Element);
  const layout = () => {
    const skip = looping();
    return [...document.querySelectorAll('body *')]
      .filter((el) => !skip.some((t) => t.contains(el)))
      .map((el) => {
        const r = el.getBoundingClientRect();
        return Math.round(r.x) + ',' + Math.round(r.y) + ',' + Math.round(r.width) + ',' + Math.round(r.height);
      })
      .join(';');
  };
  const moving = () =>
    document.querySelector('.nav-page-entering') !== null ||
    document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
  let last = '';
  const wait = () =>
    requestAnimationFrame(() => {
      const now = layout();
      if (moving() || now !== last) {
        last = now;
        wait();
      } else resolve();
    });
  wait();
})`;

/** Measures the screen on show at both sizes; collects what is under the size and not exempt. */
class SizeCheck {
  readonly faults: string[] = [];
  readonly seen = new Set<string>();

  constructor(readonly page: Page) {}

  async measure(name: string): Promise<void> {
    for (const size of SIZES) {
      await this.page.setViewportSize(size);
      await this.settle();
      const small = (await this.page.evaluate(SMALL_CONTROLS)) as Small[];
      for (const s of small) {
        this.seen.add(s.route);
        const exempt = EXEMPT.some(
          (e) => e.route === s.route && (e.width ?? size.width) === size.width && e.label.test(s.label),
        );
        if (!exempt)
          this.faults.push(`${size.width}x${size.height} ${name} ${s.route}: ${s.label} (${s.width}x${s.height})`);
      }
      await shot(this.page, `targets-${name}-${size.width}`);
    }
    await this.page.setViewportSize(SIZES[0]);
    await this.settle();
  }

  async settle(): Promise<void> {
    await this.page.evaluate(SETTLED);
  }
}

/** Whether a tap anywhere on the element (its centre and near its four corners) reaches it. */
const isClear = (locator: Locator) =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return [
      [0.5, 0.5],
      [0.1, 0.1],
      [0.9, 0.1],
      [0.1, 0.9],
      [0.9, 0.9],
    ].every(([fx = 0, fy = 0]) => {
      const hit = document.elementFromPoint(r.left + r.width * fx, r.top + r.height * fy);
      return hit !== null && el.contains(hit);
    });
  });

const top = (page: Page, route: string) =>
  page.locator(`.nav-page:not(.nav-page-hidden)[data-route="${route}"]`).last();

/**
 * Opens each screen from `from` by tapping its entry's text, measures it and comes back.
 * `entries` pairs an entry's text with the route it opens.
 */
async function measureEach(
  check: SizeCheck,
  from: Locator,
  fromRoute: string,
  entries: readonly (readonly [string, string])[],
): Promise<void> {
  for (const [text, route] of entries) {
    await from.getByText(text, { exact: true }).click();
    await top(check.page, route).waitFor();
    await check.measure(route.slice(1));
    await back(check.page, fromRoute);
  }
}

async function back(page: Page, to: string): Promise<void> {
  await page.goBack();
  await top(page, to).waitFor();
}

describe('touch targets', () => {
  let book: CatalogueBook;
  before(async () => {
    const books = await catalogueBooks();
    const first = books[0];
    assert.ok(first, 'the catalogue has books');
    book = first;
  });

  it('first start, book choice and sign-in', async () => {
    const { context, page } = await newPhone();
    const check = new SizeCheck(page);
    try {
      await openApp(page);
      await page
        .getByRole('dialog', { name: '用户协议和隐私政策' })
        .getByRole('button', { name: '同意', exact: true })
        .waitFor();
      await check.measure('consent');
      await page.getByRole('button', { name: '同意', exact: true }).click();
      const choose = top(page, '/choose');
      await choose.waitFor();
      await choose.locator('.choose-series').first().waitFor();
      await check.measure('choose');
      await choose.locator('.choose-series').first().click();
      await page.getByTestId('series-sheet').locator('.series-book-cover').first().waitFor();
      await check.measure('choose-sheet');
      await page.getByTestId('series-sheet').locator('.series-book-cover').first().click();
      await top(page, '/main').waitFor();
      await check.measure('home-signed-out');
      await top(page, '/main').getByRole('button', { name: '去学单词' }).click();
      await top(page, '/login').waitFor();
      await check.measure('login');
    } finally {
      await context.close();
    }
    assert.deepEqual(check.faults, []);
  });

  it('every screen of a signed-in learner', async () => {
    const learner = await signUpByService();
    await apiPost(
      'mt/s/LmWordNoteModel/addMyNoteBook',
      { userId: learner.userId, name: '一年级上册英语单词生词本' },
      learner.token,
    );
    // Three words answered wrong two days ago: due now, so 复习一下 shows its list and 开始复习.
    const units = await api<CatalogueUnit<{ wid: number }>[]>(
      'mt/s/LmBookUnitModel/getUnits',
      { versionId: book.id, userId: learner.userId },
      learner.token,
    );
    const unit = units.find((u) => u.children.length >= 3);
    assert.ok(unit, 'the first book has a unit of three words');
    for (const [index, word] of unit.children.slice(0, 3).entries()) {
      await api(
        'mt/s/LmWordReviewModel/addReview',
        {
          userId: learner.userId,
          wordId: word.wid,
          unitId: unit.id,
          versionId: book.id,
          result: 'wrong',
          at: Date.now() - 2 * 86_400_000,
          eventId: `touch-targets-${learner.userId.slice(0, 8)}-${index}`,
        },
        learner.token,
      );
    }
    const { context, page } = await newPhone();
    const check = new SizeCheck(page);
    try {
      await presetLearner(context, learner, book);
      await openApp(page);
      const main = top(page, '/main');
      const go = main.getByRole('button', { name: '去学单词' });
      await go.waitFor();
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await check.settle();
        assert.ok(await isClear(go), `at ${size.width}x${size.height} "去学单词" is covered`);
      }
      await shot(page, 'home-320');
      await check.measure('home');
      for (const [index, name] of ['voice', 'ai', 'course', 'me'].entries()) {
        await main.locator(`.main-tab[data-tab="${index + 1}"]`).click();
        await main.locator(`.main-tab-page[data-tab="${index + 1}"]:not([hidden])`).waitFor();
        await check.measure(name);
      }

      // The pronunciation tab's three charts.
      await main.locator('.main-tab[data-tab="1"]').click();
      await measureEach(check, main, '/main', [
        ['英式发音示范', '/uk'],
        ['美式发音示范', '/usa'],
        ['拼读基础', '/abcd'],
      ]);

      // Chat with the first role.
      await main.locator('.main-tab[data-tab="2"]').click();
      await main.getByRole('button', { name: '跟Bimsy语音' }).click();
      await top(page, '/chat').waitFor();
      await check.measure('chat');
      await back(page, '/main');

      // The me tab and what it opens.
      await main.locator('.main-tab[data-tab="4"]').click();
      await measureEach(check, main, '/main', [
        ['联系我们', '/about'],
        ['缓存管理', '/cache'],
      ]);
      await main.getByRole('button', { name: '设置' }).click();
      const setting = top(page, '/setting');
      await setting.waitFor();
      await check.measure('setting');
      await measureEach(check, setting, '/setting', [
        ['用户协议', '/protocol'],
        ['隐私政策', '/privacy'],
        ['意见反馈', '/feedback'],
        ['注销账号', '/logoff'],
      ]);
      await back(page, '/main');

      // The home page's entries.
      await main.locator('.main-tab[data-tab="0"]').click();
      await measureEach(check, main, '/main', [
        ['搜索单词', '/search'],
        ['学习记录', '/record'],
      ]);
      await main.getByText('复习一下', { exact: true }).click();
      const review = top(page, '/review');
      await review.getByRole('button', { name: '开始复习' }).waitFor();
      await review.locator('.studied-item').nth(2).waitFor();
      await check.measure('review');
      await back(page, '/main');
      await main.getByText('收藏本', { exact: true }).click();
      const note = top(page, '/note');
      await note.locator('.note-cell').first().waitFor();
      // A 12-character name stays on its cover: two lines at most, inside the cover's box.
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await check.settle();
        const fits = await note
          .locator('.note-cell-name')
          .first()
          .evaluate((name) => {
            const cover = (name.parentElement as HTMLElement).getBoundingClientRect();
            const range = document.createRange();
            range.selectNodeContents(name);
            const lines = [...range.getClientRects()].filter(
              (r) => r.bottom <= name.getBoundingClientRect().bottom + 0.5,
            );
            const drawn = name.getBoundingClientRect();
            return {
              inside: drawn.left >= cover.left && drawn.right <= cover.right && drawn.bottom <= cover.bottom,
              lines: new Set(lines.map((r) => Math.round(r.top))).size,
            };
          });
        assert.ok(fits.inside, `at ${size.width} the name leaves its cover`);
        assert.ok(fits.lines <= 2, `at ${size.width} the name takes ${fits.lines} lines`);
        await shot(page, `note-${size.width}`);
      }
      await check.measure('note');
      await note.locator('.note-cell').first().click();
      await top(page, '/noteDetail').waitFor();
      await check.measure('noteDetail');
      await back(page, '/note');
      await back(page, '/main');

      // The book page, a word's box, the unit's cards and every drill of the practice panel.
      await main.getByRole('button', { name: '去学单词' }).click();
      const bookPage = top(page, '/book');
      await bookPage.locator('.tab-list .word-card-word').first().waitFor();
      await check.measure('book');
      await bookPage.getByTestId('panel-toggle').click();
      await bookPage.locator('[data-testid="panel-toggle"][data-state="btn-down"]').waitFor();
      await check.measure('practice-panel');
      await measureEach(check, page.locator('.sliding-panel'), '/book', PRACTICE_ENTRIES);

      // A drill's word list, its next button at 320 wide, and the dialog at the end of the list.
      await page.locator('.sliding-panel').getByText('英选中', { exact: true }).click();
      const quiz = top(page, '/yingXuanZhong');
      await quiz.getByRole('button', { name: '单词列表' }).click();
      const drawer = page.locator('.menu-drawer');
      await drawer.locator('.adm-list-item').last().waitFor();
      await check.measure('word-list');
      await drawer.locator('.adm-list-item').last().click();
      await drawer.waitFor({ state: 'hidden' });
      const next = quiz.getByRole('button', { name: '下一个单词' });
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await check.settle();
        const box = await next.boundingBox();
        assert.ok(box && box.x + box.width <= size.width && box.y + box.height <= size.height, 'next on screen');
        assert.ok(await isClear(next), `at ${size.width}x${size.height} the next button is cut or covered`);
      }
      await next.click();
      const done = page.getByTestId('complete-dialog');
      await done.waitFor();
      await check.measure('complete-dialog');
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await check.settle();
        const picture = await done.locator('.complete-dialog-image').boundingBox();
        const title = await done.locator('.complete-dialog-title').boundingBox();
        // The trophy's base ends at 72 % of the picture's height: the texts start below it.
        assert.ok(picture && title && title.y >= picture.y + picture.height * 0.72, 'the texts sit under the trophy');
        await shot(page, `complete-dialog-${size.width}`);
      }
      await page.setViewportSize(SIZES[0]);
      await done.getByRole('button', { name: '返回' }).click();
      await top(page, '/book').waitFor();
      await bookPage.getByTestId('panel-toggle').click();
      await bookPage.getByRole('button', { name: '单词卡片' }).click();
      await top(page, '/unit').waitFor();
      await check.measure('unit');
      await top(page, '/unit').getByRole('button', { name: '单词宝箱' }).click();
      await top(page, '/box').waitFor();
      await check.measure('box');
    } finally {
      await context.close();
    }
    assert.deepEqual(check.faults, []);
  });
});
