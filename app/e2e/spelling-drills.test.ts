/*
 * Plays the spelling drills as a pupil would and checks slots, sounds, counter and dialogs after
 * the answers. A suite signs up a learner, finds the unit of its word in the service's catalogue,
 * and opens a phone that its tests share; openDrill then leads from the home or book page into a
 * drill, and typeKeys or tapTiles answer on its board. Tests of a suite run in order and may start
 * on the page the one before left open, so their order matters. Marks taken before an action limit
 * the sound checks to what follows it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import {
  api,
  askedSince,
  type CatalogueBook as Book,
  type CatalogueUnit,
  catalogueBooks,
  closeBrowser,
  newPhone,
  openApp,
  playedCount,
  presetStore,
  screen,
  shot as shotOf,
  signUpByService,
  swipeLeft,
  waitPlayedEnding,
  watchPlayback,
} from './helpers';

after(closeBrowser);

/** A picture of the drill once the page on show has come to rest at the left edge of the pager. */
const shot = (page: Page, name: string) =>
  shotOf(page, name, () =>
    page.waitForFunction(() =>
      [...document.querySelectorAll('.nav-page:not(.nav-page-hidden) .adm-swiper-slide-active')].every(
        (slide) =>
          Math.abs(
            slide.getBoundingClientRect().left -
              (slide.parentElement?.parentElement?.getBoundingClientRect().left ?? 0),
          ) < 1,
      ),
    ),
  );

interface Word {
  id: number;
  wid: number;
  word: string;
  statusWord?: number;
}
type Unit = CatalogueUnit<Word>;
interface Learner {
  userId: string;
  token: string;
  phone: string;
}

/** The book and unit in which `word` is taught, searched over the whole catalogue. */
async function findUnit(learner: Learner, word: string): Promise<{ book: Book; unit: Unit; word: Word }> {
  for (const book of await catalogueBooks()) {
    const units = await api<Unit[]>(
      'mt/s/LmBookUnitModel/getUnits',
      { versionId: book.id, userId: learner.userId },
      learner.token,
    );
    for (const unit of units) {
      // Case counts: `China` does not match `china`. Books are searched in catalogue order and the
      // first match is returned, so a word taught twice gives the earlier unit.
      const found = unit.children.find((w) => w.word === word);
      if (found) return { book, unit, word: found };
    }
  }
  throw new Error(`no unit teaches ${word}`);
}

/** A phone signed in as `learner` with `book` chosen, on the home page. */
async function phoneWithBook(learner: Learner, book: Book): Promise<{ context: BrowserContext; page: Page }> {
  // The book is set on the service and again in the phone's store below, so that both agree when
  // the app starts.
  await api('mt/s/LmBookLearnModel/updateLearnBook', { userId: learner.userId, versionId: book.id }, learner.token);
  const { context, page } = await newPhone();
  await watchPlayback(context);
  await presetStore(context, {
    isAgreement: true,
    userId: learner.userId,
    username: learner.phone,
    token: learner.token,
    localBook: { id: book.id, categoryId: 0, seriesId: 0, categoryName: '', seriesName: '', name: book.name, icon: '' },
  });
  await openApp(page);
  await page.locator('[data-route="/main"]').waitFor();
  return { context, page };
}

