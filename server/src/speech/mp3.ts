import { spawn } from 'node:child_process';
import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';
import { encodeMp3InThread, MP3_KBPS } from './espeak.js';
import type { Pcm } from './wav.js';

/**
 * Encodes 16-bit mono samples as MP3 (lamejs, in this thread; 1 s of 22050 Hz speech takes a few ms).
 * For bulk work use `SpeechPool.encodeMp3`, which does the same on a worker.
 *
 * @example
 * await fs.writeFile('word.mp3', await encodeMp3(pcm.samples, pcm.sampleRate));
 */
export async function encodeMp3(samples: Int16Array, sampleRate: number, kbps = MP3_KBPS): Promise<Buffer> {
  return encodeMp3InThread(samples, sampleRate, kbps);
}

/** Path of the static ffmpeg binary that npm installed. */
export function ffmpegPath(): string {
  return ffmpegInstaller.path;
}

/**
 * Decodes any audio file ffmpeg reads (MP3, WAV, M4A...) to 16-bit mono at `sampleRate`.
 * Rejects with ffmpeg's last error line when the bytes do not decode.
 *
 * @example
 * const { samples } = await decodeAudio(await fs.readFile('word.mp3'), 16000);
 */
export function decodeAudio(bytes: Uint8Array, sampleRate = 22050): Promise<Pcm> {
  return new Promise((resolve, reject) => {
    const child = spawn(ffmpegPath(), [
      '-v',
      'error',
      '-i',
      'pipe:0',
      '-f',
      's16le',
      '-ac',
      '1',
      '-ar',
      String(sampleRate),
      'pipe:1',
    ]);
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (d: Buffer) => out.push(d));
    child.stderr.on('data', (d: Buffer) => err.push(d));
    child.on('error', reject);
    child.stdin.on('error', () => {});
    child.on('close', (code) => {
      const raw = Buffer.concat(out);
      if (code !== 0 || raw.length === 0) {
        const message = Buffer.concat(err).toString('utf8').trim().split('\n').pop() || `ffmpeg exited with ${code}`;
        reject(new Error(`audio does not decode: ${message}`));
        return;
      }
      const samples = new Int16Array(raw.length >> 1);
      for (let i = 0; i < samples.length; i++) samples[i] = raw.readInt16LE(i * 2);
      resolve({ samples, sampleRate });
    });
    child.stdin.end(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  });
}
