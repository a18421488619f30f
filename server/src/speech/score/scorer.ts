import { type Alignment, dtw } from './dtw.js';
import { DIM, type Features, mfcc, prepare, type Spectra, spectra, WARPS } from './features.js';
import { REFERENCE_VOICES, type Reading, type ReferenceSet, type WordReferences } from './references.js';

/** Under this much voice (seconds) a recording holds no word. */
export const MIN_VOICE_SECONDS = 0.2;

/**
 * Mean frame distances measured with synthetic stand-in learners whose voices the references do not
 * use (server/bench/score.bench.ts): right readings lie at about 21 / 32 / 47 (p90 / p50 / p10),
 * close wrong words at 47 (p50). An excellent reading scores 100; the tenth percentile of right
 * readings still scores 60, three stars (a pupil who reads well is not told otherwise); past it the
 * score falls to 0 at a distance few right readings reach (40, two stars, at 54). The scale only
 * rises as the distance falls. It is the whole score while a word has no rivals built, and otherwise
 * half of the stars past three and a nudge to the verdict between the word and its rival
 * (`totalScore`): a voice unlike every reference lies far from all words alike.
 */
const DISTANCE_EXCELLENT = 20;
const DISTANCE_FAIR = 48;
const SCORE_FAIR = 60;
const DISTANCE_WRONG = 66;
/**
 * The most a recording nearer another word than to its own word scores: one star. Such a recording is
 * another word read on this word's page (bread read on the page of water, apply on the page of apple).
 */
export const OTHER_WORD_SCORE = 20;
/**
 * Rivals are compared at the learner's best warp for its own word and this many warps either side: a
 * voice that fits the word at one vocal tract length fits its rivals at about the same.
 */
const RIVAL_WARP_REACH = 2;
/**
 * How far an absolute match moves the verdict between a word and its nearest rival, in units of the
 * log distance ratio per the absolute score's stretch from fair (60) to excellent (100): a clearly
 * good match may be a hair nearer a rival and still be the word, a poor one must be clearly nearer
 * its own word. Measured on the stand-in readings of the score bench and a second set of short words.
 */
const ABSOLUTE_WEIGHT = 0.06;
/** Margins (log distance ratio) under this much in the word's favour give two stars: too close to call. */
const DOUBTFUL_MARGIN = 0.01;
/** A margin this far in the word's favour is as clear as a reading gets: the relative half is full. */
const CLEAR_MARGIN = 0.35;

export interface ChunkScore {
  /** Character indices of the chunk, as the word record gives them. */
  positions: number[];
  score: number;
}

export interface ScoreResult {
  scoreTotal: number;
  /** 0 to 5 stars. */
  level: number;
  chunks: ChunkScore[];
  /** Mean frame distance of the best match, for measurements. */
  distance: number;
  /** Mean frame distance to the nearest rival, when there is one. */
  rivalDistance?: number;
  /** The rival word the recording is nearer to than to its own, when there is one. */
  nearerWord?: string;
  accent: 'uk' | 'us';
}

/** The distance at which `distanceToScore` gives `score`: the inverse of the curve on its slope. */
export function scoreToDistance(score: number): number {
  if (score >= 100) return DISTANCE_EXCELLENT;
  if (score <= 0) return DISTANCE_WRONG;
  return score >= SCORE_FAIR
    ? DISTANCE_EXCELLENT + ((100 - score) * (DISTANCE_FAIR - DISTANCE_EXCELLENT)) / (100 - SCORE_FAIR)
    : DISTANCE_WRONG - (score * (DISTANCE_WRONG - DISTANCE_FAIR)) / SCORE_FAIR;
}

/**
 * The total of a reading from its distance to its own word and its margin to the nearest rival (the
 * log ratio of own distance to rival distance, in the accent that favours the word more: below 0 the
 * recording is nearer its own word). Judged by which word it is nearest, a voice unlike every
 * reference still earns its stars, and a wrong word that happens to lie near the references does
 * not: nearer a rival, at most `OTHER_WORD_SCORE`; too close to call, two stars; otherwise three
 * stars and up, half by how clear the margin is and half by the absolute match. Without rivals only
 * the absolute match counts.
 */