/** From the home page: the book page on `unit`, `word` tapped, then the practice panel's `entry`. */
async function openDrill(page: Page, unit: Unit, word: string, entry: string, route: string): Promise<Locator> {
  const book = screen(page, '/book');
  // `isVisible` does not wait: on the home page it is false and the button leads on, while after
  // an earlier drill the book page is already there.
  if (!(await book.isVisible())) {
    await page.getByText('去学单词').click();
    await book.waitFor();
  }
  // `btn-down` marks the open panel. One left open by an earlier drill is closed first, otherwise
  // the toggle click below would close it instead of opening it.
  if ((await book.getByTestId('panel-toggle').getAttribute('data-state')) === 'btn-down') {
    await book.getByTestId('panel-toggle').click();
    await book.locator('[data-testid="panel-toggle"][data-state="btn-up"]').waitFor();
  }
  await book.locator('.book-tabs .adm-tabs-tab', { hasText: unit.name }).click();
  await book.locator(`[data-testid="word-card"][data-word="${word}"]`).first().click();
  await book.getByTestId('panel-toggle').click();
  await book.locator('[data-testid="panel-toggle"][data-state="btn-down"]').waitFor();
  // The combined drill has a link of its own; the other drills are items of the panel's grid.
  if (entry === '拼读训练') await book.getByText('拼读训练 >').click();
  else await book.locator('.grid-view-item', { hasText: entry }).click();
  const drill = screen(page, route);
  await drill.waitFor();
  // A page just opened takes no input for a moment (so a double tap stays below): swipes wait it out.
  await page.locator(`.nav-page:not(.nav-page-entering)[data-route="${route}"]`).waitFor();
  return drill;
}

/** The board of the page on show (the pager keeps the others mounted). */
function board(drill: Locator): Locator {
  // Looked up at each use, so after the pager turns the same locator means the next word's board.
  return drill.locator('.adm-swiper-slide-active [data-testid="pin-du"]');
}

/**
 * One string per slot, in order, read without waiting: an empty slot is '' and the gap between two
 * words is ' '.
 */
async function slotTexts(target: Locator): Promise<string[]> {
  return target.getByTestId('pin-du-slot').allTextContents();
}

/** Types on the letter keyboard of `target`. */
async function typeKeys(target: Locator, letters: string): Promise<void> {
  // Each click is awaited, which keeps the letters in order. Exact names are case-sensitive, so
  // callers pass lower-case letters.
  for (const letter of letters) {
    await target.getByTestId('word-keyboard').getByRole('button', { name: letter, exact: true }).click();
  }
}

async function counter(drill: Locator, text: string): Promise<void> {
  await drill.locator('[data-testid="drill-counter"]', { hasText: text }).waitFor();
}

/**
 * Watches the slots of `target` from now on and resolves, when asked, with every state in which all
 * of them were filled: a wrong answer must clear the board without ever showing its last letter.
 */
async function watchFullBoards(target: Locator): Promise<() => Promise<string[]>> {
  // The observer lives in the page and the test in Node, so the states are gathered in an array on
  // `window` that the returned function reads later. It must be started before the typing.
  await target.evaluate((el) => {
    const seen: string[] = [];
    (window as unknown as { __full: string[] }).__full = seen;
    const slots = el.querySelector('[data-testid="pin-du-slots"]') as Element;
    // An observer is called after a batch of changes but before the browser paints, so a full
    // board that reached the screen cannot be missed. A space counts as filled, so the gap in a
    // word like `ice cream` does not stop a board from being full.
    new MutationObserver(() => {
      const texts = [...slots.children].map((s) => s.textContent ?? '');
      if (texts.every((t) => t !== '')) seen.push(texts.join(''));
    }).observe(slots, { subtree: true, childList: true, characterData: true });
  });
  return () => target.page().evaluate(() => (window as unknown as { __full: string[] }).__full);
}

