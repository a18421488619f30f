import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  integratedLoudness,
  loudnessSpread,
  measureFile,
  normaliseLoudness,
  PEAK_DBFS,
  TARGET_LUFS,
} from '../src/content/loudness.js';
import { encodeWav, type Pcm } from '../src/speech/wav.js';

const RATE = 22050;

/** A tone of `hz` at `dbfs` for `ms`, with `silenceMs` of silence after it. */
function tone(hz: number, dbfs: number, ms: number, silenceMs = 0): Pcm {
  const n = Math.round((RATE * ms) / 1000);
  const samples = new Int16Array(n + Math.round((RATE * silenceMs) / 1000));
  const amplitude = 32767 * 10 ** (dbfs / 20);
  for (let i = 0; i < n; i++) samples[i] = Math.round(amplitude * Math.sin((2 * Math.PI * hz * i) / RATE));
  return { samples, sampleRate: RATE };
}

/** Speech-like: a tone whose level moves syllable by syllable, with pauses. */
function syllables(levels: number[]): Pcm {
  const parts = levels.map((db, k) => tone(300 + 90 * k, db, 180, 70).samples);
  const samples = new Int16Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    samples.set(p, at);
    at += p.length;
  }
  return { samples, sampleRate: RATE };
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumovo-loudness-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('loudness', () => {
  it.each([
    // A full-scale 1 kHz sine reads about -3 LUFS (BS.1770's calibration); 20 dB lower, -23.
    ['a 1 kHz tone at -20 dBFS', tone(1000, -20, 2000), -23.0],
    // Silence after the speech is gated out, so the pads of a recording do not lower it.
    ['the same with a second of silence after it', tone(1000, -20, 2000, 1000), -23.0],
    // A clip shorter than one block is measured whole.
    ['a 300 ms tone', tone(1000, -20, 300), -23.0],
  ])('reads %s as the EBU R128 meter does', (_case, pcm, lufs) => {
    expect(integratedLoudness(pcm)).toBeCloseTo(lufs, 0);
  });

  it('brings quiet and loud readings to one level, which ffmpeg’s own meter confirms', async () => {
    const readings = [syllables([-30, -26, -34]), syllables([-12, -14]), syllables([-22, -18, -20, -25])];
    const measured: number[] = [];
    for (const [i, pcm] of readings.entries()) {
      const even = normaliseLoudness(pcm);
      expect(integratedLoudness(even)).toBeCloseTo(TARGET_LUFS, 0);
      const file = path.join(dir, `${i}.wav`);
      fs.writeFileSync(file, encodeWav(even.samples, even.sampleRate));
      measured.push((await measureFile(file)) as number);
    }
    for (const lufs of measured) expect(Math.abs(lufs - TARGET_LUFS)).toBeLessThan(0.5);
    expect(loudnessSpread({ byKind: new Map([['word', measured]]), short: 0 }, ['word'])).toBeLessThan(1);
  });

  it('turns the peaks of a peaky reading down under the ceiling and still reaches the level', () => {
    // Short clicks in a quiet tone, as the plosives of a reading: the gain it needs would push them
    // about 3 dB past the ceiling.
    const pcm = tone(500, -26, 1500);
    for (let i = 0; i < pcm.samples.length; i += 4000) pcm.samples[i] = 14600;
    const even = normaliseLoudness(pcm);
    const peak = Math.max(...even.samples.map(Math.abs));
    expect(20 * Math.log10(peak / 32767)).toBeLessThanOrEqual(PEAK_DBFS + 0.01);
    expect(integratedLoudness(even)).toBeCloseTo(TARGET_LUFS, 0);
    const silence = { samples: new Int16Array(4000), sampleRate: RATE };
    expect(normaliseLoudness(silence)).toBe(silence);
  });

  it('cannot measure a file shorter than the meter’s block', async () => {
    const file = path.join(dir, 'short.wav');
    const pcm = tone(1000, -20, 200);
    fs.writeFileSync(file, encodeWav(pcm.samples, pcm.sampleRate));
    expect(await measureFile(file)).toBeUndefined();
  });
});
