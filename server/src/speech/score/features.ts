/**
 * Acoustic features for pronunciation scoring: resampling to one analysis rate, silence trimming and
 * MFCCs with a vocal-tract-length warp of the mel filterbank.
 *
 * Everything is analysed at 8 kHz because that is what the reading-aloud button records; references and
 * 16 kHz voice messages are brought down to it so both sides see the same band.
 */

export const ANALYSIS_RATE = 8000;
const FRAME = 200; // 25 ms at 8 kHz
const HOP = 80; // 10 ms
const FFT_SIZE = 256;
const MEL_BANDS = 16;
const MEL_LOW_HZ = 100;
const MEL_HIGH_HZ = 3800;
/**
 * Coefficients c1..c10; c0 (loudness) is left out so recording level does not count, and few bands and
 * coefficients keep the harmonics of high-pitched voices out of the envelope.
 */
export const CEPS = 10;
/** Values per frame: the coefficients and their deltas. */
export const DIM = 2 * CEPS;
/** Frames per second of the feature sequences. */
export const FRAME_RATE = ANALYSIS_RATE / HOP;

/** Warp factors tried on the learner's spectrum: children and women have shorter vocal tracts than espeak's voices. */
export const WARPS = [0.78, 0.83, 0.88, 0.93, 0.97, 1, 1.04, 1.09, 1.14, 1.2];

/** A feature sequence: `frames` rows of `DIM` values, row-major. */
export interface Features {
  data: Float32Array;
  frames: number;
}

export function toFloat(samples: Int16Array | Float32Array): Float32Array {
  if (samples instanceof Float32Array) return samples;
  const out = new Float32Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = (samples[i] ?? 0) / 32768;
  return out;
}

/** Windowed-sinc resampler; low-passes below the lower Nyquist frequency of the two rates. */
export function resample(input: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (fromRate === toRate) return input;
  const ratio = toRate / fromRate;
  const outLength = Math.floor(input.length * ratio);
  const out = new Float32Array(outLength);
  const cutoff = Math.min(1, ratio) * 0.92; // as a fraction of the input Nyquist
  const halfWidth = Math.ceil(8 / cutoff);
  for (let n = 0; n < outLength; n++) {
    const centre = n / ratio;
    const first = Math.max(0, Math.ceil(centre - halfWidth));
    const last = Math.min(input.length - 1, Math.floor(centre + halfWidth));
    let acc = 0;
    for (let k = first; k <= last; k++) {
      const x = k - centre;
      const arg = Math.PI * cutoff * x;
      const sinc = x === 0 ? 1 : Math.sin(arg) / arg;
      const window = 0.5 + 0.5 * Math.cos((Math.PI * x) / (halfWidth + 1));
      acc += (input[k] ?? 0) * sinc * window;
    }
    out[n] = acc * cutoff;
  }
  return out;
}

/** Per-frame energy in dB (frames of `FRAME` samples every `HOP`). */
function frameEnergies(signal: Float32Array): Float64Array {
  const count = signal.length < FRAME ? 0 : 1 + Math.floor((signal.length - FRAME) / HOP);
  const out = new Float64Array(count);
  for (let f = 0; f < count; f++) {
    let sum = 0;
    const start = f * HOP;
    for (let i = 0; i < FRAME; i++) {
      const v = signal[start + i] ?? 0;
      sum += v * v;
    }
    out[f] = 10 * Math.log10(sum / FRAME + 1e-12);
  }
  return out;
}

export interface Trimmed {
  signal: Float32Array;
  /** Seconds of frames above the silence threshold. */
  voicedSeconds: number;
}

/** Absolute floor: a frame quieter than this (dBFS) is silence whatever the loudest frame is. */
const SILENCE_FLOOR_DB = -55;
/** Below the loudest frame by more than this, a frame counts as silence. */
const SILENCE_RELATIVE_DB = 35;
/** A recording whose loudest frame is under this (dBFS) holds no speech. */
const SPEECH_PEAK_DB = -45;
/** Speech rises at least this far above the quiet part of the recording; steady noise does not. */
const SPEECH_DYNAMIC_DB = 12;

/**
 * Cuts leading and trailing silence (frames more than 35 dB under the loudest one, or under an absolute
 * floor), keeping 20 ms either side so plosive onsets survive.
 */
