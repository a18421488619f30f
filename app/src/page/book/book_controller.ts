import { Api, unitWordsQuery } from '../../api/endpoints';
import { httpApi } from '../../api/http_api';
import { collectWord, sendWordStatus } from '../../api/word_marks';
import { readList } from '../../bean/json_reader';
import { UnitBean } from '../../bean/unit_bean';
import type { WordBean } from '../../bean/word_bean';
import { AppController } from '../../controller/app_controller';
import { Controller } from '../../core/controller';
import { nav } from '../../core/navigation';
import { isOffline } from '../../core/offline/outbox';
import {
  collectMediaUrls,
  type DownloadProgress,
  downloadMedia,
  markUnitOffline,
  offlineUnitIds,
} from '../../core/offline/unit_download';
import { appScope } from '../../core/registry';
import { showToast } from '../../core/toast';
import type { BodyReadyState } from '../../widget/body_ready';
import type { MaskMode } from '../../widget/word/word_card';

/** What the book page shows over itself: the notebook sheet and the one-second confirmation. */
export interface BookDialogs {
  /** Resolves with the chosen notebook's id, or anything else when the learner gave up. */
  pickNote(): Promise<unknown>;
  toast(message: string): void;
}

/** Opens and closes the practice panel; set by the page once the panel is drawn. */
export interface PanelHandle {
  open(): void;
  close(): void;
}

/** The book page: its units, the selected unit's words, the mask, and the practice entries. */
export class BookController extends Controller {
  readonly id: number;
  unitList: UnitBean[] = [];
  /** The selected unit's own word list (not a copy): what the drills receive. */
  wordList: WordBean[] = [];
  tabIndex = 0;
  /**
   * 0 hides nothing, 1 covers the English and 2 covers the Chinese.
   */
  seg: MaskMode = 0;
  /**
   * The row id of the last tapped word, not its wordId; 0 until a word is tapped.
   */
  selectedId = 0;
  bodyState: BodyReadyState = 'loading';
  panelIsOpen = false;
  /**
   * Undefined until the panel has been drawn; panelToggle does nothing before that.
   */
  panelController: PanelHandle | undefined;
  /** Units whose media are all on the phone. */
  offlineUnits = new Set<number>();
  /** The unit being made available offline, with its progress. */
  download: (DownloadProgress & { unitId: number }) | undefined;
  /**
   * Looked up while the instance is being built, so AppController must already be in the app
   * scope.
   */
  readonly app = appScope.find(AppController);

  constructor(
    args: unknown,
    private readonly dialogs: BookDialogs,
  ) {
    super();
    // Route arguments are untyped. { id: 3 } gives 3, while a missing id, '3' or 3.5 gives 0.
    const id = (args as { id?: unknown } | undefined)?.id;
    this.id = typeof id === 'number' && Number.isInteger(id) ? id : 0;
  }

  override async onInit(): Promise<void> {
    // Not awaited, so the lookup of downloaded units does not hold up the unit request; the marks
    // appear whenever it finishes.
    void offlineUnitIds().then((ids) => {
      this.offlineUnits = ids;
      this.update();
    });
    await this.initUnit();
  }

  /** Fetches every media file of the selected unit into the phone's cache, with its progress. */
  async downloadTap(): Promise<void> {
    const unit = this.selectedUnit;
    if (!unit || this.download) return;
    if (isOffline()) {
      showToast('网络不可用，请检查网络连接');
      return;
    }
    this.download = { unitId: unit.id, done: 0, total: 0 };
    this.update();
    const res = await httpApi.get(Api.getWordDetailByUnit, unitWordsQuery(this.id, unit.id, this.app.userId));
    if (!res.isOk || this.isClosed) {
      this.download = undefined;
      this.update();
      return;
    }
    const urls = collectMediaUrls(res.data);
    const failed = await downloadMedia(urls, (progress) => {
      this.download = { unitId: unit.id, ...progress };
      this.update();
    });
    this.download = undefined;
    if (failed === 0) {
      await markUnitOffline(unit.id, urls);
      this.offlineUnits = new Set([...this.offlineUnits, unit.id]);
      showToast('本单元已下载，没有网络也能学习');
    } else {
      showToast(`有${failed}个文件未能下载，请稍后重试`);
    }
    this.update();
  }

  async initUnit(): Promise<void> {
    const res = await httpApi.get(Api.getUnits, { versionId: this.id, userId: this.app.userId });
    // On failure the fields are left as they were, so a first load that fails stays in the loading
    // state.
    if (res.isOk) {
      this.unitList = readList(res.data, UnitBean.fromJson);
      const first = this.unitList[0];
      if (first) this.wordList = first.children;
      this.tabIndex = 0;
      // Judged by the first unit alone: if it has no words the state is 'empty', even when later
      // units have some.
      this.bodyState = this.wordList.length > 0 ? 'done' : 'empty';
    }
    this.update();
  }

  /** The tab listener: follows the selected unit tab. */
  tabChange(index: number): void {
    const unit = this.unitList[index];
    // An index with no unit behind it is ignored, so tabIndex and wordList change together or not
    // at all.
    if (!unit) return;
    this.tabIndex = index;
    this.wordList = unit.children;
    this.update();
  }

