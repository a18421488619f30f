import { clock } from '../clock';
import { devLog } from '../log';
import { TEMP_DIR, tempFileExists, writeTempFile } from '../temp_files';
import { type MicCapture, microphone } from './microphone';
import { encodeWav, peakOf, resample } from './wav';

/** What a stopped recording holds; the WAV file is at `path` in the temporary directory. */
export interface Recording {
  path: string;
  /** Length of the file's sound. */
  durationMs: number;
  /** Loudest sample, 0 to 1. */
  peak: number;
}

/** A path in the temporary directory named by the current time in ms, one ms later if taken. */
export function newRecordingPath(): string {
  let ms = clock().now();
  while (tempFileExists(`${TEMP_DIR}/${ms}.wav`)) ms++;
  return `${TEMP_DIR}/${ms}.wav`;
}

interface Take {
  path: string;
  sampleRate: number;
  blocks: Float32Array[];
  frames: number;
  capture?: MicCapture;
  opening: Promise<void>;
  /** Set by `stop` before the capture has opened: close it as soon as it does. */
  stopped: boolean;
}

/**
 * Records the microphone into 16-bit mono PCM WAV files at a fixed sample rate, resampling from
 * the device's own rate. One take at a time; every `start` makes a new file.
 *
 * @example
 * const recorder = new SoundRecorder(16000);
 * const path = recorder.start();       // "/tmp/1712345678901.wav"
 * const take = await recorder.stop();  // the file now exists
 */
export class SoundRecorder {
  #take: Take | undefined;
  /** Called with the captured length in ms while recording. */
  onProgress: ((ms: number) => void) | undefined;

  constructor(readonly sampleRate: number) {}

  get isRecording(): boolean {
    return this.#take !== undefined;
  }

  /** Starts a take and returns its file's path; a capture failure is logged and yields silence. */
  start(): string {
    if (this.#take) this.#discard(this.#take);
    const path = newRecordingPath();
    const take: Take = { path, sampleRate: 0, blocks: [], frames: 0, stopped: false, opening: Promise.resolve() };
    take.opening = microphone()
      .open((block) => {
        if (take.stopped) return;
        take.blocks.push(block);
        take.frames += block.length;
        if (take.sampleRate) this.onProgress?.((take.frames / take.sampleRate) * 1000);
      })
      .then((capture) => {
        take.sampleRate = capture.sampleRate;
        if (take.stopped) capture.close();
        else take.capture = capture;
      })
      .catch((error) => {
        devLog(`录音开始 error ${error}`);
      });
    this.#take = take;
    return path;
  }

  /**
   * Ends the take, lets the microphone go and writes its WAV file (also when the capture failed:
   * an empty file says so). Resolves undefined when nothing was recording.
   */
  async stop(): Promise<Recording | undefined> {
    const take = this.#take;
    if (!take) return undefined;
    this.#take = undefined;
    take.stopped = true;
    await take.opening;
    take.capture?.close();
    const joined = join(take.blocks, take.frames);
    const samples = take.sampleRate ? resample(joined, take.sampleRate, this.sampleRate) : new Float32Array(0);
    writeTempFile(
      take.path.slice(TEMP_DIR.length + 1),
      new Blob([encodeWav(samples, this.sampleRate)], { type: 'audio/wav' }),
    );
    return { path: take.path, durationMs: (samples.length / this.sampleRate) * 1000, peak: peakOf(samples) };
  }

  /** Ends any take without writing it and lets the microphone go. */
  close(): void {
    if (this.#take) this.#discard(this.#take);
    this.#take = undefined;
  }

  #discard(take: Take): void {
    take.stopped = true;
    take.capture?.close();
  }
}

function join(blocks: Float32Array[], frames: number): Float32Array {
  const out = new Float32Array(frames);
  let at = 0;
  for (const block of blocks) {
    out.set(block, at);
    at += block.length;
  }
  return out;
}
