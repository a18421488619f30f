/*
 * Reloads the page on different screens and checks that the same pile of screens stands there
 * afterwards, or a shorter one when the top screen cannot be rebuilt. The pile is read from the
 * data-route attributes in the DOM, bottom screen first. Learners and notebooks are made through
 * service calls, then the page is driven by clicks. A test waits for the expected screen before it
 * reads the pile, because that read does not wait by itself. Each test closes its own browser
 * context in a finally block, so a failed check leaves none open.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { fileLearner } from './file_learner';
import {
  api,
  apiPost,
  type CatalogueUnit,
  catalogueBooks,
  closeBrowser,
  newPhone,
  openApp,
  presetLearner,
  presetStore,
  screen,
  storedBook,
} from './helpers';
import { phoneWithWorker } from './offline_phone';
import { openPracticeEntry } from './practice_panel';

after(closeBrowser);

/** A new learner with the first book chosen, on the home tab. */
async function phone() {
  const learner = await fileLearner();
  const book = (await catalogueBooks())[0];
  assert.ok(book);
  await api('mt/s/LmBookLearnModel/updateLearnBook', { userId: learner.userId, versionId: book.id }, learner.token);
  const units = await api<Array<CatalogueUnit<{ wid: number; word: string }>>>(
    'mt/s/LmBookUnitModel/getUnits',
    { versionId: book.id, userId: learner.userId },
    learner.token,
  );
  // Three words are the least the callers can work with: the drill test steps to word 3, and a
  // notebook takes the first two.
  const unit = units.find((u) => u.children.length >= 3);
  assert.ok(unit);
  const { context, page } = await newPhone();
  // The preset goes into the context before the app is opened, so the first load already finds the
  // learner and the book.
  await presetLearner(context, learner, book);
  await openApp(page);
  await page.locator('[data-route="/main"]').waitFor();
  return { context, page, book, unit, learner };
}

/** A new notebook of the learner's holding the unit's first two words; its name and words. */
async function notebookOf(
  learner: { userId: string; token: string },
  book: { id: number },
  unit: CatalogueUnit<{ wid: number; word: string }>,
) {
  // The last five digits of the millisecond clock keep names apart: at 1700000123456 the name is
  // 重开23456. The tests find the notebook's cell by this text.
  const name = `重开${Date.now() % 100000}`;
  const note = await apiPost<{ id: number }>(
    'mt/s/LmWordNoteModel/addMyNoteBook',
    { userId: learner.userId, name },
    learner.token,
  );
  const words = unit.children.slice(0, 2);
  for (const word of words) {
    await api(
      'mt/s/LmWordNoteDetailModel/addDetail',
      { noteId: note.id, wordId: word.wid, unitId: unit.id, versionId: book.id },
      learner.token,
    );
  }
  return { name, words };
}

/** Opens the notebook from the home tab and waits for its words. */
async function openNotebook(page: Page, name: string) {
  await screen(page, '/main').getByText('收藏本', { exact: true }).click();
  await screen(page, '/note').locator('.note-cell', { hasText: name }).click();
  await screen(page, '/noteDetail').getByTestId('word-card').first().waitFor();
}

/**
 * Passes when the notebook shows exactly these words, in whatever order. The waits come first
 * because count() reads the page once without retrying; after them, a surplus card is what can
 * still make the numbers differ.
 */
async function showsWords(page: Page, words: Array<{ word: string }>) {
  const detail = screen(page, '/noteDetail');
  for (const word of words) {
    // The anchors ask for the whole text, so "art" is not satisfied by a card reading "cart".
    await detail.locator('.word-card-word', { hasText: new RegExp(`^${word.word}$`) }).waitFor();
  }
  assert.equal(await detail.getByTestId('word-card').count(), words.length);
}

/**
 * Lists the screens in DOM order, covered ones included, so a drill opened from a book gives
 * /main, /book, /suiShenTing. It reads at once and returns an empty list if nothing is rendered
 * yet, so call it only after waiting for a screen.
 */
const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')));

