import { ffmpegPath } from '../speech/mp3.js';
import { runCommand } from '../speech/spawn-host.js';
import type { Pcm } from '../speech/wav.js';

/**
 * Loudness of speech as EBU R128 measures it (ITU-R BS.1770-4): K-weighted mean square over 400 ms
 * blocks every 100 ms, gated at -70 LUFS and 10 LU under the ungated mean. A clip shorter than one
 * block is measured as one block of its own length.
 */

/** Every recording is brought to this integrated loudness (LUFS). */
export const TARGET_LUFS = -20;
/** Highest sample peak after the gain (dBFS): the limiter keeps every reading's peaks under it. */
export const PEAK_DBFS = -1;
/**
 * What decides the level of every recording, for the names of the files made with it: change the
 * version with any change to how loudness is measured or applied, so that no old file keeps its name.
 */
export const LOUDNESS = `r128-limiter-2:${TARGET_LUFS}LUFS:${PEAK_DBFS}dBFS`;

type Biquad = [b0: number, b1: number, b2: number, a1: number, a2: number];

/** The two stages of the K-weighting filter at `rate`, as libebur128 derives them for any rate. */
function kWeighting(rate: number): [Biquad, Biquad] {
  let f0 = 1681.974450955533;
  const gain = 3.999843853973347;
  let q = 0.7071752369554196;
  let k = Math.tan((Math.PI * f0) / rate);
  const vh = 10 ** (gain / 20);
  const vb = vh ** 0.4996667741545416;
  let a0 = 1 + k / q + k * k;
  const shelf: Biquad = [
    (vh + (vb * k) / q + k * k) / a0,
    (2 * (k * k - vh)) / a0,
    (vh - (vb * k) / q + k * k) / a0,
    (2 * (k * k - 1)) / a0,
    (1 - k / q + k * k) / a0,
  ];
  f0 = 38.13547087602444;
  q = 0.5003270373238773;
  k = Math.tan((Math.PI * f0) / rate);
  a0 = 1 + k / q + k * k;
  const highPass: Biquad = [1, -2, 1, (2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0];
  return [shelf, highPass];
}

const blockLoudness = (meanSquare: number) => -0.691 + 10 * Math.log10(meanSquare);

/**
 * Integrated loudness of `pcm` in LUFS; -Infinity for silence. `delay`: samples of silence the file
 * as played has before `pcm` (an MP3's encoder delay), which decide where the blocks fall.
 */
export function integratedLoudness(pcm: Pcm, delay = 0): number {
  const { samples, sampleRate } = pcm;
  if (samples.length === 0) return Number.NEGATIVE_INFINITY;
  // Both filter stages in one pass, summing the weighted squares by 100 ms step; a block is four
  // steps. The steps count from the start of the played file, `delay` samples before `pcm`.
  const [[b0, b1, b2, a1, a2], [c0, c1, c2, d1, d2]] = kWeighting(sampleRate);
  const step = Math.round(sampleRate * 0.1);
  const n = delay + samples.length;
  const steps = new Float64Array(Math.ceil(n / step));
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  let z1 = 0;
  let z2 = 0;
  let at = delay % step;
  let k = Math.floor(delay / step);
  let sum = 0;
  for (let i = 0; i < samples.length; i++) {
    const x = (samples[i] as number) / 32768;
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    const z = c0 * y + c1 * y1 + c2 * y2 - d1 * z1 - d2 * z2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    z2 = z1;
    z1 = z;
    sum += z * z;
    if (++at === step) {
      steps[k++] = sum;
      sum = 0;
      at = 0;
    }
  }
  if (at > 0) steps[k] = sum;
  const block = 4 * step;
  const powers: number[] = [];
  if (n <= block) powers.push(steps.reduce((a, v) => a + v, 0) / n);
  else
    for (let j = 0; (j + 4) * step <= n; j++)
      powers.push(
        ((steps[j] as number) + (steps[j + 1] as number) + (steps[j + 2] as number) + (steps[j + 3] as number)) / block,
      );
  const gated = (limit: number) => powers.filter((p) => p > 0 && blockLoudness(p) > limit);
  const mean = (list: number[]) => list.reduce((a, p) => a + p, 0) / list.length;
  const loud = gated(-70);
  if (!loud.length) return Number.NEGATIVE_INFINITY;
  const relative = gated(blockLoudness(mean(loud)) - 10);
  return blockLoudness(mean(relative.length ? relative : loud));
}

/** The limiter's look-ahead and release (ms): how early it turns down before a peak, how slowly back up. */
const ATTACK_MS = 5;
const RELEASE_MS = 60;

/**
 * The gain of each sample that keeps `samples` times `gain` under `ceiling`: 1 where there is room,
 * less around a peak, lowered over {@link ATTACK_MS} before it and raised again over
 * {@link RELEASE_MS} after it, so that no peak is cut flat.
 */
function limiterGains(
  samples: Int16Array,
  gain: number,
  ceiling: number,
  sampleRate: number,
): Float32Array | undefined {
  let peak = 0;
  for (let i = 0; i < samples.length; i++) {
    const v = samples[i] as number;
    if (v > peak) peak = v;
    else if (-v > peak) peak = -v;
  }
  if (peak * gain <= ceiling) return undefined;
  const need = new Float32Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const level = Math.abs((samples[i] as number) * gain);
    need[i] = level > ceiling ? ceiling / level : 1;
  }
  const attack = 1 - Math.exp(-1 / ((ATTACK_MS / 1000) * sampleRate));
  const release = 1 - Math.exp(-1 / ((RELEASE_MS / 1000) * sampleRate));
  for (let i = samples.length - 2; i >= 0; i--) {
    const later = need[i + 1] as number;
    need[i] = Math.min(need[i] as number, later + (1 - later) * attack);
  }
  for (let i = 1; i < samples.length; i++) {
    const before = need[i - 1] as number;
    need[i] = Math.min(need[i] as number, before + (1 - before) * release);
  }
  return need;
}

