import { VideoPlayer } from '../../../widget/video/video_player';

/**
 * The video of a chart screen: the player of the last tapped item once it is initialised.
 * A newer `load` supersedes one still loading: that player is released and never shown.
 */
export class ChartVideo {
  /** The initialised player on show; undefined while a video loads or after a failure. */
  player: VideoPlayer | undefined;
  /** false until a video has been loaded, then true. */
  isInitial = false;
  #loading: VideoPlayer | undefined;
  #generation = 0;
  #closed = false;

  constructor(private readonly changed: () => void) {}

  async load(url: string): Promise<void> {
    if (this.#closed) return;
    const generation = ++this.#generation;
    this.player?.release();
    this.#loading?.release();
    this.player = undefined;
    this.changed();
    const next = new VideoPlayer(url);
    this.#loading = next;
    const ok = await next.initialize();
    if (generation !== this.#generation || this.#closed) {
      next.release();
      return;
    }
    this.#loading = undefined;
    if (!ok) {
      next.release();
      this.changed();
      return;
    }
    this.player = next;
    this.isInitial = true;
    this.changed();
  }

  close(): void {
    this.#closed = true;
    this.#generation++;
    this.player?.release();
    this.#loading?.release();
    this.player = undefined;
    this.#loading = undefined;
  }
}
