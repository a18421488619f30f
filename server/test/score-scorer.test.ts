/*
 * Checks the scorer directly, without the web app, using synthesised voices as learners. Speech is
 * synthesised, resampled to the analysis rate, analysed, and then scored against the references of
 * a target word, with or without rival words. One speech pool and one temporary reference cache
 * serve all the tests, so references built by one are reused by the next. Most expectations are
 * bands or comparisons and not exact scores.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SpeechPool } from '../src/speech/espeak.js';
import { ANALYSIS_RATE, resample, toFloat } from '../src/speech/score/features.js';
import { ReferenceStore } from '../src/speech/score/references.js';
import { analyseLearner, OTHER_WORD_SCORE, scoreLearner } from '../src/speech/score/scorer.js';

const pool = new SpeechPool({ size: 4 });
const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumovo-score-'));
const store = new ReferenceStore(cacheDir, pool);
// The pool is closed before the directory goes, so no synthesis is running for the store while its
// files are being removed.
afterAll(async () => {
  await pool.close();
  fs.rmSync(cacheDir, { recursive: true, force: true });
});

/** A stand-in learner unlike the reference voices, recorded at 8 kHz like the reading-aloud button. */
async function reading(word: string, voice = 'en-us+f1', rate = 165, pitch = 70) {
  // The rate of the synthesised samples is taken from the result and converted, because callers
  // tell analyseLearner that the signal is at ANALYSIS_RATE.
  const pcm = await pool.synthesize(word, { voice, rate, pitch });
  return resample(toFloat(pcm.samples), pcm.sampleRate, ANALYSIS_RATE);
}

/**
 * Gives the bare total, with no chunks and no rivals, so it measures only the distance to the
 * target. A missing result throws, which names the cause where a comparison with undefined would
 * not.
 */
async function score(target: string, said: string, voice?: string) {
  const refs = await store.get(target);
  const result = scoreLearner(analyseLearner(await reading(said, voice), ANALYSIS_RATE), refs, []);
  if (!result) throw new Error('no speech found');
  return result.scoreTotal;
}

