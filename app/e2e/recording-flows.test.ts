/*
 * Drives the app's recording screens in a phone-like browser whose microphone is fed from a sound
 * file, and checks what the learner sees, what gets uploaded and whether the microphone is let go.
 * `prepare` makes a learner and finds a usable unit, `phoneOnMain` opens the app for them,
 * `openFromPanel` walks to a practice screen, and `touchHold` or `recordAndScore` works the record
 * button there. Playback is judged by counting `blob:` entries in the page's playback log against
 * a count taken before the action. The reading-aloud and learn-read-choose-spell groups each share
 * one page, so their tests must run in order: a test starts on the screen, and with the totals,
 * that the one before left.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import {
  api,
  type BrowserOptions,
  baseUrl,
  type CatalogueBook,
  type CatalogueUnit,
  catalogueBooks,
  closeBrowser,
  newPhone,
  openApp,
  playing,
  presetLearner,
  shot,
  signUpByService,
  swipeLeft,
  waitPlayedEnding,
  watchPlayback,
} from './helpers';

// Registered outside the groups, so it runs once after all of them; the groups that share a page
// do not close their contexts themselves.
after(closeBrowser);

interface Word {
  id: number;
  wid: number;
  word: string;
  /**
   * Joined with `；`, these make the text of the answer row that is right for the word.
   */
  tran_memo?: string[];
  /**
   * Only the length matters here: the score must show one tile per entry.
   */
  y_phonics?: unknown[];
  /**
   * The keys of the entries, taken in order, are the pieces to tap when spelling the word.
   */
  s_split?: Array<Record<string, unknown>>;
}
type Unit = CatalogueUnit<Word>;

/** Words the fake microphone can say: fixtures/voice-<word>.wav, made by the service's own speech synthesis. */
const SPOKEN = ['apple', 'banana', 'watermelon'] as const;
/**
 * The union of the three words, derived from the list. A word added to `SPOKEN` needs its own
 * `voice-` file, and the compiler will then ask for its entry in `OTHER`.
 */
type Spoken = (typeof SPOKEN)[number];
const voiceFile = (word: Spoken) => path.join(import.meta.dirname, 'fixtures', `voice-${word}.wav`);
/** Lead-in silence plus the longest reading, with a margin: a hold this long has the whole word. */
const HOLD_MS = 1400;

/**
 * What one learner's tests need: the sign-up result spread in, plus the book and unit that
 * `prepare` settled on. The unit's order of words matters, since the tests derive page numbers and
 * the next word from it.
 */
interface Setup {
  userId: string;
  token: string;
  phone: string;
  book: CatalogueBook;
  unit: Unit;
}

/** A signed-in learner whose chosen book has a unit with every spoken word. */
async function prepare(): Promise<Setup> {
  const learner = await signUpByService();
  // Books are tried in catalogue order and the first match ends the search. Only that book is made
  // the learner's current one, so the service and the phone preset with `setup.book` agree.
  for (const book of await catalogueBooks()) {
    const units = await api<Unit[]>(
      'mt/s/LmBookUnitModel/getUnits',
      { versionId: book.id, userId: learner.userId },
      learner.token,
    );
    // All three words must be in the same unit, matched exactly, because the score comparison
    // turns from one word's page to another's without leaving the unit.
    const unit = units.find((u) => SPOKEN.every((w) => u.children.some((c) => c.word === w)));
    if (!unit) continue;
    await api('mt/s/LmBookLearnModel/updateLearnBook', { userId: learner.userId, versionId: book.id }, learner.token);
    return { ...learner, book, unit };
  }
  throw new Error(`no unit holds ${SPOKEN.join(', ')}`);
}