export function totalScore(distance: number, margin?: number): number {
  const absolute = distanceToScore(distance);
  if (margin === undefined || !Number.isFinite(margin)) return absolute;
  const quality = Math.max(0, Math.min(1, (absolute - SCORE_FAIR) / (100 - SCORE_FAIR)));
  const evidence = evidenceFor(distance, margin);
  if (evidence >= 0) return Math.min(OTHER_WORD_SCORE, absolute);
  if (evidence > -DOUBTFUL_MARGIN) return 40 + Math.floor((19 * -evidence) / DOUBTFUL_MARGIN);
  const clarity = Math.min(1, -evidence / CLEAR_MARGIN);
  return Math.round(SCORE_FAIR + ((100 - SCORE_FAIR) * (clarity + quality)) / 2);
}

/** The margin once the absolute match has moved it: at 0 or more the rival is taken for what was read. */
function evidenceFor(distance: number, margin: number): number {
  return margin - (ABSOLUTE_WEIGHT * (distanceToScore(distance) - SCORE_FAIR)) / (100 - SCORE_FAIR);
}

export function distanceToScore(distance: number): number {
  if (!Number.isFinite(distance)) return 0;
  const score =
    distance <= DISTANCE_FAIR
      ? 100 - ((100 - SCORE_FAIR) * (distance - DISTANCE_EXCELLENT)) / (DISTANCE_FAIR - DISTANCE_EXCELLENT)
      : (SCORE_FAIR * (DISTANCE_WRONG - distance)) / (DISTANCE_WRONG - DISTANCE_FAIR);
  return Math.max(0, Math.min(100, Math.round(score)));
}

/** The stars of a score: the one place they are decided (the app shows the level it is sent). */
export function levelOf(score: number): number {
  if (score >= 90) return 5;
  if (score >= 75) return 4;
  if (score >= 60) return 3;
  if (score >= 40) return 2;
  if (score >= 20) return 1;
  return 0;
}

/** The learner's recording, analysed once for every warp. */
export interface Learner {
  warped: Features[];
  voicedSeconds: number;
}

export function analyseLearner(
  samples: Int16Array | Float32Array,
  sampleRate: number,
  warps: readonly number[] = WARPS,
): Learner {
  const trimmed = prepare(samples, sampleRate);
  if (trimmed.voicedSeconds < MIN_VOICE_SECONDS) return { warped: [], voicedSeconds: trimmed.voicedSeconds };
  const spec: Spectra = spectra(trimmed.signal);
  return { warped: warps.map((w) => mfcc(spec, w)), voicedSeconds: trimmed.voicedSeconds };
}

interface Match {
  set: ReferenceSet;
  reading: Reading;
  learner: Features;
  cost: number;
}

function bestMatch(learner: Learner, refs: WordReferences): Match | undefined {
  let best: Match | undefined;
  for (const set of refs.sets) {
    for (const reading of set.readings) {
      for (const features of learner.warped) {
        const { cost } = dtw(features, reading.features);
        if (!best || cost < best.cost) best = { set, reading, learner: features, cost };
      }
    }
  }
  return best;
}

/** Mean local distance of the path cells that fall in the reference frames [start, end). */
function spanDistance(alignment: Alignment, start: number, end: number): number {
  const path = alignment.path;
  const local = alignment.local;
  if (!path || !local) return alignment.cost;
  let sum = 0;
  let count = 0;
  let nearest = Number.POSITIVE_INFINITY;
  let nearestDistance = alignment.cost;
  for (let k = 0; k < local.length; k++) {
    const j = path[k * 2 + 1] ?? 0;
    if (j >= start && j < end) {
      sum += local[k] ?? 0;
      count++;
    } else if (Math.abs(j - start) < nearest) {
      nearest = Math.abs(j - start);
      nearestDistance = local[k] ?? alignment.cost;
    }
  }
  return count > 0 ? sum / count : nearestDistance;
}

