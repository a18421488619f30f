/*
 * Checks the way from microphone samples to a finished recording: the WAV bytes, the resampling,
 * the recorder, and the press gesture on top of them. Helpers make tones and measure them, and
 * parse the header back from the bytes, so results are compared as numbers. The recorder and
 * gesture suites run on a fake microphone that hears only what a test feeds it; each test must
 * wait for it to open before feeding. Callbacks, toasts and log lines are gathered in arrays,
 * which lets a test compare their order as well as their content.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeMedia } from '../audio';
import { FakeClock, setClock, systemClock } from '../clock';
import { setLogSink } from '../log';
import { readTempFile, tempFileExists } from '../temp_files';
import { setToastSink } from '../toast';
import { installFakeMicrophone } from './fake_microphone';
import { NOT_HEARD, RECORD_GREEN, RECORD_RED, RECORD_YELLOW, RecordPress } from './record_press';
import { SoundRecorder } from './sound_recorder';
import { encodeWav, resample } from './wav';

function tone(hz: number, rate: number, seconds: number, amplitude = 0.5): Float32Array {
  const out = new Float32Array(Math.round(rate * seconds));
  for (let i = 0; i < out.length; i++) out[i] = amplitude * Math.sin((2 * Math.PI * hz * i) / rate);
  return out;
}

/** RMS of the middle half, away from the edges of the kernel. */
function rms(samples: Float32Array): number {
  // A 16000-sample input is measured from 4000 up to 12000; `subarray` is a view, so nothing is
  // copied.
  const middle = samples.subarray(samples.length / 4, (samples.length * 3) / 4);
  return Math.sqrt(middle.reduce((sum, s) => sum + s * s, 0) / middle.length);
}

/**
 * Counts changes of sign, with zero taken as positive. A sine changes sign twice a cycle, so one
 * second of 440 Hz gives about 880.
 */
function zeroCrossings(samples: Float32Array): number {
  let count = 0;
  for (let i = 1; i < samples.length; i++) if ((samples[i - 1] ?? 0) < 0 !== (samples[i] ?? 0) < 0) count++;
  return count;
}

interface WavHeader {
  riff: string;
  riffSize: number;
  format: number;
  channels: number;
  rate: number;
  byteRate: number;
  blockAlign: number;
  bits: number;
  dataSize: number;
  samples: Int16Array;
}

/**
 * The fixed offsets hold only for a 44-byte header with `fmt ` at 12 and `data` at 36. The tags
 * are checked first, so another layout fails there and not as odd numbers later.
 */
function readWav(bytes: Uint8Array): WavHeader {
  // The byte offset matters when `bytes` is a window on a larger buffer; without it the view would
  // start at that buffer's beginning.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  expect([text(8), text(12), text(36)]).toEqual(['WAVE', 'fmt ', 'data']);
  const dataSize = view.getUint32(40, true);
  // `slice` copies the samples into a buffer of their own, because taking `.buffer` of a view
  // would hand over the header too.
  return {
    riff: text(0),
    riffSize: view.getUint32(4, true),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    rate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    blockAlign: view.getUint16(32, true),
    bits: view.getUint16(34, true),
    dataSize,
    samples: new Int16Array(bytes.slice(44, 44 + dataSize).buffer),
  };
}

async function wavAt(path: string): Promise<WavHeader> {
  const blob = readTempFile(path);
  expect(blob, `no file at ${path}`).toBeDefined();
  return readWav(new Uint8Array(await (blob as Blob).arrayBuffer()));
}

describe('encodeWav', () => {
  it.each([8000, 16000])('writes a 16-bit mono PCM header at %i Hz', (rate) => {
    // Half a second of samples at two bytes each makes the data size equal the rate: at 8000 Hz,
    // 4000 samples, 8000 bytes and a RIFF size of 8036.
    const wav = readWav(encodeWav(new Float32Array(rate / 2), rate));
    expect(wav).toMatchObject({
      riff: 'RIFF',
      riffSize: 36 + rate,
      format: 1,
      channels: 1,
      rate,
      byteRate: rate * 2,
      blockAlign: 2,
      bits: 16,
      dataSize: rate,
    });
  });

  it('stores each sample as a 16-bit integer and clips what lies outside [-1, 1]', () => {
    // The 16-bit range is uneven, so 1 becomes 32767 and -1 becomes -32768. 1.7 and -3 must stop
    // at those same limits instead of wrapping to the other sign.
    const wav = readWav(encodeWav(Float32Array.from([0, 0.5, -0.5, 1, -1, 1.7, -3]), 8000));
    expect([...wav.samples]).toEqual([0, 16384, -16384, 32767, -32768, 32767, -32768]);
  });
});

