import { clock } from '../clock';
import { AudioPlayer, type PlayOutcome } from './audio_player';

/**
 * Plays the part of a URL between `startMs` and `endMs` and reports the position (in ms) about
 * every 30 ms while it plays. Resolves when the clip ends, fails or is replaced.
 *
 * @example
 * const clip = new ClipPlayer();
 * clip.onPosition = (ms) => controller.highlightAt(ms);
 * await clip.play(word.audioUrl, 120, 480);
 */
export class ClipPlayer {
  onPosition: ((ms: number) => void) | undefined;
  readonly player = new AudioPlayer();
  #ticker: unknown;
  #run = 0;

  get position(): number {
    return this.player.position;
  }

  async play(url: string, startMs = 0, endMs = Number.POSITIVE_INFINITY): Promise<PlayOutcome> {
    this.#stopTicker();
    const run = ++this.#run;
    const playing = this.player.play(url, startMs);
    this.#ticker = clock().setInterval(() => {
      const position = this.player.position;
      this.onPosition?.(position);
      if (position >= endMs) this.player.stop();
    }, 30);
    const outcome = await playing;
    if (run === this.#run) this.#stopTicker();
    return outcome === 'stopped' && this.player.position >= endMs ? 'ended' : outcome;
  }

  stop(): void {
    this.#stopTicker();
    this.player.stop();
  }

  release(): void {
    this.stop();
    this.player.release();
    this.onPosition = undefined;
  }

  #stopTicker(): void {
    if (this.#ticker !== undefined) clock().clearInterval(this.#ticker);
    this.#ticker = undefined;
  }
}
