import { DIM, type Features } from './features.js';

export interface Alignment {
  /** Accumulated cost divided by (n + m): the mean local distance along the path. */
  cost: number;
  /** Path cells as pairs [learnerFrame, referenceFrame], from the start; only when asked for. */
  path?: Int32Array;
  /** Local distance of each path cell, aligned with `path`. */
  local?: Float32Array;
}

const FAR = Number.POSITIVE_INFINITY;

/** City-block distance: one badly matched coefficient weighs less than under the Euclidean one. */
function distance(a: Float32Array, i: number, b: Float32Array, j: number): number {
  let sum = 0;
  const ai = i * DIM;
  const bj = j * DIM;
  for (let c = 0; c < DIM; c++) sum += Math.abs((a[ai + c] ?? 0) - (b[bj + c] ?? 0));
  return sum;
}

/**
 * Dynamic time warping with the symmetric step pattern (diagonal steps weigh twice) inside a band around
 * the stretched diagonal, so a rushed or dragged reading still aligns but a wholly different length does not.
 * Returns an infinite cost when the band leaves no path.
 */
export function dtw(learner: Features, reference: Features, withPath = false, bandFraction = 0.3): Alignment {
  const n = learner.frames;
  const m = reference.frames;
  if (n === 0 || m === 0) return { cost: FAR };
  const band = Math.max(3, Math.ceil(bandFraction * Math.max(n, m)));
  const slope = m / n;
  const cost = new Float64Array(n * m).fill(FAR);
  for (let i = 0; i < n; i++) {
    const centre = i * slope;
    const lo = Math.max(0, Math.floor(centre - band));
    const hi = Math.min(m - 1, Math.ceil(centre + band));
    for (let j = lo; j <= hi; j++) {
      const d = distance(learner.data, i, reference.data, j);
      let best: number;
      if (i === 0 && j === 0) best = d;
      else {
        const up = i > 0 ? (cost[(i - 1) * m + j] ?? FAR) + d : FAR;
        const left = j > 0 ? (cost[i * m + j - 1] ?? FAR) + d : FAR;
        const diagonal = i > 0 && j > 0 ? (cost[(i - 1) * m + j - 1] ?? FAR) + 2 * d : FAR;
        best = Math.min(up, left, diagonal);
      }
      cost[i * m + j] = best;
    }
  }
  const total = cost[n * m - 1] ?? FAR;
  if (!Number.isFinite(total)) return { cost: FAR };
  const result: Alignment = { cost: total / (n + m) };
  if (withPath) Object.assign(result, backtrack(cost, learner, reference));
  return result;
}

function backtrack(cost: Float64Array, learner: Features, reference: Features) {
  const n = learner.frames;
  const m = reference.frames;
  const cells: number[] = [];
  let i = n - 1;
  let j = m - 1;
  for (;;) {
    cells.push(i, j);
    if (i === 0 && j === 0) break;
    const up = i > 0 ? (cost[(i - 1) * m + j] ?? FAR) : FAR;
    const left = j > 0 ? (cost[i * m + j - 1] ?? FAR) : FAR;
    const diagonal = i > 0 && j > 0 ? (cost[(i - 1) * m + j - 1] ?? FAR) : FAR;
    if (diagonal <= up && diagonal <= left) {
      i--;
      j--;
    } else if (up <= left) i--;
    else j--;
  }
  const count = cells.length / 2;
  const path = new Int32Array(cells.length);
  const local = new Float32Array(count);
  for (let k = 0; k < count; k++) {
    const li = cells[(count - 1 - k) * 2] ?? 0;
    const rj = cells[(count - 1 - k) * 2 + 1] ?? 0;
    path[k * 2] = li;
    path[k * 2 + 1] = rj;
    local[k] = distance(learner.data, li, reference.data, rj);
  }
  return { path, local };
}

/**
 * Where in `whole` does `part` end (open-end alignment anchored at the start) — or, with `fromEnd`,
 * where does it begin (anchored at the end). Returns a frame index of `whole`.
 */
export function subsequenceBoundary(part: Features, whole: Features, fromEnd: boolean): number {
  const n = part.frames;
  const m = whole.frames;
  if (n === 0 || m === 0) return fromEnd ? m : 0;
  const row = (i: number, j: number) => {
    const pi = fromEnd ? n - 1 - i : i;
    const wj = fromEnd ? m - 1 - j : j;
    return distance(part.data, pi, whole.data, wj);
  };
  // Accumulated cost and path length, so open ends of different lengths compare fairly.
  let prevCost = new Float64Array(m).fill(FAR);
  let prevLen = new Float64Array(m);
  let curCost = new Float64Array(m);
  let curLen = new Float64Array(m);
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < m; j++) {
      const d = row(i, j);
      if (i === 0 && j === 0) {
        curCost[j] = d;
        curLen[j] = 1;
        continue;
      }
      let best = FAR;
      let len = 0;
      if (i > 0 && (prevCost[j] ?? FAR) + d < best) {
        best = (prevCost[j] ?? FAR) + d;
        len = (prevLen[j] ?? 0) + 1;
      }
      if (j > 0 && (curCost[j - 1] ?? FAR) + d < best) {
        best = (curCost[j - 1] ?? FAR) + d;
        len = (curLen[j - 1] ?? 0) + 1;
      }
      if (i > 0 && j > 0 && (prevCost[j - 1] ?? FAR) + 2 * d < best) {
        best = (prevCost[j - 1] ?? FAR) + 2 * d;
        len = (prevLen[j - 1] ?? 0) + 2;
      }
      curCost[j] = best;
      curLen[j] = len;
    }
    [prevCost, curCost] = [curCost, prevCost];
    [prevLen, curLen] = [curLen, prevLen];
  }
  let bestJ = m - 1;
  let bestScore = FAR;
  for (let j = 0; j < m; j++) {
    const score = (prevCost[j] ?? FAR) / Math.max(1, prevLen[j] ?? 1);
    if (score < bestScore) {
      bestScore = score;
      bestJ = j;
    }
  }
  return fromEnd ? m - 1 - bestJ : bestJ + 1;
}