  get selectedUnit(): UnitBean | undefined {
    return this.unitList[this.tabIndex];
  }

  async segChange(value: MaskMode): Promise<void> {
    this.seg = value;
    this.update();
  }

  async wordTap(word: WordBean): Promise<void> {
    this.selectedId = word.id ?? 0;
    if (word.audio_file_name_split) void this.app.playUrl(word.audio_file_name_split);
    // Neither the sound nor the report is awaited, so the highlight appears without waiting for
    // the network.
    void this.addRecord(word);
    this.update();
  }

  async addRecord(word: WordBean): Promise<void> {
    await httpApi.get(Api.addWord, {
      userId: this.app.userId,
      wordId: word.wordId,
      unitId: word.unitId,
      versionId: this.id,
    });
  }

  async statusTap(word: WordBean, status: 0 | 1 | 2): Promise<void> {
    if (!(await sendWordStatus({ userId: this.app.userId, wordId: word.wordId, unitId: word.unitId, status }))) return;
    for (const record of this.#recordsOf(word)) record.statusWord = status;
    this.dialogs.toast('设置成功');
    this.update();
  }

  async collectTap(word: WordBean): Promise<void> {
    const query = { wordId: word.wordId, unitId: word.unitId, versionId: this.id };
    if (!(await collectWord(() => this.dialogs.pickNote(), query))) return;
    for (const record of this.#recordsOf(word)) record.statusFav = 1;
    this.dialogs.toast('收藏成功');
    this.update();
  }

  async unitTap(): Promise<void> {
    void nav.open('/unit', { versionId: this.id, unitId: this.selectedUnit?.id, selectedId: this.selectedId });
  }

  async panelChange(open: boolean): Promise<void> {
    // Reporting the state already held causes no redraw.
    if (this.panelIsOpen === open) return;
    this.panelIsOpen = open;
    this.update();
  }

  /**
   * Only asks the panel to move. panelIsOpen is not touched here; within this class panelChange is
   * what writes it.
   */
  async panelToggle(): Promise<void> {
    if (this.panelIsOpen) this.panelController?.close();
    else this.panelController?.open();
  }

  /**
   * The ids shared by routes that name a unit instead of, or along with, its words. unitId is
   * undefined while no unit is loaded.
   */
  #unitArgs() {
    return { versionId: this.id, unitId: this.selectedUnit?.id };
  }

  async xdxpTap(): Promise<void> {
    void nav.open('/xdxp', { ...this.#unitArgs(), selectedId: this.selectedId });
  }

  async pdxlTap(): Promise<void> {
    void nav.open('/pdxl', { ...this.#unitArgs(), selectedId: this.selectedId });
  }

  async yingxuanzhongTap(): Promise<void> {
    // The list goes out by reference, so a change a drill made to one of its records would show in
    // the book as well.
    void nav.open('/yingXuanZhong', { wordList: this.wordList, selectedId: this.selectedId });
  }

  async zhongxuanyingTap(): Promise<void> {
    void nav.open('/zhongXuanYing', { wordList: this.wordList, selectedId: this.selectedId });
  }

  async tingxieTap(): Promise<void> {
    void nav.open('/tingXie', { ...this.#unitArgs(), wordList: this.wordList });
  }

  async langducepingTap(): Promise<void> {
    void nav.open('/langDu', { wordList: this.wordList, selectedId: this.selectedId });
  }

  async duiduipengTap(): Promise<void> {
    // This route takes the bare array as its argument, not an object holding it; /daoChu does the
    // same.
    void nav.open('/duiDuiPeng', this.wordList);
  }

  async suishentingTap(): Promise<void> {
    void nav.open('/suiShenTing', { ...this.#unitArgs(), wordList: this.wordList });
  }

  async daochuTap(): Promise<void> {
    void nav.open('/daoChu', this.wordList);
  }

  async chaifenTap(): Promise<void> {
    void nav.open('/chaiFen', { ...this.#unitArgs(), selectedId: this.selectedId });
  }

  async ziranTap(): Promise<void> {
    void nav.open('/ziRan', { wordList: this.wordList, selectedId: this.selectedId });
  }

  async zimuTap(): Promise<void> {
    void nav.open('/ziMu', { wordList: this.wordList, selectedId: this.selectedId });
  }

  /**
   * The row's record and the unit's own record of the same entry: rows show copies, and a status
   * or collect change must also reach the list that later filters and the drills read.
   */
  #recordsOf(word: WordBean): WordBean[] {
    // Searches all units, not just the selected one. For a row copy with id 1 the result is the
    // copy plus the unit's record with id 1. If the given word is itself the unit's record, the
    // identity test keeps it from appearing twice. Records without an id match nothing, since two
    // missing ids would otherwise count as equal.
    const own = this.unitList
      .flatMap((unit) => unit.children)
      .filter((record) => record !== word && record.id !== undefined && record.id === word.id);
    return [word, ...own];
  }
}
