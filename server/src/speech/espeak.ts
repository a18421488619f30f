import os from 'node:os';
import { type EspeakResult, type EspeakRun, runEspeak } from './espeak-run.mjs';
import { MP3_KBPS, Mp3Encoder } from './mp3-batch.js';
import { decodeWav, type Pcm, trimSilence } from './wav.js';
import { type Lane, WorkerPool, type WorkerReply } from './worker-pool.js';

/** espeak-ng always speaks at this rate. */
export const ESPEAK_SAMPLE_RATE = 22050;

export interface SynthesizeOptions {
  /** Voice name, case-sensitive: "en-gb-x-rp", "en-us", "cmn", "en+f3". */
  voice: string;
  /** Words per minute (espeak-ng's default is 175). */
  rate?: number;
  /** 0 to 99 (default 50). */
  pitch?: number;
  /** The text is espeak-ng phoneme mnemonics ("b'@nA:n@"); it is wrapped in [[...]]. */
  phonemeInput?: boolean;
  /** Drop espeak-ng's trailing 300 ms of silence and trim near-silence at both ends. */
  trim?: boolean;
  /** Word gap in units of 10 ms, for slower readings of sentences. */
  wordGap?: number;
}

/**
 * Voice files of the voices the service speaks with. Named by file, espeak-ng loads the voice at once;
 * named by language, it first reads every voice file to find it (about a third of a short run).
 * The audio is the same either way.
 */
const VOICE_FILES: Record<string, string> = {
  'en-gb-x-rp': 'gmw/en-GB-x-rp',
  'en-us': 'gmw/en-US',
  cmn: 'sit/cmn',
};

const voiceArg = (voice: string) => VOICE_FILES[voice] ?? voice;

function synthArgs(options: SynthesizeOptions): string[] {
  const args = ['-D', '-v', voiceArg(options.voice)];
  if (options.rate !== undefined) args.push('-s', String(Math.round(options.rate)));
  if (options.pitch !== undefined) args.push('-p', String(Math.round(options.pitch)));
  if (options.wordGap !== undefined) args.push('-g', String(Math.round(options.wordGap)));
  if (options.trim) args.push('-z');
  return args;
}

function synthInput(text: string, options: SynthesizeOptions): string {
  // A line break inside [[...]] would end the phoneme run early.
  return options.phonemeInput ? `[[${text.replace(/[\r\n\]]+/g, ' ')}]]` : text;
}

function toPcm(result: EspeakResult, options: SynthesizeOptions): Pcm {
  if (!result.wav) throw new Error('espeak-ng produced no audio');
  const pcm = decodeWav(result.wav);
  return options.trim ? trimSilence(pcm) : pcm;
}

const PHONEMIZE_ARGS = (voice: string) => ['-q', '-x', '--sep=_', '-D', '-v', voiceArg(voice)];

function joinPhonemes(result: EspeakResult): string {
  return result.stdout
    .map((line) => line.trim())
    .filter(Boolean)
    .join(' ');
}

/**
 * Speaks `text` with espeak-ng in this thread (its engine is started on the first call and kept).
 * Use a {@link SpeechPool} for many calls.
 *
 * @example
 * const { samples, sampleRate } = await synthesize('banana', { voice: 'en-gb-x-rp', trim: true });
 */
export async function synthesize(text: string, options: SynthesizeOptions): Promise<Pcm> {
  const result = await runEspeak({ args: synthArgs(options), input: synthInput(text, options), wav: true });
  return toPcm(result, options);
}

/**
 * espeak-ng's phoneme mnemonics for `text`, phonemes separated by "_", words by spaces.
 *
 * @example
 * await phonemize('apple', 'en-gb-x-rp'); // "'a_p_@L"
 */
export async function phonemize(text: string, voice: string): Promise<string> {
  return joinPhonemes(await runEspeak({ args: PHONEMIZE_ARGS(voice), input: text, wav: false }));
}

type Task = { id: number; kind: 'run'; run: EspeakRun };
type Reply = WorkerReply & { result?: EspeakResult };

/** What a pool's workers did: how many were started, and tasks of each kind with their busy time (ms). */
export interface PoolStats {
  workersStarted: number;
  speech: { tasks: number; ms: number };
  mp3: { tasks: number; ms: number };
}

