import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';
import { runCommand } from './spawn-host.js';

/** Constant bit rate of every MP3 the service writes (mono speech at 22050 Hz). */
export const MP3_KBPS = 48;
/**
 * LAME's quality/speed trade-off (0 best … 9 fastest). 5 takes about a third of the default 3's
 * time, and at 48 kbit/s of speech the two cannot be told apart.
 */
const LAME_QUALITY = 5;
/** Files per ffmpeg run: starting ffmpeg costs about as much as encoding a dozen short words. */
const BATCH = 32;
/** A run with fewer files starts once its oldest request has waited this long (ms). */
const GATHER_MS = 20;

interface Request {
  samples: Int16Array;
  sampleRate: number;
  kbps: number;
  resolve: (mp3: Buffer) => void;
  reject: (error: Error) => void;
}

/**
 * Encodes PCM as CBR MP3 with ffmpeg's libmp3lame, many files per ffmpeg run. No Xing/LAME header is
 * written, so every player starts the decoded audio with the encoder's delay of 1105 samples (as
 * every LAME build) and syllable times in a file are the same in every browser.
 *
 * @example
 * const encoder = new Mp3Encoder({ processes: 4 });
 * const mp3 = await encoder.encode(pcm.samples, pcm.sampleRate);
 */
export class Mp3Encoder {
  readonly processes: number;
  #waiting: Request[] = [];
  #running = 0;
  #timer: NodeJS.Timeout | undefined;

  constructor(options: { processes?: number } = {}) {
    this.processes = Math.max(1, options.processes ?? os.availableParallelism());
  }

  encode(samples: Int16Array, sampleRate: number, kbps = MP3_KBPS): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.#waiting.push({ samples, sampleRate, kbps, resolve, reject });
      this.#schedule();
    });
  }

  /** A full batch starts at once when a process is free; a smaller one after {@link GATHER_MS}. */
  #schedule(): void {
    if (this.#waiting.length >= BATCH) this.#pump();
    else
      this.#timer ??= setTimeout(() => {
        this.#timer = undefined;
        this.#pump(true);
      }, GATHER_MS);
  }

  #pump(anySize = false): void {
    while (this.#waiting.length > 0 && this.#running < this.processes && (anySize || this.#waiting.length >= BATCH)) {
      const batch = this.#waiting.splice(0, BATCH);
      this.#running++;
      runBatch(batch)
        .catch((error: Error) => {
          for (const r of batch) r.reject(error);
        })
        .finally(() => {
          this.#running--;
          this.#pump();
          if (this.#waiting.length > 0) this.#schedule();
        });
    }
  }
}

async function runBatch(batch: Request[]): Promise<void> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumovo-mp3-'));
  try {
    const inputs: string[] = [];
    const outputs: string[] = [];
    await Promise.all(
      batch.map((r, i) =>
        fs.writeFile(
          path.join(dir, `${i}.raw`),
          Buffer.from(r.samples.buffer, r.samples.byteOffset, r.samples.byteLength),
        ),
      ),
    );
    batch.forEach((r, i) => {
      inputs.push('-f', 's16le', '-ar', String(r.sampleRate), '-ac', '1', '-i', path.join(dir, `${i}.raw`));
      outputs.push(
        '-map',
        `${i}:a`,
        '-c:a',
        'libmp3lame',
        '-b:a',
        `${r.kbps}k`,
        '-compression_level',
        String(LAME_QUALITY),
        '-write_xing',
        '0',
        '-id3v2_version',
        '0',
        '-fflags',
        '+bitexact',
        '-f',
        'mp3',
        path.join(dir, `${i}.mp3`),
      );
    });
    await ffmpeg([...inputs, ...outputs]);
    await Promise.all(
      batch.map(async (r, i) => {
        const mp3 = await fs.readFile(path.join(dir, `${i}.mp3`));
        if (mp3.length === 0) r.reject(new Error('the MP3 encoder wrote nothing'));
        else r.resolve(mp3);
      }),
    );
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

async function ffmpeg(args: string[]): Promise<void> {
  const { code, stderr } = await runCommand(ffmpegInstaller.path, [
    '-hide_banner',
    '-loglevel',
    'error',
    '-nostdin',
    '-y',
    ...args,
  ]);
  if (code !== 0)
    throw new Error(`MP3 encoding failed: ${stderr.trim().split('\n').pop() || `ffmpeg exited with ${code}`}`);
}

let shared: Mp3Encoder | undefined;

/** The process's encoder, for the few MP3s made outside a content build (chat replies). */
export function sharedMp3Encoder(): Mp3Encoder {
  shared ??= new Mp3Encoder({ processes: Math.min(4, os.availableParallelism()) });
  return shared;
}