describe('letter spelling', () => {
  let context: BrowserContext;
  let page: Page;
  let unit: Unit;

  before(async () => {
    const learner = await signUpByService();
    const found = await findUnit(learner, 'apple');
    unit = found.unit;
    ({ context, page } = await phoneWithBook(learner, found.book));
  });
  after(() => context?.close());

  it('spells apple with p tapped twice, plays the right sound alone on a double tap of e, and moves on', async () => {
    const drill = await openDrill(page, unit, 'apple', '字母拼写', '/ziMu');
    // `index` counts from 0 and the counter from 1: for index 3 of 10 the drill shows `4 / 10`,
    // and `5 / 10` after the word is spelt.
    const index = unit.children.findIndex((w) => w.word === 'apple');
    const total = unit.children.length;
    await drill.getByText('字母拼读', { exact: true }).waitFor();
    await counter(drill, `${index + 1} / ${total}`);
    // Bound to the word, not to the page on show, so its slots can still be read after the pager
    // has moved on.
    const apple = drill.locator('[data-testid="pin-du"][data-word="apple"]');
    assert.deepEqual(await slotTexts(apple), ['', '', '', '', '']);
    await shot(page, 'zi-mu');
    const mark = await playedCount(page);
    await typeKeys(apple, 'appl');
    assert.deepEqual(await slotTexts(apple), ['a', 'p', 'p', 'l', '']);
    // Counted just before the double tap, so only sounds asked for from then on are searched for
    // `no.mp3`.
    const askedMark = (await askedSince(page)).length;
    // The first click completes the word; the second falls on a board that is already finished.
    await apple.getByTestId('word-keyboard').getByRole('button', { name: 'e', exact: true }).dblclick();
    await waitPlayedEnding(page, 'good.mp3', mark);
    await counter(drill, `${index + 2} / ${total}`);
    assert.equal(
      (await askedSince(page, askedMark)).filter((src) => src.endsWith('no.mp3')).length,
      0,
      'the second tap on a finished board plays no wrong sound',
    );
    assert.deepEqual(await slotTexts(apple), ['a', 'p', 'p', 'l', 'e'], 'a spelt word keeps its letters');
  });

  it('clears the board on a wrong last letter without showing it', async () => {
    // Goes on where the test before stopped: the drill is still open, on the word after apple.
    const drill = screen(page, '/ziMu');
    const target = board(drill);
    const word = (await target.getAttribute('data-word')) ?? '';
    const fullBoards = await watchFullBoards(target);
    const mark = await playedCount(page);
    // The wrong letter must differ from the right one: `banana` is typed as `bananz`, and a word
    // ending in z gets q, as `quiz` becomes `quiq`.
    const wrong = word.endsWith('z') ? 'q' : 'z';
    await typeKeys(target, word.slice(0, -1).toLowerCase() + wrong);
    await waitPlayedEnding(page, 'no.mp3', mark);
    assert.deepEqual(
      await slotTexts(target),
      [...word].map(() => ''),
    );
    // The wrong sound has played by now, so the answer has been judged, and an empty list means
    // that the full board was never shown.
    assert.deepEqual(await fullBoards(), []);
  });

  it('shows the complete dialog from the next button on the last word, then the book page', async () => {
    const drill = screen(page, '/ziMu');
    const last = unit.children[unit.children.length - 1] as Word;
    await drill.getByRole('button', { name: '单词列表' }).click();
    // `hasText` also matches parts of longer words, so `tea` finds `teacher` too; the last match
    // is the unit's last word.
    await page.locator('.menu-drawer .menu-drawer-word', { hasText: last.word }).last().click();
    await counter(drill, `${unit.children.length} / ${unit.children.length}`);
    await drill.getByRole('button', { name: '下一个单词' }).click();
    await page.getByTestId('complete-dialog').waitFor();
    await page.getByTestId('complete-dialog').getByText('返回').click();
    await screen(page, '/book').waitFor();
  });

  it('shows the complete dialog after the last word is spelt right', async () => {
    const last = unit.children[unit.children.length - 1] as Word;
    const drill = await openDrill(page, unit, last.word, '字母拼写', '/ziMu');
    await counter(drill, `${unit.children.length} / ${unit.children.length}`);
    // No button is used here: the last right letter alone must bring the dialog.
    await typeKeys(board(drill), last.word.toLowerCase());
    await page.getByTestId('complete-dialog').waitFor();
    await page.getByTestId('complete-dialog').getByText('返回').click();
    await screen(page, '/book').waitFor();
  });
});

/** Taps the option tiles of `target` whose texts are `pieces`, in order. */
async function tapTiles(target: Locator, pieces: readonly string[]): Promise<void> {
  for (const piece of pieces) {
    // The anchors demand the whole text, so `a` does not take a tile `ai`; among equal tiles the
    // first one is tapped.
    await target
      .getByTestId('pin-du-tile')
      .filter({ hasText: new RegExp(`^${piece}$`) })
      .first()
      .click();
  }
}

