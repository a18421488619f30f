/** 16-bit linear PCM, one channel: the format of every recording the app makes. */
const BYTES_PER_SAMPLE = 2;
const HEADER_BYTES = 44;

/**
 * A mono WAV file (RIFF, PCM format 1, 16 bits) of `samples` in [-1, 1] at `sampleRate`;
 * values outside the range are clipped.
 *
 * @example
 * const bytes = encodeWav(resample(chunk, 48000, 16000), 16000);
 */
export function encodeWav(samples: Float32Array, sampleRate: number): Uint8Array<ArrayBuffer> {
  const dataBytes = samples.length * BYTES_PER_SAMPLE;
  const bytes = new Uint8Array(HEADER_BYTES + dataBytes);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(at + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, HEADER_BYTES - 8 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * BYTES_PER_SAMPLE, true);
  view.setUint16(32, BYTES_PER_SAMPLE, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i] ?? 0));
    view.setInt16(HEADER_BYTES + i * BYTES_PER_SAMPLE, s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff), true);
  }
  return bytes;
}

/** Zero crossings of the windowed sinc on each side of an output sample. */
const KERNEL_HALF_WIDTH = 12;

/**
 * `samples` taken from `fromRate` to `toRate` by band-limited interpolation: a Blackman-windowed
 * sinc whose cut-off sits at the lower of the two Nyquist frequencies, so a 48 kHz microphone
 * brought down to 8 kHz keeps no aliases of what lay above 4 kHz.
 */
export function resample(samples: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (fromRate === toRate || samples.length === 0) return samples.slice();
  const ratio = toRate / fromRate;
  const outLength = Math.max(1, Math.round(samples.length * ratio));
  const out = new Float32Array(outLength);
  // Cut-off as a fraction of the input rate's Nyquist frequency.
  const cutoff = Math.min(1, ratio);
  const reach = Math.ceil(KERNEL_HALF_WIDTH / cutoff);
  for (let n = 0; n < outLength; n++) {
    const centre = n / ratio;
    const first = Math.max(0, Math.ceil(centre - reach));
    const last = Math.min(samples.length - 1, Math.floor(centre + reach));
    let sum = 0;
    let weights = 0;
    for (let k = first; k <= last; k++) {
      const x = k - centre;
      const w = cutoff * sinc(cutoff * x) * blackman(x / reach);
      sum += (samples[k] ?? 0) * w;
      weights += w;
    }
    // Normalising by the summed weights keeps a constant signal constant at the edges too.
    out[n] = weights > 0 ? sum / weights : 0;
  }
  return out;
}

function sinc(x: number): number {
  if (x === 0) return 1;
  const px = Math.PI * x;
  return Math.sin(px) / px;
}

/** Blackman window over t in [-1, 1]. */
function blackman(t: number): number {
  if (t <= -1 || t >= 1) return 0;
  const a = Math.PI * (t + 1);
  return 0.42 - 0.5 * Math.cos(a) + 0.08 * Math.cos(2 * a);
}

/** Loudest absolute sample value, 0 for silence. */
export function peakOf(samples: Float32Array): number {
  let peak = 0;
  for (const s of samples) {
    const a = Math.abs(s);
    if (a > peak) peak = a;
  }
  return peak;
}
