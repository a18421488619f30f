/*
 * Walks through the screens around a learner's history and account in a browser, against a running
 * service: the list of studied words, the learning record, search, settings, feedback, sign-out,
 * account deletion and the media cache. Study data is written by direct service calls, and the app
 * then has to show it. Each group opens one phone in `before` and its tests share it in order, so
 * a test that others follow finds its way back to the main screen. In the account group the phone
 * number is also passed on: the sign-in test sets it and the deletion test signs in with it again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import {
  serviceGet as api,
  closeBrowser,
  newPhone,
  openApp,
  presetStore,
  readSmsCode,
  screen,
  shot,
  signIn,
  signUpByService,
  storedBook,
} from './helpers';

// Runs after the groups, whose own `after` hooks have closed their contexts by then.
after(closeBrowser);

interface Word {
  id: number;
  /**
   * The number the service takes as `wordId` when a status is set; `id` is not used for that.
   */
  wid: number;
  word: string;
  /**
   * Comes as an object or a plain string. The cache test only checks that it is present, so it
   * need not tell the two apart.
   */
  audio_file_name?: { word?: string } | string;
}
interface Unit {
  id: number;
  name: string;
  children: Word[];
}
interface Book {
  id: number;
  name: string;
}
interface Learner {
  userId: string;
  token: string;
  phone: string;
  book: Book;
  unit: Unit;
}

/** The first book of the catalogue. */
async function firstBook(): Promise<Book> {
  // Books sit on the third level of the tree. The two `flatMap` calls peel off the levels above,
  // and a branch without `children` adds nothing; an empty catalogue gives undefined, which the
  // assertion catches.
  const tree = await api<Array<{ children?: Array<{ children?: Book[] }> }>>('mt/s/LmBookVersionModel/getTree', {});
  const book = tree.flatMap((c) => c.children ?? []).flatMap((s) => s.children ?? [])[0];
  assert.ok(book, 'the catalogue has a book');
  return book;
}

/** A signed-in learner with the first book of the catalogue chosen and its first unit of three or more words. */
async function prepare(): Promise<Learner> {
  const user = await signUpByService();
  const book = await firstBook();
  const units = await api<Unit[]>(
    'mt/s/LmBookUnitModel/getUnits',
    { versionId: book.id, userId: user.userId },
    user.token,
  );
  // Three words at least, so that two can be marked as studied and one stays untouched; a list
  // showing the whole unit would then be caught.
  const unit = units.find((u) => u.children.length >= 3);
  assert.ok(unit, 'the book has a unit of three words');
  // Sets the book at the service as well; `phoneWith` stores the same book on the phone, so both
  // sides start out agreeing.
  await api('mt/s/LmBookLearnModel/updateLearnBook', { userId: user.userId, versionId: book.id }, user.token);
  return { ...user, book, unit };
}

/**
 * Writes a study result straight to the service as the learner, without going through the app. The
 * word is named by `wid`, together with the unit and book it was studied in.
 */
function setStatus(learner: Learner, word: Word, status: number): Promise<unknown> {
  return api(
    'mt/s/LmWordLearnModel/setWordStatus',
    { userId: learner.userId, wordId: word.wid, unitId: learner.unit.id, versionId: learner.book.id, status },
    learner.token,
  );
}

