/*
 * Covers how a recording is told apart from the words and slips a learner may have said instead.
 * closeWords and soundSlips supply the candidates, scoreLearner weighs a recording against the
 * target and those candidates, and ReferenceStore builds their readings and keeps them on disk.
 * The scoring cases use made-up features at known levels instead of speech, so which word is
 * nearer can be worked out by subtraction. The store cases put a stub in place of the synthesiser
 * and share one temporary directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parsePhonemes } from '../src/content/phones.js';
import { DIM, type Features } from '../src/speech/score/features.js';
import { phonemeText, ReferenceStore, RIVAL_VOICES, type WordReferences } from '../src/speech/score/references.js';
import { closeWords, MAX_RIVALS } from '../src/speech/score/rivals.js';
import {
  distanceToScore,
  type Learner,
  levelOf,
  OTHER_WORD_SCORE,
  scoreLearner,
  totalScore,
} from '../src/speech/score/scorer.js';
import { soundSlips } from '../src/speech/score/slips.js';

describe('closeWords', () => {
  it.each([
    ['apple', ['chapel', 'ample', 'appeal']],
    ['cat', ['cut', 'kit', 'coat', 'cot']],
    ['ship', ['sheep', 'chip', 'shop']],
    ['water', ['waiter', 'daughter']],
    ['three', ['tree', 'free', 'through']],
    ['pen', ['pin', 'pan', 'ten']],
    ['Mother', ['rather', 'money']],
  ])('finds what a pupil may say instead of %s', async (word, expected) => {
    const found = (await closeWords(word)).map((r) => r.word);
    expect(found).toEqual(expect.arrayContaining(expected));
    expect(found.length).toBeLessThanOrEqual(MAX_RIVALS);
  });

  it.each([
    ['sea', ['see', 'sea']],
    ['their', ['there', "they're"]],
    ['father', ['farther']],
    ['right', ['write', 'rite']],
    ['apple', ['apples']],
    ['play', ['plays', 'played']],
    ['cat', ['at']],
    ['rain', ['brain']],
    ['ship', ['shipped']],
  ])(
    'leaves out the word itself, its homophones, its inflections and a short word a consonant at the edge apart (%s)',
    async (word, excluded) => {
      const found = (await closeWords(word)).map((r) => r.word);
      for (const x of excluded) expect(found).not.toContain(x);
    },
  );

  it('lists the nearest first and has none for a phrase or a word the dictionary lacks', async () => {
    const distances = (await closeWords('bread')).map((r) => r.distance);
    // The copy matters: sort works in place, and sorting distances itself would make the
    // comparison hold for any order. Equal distances may stand side by side.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(await closeWords('be going to')).toEqual([]);
    expect(await closeWords('qwzxv')).toEqual([]);
  });
});

/**
 * A small fixture: each word is a pattern of constant frames, each voice shifts it a little, so the
 * distances between a learner and each word are known.
 */
function features(level: number, frames = 12): Features {
  // Each frame repeats level, level + 0.5, level + 1 across its DIM coefficients. Two patterns
  // therefore differ by the same amount, the difference of their levels, in every coefficient of
  // every frame.
  const data = new Float32Array(frames * DIM);
  for (let f = 0; f < frames; f++) for (let c = 0; c < DIM; c++) data[f * DIM + c] = level + (c % 3) * 0.5;
  return { data, frames };
}

/**
 * Readings are shifted in steps of 0.05 by accent and voice: for level 8 the first British one
 * lies at 8 and the first American one at 8.1. The twelve frames are split into two spans of six,
 * matching the two chunks.
 */
function word(name: string, level: number): WordReferences {
  return {
    word: name,
    sets: (['uk', 'us'] as const).map((accent, a) => ({
      accent,
      chunks: [
        { positions: [0], timed: 0 },
        { positions: [1], timed: 1 },
      ],
      readings: RIVAL_VOICES[accent].map((spec, v) => ({
        spec,
        features: features(level + 0.05 * (a * 2 + v)),
        spans: [
          [0, 6],
          [6, 12],
        ] as [number, number][],
      })),
    })),
  };
}

