/*
 * Follows one new learner's answers from the drills to the service's schedule and on to the review
 * list and session. The tests share the learner, page and word list made in the before hook, and
 * each goes on from the screen where the previous one stopped, so they must run in order and none
 * works alone. Positions in the word list have fixed parts: index 1 is answered wrongly, index 2
 * is also spelt, index 3 is answered offline. The schedule is checked both on screen and by asking
 * the service directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Locator, Page, Response } from 'playwright-core';
import {
  api,
  catalogueBooks,
  closeBrowser,
  newPhone,
  openApp,
  openPractice,
  presetLearner,
  screen,
  shot,
  signUpByService,
} from './helpers';

after(closeBrowser);

interface Word {
  id: number;
  wid: number;
  word: string;
  tran_memo?: string[];
  /**
   * Missing, null and 0 all count as not scheduled, because the tests only check whether the value
   * is truthy.
   */
  due?: number | null;
  reviewState?: string | null;
}
interface Unit {
  id: number;
  name: string;
  children: Word[];
}

/**
 * Builds the text by which answer() finds a row, so it must read as the rows do: two meanings "a"
 * and "b" become "a；b", and a word without any gives an empty string.
 */
const memoOf = (w: Word) => (w.tran_memo ?? []).join('；');
/**
 * Spaces, hyphens and apostrophes rule a word out, since typeKeys presses one letter button per
 * character.
 */
const isLetters = (w: Word) => /^[a-zA-Z]+$/.test(w.word);

/** A new learner and a unit of 4 to 12 letter-only words whose meanings tell them apart. */
async function prepare() {
  const learner = await signUpByService();
  for (const book of await catalogueBooks()) {
    const units = await api<Unit[]>(
      'mt/s/LmBookUnitModel/getUnits',
      { versionId: book.id, userId: learner.userId },
      learner.token,
    );
    const unit = units.find((u) => {
      // A set drops repeats, so five words of which two share a meaning leave four labels and the
      // unit is passed over. An empty label is refused too, as a filter on empty text could not
      // single out a row. At least four words are needed because the offline test uses index 3.
      const labels = new Set(u.children.map(memoOf));
      return (
        u.children.length >= 4 &&
        u.children.length <= 12 &&
        labels.size === u.children.length &&
        !labels.has('') &&
        u.children.every(isLetters)
      );
    });
    if (unit) return { ...learner, book, unit };
  }
  throw new Error('no unit of 4 to 12 letter-only words with distinct meanings');
}

