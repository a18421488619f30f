import os from 'node:os';
import { type Lane, WorkerPool } from '../worker-pool.js';
import type { Features } from './features.js';
import type { WordReferences } from './references.js';
import type { RivalWord } from './rivals.js';
import type { Learner, ScoreResult } from './scorer.js';
import type { ScoreReply, ScoreTask } from './worker.js';

/**
 * Worker threads for the arithmetic of scoring (decoding, features, alignment), so that a score never
 * holds up the requests the service answers meanwhile. Jobs queue while every worker is busy.
 *
 * @example
 * const learner = await scorePool().analyse(bytes);
 * const result = await scorePool().score(learner, refs, chunks);
 */
export class ScorePool {
  readonly size: number;
  #workers: WorkerPool<ScoreTask, ScoreReply>;

  constructor(size = Math.max(1, os.availableParallelism() - 1)) {
    this.size = size;
    this.#workers = this.#newWorkers();
  }

  /** Jobs running or waiting. */
  get pending(): number {
    return this.#workers.pending;
  }

  /** Decodes a checked WAV recording and computes its features; no voice gives an empty `warped`. */
  async analyse(wav: Uint8Array): Promise<Learner> {
    return (await this.#workers.run({ kind: 'analyse', wav })).value as Learner;
  }

  /** The features of a reference reading (resampling and the spectra are the costly part of a reference). */
  async features(samples: Int16Array, sampleRate: number, lane?: Lane): Promise<Features> {
    return (await this.#workers.run({ kind: 'features', samples, sampleRate }, [], lane)).value as Features;
  }

  /** The close-sounding words of `word` (see `closeWords`), worked out where the lexicon is loaded. */
  async closeWords(word: string, lane?: Lane): Promise<RivalWord[]> {
    return (await this.#workers.run({ kind: 'closeWords', word }, [], lane)).value as RivalWord[];
  }

  /** Scores against `refs`; `rivals` are other words the learner may have read instead (see `scoreLearner`). */
  async score(
    learner: Learner,
    refs: WordReferences,
    chunks: number[][],
    rivals: WordReferences[] = [],
  ): Promise<ScoreResult | undefined> {
    return (await this.#workers.run({ kind: 'score', learner, refs, chunks, rivals })).value as ScoreResult | undefined;
  }

  /** Stops the workers and rejects the jobs; the pool starts new workers for later jobs. */
  async close(): Promise<void> {
    const closing = this.#workers;
    this.#workers = this.#newWorkers();
    await closing.close();
  }

  #newWorkers(): WorkerPool<ScoreTask, ScoreReply> {
    return new WorkerPool({ file: new URL('./worker-boot.mjs', import.meta.url), size: this.size, name: 'score' });
  }
}

let shared: ScorePool | undefined;

/**
 * One pool for the whole process, its workers started on first use. It takes half the cores: the
 * first score of a word builds its references in a burst of feature jobs, and the other half stays
 * with the request thread, the speech workers and the database.
 */
export function scorePool(): ScorePool {
  shared ??= new ScorePool(Math.max(1, Math.floor(os.availableParallelism() / 2)));
  return shared;
}