const learnerAt = (level: number): Learner => ({ warped: [features(level)], voicedSeconds: 1 });

// With apple at 0, apply at 8 and banana at 40, a recording at 5 is 5 from apple and 3 from apply,
// so it counts as apply; one at 3.2 is 3.2 and 4.8 away and stays apple.
describe('relative score', () => {
  const apple = word('apple', 0);
  const apply = word('apply', 8);
  const far = word('banana', 40);

  it.each([
    // [what the learner's recording stands for, its level, lowest stars, highest stars]
    ['the word read right', 0.02, 4, 5],
    ['the close rival read instead', 7.98, 0, 1],
    ['a voice far from both, nearer the rival', 5, 0, 1],
    ['a voice far from both, nearer the word', 3.2, 3, 5],
  ] as const)('%s (at %s): stars from %s to %s', (_what, level, lowest, highest) => {
    const result = scoreLearner(learnerAt(level), apple, [[0], [1]], [apply, far]);
    expect(result?.level).toBeGreaterThanOrEqual(lowest);
    expect(result?.level).toBeLessThanOrEqual(highest);
    // Rows that allow at most one star are those taken for apply: the rival must be named and no
    // chunk may score above OTHER_WORD_SCORE.
    if (highest <= 1) {
      expect(result?.nearerWord).toBe('apply');
      for (const chunk of result?.chunks ?? []) expect(chunk.score).toBeLessThanOrEqual(OTHER_WORD_SCORE);
    } else expect(result?.nearerWord).toBeUndefined();
  });

  /** A word whose British and American readings lie at different levels. */
  function accented(name: string, uk: number, us: number): WordReferences {
    const both = word(name, 0);
    return {
      ...both,
      sets: both.sets.map((set) => ({
        ...set,
        readings: set.readings.map((r) => ({ ...r, features: features(set.accent === 'uk' ? uk : us) })),
      })),
    };
  }

  // The recording at 1.5 is roughly 1.5 from apple in both accents. An American rival level of
  // 1.45 is only 0.05 away, so the British level decides: 6.5 is 5 away and blocks the rival, 2.5
  // is 1 away and lets it win, and 2.95 is 1.45 away, about a tie, which lets it win too.
  it.each([
    // [what the rival's readings are like, its British level, its American level, taken for the rival]
    ['nearer the recording in one accent only', 6.5, 1.45, false],
    ['nearer the recording in both accents', 2.5, 1.45, true],
    ['nearer in the accent the recording is nearest, as near in the other', 2.95, 1.45, true],
  ] as const)('a rival %s (British level %s, American %s): taken for it, %s', (_what, uk, us, taken) => {
    const result = scoreLearner(learnerAt(1.5), apple, [[0], [1]], [accented('fun', uk, us), far]);
    if (taken) {
      expect(result?.nearerWord).toBe('fun');
      expect(result?.level).toBeLessThanOrEqual(1);
    } else {
      expect(result?.nearerWord).toBeUndefined();
      expect(result?.level).toBeGreaterThanOrEqual(3);
    }
  });

  it('takes a recording for a slip only when it is clearly nearer the slip than a word would need', () => {
    // At 1.65 the recording is 1.35 from the near entry and a little farther from apple. That
    // small lead is enough for a word but not for an entry marked as a slip.
    const near = word('~k@pl', 3);
    const asWord = scoreLearner(learnerAt(1.65), apple, [], [near]);
    const asSlip = scoreLearner(learnerAt(1.65), apple, [], [{ ...near, slip: true }]);
    expect(asWord?.level).toBeLessThanOrEqual(1);
    expect(asSlip?.level).toBeGreaterThanOrEqual(3);
    // Taken for the slip: the misread chunk is wrong, the other judged as it matches.
    const slipped = { ...near, slip: true as const, sets: near.sets.map((set) => ({ ...set, slipped: [1] })) };
    // At 2.2 the lead is large, 0.8 against about 2, so the slip is accepted. slipped names
    // position 1, which belongs to the second chunk, so only that chunk falls to OTHER_WORD_SCORE
    // or below.
    const misread = scoreLearner(learnerAt(2.2), apple, [[0], [1]], [slipped]);
    expect(misread?.level).toBeLessThanOrEqual(1);
    expect(misread?.chunks.map((c) => c.score > OTHER_WORD_SCORE)).toEqual([true, false]);
  });

  it('finds the near rival among many far ones', () => {
    const many = Array.from({ length: 30 }, (_, i) => word(`far${i}`, 20 + i));
    const result = scoreLearner(learnerAt(7.98), apple, [], [...many.slice(0, 15), apply, ...many.slice(15)]);
    expect(result?.nearerWord).toBe('apply');
    expect(result?.level).toBeLessThanOrEqual(1);
  });

  it('judges a voice far from every reference by the word it is nearest, not by its distance alone', () => {
    // The same recording is scored twice. Alone, its distance earns fewer than three stars; with
    // apply 4.8 away as a comparison, being nearer apple lifts it to at least three.
    const alone = scoreLearner(learnerAt(3.2), apple, []);
    const judged = scoreLearner(learnerAt(3.2), apple, [], [apply]);
    expect(levelOf(alone?.scoreTotal ?? 0)).toBeLessThan(3);
    expect(levelOf(judged?.scoreTotal ?? 0)).toBeGreaterThanOrEqual(3);
  });

  it('gives stars by margin and match, never more for a margin nearer the rival', () => {
    expect(totalScore(30)).toBe(distanceToScore(30));
    // Negative margins lean to the word, positive ones to the rival. They run from best to worst,
    // so for a fixed distance the scores must never rise along the list; equal neighbours pass.
    const margins = [-0.6, -0.3, -0.1, -0.02, -0.005, 0, 0.1];
    for (const distance of [20, 35, 50, 60]) {
      const scores = margins.map((m) => totalScore(distance, m));
      expect(scores).toEqual([...scores].sort((a, b) => b - a));
      expect(levelOf(totalScore(distance, 0.1))).toBeLessThanOrEqual(1);
      expect(levelOf(totalScore(distance, -0.3))).toBeGreaterThanOrEqual(3);
    }
    expect(levelOf(totalScore(48, -0.005))).toBe(2);
    // A hair nearer the rival: an excellent match is still the word, a poor one is the rival.
    expect(levelOf(totalScore(20, 0.02))).toBeGreaterThanOrEqual(3);
    expect(levelOf(totalScore(55, 0.005))).toBeLessThanOrEqual(1);
  });
});

