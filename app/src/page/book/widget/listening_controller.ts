import type { WordBean } from '../../../bean/word_bean';
import { LOAD_FAILURE_TEXT, type LoadFailure, loadFailureOf } from '../../../core/audio/load_failure';
import { SequencePlayer } from '../../../core/audio/sequence_player';
import { connectMediaSession, type MediaSessionLink } from '../../../core/media_session';
import { showToast } from '../../../core/toast';
import { type DrillDialogs, UnitDrillController, wordListArg } from './drill_controller';

/** The listening settings: `mode` 0 simple, 1 with the sentence; `num` 1 to 3; `loop` 0 once, 1 loop. */
export interface ListenSettings {
  mode: number;
  num: number;
  loop: number;
}

/** What a dictation word speaks: "默认" English then Chinese, "英文" English, "中文" Chinese. */
export type DictationOption = '默认' | '英文' | '中文';

/** The dictation settings: `num` 1 to 3 times, `interval` seconds between words, `option`. */
export interface DictationSettings {
  num: number;
  interval: number;
  option: DictationOption;
}

/** What a listening screen shows over itself: the completion dialog and its settings sheet. */
export interface ListeningDialogs<S> extends DrillDialogs {
  /** The settings sheet opened on `current`; resolves with the confirmed values or nothing. */
  settings(current: S): Promise<S | undefined>;
}

/**
 * A unit played hands-free, one word after another, on a sequence player of the screen's own: the
 * current word, the taps and the system media controls, over the unit drills' list, drawer and
 * completion. A screen says what one word queues (`sequenceOf`) and what follows the end of a
 * word's sequence (`wordEnded`). A unit without words shows the empty view.
 *
 * A clip that cannot be loaded stops the player on it with the reason on show (`failureText`);
 * play tries it again (no network) or goes on past it (a broken file), so a unit only ends once
 * every clip has played or the learner has moved on.
 */
export abstract class ListeningController<S> extends UnitDrillController {
  isPlaying = false;
  showWord = true;
  /** Why the player stopped on a clip, until the learner plays or moves on. */
  failure: LoadFailure | undefined;
  readonly player: SequencePlayer;
  readonly #session: MediaSessionLink;
  readonly #settingsDialog: ListeningDialogs<S>['settings'];
  #unlisten: (() => void) | undefined;

  /** The title before the counter ("随身听 ", "听写 "). */
  abstract readonly titlePrefix: string;

  constructor(
    args: unknown,
    dialogs: ListeningDialogs<S>,
    player = new SequencePlayer(),
    session?: MediaSessionLink,
    private readonly failureOf: (url: string) => Promise<LoadFailure> = loadFailureOf,
  ) {
    super(args, dialogs);
    // Shown until the service's list replaces it.
    this.wordList = wordListArg(args);
    this.#settingsDialog = dialogs.settings;
    this.player = player;
    this.#session =
      session ??
      connectMediaSession({
        play: () => this.playTap(),
        pause: () => this.pauseTap(),
        previous: () => this.prevTap(),
        next: () => this.nextTap(),
      });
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
      if (!this.isPlaying || this.isClosed) return;
      if (state === 'completed') this.wordEnded();
      else if (state === 'failed') void this.#stopOnFailure(this.player.failedUrl ?? '');
      // The browser refused to play (no tap yet, say after a lock-screen start): show play again.
      else if (state === 'paused') this.pauseTap();
    });
    super.onInit();
  }

  override onClose(): void {
    this.stopWaiting();
    this.#unlisten?.();
    this.player.release();
    this.#session.release();
    super.onClose();
  }

  override initData(): void {
    if (this.bodyState === 'done' && this.wordList.length === 0) this.bodyState = 'empty';
    super.initData();
  }

  get title(): string {
    return `${this.titlePrefix}${this.counterText}`;
  }

  /** The notice of a clip that could not be loaded, while the player waits on it. */
  get failureText(): string | undefined {
    return this.failure && LOAD_FAILURE_TEXT[this.failure];
  }

  async #stopOnFailure(url: string): Promise<void> {
    this.stopWaiting();
    this.isPlaying = false;
    this.#session.setPlaying(false);
    this.update();
    const failure = await this.failureOf(url);
    // The learner played again or moved on while the reason was being found.
    if (this.isClosed || this.player.state !== 'failed' || this.player.failedUrl !== url) return;
    this.failure = failure;
    this.update();
  }

  /** Builds the current word's sequence and plays it from its first item. */
  playWord(): void {
    const word = this.wordList[this.currentIndex];
    if (!word || this.isClosed) return;
    this.isPlaying = true;
    this.failure = undefined;
    this.player.load(this.sequenceOf(word));
    this.player.play();
    this.#session.show(word.word ?? '', this.titlePrefix.trim());
    this.#session.setPlaying(true);
    this.initData();
  }

  playTap(): void {
    this.stopWaiting();
    if (this.player.state !== 'failed') {
      this.playWord();
      return;
    }
    // Stopped on a clip that failed: with the network back it is tried again; a broken file is
    // passed over, as the learner asked to go on.
    const broken = this.failure === 'file';
    this.failure = undefined;
    this.isPlaying = true;
    this.#session.setPlaying(true);
    this.update();
    if (broken) this.player.skipFailed();
    else this.player.play();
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

  override nextTap(): void {
    if (this.currentIndex >= this.wordList.length - 1) {
      showToast('已经是最后一个单词了');
      return;
    }
    this.moveTo(this.currentIndex + 1);
  }

  /** A pick in the drawer closes it; what else it does is the screen's. */
  override itemTap(_word: WordBean, _index: number): void {
    this.closeDrawer();
  }

  showWordTap(): void {
    this.showWord = !this.showWord;
    this.update();
  }

  /** Opens the settings sheet; confirmed values apply from the next word's sequence on. */
  async setTap(): Promise<void> {
    const values = await this.#settingsDialog(this.settings);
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
    if (this.currentIndex + 1 >= this.wordList.length) return false;
    this.currentIndex += 1;
    this.initData();
    return true;
  }

  /** The unit has run through: the completion dialog, then the screen closes. */
  protected complete(): void {
    this.isPlaying = false;
    this.#session.setPlaying(false);
    this.update();
    void this.finish();
  }

  /** Cancels whatever waits to start the next word by itself (the dictation gap). */
  protected stopWaiting(): void {}
}