/** A phone signed in as the learner, on the main screen, with the microphone of `options`. */
async function phoneOnMain(setup: Setup, options: BrowserOptions): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhone(options);
  // Granted up front so no browser prompt stands between the press and the recording. With
  // `blocked` the grant is left out, because that test needs the permission to read as denied.
  if (options.microphone !== 'blocked') await phone.context.grantPermissions(['microphone'], { origin: baseUrl });
  // The hooks must be in place before `openApp`: an init script runs only in documents loaded
  // after it was added, so a later one would miss the page's streams.
  await watchPlayback(phone.context);
  // Every microphone stream the page opens, to tell whether it was let go.
  await phone.context.addInitScript(`
    window.__streams = [];
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      window.__streams.push(stream);
      return stream;
    };
  `);
  await presetLearner(phone.context, setup, setup.book);
  await openApp(phone.page);
  await phone.page.locator('[data-route="/main"]').waitFor();
  return phone;
}

/** A phone whose microphone says `word`, signed in as the learner, on the main screen. */
const phoneSaying = (setup: Setup, word: Spoken) => phoneOnMain(setup, { fakeAudioCapture: voiceFile(word) });

/** From the main screen, the book page's practice panel at the unit with `word` selected. */
async function openFromPanel(page: Page, setup: Setup, word: string, entry: string): Promise<void> {
  await page.getByText('去学单词').click();
  const book = page.locator('[data-route="/book"]');
  await book.waitFor();
  // The learner lands on the chosen book, but the word cards wanted belong to one unit, so its tab
  // comes first.
  await book.locator('.book-tabs .adm-tabs-tab', { hasText: setup.unit.name }).click();
  await book.locator(`[data-testid="word-card"][data-word="${word}"]`).first().click();
  await book.getByTestId('panel-toggle').click();
  // The toggle has to report its opened state before an entry is clicked, otherwise the click
  // could race the panel.
  await book.locator('[data-testid="panel-toggle"][data-state="btn-down"]').waitFor();
  await book.getByText(entry, { exact: true }).click();
}

/** Waits until the pager of the screen on show has come to rest: it takes no touch while it turns. */
async function pagerAtRest(page: Page): Promise<void> {
  // At rest means the active slide's left edge is less than 1 px from the pager's. With the pager
  // at 0, a slide at 42 is still turning and one at 0.4 has arrived. While either element is
  // missing the answer is false and the wait goes on.
  await page.waitForFunction(() => {
    const pager = document.querySelector('.nav-page:not(.nav-page-hidden) .drill-pager');
    const slide = pager?.querySelector('.adm-swiper-slide-active');
    return !!pager && !!slide && Math.abs(slide.getBoundingClientRect().left - pager.getBoundingClientRect().left) < 1;
  });
}

/** Waits until `target` takes a touch: its page has come to rest in its pager and nothing lies over it. */
async function pressable(page: Page, target: Locator): Promise<void> {
  // A turning pager takes no touch; a closing drawer's mask takes it for itself.
  await page.waitForFunction(
    (el) => {
      const button = el as Element;
      const slide = button.closest('.adm-swiper-slide');
      const pager = slide?.closest('.adm-swiper');
      // A button outside a pager has nothing to wait for and counts as settled at once.
      const settled =
        !slide || !pager || Math.abs(slide.getBoundingClientRect().left - pager.getBoundingClientRect().left) < 0.5;
      // The hit test asks which element lies topmost at the button's middle, the point `touchDown`
      // will press. An icon inside the button passes through `contains`; a mask over it does not.
      const box = button.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return settled && hit !== null && button.contains(hit);
    },
    await target.elementHandle(),
  );
}

/** A finger put down on `target` and held until the recorder has `ms` of sound, to be moved and lifted. */
async function touchHold(page: Page, target: Locator, ms: number) {
  await pressable(page, target);
  const hold = await touchDown(page, target);
  // Waits on the recorder's own count instead of a clock, so a slow microphone start lengthens the
  // hold and does not shorten the take.
  await page.waitForFunction(
    ([el, wanted]) => Number((el as Element).getAttribute('data-recorded-ms')) >= (wanted as number),
    [await target.elementHandle(), ms] as const,
  );
  // The finger is still down here. The caller has to release it, which also ends the debugging
  // session behind it.
  return hold;
}

