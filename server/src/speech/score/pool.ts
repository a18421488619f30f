import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { WordReferences } from './references.js';
import type { Learner, ScoreResult } from './scorer.js';
import type { ScoreReply, ScoreTask } from './worker.js';

type Job = { task: ScoreTask; transfer: ArrayBuffer[]; resolve: (value: unknown) => void; reject: (e: Error) => void };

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
  #idle: Worker[] = [];
  #busy = new Map<Worker, Job>();
  #queue: Job[] = [];
  #all = new Set<Worker>();
  #nextId = 1;

  constructor(size = Math.max(1, os.availableParallelism() - 1)) {
    this.size = size;
  }

  /** Jobs running or waiting. */
  get pending(): number {
    return this.#busy.size + this.#queue.length;
  }

  /** Decodes a checked WAV recording and computes its features; no voice gives an empty `warped`. */
  analyse(wav: Uint8Array): Promise<Learner> {
    return this.#submit({ id: 0, kind: 'analyse', wav }, []) as Promise<Learner>;
  }

  /** Scores against `refs`; `rivals` are other words the learner may have read instead (see `scoreLearner`). */
  score(
    learner: Learner,
    refs: WordReferences,
    chunks: number[][],
    rivals: WordReferences[] = [],
  ): Promise<ScoreResult | undefined> {
    return this.#submit({ id: 0, kind: 'score', learner, refs, chunks, rivals }, []) as Promise<
      ScoreResult | undefined
    >;
  }

  async close(): Promise<void> {
    for (const job of this.#queue) job.reject(new Error('score pool closed'));
    this.#queue = [];
    const workers = [...this.#all];
    this.#all.clear();
    this.#idle = [];
    await Promise.all(workers.map((w) => w.terminate()));
  }

  #submit(task: ScoreTask, transfer: ArrayBuffer[]): Promise<unknown> {
    task.id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#queue.push({ task, transfer, resolve, reject });
      this.#pump();
    });
  }

  #pump(): void {
    while (this.#queue.length > 0) {
      let worker = this.#idle.pop();
      if (!worker && this.#all.size < this.size) worker = this.#spawn();
      if (!worker) return;
      const job = this.#queue.shift() as Job;
      this.#busy.set(worker, job);
      worker.postMessage(job.task, job.transfer);
    }
  }

  #spawn(): Worker {
    const worker = new Worker(new URL('./worker-boot.mjs', import.meta.url));
    worker.unref();
    this.#all.add(worker);
    worker.on('message', (reply: ScoreReply) => {
      const job = this.#busy.get(worker);
      this.#busy.delete(worker);
      if (job) {
        if (reply.error !== undefined) job.reject(new Error(reply.error));
        else job.resolve(reply.value);
      }
      if (this.#all.has(worker)) {
        this.#idle.push(worker);
        this.#pump();
      }
    });
    const fail = (error: Error) => {
      const job = this.#busy.get(worker);
      this.#busy.delete(worker);
      const known = this.#all.delete(worker);
      this.#idle = this.#idle.filter((w) => w !== worker);
      job?.reject(error);
      if (known) this.#pump();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`score worker exited with code ${code}`)));
    return worker;
  }
}

let shared: ScorePool | undefined;

/** One pool for the whole process, its workers started on first use. */
export function scorePool(): ScorePool {
  shared ??= new ScorePool();
  return shared;
}
