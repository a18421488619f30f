import { type Transferable, Worker } from 'node:worker_threads';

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

/**
 * A fixed number of worker threads taking tasks in turn. A worker is started when a task finds none
 * idle, and is kept for the next tasks (so it keeps what it loaded); tasks queue while every worker
 * is busy; a worker that dies fails its task and is replaced by the next task that needs one. The
 * workers never keep the process alive.
 *
 * @example
 * const pool = new WorkerPool<Task, Reply>({ file: new URL('./my-worker.mjs', import.meta.url), size: 4, name: 'my' });
 * const reply = await pool.run({ kind: 'sum', values: [1, 2] });
 * await pool.close();
 */
export class WorkerPool<T extends { id: number }, R extends WorkerReply> {
  readonly size: number;
  readonly #options: WorkerPoolOptions;
  #idle: Worker[] = [];
  #busy = new Map<Worker, Job<R>>();
  #queue: Job<R>[] = [];
  #all = new Set<Worker>();
  #nextId = 1;
  #closed = false;
  #started = 0;
  /** Called with a task's busy time (ms) once its worker has answered. */
  onAnswered: ((ms: number) => void) | undefined;

  constructor(options: WorkerPoolOptions) {
    this.#options = options;
    this.size = Math.max(1, options.size);
  }

  /** Tasks running or waiting. */
  get pending(): number {
    return this.#busy.size + this.#queue.length;
  }

  /** Workers started so far, replacements included. */
  get workersStarted(): number {
    return this.#started;
  }

  /**
   * Posts `task` (with an `id` added) to the next free worker; resolves with its reply, rejects with
   * the reply's error, the worker's death, or the pool's closing.
   */
  run(task: WithoutId<T>, transfer: readonly Transferable[] = []): Promise<R> {
    if (this.#closed) return Promise.reject(new Error(`${this.#options.name} pool closed`));
    return new Promise<R>((resolve, reject) => {
      this.#queue.push({ task: { ...task, id: this.#nextId++ }, transfer, resolve, reject, started: 0 });
      this.#pump();
    });
  }

  /** Stops the workers; queued and running tasks are rejected, and later ones too. */
  async close(): Promise<void> {
    this.#closed = true;
    for (const job of this.#queue) job.reject(new Error(`${this.#options.name} pool closed`));
    this.#queue = [];
    const workers = [...this.#all];
    this.#idle = [];
    await Promise.all(workers.map((worker) => worker.terminate()));
    this.#all.clear();
  }

  #pump(): void {
    while (this.#queue.length > 0) {
      let worker = this.#idle.pop();
      if (!worker && this.#all.size < this.size) worker = this.#spawn();
      if (!worker) return;
      const job = this.#queue.shift() as Job<R>;
      job.started = performance.now();
      this.#busy.set(worker, job);
      worker.postMessage(job.task, job.transfer);
    }
  }

  #spawn(): Worker {
    const worker = new Worker(this.#options.file);
    this.#started++;
    worker.unref();
    this.#all.add(worker);
    worker.on('message', (reply: R) => {
      const job = this.#busy.get(worker);
      this.#busy.delete(worker);
      if (job) {
        this.onAnswered?.(performance.now() - job.started);
        if (reply.error !== undefined) job.reject(new Error(reply.error));
        else job.resolve(reply);
      }
      if (!this.#closed && this.#all.has(worker)) {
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
      if (known && !this.#closed) this.#pump();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => {
      if (this.#all.has(worker)) fail(new Error(`${this.#options.name} worker exited with code ${code}`));
    });
    return worker;
  }
}
