/*
 * Plays two meaning quizzes and the matching game through the practice panel, checking answers,
 * colours, sounds and counters against the unit's data. Setup picks a unit whose words share no
 * sense, which lets the tests tell right answers from wrong ones by their text alone. All the
 * tests share one page and run in order: the fifth word, selected on the book page by the first,
 * is where both quizzes open. Colours that last only a moment are caught by an observer inside the
 * page, since polling from outside could miss them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { sensesOf } from '../src/widget/quiz/meaning_senses';
import {
  api,
  catalogueBooks,
  closeBrowser,
  newPhone,
  openApp,
  openPractice,
  playedCount,
  presetLearner,
  screen,
  shot,
  signUpByService,
  waitPlayed,
  watchPlayback,
} from './helpers';

after(closeBrowser);

interface Word {
  id: number;
  word: string;
  tran_memo?: string[];
  audio_file_name?: { word?: string } | string;
}
interface Unit {
  name: string;
  children: Word[];
}

/**
 * The glue differs by screen: the quiz joins meanings with the full-width "；" and the game with a
 * plain ";". With the wrong one, a word of two meanings would not be found.
 */
const memoOf = (w: Word, glue: string) => (w.tran_memo ?? []).join(glue);
const audioOf = (w: Word) => (typeof w.audio_file_name === 'object' ? w.audio_file_name.word : w.audio_file_name) ?? '';

/**
 * A signed-in learner and the first unit of the catalogue whose words can be told apart by their
 * meanings, with at least six words (the quizzes start on the fifth).
 */
async function prepare() {
  const { phone, userId, token } = await signUpByService();
  const login = { id: userId, token };
  for (const book of await catalogueBooks()) {
    const units = await api<Unit[]>('mt/s/LmBookUnitModel/getUnits', { versionId: book.id, userId }, token);
    // No two words share a sense, so another word's meaning is always a wrong answer.
    const unit = units.find((u) => {
      // One list of senses per word, with repeats inside a word removed, so that a sense counted
      // twice below must belong to two words.
      const senses = u.children.map((w) => [...sensesOf(w.tran_memo ?? [])]);
      const all = new Set(senses.flat());
      // Compares the number of distinct senses with the total. Words with the senses {a, b} and
      // {b} give 2 against 3, so the unit is refused. A word with no sense at all also rules the
      // unit out, as its row could not be recognised.
      return u.children.length >= 6 && senses.every((s) => s.length > 0) && all.size === senses.flat().length;
    });
    if (unit) return { phone, login, book, unit };
  }
  throw new Error('no unit of six words that share no meaning');
}

const GREEN = 'rgb(0, 197, 105)';
const ORANGE = 'rgb(252, 120, 48)';
/**
 * Computed styles report colours in rgb form, which is why the constants above are written that
 * way.
 */
const colour = (card: Locator) => card.evaluate((el) => getComputedStyle(el).backgroundColor);

/**
 * Records "state colour" for every card whose data-state changes from now on, the moment it
 * changes: a matched pair stays on the board for only 200 ms.
 */
async function recordTurns(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __turns: string[]; __turnsObserver?: MutationObserver };
    // Stops an observer left by an earlier call; two at once would both write to the new list and
    // record each change twice.
    w.__turnsObserver?.disconnect();
    w.__turns = [];
    w.__turnsObserver = new MutationObserver((records) => {
      for (const record of records) {
        const el = record.target as HTMLElement;
        // State and colour are read together when the change is reported, while the card is still
        // styled for that state.
        w.__turns.push(`${el.dataset.state} ${getComputedStyle(el).backgroundColor}`);
      }
    });
    w.__turnsObserver.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-state'] });
  });
  // Hands back a reader, not the list: what it returns is a copy of the records at the moment it
  // is called.
  return () => page.evaluate(() => (window as unknown as { __turns: string[] }).__turns);
}