/** A finger put down on the middle of `target`, to be moved and lifted. */
async function touchDown(page: Page, target: Locator) {
  // Playwright gives null for an element that is not visible, so this fails with a clear message
  // before any touch is sent.
  const box = await target.boundingBox();
  assert.ok(box, 'the record button is not on screen');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Touches go through the DevTools protocol because Playwright's own touchscreen taps and lifts
  // in one call and cannot keep a finger down.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  return {
    // Offsets count from where the finger first landed, not from its last position: `moveBy(0,
    // -160)` sent twice still leaves it 160 px above the start.
    moveBy: (dx: number, dy: number) =>
      cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x + dx, y: at.y + dy }] }),
    // A touch end lists no remaining points. The session is detached afterwards, so a hold can be
    // released once only.
    release: async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

/**
 * Counts playbacks of recordings: a take made in the page plays from a `blob:` address, unlike
 * sound files fetched by address such as `good.mp3`.
 */
const blobPlays = async (page: Page) => (await playing(page)).filter((p) => p.src.startsWith('blob:')).length;

/**
 * `before` must be read ahead of the action that starts the playback, since the count has to go
 * strictly above it. The filter is written out again because this function runs inside the page,
 * where `blobPlays` does not exist.
 */
async function waitBlobPlayed(page: Page, before: number): Promise<void> {
  await page.waitForFunction(
    (n) =>
      (window as unknown as { __playing: Array<{ src: string }> }).__playing.filter((p) => p.src.startsWith('blob:'))
        .length > n,
    before,
  );
}

/** Records the fake microphone's word on `panel` and waits for its score; returns the total. */
async function recordAndScore(page: Page, panel: Locator): Promise<number> {
  // Read before the press, because the release starts the playback by itself.
  const before = await blobPlays(page);
  const hold = await touchHold(page, panel.getByRole('button', { name: '录音' }), HOLD_MS);
  await hold.release();
  await waitBlobPlayed(page, before);
  // A score from an earlier take cannot be mistaken for the new one: pressing the button removes
  // the old score part, which the slide-off test waits for.
  await panel.getByText('Bimsy评分：').waitFor();
  // Text that is not a number becomes NaN, which the integer check and the comparison of scores
  // both reject.
  return Number(await panel.getByTestId('score-total').innerText());
}

