import { Api, unitWordsQuery } from '../../../api/endpoints';
import { httpApi } from '../../../api/http_api';
import { CLIENT_FAILURE } from '../../../api/http_api_response';
import { isJsonObject, readList } from '../../../bean/json_reader';
import { UnitWordBean } from '../../../bean/unit_bean';
import { WordBean } from '../../../bean/word_bean';
import { AppController } from '../../../controller/app_controller';
import { clock } from '../../../core/clock';
import { Controller } from '../../../core/controller';
import { historyMirror } from '../../../core/history_mirror';
import { type NavEntry, nav } from '../../../core/navigation';
import { appScope } from '../../../core/registry';
import type { BodyReadyState } from '../../../widget/body_ready';

/** Runs `then` once the browser reports the network back; returns what stops the wait. */
function whenOnline(then: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const listener = () => then();
  window.addEventListener('online', listener, { once: true });
  return () => window.removeEventListener('online', listener);
}

/** Turns a drill's pager; set by the page while the pager is drawn. */
export interface PagerHandle {
  /** Animates to `index` over `PAGE_TURN_MS`; the pager reports the change through its `onPageChanged`. */
  animateTo(index: number): void;
}

/** What a drill shows over itself, given by its binding (tests pass their own). */
export interface DrillDialogs {
  /** The dialog that closes a finished drill; resolves when it is closed. */
  complete(): Promise<unknown>;
}

/** The length of a page turn, in ms. */
export const PAGE_TURN_MS = 500;
/** The pause between a right answer and the next word, in ms. */
export const NEXT_WORD_MS = 200;