/**
 * Under this mean distance between the anchor readings of two words (one voice per accent) they sound
 * the same: sea and see, son and sun lie at 0, there and their at 7; cat and cut at 30, pen and pin at
 * 40. A word that sounds like the asked one is no rival: its reading is a right one.
 */
const SAME_SOUND_DISTANCE = 15;

function soundsAlike(refs: WordReferences, rival: WordReferences): boolean {
  let sum = 0;
  let count = 0;
  refs.sets.forEach((set) => {
    const mine = set.readings[0];
    const theirs = rival.sets.find((other) => other.accent === set.accent)?.readings[0];
    if (!mine || !theirs) return;
    sum += dtw(mine.features, theirs.features).cost;
    count++;
  });
  return count > 0 && sum / count < SAME_SOUND_DISTANCE;
}

export interface NearestRival {
  word: string;
  /** Mean frame distance of the learner's recording to the rival's nearest reading. */
  distance: number;
  /** Log distance ratio (own / rival) in the accent that favours the word more (`marginOf`). */
  margin: number;
  /** The same over all the voices alike: how like the rival the recording is. */
  likeness: number;
}

function voiceOf(accent: string, spec: Reading['spec']): string {
  return `${accent}|${spec.voice}|${spec.rate}|${spec.pitch}`;
}

/**
 * The voices a word and its rivals are compared in: each rival in the voices it was read in (all the
 * reference voices for another word of the unit, the rival voices for a close word or a slip).
 */
const COMPARED_VOICES = new Set(
  Object.entries(REFERENCE_VOICES).flatMap(([accent, specs]) => specs.map((spec) => voiceOf(accent, spec))),
);

/** The least distance of each reading's voice to the learner over `warps`. */
function distancesByVoice(warps: readonly Features[], refs: WordReferences, thin = false) {
  const byVoice = new Map<string, number>();
  for (const set of refs.sets) {
    for (const reading of set.readings) {
      const voice = voiceOf(set.accent, reading.spec);
      if (!COMPARED_VOICES.has(voice)) continue;
      const features = thin ? everySecondFrame(reading.features) : reading.features;
      let best = Number.POSITIVE_INFINITY;
      for (const learner of warps) best = Math.min(best, dtw(learner, features).cost);
      byVoice.set(voice, Math.min(best, byVoice.get(voice) ?? Number.POSITIVE_INFINITY));
    }
  }
  return byVoice;
}

/** Every second frame of a sequence: a quarter of the work for an alignment of the same shape. */
function everySecondFrame(features: Features): Features {
  const frames = Math.ceil(features.frames / 2);
  const data = new Float32Array(frames * DIM);
  for (let f = 0; f < frames; f++) data.set(features.data.subarray(2 * f * DIM, (2 * f + 1) * DIM), f * DIM);
  return { data, frames };
}

/**
 * How much clearer the word must be in the accent the recording lies further from, for that accent to
 * decide: a pupil reads one accent, and fan read the British way lies near the American fun, so the
 * other accent still speaks for the word when it is clearly the word's there, but not on a hair (the
 * American cut lies as near the British cat as the British cut does).
 */
const OTHER_ACCENT_MARGIN = 0.05;

/**
 * The margin of a rival: in each accent, the mean over the voices both words were read in of
 * log(own distance / rival distance). The accent of the nearest reading of either word decides; the
 * other only where it favours the word by `OTHER_ACCENT_MARGIN` more.
 */
