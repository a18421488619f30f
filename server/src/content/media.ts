import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Bump to rebuild every generated file (new voice settings, new encoder settings). */
export const MEDIA_VERSION = 1;

/** A file to generate under the static folder, named by a hash of everything that goes into it. */
export interface MediaJob {
  /** Site path: "/static/audio/word/<hash>.mp3". */
  url: string;
  make: () => Promise<Buffer>;
}

export function mediaName(parts: unknown[]): string {
  return createHash('sha256')
    .update(JSON.stringify([MEDIA_VERSION, ...parts]))
    .digest('hex')
    .slice(0, 24);
}

/** Absolute file of a "/static/..." site path. */
export function staticFile(staticDir: string, url: string): string {
  if (!url.startsWith('/static/') || url.includes('..')) throw new Error(`not a static path: ${url}`);
  return path.join(staticDir, url.slice('/static/'.length));
}

/** Writes through a temporary file, so that an interrupted build never leaves a half file behind. */
export function writeAtomic(file: string, data: Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, data);
  fs.renameSync(tmp, file);
}

export interface RunResult {
  made: number;
  reused: number;
  failed: { url: string; error: string }[];
  /** Files made and the time spent making them (ms, summed over parallel jobs), by folder ("audio/word"). */
  busy: Map<string, { files: number; ms: number }>;
}

function folderOf(url: string): string {
  return url.split('/').slice(2, -1).join('/');
}

/** Files a running build has still to make, by site path: a request for one makes it at once. */
const pending = new Map<string, { staticDir: string; job: MediaJob }>();
/** Files being made now, by site path, shared by the build and requests. */
const making = new Map<string, Promise<void>>();

/** Makes a job's file unless it exists; a job already being made is waited for, not made twice. */
function makeOnce(staticDir: string, job: MediaJob): Promise<void> {
  let run = making.get(job.url);
  if (!run) {
    run = (async () => {
      const file = staticFile(staticDir, job.url);
      if (!fs.existsSync(file)) writeAtomic(file, await job.make());
    })().finally(() => making.delete(job.url));
    making.set(job.url, run);
  }
  return run;
}

/**
 * Makes the file at site path `url` now when a build running in the background has it still to
 * make (the service then serves it as if it had been there). False when no build knows the path.
 */
export async function makePendingMedia(url: string): Promise<boolean> {
  const entry = pending.get(url);
  if (!entry) return false;
  await makeOnce(entry.staticDir, entry.job);
  return true;
}

/** How many files builds running in the background have still to make. */
export function pendingMediaCount(): number {
  return pending.size;
}

/**
 * Makes the files of `jobs` that do not exist yet, `concurrency` at a time. A failed job is reported,
 * not thrown, so one bad sentence never stops a build. Until it has made them, a request for any of
 * them (`makePendingMedia`) makes that one first.
 */
export async function runMediaJobs(
  staticDir: string,
  jobs: MediaJob[],
  concurrency: number,
  onDone?: (done: number, total: number) => void,
): Promise<RunResult> {
  const unique = new Map<string, MediaJob>();
  for (const job of jobs) if (!unique.has(job.url)) unique.set(job.url, job);
  const result: RunResult = { made: 0, reused: 0, failed: [], busy: new Map() };
  const todo: MediaJob[] = [];
  for (const job of unique.values()) {
    if (fs.existsSync(staticFile(staticDir, job.url))) result.reused++;
    else {
      todo.push(job);
      pending.set(job.url, { staticDir, job });
    }
  }
  let done = result.reused;
  const total = unique.size;
  onDone?.(done, total);
  let next = 0;
  const worker = async () => {
    while (next < todo.length) {
      const job = todo[next++] as MediaJob;
      const started = performance.now();
      try {
        await makeOnce(staticDir, job);
        result.made++;
        const folder = result.busy.get(folderOf(job.url)) ?? { files: 0, ms: 0 };
        folder.files++;
        folder.ms += performance.now() - started;
        result.busy.set(folderOf(job.url), folder);
      } catch (error) {
        result.failed.push({ url: job.url, error: error instanceof Error ? error.message : String(error) });
      }
      if (pending.get(job.url)?.job === job) pending.delete(job.url);
      done++;
      onDone?.(done, total);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, concurrency) }, worker));
  return result;
}