/** An integer route argument, 0 when absent or not an integer. */
export function intArg(args: unknown, key: string): number {
  const value = isJsonObject(args) ? args[key] : undefined;
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

/** The "wordList" route argument: the sender's own list, read only; empty when absent. */
export function wordListArg(args: unknown): WordBean[] {
  const value = isJsonObject(args) ? args.wordList : undefined;
  return Array.isArray(value) ? value.filter((word): word is WordBean => word instanceof WordBean) : [];
}

/**
 * The words of a unit as the drills get them from the service: the "detail" word of each record
 * that has one, in reply order, and the position of the record whose "id" is `selectedId` (0 when
 * none is). Resolves with "network" when no reply came (no network, the service unreachable) and
 * undefined on a failed request (the interceptor has shown both).
 */
export async function loadUnitWords(
  versionId: number,
  unitId: number,
  selectedId: number,
): Promise<{ words: WordBean[]; index: number; entryIds: number[] } | 'network' | undefined> {
  const userId = appScope.find(AppController).userId;
  const res = await httpApi.get(Api.getWordDetailByUnit, unitWordsQuery(versionId, unitId, userId));
  if (res.error === CLIENT_FAILURE) return 'network';
  if (!res.isOk) return undefined;
  const words: WordBean[] = [];
  const entryIds: number[] = [];
  let index = -1;
  for (const entry of readList(res.data, UnitWordBean.fromJson)) {
    if (!entry.detail) continue;
    if (index < 0 && entry.id === selectedId) index = words.length;
    words.push(entry.detail);
    entryIds.push(entry.id ?? 0);
  }
  return { words, index: Math.max(0, index), entryIds };
}

/**
 * The state and actions that every unit drill screen shares: the word list, the word on show, the
 * pager, the word-list drawer, the pause after a right answer and the end of the list. A drill
 * extends it with its own state; `DrillFrame` and `DrillPager` draw it.
 *
 * Timers started with `later` are cancelled when the drill closes, so nothing moves or plays after
 * the learner has left.
 *
 * @example
 * class ZiMuController extends DrillController {
 *   constructor(args: unknown, dialogs: DrillDialogs) {
 *     super(dialogs);
 *     this.startAt(wordListArg(args), intArg(args, 'selectedId'));
 *   }
 * }
 */
export abstract class DrillController extends Controller {
  wordList: WordBean[] = [];
  currentIndex = 0;
  /** The word on show; an empty word while the list is empty. */
  bean = new WordBean();
  bodyState: BodyReadyState = 'done';
  /** The unit's words could not be fetched for want of a network: the screen offers 重试. */
  isOffline = false;
  isDrawerOpen = false;
  pager: PagerHandle | undefined;
  readonly appController = appScope.find(AppController);
  readonly #timers = new Set<unknown>();
  readonly #entry: NavEntry | undefined;
  #isFinishing = false;

  constructor(private readonly dialogs: DrillDialogs) {
    super();
    // Built on the page's first draw, so the top entry is the drill's own.
    this.#entry = nav.top;
  }

  #stopWaitingForNetwork: (() => void) | undefined;

  override onClose(): void {
    for (const handle of this.#timers) clock().clearTimeout(handle);
    this.#timers.clear();
    this.#stopWaitingForNetwork?.();
  }

  /** Takes `words` and starts on the word whose `id` is `selectedId` (the first word when none is). */
  startAt(words: WordBean[], selectedId: number): void {
    this.wordList = words;
    this.currentIndex = Math.max(
      0,
      words.findIndex((word) => word.id === selectedId),
    );
    this.initData();
  }

  /**
   * Loads a unit's words from the service. Without a network the drill says so, with 重试, and
   * tries again by itself when the network comes back; on a failed request it keeps showing its
   * loading state.
   */
  async initUnit(versionId: number, unitId: number, selectedId: number): Promise<void> {
    this.#stopWaitingForNetwork?.();
    this.#stopWaitingForNetwork = undefined;
    this.isOffline = false;
    this.bodyState = 'loading';
    this.update();
    const loaded = await loadUnitWords(versionId, unitId, selectedId);
    if (!loaded || this.isClosed) return;
    if (loaded === 'network') {
      this.isOffline = true;
      this.#retryLoad = () => void this.initUnit(versionId, unitId, selectedId);
      this.#stopWaitingForNetwork = whenOnline(() => this.retryTap());
      this.update();
      return;
    }
    this.wordList = loaded.words;
    this.#entryIds = loaded.entryIds;
    this.currentIndex = loaded.index;
    this.bodyState = 'done';
    this.initData();
  }

  /** The unit-word entry of each word of a unit loaded from the service. */
  #entryIds: number[] = [];
  #retryLoad: (() => void) | undefined;

  /** 重试 on the network notice (also run when the network comes back). */
  retryTap(): void {
    if (!this.isOffline || this.isClosed) return;
    this.#retryLoad?.();
  }

  initData(): void {
    this.bean = this.wordList[this.currentIndex] ?? new WordBean();
    // A reload opens the drill again at the word on show.
    const entryId = this.#entryIds[this.currentIndex];
    if (this.#entry && entryId) historyMirror.updateArgs(this.#entry, { selectedId: entryId });
    this.update();
  }

  /** The counter of the title bar: "3 / 20" on the third of twenty words. */
  get counterText(): string {
    const total = this.wordList.length;
    return `${total === 0 ? 0 : this.currentIndex + 1} / ${total}`;
  }

  onPageChanged(index: number): void {
    if (index === this.currentIndex || !this.wordList[index]) return;
    this.currentIndex = index;
    this.initData();
  }

  /** A right answer: the next word after a short pause. */
  onSuccess(): void {
    this.later(NEXT_WORD_MS, () => this.nextTap());
  }

  /** The next word, or the end of the drill on the last one. */
  nextTap(): void {
    if (this.currentIndex < this.wordList.length - 1) {
      this.turnTo(this.currentIndex + 1);
      return;
    }
    void this.finish();
  }

  /** A pick in the word-list drawer. */
  itemTap(_word: WordBean, index: number): void {
    this.isDrawerOpen = false;
    if (!this.wordList[index]) {
      this.update();
      return;
    }
    this.turnTo(index);
  }

  tipTap(): void {
    void this.appController.playWord(this.bean);
  }

  openDrawer(): void {
    this.isDrawerOpen = true;
    this.update();
  }

  closeDrawer(): void {
    this.isDrawerOpen = false;
    this.update();
  }

  /** Runs `fn` after `ms` unless the drill has closed by then. */
  protected later(ms: number, fn: () => void): void {
    const handle = clock().setTimeout(() => {
      this.#timers.delete(handle);
      if (!this.isClosed) fn();
    }, ms);
    this.#timers.add(handle);
  }

  /** Shows the word at `index` and turns the pager to it. */
  protected turnTo(index: number): void {
    this.currentIndex = index;
    this.pager?.animateTo(index);
    this.initData();
  }

  /** The complete dialog, then back to the screen beneath; a second call while it shows does nothing. */
  protected async finish(): Promise<void> {
    if (this.#isFinishing || this.isClosed) return;
    this.#isFinishing = true;
    await this.dialogs.complete();
    if (this.isClosed) return;
    if (this.#entry) nav.close(this.#entry);
    else nav.back();
  }
}

/** A drill over the "wordList" route argument, starting on the word whose `id` is "selectedId". */
export abstract class WordListDrillController extends DrillController {
  constructor(args: unknown, dialogs: DrillDialogs) {
    super(dialogs);
    this.startAt(wordListArg(args), intArg(args, 'selectedId'));
  }
}

/**
 * A drill that loads its unit's words from the route's "versionId" and "unitId", starting on the
 * unit record whose "id" is "selectedId"; it shows the loading state until they are in.
 */
export abstract class UnitDrillController extends DrillController {
  readonly versionId: number;
  readonly unitId: number;
  readonly selectedId: number;

  constructor(args: unknown, dialogs: DrillDialogs) {
    super(dialogs);
    this.versionId = intArg(args, 'versionId');
    this.unitId = intArg(args, 'unitId');
    this.selectedId = intArg(args, 'selectedId');
    this.bodyState = 'loading';
  }

  override onInit(): void {
    void this.initUnit(this.versionId, this.unitId, this.selectedId);
  }
}