describe('review by memory: drills schedule words, 复习一下 brings back what is due', () => {
  let setup: Awaited<ReturnType<typeof prepare>>;
  let context: BrowserContext;
  let page: Page;
  let words: Word[];
  // Collects the replies of the whole run; the last test notes the length beforehand and looks
  // only at what was added after it.
  const reviewReplies: Response[] = [];

  // Asks the service without going through the page, so it still answers while the phone is
  // offline.
  const studied = () => api<Word[]>('mt/s/LmWordLearnModel/query', { userId: setup.userId }, setup.token);

  before(async () => {
    setup = await prepare();
    words = setup.unit.children;
    ({ context, page } = await newPhone());
    // Attached before the app opens, so that no reply is missed.
    page.on('response', (res) => {
      if (res.url().includes('LmWordReviewModel/addReview')) reviewReplies.push(res);
    });
    await presetLearner(context, setup, setup.book);
    await openApp(page);
    await openUnit();
  });
  // The context is still undefined if the before hook failed earlier, for instance when no unit
  // fitted.
  after(() => context?.close());

  // Must start from the home screen. The first word's card shows that the chosen unit's words are
  // there, not just the book page.
  async function openUnit(): Promise<void> {
    await screen(page, '/main').getByRole('button', { name: '去学单词' }).click();
    const book = screen(page, '/book');
    await book.locator('.book-tabs .adm-tabs-tab', { hasText: setup.unit.name }).click();
    await book.locator(`[data-testid="word-card"][data-word="${words[0]?.word}"]`).first().waitFor();
  }

  const practice = (entry: string, route: string) => openPractice(page, entry, route);

  /** Picks the meaning of `word` among the check rows of `shown`, a wrong one first when `wrongFirst`. */
  async function answer(shown: Locator, word: Word, wrongFirst: boolean): Promise<void> {
    const rows = shown.getByTestId('check-row');
    if (wrongFirst) {
      await rows
        .filter({ hasNotText: memoOf(word) })
        .first()
        .click();
      // The wrong pick must have been marked before the right one is clicked, so that the two
      // count as separate answers.
      await shown.locator('[data-testid="check-row"][data-state="wrong"]').waitFor();
    }
    // Does not wait for the result; the caller waits for whatever its own screen shows next.
    await rows.filter({ hasText: memoOf(word) }).click();
  }

  async function typeKeys(target: Locator, letters: string): Promise<void> {
    // Buttons are looked up by lower-case name, so "Monday" is typed as m, o, n, d, a, y. The
    // exact match keeps a letter from matching a longer button name that contains it.
    for (const letter of letters.toLowerCase()) {
      await target.getByTestId('word-keyboard').getByRole('button', { name: letter, exact: true }).click();
    }
  }

  async function backToHome(): Promise<void> {
    const book = screen(page, '/book');
    const toggle = book.getByTestId('panel-toggle');
    // The click flips the panel, so it is made only when the state is btn-down; clicking
    // regardless would open a closed one.
    if ((await toggle.getAttribute('data-state')) === 'btn-down') {
      await toggle.click();
      await book.locator('[data-testid="panel-toggle"][data-state="btn-up"]').waitFor();
    }
    await book.locator('.adm-nav-bar-back').click();
    await screen(page, '/main').waitFor();
  }

  it('英选中 with one wrong pick, then a word spelt: the answers are scheduled on the service', async () => {
    const quiz = await practice('英选中', '/yingXuanZhong');
    for (const [index, word] of words.entries()) {
      // Expects the quiz to go through the words in the unit's order, and looks only at the page
      // marked current.
      const shown = quiz.locator(`[data-testid="quiz-page"][data-current="true"][data-word="${word.word}"]`);
      await shown.waitFor();
      await answer(shown, word, index === 1);
      await shown.locator('[data-testid="check-row"][data-state="right"]').waitFor();
    }
    const dialog = page.getByTestId('complete-dialog');
    await dialog.getByRole('button', { name: '返回' }).click();
    await screen(page, '/book').waitFor();

    const spelt = words[2] as Word;
    const drill = await practice('字母拼写', '/ziMu');
    await drill.getByRole('button', { name: '单词列表' }).click();
    await page.locator('.menu-drawer .menu-drawer-word', { hasText: spelt.word }).first().click();
    // Limited to the active slide, so that a board for the same word on another slide is not typed
    // into.
    const board = drill.locator(`.adm-swiper-slide-active [data-testid="pin-du"][data-word="${spelt.word}"]`);
    await typeKeys(board, spelt.word);
    await drill.getByRole('button', { name: '返回' }).first().click();
    await screen(page, '/book').waitFor();

    // Answers may reach the service after the screen has moved on, so it is asked again until
    // every word has a due time. After 15 seconds the assertion fails and prints the due times
    // received.
    const deadline = Date.now() + 15_000;
    let list = await studied();
    while (list.filter((w) => w.due).length < words.length) {
      assert.ok(Date.now() < deadline, `every answered word is scheduled: ${JSON.stringify(list.map((w) => w.due))}`);
      list = await studied();
    }
    const wrong = words[1] as Word;
    // Sorts a copy, since sort() reorders the array it is called on. With due times 300, 100 and
    // 200 the word due at 100 is taken.
    const earliest = [...list].sort((a, b) => (a.due ?? 0) - (b.due ?? 0))[0];
    assert.equal(earliest?.word, wrong.word, 'the wrongly answered word comes back first');
  });

  it('复习一下 shows the badge, "今日待复习" and the wrong word first, due 今天', async () => {
    await backToHome();
    const home = screen(page, '/main');
    // Spelt right soon after its right pick, the spelt word has left its learning steps: due in days.
    const dueToday = words.length - 1;
    // Anchored so that a badge of 15 does not pass for 5, which is the number expected for a unit
    // of six words.
    await home.locator('[data-testid="due-badge"]', { hasText: new RegExp(`^${dueToday}$`) }).waitFor();
    await home.getByText('复习一下', { exact: true }).click();
    const review = screen(page, '/review');
    await review.getByText(`今日待复习 ${dueToday} 个`).waitFor();
    const first = review.locator('.studied-item').first();
    assert.equal(await first.getByTestId('word-card').getAttribute('data-word'), words[1]?.word);
    assert.equal(await first.getByTestId('due-label').textContent(), '今天');
    const spelt = review.locator('.studied-item', { has: page.locator(`[data-word="${words[2]?.word}"]`) });
    // Accepts tomorrow or any number of days, so the test does not depend on the exact interval,
    // but 今天 would fail.
    assert.match((await spelt.getByTestId('due-label').textContent()) ?? '', /^(明天|\d+天后)$/);
    assert.equal(
      await review.locator('.studied-item').last().getByTestId('word-card').getAttribute('data-word'),
      words[2]?.word,
    );
    await shot(page, 'review-list');
  });

  it('开始复习 runs a session over the due words to its complete dialog', async () => {
    const review = screen(page, '/review');
    await review.getByRole('button', { name: '开始复习' }).click();
    const session = screen(page, '/review_session');
    await session.waitFor();
    const due = words.length - 1;
    let missed: string | undefined;
    // Takes the words in whatever order the session brings them, reading each name from the page.
    // Only the first is answered wrongly.
    for (let n = 0; n < due; n++) {
      const shown = session.locator('[data-testid="review-quiz"]');
      await shown.waitFor();
      const name = (await shown.getAttribute('data-word')) ?? '';
      const word = words.find((w) => w.word === name) as Word;
      if (n === 0) missed = name;
      await answer(shown, word, n === 0);
      // Without this wait the next round could read the page just answered. After the last word
      // there is no further quiz page to wait for.
      if (n < due - 1) await session.locator(`[data-testid="review-quiz"]:not([data-word="${name}"])`).waitFor();
    }
    // The missed word comes back as a spelling board once the quiz pages are done, and has to be
    // typed before the session completes.
    const board = session.locator(`[data-testid="pin-du"][data-word="${missed}"]`);
    await board.waitFor();
    await typeKeys(board, missed ?? '');
    const dialog = page.getByTestId('complete-dialog');
    // The missed word does not count as right although it was picked and spelt correctly later:
    // with five due words the dialog reads 答对 4 / 5 个.
    await dialog.getByText(`答对 ${due - 1} / ${due} 个`).waitFor();
    await dialog.getByText(/^下次复习：今天 \d\d:\d\d$/).waitFor();
    await shot(page, 'review-complete');
    await dialog.getByRole('button', { name: '返回' }).click();
    await review.getByText(/今日待复习 \d+ 个/).waitFor();
  });

  it('offline, an answer waits in the phone and reaches the service once when the network returns', async () => {
    await screen(page, '/review').locator('.adm-nav-bar-back').click();
    await screen(page, '/main').waitFor();
    await openUnit();
    const word = words[3] as Word;
    // Inside this test, before and after are the word's records and hide the hooks of the same
    // names. This one has to be read before anything is typed.
    const before = (await studied()).find((w) => w.wid === word.wid);
    await context.setOffline(true);
    const drill = await practice('字母拼写', '/ziMu');
    await drill.getByRole('button', { name: '单词列表' }).click();
    await page.locator('.menu-drawer .menu-drawer-word', { hasText: word.word }).first().click();
    const sentBefore = reviewReplies.length;
    await typeKeys(
      drill.locator(`.adm-swiper-slide-active [data-testid="pin-du"][data-word="${word.word}"]`),
      word.word,
    );
    assert.equal((await studied()).find((w) => w.wid === word.wid)?.due, before?.due, 'nothing left the phone');

    // The wait is set up before the network returns, because a reply arriving sooner would
    // otherwise be missed.
    const replayed = page.waitForResponse((res) => res.url().includes('LmWordReviewModel/addReview'));
    await context.setOffline(false);
    const reply = await replayed;
    // Success is read from the error field in the body, where 0 is expected.
    assert.equal(((await reply.json()) as { error: number }).error, 0);
    const after = (await studied()).find((w) => w.wid === word.wid);
    assert.notEqual(after?.due, before?.due, 'the answer moved the word');
    const eventId = new URL(reply.url()).searchParams.get('eventId');
    // Give any second send its chance: a later change goes behind it in the same queue.
    await drill.getByRole('button', { name: '返回' }).first().click();
    await screen(page, '/book').waitFor();
    // Counts the replies since the typing that carry this eventId. Ids A, B, A would give two for
    // A and fail, while a review with another id does no harm.
    const sends = reviewReplies
      .slice(sentBefore)
      .filter((r) => new URL(r.url()).searchParams.get('eventId') === eventId);
    assert.equal(sends.length, 1);
  });
});
