/*
 * Drives the app in a browser as one newly registered learner and compares the word cards and the
 * word box with what the service returns. The setup signs up, searches the catalogue for a single
 * word that suits each panel, and stores the session before the app opens. The tests share that
 * one page and depend on their order: each begins on the screen the previous one left, from the
 * book page through the cards to the box. Run alone, a later test would still be on the main page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import {
  api,
  apiPost,
  type CatalogueBook as Book,
  type CatalogueUnit,
  catalogueBooks,
  closeBrowser,
  newPhone,
  openApp,
  playing,
  presetStore,
  signUpByService,
  swipeLeft,
  waitPlayed,
  watchPlayback,
} from './helpers';

// Registered for the whole file, so the browser closes after the suite's own hook has closed its
// context.
after(closeBrowser);

type Json = Record<string, unknown>;
interface Affix {
  detail?: string;
}
/**
 * The fields of a unit word that these tests read. Words are compared by `wid`, not by `id` or by
 * object, because lists fetched at different times hold different objects.
 */
interface Word extends Json {
  id: number;
  wid: number;
  word: string;
  versionIdOrg: string;
  /**
   * The syllables in one string joined by hyphens; a hyphen therefore means at least two.
   */
  my_syllable?: { ws?: string };
  /**
   * The syllables in order, each wrapped in a record whose values carry the timing. `time[0]` is
   * the start in milliseconds within the `split` recording.
   */
  s_split?: Array<Record<string, { time?: unknown[] }>>;
  /**
   * The phonics chunks in playing order. A `sound` ending in `_back` marks the silent e of a split
   * vowel.
   */
  y_phonics?: Array<{ wav?: string; sound?: string }>;
  /**
   * Either the URL of the word's recording, or an object with separate URLs for the word and for
   * its syllable-by-syllable reading.
   */
  audio_file_name?: { word?: string; split?: string } | string;
  s_stemAffix?: { stem?: Affix; suffix?: Affix; prefix?: Affix };
}
type Unit = CatalogueUnit<Word>;

/** The symbols of English transcriptions (British and American), stress and length marks included. */
const IPA_SYMBOLS = 'ˈˌːˑ əɪʊʌæɑɒɔɜɛɐɚɝ θðʃʒŋ tʃ dʒ ɡɹɾɫʔ iːuːɑːɔːɜː eɪaɪɔɪəʊaʊɪəeəʊə';

/**
 * A missing suffix becomes an empty string, so callers can test for it and compare it without null
 * checks.
 */
const suffixOf = (w: Word) => w.s_stemAffix?.suffix?.detail ?? '';
const stemOf = (w: Word) => w.s_stemAffix?.stem?.detail ?? '';
/**
 * The plain string form holds no syllable recording, so it yields an empty string and `findWord`
 * passes the word over.
 */
const splitUrl = (w: Word) => (typeof w.audio_file_name === 'object' ? (w.audio_file_name.split ?? '') : '');
const wordUrl = (w: Word) =>
  typeof w.audio_file_name === 'object' ? (w.audio_file_name.word ?? '') : (w.audio_file_name ?? '');

/** A learner signed in through the service, with the book and the word the walk-through needs. */
interface Setup {
  userId: string;
  token: string;
  phone: string;
  book: Book;
  unit: Unit;
  word: Word;
  noteName: string;
}

/**
 * Picks, in the whole catalogue, a unit word with a suffix that another word of its book shares,
 * with several syllables and phonics chunks: the one word that shows every panel at work.
 */
async function findWord(userId: string, token: string): Promise<{ book: Book; unit: Unit; word: Word } | undefined> {
  // Units are fetched one book at a time and the search ends at the first match, so later books
  // cost no requests.
  for (const book of await catalogueBooks()) {
    const units = await api<Unit[]>('mt/s/LmBookUnitModel/getUnits', { versionId: book.id, userId }, token);
    // The whole book's words, because the other word with the same suffix may be in a different
    // unit.
    const all = units.flatMap((u) => u.children);
    for (const unit of units) {
      for (const word of unit.children) {
        const suffix = suffixOf(word);
        // The stem is needed for the last test, which taps it, and the hyphen guarantees the
        // second syllable tile that the audio test clicks.
        if (!suffix || !stemOf(word) || !(word.my_syllable?.ws ?? '').includes('-')) continue;
        if ((word.y_phonics ?? []).length < 2 || !splitUrl(word)) continue;
        // Compared by `wid`, so the same word listed again elsewhere in the book does not count as
        // sharing its suffix.
        if (!all.some((other) => other.wid !== word.wid && suffixOf(other) === suffix)) continue;
        // The last word of a unit is refused, since the swipe test needs a card after this one.
        if (unit.children.indexOf(word) === unit.children.length - 1) continue;
        return { book, unit, word };
      }
    }
  }
  return undefined;
}

