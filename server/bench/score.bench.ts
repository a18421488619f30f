/**
 * Pronunciation scoring measured with stand-in learners: espeak-ng voices, rates and pitches that the
 * references do not use, resampled to 8 kHz like the reading-aloud button's recordings.
 *
 * - word choice: a reading of the word must match the word's references better than it matches the
 *   references of each of four close-sounding words (apple against apply, ample, chapel, happy);
 * - wrong reading: the word read right must score above each close-sounding word read in its place;
 * - changed chunk: in minimal pairs (cat read as cut) the chunk that changed must score lowest;
 * - stars: per stand-in, the share of right readings given at least 3 stars, and of wrong readings
 *   given at most 1: close-sounding words read instead, the same with the word read left out of the
 *   rivals (does the score catch words the rival finder does not list?), and another word of the unit
 *   read on this word's page. The rivals are the service's own: the rest of the unit (the bench's
 *   words stand for one unit), the close words `closeWords` finds and the word's slips
 *   (`soundSlips`), through `builtRivals`. The
 *   same figures for a second set of short words (cat read as cut, ship as sheep) that the scale was
 *   not fitted on;
 * - cost: building a new word's references and, in the background, its rivals'; latency of one score
 *   of a 2 s recording with the references in memory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SpeechPool } from '../src/speech/espeak.js';
import { ANALYSIS_RATE, resample, toFloat } from '../src/speech/score/features.js';
import { ReferenceStore, type WordReferences } from '../src/speech/score/references.js';
import { closeWords } from '../src/speech/score/rivals.js';
import { analyseLearner, scoreLearner } from '../src/speech/score/scorer.js';

const WRONG: Record<string, string[]> = {
  apple: ['apply', 'ample', 'chapel', 'happy'],
  banana: ['bandana', 'bonanza', 'cabana', 'savanna'],
  elephant: ['element', 'elegant', 'relevant', 'eloquent'],
  teacher: ['teaching', 'feature', 'preacher', 'cheater'],
  pencil: ['stencil', 'parcel', 'tinsel', 'pedal'],
  orange: ['arrange', 'porridge', 'forage', 'oregon'],
  window: ['widow', 'winter', 'windy', 'meadow'],
  mother: ['mutter', 'other', 'bother', 'moth'],
  father: ['feather', 'rather', 'further', 'fodder'],
  sister: ['blister', 'mister', 'system', 'sitter'],
  brother: ['bother', 'smother', 'border', 'rubber'],
  school: ['skull', 'spool', 'scowl', 'stool'],
  rabbit: ['rabid', 'ribbit', 'habit', 'robin'],
  monkey: ['money', 'donkey', 'mongoose', 'muncher'],
  tiger: ['timer', 'tiller', 'taker', 'diver'],
  flower: ['floor', 'flyer', 'follower', 'glower'],
  water: ['waiter', 'winter', 'walker', 'daughter'],
  yellow: ['mellow', 'fellow', 'hollow', 'yelling'],
  purple: ['people', 'puzzle', 'pebble', 'marble'],
  seven: ['heaven', 'eleven', 'sever', 'session'],
  morning: ['warning', 'moaning', 'mooring', 'burning'],
  kitchen: ['chicken', 'kitten', 'mitten', 'kitsch'],
  doctor: ['docker', 'daughter', 'actor', 'copter'],
  birthday: ['earthday', 'bathe', 'worthy', 'thursday'],
  computer: ['commuter', 'compute', 'competer', 'completer'],
  picture: ['pitcher', 'mixture', 'pitched', 'richer'],
  weather: ['wetter', 'feather', 'leather', 'heather'],
  breakfast: ['brakes', 'steadfast', 'bedfast', 'breakneck'],
  library: ['liberty', 'literary', 'lively', 'laboratory'],
  family: ['famine', 'familiar', 'fanny', 'homily'],
  football: ['footfall', 'softball', 'netball', 'foothold'],
  butterfly: ['butter', 'buttery', 'battery', 'butterball'],
};

/** Short words and what a pupil may say instead: a second unit, not used to fit the scale. */
const CHECK: Record<string, string[]> = {
  cat: ['cut', 'cap'],
  ship: ['sheep', 'chip'],
  sheep: ['ship', 'shop'],
  pen: ['pin', 'pan'],
  bed: ['bad', 'bird'],
  three: ['tree', 'free'],
  fan: ['van', 'fun'],
  light: ['right', 'like'],
  thin: ['tin', 'thing'],
  hot: ['hat', 'hut'],
  fox: ['box', 'fix'],
  bag: ['big', 'back'],
  duck: ['dog', 'dock'],
  pig: ['peg', 'big'],
  rain: ['train', 'run'],
  coat: ['goat', 'cot'],
};

