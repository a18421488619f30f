import os from 'node:os';
/** 16-bit PCM mono audio as the speech code passes it around. */
export interface Pcm {
  samples: Int16Array;
  sampleRate: number;
}

/**
 * Wraps 16-bit mono samples in a RIFF/WAVE container.
 *
 * @example
 * await fs.writeFile('a.wav', encodeWav(samples, 22050));
 */
export function encodeWav(samples: Int16Array, sampleRate: number): Buffer {
  const dataBytes = samples.length * 2;
  const out = Buffer.alloc(44 + dataBytes);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + dataBytes, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i++) out.writeInt16LE(samples[i] ?? 0, 44 + i * 2);
  return out;
}

/**
 * Reads a 16-bit PCM WAV file of any sample rate; several channels are mixed down to one.
 * Throws an Error with a plain message when the bytes are not such a file.
 *
 * @example
 * const { samples, sampleRate } = decodeWav(await fs.readFile('a.wav'));
 */
export function decodeWav(bytes: Uint8Array): Pcm {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (buf.length < 12 || buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error('not a WAV file');
  }
  let offset = 12;
  let channels = 0;
  let sampleRate = 0;
  let bits = 0;
  while (offset + 8 <= buf.length) {
    const id = buf.toString('ascii', offset, offset + 4);
    const declared = buf.readUInt32LE(offset + 4);
    const body = offset + 8;
    // Streaming writers (espeak-ng among them) may leave the size fields at 0 or 0xFFFFFFFF.
    const size = Math.min(declared === 0 && id === 'data' ? buf.length - body : declared, buf.length - body);
    if (id === 'fmt ') {
      if (size < 16) throw new Error('WAV fmt chunk too short');
      const format = buf.readUInt16LE(body);
      channels = buf.readUInt16LE(body + 2);
      sampleRate = buf.readUInt32LE(body + 4);
      bits = buf.readUInt16LE(body + 14);
      if (format !== 1 && format !== 0xfffe) throw new Error(`WAV format ${format} is not PCM`);
      if (bits !== 16) throw new Error(`WAV has ${bits}-bit samples, expected 16`);
      if (channels < 1) throw new Error('WAV has no channels');
    } else if (id === 'data') {
      if (!sampleRate) throw new Error('WAV data before its fmt chunk');
      const frames = Math.floor(size / (2 * channels));
      if (channels === 1 && os.endianness() === 'LE') {
        // A copy, aligned for the typed array and independent of the caller's buffer.
        const own = new Uint8Array(frames * 2);
        own.set(buf.subarray(body, body + frames * 2));
        return { samples: new Int16Array(own.buffer), sampleRate };
      }
      const samples = new Int16Array(frames);
      for (let f = 0; f < frames; f++) {
        let sum = 0;
        for (let c = 0; c < channels; c++) sum += buf.readInt16LE(body + (f * channels + c) * 2);
        samples[f] = Math.round(sum / channels);
      }
      return { samples, sampleRate };
    }
    offset = body + size + (size % 2);
  }
  throw new Error('WAV file has no data chunk');
}

/** Sample rates a recording may have: what phones and browsers record at. */
export const RECORDING_RATES = { min: 8000, max: 48000 } as const;

/** Why a recording cannot be read, or its format when it can. */
export type RecordingCheck =
  | { ok: true; sampleRate: number; channels: number; seconds: number; data: [number, number] }
  | { ok: false; reason: string };

/**
 * Checks that `bytes` are a recording the scorer reads: a RIFF/WAVE file of 16-bit integer PCM,
 * mono or stereo, at 8 to 48 kHz, with at least one sample. Reads only the headers.
 */