describe('reading aloud with a score', () => {
  let setup: Setup;
  let page: Page;
  let uploads: number;
  // Built on each call, since `page` is only assigned in `before`.
  const panelOf = (word: string) => page.locator(`[data-testid="ce-ping-part"][data-word="${word}"]`);

  before(async () => {
    setup = await prepare();
    ({ page } = await phoneSaying(setup, 'apple'));
    uploads = 0;
    // Listening starts before the screen opens and the counter is never reset, so `uploads` is a
    // running total for the whole group.
    page.on('request', (req) => {
      if (req.url().endsWith('/api/upload')) uploads++;
    });
    await openFromPanel(page, setup, 'apple', '朗读测评');
    const screen = page.locator('[data-route="/langDu"]');
    await screen.getByText('朗读测评', { exact: true }).waitFor();
    // The screen counts from 1: if apple is at index 2 in a unit of 8 words, it must read "3 / 8".
    const index = setup.unit.children.findIndex((w) => w.word === 'apple');
    await screen.getByText(`${index + 1} / ${setup.unit.children.length}`).waitFor();
  });

  it('a long press records; the release plays it back and shows the score, five stars and a tile per sound', async () => {
    const panel = panelOf('apple');
    const total = await recordAndScore(page, panel);
    assert.ok(Number.isInteger(total) && total >= 0 && total <= 100, `score ${total}`);
    assert.equal(await panel.getByTestId('score-star').count(), 5);
    const apple = setup.unit.children.find((w) => w.word === 'apple');
    const tiles = await panel.getByTestId('score-tile').allInnerTexts();
    assert.equal(tiles.length, apple?.y_phonics?.length);
    // The second line of each tile's text is its letters; joined in order they must spell the
    // word, with none missing or doubled.
    assert.equal(tiles.map((t) => t.split('\n')[1]).join(''), 'apple', `tiles ${JSON.stringify(tiles)}`);
    // The first take of the group, so the total is exactly one.
    assert.equal(uploads, 1);
    await shot(page, 'lang-du-score');
  });

  it('a press slid off the button shows "松开取消" while off and, released there, sends nothing', async () => {
    const panel = panelOf('apple');
    const before = await blobPlays(page);
    const button = panel.getByRole('button', { name: '录音' });
    const hold = await touchHold(page, button, 300);
    // The score of the test before is still showing until this press takes it away.
    await panel.getByTestId('score-part').waitFor({ state: 'detached' });
    await hold.moveBy(0, -160);
    await panel.getByText('松开取消').waitFor();
    await page.locator('[data-cancelled="true"]').waitFor();
    await shot(page, 'lang-du-cancel');
    await hold.release();
    // Waits for the button to report the press as over before checking that nothing happened;
    // checked earlier, the counts would prove little.
    await panel.locator('[aria-label="录音"][aria-pressed="false"]').waitFor();
    assert.equal(await panel.getByText('松开取消').count(), 0);
    // Still the one upload of the first test, so a cancelled take has added none.
    assert.equal(uploads, 1);
    assert.equal(await blobPlays(page), before);
  });

  it('replay plays the last take; reset hides the result and replay then plays nothing', async () => {
    const panel = panelOf('apple');
    await recordAndScore(page, panel);
    // Taken after the scoring, so the automatic playback is already counted and only the replay
    // button can raise it.
    let before = await blobPlays(page);
    await panel.getByRole('button', { name: '播放' }).click();
    await waitBlobPlayed(page, before);
    await panel.getByRole('button', { name: '重置' }).click();
    await panel.getByTestId('score-part').waitFor({ state: 'detached' });
    // Read again because the replay above has added a playback of its own.
    before = await blobPlays(page);
    await panel.getByRole('button', { name: '播放' }).click();
    await panel.getByRole('button', { name: '录音' }).waitFor();
    assert.equal(await blobPlays(page), before);
  });

  it('the drawer turns to a word, and next on the last word says "已到最后" and stays', async () => {
    const screen = page.locator('[data-route="/langDu"]');
    const words = setup.unit.children;
    const last = words[words.length - 1];
    assert.ok(last);
    await screen.getByRole('button', { name: '单词列表' }).click();
    // `hasText` matches any part of the text, so the last word may also be found inside an earlier
    // entry; the last match is the one at the end of the list.
    await page.locator('.menu-drawer-word', { hasText: last.word }).last().click();
    await screen.getByText(`${words.length} / ${words.length}`).waitFor();
    await screen.getByRole('button', { name: '下一个单词' }).click();
    await page.getByText('已到最后').waitFor();
    // The counter still reads the last page after the message, so the pager did not wrap round or
    // move on.
    assert.equal(await screen.getByText(`${words.length} / ${words.length}`).count(), 1);
  });
});

/** How many of the microphone streams the page opened are still live. */
const liveStreams = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __streams: MediaStream[] }).__streams.filter((s) =>
        s.getTracks().some((t) => t.readyState === 'live'),
      ).length,
  );