describe('soundSlips', () => {
  const slipsOf = (phonemes: string) =>
    soundSlips(parsePhonemes(phonemes).flat()).map((slip) => phonemeText(slip.phones));
  // A consonant may drop out of a cluster, as the s or k of sk'u:l does, but the single consonants
  // at the edges of k'at stay, and so does the final l of sk'u:l. The word itself is no slip
  // either.
  it.each([
    // [espeak phonemes, slips made, slips never made]
    ["k_'a_t", ["g'at", "k'Vt", "k'0t", "k'ad"], ["k'a", "'at", "k'at"]],
    ["s_k_'u:_l", ["k'u:l", "s'u:l", "sk'Ul", "zk'u:l", "sk'u:r"], ["sk'u:"]],
    // t between vowels stays: the American water; the British vowel is no slip of the American one.
    ["w_'O:_t_3", ["w'oUt3", "l'O:t3"], ["w'O:d3", "w'A:t3"]],
    // Unstressed vowels are left alone.
    ["b_a#_n_'A:_n_@", ["ba#n'Vn@", "ba#m'A:n@"], ["bIn'A:n@", "ba#n'A:nI"]],
  ])('%s', (phonemes, made, never) => {
    const slips = slipsOf(phonemes);
    for (const slip of made) expect(slips).toContain(slip);
    for (const slip of never) expect(slips).not.toContain(slip);
  });
});

