import { Api } from '../../../api/endpoints';
import { httpApi } from '../../../api/http_api';
import { isJsonObject, readList } from '../../../bean/json_reader';
import { UnitWordBean } from '../../../bean/unit_bean';
import { WordBean } from '../../../bean/word_bean';
import { SequencePlayer } from '../../../core/audio/sequence_player';
import { Controller } from '../../../core/controller';
import { connectMediaSession, type MediaSessionLink } from '../../../core/media_session';
import { type NavEntry, nav } from '../../../core/navigation';
import { showToast } from '../../../core/toast';
import type { BodyReadyState } from '../../../widget/body_ready';

/** What a listening screen shows over itself. */
export interface ListeningDialogs<S> {
  /** The completion dialog; resolves when it has closed. */
  complete(): Promise<unknown>;
  /** The settings sheet opened on `current`; resolves with the confirmed values or nothing. */
  settings(current: S): Promise<S | undefined>;
}

/** The route arguments of both listening screens: {"versionId", "unitId", "wordList"}. */
export function readUnitArgs(args: unknown): { versionId: number; unitId: number; wordList: WordBean[] } {
  const map = isJsonObject(args) ? args : {};
  const int = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : 0);
  const list = Array.isArray(map.wordList) ? map.wordList.filter((w): w is WordBean => w instanceof WordBean) : [];
  return { versionId: int(map.versionId), unitId: int(map.unitId), wordList: list };
}

/**
 * A unit played hands-free, one word after another, on a sequence player of the screen's own: the
 * loading, the current word, the taps and the system media controls. A screen says what one word
 * queues (`sequenceOf`) and what follows the end of a word's sequence (`wordEnded`).
 */
export abstract class ListeningController<S> extends Controller {
  readonly unitId: number;
  readonly versionId: number;
  wordList: WordBean[];
  currentIndex = 0;
  isPlaying = false;
  showWord = true;
  bodyState: BodyReadyState = 'loading';
  readonly player: SequencePlayer;
  readonly #session: MediaSessionLink;
  readonly #entry: NavEntry | undefined;
  #unlisten: (() => void) | undefined;
  #completing = false;

  /** The title before the counter ("随身听 ", "听写 "). */
  abstract readonly titlePrefix: string;

  constructor(
    args: unknown,
    protected readonly dialogs: ListeningDialogs<S>,
    player = new SequencePlayer(),
    session?: MediaSessionLink,
  ) {
    super();
    const unit = readUnitArgs(args);
    this.unitId = unit.unitId;
    this.versionId = unit.versionId;
    this.wordList = unit.wordList;
    this.player = player;
    this.#session =
      session ??
      connectMediaSession({
        play: () => this.playTap(),
        pause: () => this.pauseTap(),
        previous: () => this.prevTap(),
        next: () => this.nextTap(),
      });
    // Built on the page's first draw, so the top entry is this screen's own.
    this.#entry = nav.top;
  }

  /** The queued sequence of one word. */
  protected abstract sequenceOf(word: WordBean): string[];

  /** Runs once the current word's whole sequence has ended. */
  protected abstract wordEnded(): void;

  /** The current settings, for the sheet. */
  protected abstract get settings(): S;
  protected abstract set settings(values: S);

  override onInit(): void {
    this.#unlisten = this.player.onStateChange((state) => {
      if (state === 'completed' && this.isPlaying && !this.isClosed) this.wordEnded();
    });
    void this.initUnit();
  }

  override onClose(): void {
    this.stopWaiting();
    this.#unlisten?.();
    this.player.release();
    this.#session.release();
  }

  get bean(): WordBean {
    return this.wordList[this.currentIndex] ?? new WordBean();
  }

  get title(): string {
    const count = this.wordList.length;
    return `${this.titlePrefix}${count === 0 ? 0 : this.currentIndex + 1} / ${count}`;
  }

  async initUnit(): Promise<void> {
    const res = await httpApi.get(Api.getWordDetailByUnit, { versionId: this.versionId, unitId: this.unitId });
    if (this.isClosed || !res.isOk) return;
    this.wordList = UnitWordBean.wordsOf(readList(res.data, UnitWordBean.fromJson));
    this.currentIndex = Math.min(this.currentIndex, Math.max(0, this.wordList.length - 1));
    this.bodyState = this.wordList.length > 0 ? 'done' : 'empty';
    this.wordChanged();
    this.update();
  }

  /** Builds the current word's sequence and plays it from its first item. */
  playWord(): void {
    const word = this.wordList[this.currentIndex];
    if (!word || this.isClosed) return;
    this.isPlaying = true;
    this.wordChanged();
    this.player.load(this.sequenceOf(word));
    this.player.play();
    this.#session.show(word.word ?? '', this.titlePrefix.trim());
    this.#session.setPlaying(true);
    this.update();
  }

  playTap(): void {
    this.stopWaiting();
    this.playWord();
  }

  pauseTap(): void {
    this.stopWaiting();
    this.isPlaying = false;
    this.player.pause();
    this.#session.setPlaying(false);
    this.update();
  }

  prevTap(): void {
    if (this.currentIndex < 1) {
      showToast('已经是第一个单词了');
      return;
    }
    this.moveTo(this.currentIndex - 1);
  }

  nextTap(): void {
    if (this.currentIndex >= this.wordList.length - 1) {
      showToast('已经是最后一个单词了');
      return;
    }
    this.moveTo(this.currentIndex + 1);
  }

  showWordTap(): void {
    this.showWord = !this.showWord;
    this.update();
  }

  /** Opens the settings sheet; confirmed values apply from the next word's sequence on. */
  async setTap(): Promise<void> {
    const values = await this.dialogs.settings(this.settings);
    if (values === undefined || this.isClosed) return;
    this.settings = values;
    this.update();
  }

  /** Starts the word at `index` at once, even when paused. */
  protected moveTo(index: number): void {
    if (index < 0 || index >= this.wordList.length) return;
    this.stopWaiting();
    this.currentIndex = index;
    this.playWord();
  }

  /** Steps to the next word after a sequence ended; false when the unit has run out. */
  protected advance(): boolean {
    this.currentIndex += 1;
    if (this.currentIndex < this.wordList.length) {
      this.wordChanged();
      this.update();
      return true;
    }
    return false;
  }

  /** The unit has run through: the completion dialog, then the screen closes. */
  protected async complete(): Promise<void> {
    if (this.#completing) return;
    this.#completing = true;
    this.currentIndex = Math.max(0, this.wordList.length - 1);
    this.isPlaying = false;
    this.#session.setPlaying(false);
    this.update();
    await this.dialogs.complete();
    if (this.#entry) nav.close(this.#entry);
    else nav.back();
  }

  /** Cancels whatever waits to start the next word by itself (the dictation gap). */
  protected stopWaiting(): void {}

  /** Follows a change of the current word (the sentence card). */
  protected wordChanged(): void {}
}