/** [target, what the learner says instead, index of a letter of the target's changed chunk]. */
const MINIMAL_PAIRS: [string, string, number][] = [
  ['apple', 'apply', 3],
  ['cat', 'cut', 1],
  ['cat', 'cap', 2],
  ['pen', 'pin', 1],
  ['bed', 'bad', 1],
  ['hat', 'hot', 1],
  ['big', 'bag', 1],
  ['dog', 'dig', 1],
  ['fan', 'van', 0],
  ['map', 'mop', 1],
  ['cup', 'cap', 1],
  ['ten', 'tan', 1],
  ['pig', 'big', 0],
  ['coat', 'goat', 0],
  ['bike', 'like', 0],
  ['fish', 'dish', 0],
  ['nose', 'rose', 0],
  ['pen', 'ten', 0],
  ['hen', 'men', 0],
  ['light', 'right', 0],
  ['bat', 'bet', 1],
  ['milk', 'silk', 0],
  ['book', 'look', 0],
  ['cake', 'lake', 0],
  ['red', 'bed', 0],
  ['mouse', 'house', 0],
  ['box', 'fox', 0],
  ['cold', 'gold', 0],
  ['sad', 'mad', 0],
  ['water', 'waiter', 1],
];

// espeak-ng ignores a variant after "en-gb" ("en-gb+f5" is plain en-gb), so British stand-ins use "en+…".
const STAND_INS = [
  { voice: 'en+m7', rate: 135, pitch: 40 },
  { voice: 'en-us+f1', rate: 170, pitch: 70 },
  { voice: 'en+Alicia', rate: 125, pitch: 60 },
  { voice: 'en+f5', rate: 155, pitch: 75 },
  { voice: 'en-us+Andy', rate: 145, pitch: 50 },
  { voice: 'en+grandma', rate: 160, pitch: 65 },
];

const pool = new SpeechPool();
/**
 * A new, empty directory for each run, so the time printed for the references is that of building
 * them, not of reading an earlier run's files.
 */
const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumovo-score-bench-'));
const store = new ReferenceStore(cacheDir, pool);

type StandIn = (typeof STAND_INS)[number];
const readings = new Map<string, Promise<Float32Array>>();
function read(word: string, who: StandIn): Promise<Float32Array> {
  const key = `${word}|${who.voice}|${who.rate}|${who.pitch}`;
  let pending = readings.get(key);
  if (!pending) {
    pending = pool.synthesize(word, who).then((pcm) => resample(toFloat(pcm.samples), pcm.sampleRate, ANALYSIS_RATE));
    readings.set(key, pending);
  }
  return pending;
}

// Cost of a word scored for the first time: its own references (the score waits for them), then its
// rivals' (built in the background after the score, one word at a time as the service does).
const firstWord = 'giraffe';
let t0 = performance.now();
await store.get(firstWord);
const firstSeconds = (performance.now() - t0) / 1000;
t0 = performance.now();
await store.precomputeRivals(firstWord);
const firstRivalsSeconds = (performance.now() - t0) / 1000;
const firstRivals = (await closeWords(firstWord)).length;
const firstSlips = (await store.builtSlips(firstWord)).length;

const started = Date.now();
const allWords = new Set<string>();
for (const table of [WRONG, CHECK])
  for (const [w, wrong] of Object.entries(table)) for (const x of [w, ...wrong]) allWords.add(x);
for (const [t] of MINIMAL_PAIRS) allWords.add(t);
await store.precompute(allWords);
const referenceSeconds = (Date.now() - started) / 1000;
const targetsOf = (table: Record<string, string[]>) => Object.keys(table);
const scored = [...targetsOf(WRONG), ...targetsOf(CHECK), ...MINIMAL_PAIRS.map(([t]) => t)];
const rivalStarted = Date.now();
for (const w of new Set(scored)) await store.precomputeRivals(w);
const rivalSeconds = (Date.now() - rivalStarted) / 1000;
const closeCount = new Set((await Promise.all(scored.map((w) => closeWords(w)))).flat().map((r) => r.word)).size;
await Promise.all(
  [...allWords, ...MINIMAL_PAIRS.map(([, said]) => said)].flatMap((w) => STAND_INS.map((s) => read(w, s))),
);

/**
 * Distance of a reading to a word as a whole, hence the empty chunk list. A reading that cannot be
 * scored counts as infinitely far.
 */
function distance(learner: ReturnType<typeof analyseLearner>, refs: Awaited<ReturnType<ReferenceStore['get']>>) {
  return scoreLearner(learner, refs, [])?.distance ?? Number.POSITIVE_INFINITY;
}