describe('the microphone on reading aloud', () => {
  it('refused for good: a press records nothing and offers "权限申请" with the way to allow it', async () => {
    const setup = await prepare();
    const { page, context } = await phoneOnMain(setup, { microphone: 'blocked' });
    // The context is closed even when an assertion fails, so the blocked phone does not outlive
    // its test.
    try {
      let uploads = 0;
      page.on('request', (req) => {
        if (req.url().endsWith('/api/upload')) uploads++;
      });
      await openFromPanel(page, setup, 'banana', '朗读测评');
      const panel = page.locator('[data-testid="ce-ping-part"][data-word="banana"]');
      const button = panel.getByRole('button', { name: '录音' });
      const asking = page.getByRole('alertdialog', { name: '权限申请' });
      const howTo = page.getByRole('alertdialog', { name: '开启麦克风' });

      // Blocked before the first press, as the browser keeps a site the learner has blocked.
      const permission = await page.evaluate(
        async () => (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state,
      );
      assert.equal(permission, 'denied');

      await pressable(page, button);
      // Uses `touchDown` and not `touchHold`: with the microphone refused no sound is ever
      // recorded, so waiting for recorded milliseconds would time out.
      let press = await touchDown(page, button);
      // The dialog has to appear while the finger is still down, before the release below.
      await asking.getByText('发送语音需要您开通录音权限').waitFor();
      await press.release();
      await shot(page, 'lang-du-permission');
      await asking.getByRole('button', { name: '去设置' }).click();
      await howTo
        .getByText(
          '请点击浏览器地址栏左侧的锁形图标（或打开浏览器的“网站设置”），将本网站的“麦克风”改为“允许”，然后回到这里再次长按录音。',
        )
        .waitFor();
      await howTo.getByRole('button', { name: '确定' }).click();
      // The dialog must be gone before the next press, or it would lie over the button and take
      // the touch.
      await howTo.waitFor({ state: 'detached' });

      // The next press asks again, and "取消" closes the dialog without the way to allow it.
      await pressable(page, button);
      press = await touchDown(page, button);
      await asking.waitFor();
      await press.release();
      await asking.getByRole('button', { name: '取消' }).click();
      await asking.waitFor({ state: 'detached' });
      assert.equal(await howTo.count(), 0);

      // The wrapper adds a stream only after `getUserMedia` has resolved, so a refused request
      // leaves the list empty.
      const streams = await page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.length);
      assert.equal(streams, 0, 'no microphone stream was opened');
      assert.equal(await button.getAttribute('aria-pressed'), 'false');
      assert.equal(await button.getAttribute('data-recorded-ms'), '0');
      assert.equal(await blobPlays(page), 0);
      assert.equal(uploads, 0);
    } finally {
      await context.close();
    }
  });

  it('leaving the screen mid-recording stops the recorder and lets the microphone go', async () => {
    const setup = await prepare();
    const { page } = await phoneSaying(setup, 'banana');
    await openFromPanel(page, setup, 'banana', '朗读测评');
    const panel = page.locator('[data-testid="ce-ping-part"][data-word="banana"]');
    const hold = await touchHold(page, panel.getByRole('button', { name: '录音' }), 300);
    // Proves there is a live stream to let go of. Without it the last wait would pass at once,
    // because `every` is true for an empty list.
    assert.equal(await liveStreams(page), 1);
    await page.goBack();
    await page.locator('[data-route="/book"]').waitFor();
    // The screen has to leave the document altogether, not just be hidden behind the book page.
    await page.waitForFunction(() => !document.querySelector('[data-route="/langDu"]'));
    // The finger is lifted only after the panel is gone, so it cannot be the release that stops
    // the recorder.
    await hold.release();
    await page.waitForFunction(() =>
      (window as unknown as { __streams: MediaStream[] }).__streams.every((s) =>
        s.getTracks().every((t) => t.readyState === 'ended'),
      ),
    );
  });
});