/** A finger swipe from right to left across the middle of `target`. */
async function swipeAcross(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box);
  await swipeLeft(page, box.y + box.height / 2, 340);
}

describe('capitals and gaps', () => {
  let context: BrowserContext;
  let page: Page;
  let learner: Learner;

  before(async () => {
    learner = await signUpByService();
    const found = await findUnit(learner, 'China');
    ({ context, page } = await phoneWithBook(learner, found.book));
    await page.getByText('去学单词').click();
    await screen(page, '/book').waitFor();
  });
  after(() => context?.close());

  it('China: lower-case keys are right on letter spelling; on phonics tiles only the capital C is', async () => {
    const { unit } = await findUnit(learner, 'China');
    let drill = await openDrill(page, unit, 'China', '字母拼写', '/ziMu');
    let mark = await playedCount(page);
    await typeKeys(board(drill), 'china');
    await waitPlayedEnding(page, 'good.mp3', mark);
    await drill.getByRole('button', { name: '返回' }).click();

    drill = await openDrill(page, unit, 'China', '自然拼读', '/ziRan');
    await drill.getByText('自然拼读', { exact: true }).waitFor();
    const china = board(drill);
    assert.equal(await china.getAttribute('data-word'), 'China');
    // The default sort puts capitals before small letters, so C leads. Exactly these five tiles
    // also means that no small c is offered.
    const tiles = (await china.getByTestId('pin-du-tile').allTextContents()).sort();
    assert.deepEqual(tiles, ['C', 'a', 'h', 'i', 'n']);
    await shot(page, 'zi-ran');
    mark = await playedCount(page);
    await tapTiles(china, ['C', 'h', 'i', 'n']);
    assert.deepEqual(await slotTexts(china), ['C', 'h', 'i', 'n', '']);
    // Each press empties the last filled slot: n goes first, then i, which leaves C and h.
    await china.getByRole('button', { name: '删除' }).click();
    await china.getByRole('button', { name: '删除' }).click();
    assert.deepEqual(await slotTexts(china), ['C', 'h', '', '', '']);
    await tapTiles(china, ['i', 'n', 'a']);
    await waitPlayedEnding(page, 'good.mp3', mark);
    // Plus 2: one because the counter starts at 1, one because the drill has moved to the next
    // word.
    await counter(drill, `${unit.children.findIndex((w) => w.word === 'China') + 2} / ${unit.children.length}`);
    await drill.getByRole('button', { name: '返回' }).click();
  });

  it('ice cream is finished on the letter keyboard by its letters alone', async () => {
    const found = await findUnit(learner, 'ice cream');
    const { context: other, page: phone } = await phoneWithBook(learner, found.book);
    try {
      const drill = await openDrill(phone, found.unit, 'ice cream', '字母拼写', '/ziMu');
      const target = drill.locator('[data-testid="pin-du"][data-word="ice cream"]');
      // Nine slots for nine characters; the fourth holds its space from the start and is not
      // typed.
      assert.deepEqual(await slotTexts(target), ['', '', '', ' ', '', '', '', '', '']);
      const mark = await playedCount(phone);
      await typeKeys(target, 'icecrea');
      // The spread gives the eight characters of `ice crea`, then one empty slot: seven key
      // presses and the ready-made gap fill eight of the nine.
      assert.deepEqual(await slotTexts(target), [...'ice crea', '']);
      await shot(phone, 'zi-mu-ice-cream');
      await typeKeys(target, 'm');
      await waitPlayedEnding(phone, 'good.mp3', mark);
      assert.deepEqual(await slotTexts(target), [...'ice cream']);
    } finally {
      // The suite's `after` closes only its own phone, so this one is closed here, even when a
      // check fails.
      await other.close();
    }
  });
});