describe('rival references', () => {
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumovo-rivals-'));
  afterAll(() => fs.rmSync(cacheDir, { recursive: true, force: true }));

  it('builds the close words and slips of a word once, lighter, on disk; a store that cannot synthesise still answers', async () => {
    const said: string[] = [];
    const slipsSaid: string[] = [];
    // Records what it is asked to say, plain words apart from phoneme input. The tone depends on
    // the length of the text, so texts of different length sound different; 8000 samples at 16,000
    // a second last half a second.
    const synth = {
      synthesize: async (text: string, options?: { phonemeInput?: boolean }) => {
        (options?.phonemeInput ? slipsSaid : said).push(text);
        return {
          samples: new Int16Array(8000).map((_, i) => Math.round(8000 * Math.sin(i / (3 + text.length)))),
          sampleRate: 16000,
        };
      },
      // One pronunciation in both accents: each slip is read in the rival voices of both.
      phonemize: async () => "S_'I_p",
    };
    const store = new ReferenceStore(cacheDir, synth);
    // Two calls at once for one word must share the work, or the counts below would be too high.
    await Promise.all([store.precomputeRivals('ship'), store.precomputeRivals('ship')]);
    const close = (await closeWords('ship')).map((r) => r.word);
    // The rival voices of both accents for each rival, each rival once.
    const voices = RIVAL_VOICES.uk.length + RIVAL_VOICES.us.length;
    expect(said.length).toBe(close.length * voices);
    expect(new Set(said)).toEqual(new Set(close));
    const slips = soundSlips([
      { sym: 'S', stress: 0 },
      { sym: 'I', stress: 1 },
      { sym: 'p', stress: 0 },
    ]).length;
    expect(slipsSaid.length).toBe(slips * voices);
    expect(slipsSaid).toContain("S'i:p");

    // Same directory, but every synthesis fails, so the readings this store returns come from
    // disk.
    const offline = new ReferenceStore(cacheDir, {
      synthesize: () => Promise.reject(new Error('must not synthesise')),
      phonemize: () => Promise.reject(new Error('must not phonemize')),
    });
    const rivals = await offline.builtRivals('ship', ['ship', 'fish']);
    const words = rivals.filter((r) => !r.slip);
    expect(words.map((r) => r.word).sort()).toEqual([...close].sort());
    expect(words[0]?.sets.map((s) => s.readings.length)).toEqual([RIVAL_VOICES.uk.length, RIVAL_VOICES.us.length]);
    const sheep = rivals.find((r) => r.slip && r.word === "S'i:p");
    // The slip misreads the i of ship, in both accents.
    expect(sheep?.sets.map((set) => set.slipped)).toEqual([[2], [2]]);
    // Nothing built for a word not yet scored: no rivals, no error.
    expect(await offline.builtRivals('apple', ['fish'])).toEqual([]);
  });

  it('makes no slip that is the word itself as the other accent says it', async () => {
    const store = new ReferenceStore(cacheDir, {
      synthesize: async (text: string) => ({
        samples: new Int16Array(8000).map((_, i) => Math.round(8000 * Math.sin(i / (3 + text.length)))),
        sampleRate: 16000,
      }),
      // Unlike the stub above, this gives each accent its own stressed vowel, so a changed vowel
      // in one can spell the other's normal form, which must not be listed as a slip.
      phonemize: async (_text: string, voice: string) =>
        voice.startsWith('en-us') ? "b_a#_n_'a_n_@" : "b_a#_n_'A:_n_@",
    });
    const slips = (await store.getSlips('banana')).map((r) => r.word);
    // The American o (hot) is the British a of banana; the British vowel for ʌ is a slip.
    expect(slips).not.toContain("ba#n'0n@");
    expect(slips).not.toContain("ba#n'A:n@");
    expect(slips).toContain("ba#n'Vn@");
  });
});