describe('learn-read-choose-spell', () => {
  let setup: Setup;
  let page: Page;
  const screen = () => page.locator('[data-route="/xdxp"]');
  // Joins the labels of the pressed steps in page order, so with the first two lit the result is
  // "学读".
  const litSteps = async () =>
    (await screen().locator('[data-testid="xdxp-step"][aria-pressed="true"]').allInnerTexts()).join('');
  // The cast holds for the spoken words only, which `prepare` guarantees are in the unit; any
  // other word could come back undefined.
  const wordOf = (word: string) => setup.unit.children.find((w) => w.word === word) as Word;

  before(async () => {
    setup = await prepare();
    ({ page } = await phoneSaying(setup, 'apple'));
    await openFromPanel(page, setup, 'apple', '学读选拼 >');
    await screen().locator('.drill-bar-title', { hasText: '学读选拼' }).waitFor();
    await screen().locator('[data-testid="tab-panel"][data-word="apple"]').waitFor();
  });

  it('swiping from 学 to 拼 lights every step up to the one on show', async () => {
    assert.equal(await litSteps(), '学');
    await shot(page, 'xdxp-xue');
    // Each swipe starts on plain text of the tab on show: the panels' tile strips scroll sideways.
    const grips = [
      screen().locator('[data-testid="tab-panel"][data-word="apple"] .tab-panel-modes'),
      screen().getByTestId('tab-du').locator('.word-memo'),
      screen().getByTestId('tab-xuan').locator('.word-memo'),
    ];
    // Step n starts on grip n and expects one more label lit: index 0 swipes on the 学 panel and
    // wants "学读".
    for (const [index, lit] of ['学读', '学读选', '学读选拼'].entries()) {
      // The grip is measured only once the pager rests, as a turning page would give a passing
      // position.
      await pagerAtRest(page);
      const box = await grips[index]?.boundingBox();
      assert.ok(box, `nothing to swipe on at step ${index + 1}`);
      // Gives up after 4 seconds and rejects; the caller turns that into `false`, so a missed
      // swipe leads to another try and not to a failed test.
      const isLit = (want: string) =>
        page.waitForFunction(
          (w) =>
            [...document.querySelectorAll('[data-route="/xdxp"] [data-testid="xdxp-step"][aria-pressed="true"]')]
              .map((e) => e.textContent)
              .join('') === w,
          want,
          { timeout: 4000 },
        );
      // A swipe that lands while the pager still settles is not taken: the finger tries again.
      for (let tries = 1; ; tries++) {
        await swipeLeft(page, box.y + box.height / 2);
        const taken = await isLit(lit).then(
          () => true,
          () => false,
        );
        if (taken) break;
        // Reached only after a missed swipe. On the third miss `tries` is 3, `3 < 3` is false and
        // the test fails.
        assert.ok(tries < 3, `three swipes did not light ${lit}`);
        await pagerAtRest(page);
      }
    }
    // Goes back to the first step and waits until one label alone is lit, so the next test starts
    // from a known tab.
    await screen().getByRole('button', { name: '学', exact: true }).click();
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-route="/xdxp"] [data-testid="xdxp-step"][aria-pressed="true"]').length === 1,
    );
  });

  it('the speaker plays nothing before a recording, and the recording after one', async () => {
    await screen().getByRole('button', { name: '读', exact: true }).click();
    const tab = screen().getByTestId('tab-du');
    // Also the base for the recording below: if it is 4, the silent speaker leaves 4, the release
    // makes it 5, and the speaker tapped afterwards must take it past 5.
    const before = await blobPlays(page);
    await tab.getByRole('button', { name: '播放' }).click();
    await tab.getByRole('button', { name: '录音' }).waitFor();
    assert.equal(await blobPlays(page), before);

    const hold = await touchHold(page, tab.getByRole('button', { name: '录音' }), HOLD_MS);
    await tab.locator('img[alt="录音中"]').waitFor();
    await hold.release();
    await waitBlobPlayed(page, before);
    await tab.locator('img[alt="录音中"]').waitFor({ state: 'detached' });
    await tab.getByRole('button', { name: '播放' }).click();
    await waitBlobPlayed(page, before + 1);
    await shot(page, 'xdxp-du');
  });

  it('a right answer in 选 or 拼 changes neither the tab nor the word', async () => {
    const apple = wordOf('apple');
    await screen().getByRole('button', { name: '选', exact: true }).click();
    const xuan = screen().getByTestId('tab-xuan');
    // Marks the end of the playback log before answering, so that the sound waited for is the one
    // this answer causes.
    let mark = (await playing(page)).length;
    await xuan
      .getByTestId('check-row')
      .filter({ hasText: (apple.tran_memo ?? []).join('；') })
      .click();
    await waitPlayedEnding(page, 'good.mp3', mark);
    assert.equal(await litSteps(), '学读选');
    await xuan.locator('.word-grid', { hasText: 'apple' }).waitFor();

    await screen().getByRole('button', { name: '拼', exact: true }).click();
    const pin = screen().getByTestId('tab-pin');
    mark = (await playing(page)).length;
    // Keys are flattened in order: entries `{ap: …}` and `{ple: …}` would give the taps "ap", then
    // "ple".
    for (const piece of (apple.s_split ?? []).flatMap((entry) => Object.keys(entry))) {
      // Anchored at both ends so that the piece "p" does not pick a tile reading "ple"; special
      // characters are escaped because the piece goes into a pattern.
      const exact = new RegExp(`^${piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
      await pin.getByTestId('pin-du-tile').filter({ hasText: exact }).first().click();
    }
    await waitPlayedEnding(page, 'good.mp3', mark);
    assert.equal(await litSteps(), '学读选拼');
    await shot(page, 'xdxp-pin');
    await pin.locator('[data-testid="pin-du"][data-word="apple"]').waitFor();
  });

  it('after next, the speaker on the next word still plays the last recording', async () => {
    const index = setup.unit.children.findIndex((w) => w.word === 'apple');
    // The unit must have a word after apple; the assertion says so before the button is pressed.
    const next = setup.unit.children[index + 1];
    assert.ok(next);
    await screen().getByRole('button', { name: '下一个单词' }).click();
    await screen().locator(`[data-testid="tab-panel"][data-word="${next.word}"]`).waitFor();
    assert.equal(await litSteps(), '学');
    await screen().getByRole('button', { name: '读', exact: true }).click();
    const tab = screen().getByTestId('tab-du');
    await tab.locator('.word-grid', { hasText: next.word }).waitFor();
    // No recording has been made on this word, so any new `blob:` playback comes from the take
    // made on apple.
    const before = await blobPlays(page);
    await tab.getByRole('button', { name: '播放' }).click();
    await waitBlobPlayed(page, before);
  });
});

/**
 * Three words read through the fake microphone, each scored on its own page and on the page of a
 * different word: the right word must score higher. The figures are printed for the record.
 */
describe('scores of the right word against another word', () => {
  // Each word is paired with a different one, and each serves once as the wrong page. Both are in
  // the same unit, so the drawer can reach it.
  const OTHER: Record<Spoken, Spoken> = { apple: 'watermelon', banana: 'apple', watermelon: 'banana' };

  let setup: Setup;
  // One learner serves all three tests, but each opens its own phone, because the voice file is
  // fixed when the phone is made.
  before(async () => {
    setup = await prepare();
  });

  for (const word of SPOKEN) {
    const other = OTHER[word];
    it(`scores "${word}" read aloud higher on its own page than on the page of "${other}"`, async () => {
      const { page, context } = await phoneSaying(setup, word);
      await openFromPanel(page, setup, word, '朗读测评');
      const right = await recordAndScore(page, page.locator(`[data-testid="ce-ping-part"][data-word="${word}"]`));
      // Printed before the second take, so this figure is kept even if the wrong page never gets a
      // score.
      console.log(`score figure: "${word}" read on its own page: ${right}`);
      await page.getByRole('button', { name: '单词列表' }).click();
      await page.locator('.menu-drawer-word', { hasText: other }).first().click();
      const wrong = await recordAndScore(page, page.locator(`[data-testid="ce-ping-part"][data-word="${other}"]`));
      await context.close();
      const line = `score figure: "${word}" read: ${right} on its own page, ${wrong} on the page of "${other}"`;
      console.log(line);
      // Strictly higher: equal scores fail, since they would not tell the words apart.
      assert.ok(right > wrong, line);
    });
  }
});