describe('resample', () => {
  it.each([
    [48000, 8000],
    [48000, 16000],
    [44100, 16000],
    [8000, 16000],
  ])('takes %i Hz to %i Hz keeping the length in time and a 440 Hz tone', (from, to) => {
    // The input lasts exactly one second, so the output length must equal the target rate.
    const out = resample(tone(440, from, 1), from, to);
    expect(out.length).toBe(to);
    expect(zeroCrossings(out)).toBeGreaterThanOrEqual(878);
    expect(zeroCrossings(out)).toBeLessThanOrEqual(882);
    // A sine of amplitude 0.5 has an RMS of about 0.354; a gain error in the filter would show
    // here.
    expect(rms(out)).toBeCloseTo(0.5 / Math.SQRT2, 2);
  });

  it('removes what lies above the new Nyquist frequency instead of folding it down', () => {
    // 6 kHz read at 8 kHz would alias to 2 kHz at full strength without the low-pass.
    expect(rms(resample(tone(6000, 48000, 0.5), 48000, 8000))).toBeLessThan(0.01);
  });

  it('keeps a constant level constant up to the edges', () => {
    // 4800 samples become 800, and the loop checks the first and last too, where the kernel
    // reaches past the input and its weights could fall short.
    const out = resample(new Float32Array(4800).fill(0.25), 48000, 8000);
    for (const s of out) expect(s).toBeCloseTo(0.25, 3);
  });
});

describe('SoundRecorder', () => {
  let mic: ReturnType<typeof installFakeMicrophone>;
  beforeEach(() => {
    mic = installFakeMicrophone(48000);
  });
  afterEach(() => mic.restore());

  it('records the 48 kHz microphone into a 16 kHz file and lets the microphone go', async () => {
    const recorder = new SoundRecorder(16000);
    const path = recorder.start();
    expect(path).toMatch(/^\/tmp\/\d+\.wav$/);
    // `start` returns the path before the microphone is open, and blocks fed earlier would reach
    // no capture.
    await mic.opened();
    // 0.75 s is 36000 frames at 48 kHz, hence 750 ms and 12000 samples at 16 kHz. The last block
    // holds only 32 frames, so a short block is covered as well.
    mic.feed(0.75);
    const take = await recorder.stop();
    expect(mic.openCount).toBe(0);
    expect(take).toMatchObject({ path, durationMs: 750 });
    expect(take?.peak).toBeCloseTo(0.5, 2);
    const wav = await wavAt(path);
    expect(wav.rate).toBe(16000);
    expect(wav.samples.length).toBe(12000);
  });

  it('releases a microphone that opens only after the stop', async () => {
    const recorder = new SoundRecorder(8000);
    // There is no wait for `opened` here, so `stop` overtakes the opening; the late capture must
    // still be closed, and the take is 0 ms long.
    recorder.start();
    const take = await recorder.stop();
    expect(take?.durationMs).toBe(0);
    expect(mic.openCount).toBe(0);
  });
});

