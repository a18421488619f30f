import { type Transferable, Worker } from 'node:worker_threads';

/**
 * Which workers a task may run on. Foreground tasks (a learner waits for them) have `size` workers
 * of their own; background tasks (work done ahead, such as warming a unit's references) run on the
 * pool's few background workers, at the lowest scheduling priority, so they never hold up a
 * foreground task nor take its cores.
 */
export type Lane = 'foreground' | 'background';

/** What a pool's worker posts back for each task: the task's id, and its error's text on failure. */
export interface WorkerReply {
  id: number;
  error?: string;
}

/** A task as the caller gives it: the pool adds the `id`. */
export type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

export interface WorkerPoolOptions {
  /** The worker's plain `.mjs` file (worker threads run JavaScript; the build copies these files). */
  file: URL;
  size: number;
  /** Workers for background tasks, beside the `size` of the foreground (default 1). */
  backgroundSize?: number;
  /** Names the pool in its errors: "speech" gives "speech pool closed". */
  name: string;
}

interface Job<R> {
  task: { id: number };
  transfer: readonly Transferable[];
  resolve: (reply: R) => void;
  reject: (error: Error) => void;
  /** When a worker took it (performance.now()). */
  started: number;
}

// Started in a background worker before its file: lowers the thread's priority (on Linux the nice
// value is a thread's own), then runs the worker's file as usual.
const BACKGROUND_BOOT = `
try { require('node:os').setPriority(19); } catch {}
import(require('node:worker_threads').workerData.file);
`;

/**
 * A fixed number of worker threads taking tasks in turn. A worker is started when a task finds none
 * idle, and is kept for the next tasks (so it keeps what it loaded); tasks queue while every worker
 * is busy; a worker that dies fails its task and is replaced by the next task that needs one. The
 * workers never keep the process alive. Background tasks (see {@link Lane}) queue apart and run on
 * workers of their own.
 *
 * @example
 * const pool = new WorkerPool<Task, Reply>({ file: new URL('./my-worker.mjs', import.meta.url), size: 4, name: 'my' });
 * const reply = await pool.run({ kind: 'sum', values: [1, 2] });
 * const later = await pool.run({ kind: 'sum', values: [3] }, [], 'background');
 * await pool.close();
 */
export class WorkerPool<T extends { id: number }, R extends WorkerReply> {
  readonly size: number;
  readonly backgroundSize: number;
  readonly #options: WorkerPoolOptions;
  readonly #lanes: Record<Lane, { idle: Worker[]; queue: Job<R>[]; workers: Set<Worker>; size: number }>;
  #busy = new Map<Worker, Job<R>>();
  #all = new Set<Worker>();
  #nextId = 1;
  #closed = false;
  #started = 0;
  /** Called with a task's busy time (ms) once its worker has answered. */
  onAnswered: ((ms: number) => void) | undefined;

  constructor(options: WorkerPoolOptions) {
    this.#options = options;
    this.size = Math.max(1, options.size);
    this.backgroundSize = Math.max(1, options.backgroundSize ?? 1);
    const lane = (size: number) => ({ idle: [], queue: [], workers: new Set<Worker>(), size });
    this.#lanes = { foreground: lane(this.size), background: lane(this.backgroundSize) };
  }

  /** Tasks running or waiting. */
  get pending(): number {
    return this.#busy.size + this.#lanes.foreground.queue.length + this.#lanes.background.queue.length;
  }

  /** Workers started so far, replacements included. */
  get workersStarted(): number {
    return this.#started;
  }

  /**
   * Posts `task` (with an `id` added) to the next free worker; resolves with its reply, rejects with
   * the reply's error, the worker's death, or the pool's closing.
   */
  run(task: WithoutId<T>, transfer: readonly Transferable[] = [], lane: Lane = 'foreground'): Promise<R> {
    if (this.#closed) return Promise.reject(new Error(`${this.#options.name} pool closed`));
    return new Promise<R>((resolve, reject) => {
      this.#lanes[lane].queue.push({ task: { ...task, id: this.#nextId++ }, transfer, resolve, reject, started: 0 });
      this.#pump(lane);
    });
  }

  /** Stops the workers; queued and running tasks are rejected, and later ones too. */
  async close(): Promise<void> {
    this.#closed = true;
    for (const lane of Object.values(this.#lanes)) {
      for (const job of lane.queue) job.reject(new Error(`${this.#options.name} pool closed`));
      lane.queue = [];
      lane.idle = [];
      lane.workers.clear();
    }
    const workers = [...this.#all];
    await Promise.all(workers.map((worker) => worker.terminate()));
    this.#all.clear();
  }

  #pump(name: Lane): void {
    const lane = this.#lanes[name];
    while (lane.queue.length > 0) {
      let worker = lane.idle.pop();
      if (!worker && lane.workers.size < lane.size) worker = this.#spawn(name);
      if (!worker) return;
      const job = lane.queue.shift() as Job<R>;
      job.started = performance.now();
      this.#busy.set(worker, job);
      worker.postMessage(job.task, job.transfer);
    }
  }

  #spawn(name: Lane): Worker {
    const lane = this.#lanes[name];
    const worker =
      name === 'background'
        ? new Worker(BACKGROUND_BOOT, { eval: true, workerData: { file: this.#options.file.href } })
        : new Worker(this.#options.file);
    this.#started++;
    worker.unref();
    this.#all.add(worker);
    lane.workers.add(worker);
    worker.on('message', (reply: R) => {
      const job = this.#busy.get(worker);
      this.#busy.delete(worker);
      if (job) {
        this.onAnswered?.(performance.now() - job.started);
        if (reply.error !== undefined) job.reject(new Error(reply.error));
        else job.resolve(reply);
      }
      if (!this.#closed && this.#all.has(worker)) {
        lane.idle.push(worker);
        this.#pump(name);
      }
    });
    const fail = (error: Error) => {
      const job = this.#busy.get(worker);
      this.#busy.delete(worker);
      const known = this.#all.delete(worker);
      lane.workers.delete(worker);
      lane.idle = lane.idle.filter((w) => w !== worker);
      job?.reject(error);
      if (known && !this.#closed) this.#pump(name);
    };
    worker.on('error', fail);
    worker.on('exit', (code) => {
      if (this.#all.has(worker)) fail(new Error(`${this.#options.name} worker exited with code ${code}`));
    });
    return worker;
  }
}
