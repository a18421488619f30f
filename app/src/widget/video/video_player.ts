/** The part of `HTMLVideoElement` the player uses; tests pass a fake with the same shape. */
export interface VideoElement {
  src: string;
  controls: boolean;
  autoplay: boolean;
  loop: boolean;
  preload: string;
  playsInline: boolean;
  readonly videoWidth: number;
  readonly videoHeight: number;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export type VideoFactory = () => VideoElement;

let factory: VideoFactory = () => document.createElement('video');

/** Replaces how players make their video elements (tests); returns the previous factory. */
export function setVideoFactory(next: VideoFactory): VideoFactory {
  const previous = factory;
  factory = next;
  return previous;
}

/**
 * One network video with the browser's own playback controls, not started, not looping.
 * `initialize` resolves true once the first frame can be shown, false when the video cannot be
 * loaded (quietly: the screens show a black band then). `release` stops loading and frees it.
 *
 * @example
 * const player = new VideoPlayer(item.mp4);
 * if (await player.initialize()) show(player.element);
 */
export class VideoPlayer {
  readonly element: VideoElement;
  #released = false;
  #pending: Promise<boolean> | undefined;
  #settle: ((ok: boolean) => void) | undefined;

  constructor(readonly url: string) {
    this.element = factory();
    this.element.controls = true;
    this.element.autoplay = false;
    this.element.loop = false;
    this.element.playsInline = true;
    this.element.preload = 'auto';
  }

  get isReleased(): boolean {
    return this.#released;
  }

  /** Width over height once known, else 16 / 9. */
  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.element;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 16 / 9;
  }

  initialize(): Promise<boolean> {
    this.#pending ??= new Promise<boolean>((resolve) => {
      if (this.#released || !this.url) {
        resolve(false);
        return;
      }
      const media = this.element;
      const done = (ok: boolean) => {
        media.removeEventListener('loadeddata', onReady);
        media.removeEventListener('error', onError);
        this.#settle = undefined;
        resolve(ok && !this.#released);
      };
      const onReady = () => done(true);
      const onError = () => done(false);
      this.#settle = done;
      media.addEventListener('loadeddata', onReady);
      media.addEventListener('error', onError);
      try {
        media.src = this.url;
        media.load();
      } catch (error) {
        console.warn('video load failed', this.url, error);
        done(false);
      }
    });
    return this.#pending;
  }

  /** Stops playback and downloading; the element shows nothing afterwards. Never throws. */
  release(): void {
    if (this.#released) return;
    this.#released = true;
    this.#settle?.(false);
    try {
      this.element.pause();
      this.element.removeAttribute('src');
      this.element.load();
    } catch (error) {
      console.warn('video release failed', error);
    }
  }
}