describe('RecordPress', () => {
  let mic: ReturnType<typeof installFakeMicrophone>;
  let media: ReturnType<typeof installFakeMedia>;
  let events: string[];
  let toasts: string[];
  let logs: string[];
  let restoreSinks: () => void;

  beforeEach(() => {
    mic = installFakeMicrophone(48000);
    media = installFakeMedia();
    events = [];
    toasts = [];
    logs = [];
    // Each setter hands back the sink it replaced, which is kept for the restore after the test.
    const toast = setToastSink((t) => toasts.push(t));
    const log = setLogSink((l) => logs.push(l));
    restoreSinks = () => {
      setToastSink(toast);
      setLogSink(log);
    };
  });
  afterEach(() => {
    mic.restore();
    media.restore();
    restoreSinks();
    // Done after every test, so a fake clock does not leak into the next one even when an
    // assertion fails.
    setClock(systemClock);
  });

  // `settings.ask` is the learner's answer to the settings question, and `opened` counts how often
  // the settings were opened.
  function iconPress(settings = { ask: false, opened: 0 }) {
    return new RecordPress(
      {
        onStart: () => events.push('start'),
        onCancel: () => events.push('cancel'),
        // The player count is read at the moment of the callback, so `played=1` proves that
        // playback came before the handover.
        onSuccess: (path) => events.push(`success ${path} played=${media.all.length}`),
      },
      {
        sampleRate: 8000,
        activeColour: RECORD_YELLOW,
        playBack: true,
        askForSettings: async () => {
          events.push('ask');
          return settings.ask;
        },
        openSettings: () => {
          settings.opened++;
        },
      },
    );
  }

  // Leaves the press held, so the caller decides how it ends. `pressStart` does not wait for the
  // microphone, hence the separate wait before feeding.
  async function record(press: RecordPress, seconds: number, amplitude = 0.5) {
    await press.pressStart();
    await mic.opened();
    mic.feed(seconds, amplitude);
  }

  it('records while held and, on release, plays the 8 kHz file back before handing it over', async () => {
    const press = iconPress();
    await record(press, 0.5);
    expect([press.isRecording, press.colour, events]).toEqual([true, RECORD_YELLOW, ['start']]);
    const path = press.filePath;
    await press.pressEnd();
    expect([press.isRecording, press.colour]).toEqual([false, RECORD_GREEN]);
    expect(events).toEqual(['start', `success ${path} played=1`]);
    expect(media.last()?.log[0]).toMatch(/^blob:/);
    expect((await wavAt(path)).rate).toBe(8000);
    expect(mic.openCount).toBe(0);
    expect(logs).toContain(`录音文件 ${path}`);
  });

  it('turns red while the finger is off, and sends when it came back before the release', async () => {
    const press = iconPress();
    await record(press, 0.5);
    press.move(false);
    expect([press.isCancelled, press.colour]).toEqual([true, RECORD_RED]);
    press.move(true);
    expect([press.isCancelled, press.colour]).toEqual([false, RECORD_YELLOW]);
    // Only the finger's position at release counts; having been off the control in between does
    // not cancel.
    await press.pressEnd();
    expect(events[1]).toMatch(/^success /);
  });

  it('cancels a press released off the control: no playback, the microphone is let go', async () => {
    const press = iconPress();
    await record(press, 0.5);
    press.move(false);
    await press.pressEnd();
    expect(events).toEqual(['start', 'cancel']);
    expect(media.all).toHaveLength(0);
    expect(mic.openCount).toBe(0);
    expect(logs).toContain('录音取消');
    // The file stays in the temporary directory; it is only not handed over.
    expect(tempFileExists(press.filePath)).toBe(true);
  });

  // Each case trips one limit alone: a full second at peak 0 is under `SILENCE_PEAK`, and 200 ms
  // at peak 0.5 is under `MIN_RECORDING_MS`.
  it.each([
    ['silence', 1, 0],
    ['a slip shorter than 0.3 s', 0.2, 0.5],
  ])('hands nothing over for %s and asks the learner to read again', async (_, seconds, amplitude) => {
    const press = iconPress();
    await record(press, seconds, amplitude);
    await press.pressEnd();
    expect(events).toEqual(['start', 'cancel']);
    expect(toasts).toEqual([NOT_HEARD]);
    expect(media.all).toHaveLength(0);
  });

  it('takes a microphone that cannot be opened for one that hears nothing', async () => {
    mic.failOpen = true;
    const press = iconPress();
    // There is no wait for `opened`, which would hang because no capture ever opens. `onStart`
    // still fires, since it comes before the recorder is started.
    await press.pressStart();
    await press.pressEnd();
    expect(events).toEqual(['start', 'cancel']);
    expect(toasts).toEqual([NOT_HEARD]);
    expect(logs.some((l) => l.startsWith('录音开始 error '))).toBe(true);
  });

  it.each([
    ['granted on asking', 'granted', false, 0],
    ['dismissed', 'denied', false, 0],
    ['refused for good, settings declined', 'permanentlyDenied', true, 0],
    ['refused for good, settings chosen', 'permanentlyDenied', true, 1],
  ] as const)('records nothing on a press without permission (%s)', async (_, answer, asked, opened) => {
    // Even a granted answer records nothing: the press that asked goes back to idle, and a new
    // press is needed.
    mic.state = 'prompt';
    mic.answer = answer;
    const settings = { ask: opened > 0, opened: 0 };
    const press = iconPress(settings);
    await press.pressStart();
    // The phase is idle again by now, so the release does nothing and no cancel is reported.
    await press.pressEnd();
    expect(mic.requests).toBe(1);
    expect(events).toEqual(asked ? ['ask'] : []);
    expect(settings.opened).toBe(opened);
    expect([press.isRecording, press.filePath, mic.openCount]).toEqual([false, '', 0]);
  });

  it('gives two quick presses two files with different millisecond names', async () => {
    // The test does not advance this clock, so differing names cannot come from time passing
    // between the presses.
    setClock(new FakeClock(1_712_345_678_901));
    const press = iconPress();
    const paths: string[] = [];
    for (let i = 0; i < 2; i++) {
      await record(press, 0.5);
      paths.push(press.filePath);
      await press.pressEnd();
    }
    expect(paths[0]).not.toBe(paths[1]);
    expect(paths.every(tempFileExists)).toBe(true);
  });

  it('stops recording and lets the microphone go when the control is removed mid-press', async () => {
    const press = iconPress();
    await record(press, 0.5);
    press.close();
    // The release after removal still runs through the stop, but a closed press returns before any
    // callback, which leaves `start` as the only event.
    await press.pressEnd();
    expect(mic.openCount).toBe(0);
    expect(events).toEqual(['start']);
  });
});