function marginOf(own: Map<string, number>, theirs: Map<string, number>) {
  const byAccent = new Map<string, { sum: number; count: number }>();
  for (const [voice, d] of theirs) {
    const mine = own.get(voice);
    if (mine === undefined || !Number.isFinite(mine) || !Number.isFinite(d) || d <= 0) continue;
    const accent = voice.slice(0, voice.indexOf('|'));
    const entry = byAccent.get(accent) ?? { sum: 0, count: 0 };
    entry.sum += Math.log(mine / d);
    entry.count++;
    byAccent.set(accent, entry);
  }
  if (byAccent.size === 0) return undefined;
  let nearestAccent = '';
  let nearest = Number.POSITIVE_INFINITY;
  for (const [voice, d] of [...own, ...theirs]) {
    const accent = voice.slice(0, voice.indexOf('|'));
    if (byAccent.has(accent) && d < nearest) {
      nearest = d;
      nearestAccent = accent;
    }
  }
  let margin = Number.POSITIVE_INFINITY;
  let sum = 0;
  let count = 0;
  for (const [accent, entry] of byAccent) {
    margin = Math.min(margin, entry.sum / entry.count + (accent === nearestAccent ? 0 : OTHER_ACCENT_MARGIN));
    sum += entry.sum;
    count += entry.count;
  }
  return { margin, likeness: sum / count };
}

/**
 * Rivals compared in full after the first pass. The first pass (the learner's best warp, every second
 * frame of both) costs a twentieth of a full comparison (one warp of five, a quarter of the cells) and
 * ranks the rivals closely enough that the nearest is among the first few; the score bench measures
 * the stars with it.
 */
const FULL_RIVALS = 4;

/**
 * How much nearer a slip (a sound no dictionary lists, `soundSlips`) than its own word a recording must
 * be to be taken for it, as a log distance ratio: a pupil more often says a word than a slip of one,
 * and a voice unlike the references lies near some slip by chance. Measured on the score bench.
 */
const SLIP_MARGIN = 0.08;

/** The margin of a rival, less `SLIP_MARGIN` for a slip. */
function weighed(rival: WordReferences, margin: number): number {
  return rival.slip ? margin - SLIP_MARGIN : margin;
}

/**
 * The rivals the learner's recording lies nearest to, nearest first, judged voice by voice: each voice both the word
 * and the rival were read in compares the recording with the same speaker saying either, so a voice
 * that fits the learner better than the others favours no word. A first pass at a twentieth of the work
 * keeps the `FULL_RIVALS` nearest; rivals that sound like the word itself are left out.
 */
export function nearestRivals(
  learner: Learner,
  bestWarp: number,
  refs: WordReferences,
  rivals: readonly WordReferences[],
): NearestRival[] {
  const best = learner.warped[bestWarp];
  if (!best) return [];
  const thinLearner = [everySecondFrame(best)];
  const thinOwn = distancesByVoice(thinLearner, refs, true);
  const ranked = rivals
    .filter((rival) => rival.word !== refs.word)
    .flatMap((rival) => {
      const found = marginOf(thinOwn, distancesByVoice(thinLearner, rival, true));
      return found ? [{ rival, margin: weighed(rival, found.margin) }] : [];
    })
    .sort((a, b) => b.margin - a.margin);
  const kept: WordReferences[] = [];
  for (const { rival } of ranked) {
    if (kept.length >= FULL_RIVALS) break;
    if (!soundsAlike(refs, rival)) kept.push(rival);
  }
  const warps = learner.warped.filter((_, i) => Math.abs(i - bestWarp) <= RIVAL_WARP_REACH);
  const own = distancesByVoice(warps, refs);
  const compared: NearestRival[] = [];
  for (const rival of kept) {
    const theirs = distancesByVoice(warps, rival);
    const found = marginOf(own, theirs);
    if (found) {
      compared.push({
        word: rival.word,
        distance: Math.min(...theirs.values()),
        margin: weighed(rival, found.margin),
        likeness: found.likeness,
      });
    }
  }
  return compared.sort((a, b) => b.margin - a.margin);
}