describe('a reload comes back where the learner was', () => {
  it('随身听 at the third word: the same word, and back leads to the book page', async () => {
    const { context, page, unit } = await phone();
    try {
      const listen = await openPracticeEntry(page, unit.name, '随身听', '/suiShenTing');
      const n = unit.children.length;
      // Waiting for the title after each step makes sure one click has taken effect before the
      // next, so the drill really stands at word 3 when the page is reloaded.
      await listen.getByTestId('drill-title').getByText(`随身听 1 / ${n}`).waitFor();
      await listen.getByRole('button', { name: '下一个' }).click();
      await listen.getByTestId('drill-title').getByText(`随身听 2 / ${n}`).waitFor();
      await listen.getByRole('button', { name: '下一个' }).click();
      await listen.getByTestId('drill-title').getByText(`随身听 3 / ${n}`).waitFor();

      await page.reload();
      // Locators are resolved afresh on use, so the same one works on the reloaded page. A drill
      // that had started over would show 1 here and time out.
      await listen.getByTestId('drill-title').getByText(`随身听 3 / ${n}`).waitFor();
      assert.deepEqual(await routes(page), ['/main', '/book', '/suiShenTing']);
      await page.goBack();
      // The book page was already in the DOM beneath the drill, so finding it would prove nothing;
      // the selector also demands that it no longer carries the hidden class.
      await page.locator('.nav-page:not(.nav-page-hidden)[data-route="/book"]').waitFor();
    } finally {
      await context.close();
    }
  });

  it('search and 复习一下 open again; a word quiz, whose list a reload loses, falls back to its book page', async () => {
    const { context, page, unit } = await phone();
    try {
      await page.getByText('搜索单词').click();
      await page.locator('[data-route="/search"]').waitFor();
      await page.reload();
      await page.locator('[data-route="/search"]').waitFor();
      await page.goBack();
      await page.locator('.nav-page:not(.nav-page-hidden)[data-route="/main"]').waitFor();

      await page.getByText('复习一下').click();
      await page.locator('[data-route="/review"]').waitFor();
      await page.reload();
      await page.locator('[data-route="/review"]').waitFor();
      await page.goBack();

      await openPracticeEntry(page, unit.name, '英选中', '/yingXuanZhong');
      await page.reload();
      await page.locator('.nav-page:not(.nav-page-hidden)[data-route="/book"]').waitFor();
      // The quiz must be gone from the pile altogether, not just covered by the book page.
      assert.deepEqual(await routes(page), ['/main', '/book']);
    } finally {
      await context.close();
    }
  });

  it("a link to a unit's cards opens them, above the book page", async () => {
    const { context, page, book, unit } = await phone();
    try {
      // Opened as a new page, as a link from elsewhere would be.
      await page.goto('about:blank');
      // Coming from about:blank makes this a full load. From the running app, an address differing
      // only after the # would change the hash without loading the page again.
      await page.goto(`/#/unit?versionId=${book.id}&unitId=${unit.id}&selectedId=0`);
      const cards = page.locator('[data-route="/unit"]');
      await cards.getByText('单元学习列表').waitFor();
      // selectedId=0 counts from zero, so the panel expected is the one for the unit's first word.
      await cards.locator(`[data-testid="tab-panel"][data-word="${unit.children[0]?.word}"]`).waitFor();
      // The address names only the unit, yet /main and /book must have been put beneath it.
      assert.deepEqual(await routes(page), ['/main', '/book', '/unit']);
    } finally {
      await context.close();
    }
  });

  it("a notebook's words come back after a reload; a notebook deleted meanwhile falls back to the list", async () => {
    const { context, page, book, unit, learner } = await phone();
    try {
      const { name, words: collected } = await notebookOf(learner, book, unit);
      await openNotebook(page, name);
      await page.reload();
      await showsWords(page, collected);
      assert.deepEqual(await routes(page), ['/main', '/note', '/noteDetail']);
      await page.goBack();
      await screen(page, '/note').locator('.note-cell', { hasText: name }).waitFor();

      // The notebook was deleted on another phone: the page's history names an id that is gone.
      await screen(page, '/note').locator('.note-cell', { hasText: name }).click();
      await screen(page, '/noteDetail').getByTestId('word-card').first().waitFor();
      // No delete is sent to the service; the saved route's noteId is swapped for another one
      // instead. replaceState fires no popstate event, so the running page is not told, while the
      // browser keeps the changed state over the reload. The other routes are copied as they are.
      await page.evaluate(() => {
        const state = history.state as { routes: Array<{ name: string; args?: unknown }> };
        const routes = state.routes.map((r) => (r.name === '/noteDetail' ? { ...r, args: { noteId: 987654321 } } : r));
        history.replaceState({ ...state, routes }, '');
      });
      // Recording starts after the notebook was opened normally, so the requests of that visit are
      // not counted against the reload.
      const asked: string[] = [];
      page.on('request', (req) => asked.push(req.url()));
      await page.reload();
      await screen(page, '/note').locator('.note-cell', { hasText: name }).waitFor();
      // The list can show while the notebook screen is still being taken away, so its removal is
      // awaited before the pile is read.
      await page.locator('[data-route="/noteDetail"]').waitFor({ state: 'detached' });
      assert.deepEqual(await routes(page), ['/main', '/note']);
      // Comparing the filtered addresses with an empty list, rather than checking a count, makes a
      // failure print the requests that were sent.
      assert.deepEqual(
        asked.filter((url) => url.includes('LmWordNoteDetailModel/getDetail')),
        [],
        'nothing is asked of a notebook that is gone',
      );
    } finally {
      await context.close();
    }
  });
});