describe('meaning quizzes and the matching game from the practice panel', () => {
  let context: BrowserContext;
  let page: Page;
  let unit: Unit;
  let words: Word[];

  before(async () => {
    const setup = await prepare();
    unit = setup.unit;
    words = unit.children;
    ({ context, page } = await newPhone());
    await watchPlayback(context);
    await presetLearner(context, { userId: setup.login.id, phone: setup.phone, token: setup.login.token }, setup.book);
    await openApp(page);
    await screen(page, '/main').getByRole('button', { name: '去学单词' }).click();
    const book = screen(page, '/book');
    await book.locator('.book-tabs .adm-tabs-tab', { hasText: unit.name }).click();
    // The index is sure to exist, as prepare accepts only units of six words or more. The same
    // holds for the fifth and sixth words used below.
    await book.locator(`[data-testid="word-card"][data-word="${words[0]!.word}"]`).waitFor();
  });

  after(async () => {
    await context?.close();
  });

  /** Opens a practice entry of the book page and waits for its screen. */
  const practice = (entry: string, route: string) => openPractice(page, entry, route);

  /** The quiz page on show, once it is the one of `word`. */
  async function shownPage(drill: Locator, word: Word): Promise<Locator> {
    // Asks for the current page and the word together, so a neighbouring page that is also in the
    // document cannot match.
    const shown = drill.locator(`[data-testid="quiz-page"][data-current="true"][data-word="${word.word}"]`);
    await shown.waitFor();
    return shown;
  }

  describe('英选中', () => {
    it('opened on the fifth word starts at 5 / N and speaks it', async () => {
      const fifth = words[4]!;
      const book = screen(page, '/book');
      await book.locator(`[data-testid="word-card"][data-word="${fifth.word}"]`).first().click();
      // Taken before the quiz opens, because the word is spoken on arrival and a later count could
      // already include it.
      const mark = await playedCount(page);
      const quiz = await practice('英选中', '/yingXuanZhong');
      await quiz.getByTestId('drill-counter').getByText(`5 / ${words.length}`).waitFor();
      const shown = await shownPage(quiz, fifth);
      await shown.getByText(fifth.word, { exact: true }).waitFor();
      await waitPlayed(page, audioOf(fifth), mark);
    });

    it('a wrong pick stays orange, the right pick turns green and the next word follows, spoken', async () => {
      const quiz = screen(page, '/yingXuanZhong');
      const [fifth, sixth] = [words[4]!, words[5]!];
      const shown = await shownPage(quiz, fifth);
      const rows = shown.getByTestId('check-row');
      const labels = await rows.allTextContents();
      assert.equal(labels.length, 3);
      assert.equal(new Set(labels).size, 3, `three different meanings: ${labels}`);
      const right = rows.filter({ hasText: memoOf(fifth, '；') });
      // No sense is shared within the unit, so a row without the fifth word's full meaning is a
      // wrong answer. The first of the two will do.
      const wrong = rows.filter({ hasNotText: memoOf(fifth, '；') }).first();
      await wrong.click();
      await shown.locator('[data-testid="check-row"][data-state="wrong"]').waitFor();
      assert.equal(await colour(wrong), ORANGE);
      await shot(page, 'ying-xuan-zhong');
      // The mark and the observer both come before the right pick: it sets off the colour change
      // and, soon after, the next word's sound.
      const mark = await playedCount(page);
      const turns = await recordTurns(page);
      await right.click();
      await quiz.getByTestId('drill-counter').getByText(`6 / ${words.length}`).waitFor();
      // Only the right row changed until the next word came: the wrong one stayed orange.
      assert.deepEqual(await turns(), [`right ${GREEN}`]);
      await shownPage(quiz, sixth);
      await waitPlayed(page, audioOf(sixth), mark);
    });

    it('next on the last word, unanswered, shows the complete dialog, which closes the quiz', async () => {
      const quiz = screen(page, '/yingXuanZhong');
      const last = words[words.length - 1]!;
      // Jumps to the last word through the word list, which leaves most of the words unanswered.
      await quiz.getByRole('button', { name: '单词列表' }).click();
      const drawer = page.locator('.menu-drawer');
      await drawer.getByText(last.word, { exact: true }).click();
      await quiz.getByTestId('drill-counter').getByText(`${words.length} / ${words.length}`).waitFor();
      await shownPage(quiz, last);
      await quiz.getByRole('button', { name: '下一个单词' }).click();
      const dialog = page.getByTestId('complete-dialog');
      await dialog.waitFor();
      await dialog.getByRole('button', { name: '返回' }).click();
      await screen(page, '/book').waitFor();
      // The quiz must have left the document, not merely be hidden beneath the book page.
      assert.equal(await page.locator('[data-route="/yingXuanZhong"]').count(), 0);
    });
  });

  describe('中选英', () => {
    it('shows the meanings over three different words, one of them right; the right pick speaks it and moves on', async () => {
      // Opens at the fifth word again, although the quiz before it was closed on the last one: the
      // start comes from the word chosen on the book page.
      const quiz = await practice('中选英', '/zhongXuanYing');
      const fifth = words[4]!;
      await quiz.getByTestId('drill-counter').getByText(`5 / ${words.length}`).waitFor();
      const shown = await shownPage(quiz, fifth);
      for (const memo of fifth.tran_memo ?? []) await shown.getByText(memo, { exact: true }).waitFor();
      const rows = shown.getByTestId('check-row');
      const spellings = await rows.allTextContents();
      assert.equal(spellings.length, 3);
      assert.equal(new Set(spellings).size, 3, `three different words: ${spellings}`);
      // The right spelling must appear once; the two checks around it make the other rows
      // different words of the same unit.
      assert.equal(spellings.filter((s) => s === fifth.word).length, 1);
      for (const s of spellings)
        assert.ok(
          words.some((w) => w.word === s),
          `${s} is a word of the unit`,
        );
      await shot(page, 'zhong-xuan-ying');

      const mark = await playedCount(page);
      // Anchored at both ends, because a plain text filter also matches parts of words: "art"
      // would pick a row reading "start" too.
      await rows.filter({ hasText: new RegExp(`^${fifth.word}$`) }).click();
      await shown.locator('[data-testid="check-row"][data-state="right"]').waitFor();
      await waitPlayed(page, audioOf(fifth), mark);
      await shownPage(quiz, words[5]!);
      await quiz.getByRole('button', { name: '返回' }).click();
      await screen(page, '/book').waitFor();
    });
  });

  describe('单词对对碰', () => {
    it('a right tap first counts nothing; three wrong meanings count 3; every pair matched ends the game', async () => {
      const game = await practice('单词对对碰', '/duiDuiPeng');
      const progress = game.getByTestId('ddp-progress');
      const n = words.length;
      // Read as raw text, so the run of spaces between the two counters has to match exactly. The
      // later waits by text treat any run of spaces as one.
      assert.equal(await progress.textContent(), `进度：0/${n}     错误次数：0`);
      const left = game.getByTestId('ddp-left').locator('.ddp-card');
      const right = game.getByTestId('ddp-right').locator('.ddp-card');
      // Both helpers look the card up anew at each use, so they stay right while matched cards
      // leave the board.
      const meaning = (w: Word) => right.filter({ hasText: memoOf(w, ';') }).first();
      const spelling = (w: Word) => left.getByText(w.word, { exact: true });
      assert.equal(await left.count(), n);
      assert.notDeepEqual(
        await left.allTextContents(),
        words.map((w) => w.word),
        'the spellings are shuffled',
      );

      const [first, ...others] = words as [Word, ...Word[]];
      await meaning(first).click();
      // A meaning tapped with no spelling selected must change nothing, neither a card's state nor
      // the counters.
      assert.equal(await game.locator('.ddp-card[data-state="wrong"], .ddp-card[data-state="right"]').count(), 0);
      assert.equal(await progress.textContent(), `进度：0/${n}     错误次数：0`);

      await spelling(first).click();
      await game.locator('.ddp-word[data-state="selected"]', { hasText: first.word }).waitFor();
      // The spelling is clicked once and stays selected through three wrong meanings. The index
      // starts at 0, so the error count expected goes 1, 2, 3 while the progress remains 0.
      for (const [i, other] of others.slice(0, 3).entries()) {
        await meaning(other).click();
        await game.getByText(`进度：0/${n}     错误次数：${i + 1}`).waitFor();
        assert.equal(await meaning(other).getAttribute('data-state'), 'wrong');
      }
      assert.equal(await colour(meaning(others[2]!)), ORANGE);
      assert.equal(await colour(spelling(first)), GREEN);
      await shot(page, 'dui-dui-peng');

      // Started only now, so the three wrong turns above are not in the list.
      const turns = await recordTurns(page);
      await meaning(first).click();
      await spelling(first).waitFor({ state: 'detached' });
      assert.deepEqual(
        (await turns()).filter((turn) => turn.startsWith('right')),
        [`right ${GREEN}`],
        'the matched meaning turned green before it left',
      );
      await game.getByText(`进度：1/${n}     错误次数：3`).waitFor();
      assert.equal(await right.count(), n - 1);

      for (const [i, other] of others.entries()) {
        await spelling(other).click();
        await meaning(other).click();
        // One pair is already matched, so index 0 brings the progress to 2. With six words the
        // indices 0 to 3 give 2 to 5; the last pair ends the game, and the dialog is awaited
        // instead of a count.
        if (i < others.length - 1) await game.getByText(`进度：${i + 2}/${n}     错误次数：3`).waitFor();
      }
      const dialog = page.getByTestId('complete-dialog');
      await dialog.waitFor();
      // Both columns must be empty, so the dialog did not come up with cards still on the board.
      assert.equal(await left.count(), 0);
      assert.equal(await right.count(), 0);
      await dialog.getByRole('button', { name: '返回' }).click();
      await screen(page, '/book').waitFor();
      assert.equal(await page.locator('[data-route="/duiDuiPeng"]').count(), 0);
    });
  });
});