async function discrimination(warps?: number[]) {
  let choice = 0;
  let lower = 0;
  let trials = 0;
  const rightScores: number[] = [];
  const wrongScores: number[] = [];
  const byVoice: Record<string, number> = {};
  for (const [word, wrong] of Object.entries(WRONG)) {
    const refs = await store.get(word);
    for (const who of STAND_INS) {
      trials++;
      const learner = analyseLearner(await read(word, who), ANALYSIS_RATE, warps);
      const right = scoreLearner(learner, refs, []);
      // With no result the right distance is infinite, and since the comparisons below use <=,
      // such a trial fails both tests.
      const rightDistance = right?.distance ?? Number.POSITIVE_INFINITY;
      rightScores.push(right?.scoreTotal ?? 0);
      let chosen = true;
      let below = true;
      // Goes through all four words even after a failure, because wrongScores needs every one: 768
      // scores in a pass against 192 right ones.
      for (const x of wrong) {
        // Same recording, other word's references. A tie counts against the scorer: 0.8 for both
        // words is not a correct choice.
        if (distance(learner, await store.get(x)) <= rightDistance) chosen = false;
        const other = scoreLearner(analyseLearner(await read(x, who), ANALYSIS_RATE, warps), refs, []);
        wrongScores.push(other?.scoreTotal ?? 0);
        if ((other?.distance ?? Number.POSITIVE_INFINITY) <= rightDistance) below = false;
      }
      if (chosen) {
        choice++;
        byVoice[who.voice] = (byVoice[who.voice] ?? 0) + 1;
      }
      if (below) lower++;
    }
  }
  return { choice, lower, trials, rightScores, wrongScores, byVoice };
}