/** A screen of the tabs a reload must come back to: how it is opened and what shows it is there. */
const screens: Array<{
  name: string;
  route: string;
  /**
   * Chooses what is stored before the app opens: a fresh learner when true, only the agreement
   * flag and a local book when false.
   */
  signedIn: boolean;
  open: (page: Page) => Promise<void>;
  /**
   * Runs both before and after the reload, so it has to wait for content of the screen itself and
   * must not depend on how open got there.
   */
  ready: (page: Page) => Promise<void>;
}> = [
  {
    name: 'the American chart',
    route: '/usa',
    signedIn: true,
    open: async (page) => {
      await screen(page, '/main').locator('.main-tab[data-tab="1"]').click();
      await page.getByText('美式发音示范').click();
    },
    ready: (page) => screen(page, '/usa').getByText('国际音标（美式发音）').waitFor(),
  },
  {
    name: 'a chat with a role',
    route: '/chat',
    signedIn: true,
    open: async (page) => {
      await screen(page, '/main').locator('.main-tab[data-tab="2"]').click();
      await page.getByRole('button', { name: '跟Bimsy语音' }).click();
    },
    // Waits for a message and not just the route, so an empty chat screen does not pass.
    ready: (page) => screen(page, '/chat').getByTestId('message-ai').first().waitFor(),
  },
  {
    name: 'sign-in',
    route: '/login',
    signedIn: false,
    // For a visitor without a learner this button leads to the sign-in screen, which is why this
    // row has signedIn false.
    open: (page) => screen(page, '/main').getByRole('button', { name: '去学单词' }).click(),
    ready: (page) => screen(page, '/login').getByRole('button', { name: '登录/注册' }).waitFor(),
  },
];

describe('a reload with the network gone', () => {
  it("shows the notebook's words from what the phone fetched before", async () => {
    const { setup, context, page } = await phoneWithWorker();
    try {
      const { name, words } = await notebookOf(setup, setup.book, setup.unit);
      await openNotebook(page, name);
      // The notebook has to be opened while the network is still there: the reload below can fetch
      // nothing, so the page and its words must come from what that visit left on the phone.
      await context.setOffline(true);
      await page.reload();
      await showsWords(page, words);
      assert.deepEqual(await routes(page), ['/main', '/note', '/noteDetail']);
    } finally {
      await context.close();
    }
  });
});

describe('a reload opens the same screen above the tabs', () => {
  // Makes one test per row, each with its own context, so nothing stored by one screen's test
  // carries into the next.
  for (const { name, route, signedIn, open, ready } of screens) {
    it(name, async () => {
      const book = (await catalogueBooks())[0];
      assert.ok(book);
      const { context, page } = await newPhone();
      try {
        if (signedIn) await presetLearner(context, await fileLearner(), book);
        else await presetStore(context, { isAgreement: true, localBook: storedBook(book) });
        await openApp(page);
        await screen(page, '/main').waitFor();
        await open(page);
        await ready(page);
        await page.reload();
        await ready(page);
        // Exactly two screens are expected, so a second copy of the reopened screen would fail as
        // well as a lost one.
        assert.deepEqual(await routes(page), ['/main', route]);
        await page.goBack();
        await screen(page, '/main').waitFor();
      } finally {
        await context.close();
      }
    });
  }
});
