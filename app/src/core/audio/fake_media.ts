import { type MediaElement, setMediaFactory } from './media';

/**
 * A media element for tests: nothing plays until the test says so. `finish()` ends the sound,
 * `fail()` makes it fail; `log` records every source that was played.
 *
 * @example
 * const fakes = installFakeMedia();  // in a test
 * await Promise.resolve(); fakes.last()!.finish();
 */
export class FakeMedia implements MediaElement {
  src = '';
  volume = 1;
  currentTime = 0;
  duration = 1;
  paused = true;
  readonly log: string[] = [];
  readonly #listeners = new Map<string, Set<() => void>>();

  play(): Promise<void> {
    this.paused = false;
    this.log.push(this.src);
    this.emit('playing');
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
  }

  load(): void {}

  addEventListener(type: string, listener: () => void): void {
    let set = this.#listeners.get(type);
    if (!set) {
      set = new Set();
      this.#listeners.set(type, set);
    }
    set.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.#listeners.get(type)?.delete(listener);
  }

  emit(type: string): void {
    for (const listener of [...(this.#listeners.get(type) ?? [])]) listener();
  }

  finish(): void {
    this.paused = true;
    this.currentTime = this.duration;
    this.emit('ended');
  }

  fail(): void {
    this.paused = true;
    this.emit('error');
  }
}

/** Makes every new player use a `FakeMedia`; `restore()` puts the real factory back. */
export function installFakeMedia(): { all: FakeMedia[]; last(): FakeMedia | undefined; restore(): void } {
  const all: FakeMedia[] = [];
  const previous = setMediaFactory(() => {
    const media = new FakeMedia();
    all.push(media);
    return media;
  });
  return { all, last: () => all[all.length - 1], restore: () => setMediaFactory(previous) };
}