/** A phone on which the app has been agreed to and the book chosen; signed in when `learner` is given. */
async function phoneWith(
  book: Book,
  learner?: Learner,
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<{ context: BrowserContext; page: Page }> {
  // Service workers are blocked unless asked for. Only the cache group passes `allow`, because it
  // looks at what the worker has stored.
  const phone = await newPhone({ serviceWorkers });
  // Stored before the app opens, so its first start already finds the agreement and the book.
  // Without a learner the three sign-in keys are left out entirely, and the app starts signed out.
  await presetStore(phone.context, {
    isAgreement: true,
    localBook: storedBook(book),
    ...(learner ? { userId: learner.userId, username: learner.phone, token: learner.token } : {}),
  });
  await openApp(phone.page);
  await screen(phone.page, '/main').waitFor();
  return phone;
}

/**
 * Signs in again with a number that has had a code before: waits for the new code, since the
 * outbox already holds the old one.
 */
async function signInAgain(page: Page, phone: string): Promise<void> {
  // Must be read before a new code is requested, as it is the only way to tell the new code from
  // the old.
  const old = await readSmsCode(phone);
  const login = screen(page, '/login');
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByText('获取验证码').click();
  // Polls every 100 ms for up to 10 seconds; past that the assertion fails with the number in its
  // message and the loop does not hang.
  const deadline = Date.now() + 10_000;
  let code = old;
  while (code === old) {
    assert.ok(Date.now() < deadline, `no new SMS code for ${phone}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    code = await readSmsCode(phone);
  }
  await login.getByPlaceholder('验证码').fill(code);
  // The agreement is ticked before the sign-in button is pressed.
  await login.getByText('我已阅读并同意').click();
  await login.getByText('登录/注册').click();
  await screen(page, '/main').waitFor();
}

/** The screen on show: the one page of the stack that is not hidden. */
const meTab = (page: Page) => page.locator('.main-tab[data-tab="4"]');
const homeTab = (page: Page) => page.locator('.main-tab[data-tab="0"]');
/**
 * Finds a dialog by its accessible name, so a different dialog on screen does not match.
 */
const dialog = (page: Page, name: string) => page.getByRole('alertdialog', { name });

/** Today in Asia/Shanghai as the service writes a study day. */
const shanghaiToday = () => new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10);

describe('the review list, the learning record and search', () => {
  let learner: Learner;
  let context: BrowserContext;
  let page: Page;
  let studied: Word[];

  before(async () => {
    learner = await prepare();
    // Both words get a status before the phone opens, one with 1 and one with 2; the tests expect
    // either to count as studied.
    studied = learner.unit.children.slice(0, 2);
    await setStatus(learner, studied[0] as Word, 1);
    await setStatus(learner, studied[1] as Word, 2);
    ({ context, page } = await phoneWith(learner.book, learner));
  });
  after(async () => {
    // `context` is still undefined if `before` failed early, and the optional call keeps that
    // first error from being hidden by a second.
    await context?.close();
  });

  it('"复习一下" lists both studied words; tapping one opens its card, and back keeps the mark', async () => {
    await screen(page, '/main').getByText('复习一下', { exact: true }).click();
    const review = screen(page, '/review');
    await review.getByTestId('word-card').first().waitFor();
    const words = await review.getByTestId('word-card').evaluateAll((cards) => cards.map((c) => c.dataset.word));
    // Compared as sets, since the order of the list is not part of the promise.
    assert.deepEqual(new Set(words), new Set(studied.map((w) => w.word)));

    const target = studied[0] as Word;
    await review.locator(`[data-testid="word-card"][data-word="${target.word}"]`).click();
    const unit = screen(page, '/unit');
    await unit.waitFor();
    // The card opens on a page of tabs, one per word, so the active tab tells whether the tapped
    // word was reached and not just its unit.
    await page.waitForFunction(
      (w) => document.querySelector('.unit-tabs .adm-tabs-tab-active')?.textContent?.trim() === w,
      target.word,
    );
    await unit.locator('.adm-nav-bar-back').click();
    await review.waitFor();
    const marked = review.locator('[data-testid="word-card"].is-selected');
    // Comparing the whole list proves that exactly one card is marked, and that it is the one
    // tapped.
    assert.deepEqual(await marked.evaluateAll((cards) => cards.map((c) => c.dataset.word)), [target.word]);
    await shot(page, 'review');
    await review.locator('.adm-nav-bar-back').click();
  });

  it('"学习记录" shows one tab with today\'s Shanghai day holding both words, and marks the tapped one', async () => {
    await screen(page, '/main').getByText('学习记录', { exact: true }).click();
    const record = screen(page, '/record');
    const tabs = record.locator('.record-tabs .adm-tabs-tab');
    await tabs.first().waitFor();
    // The learner is new and has studied only today, so there must be one tab and no other day.
    assert.deepEqual(await tabs.allInnerTexts(), [shanghaiToday()]);
    const day = record.locator(`.record-day[data-day="${shanghaiToday()}"]`);
    const words = await day.getByTestId('word-card').evaluateAll((cards) => cards.map((c) => c.dataset.word));
    assert.deepEqual(new Set(words), new Set(studied.map((w) => w.word)));

    // Takes the second word, not the one tapped in the test before, so a mark carried over from
    // there would not pass.
    const target = studied[1] as Word;
    await day.locator(`[data-testid="word-card"][data-word="${target.word}"]`).click();
    await screen(page, '/unit').waitFor();
    await screen(page, '/unit').locator('.adm-nav-bar-back').click();
    await record.waitFor();
    assert.equal(await day.locator('.is-selected').getAttribute('data-word'), target.word);
    await shot(page, 'record');
    await record.locator('.adm-nav-bar-back').click();
  });

  it('search: typed letter by letter it asks once and lists apple; a field of spaces asks nothing; a hit opens its card', async () => {
    const searched: string[] = [];
    // Notes the word of every search request in order. It is attached before the search screen
    // opens, so no request goes uncounted.
    page.on('request', (req) => {
      if (req.url().includes('WordInfoModel/searchWord'))
        searched.push(new URL(req.url()).searchParams.get('word') ?? '');
    });
    await screen(page, '/main').getByText('搜索单词').click();
    const search = screen(page, '/search');
    const field = search.getByPlaceholder('请输入单词');
    await search.getByText('请搜索').waitFor();
    assert.equal(await field.evaluate((el) => el === document.activeElement), true, 'the field has the focus');

    // Sends one key at a time, as a learner types. The list must then hold "app" alone, without
    // "a" or "ap", so the app has to wait for the typing to pause.
    await field.pressSequentially('app');
    // Anchored, so that "pineapple" or "apples" does not count as the hit.
    await search.locator('.search-hit-word', { hasText: /^apple$/ }).waitFor();
    await shot(page, 'search');
    assert.deepEqual(searched, ['app']);

    await field.fill('');
    // Spaces are tried in three ways: by typing alone, with Enter and with the button.
    await field.pressSequentially('   ');
    await field.press('Enter');
    await search.getByRole('button', { name: '搜索' }).click();
    await field.fill('');
    await field.pressSequentially('cat');
    await search.locator('.search-hit-word', { hasText: /^cat$/ }).waitFor();
    // Checked only after the hits for "cat" have come, which gives a search for spaces time to
    // show up between the two.
    assert.deepEqual(searched, ['app', 'cat'], 'spaces were never searched');

    await field.fill('zzzq');
    await search.getByText('搜索结果为空').waitFor();
    await field.fill('a'.repeat(25));
    // 25 letters go in and 20 stay: the field cuts the text off at its limit.
    assert.equal((await field.inputValue()).length, 20);

    await field.fill('apple');
    // Picks the whole row by the exact word inside it, because other hits may contain "apple" too.
    const hit = search.locator('.search-hit', { has: page.locator('.search-hit-word', { hasText: /^apple$/ }) });
    await hit.click();
    await screen(page, '/unit').waitFor();
    await page.waitForFunction(
      () => document.querySelector('.unit-tabs .adm-tabs-tab-active')?.textContent?.trim() === 'apple',
    );
  });
});

describe('the me tab, settings, feedback, sign-out and account deletion', () => {
  let context: BrowserContext;
  let page: Page;
  // Empty until the sign-in test sets it. The deletion test needs it, so it cannot run alone.
  let phone: string;

  before(async () => {
    // No learner is passed, so the group starts signed out, with only the agreement and a book
    // stored.
    ({ context, page } = await phoneWith(await firstBook()));
  });
  after(async () => {
    await context?.close();
  });

  it('signed out: "点击登录" and no "退出登录"; "意见反馈" and "注销账号" ask for sign-in', async () => {
    await meTab(page).click();
    const main = screen(page, '/main');
    await main.getByText('点击登录').waitFor();
    assert.equal(await main.getByText('退出登录').count(), 0);
    await shot(page, 'me-signed-out');
    // Both entries must lead to the sign-in screen. Going back twice, from there to settings and
    // then to the main screen, lets the next round start from the same place.
    for (const entry of ['意见反馈', '注销账号']) {
      await main.getByRole('button', { name: '设置' }).click();
      await screen(page, '/setting').getByText(entry).click();
      await screen(page, '/login').waitFor();
      await screen(page, '/login').locator('.adm-nav-bar-back').click();
      await screen(page, '/setting').locator('.adm-nav-bar-back').click();
      await main.waitFor();
    }
  });

  it('the legal pages show the packaged documents in a sandboxed frame; the about page shows the version', async () => {
    const main = screen(page, '/main');
    await main.getByRole('button', { name: '设置' }).click();
    await screen(page, '/setting').getByText('隐私政策').click();
    const frame = screen(page, '/privacy').locator('iframe');
    // Exactly this value: scripts may run, but without `allow-same-origin` the browser treats the
    // document as a foreign origin, which keeps it out of the app's storage.
    assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts');
    await page.frameLocator('[data-route="/privacy"] iframe').getByText('Lumovo记单词隐私政策').waitFor();
    await screen(page, '/privacy').locator('.adm-nav-bar-back').click();
    await screen(page, '/setting').locator('.adm-nav-bar-back').click();

    await main.getByText('联系我们').click();
    const about = screen(page, '/about');
    // Polled because the version may be filled in after the page shows; any text with digits, a
    // dot and digits will do, such as "1.4".
    await page.waitForFunction(() =>
      /\d+\.\d+/.test(document.querySelector('[data-testid="about-version"]')?.textContent ?? ''),
    );
    // The build sets no service number: no number and no service hours, never a placeholder.
    await about.getByText('已是最新版本').waitFor();
    assert.equal(await about.locator('.about-tel, .about-hours').count(), 0);
    await shot(page, 'about');
    await about.locator('.adm-nav-bar-back').click();
  });

  it('signed in: blank feedback keeps "提交" disabled, real feedback is thanked and the page closes', async () => {
    await screen(page, '/main').getByText('点击登录').click();
    // Signs in through the app's own form and keeps the number for the tests that follow.
    phone = await signIn(page);
    await meTab(page).click();
    const main = screen(page, '/main');
    // The first three digits and those from the eighth on stay readable: 12345678901 is shown as
    // 123****8901.
    await main.getByText(`您好，${phone.slice(0, 3)}****${phone.slice(7)}`).waitFor();
    await shot(page, 'me-signed-in');

    await main.getByRole('button', { name: '设置' }).click();
    await screen(page, '/setting').getByText('意见反馈').click();
    const feedback = screen(page, '/feedback');
    const field = feedback.getByLabel('反馈内容');
    // Spaces and a line break only: the field is not empty, yet the button must stay disabled.
    await field.fill('   \n  ');
    assert.equal(await feedback.getByRole('button', { name: '提交' }).isDisabled(), true);
    await field.fill('x'.repeat(210));
    // 210 characters go in and 200 stay.
    assert.equal((await field.inputValue()).length, 200);
    await field.fill('单词的发音很清楚，希望多一些练习。');
    await shot(page, 'feedback');
    await feedback.getByRole('button', { name: '提交' }).click();
    const thanks = dialog(page, '反馈成功');
    await thanks.getByText('感谢您的反馈，我们会尽快处理').waitFor();
    await thanks.getByRole('button', { name: '确定' }).click();
    // Confirming the thanks closes the feedback page, so settings is on show without a tap on
    // back.
    await screen(page, '/setting').waitFor();
    await screen(page, '/setting').locator('.adm-nav-bar-back').click();
  });

  it('sign-out through the dialog shows the sign-in screen, and the me tab follows', async () => {
    const main = screen(page, '/main');
    await main.getByText('退出登录').click();
    const ask = dialog(page, '确定退出登录吗？');
    await ask.getByRole('button', { name: '确定' }).click();
    await screen(page, '/login').waitFor();
    await screen(page, '/login').locator('.adm-nav-bar-back').click();
    // The me tab stayed in the stack below the sign-in screen, so it has to notice the sign-out
    // without being opened anew.
    await main.getByText('点击登录').waitFor();
    assert.equal(await main.getByText('退出登录').count(), 0);
  });

  it('account deletion after both confirmations lands on a fresh "/main"; the number signs in to an empty account', async () => {
    const main = screen(page, '/main');
    await main.getByText('点击登录').click();
    // The number already received a code in the sign-in test, so the plain sign-in could pick up
    // that old one.
    await signInAgain(page, phone);
    // The app keeps its values as JSON under the prefix Capacitor uses in web storage, so the text
    // is parsed to get the bare id without quotes. Id and token are read here because this learner
    // was made in the app, not by `prepare`.
    const userId = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.userId') ?? '""'));
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? '""'));
    const book = await firstBook();
    const units = await api<Unit[]>('mt/s/LmBookUnitModel/getUnits', { versionId: book.id, userId }, token);
    const unit = units[0] as Unit;
    const word = unit.children[0] as Word;
    // Gives the account something to lose. Without a studied word the empty list at the end would
    // prove nothing about the deletion.
    await api(
      'mt/s/LmWordLearnModel/setWordStatus',
      { userId, wordId: word.wid, unitId: unit.id, versionId: book.id, status: 2 },
      token,
    );

    await meTab(page).click();
    await main.getByRole('button', { name: '设置' }).click();
    await screen(page, '/setting').getByText('注销账号').click();
    const logoff = screen(page, '/logoff');
    await logoff.getByText('账号多余').click();
    await shot(page, 'logoff');
    await logoff.getByRole('button', { name: '同意并注销' }).click();
    // The first round cancels the second confirmation: the page must stay, and the account must
    // still be there to be deleted in the next round.
    await dialog(page, '注销提示').getByRole('button', { name: '取消' }).click();
    await logoff.waitFor();
    await logoff.getByRole('button', { name: '同意并注销' }).click();
    await dialog(page, '注销提示').getByRole('button', { name: '确定' }).click();
    const done = dialog(page, '提示');
    await done.getByText('用户已注销').waitFor();
    await done.getByRole('button', { name: '确定' }).click();
    await screen(page, '/main').waitFor();
    // Only one screen may be left in the document, so no page of the deleted account can be
    // reached by going back.
    await page.waitForFunction(() => document.querySelectorAll('[data-route]').length === 1);
    await meTab(page).click();
    await screen(page, '/main').getByText('点击登录').waitFor();

    await screen(page, '/main').getByText('点击登录').click();
    // The same number again; the code it waits for must differ from the one used at the start of
    // this test.
    await signInAgain(page, phone);
    await homeTab(page).click();
    await screen(page, '/main').getByText('复习一下', { exact: true }).click();
    // The word studied before the deletion is gone, so the number came back as an empty account.
    await screen(page, '/review').getByText('暂无数据').waitFor();
  });
});

describe('the cache page', () => {
  let learner: Learner;
  let context: BrowserContext;
  let page: Page;
  let word: Word;

  before(async () => {
    learner = await prepare();
    word = learner.unit.children[0] as Word;
    // The one group that lets the service worker run, since the figures under test describe what
    // it has cached.
    ({ context, page } = await phoneWith(learner.book, learner, 'allow'));
    // From now on media pass through the service worker's media cache, as on a phone.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
  });
  after(async () => {
    await context?.close();
  });

  /** The figure of a cache row, as shown ("1.2MB"). */
  const figure = (label: string) =>
    screen(page, '/cache').locator('.list-menu', { hasText: label }).locator('.list-menu-value').innerText();

  /** The content types of everything cached for the learner, by address (not the precached app shell). */
  const cached = () =>
    page.evaluate(async () => {
      const found: Record<string, string> = {};
      for (const name of await caches.keys()) {
        // The app shell would be there whatever was played, so it is left out of the evidence.
        if (name.includes('precache')) continue;
        const cache = await caches.open(name);
        for (const req of await cache.keys())
          found[req.url] = (await cache.match(req))?.headers.get('content-type') ?? '';
      }
      return found;
    });

  /** Waits until Cache Storage holds an entry whose content type starts with `type`. */
  async function untilCached(type: string): Promise<void> {
    // An entry may land in the cache some time after the sound or picture starts, so the cache is
    // polled for up to 30 seconds. On failure the message lists what was found instead.
    const deadline = Date.now() + 30_000;
    for (;;) {
      const entries = Object.entries(await cached());
      if (entries.some(([, t]) => t.startsWith(type))) return;
      assert.ok(Date.now() < deadline, `nothing of ${type} was cached: ${JSON.stringify(entries)}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  // Goes from the home tab to the first word's card and taps its phonetic, which makes the app
  // fetch the word's audio. It leaves the book and the card open, so `backToMain` has to follow.
  async function playWord(): Promise<void> {
    await homeTab(page).click();
    await screen(page, '/main').getByText('去学单词').click();
    const book = screen(page, '/book');
    await book.locator('.book-tabs .adm-tabs-tab', { hasText: learner.unit.name }).first().click();
    await book.locator('[data-testid="word-card"]').first().waitFor();
    await book.getByRole('button', { name: '单词卡片' }).tap();
    const card = page.locator(`[data-testid="tab-panel"][data-word="${word.word}"]`);
    await card.getByTestId('word-phonetic').click();
  }

  async function backToMain(): Promise<void> {
    // Taps back on the visible page until one screen is left. Each round waits for the number of
    // screens to drop, otherwise the next tap could hit the page that is still leaving.
    while ((await page.locator('[data-route]').count()) > 1) {
      const count = await page.locator('[data-route]').count();
      await page.locator('.nav-page:not(.nav-page-hidden) .adm-nav-bar-back').first().click();
      await page.waitForFunction((n) => document.querySelectorAll('[data-route]').length < n, count);
    }
  }

  async function openCachePage(): Promise<void> {
    await meTab(page).click();
    await screen(page, '/main').getByText('缓存管理').click();
    // The figures mean something only once the page has measured the caches and is no longer busy.
    await screen(page, '/cache').locator('.cache-page[data-measured="true"][aria-busy="false"]').waitFor();
  }

  it('after playing a word and a chart video shows their figures; clearing the audio empties that cache for real', async () => {
    // States the precondition plainly: without audio the wait below would run its full 30 seconds
    // first.
    assert.ok(word.audio_file_name, 'the word has audio');
    await playWord();
    await untilCached('audio/');
    await backToMain();

    await page.locator('.main-tab[data-tab="1"]').click();
    await screen(page, '/main').getByText('英式发音示范').click();
    const uk = screen(page, '/uk');
    // Choosing a sound on the chart brings up its video, which puts the second kind of media into
    // the cache.
    await uk.locator('.ipa-value').first().click();
    await uk.locator('[data-testid="video-band"] video').waitFor();
    await untilCached('video/');
    await backToMain();

    await openCachePage();
    // Both figures must be above zero before clearing, or a zero afterwards would say nothing.
    assert.notEqual(await figure('音频缓存'), '0MB');
    assert.notEqual(await figure('视频缓存'), '0MB');
    await shot(page, 'cache');

    await screen(page, '/cache').locator('.list-menu', { hasText: '音频缓存' }).click();
    await dialog(page, '是否清除音频缓存？').getByRole('button', { name: '确定' }).click();
    await page.locator('.lm-toast-dialog', { hasText: '清除成功' }).waitFor();
    // Waits for the message to go, so that it does not cover the page for the next taps.
    await page.locator('.lm-toast-dialog').waitFor({ state: 'detached' });
    assert.equal(await figure('音频缓存'), '0MB');
    // Looks into Cache Storage itself, so a page that merely set its figure to zero would not
    // pass.
    const left = Object.values(await cached());
    assert.equal(left.filter((t) => t.startsWith('audio/')).length, 0, 'no audio is left in any cache');
    assert.ok(
      left.some((t) => t.startsWith('video/')),
      'the video stays',
    );

    // Leaves and opens the page again: the figures are measured afresh, and the audio must still
    // be zero while the video is not.
    await screen(page, '/cache').locator('.adm-nav-bar-back').click();
    await openCachePage();
    assert.equal(await figure('音频缓存'), '0MB');
    assert.notEqual(await figure('视频缓存'), '0MB');
  });
});
