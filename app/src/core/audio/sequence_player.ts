import { createMedia, type MediaElement } from './media';

/**
 * idle: nothing loaded; ready: a sequence waits at its first item; playing / paused; failed: the
 * current item could not be loaded or played, and the sequence waits on it; completed: the last
 * item has ended.
 */
export type SequenceState = 'idle' | 'ready' | 'playing' | 'paused' | 'failed' | 'completed';

/**
 * Plays a queued sequence of URLs on a media element of its own, one item after the other with no
 * pause between them, and reports its state, the current item and the end of the whole sequence.
 * An empty item is skipped. An item that fails to load or play stops the sequence on it ("failed"):
 * `play` tries it again, `skipFailed` goes on with the next one, so a sequence never runs to its
 * end unheard. A play the browser refuses (no user gesture yet) pauses the sequence.
 *
 * @example
 * const player = new SequencePlayer();
 * player.onStateChange((state) => state === 'completed' && controller.wordEnded());
 * player.load([word, split, chinese]);
 * player.play();
 */
export class SequencePlayer {
  #media: MediaElement | undefined;
  #urls: string[] = [];
  #index = 0;
  #state: SequenceState = 'idle';
  /** Names the item attempt in progress; events and promises of older attempts are ignored. */
  #attempt = 0;
  /** Whether the element holds the current item (so `play` after a pause resumes it). */
  #started = false;
  #released = false;
  #ended = 0;
  readonly #listeners = new Set<(state: SequenceState) => void>();

  get state(): SequenceState {
    return this.#state;
  }

  /** Index of the item playing (or paused, or last played when completed). */
  get currentIndex(): number {
    return this.#index;
  }

  /** Number of items in the loaded sequence. */
  get length(): number {
    return this.#urls.length;
  }

  /** The address of the item that failed, while the state is "failed". */
  get failedUrl(): string | undefined {
    return this.#state === 'failed' ? this.#urls[this.#index] : undefined;
  }

  /** How many items of the loaded sequence have played to their end (not skipped). */
  get endedCount(): number {
    return this.#ended;
  }

  onStateChange(listener: (state: SequenceState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Replaces the sequence and waits at its first item; whatever played stops. */
  load(urls: readonly string[]): void {
    if (this.#released) return;
    this.#attempt++;
    this.#started = false;
    this.#media?.pause();
    this.#urls = [...urls];
    this.#index = 0;
    this.#ended = 0;
    this.#setState('ready');
  }

  /** Starts the loaded sequence, resumes the paused item where it stopped, or tries the failed item again. */
  play(): void {
    if (this.#released) return;
    if (this.#state === 'paused' && this.#started) {
      this.#setState('playing');
      this.#playElement();
      return;
    }
    if (this.#state !== 'ready' && this.#state !== 'paused' && this.#state !== 'failed') return;
    this.#setState('playing');
    this.#startItem(this.#index);
  }

  /** Goes on past the failed item with the next one. */
  skipFailed(): void {
    if (this.#released || this.#state !== 'failed') return;
    this.#setState('playing');
    this.#startItem(this.#index + 1);
  }

  pause(): void {
    if (this.#state !== 'playing') return;
    this.#setState('paused');
    this.#media?.pause();
  }

  /** Stops and lets the element go; the player plays nothing afterwards. */
  release(): void {
    this.#attempt++;
    this.#released = true;
    if (this.#media) {
      this.#media.pause();
      this.#media.src = '';
      this.#media.removeEventListener('ended', this.#onEnded);
      this.#media.removeEventListener('error', this.#onError);
      this.#media = undefined;
    }
    this.#urls = [];
    this.#setState('idle');
    this.#listeners.clear();
  }

  #startItem(index: number): void {
    let next = index;
    while (next < this.#urls.length && !this.#urls[next]) next++;
    if (next >= this.#urls.length) {
      this.#index = Math.max(0, this.#urls.length - 1);
      this.#started = false;
      this.#setState('completed');
      return;
    }
    this.#index = next;
    const media = this.#element();
    this.#attempt++;
    this.#started = true;
    try {
      media.src = this.#urls[next] ?? '';
    } catch {
      this.#fail(this.#attempt);
      return;
    }
    this.#playElement();
  }

  #playElement(): void {
    const media = this.#media;
    if (!media) return;
    const attempt = this.#attempt;
    let playing: Promise<void>;
    try {
      playing = media.play();
    } catch {
      this.#fail(attempt);
      return;
    }
    playing.catch((error: unknown) => {
      if (attempt !== this.#attempt || this.#state !== 'playing') return;
      if (error instanceof Error && error.name === 'NotAllowedError') this.pause();
      else if (!(error instanceof Error && error.name === 'AbortError')) this.#fail(attempt);
    });
  }

  /** Moves past the item of `attempt`, once, if it is still the one in progress. */
  #next(attempt: number): void {
    if (attempt !== this.#attempt || this.#released) return;
    this.#attempt++;
    if (this.#state === 'playing') this.#startItem(this.#index + 1);
    else if (this.#state === 'paused') {
      // Paused as the item ended: resume at the next one.
      this.#started = false;
      this.#index = Math.min(this.#index + 1, this.#urls.length);
    }
  }

  /** Stops on the item of `attempt`, once, if it is still the one in progress (playing or paused). */
  #fail(attempt: number): void {
    if (attempt !== this.#attempt || this.#released) return;
    if (this.#state !== 'playing' && this.#state !== 'paused') return;
    this.#attempt++;
    this.#started = false;
    this.#media?.pause();
    this.#setState('failed');
  }

  readonly #onEnded = () => {
    // An "ended" queued by the item before a new source was set: the element no longer says ended.
    if ((this.#media as { ended?: boolean } | undefined)?.ended === false) return;
    if (this.#state === 'playing') this.#ended++;
    this.#next(this.#attempt);
  };
  readonly #onError = () => this.#fail(this.#attempt);

  #element(): MediaElement {
    if (!this.#media) {
      this.#media = createMedia();
      this.#media.addEventListener('ended', this.#onEnded);
      this.#media.addEventListener('error', this.#onError);
    }
    return this.#media;
  }

  #setState(state: SequenceState): void {
    if (this.#state === state) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }
}