/**
 * Sorts a copy, so the caller's list keeps its order. Of 200 values, q = 0.95 takes index 190; an
 * empty list gives NaN.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
};
const pct = (n: number, of: number) => `${n}/${of} (${((100 * n) / of).toFixed(1)} %)`;

const withWarps = await discrimination();
const noWarp = await discrimination([1]);
console.log(`references: ${allWords.size} words built in ${referenceSeconds.toFixed(1)} s on ${pool.size} workers`);
console.log(
  `rival references (close words and slips of the ${new Set(scored).size} scored words, lighter): ${closeCount} close words in ${rivalSeconds.toFixed(1)} s, one word at a time`,
);
console.log(
  `a new word (${firstWord}): its references ${firstSeconds.toFixed(1)} s (the first score waits for these), then its ${firstRivals} close words and ${firstSlips} slips ${firstRivalsSeconds.toFixed(1)} s in the background`,
);
console.log(`stand-ins: ${STAND_INS.map((s) => `${s.voice}@${s.rate}wpm/p${s.pitch}`).join(', ')}`);
console.log(`word choice (right word's references nearest of 5): ${pct(withWarps.choice, withWarps.trials)}`);
console.log(`  per stand-in: ${JSON.stringify(withWarps.byVoice)} of ${Object.keys(WRONG).length} each`);
console.log(`  without the warp search: ${pct(noWarp.choice, noWarp.trials)}`);
console.log(`wrong reading scored lower than the right one (all 4): ${pct(withWarps.lower, withWarps.trials)}`);
console.log(`  without the warp search: ${pct(noWarp.lower, noWarp.trials)}`);
console.log(
  `scoreTotal of right readings p10/p50/p90: ${quantile(withWarps.rightScores, 0.1)}/${quantile(withWarps.rightScores, 0.5)}/${quantile(withWarps.rightScores, 0.9)}; of wrong words: ${quantile(withWarps.wrongScores, 0.1)}/${quantile(withWarps.wrongScores, 0.5)}/${quantile(withWarps.wrongScores, 0.9)}`,
);

// Star bands as the learner sees them, with the rivals the service gives a score.
type Band = { right: number[]; close: number[]; held: number[]; unit: number[] };
const emptyBand = (): Band => ({ right: [], close: [], held: [], unit: [] });
async function starBands(table: Record<string, string[]>) {
  const bands = new Map<string, Band>();
  const targets = Object.keys(table);
  for (const [t, word] of targets.entries()) {
    const refs = await store.get(word);
    const others = targets.filter((o) => o !== word);
    const rivals = await store.builtRivals(word, others);
    const instead = [0, 1, 2, 3].map((k) => others[(t * 7 + k * 5) % others.length] as string);
    for (const who of STAND_INS) {
      const band = bands.get(who.voice) ?? emptyBand();
      bands.set(who.voice, band);
      const levelOfReading = async (said: string, against: readonly WordReferences[] = rivals) =>
        scoreLearner(analyseLearner(await read(said, who), ANALYSIS_RATE), refs, [], against)?.level ?? 0;
      band.right.push(await levelOfReading(word));
      for (const x of table[word] ?? []) {
        const level = await levelOfReading(x);
        band.close.push(level);
        const without = rivals.filter((r) => r.word !== x);
        band.held.push(without.length === rivals.length ? level : await levelOfReading(x, without));
      }
      for (const x of instead) band.unit.push(await levelOfReading(x));
    }
  }
  return bands;
}
const share = (levels: number[], keep: (level: number) => boolean) => {
  const n = levels.filter(keep).length;
  return `${((100 * n) / Math.max(1, levels.length)).toFixed(1)} %`.padStart(8);
};
const starTable = (levels: number[]) => [0, 1, 2, 3, 4, 5].map((l) => levels.filter((x) => x === l).length).join('/');
for (const [label, table] of [
  ['bench words', WRONG],
  ['short words, not fitted on', CHECK],
] as const) {
  const bands = await starBands(table);
  const all = emptyBand();
  console.log(
    `stars per stand-in, ${label}: right read with >= 3 | close word read instead with <= 1 | the same, that word left out of the rivals | unit word read instead with <= 1`,
  );
  for (const [voice, band] of [...bands, ['all', all] as const]) {
    if (voice !== 'all') for (const k of ['right', 'close', 'held', 'unit'] as const) all[k].push(...band[k]);
    console.log(
      `  ${voice.padEnd(12)} ${share(band.right, (l) => l >= 3)} | ${share(band.close, (l) => l <= 1)} | ${share(band.held, (l) => l <= 1)} | ${share(band.unit, (l) => l <= 1)}`,
    );
  }
  console.log(
    `  readings with 0/1/2/3/4/5 stars: right ${starTable(all.right)}; close words ${starTable(all.close)}; left out ${starTable(all.held)}; unit words ${starTable(all.unit)}`,
  );
}

let lowest = 0;
let pairTrials = 0;
for (const [target, said, changedLetter] of MINIMAL_PAIRS) {
  const refs = await store.get(target);
  const rivals = await store.builtRivals(target, []);
  const chunks = (refs.sets[0]?.chunks ?? []).map((c) => c.positions);
  const changed = chunks.findIndex((c) => c.includes(changedLetter));
  for (const who of STAND_INS.slice(0, 2)) {
    pairTrials++;
    const result = scoreLearner(analyseLearner(await read(said, who), ANALYSIS_RATE), refs, chunks, rivals);
    const scores = result?.chunks.map((c) => c.score) ?? [];
    if (changed >= 0 && scores[changed] === Math.min(...scores)) lowest++;
  }
}
console.log(`changed chunk scored lowest in minimal pairs: ${pct(lowest, pairTrials)}`);

// Latency: a 2 s recording (the word inside faint noise), references in memory.
const refs = await store.get('elephant');
const word = await read('elephant', STAND_INS[1] as StandIn);
const recording = new Float32Array(ANALYSIS_RATE * 2);
for (let i = 0; i < recording.length; i++) recording[i] = (Math.random() - 0.5) * 0.001;
recording.set(word.subarray(0, Math.min(word.length, recording.length - 4000)), 4000);
// A unit has up to 20 words: the other 19 are the rivals of a score.
const unitWords = targetsOf(WRONG)
  .filter((w) => w !== 'elephant')
  .slice(0, 19);
const unitRivals = await Promise.all(unitWords.map((w) => store.get(w)));
const served = await store.builtRivals('elephant', unitWords);
for (const [label, rivals] of [
  ['no rivals', []],
  ['19 unit rivals', unitRivals],
  [
    `19 unit rivals, ${served.filter((r) => !r.slip).length - unitRivals.length} close words and ${served.filter((r) => r.slip).length} slips (the service's rivals)`,
    served,
  ],
] as const) {
  const times: number[] = [];
  for (let run = 0; run < 220; run++) {
    const t = performance.now();
    scoreLearner(analyseLearner(recording, ANALYSIS_RATE), refs, [[0], [1], [2], [3, 4], [5], [6, 7]], rivals);
    if (run >= 20) times.push(performance.now() - t);
  }
  console.log(
    `latency of one score, 2 s recording at 8 kHz (${(word.length / ANALYSIS_RATE).toFixed(2)} s of speech), ${label}, 200 runs: p50 ${quantile(times, 0.5).toFixed(1)} ms, p95 ${quantile(times, 0.95).toFixed(1)} ms`,
  );
}

await pool.close();
fs.rmSync(cacheDir, { recursive: true, force: true });
