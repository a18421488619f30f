import { Api, unitWordsQuery } from '../../../api/endpoints';
import { httpApi } from '../../../api/http_api';
import { collectWord, sendWordStatus } from '../../../api/word_marks';
import { isJsonObject, readList } from '../../../bean/json_reader';
import { UnitWordBean } from '../../../bean/unit_bean';
import { WordBean, type WordStatusValue } from '../../../bean/word_bean';
import { AppController } from '../../../controller/app_controller';
import { Controller } from '../../../core/controller';
import { type NavEntry, nav } from '../../../core/navigation';
import { appScope } from '../../../core/registry';
import { showToast } from '../../../core/toast';
import type { BodyReadyState } from '../../../widget/body_ready';

/** What the card page shows over itself: the notebook sheet and the one-second confirmation box. */
export interface UnitDialogs {
  /** Resolves with the chosen notebook's id, or anything else when the learner gave up. */
  pickNote(): Promise<unknown>;
  /** The one-second box; `onNext` runs when it has closed by itself. */
  toast(message: string, isWarn?: boolean, onNext?: () => void): void;
}

function intArg(args: unknown, key: string): number {
  const value = isJsonObject(args) ? args[key] : undefined;
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

/** The word cards of a unit, or of a notebook when "noteId" is given: one card per word. */
export class UnitController extends Controller {
  readonly unitId: number;
  readonly versionId: number;
  readonly selectedId: number;
  readonly noteId: number;
  wordList: WordBean[] = [];
  tabIndex = 0;
  currentWord = new WordBean();
  bodyState: BodyReadyState = 'loading';
  readonly app = appScope.find(AppController);
  /** Turns the cards to `index` with an animation; set by the page once the cards are drawn. */
  tabController: ((index: number) => void) | undefined;
  readonly #entry: NavEntry | undefined;

  constructor(
    args: unknown,
    private readonly dialogs: UnitDialogs,
  ) {
    super();
    this.unitId = intArg(args, 'unitId');
    this.versionId = intArg(args, 'versionId');
    this.selectedId = intArg(args, 'selectedId');
    this.noteId = intArg(args, 'noteId');
    // Built on the page's first draw, so the top entry is this page's own.
    this.#entry = nav.top;
  }

  override onInit(): void {
    void this.initUnit();
  }

  get isNotebook(): boolean {
    return this.noteId !== 0;
  }

  async initUnit(): Promise<void> {
    const res = this.isNotebook
      ? await httpApi.get(Api.getWordDetailByNoteId, {
          noteId: this.noteId,
          versionId: this.versionId,
          unitId: this.unitId,
          userId: this.app.userId,
        })
      : await httpApi.get(Api.getWordDetailByUnit, unitWordsQuery(this.versionId, this.unitId, this.app.userId));
    if (this.isClosed) return;
    if (!res.isOk) {
      this.dialogs.toast('数据不存在', true, () => this.#close());
      return;
    }
    const entries = readList(res.data, UnitWordBean.fromJson);
    const words: WordBean[] = [];
    let selected = -1;
    for (const entry of entries) {
      if (!entry.detail) continue;
      entry.detail.versionIdOrg = entry.versionIdOrg;
      if (selected < 0 && entry.id === this.selectedId) selected = words.length;
      words.push(entry.detail);
    }
    this.wordList = words;
    this.tabIndex = Math.max(0, selected);
    this.currentWord = words[this.tabIndex] ?? new WordBean();
    this.bodyState = words.length > 0 ? 'done' : 'empty';
    this.update();
  }

  /** The tab listener: the bottom bar follows the card on show. */
  onTabChanged(index: number): void {
    const word = this.wordList[index];
    if (!word || index === this.tabIndex) return;
    this.tabIndex = index;
    this.currentWord = word;
    this.update();
  }

  nextTap(): void {
    if (this.tabIndex + 1 >= this.wordList.length) {
      showToast('全部学习完毕');
      return;
    }
    const next = this.tabIndex + 1;
    if (this.tabController) this.tabController(next);
    else this.onTabChanged(next);
  }

  async statusTap(status: WordStatusValue): Promise<void> {
    const word = this.currentWord;
    if (!(await sendWordStatus({ userId: this.app.userId, wordId: word.wid, unitId: this.unitId, status }))) return;
    word.statusWord = status;
    this.dialogs.toast('设置成功');
    this.update();
  }

  async collectTap(): Promise<void> {
    const word = this.currentWord;
    const query = { wordId: word.wid, unitId: this.unitId, versionId: this.versionId };
    if (!(await collectWord(this.dialogs.pickNote, query))) return;
    word.statusFav = 1;
    this.dialogs.toast('收藏成功');
    this.update();
  }

  boxTap(): void {
    const word = this.wordList[this.tabIndex];
    if (word) void nav.open('/box', word);
  }

  #close(): void {
    if (this.#entry) nav.close(this.#entry);
    else nav.back();
  }
}