/**
 * Scores a learner's recording against a word's references: the best (reading, warp) pair and the
 * margin to the nearest rival give the total (`totalScore`); the warping path over each chunk's span in
 * that reading gives the chunk's score, spread around the total. `chunks` are the position lists of the
 * word record's phonics chunks; each gets the span of the reference chunks it covers. `rivals` are the
 * references of other words the learner may have read instead (the rest of the unit, the words that
 * sound close, the word's slips): a recording taken for one of them scores at most `OTHER_WORD_SCORE`, its
 * chunks too (for a slip, the chunk whose sound it misreads; the others as they match); a
 * rival that sounds like the word itself (sea, see) does not count.
 */
export function scoreLearner(
  learner: Learner,
  refs: WordReferences,
  chunks: number[][],
  rivals: readonly WordReferences[] = [],
): ScoreResult | undefined {
  if (learner.warped.length === 0) return undefined;
  const match = bestMatch(learner, refs);
  if (!match || !Number.isFinite(match.cost)) {
    return {
      scoreTotal: 0,
      level: 0,
      chunks: chunks.map((positions) => ({ positions, score: 0 })),
      distance: Infinity,
      accent: 'uk',
    };
  }
  const alignment = dtw(match.learner, match.reading.features, true);
  const compared = nearestRivals(learner, learner.warped.indexOf(match.learner), refs, rivals);
  const rival = compared[0];
  const scoreTotal = totalScore(match.cost, rival?.margin);
  // Of the rivals the recording is taken for, the one it is likest names what was read.
  const taken = compared.filter((r) => evidenceFor(match.cost, r.margin) >= 0);
  const readInstead = taken.sort((a, b) => b.likeness - a.likeness)[0];
  // Taken for a slip of the word (also beside a word that sounds the same: cut read on the page of
  // cat), one sound was misread: that sound's chunk is the wrong one, and the others are judged by how
  // well they match, as in a reading of the word itself.
  const slips = new Map(rivals.filter((r) => r.slip).map((r) => [r.word, r]));
  const slipTaken = taken.find((r) => slips.has(r.word));
  const slip = slipTaken && slips.get(slipTaken.word);
  const slipped = slip && (slip.sets.find((s) => s.accent === match.set.accent) ?? slip.sets[0])?.slipped;
  const wrongChunk = (positions: number[]) =>
    readInstead !== undefined && (!slipped?.length || positions.some((p) => slipped.includes(p)));
  // Stops and fricatives match less closely than vowels even in a good reading, so a chunk is judged by
  // how far its stretch of the path departs from the path's own mean, scaled onto the distance that the
  // total stands for: the chunks keep their order and spread around the total.
  const totalDistance = scoreToDistance(slipped?.length ? distanceToScore(match.cost) : scoreTotal);
  let meanLocal = 0;
  for (const d of alignment.local ?? []) meanLocal += d;
  meanLocal = meanLocal / Math.max(1, alignment.local?.length ?? 0) || match.cost;
  const chunkScores = chunks.map((positions) => {
    const spans = new Set<number>();
    for (const chunk of match.set.chunks) {
      if (chunk.timed >= 0 && chunk.positions.some((p) => positions.includes(p))) spans.add(chunk.timed);
    }
    let sum = 0;
    let frames = 0;
    for (const index of spans) {
      const span = match.reading.spans[index];
      if (!span) continue;
      const width = Math.max(1, span[1] - span[0]);
      sum += spanDistance(alignment, span[0], span[1]) * width;
      frames += width;
    }
    const score = frames > 0 ? distanceToScore((totalDistance * (sum / frames)) / meanLocal) : scoreTotal;
    if (wrongChunk(positions)) return { positions, score: Math.min(OTHER_WORD_SCORE, score) };
    // Beside a misread sound, the sounds the slip shares with the word score above it.
    return { positions, score: slipped?.length ? Math.max(OTHER_WORD_SCORE + 1, score) : score };
  });
  return {
    scoreTotal,
    level: levelOf(scoreTotal),
    chunks: chunkScores,
    distance: match.cost,
    accent: match.set.accent,
    ...(rival === undefined ? {} : { rivalDistance: rival.distance }),
    ...(readInstead ? { nearerWord: readInstead.word } : {}),
  };
}
