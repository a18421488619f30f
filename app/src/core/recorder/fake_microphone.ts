import { type MicCapture, type MicPermission, type Microphone, setMicrophone } from './microphone';

/**
 * A microphone for tests: nothing is heard until the test feeds it. `feed(seconds)` sends a tone
 * (or silence with amplitude 0) to every open capture; `openCount` tells whether the microphone is
 * still held.
 *
 * @example
 * const mic = installFakeMicrophone();
 * await press.pressStart(); await mic.opened(); mic.feed(0.5);
 */
export class FakeMicrophone implements Microphone {
  state: MicPermission = 'granted';
  /** What a permission request answers. */
  answer: MicPermission = 'granted';
  requests = 0;
  /** Makes `open` reject, like a missing microphone. */
  failOpen = false;
  openCount = 0;
  readonly #captures = new Set<(block: Float32Array) => void>();
  #waiters: Array<() => void> = [];

  constructor(readonly sampleRate = 48000) {}

  async permission(): Promise<MicPermission> {
    return this.state;
  }

  async requestPermission(): Promise<MicPermission> {
    this.requests++;
    this.state = this.answer;
    return this.answer;
  }

  async open(onData: (block: Float32Array) => void): Promise<MicCapture> {
    if (this.failOpen) throw Object.assign(new Error('Requested device not found'), { name: 'NotFoundError' });
    this.openCount++;
    this.#captures.add(onData);
    for (const wake of this.#waiters.splice(0)) wake();
    return {
      sampleRate: this.sampleRate,
      close: () => {
        if (this.#captures.delete(onData)) this.openCount--;
      },
    };
  }

  /** Resolves once a capture is open. */
  opened(): Promise<void> {
    if (this.#captures.size > 0) return Promise.resolve();
    return new Promise((resolve) => this.#waiters.push(resolve));
  }

  /** Sends `seconds` of a 440 Hz tone at `amplitude` in blocks of 128 frames. */
  feed(seconds: number, amplitude = 0.5): void {
    const frames = Math.round(seconds * this.sampleRate);
    for (let at = 0; at < frames; at += 128) {
      const block = new Float32Array(Math.min(128, frames - at));
      for (let i = 0; i < block.length; i++) {
        block[i] = amplitude * Math.sin((2 * Math.PI * 440 * (at + i)) / this.sampleRate);
      }
      for (const capture of [...this.#captures]) capture(block);
    }
  }
}

/** Installs a `FakeMicrophone` for the recorders; `restore()` puts the previous one back. */
export function installFakeMicrophone(sampleRate?: number): FakeMicrophone & { restore(): void } {
  const fake = new FakeMicrophone(sampleRate);
  const previous = setMicrophone(fake);
  return Object.assign(fake, { restore: () => void setMicrophone(previous) });
}