export function trimSilence(signal: Float32Array, checkSpeech = true): Trimmed {
  const energies = frameEnergies(signal);
  let peak = Number.NEGATIVE_INFINITY;
  for (const e of energies) peak = Math.max(peak, e);
  const sorted = Float64Array.from(energies).sort();
  const quiet = sorted[Math.floor(sorted.length * 0.1)] ?? peak;
  if (checkSpeech && (peak < SPEECH_PEAK_DB || peak - quiet < SPEECH_DYNAMIC_DB))
    return { signal: new Float32Array(0), voicedSeconds: 0 };
  const threshold = Math.max(peak - SILENCE_RELATIVE_DB, SILENCE_FLOOR_DB);
  let first = -1;
  let last = -1;
  let voiced = 0;
  for (let f = 0; f < energies.length; f++) {
    if ((energies[f] ?? -999) >= threshold) {
      if (first < 0) first = f;
      last = f;
      voiced++;
    }
  }
  if (first < 0) return { signal: new Float32Array(0), voicedSeconds: 0 };
  const pad = 2 * HOP;
  const start = Math.max(0, first * HOP - pad);
  const end = Math.min(signal.length, last * HOP + FRAME + pad);
  return { signal: signal.subarray(start, end), voicedSeconds: voiced / FRAME_RATE };
}

const HAMMING = (() => {
  const w = new Float64Array(FRAME);
  for (let i = 0; i < FRAME; i++) w[i] = 0.54 - 0.46 * Math.cos((2 * Math.PI * i) / (FRAME - 1));
  return w;
})();

const FFT_TABLES = (() => {
  const bits = Math.log2(FFT_SIZE);
  const reverse = new Uint16Array(FFT_SIZE);
  for (let i = 0; i < FFT_SIZE; i++) {
    let r = 0;
    for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b);
    reverse[i] = r;
  }
  const cos = new Float64Array(FFT_SIZE / 2);
  const sin = new Float64Array(FFT_SIZE / 2);
  for (let i = 0; i < FFT_SIZE / 2; i++) {
    cos[i] = Math.cos((2 * Math.PI * i) / FFT_SIZE);
    sin[i] = -Math.sin((2 * Math.PI * i) / FFT_SIZE);
  }
  return { reverse, cos, sin };
})();

function powerSpectrum(frame: Float64Array, re: Float64Array, im: Float64Array, out: Float64Array): void {
  const { reverse, cos, sin } = FFT_TABLES;
  for (let i = 0; i < FFT_SIZE; i++) {
    re[reverse[i] ?? 0] = frame[i] ?? 0;
    im[i] = 0;
  }
  for (let size = 2; size <= FFT_SIZE; size *= 2) {
    const half = size / 2;
    const step = FFT_SIZE / size;
    for (let start = 0; start < FFT_SIZE; start += size) {
      for (let k = 0; k < half; k++) {
        const wr = cos[k * step] ?? 0;
        const wi = sin[k * step] ?? 0;
        const a = start + k;
        const b = a + half;
        const br = re[b] ?? 0;
        const bi = im[b] ?? 0;
        const tr = br * wr - bi * wi;
        const ti = br * wi + bi * wr;
        re[b] = (re[a] ?? 0) - tr;
        im[b] = (im[a] ?? 0) - ti;
        re[a] = (re[a] ?? 0) + tr;
        im[a] = (im[a] ?? 0) + ti;
      }
    }
  }
  for (let i = 0; i <= FFT_SIZE / 2; i++) out[i] = (re[i] ?? 0) ** 2 + (im[i] ?? 0) ** 2;
}

/** Power spectra of the signal's frames: `frames` rows of FFT_SIZE/2+1 bins. */
export interface Spectra {
  data: Float64Array;
  frames: number;
}

const BINS = FFT_SIZE / 2 + 1;

export function spectra(signal: Float32Array): Spectra {
  const frames = signal.length < FRAME ? 0 : 1 + Math.floor((signal.length - FRAME) / HOP);
  const data = new Float64Array(frames * BINS);
  const frame = new Float64Array(FFT_SIZE);
  const re = new Float64Array(FFT_SIZE);
  const im = new Float64Array(FFT_SIZE);
  const power = new Float64Array(BINS);
  for (let f = 0; f < frames; f++) {
    const start = f * HOP;
    let previous = start > 0 ? (signal[start - 1] ?? 0) : 0;
    for (let i = 0; i < FRAME; i++) {
      const v = signal[start + i] ?? 0;
      frame[i] = (v - 0.97 * previous) * (HAMMING[i] ?? 0);
      previous = v;
    }
    frame.fill(0, FRAME);
    powerSpectrum(frame, re, im, power);
    data.set(power, f * BINS);
  }
  return { data, frames };
}

const melOf = (hz: number) => 2595 * Math.log10(1 + hz / 700);
const hzOf = (mel: number) => 700 * (10 ** (mel / 2595) - 1);

/**
 * Triangular mel filters whose centre frequencies are scaled by `warp` (piecewise linear so the band
 * edges stay put): warp < 1 maps a high-formant voice onto a lower one.
 */