/**
 * A pool of worker threads running espeak-ng (and MP3 encoding) in parallel.
 * Tasks queue when all workers are busy; a worker that dies is replaced.
 *
 * @example
 * const pool = new SpeechPool();
 * const clips = await Promise.all(words.map((w) => pool.synthesize(w, { voice: 'en-us' })));
 * await pool.close();
 */
export class SpeechPool {
  readonly size: number;
  #workers: WorkerPool<Task, Reply>;
  #stats: Omit<PoolStats, 'workersStarted'> = { speech: { tasks: 0, ms: 0 }, mp3: { tasks: 0, ms: 0 } };

  #mp3: Mp3Encoder;

  constructor(options: { size?: number } = {}) {
    this.size = Math.max(1, options.size ?? os.availableParallelism() - 1);
    this.#workers = new WorkerPool({
      file: new URL('./espeak-worker.mjs', import.meta.url),
      size: this.size,
      name: 'speech',
    });
    this.#workers.onAnswered = (ms) => {
      this.#stats.speech.tasks++;
      this.#stats.speech.ms += ms;
    };
    this.#mp3 = new Mp3Encoder({ processes: this.size });
  }

  /** `lane` "background" for work done ahead of need (see `Lane`). */
  synthesize(text: string, options: SynthesizeOptions, lane?: Lane): Promise<Pcm> {
    return this.#run({ args: synthArgs(options), input: synthInput(text, options), wav: true }, lane).then((r) =>
      toPcm(r, options),
    );
  }

  phonemize(text: string, voice: string, lane?: Lane): Promise<string> {
    return this.#run({ args: PHONEMIZE_ARGS(voice), input: text, wav: false }, lane).then(joinPhonemes);
  }

  /**
   * Phonemizes many short texts in few espeak-ng runs: one text a line, each ended as a sentence.
   * Texts whose batch does not come back line for line are done one by one.
   */
  async phonemizeMany(texts: string[], voice: string, batch = 40): Promise<string[]> {
    const out: string[] = new Array(texts.length).fill('');
    const jobs: Promise<void>[] = [];
    for (let start = 0; start < texts.length; start += batch) {
      const slice = texts.slice(start, start + batch);
      const safe = slice.every((t) => !/[.!?\n\r;:]/.test(t));
      jobs.push(
        (async () => {
          if (safe) {
            const result = await this.#run({
              args: PHONEMIZE_ARGS(voice),
              input: slice.map((t) => `${t}.\n`).join(''),
              wav: false,
            });
            const lines = result.stdout.map((l) => l.trim()).filter(Boolean);
            if (lines.length === slice.length) {
              lines.forEach((line, i) => {
                out[start + i] = line;
              });
              return;
            }
          }
          await Promise.all(
            slice.map(async (t, i) => {
              out[start + i] = await this.phonemize(t, voice);
            }),
          );
        })(),
      );
    }
    await Promise.all(jobs);
    return out;
  }

  /** MP3 encoding by the pool's own encoder, as many ffmpeg runs at once as the pool has workers. */
  async encodeMp3(samples: Int16Array, sampleRate: number, kbps = MP3_KBPS): Promise<Buffer> {
    const started = performance.now();
    const mp3 = await this.#mp3.encode(samples, sampleRate, kbps);
    this.#stats.mp3.tasks++;
    this.#stats.mp3.ms += performance.now() - started;
    return mp3;
  }

  /** Busy time of the workers so far: each keeps one espeak-ng engine for all its calls. */
  get stats(): PoolStats {
    return { workersStarted: this.#workers.workersStarted, ...structuredClone(this.#stats) };
  }

  /** Stops the workers; queued and running tasks are rejected. */
  close(): Promise<void> {
    return this.#workers.close();
  }

  async #run(run: EspeakRun, lane?: Lane): Promise<EspeakResult> {
    const reply = await this.#workers.run({ kind: 'run', run }, [], lane);
    if (!reply.result) throw new Error('espeak-ng worker returned nothing');
    return reply.result;
  }
}

let shared: SpeechPool | undefined;

/**
 * One pool for the whole process, created on first use (for on-demand speech such as AI replies).
 *
 * @example
 * const pcm = await sharedSpeechPool().synthesize(reply, { voice: 'en-us' });
 */
export function sharedSpeechPool(): SpeechPool {
  shared ??= new SpeechPool({ size: Math.min(4, Math.max(1, os.availableParallelism() - 1)) });
  return shared;
}