describe('split spelling and the combined drill', () => {
  let context: BrowserContext;
  let page: Page;
  let unit: Unit;
  let pieces: Map<string, string[]>;

  before(async () => {
    const learner = await signUpByService();
    const found = await findUnit(learner, 'China');
    unit = found.unit;
    const details = await api<Array<{ id: number; detail?: { word: string; s_split?: object[] } }>>(
      'mt/s/WordInfoModel/getWordDetailByUnit',
      { versionId: found.book.id, unitId: unit.id },
    );
    // Each item of `s_split` carries its piece as a key: `[{ Chi: 1 }, { na: 2 }]` would give
    // `['Chi', 'na']`. A word without details or without a split gets an empty list.
    pieces = new Map(details.map((r) => [r.detail?.word ?? '', (r.detail?.s_split ?? []).flatMap(Object.keys)]));
    ({ context, page } = await phoneWithBook(learner, found.book));
  });
  after(() => context?.close());

  it('split spelling starts on the tapped word and goes on after the pieces are joined', async () => {
    const drill = await openDrill(page, unit, 'China', '拆分拼写', '/chaiFen');
    const index = unit.children.findIndex((w) => w.word === 'China');
    await counter(drill, `${index + 1} / ${unit.children.length}`);
    const china = board(drill);
    assert.equal(await china.getAttribute('data-word'), 'China');
    await shot(page, 'chai-fen');
    const mark = await playedCount(page);
    await tapTiles(china, pieces.get('China') ?? []);
    await waitPlayedEnding(page, 'good.mp3', mark);
    await counter(drill, `${index + 2} / ${unit.children.length}`);
    await drill.getByRole('button', { name: '返回' }).click();
  });

  it('takes a word through the three stages, back to the first unfinished one, and sets its status', async () => {
    const drill = await openDrill(page, unit, 'China', '拼读训练', '/pdxl');
    const step = (label: string) => drill.getByRole('button', { name: label, exact: true });
    const stage = () => drill.locator('.pdxl-pager .adm-swiper-slide-active [data-testid="pin-du"]');
    await stage().waitFor();
    assert.equal(await stage().getAttribute('data-word'), 'China');
    await shot(page, 'pdxl');

    // A swipe that lands while the pager still settles from the last one is not taken: the finger
    // tries again, as a pupil would.
    const swipeTo = async (label: string) => {
      // Waiting for the step before trying again keeps a slow but accepted swipe from being
      // followed by a second one, which would overshoot. After the third miss the assertion ends
      // the otherwise endless loop, about 12 seconds in.
      for (let tries = 1; ; tries++) {
        await swipeAcross(page, drill.locator('.pdxl-pager'));
        const taken = await drill
          .locator('.step-item.is-active', { hasText: label })
          .waitFor({ timeout: 4000 })
          .then(
            () => true,
            () => false,
          );
        if (taken) return;
        assert.ok(tries < 3, `three swipes did not reach ${label}`);
      }
    };
    await swipeTo('自然拼读');
    await swipeTo('字母拼读');
    await shot(page, 'pdxl-letters');
    // The letter stage is the last of the three; finishing it first must lead back to the split
    // stage, the first one still open.
    await typeKeys(stage(), 'china');
    await drill.locator('.step-item.is-active', { hasText: '拆分拼读' }).waitFor();
    assert.equal(await step('拆分拼读').getAttribute('aria-pressed'), 'true');

    await tapTiles(stage(), pieces.get('China') ?? []);
    // With split and letters done, phonics is the only stage left.
    await drill.locator('.step-item.is-active', { hasText: '自然拼读' }).waitFor();
    await tapTiles(stage(), ['C', 'h', 'i', 'n', 'a']);
    // The letter stage was done first and stays done: the word moves on.
    const next = unit.children[unit.children.findIndex((w) => w.word === 'China') + 1] as Word;
    // This needs a word after China in the unit; that word must then start afresh on the split
    // stage.
    await drill
      .locator(`.pdxl-pager .adm-swiper-slide-active [data-testid="pin-du"][data-word="${next.word}"]`)
      .waitFor();
    await drill.locator('.step-item.is-active', { hasText: '拆分拼读' }).waitFor();

    await drill.getByRole('button', { name: '学习中' }).click();
    await page.getByRole('status').filter({ hasText: '设置成功' }).waitFor();
    await drill.locator('.slide-button[data-on="true"]', { hasText: '学习中' }).waitFor();
  });
});