function melFilters(warp: number): Float64Array {
  const filters = new Float64Array(MEL_BANDS * BINS);
  const lowMel = melOf(MEL_LOW_HZ);
  const highMel = melOf(MEL_HIGH_HZ);
  const knee = MEL_HIGH_HZ * 0.85;
  const warpHz = (hz: number) => {
    // A centre at frequency hz in the reference voice sits at hz / warp in the learner's voice.
    const scaled = hz / warp;
    if (hz <= knee) return scaled;
    const kneeScaled = knee / warp;
    return kneeScaled + ((hz - knee) * (MEL_HIGH_HZ - kneeScaled)) / (MEL_HIGH_HZ - knee);
  };
  const edges: number[] = [];
  for (let m = 0; m < MEL_BANDS + 2; m++) {
    edges.push(warpHz(hzOf(lowMel + ((highMel - lowMel) * m) / (MEL_BANDS + 1))));
  }
  const binHz = ANALYSIS_RATE / FFT_SIZE;
  for (let m = 0; m < MEL_BANDS; m++) {
    const left = edges[m] ?? 0;
    const centre = edges[m + 1] ?? 0;
    const right = edges[m + 2] ?? 0;
    for (let b = 0; b < BINS; b++) {
      const hz = b * binHz;
      let weight = 0;
      if (hz > left && hz <= centre) weight = (hz - left) / (centre - left);
      else if (hz > centre && hz < right) weight = (right - hz) / (right - centre);
      filters[m * BINS + b] = weight;
    }
  }
  return filters;
}

const DCT = (() => {
  const table = new Float64Array(CEPS * MEL_BANDS);
  for (let c = 0; c < CEPS; c++) {
    for (let m = 0; m < MEL_BANDS; m++)
      table[c * MEL_BANDS + m] = Math.cos((Math.PI * (c + 1) * (m + 0.5)) / MEL_BANDS);
  }
  return table;
})();

const filterCache = new Map<number, Float64Array>();
function filtersFor(warp: number): Float64Array {
  let filters = filterCache.get(warp);
  if (!filters) {
    filters = melFilters(warp);
    filterCache.set(warp, filters);
  }
  return filters;
}

/**
 * MFCC c1..c10 of each frame with their mean over the utterance taken away (cepstral mean normalisation),
 * and deltas. The variance is kept: scaling every coefficient to unit variance blew up the small ones and
 * put the right word below close wrong words more often.
 */
export function mfcc(spec: Spectra, warp = 1): Features {
  const filters = filtersFor(warp);
  const { frames } = spec;
  const ceps = new Float32Array(frames * CEPS);
  const logMel = new Float64Array(MEL_BANDS);
  for (let f = 0; f < frames; f++) {
    const offset = f * BINS;
    for (let m = 0; m < MEL_BANDS; m++) {
      let sum = 0;
      const row = m * BINS;
      for (let b = 0; b < BINS; b++) {
        const w = filters[row + b] ?? 0;
        if (w !== 0) sum += w * (spec.data[offset + b] ?? 0);
      }
      logMel[m] = Math.log(sum + 1e-10);
    }
    for (let c = 0; c < CEPS; c++) {
      let acc = 0;
      for (let m = 0; m < MEL_BANDS; m++) acc += (DCT[c * MEL_BANDS + m] ?? 0) * (logMel[m] ?? 0);
      ceps[f * CEPS + c] = acc;
    }
  }
  normalise(ceps, frames);
  const data = new Float32Array(frames * DIM);
  for (let f = 0; f < frames; f++) {
    for (let c = 0; c < CEPS; c++) data[f * DIM + c] = ceps[f * CEPS + c] ?? 0;
    if (DIM > CEPS) {
      const prev2 = Math.max(0, f - 2);
      const prev1 = Math.max(0, f - 1);
      const next1 = Math.min(frames - 1, f + 1);
      const next2 = Math.min(frames - 1, f + 2);
      for (let c = 0; c < CEPS; c++) {
        const delta =
          ((ceps[next1 * CEPS + c] ?? 0) -
            (ceps[prev1 * CEPS + c] ?? 0) +
            2 * ((ceps[next2 * CEPS + c] ?? 0) - (ceps[prev2 * CEPS + c] ?? 0))) /
          10;
        data[f * DIM + CEPS + c] = delta;
      }
    }
  }
  return { data, frames };
}

function normalise(data: Float32Array, frames: number): void {
  if (frames === 0) return;
  for (let c = 0; c < CEPS; c++) {
    let mean = 0;
    for (let f = 0; f < frames; f++) mean += data[f * CEPS + c] ?? 0;
    mean /= frames;
    for (let f = 0; f < frames; f++) data[f * CEPS + c] = (data[f * CEPS + c] ?? 0) - mean;
  }
}

/** Decoded audio in, trimmed analysis-rate signal out. */
export function prepare(samples: Int16Array | Float32Array, sampleRate: number, checkSpeech = true): Trimmed {
  return trimSilence(resample(toFloat(samples), sampleRate, ANALYSIS_RATE), checkSpeech);
}
