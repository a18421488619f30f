/*
 * Covers the audio layer below the scorer: the WAV and MP3 codecs, the clip tools and the speech
 * engine. The codec and clip tests use generated tones with known lengths, so results can be
 * worked out by hand. The engine tests run real synthesis, both through the plain functions and
 * through pools, and fix exact phoneme strings for a few words.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { phonemize, SpeechPool, synthesize } from '../src/speech/espeak.js';
import { decodeAudio, encodeMp3 } from '../src/speech/mp3.js';
import { decodeWav, encodeWav, joinWithSilence, trimSilence } from '../src/speech/wav.js';

/**
 * A sine with a period of about 31 samples and a peak of 10000, well inside the 16-bit range.
 */
const tone = (n: number, rate = 22050) => ({
  samples: Int16Array.from({ length: n }, (_, i) => Math.round(Math.sin(i / 5) * 10000)),
  sampleRate: rate,
});

describe('WAV', () => {
  it('round-trips 16-bit mono at any rate', () => {
    const pcm = tone(1000, 16000);
    expect(decodeWav(encodeWav(pcm.samples, 16000))).toEqual(pcm);
  });

  it('mixes stereo down and rejects what is not 16-bit PCM', () => {
    // Written as four mono samples; the header is then patched to describe the same bytes as two
    // stereo frames.
    const wav = encodeWav(new Int16Array([100, 300, -100, -300]), 8000);
    wav.writeUInt16LE(2, 22); // two channels of two frames each
    // The byte rate must match the new layout: 8000 frames of 2 channels with 2 bytes each give
    // 32000.
    wav.writeUInt32LE(16000 * 2, 28);
    // Each frame becomes the mean of its channels: 100 and 300 give 200, -100 and -300 give -200.
    expect(Array.from(decodeWav(wav).samples)).toEqual([200, -200]);
    // Byte 34 holds the bits per sample. The data stays as it was, so the header alone must cause
    // the refusal.
    wav.writeUInt16LE(8, 34);
    expect(() => decodeWav(wav)).toThrow(/8-bit/);
    expect(() => decodeWav(Buffer.from('hello world, not a wave'))).toThrow(/not a WAV/);
  });

  it('trims silence and joins clips with known spans', () => {
    const padded = { samples: new Int16Array(3000), sampleRate: 22050 };
    padded.samples.set(tone(1000).samples, 1000);
    // An upper bound and not an exact length, because the tone itself starts with a zero sample
    // that may be trimmed as well.
    expect(trimSilence(padded, 0.01, 0).samples.length).toBeLessThanOrEqual(1000);
    // The gaps are in milliseconds and go before, between and after the clips. At 22050 Hz the
    // clips last 100 and 200 ms, so they lie at 100 to 200 and 450 to 650, and the last gap brings
    // the total to 750.
    const { pcm, spans } = joinWithSilence([tone(2205), tone(4410)], [100, 250, 100]);
    expect(spans).toEqual([
      [100, 200],
      [450, 650],
    ]);
    expect(pcm.samples.length).toBe(Math.round(22050 * 0.75));
  });
});

describe('espeak-ng', () => {
  const pool = new SpeechPool({ size: 2 });
  afterAll(() => pool.close());

  it('speaks text at 22050 Hz and returns phonemes', async () => {
    const pcm = await synthesize('-v banana', { voice: 'en-gb-x-rp', trim: true });
    expect(pcm.sampleRate).toBe(22050);
    expect(pcm.samples.length).toBeGreaterThan(22050 * 0.3);
    // Text is never read as an option.
    expect(await phonemize('-q banana', 'en-gb-x-rp')).toContain("n_'A:_n");
  });

  it('gives the same results on the pool, in parallel', async () => {
    const [a, b] = await Promise.all([
      pool.synthesize('hello', { voice: 'en-us' }),
      pool.synthesize("[[h@l'oU]]", { voice: 'en-us' }),
    ]);
    expect(a.samples.length).toBeGreaterThan(0);
    expect(b.samples.length).toBeGreaterThan(0);
    // Results come back in the order of the words. Underscores separate phonemes, and the space in
    // the second entry separates its two words.
    expect(await pool.phonemizeMany(['apple', 'ice cream', "o'clock"], 'en-gb-x-rp')).toEqual([
      "'a_p_@L",
      "'aI_s k_r_'i:_m",
      "@_k_l_'0_k",
    ]);
  });

  it('encodes MP3 that decodes to about the same length', async () => {
    const pcm = await pool.synthesize('apple', { voice: 'en-gb-x-rp', trim: true });
    const mp3 = await encodeMp3(pcm.samples, pcm.sampleRate);
    // An MPEG audio frame starts with 11 set bits, which the mask picks out. Finding them at byte
    // 0 also shows that no tag precedes the first frame.
    expect(mp3.subarray(0, 2).readUInt16BE(0) & 0xffe0).toBe(0xffe0);
    const back = await decodeAudio(mp3, 22050);
    // MP3 works in whole frames and adds padding, so lengths differ a little. 3000 samples are
    // about 136 ms.
    expect(Math.abs(back.samples.length - pcm.samples.length)).toBeLessThan(3000);
    await expect(decodeAudio(Buffer.from('not audio at all'))).rejects.toThrow(/does not decode/);
  });

  it('a kept engine answers each call as a freshly started one would, whatever ran before', async () => {
    const word = { voice: 'en-gb-x-rp', trim: true } as const;
    // With a single worker, every call below has to go through the same engine.
    const fresh = new SpeechPool({ size: 1 });
    try {
      const first = await fresh.synthesize('elephant', word);
      // Other voices, options and phoneme input in between must leave nothing behind.
      await fresh.synthesize("h@l'oU", { voice: 'en-us', phonemeInput: true, rate: 130, pitch: 70, wordGap: 20 });
      await fresh.synthesize('你好', { voice: 'cmn' });
      expect(await fresh.phonemize('banana', 'en-us')).toBe("b_a#_n_'a_n_@");
      const again = await fresh.synthesize('elephant', word);
      // Compares the samples byte for byte, so even a slight change in pitch or timing left by the
      // calls in between would fail.
      expect(Buffer.from(again.samples.buffer).equals(Buffer.from(first.samples.buffer))).toBe(true);
      // Rules out that the results match merely because a new worker was started.
      expect(fresh.stats.workersStarted).toBe(1);
    } finally {
      await fresh.close();
    }
  });
});