function scaled(input: Int16Array, gain: number, gains: Float32Array | undefined): Int16Array {
  const samples = new Int16Array(input.length);
  // The limiter keeps every sample inside 16 bits; typed-array stores round by truncation, so add ±0.5.
  if (!gains)
    for (let i = 0; i < input.length; i++) {
      const v = (input[i] as number) * gain;
      samples[i] = v + (v < 0 ? -0.5 : 0.5);
    }
  else
    for (let i = 0; i < input.length; i++) {
      const v = (input[i] as number) * gain * (gains[i] as number);
      samples[i] = v + (v < 0 ? -0.5 : 0.5);
    }
  return samples;
}

/**
 * `pcm` brought to {@link TARGET_LUFS}: one gain for the whole reading, and a limiter that turns its
 * few highest peaks down under {@link PEAK_DBFS} (a second pass makes up the loudness the limiter
 * took). `delay` as for {@link integratedLoudness}. Silence is returned as it is.
 */
export function normaliseLoudness(pcm: Pcm, delay = 0): Pcm {
  const loudness = integratedLoudness(pcm, delay);
  if (!Number.isFinite(loudness)) return pcm;
  const ceiling = 10 ** (PEAK_DBFS / 20) * 32767;
  let gain = 10 ** ((TARGET_LUFS - loudness) / 20);
  let gains = limiterGains(pcm.samples, gain, ceiling, pcm.sampleRate);
  if (gains) {
    const limited = integratedLoudness(
      { samples: scaled(pcm.samples, gain, gains), sampleRate: pcm.sampleRate },
      delay,
    );
    gain *= 10 ** ((TARGET_LUFS - limited) / 20);
    gains = limiterGains(pcm.samples, gain, ceiling, pcm.sampleRate);
  }
  return { samples: scaled(pcm.samples, gain, gains), sampleRate: pcm.sampleRate };
}

/**
 * Integrated loudness of an audio file as ffmpeg's EBU R128 meter (`ebur128`) reads it, in LUFS;
 * undefined for a file shorter than the meter's 400 ms block, which it cannot measure.
 */
export async function measureFile(file: string): Promise<number | undefined> {
  const { code, stderr } = await runCommand(ffmpegPath(), [
    '-hide_banner',
    '-nostats',
    '-nostdin',
    '-i',
    file,
    '-af',
    'ebur128',
    '-f',
    'null',
    '-',
  ]);
  if (code !== 0) throw new Error(`ffmpeg could not measure ${file}: ${stderr.trim().split('\n').pop()}`);
  const summary = stderr.slice(stderr.lastIndexOf('Summary:'));
  const value = Number(/I:\s+(-?[\d.]+) LUFS/.exec(summary)?.[1]);
  return Number.isFinite(value) && value > -70 ? value : undefined;
}

export interface LoudnessReport {
  /** Files measured, by kind ("word", "split", "sentence", "zh", "phonics"), in LUFS. */
  byKind: Map<string, number[]>;
  /** Files too short for the meter. */
  short: number;
}

/** The loudness spread of a report: highest minus lowest over `kinds` (LU). */
export function loudnessSpread(report: LoudnessReport, kinds: string[]): number {
  const all = kinds.flatMap((k) => report.byKind.get(k) ?? []);
  return all.length ? Math.max(...all) - Math.min(...all) : 0;
}

/** Lines of a report: each kind's median and range, then the spread over the kinds that must agree. */
export function loudnessLines(report: LoudnessReport, kinds: string[]): string[] {
  const lines = [...report.byKind].map(([kind, values]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    return `  ${kind}: ${values.length} files, median ${median.toFixed(1)} LUFS, ${sorted[0]?.toFixed(1)} to ${sorted.at(-1)?.toFixed(1)}`;
  });
  return [
    ...lines,
    `  spread over ${kinds.join(', ')}: ${loudnessSpread(report, kinds).toFixed(1)} LU (target ${TARGET_LUFS} LUFS; ${report.short} files shorter than the meter's 400 ms left out)`,
  ];
}