export function checkRecording(bytes: Uint8Array): RecordingCheck {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (buf.length < 12 || buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WAVE') {
    return { ok: false, reason: 'not a WAV file' };
  }
  let at = 12;
  let format: { sampleRate: number; channels: number } | undefined;
  while (at + 8 <= buf.length) {
    const id = buf.toString('ascii', at, at + 4);
    const declared = buf.readUInt32LE(at + 4);
    const body = at + 8;
    const size = Math.min(declared === 0 && id === 'data' ? buf.length - body : declared, buf.length - body);
    if (id === 'fmt ') {
      if (size < 16) return { ok: false, reason: 'fmt chunk too short' };
      const tag = buf.readUInt16LE(body);
      const channels = buf.readUInt16LE(body + 2);
      const sampleRate = buf.readUInt32LE(body + 4);
      const bits = buf.readUInt16LE(body + 14);
      // An extensible header names its real format in the first two bytes of its sub-format GUID.
      const real = tag === 0xfffe && size >= 26 ? buf.readUInt16LE(body + 24) : tag;
      if (real !== 1) return { ok: false, reason: `format ${real} is not integer PCM` };
      if (bits !== 16) return { ok: false, reason: `${bits}-bit samples` };
      if (channels !== 1 && channels !== 2) return { ok: false, reason: `${channels} channels` };
      if (sampleRate < RECORDING_RATES.min || sampleRate > RECORDING_RATES.max) {
        return { ok: false, reason: `${sampleRate} Hz` };
      }
      format = { sampleRate, channels };
    } else if (id === 'data') {
      if (!format) return { ok: false, reason: 'data before fmt' };
      const frames = Math.floor(size / (2 * format.channels));
      if (frames < 1) return { ok: false, reason: 'no samples' };
      return {
        ok: true,
        ...format,
        seconds: frames / format.sampleRate,
        data: [body, body + frames * 2 * format.channels],
      };
    }
    at = body + size + (size % 2);
  }
  return { ok: false, reason: 'no data chunk' };
}

/**
 * The recording rewritten as a plain 44-byte header and its samples, dropping every other chunk.
 * `bytes` must have passed {@link checkRecording}.
 */
export function canonicalRecording(bytes: Uint8Array): Buffer {
  const check = checkRecording(bytes);
  if (!check.ok) throw new Error(`not a readable recording: ${check.reason}`);
  const [start, end] = check.data;
  const out = Buffer.alloc(44 + end - start);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + end - start, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(check.channels, 22);
  out.writeUInt32LE(check.sampleRate, 24);
  out.writeUInt32LE(check.sampleRate * 2 * check.channels, 28);
  out.writeUInt16LE(2 * check.channels, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(end - start, 40);
  out.set(bytes.subarray(start, end), 44);
  return out;
}

/**
 * Cuts leading and trailing near-silence (below `threshold` of full scale), keeping `marginMs`.
 *
 * @example
 * const syllable = trimSilence(await synthesize('[[b@]]', { voice: 'en-gb-x-rp', phonemeInput: true }));
 */
export function trimSilence(pcm: Pcm, threshold = 0.01, marginMs = 10): Pcm {
  const limit = Math.round(threshold * 32767);
  const { samples, sampleRate } = pcm;
  let start = 0;
  while (start < samples.length && Math.abs(samples[start] ?? 0) < limit) start++;
  let end = samples.length;
  while (end > start && Math.abs(samples[end - 1] ?? 0) < limit) end--;
  const margin = Math.round((marginMs * sampleRate) / 1000);
  return { samples: samples.slice(Math.max(0, start - margin), Math.min(samples.length, end + margin)), sampleRate };
}

/**
 * Joins clips with silences between them; `gapsMs` has one entry more than `clips`
 * (lead, each gap, tail). Returns the audio and each clip's [startMs, endMs] in it.
 *
 * @example
 * const { pcm, spans } = joinWithSilence([a, b], [100, 250, 100]);
 */
export function joinWithSilence(
  clips: Pcm[],
  gapsMs: number[],
  sampleRate = 22050,
): { pcm: Pcm; spans: [number, number][] } {
  const gap = (ms: number) => Math.round((ms * sampleRate) / 1000);
  let total = 0;
  for (let i = 0; i <= clips.length; i++) total += gap(gapsMs[i] ?? 0);
  for (const clip of clips) {
    if (clip.sampleRate !== sampleRate) throw new Error(`clip at ${clip.sampleRate} Hz, expected ${sampleRate}`);
    total += clip.samples.length;
  }
  const samples = new Int16Array(total);
  const spans: [number, number][] = [];
  let at = gap(gapsMs[0] ?? 0);
  clips.forEach((clip, i) => {
    samples.set(clip.samples, at);
    const start = at;
    at += clip.samples.length;
    spans.push([Math.round((start * 1000) / sampleRate), Math.round((at * 1000) / sampleRate)]);
    at += gap(gapsMs[i + 1] ?? 0);
  });
  return { pcm: { samples, sampleRate }, spans };
}
