import { type Alignment, dtw } from './dtw.js';
import { type Features, mfcc, prepare, type Spectra, spectra, WARPS } from './features.js';
import type { Reading, ReferenceSet, WordReferences } from './references.js';

/** Under this much voice (seconds) a recording holds no word. */
export const MIN_VOICE_SECONDS = 0.2;

/**
 * Mean frame distances measured with synthetic stand-in learners whose voices the references do not
 * use (server/bench/score.bench.ts): right readings lie at about 21 / 32 / 47 (p90 / p50 / p10),
 * close wrong words at 47 (p50). An excellent reading scores 100; the tenth percentile of right
 * readings still scores 60, three stars (a pupil who reads well is not told otherwise); past it the
 * score falls to 0 at a distance few right readings reach (40, two stars, at 54). The scale only
 * rises as the distance falls, so a wrong word still scores below the right word read by the same
 * voice.
 */
const DISTANCE_EXCELLENT = 20;
const DISTANCE_FAIR = 48;
const SCORE_FAIR = 60;
const DISTANCE_WRONG = 66;
/**
 * The most a recording nearer another word of the unit than to its own word scores: one star. Such
 * a recording is another word read on this word's page (bread read on the page of water); no right
 * reading of the bench comes nearer another word than its own.
 */
export const OTHER_WORD_SCORE = 20;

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
  /** The rival word the recording is nearer to than to its own, when there is one. */
  nearerWord?: string;
  accent: 'uk' | 'us';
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
  refs.sets.forEach((set, i) => {
    const mine = set.readings[0];
    const theirs = rival.sets[i]?.readings[0];
    if (!mine || !theirs) return;
    sum += dtw(mine.features, theirs.features).cost;
    count++;
  });
  return count > 0 && sum / count < SAME_SOUND_DISTANCE;
}

/** The rival whose references lie nearer the learner's features than `distance`, if any. */
function nearerRival(
  features: Features,
  distance: number,
  refs: WordReferences,
  rivals: readonly WordReferences[],
): string | undefined {
  let nearest: string | undefined;
  let best = distance;
  for (const rival of rivals) {
    for (const set of rival.sets) {
      for (const reading of set.readings) {
        const { cost } = dtw(features, reading.features);
        if (cost < best) {
          best = cost;
          nearest = rival.word;
        }
      }
    }
  }
  // Checked last, and only for the nearest: most scores meet no rival nearer than their own word.
  if (nearest !== undefined) {
    const found = rivals.find((r) => r.word === nearest) as WordReferences;
    if (soundsAlike(refs, found))
      return nearerRival(
        features,
        distance,
        refs,
        rivals.filter((r) => r !== found),
      );
  }
  return nearest;
}

/**
 * Scores a learner's recording against a word's references: the best (reading, warp) pair gives the
 * total; the warping path over each chunk's span in that reading gives the chunk's score. `chunks` are the
 * position lists of the word record's phonics chunks; each gets the span of the reference chunks it covers.
 * `rivals` are the references of other words the learner may have read instead (the rest of the unit):
 * a recording nearer one of them, at the warp that fits its own word best, scores at most
 * `OTHER_WORD_SCORE`, its chunks too; a rival that sounds like the word itself (sea, see) does not count.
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
  const others = rivals.filter((r) => r.word !== refs.word);
  const nearerWord = nearerRival(match.learner, match.cost, refs, others);
  const cap = nearerWord === undefined ? 100 : OTHER_WORD_SCORE;
  const scoreTotal = Math.min(cap, distanceToScore(match.cost));
  // Stops and fricatives match less closely than vowels even in a good reading, so a chunk is judged by
  // how far its stretch of the path departs from the path's own mean, scaled onto the total's distance.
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
    const score = frames > 0 ? distanceToScore((match.cost * (sum / frames)) / meanLocal) : scoreTotal;
    return { positions, score: Math.min(cap, score) };
  });
  return {
    scoreTotal,
    level: levelOf(scoreTotal),
    chunks: chunkScores,
    distance: match.cost,
    accent: match.set.accent,
    ...(nearerWord === undefined ? {} : { nearerWord }),
  };
}