describe('scoreLearner', () => {
  // Both readings of a row use the same voice, rate and pitch, so the difference in score comes
  // from the word and not from the speaker.
  it.each([
    ['apple', 'apply', 'en-us+f1'],
    ['banana', 'bandana', 'en+m7'],
    ['elephant', 'element', 'en+Alicia'],
    ['teacher', 'preacher', 'en+grandma'],
  ])('scores %s read right above %s read instead (%s)', async (target, wrong, voice) => {
    expect(await score(target, target, voice)).toBeGreaterThan(await score(target, wrong, voice));
  });

  // Stand-ins of the score bench (voice: rate, pitch); the four words stand for one unit, each the others' rival.
  const standIns: Record<string, [number, number]> = {
    'en+m7': [135, 40],
    'en-us+f1': [170, 70],
    'en+Alicia': [125, 60],
    'en+f5': [155, 75],
    'en-us+Andy': [145, 50],
    'en+grandma': [160, 65],
  };
  const unit = ['apple', 'banana', 'water', 'mother'];
  it.each([
    ['apple', 'apple', 'en-us+f1', 'right'],
    ['banana', 'banana', 'en+Alicia', 'right'],
    ['water', 'water', 'en+m7', 'right'],
    ['mother', 'mother', 'en-us+Andy', 'right'],
    ['water', 'mother', 'en+m7', 'another word of the unit'],
    ['apple', 'banana', 'en-us+f1', 'another word of the unit'],
    ['banana', 'water', 'en+grandma', 'another word of the unit'],
    ['mother', 'apple', 'en+f5', 'another word of the unit'],
  ])('on the page of %s, %s read by %s is %s: stars and chunks in their band', async (target, said, voice, kind) => {
    const refs = await store.get(target);
    // The rivals are the other three words of the unit. The target is left out, as it would
    // otherwise compete with itself.
    const rivals = await Promise.all(unit.filter((w) => w !== target).map((w) => store.get(w)));
    // A voice used in the table above needs an entry in standIns; without one, the spread of
    // undefined throws.
    const learner = analyseLearner(await reading(said, voice, ...(standIns[voice] as [number, number])), ANALYSIS_RATE);
    // Chunk positions come from the first reference set, so the chunks scored are the ones the
    // reference was built with.
    const chunks = (refs.sets[0]?.chunks ?? []).map((c) => c.positions);
    const result = scoreLearner(learner, refs, chunks, rivals);
    if (kind === 'right') {
      expect(result?.level).toBeGreaterThanOrEqual(3);
      // No nearerWord means that no rival beat the target, so the stars were not held down.
      expect(result?.nearerWord).toBeUndefined();
    } else {
      // Taken for a word of the unit: the one read, or one it lies as near in both accents.
      expect(unit.filter((w) => w !== target)).toContain(result?.nearerWord);
      expect(result?.level).toBeLessThanOrEqual(1);
      expect(Math.max(...(result?.chunks.map((c) => c.score) ?? []))).toBeLessThanOrEqual(OTHER_WORD_SCORE);
    }
  });

  // The last two columns are the lowest and highest stars allowed. Ship read as ship must get 3 to
  // 5, while sheep on the same page must get 0 or 1, though only the vowel differs.
  it.each([
    ['ship', 'ship', 'en+m7', 3, 5],
    ['ship', 'sheep', 'en+m7', 0, 1],
    ['cat', 'cat', 'en+m7', 3, 5],
    ['cat', 'cut', 'en+m7', 0, 1],
  ])(
    'on the page of %s, %s read by %s, judged against its close words, gets %s to %s stars',
    async (target, said, voice, lowest, highest) => {
      // Must finish before builtRivals is asked, which hands over what has been built already.
      await store.precomputeRivals(target);
      const rivals = await store.builtRivals(target, []);
      // Guards the test itself: if sheep or cut were missing from the rivals, a low score would
      // say nothing about the comparison with close words.
      expect(rivals.map((r) => r.word)).toContain(target === 'ship' ? 'sheep' : 'cut');
      const learner = analyseLearner(
        await reading(said, voice, ...(standIns[voice] as [number, number])),
        ANALYSIS_RATE,
      );
      const result = scoreLearner(learner, await store.get(target), [], rivals);
      expect(result?.level).toBeGreaterThanOrEqual(lowest);
      expect(result?.level).toBeLessThanOrEqual(highest);
    },
    60_000,
  );

  it.each([
    ['their', 'there'],
    ['there', 'their'],
    ['our', 'hour'],
    ['hour', 'our'],
  ])('takes %s read on its page as right beside %s, which sounds the same', async (target, alike) => {
    const refs = await store.get(target);
    // The homophone is passed as a rival on purpose, next to apple, which sounds different. A word
    // that sounds the same must not be reported as nearer, or a correct reading would lose its
    // stars.
    const rivals = [await store.get(alike), await store.get('apple')];
    const result = scoreLearner(
      analyseLearner(await reading(target, 'en+m7', 135, 40), ANALYSIS_RATE),
      refs,
      [],
      rivals,
    );
    expect(result?.nearerWord).toBeUndefined();
    expect(result?.level).toBeGreaterThanOrEqual(3);
  });

  it('finds no speech in silence, in faint noise and in a blip shorter than 0.2 s', () => {
    const silence = new Float32Array(ANALYSIS_RATE * 2);
    // Random values within ±0.001, far below the 0.5 peak of the blip.
    const noise = silence.map(() => (Math.random() - 0.5) * 0.002);
    const blip = new Float32Array(ANALYSIS_RATE * 2);
    // The blip lasts 0.1 s, half the minimum. It is loud enough to be heard, so it is its length
    // that rules it out.
    for (let i = 0; i < ANALYSIS_RATE * 0.1; i++) blip[8000 + i] = Math.sin(i / 3) * 0.5;
    for (const signal of [silence, noise, blip]) expect(analyseLearner(signal, ANALYSIS_RATE).warped).toEqual([]);
  });

  it('gives the changed chunk of apple read as apply the lowest chunk score', async () => {
    const refs = await store.get('apple');
    // The chunks are a, pp and le. Apply differs from apple at the end, so the third score, at
    // index 2, has to be the lowest.
    const result = scoreLearner(analyseLearner(await reading('apply'), ANALYSIS_RATE), refs, [[0], [1, 2], [3, 4]]);
    const scores = result?.chunks.map((c) => c.score) ?? [];
    expect(Math.min(...scores)).toBe(scores[2]);
  });

  it('keeps built references on disk for the next store', async () => {
    // Makes sure that the files exist even when this test runs alone.
    await store.get('apple');
    // Shares only the directory with the first store. Both speech functions reject, so a
    // successful get can only have come from disk.
    const again = new ReferenceStore(cacheDir, {
      synthesize: () => Promise.reject(new Error('must not synthesise')),
      phonemize: () => Promise.reject(new Error('must not phonemize')),
    });
    const refs = await again.get('apple');
    expect(refs.sets.map((s) => s.accent)).toEqual(['uk', 'us']);
  });
});
