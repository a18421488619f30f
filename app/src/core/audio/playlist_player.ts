import { clock } from '../clock';
import { AudioPlayer } from './audio_player';

export interface PlaylistOptions {
  /** Pause between two items, in ms (0 by default). */
  gapMs?: number;
  /** How many times each item plays before the next one (1 by default). */
  repeat?: number;
}

/**
 * Plays a list of URLs one after another, reporting the current item and the completion. A failed
 * item is skipped. `pause`/`resume` keep the position; `stop` ends the run without completion.
 *
 * @example
 * const list = new PlaylistPlayer({ gapMs: 2000 });
 * list.onIndex = (i) => controller.showWord(i);
 * list.onComplete = () => controller.finished();
 * void list.play(urls);
 */
export class PlaylistPlayer {
  onIndex: ((index: number) => void) | undefined;
  onComplete: (() => void) | undefined;
  readonly player = new AudioPlayer();
  #index = -1;
  #run = 0;
  #paused = false;
  #resume: (() => void) | undefined;
  #gapTimer: unknown;
  #gapDone: (() => void) | undefined;
  #options: Required<PlaylistOptions>;

  constructor(options: PlaylistOptions = {}) {
    this.#options = { gapMs: options.gapMs ?? 0, repeat: Math.max(1, options.repeat ?? 1) };
  }

  get index(): number {
    return this.#index;
  }

  get isPlaying(): boolean {
    return this.#index >= 0 && !this.#paused;
  }

  get isPaused(): boolean {
    return this.#paused;
  }

  setOptions(options: PlaylistOptions): void {
    this.#options = {
      gapMs: options.gapMs ?? this.#options.gapMs,
      repeat: Math.max(1, options.repeat ?? this.#options.repeat),
    };
  }

  /** Starts playing `urls` from `start`; resolves when the run ends (completed or stopped). */
  async play(urls: readonly string[], start = 0): Promise<void> {
    this.stop();
    const run = ++this.#run;
    for (let i = Math.max(0, start); i < urls.length; i++) {
      if (run !== this.#run) return;
      this.#index = i;
      this.onIndex?.(i);
      for (let n = 0; n < this.#options.repeat; n++) {
        await this.#waitWhilePaused(run);
        if (run !== this.#run) return;
        await this.player.play(urls[i] ?? '');
        if (run !== this.#run) return;
        await this.#waitWhilePaused(run);
        if (this.#options.gapMs > 0) await this.#gap(run);
      }
    }
    if (run !== this.#run) return;
    this.#index = -1;
    this.onComplete?.();
  }

  pause(): void {
    if (this.#index < 0 || this.#paused) return;
    this.#paused = true;
    this.player.pause();
  }

  resume(): void {
    if (!this.#paused) return;
    this.#paused = false;
    this.player.resume();
    const resume = this.#resume;
    this.#resume = undefined;
    resume?.();
  }

  stop(): void {
    this.#run++;
    this.#index = -1;
    this.#paused = false;
    this.#resume?.();
    this.#resume = undefined;
    if (this.#gapTimer !== undefined) clock().clearTimeout(this.#gapTimer);
    this.#gapTimer = undefined;
    this.#gapDone?.();
    this.#gapDone = undefined;
    this.player.stop();
  }

  release(): void {
    this.stop();
    this.player.release();
    this.onIndex = undefined;
    this.onComplete = undefined;
  }

  #waitWhilePaused(run: number): Promise<void> {
    if (!this.#paused || run !== this.#run) return Promise.resolve();
    return new Promise((resolve) => {
      this.#resume = resolve;
    });
  }

  #gap(run: number): Promise<void> {
    return new Promise<void>((resolve) => {
      this.#gapDone = resolve;
      this.#gapTimer = clock().setTimeout(() => {
        this.#gapTimer = undefined;
        this.#gapDone = undefined;
        resolve();
      }, this.#options.gapMs);
    }).then(() => this.#waitWhilePaused(run));
  }
}
