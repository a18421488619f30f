import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';
import { MP3_KBPS, sharedMp3Encoder } from './mp3-batch.js';
import { runCommand } from './spawn-host.js';
import type { Pcm } from './wav.js';

/**
 * Encodes 16-bit mono samples as MP3 (ffmpeg's libmp3lame; calls in the same turn share a run).
 * A content build uses `SpeechPool.encodeMp3`, whose encoder is sized to the pool.
 *
 * @example
 * await fs.writeFile('word.mp3', await encodeMp3(pcm.samples, pcm.sampleRate));
 */
export async function encodeMp3(samples: Int16Array, sampleRate: number, kbps = MP3_KBPS): Promise<Buffer> {
  return sharedMp3Encoder().encode(samples, sampleRate, kbps);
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
export async function decodeAudio(bytes: Uint8Array, sampleRate = 22050): Promise<Pcm> {
  const { code, stdout, stderr } = await runCommand(
    ffmpegPath(),
    ['-v', 'error', '-i', 'pipe:0', '-f', 's16le', '-ac', '1', '-ar', String(sampleRate), 'pipe:1'],
    bytes,
  );
  if (code !== 0 || stdout.length === 0) {
    const message = stderr.trim().split('\n').pop() || `ffmpeg exited with ${code}`;
    throw new Error(`audio does not decode: ${message}`);
  }
  const samples = new Int16Array(stdout.length >> 1);
  for (let i = 0; i < samples.length; i++) samples[i] = stdout.readInt16LE(i * 2);
  return { samples, sampleRate };
}
