import { Api } from '../../../api/endpoints';
import { httpApi } from '../../../api/http_api';
import type { Query } from '../../../api/http_request';
import { readList } from '../../../bean/json_reader';
import type { NameValueBean } from '../../../bean/name_value_bean';
import { WordBean } from '../../../bean/word_bean';
import type { AppController } from '../../../controller/app_controller';
import { Controller } from '../../../core/controller';
import { stemAffixOf } from '../widget/cigen_zhu_ji_part';
import { readChunks } from '../widget/zi_ran_pin_du_controller';

/** One list request; `undefined` when it failed (the client has shown its toast). */
async function fetchWords(path: string, query: Query): Promise<WordBean[] | undefined> {
  const res = await httpApi.get(path, query);
  return res.isOk ? readList(res.data, WordBean.fromJson) : undefined;
}

/** The letters a chunk is looked up by: a split vowel ("a-e") by its vowel, the letter that carries its sound. */
const lookupLetters = (name: string) => name.replace(/-.*$/, '');

/**
 * The phonics tab of the word box: the word's pieces; the chosen piece lists the book's words
 * with the same piece, and page by page the words from outside the book.
 */
export class TabZiRanPinDuController extends Controller {
  pieces: NameValueBean[] = [];
  bookWords: WordBean[] = [];
  outWords: WordBean[] = [];
  offset = 0;
  hasMore = true;
  zimu = '';
  letter = '';
  #loadingMore = false;

  constructor(
    readonly word: WordBean,
    private readonly app: Pick<AppController, 'playUrl' | 'playWord'>,
  ) {
    super();
  }

  override onInit(): void {
    const phonics = this.word.y_phonics ?? [];
    this.pieces = readChunks(this.word);
    const first = this.pieces[0];
    if (phonics.length === 0 || !first) return;
    this.letter = first.key;
    this.zimu = first.name;
    void this.initData(first);
  }

  async initData(piece: NameValueBean): Promise<void> {
    const words = await fetchWords(Api.queryByYphonics, {
      zimu: lookupLetters(piece.name),
      y_phonics: piece.key,
      wid: this.word.wid,
      versionIdOrg: this.word.versionIdOrg,
    });
    // A reply for a piece that is no longer the chosen one is dropped.
    if (!words || this.isClosed || piece.key !== this.letter) return;
    this.bookWords = words;
    this.update();
  }

  itemTap(piece: NameValueBean): void {
    void this.app.playUrl(piece.value);
    if (piece.key === this.letter) return;
    this.hasMore = true;
    this.offset = 0;
    this.outWords = [];
    this.letter = piece.key;
    this.zimu = piece.name;
    this.update();
    void this.initData(piece);
  }

  /** The "more" link: the next page of words from outside the book, while there are more. */
  async initOutData(): Promise<void> {
    if (!this.hasMore || this.#loadingMore) return;
    const letter = this.letter;
    this.#loadingMore = true;
    const words = await fetchWords(Api.queryByYphonics, {
      zimu: lookupLetters(this.zimu),
      y_phonics: letter,
      wid: this.word.wid,
      offset: this.offset,
    });
    this.#loadingMore = false;
    if (!words || this.isClosed || letter !== this.letter) return;
    this.outWords = [...this.outWords, ...words];
    this.offset += 1;
    if (words.length === 0) this.hasMore = false;
    this.update();
  }

  playWord(word: WordBean): void {
    void this.app.playWord(word);
  }
}

/**
 * The affix tab of the word box: the chosen affix (the suffix at first) lists the book's words
 * with it, and page by page the words from outside the book.
 */
export class TabSameController extends Controller {
  cizui = '';
  bookWords: WordBean[] = [];
  outWords: WordBean[] = [];
  offset = 0;
  hasMore = true;
  #loadingMore = false;

  constructor(readonly word: WordBean) {
    super();
  }

  get hasParts(): boolean {
    return this.word.s_stemAffix !== undefined;
  }

  override onInit(): void {
    if (!this.hasParts) return;
    this.cizui = stemAffixOf(this.word)?.suffix?.detail ?? '';
    void this.initRootData();
  }

  async initRootData(): Promise<void> {
    const cizui = this.cizui;
    const words = await fetchWords(Api.queryByRootOrSuffix, {
      cizui,
      wid: this.word.wid,
      versionIdOrg: this.word.versionIdOrg,
    });
    if (!words || this.isClosed || cizui !== this.cizui) return;
    this.bookWords = words;
    this.update();
  }

  checkTap(affix: string): void {
    this.cizui = affix;
    this.outWords = [];
    this.offset = 0;
    this.hasMore = true;
    this.update();
    void this.initRootData();
  }

  async initOutRootData(): Promise<void> {
    if (!this.hasMore || this.#loadingMore) return;
    const cizui = this.cizui;
    this.#loadingMore = true;
    const words = await fetchWords(Api.queryByRootOrSuffix, { cizui, wid: this.word.wid, offset: this.offset });
    this.#loadingMore = false;
    if (!words || this.isClosed || cizui !== this.cizui) return;
    this.outWords = [...this.outWords, ...words];
    this.offset += 1;
    if (words.length === 0) this.hasMore = false;
    this.update();
  }
}