async function prepare(): Promise<Setup> {
  const { userId, token, phone } = await signUpByService();
  const found = await findWord(userId, token);
  assert.ok(found, 'the catalogue has no word with a shared suffix, syllables and phonics');
  await api('mt/s/LmBookLearnModel/updateLearnBook', { userId, versionId: found.book.id }, token);
  // The last four digits of the clock tell this run's notebook apart: a reading ending in 12345
  // gives 2345. The collecting test finds the notebook by this name.
  const noteName = `卡片收藏${Date.now() % 10000}`;
  await apiPost('mt/s/LmWordNoteModel/addMyNoteBook', { userId, name: noteName }, token);
  return { userId, token, phone, noteName, ...found };
}

const activeTab = (page: Page) => page.locator('.unit-tabs .adm-tabs-tab-active');

/** The card on show: the one whose word is the selected tab's. */
async function shownCard(page: Page) {
  // The word is read once, at the time of the call. After the selected tab changes, call this
  // again, as a locator kept from before still points at the old word's card.
  const word = (await activeTab(page).innerText()).trim();
  return page.locator(`[data-testid="tab-panel"][data-word="${word}"]`);
}

describe('unit word cards and the word box', () => {
  let setup: Setup;
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    setup = await prepare();
    ({ context, page } = await newPhone());
    // Playback watching and the stored session are put on the context before `openApp`, so that
    // the app starts with both in place.
    await watchPlayback(context);
    await presetStore(context, {
      isAgreement: true,
      userId: setup.userId,
      username: setup.phone,
      token: setup.token,
      localBook: {
        id: setup.book.id,
        categoryId: 0,
        seriesId: 0,
        categoryName: '',
        seriesName: '',
        name: setup.book.name,
        icon: '',
      },
    });
    await openApp(page);
    await page.locator('[data-route="/main"]').waitFor();
  });

  after(async () => {
    // `context` is still undefined if the setup failed before the browser opened; the optional
    // call keeps that first error from being masked.
    await context?.close();
  });

  it('the book page floating button opens the cards of the selected unit at the tapped word', async () => {
    await page.getByText('去学单词').click();
    const book = page.locator('[data-route="/book"]');
    await book.waitFor();
    await book.locator('.book-tabs .adm-tabs-tab', { hasText: setup.unit.name }).click();
    await book.locator(`[data-testid="word-card"][data-word="${setup.word.word}"]`).first().click();
    await book.getByRole('button', { name: '单词卡片' }).tap();
    const unit = page.locator('[data-route="/unit"]');
    await unit.getByText('单元学习列表').waitFor();
    assert.match(await page.evaluate(() => location.hash), /^#\/unit\?versionId=\d+&unitId=\d+/);
    // Opening the route does not yet mean that the tapped word is selected, so wait for its tab
    // before reading the list.
    await page.waitForFunction(
      (w) => document.querySelector('.unit-tabs .adm-tabs-tab-active')?.textContent?.trim() === w,
      setup.word.word,
    );
    const tabs = (await unit.locator('.unit-tabs .adm-tabs-tab').allInnerTexts()).map((t) => t.trim());
    assert.deepEqual(
      tabs,
      setup.unit.children.map((w) => w.word),
    );
    await (await shownCard(page)).getByTestId('chai-fen-fa-yin').waitFor();
  });

  it('audio plays: the word, a syllable clip from 100 ms before its start, and the phonics chain', async () => {
    const card = await shownCard(page);
    // The playback log keeps growing, so its length is noted before each click and just the
    // entries after it are considered.
    let mark = (await playing(page)).length;
    await card.getByTestId('word-phonetic').click();
    await waitPlayed(page, wordUrl(setup.word), mark);

    const syllables = (setup.word.s_split ?? []).flatMap((element) => Object.values(element));
    const start = Number(syllables[1]?.time?.[0]);
    mark = (await playing(page)).length;
    await card.getByTestId('syllable-tile').nth(1).click();
    const clip = await waitPlayed(page, splitUrl(setup.word), mark);
    // The log is in seconds, the syllable times in milliseconds. A start of 640 should play from
    // 0.54 s, and one of 60 from 0 rather than a negative time, within 0.06 s. If the time is
    // missing, the sum is NaN and the assertion fails.
    assert.ok(Math.abs(clip.at - Math.max(0, start - 100) / 1000) < 0.06, `clip started at ${clip.at} s`);

    await card.getByText('自然拼读', { exact: true }).click();
    await card.getByTestId('zi-ran-pin-du').waitFor();
    mark = (await playing(page)).length;
    await card.getByTestId('chunk-play-all').click();
    // The whole word is the last sound of the chain, so once it has played the log holds all the
    // chunks before it.
    await waitPlayed(page, wordUrl(setup.word), mark);
    const chain = (await playing(page)).slice(mark).map((p) => p.src);
    // A split vowel is one chunk, sounded at its vowel; its silent e plays nothing of its own.
    const chunks = (setup.word.y_phonics ?? [])
      .filter((c) => !c.sound?.endsWith('_back'))
      .map((c) => c.wav ?? '')
      .filter((wav) => wav !== '');
    assert.deepEqual(chain, [...chunks, wordUrl(setup.word)]);
  });

  it('draws a transcription in one system font that has every IPA symbol', async () => {
    const card = await shownCard(page);
    const text = card.getByTestId('word-phonetic').locator('.word-phonetic-text');
    assert.notEqual(((await text.textContent()) ?? '').trim(), '');
    // Beside the word's own transcription, the same element with every symbol the cards may show.
    await text.evaluate((element, symbols) => {
      element.id = 'shown-transcription';
      // A shallow clone keeps the class and attributes but not the text, so the symbols get the
      // same font rules as the transcription.
      const all = element.cloneNode() as HTMLElement;
      all.id = 'all-ipa-symbols';
      all.textContent = symbols;
      element.after(all);
    }, IPA_SYMBOLS);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    // Asked for after the extra element is inserted, so that the tree includes it.
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    for (const selector of ['#shown-transcription', '#all-ipa-symbols']) {
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
      assert.ok(nodeId, `${selector} is drawn`);
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      // These are the fonts really used for the glyphs, not the ones the style asks for. A second
      // entry would mean that some symbol fell back to another font.
      assert.equal(fonts.length, 1, `${selector} is drawn in ${fonts.map((f) => f.familyName).join(' + ')}`);
      assert.doesNotMatch(fonts[0]?.familyName ?? '', /CJK|Last ?Resort/, `${selector} is drawn in a Latin font`);
    }
    // The following tests use the same page, so the added element and id are taken away again.
    await page.evaluate(() => {
      document.getElementById('all-ipa-symbols')?.remove();
      document.getElementById('shown-transcription')?.removeAttribute('id');
    });
    await cdp.detach();
  });

  it('swiping shows the next card; the bottom bar sets "学习中" and collects the word on show', async () => {
    const index = setup.unit.children.findIndex((w) => w.wid === setup.word.wid);
    const next = setup.unit.children[index + 1];
    assert.ok(next);
    const box = await (await shownCard(page)).locator('.tab-panel-modes').boundingBox();
    await swipeLeft(page, (box?.y ?? 400) + 17);
    await page.waitForFunction(
      (w) => document.querySelector('.unit-tabs .adm-tabs-tab-active')?.textContent?.trim() === w,
      next.word,
    );
    const bar = page.getByTestId('unit-bottom');
    const learning = bar.locator('.slide-button', { hasText: '学习中' });
    await learning.click();
    await page.getByText('设置成功').waitFor();
    await bar.locator('.slide-button[data-on="true"]', { hasText: '学习中' }).waitFor();
    // Read back from the service, to show that the status was stored for the card now on show and
    // not just painted on the button.
    const units = await api<Unit[]>(
      'mt/s/LmBookUnitModel/getUnits',
      { versionId: setup.book.id, userId: setup.userId },
      setup.token,
    );
    const stored = units.flatMap((u) => u.children).find((w) => w.wid === next.wid);
    assert.equal(stored?.statusWord, 1);

    await bar.locator('.slide-button', { hasText: '收藏' }).click();
    const sheet = page.getByTestId('note-sheet');
    await sheet.getByText(setup.noteName).click();
    await sheet.getByRole('button', { name: '保存' }).click();
    await page.getByText('收藏成功').waitFor();
    await bar.locator('.slide-button[data-on="true"]', { hasText: '收藏' }).waitFor();
  });

  it('next on the last card shows "全部学习完毕" and stays', async () => {
    const last = setup.unit.children[setup.unit.children.length - 1];
    assert.ok(last);
    // `hasText` matches part of a text, so an earlier, longer word may match too; the unit's last
    // word is the last match.
    await page.locator('.unit-tabs .adm-tabs-tab', { hasText: last.word }).last().click();
    await page.waitForFunction(
      (w) => document.querySelector('.unit-tabs .adm-tabs-tab-active')?.textContent?.trim() === w,
      last.word,
    );
    await page.getByRole('button', { name: '下一个' }).click();
    await page.getByText('全部学习完毕').waitFor();
    assert.equal((await activeTab(page).innerText()).trim(), last.word);
  });

  it('the tools button opens the box; "同类词缀" lists the book words with the suffix, the root reloads, "more" pages to the end', async () => {
    await page.locator('.unit-tabs .adm-tabs-tab', { hasText: setup.word.word }).first().click();
    await page.waitForFunction(
      (w) => document.querySelector('.unit-tabs .adm-tabs-tab-active')?.textContent?.trim() === w,
      setup.word.word,
    );
    await page.getByTestId('unit-tools').tap();
    const box = page.locator('[data-route="/box"]');
    await box.getByText('单词宝箱').waitFor();
    await box.getByTestId('head-card').getByText(setup.word.word, { exact: true }).waitFor();

    await box.locator('.box-tabs .adm-tabs-tab', { hasText: '同类词缀' }).click();
    const tab = box.getByTestId('tab-same');
    await tab.waitFor();
    const suffix = suffixOf(setup.word);
    const stem = stemOf(setup.word);
    const listed = () =>
      tab
        .locator('[data-testid="ipa-list"] [data-testid="word-cigen-houzhui"]')
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-word')));
    const bookWords = async (cizui: string) =>
      (
        await api<Word[]>('mt/s/WordInfoModel/queryWordInfoListByRootOrSuffix', {
          cizui,
          wid: setup.word.wid,
          versionIdOrg: setup.word.versionIdOrg,
        })
      ).map((w) => w.word);

    const withSuffix = await bookWords(suffix);
    assert.ok(withSuffix.length > 0);
    await tab.getByTestId('match-chip').getByText(suffix, { exact: true }).waitFor();
    // The count shows that the list has loaded; the comparison after it checks the words and their
    // order.
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll(
          '[data-testid="tab-same"] [data-testid="ipa-list"] [data-testid="word-cigen-houzhui"]',
        ).length === n,
      withSuffix.length,
    );
    assert.deepEqual(await listed(), withSuffix);

    const more = tab.getByTestId('more-link');
    const outside = tab.getByTestId('outside-words').locator('[data-testid="word-cigen-houzhui"]');
    let rows = 0;
    // At most 20 taps, so a link that never changes its label cannot loop for ever. Each tap waits
    // for new rows or for the end label, whichever comes first, since the final page may add none.
    for (let taps = 0; taps < 20 && (await more.innerText()) === '查询更多，书外同根单词'; taps++) {
      await more.click();
      await page.waitForFunction(
        (before) =>
          document.querySelector('[data-testid="tab-same"] [data-testid="more-link"]')?.textContent ===
            '无更多同根单词' ||
          document.querySelectorAll('[data-testid="outside-words"] [data-testid="word-cigen-houzhui"]').length > before,
        rows,
      );
      const now = await outside.count();
      // Growth per tap is the page size: going from 10 rows to 17 adds 7, which is allowed, while
      // 11 new rows would fail.
      assert.ok(now - rows <= 10, `one tap added ${now - rows} words`);
      rows = now;
    }
    await more.getByText('无更多同根单词').waitFor();
    assert.ok(rows > 0, 'the catalogue has words with this suffix outside the book');
    await tab.getByText('以下是书外同根单词').waitFor();
    // A tap after the end must change neither the label nor the number of rows.
    await more.click();
    assert.equal(await more.innerText(), '无更多同根单词');
    assert.equal(await outside.count(), rows);

    const head = tab.locator('.box-card [data-testid="word-cigen-houzhui"]');
    await head.locator(`[data-testid="affix-box"][data-affix="${stem}"]`).click();
    await tab.getByTestId('match-chip').getByText(stem, { exact: true }).waitFor();
    await head.locator(`[data-testid="affix-box"][data-affix="${stem}"].is-hit`).waitFor();
    // Choosing the root replaces the suffix as the match, and the outside words and the link start
    // afresh.
    assert.equal(await head.locator(`[data-testid="affix-box"][data-affix="${suffix}"].is-hit`).count(), 0);
    assert.equal(await tab.getByTestId('outside-words').count(), 0);
    assert.equal(await more.innerText(), '查询更多，书外同根单词');
    const withStem = await bookWords(stem);
    // Compares the words themselves and not their number, because the old suffix list could be
    // just as long as the new one.
    await page.waitForFunction(
      (expected) =>
        JSON.stringify(
          [
            ...document.querySelectorAll(
              '[data-testid="tab-same"] [data-testid="ipa-list"] [data-testid="word-cigen-houzhui"]',
            ),
          ].map((row) => row.getAttribute('data-word')),
        ) === JSON.stringify(expected),
      withStem,
    );
  });
});
