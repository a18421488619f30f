/** The part of `HTMLMediaElement` the players use; tests pass a fake with the same shape. */
export interface MediaElement {
  src: string;
  volume: number;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export type MediaFactory = () => MediaElement;

let factory: MediaFactory = () => {
  const audio = new Audio();
  audio.preload = 'auto';
  return audio;
};

export function createMedia(): MediaElement {
  return factory();
}

/** Replaces how players make their media elements (tests); returns the previous factory. */
export function setMediaFactory(next: MediaFactory): MediaFactory {
  const previous = factory;
  factory = next;
  return previous;
}
