import { createMedia, type MediaElement } from './media';

/** How one `play` ended: played to the end, failed to load or play, or replaced/stopped. */
export type PlayOutcome = 'ended' | 'error' | 'stopped';

export type PlayerState = 'idle' | 'loading' | 'playing' | 'paused' | 'finished';

/**
 * A player with one source: a new `play` replaces the sound in progress (that call then resolves
 * with "stopped"). `play` never rejects: failures resolve with "error", quietly.
 *
 * @example
 * const player = new AudioPlayer();
 * await player.play(word.audioUrl);
 */
export class AudioPlayer {
  #media: MediaElement | undefined;
  #volume = 1;
  #finish: ((outcome: PlayOutcome) => void) | undefined;
  #state: PlayerState = 'idle';
  #released = false;
  readonly #listeners = new Set<(state: PlayerState) => void>();

  get state(): PlayerState {
    return this.#state;
  }

  get volume(): number {
    return this.#volume;
  }

  set volume(value: number) {
    this.#volume = Math.min(1, Math.max(0, value));
    if (this.#media) this.#media.volume = this.#volume;
  }

  /** Position in ms of the sound on show. */
  get position(): number {
    return (this.#media?.currentTime ?? 0) * 1000;
  }

  /** Duration in ms, NaN until known. */
  get duration(): number {
    return (this.#media?.duration ?? Number.NaN) * 1000;
  }

  onStateChange(listener: (state: PlayerState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Plays `url` to its end; `startMs` seeks first. Resolves when it ends, fails or is replaced. */
  play(url: string, startMs = 0): Promise<PlayOutcome> {
    // Whatever happens next, the sound in progress stops: an empty or late call must not leave it
    // playing while the player reports idle.
    this.stop();
    if (this.#released || !url) return Promise.resolve('error');
    return new Promise<PlayOutcome>((resolve) => {
      const media = this.#element();
      let done = false;
      const onEnded = () => finish('ended');
      const onError = () => finish('error');
      const onPlaying = () => {
        if (!done) this.#setState('playing');
      };
      const finish = (outcome: PlayOutcome) => {
        if (done) return;
        done = true;
        media.removeEventListener('ended', onEnded);
        media.removeEventListener('error', onError);
        media.removeEventListener('playing', onPlaying);
        if (this.#finish === finish) {
          this.#finish = undefined;
          this.#setState(outcome === 'stopped' ? 'idle' : 'finished');
        }
        resolve(outcome);
      };
      this.#finish = finish;
      this.#setState('loading');
      try {
        media.pause();
        media.addEventListener('ended', onEnded);
        media.addEventListener('error', onError);
        media.addEventListener('playing', onPlaying);
        media.src = url;
        if (startMs > 0) media.currentTime = startMs / 1000;
        media.play().catch(onError);
      } catch {
        finish('error');
      }
    });
  }

  pause(): void {
    if (!this.#media || this.#state !== 'playing') return;
    this.#media.pause();
    this.#setState('paused');
  }

  resume(): void {
    if (!this.#media || this.#state !== 'paused') return;
    this.#setState('playing');
    this.#media.play().catch(() => this.#finish?.('error'));
  }

  seek(ms: number): void {
    if (this.#media) this.#media.currentTime = ms / 1000;
  }

  /** Stops the sound in progress; its `play` resolves with "stopped". */
  stop(): void {
    this.#media?.pause();
    this.#finish?.('stopped');
  }

  /** Stops and lets the element go; later calls play nothing. */
  release(): void {
    this.stop();
    this.#released = true;
    if (this.#media) {
      this.#media.src = '';
      this.#media = undefined;
    }
    this.#listeners.clear();
  }

  #element(): MediaElement {
    if (!this.#media) {
      this.#media = createMedia();
      this.#media.volume = this.#volume;
    }
    return this.#media;
  }

  #setState(state: PlayerState): void {
    if (this.#state === state) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }
}
