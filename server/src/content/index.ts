import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import { withStartupLock } from '../db/locks.js';
import type { DB } from '../db/schema.js';
import { type PoolStats, SpeechPool } from '../speech/espeak.js';
import { AUDIO_VERSION, type BuildStage, buildWords } from './build.js';
import { buildCharts } from './charts.js';
import { coverJob } from './covers.js';
import { type ImportCounts, importPack } from './import.js';
import { MEDIA_VERSION, type MediaJob, type RunResult, runMediaJobs, staticFile } from './media.js';
import { loadPack, type Pack, PackError } from './pack.js';
import { createProgress, type Progress } from './progress.js';

/** Bump when the derived word data changes shape, so that every pack is imported again. */
export const BUILDER_VERSION = 10;

export interface BuildReport {
  imported: boolean;
  counts?: ImportCounts;
  made: number;
  reused: number;
  failed: { url: string; error: string }[];
  ms: number;
  /** Where the time went, stage by stage; empty when nothing needed building. */
  stages: BuildStage[];
  /** What the speech workers did. */
  speech?: PoolStats & { workers: number };
  /** Files made by folder, with the time their jobs took (summed over parallel jobs). */
  files?: Map<string, { files: number; ms: number }>;
  /** A build in the background: its media files, made after the import. */
  media?: Promise<MediaReport>;
}

/** What making a build's media files did. */
export interface MediaReport extends RunResult {
  ms: number;
  speech: PoolStats & { workers: number };
}

/** The build's time split, one line: "phonemes 1.2 s, …; 14 speech workers: 9000 calls, 420 s busy, …". */
export function formatBuildTimes(report: BuildReport): string {
  const stages = report.stages.map((s) => `${s.name} ${(s.ms / 1000).toFixed(1)} s`).join(', ');
  const sp = report.speech;
  const speech = sp
    ? `; ${sp.workers} speech workers (${sp.workersStarted} started): ${sp.speech.tasks} espeak-ng runs, ${(sp.speech.ms / 1000).toFixed(1)} s busy, ${sp.mp3.tasks} MP3 encodings, ${(sp.mp3.ms / 1000).toFixed(1)} s busy`
    : '';
  const files = [...(report.files ?? [])]
    .map(([folder, f]) => `${folder} ${f.files} (${(f.ms / 1000).toFixed(0)} s)`)
    .join(', ');
  return `${stages}${speech}${files ? `; files made: ${files}` : ''}`;
}

export interface BuildOptions {
  /** Bookkeeping key; the starter catalogue is "starter". */
  key?: string;
  /** Import even when the pack and its media are unchanged. */
  force?: boolean;
  progress?: Progress;
  /** Worker threads for synthesis (default: cores - 1). */
  workers?: number;
  /** Also build the phonetic charts (the starter build does). */
  charts?: boolean;
  /**
   * Import as soon as the word rows are ready and make the media files after, while the service
   * already answers (a request for a file not made yet makes it first). `report.media` settles when
   * all are made.
   */
  background?: boolean;
}

function buildHash(pack: Pack): string {
  return createHash('sha256').update(`${BUILDER_VERSION}:${MEDIA_VERSION}:${AUDIO_VERSION}:${pack.hash}`).digest('hex');
}

async function readMeta(db: Kysely<DB>, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('content_meta').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

async function writeMeta(db: Kysely<DB>, key: string, value: string): Promise<void> {
  const updated = await db.updateTable('content_meta').set({ value }).where('key', '=', key).executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) await db.insertInto('content_meta').values({ key, value }).execute();
}

/** True when the last build of `key` was of this very pack and all its files are still there. */
async function isCurrent(db: Kysely<DB>, config: Config, key: string, hash: string): Promise<boolean> {
  const raw = await readMeta(db, `build:${key}`);
  if (!raw) return false;
  try {
    const meta = JSON.parse(raw) as { hash: string; media: string[] };
    return meta.hash === hash && meta.media.every((u) => fs.existsSync(staticFile(config.staticDir, u)));
  } catch {
    return false;
  }
}

/**
 * Builds the media of a pack that are missing, then imports it when it changed. Files are named by
 * content, so anything an earlier build made is reused.
 *
 * @example
 * const report = await buildPack(db, config, loadPack(dir), { key: 'school-a' });
 */
export async function buildPack(
  db: Kysely<DB>,
  config: Config,
  pack: Pack,
  options: BuildOptions = {},
): Promise<BuildReport> {
  // Instances starting at once on one database take turns: the later one finds the pack current.
  return withStartupLock(db, `content-build:${options.key ?? 'starter'}`, () =>
    buildPackNow(db, config, pack, options),
  );
}

async function buildPackNow(db: Kysely<DB>, config: Config, pack: Pack, options: BuildOptions): Promise<BuildReport> {
  const started = performance.now();
  const key = options.key ?? 'starter';
  const hash = buildHash(pack);
  const progress = options.progress ?? createProgress(false);
  if (!options.force && (await isCurrent(db, config, key, hash))) {
    return { imported: false, made: 0, reused: 0, failed: [], ms: performance.now() - started, stages: [] };
  }
  const pool = new SpeechPool({ size: options.workers ?? Math.max(1, os.availableParallelism() - 1) });
  let closePool = true;
  try {
    const cacheDir = path.join(config.dataDir, 'content-cache');
    const { words, jobs, stages } = await buildWords(pack, {
      pool,
      cacheDir,
      onProgress: (phase, done, total) => progress.update(phase, done, total),
    });
    const covers = new Map<string, string>();
    for (const category of pack.categories) {
      for (const series of category.series) {
        for (const book of series.books) {
          const job = coverJob(book.code, book.name, series.name, category.name);
          covers.set(book.code, job.url);
          jobs.push(job);
        }
      }
    }
    let charts: ReturnType<typeof buildCharts> | undefined;
    if (options.charts) {
      charts = buildCharts(pool);
      jobs.push(...charts.jobs);
    }
    const importRows = async () => {
      const counts = await importPack(db, { key, hash, categories: pack.categories, words, covers });
      if (charts) {
        for (const [chartKey, data] of Object.entries(charts.rows)) {
          const value = JSON.stringify(data);
          const updated = await db
            .updateTable('voice_chart')
            .set({ data: value })
            .where('key', '=', chartKey)
            .executeTakeFirst();
          if (Number(updated.numUpdatedRows) === 0)
            await db.insertInto('voice_chart').values({ key: chartKey, data: value }).execute();
        }
      }
      return counts;
    };
    const makeMedia = async (): Promise<MediaReport> => {
      const mark = performance.now();
      const result = await runMediaJobs(config.staticDir, jobs, pool.size * 8, (done, total) =>
        progress.update('audio and video', done, total),
      );
      progress.done();
      // A build with failed files is not recorded as current, so the next start tries them again.
      if (result.failed.length === 0) {
        await writeMeta(
          db,
          `build:${key}`,
          JSON.stringify({ hash, media: [...new Set(jobs.map((j: MediaJob) => j.url))] }),
        );
      }
      return { ...result, ms: performance.now() - mark, speech: { ...pool.stats, workers: pool.size } };
    };
    let mark = performance.now();
    if (options.background) {
      const counts = await importRows();
      stages.push({ name: 'import', ms: performance.now() - mark });
      closePool = false;
      const media = makeMedia().finally(() => pool.close());
      // Whoever waits for it sees a failure; nobody waiting must not end the process.
      media.catch(() => {});
      return { imported: true, counts, made: 0, reused: 0, failed: [], ms: performance.now() - started, stages, media };
    }
    const result = await makeMedia();
    stages.push({ name: 'audio and video', ms: result.ms });
    mark = performance.now();
    const counts = await importRows();
    stages.push({ name: 'import', ms: performance.now() - mark });
    return {
      imported: true,
      counts,
      made: result.made,
      reused: result.reused,
      failed: result.failed,
      ms: performance.now() - started,
      stages,
      speech: result.speech,
      files: result.busy,
    };
  } finally {
    if (closePool) await pool.close();
  }
}

/**
 * Builds and imports whatever part of the starter pack is missing (catalogue rows, media files,
 * chart data), reusing what an earlier start made. Safe to call on every start; well under a second
 * when nothing changed. A pack with problems keeps an existing catalogue in service (the problems
 * are printed) and only stops a start that has no catalogue at all.
 */
export async function ensureContent(
  db: Kysely<DB>,
  config: Config,
  options: { progress?: Progress; background?: boolean } = {},
): Promise<BuildReport | undefined> {
  let pack: Pack;
  try {
    pack = loadPack(config.contentDir);
  } catch (error) {
    const hasCatalogue = await db.selectFrom('book').select('id').limit(1).executeTakeFirst();
    if (error instanceof PackError && hasCatalogue) {
      console.error(`${error.message}\nKeeping the catalogue imported before.`);
      return undefined;
    }
    throw error;
  }
  const progress = options.progress ?? createProgress(process.stderr.isTTY === true);
  let report: BuildReport;
  try {
    report = await buildPack(db, config, pack, {
      key: 'starter',
      charts: true,
      progress,
      background: options.background ?? false,
    });
  } catch (error) {
    // A build that breaks (no ffmpeg, a full disk) must not take a working catalogue offline.
    const hasCatalogue = await db.selectFrom('book').select('id').limit(1).executeTakeFirst();
    if (!hasCatalogue) throw error;
    console.error(
      `Content build failed, keeping the catalogue imported before: ${error instanceof Error ? error.message : String(error)}`,
    );
    return undefined;
  }
  if (report.imported) {
    const secs = (report.ms / 1000).toFixed(1);
    console.log(
      `Content: ${report.counts?.words ?? 0} words in ${report.counts?.books ?? 0} books; ${report.made} files made, ${report.reused} reused, in ${secs} s`,
    );
    console.log(`Content build times: ${formatBuildTimes(report)}`);
    for (const f of report.failed.slice(0, 20)) console.error(`Content: could not make ${f.url}: ${f.error}`);
    report.media?.then(
      (media) => {
        console.log(
          `Content: media made in the background: ${media.made} files made, ${media.reused} reused, in ${(media.ms / 1000).toFixed(1)} s${formatBuildTimes({ ...report, stages: [], speech: media.speech, files: media.busy })}`,
        );
        for (const f of media.failed.slice(0, 20)) console.error(`Content: could not make ${f.url}: ${f.error}`);
      },
      (error: unknown) =>
        console.error(`Content: the media build failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  }
  return report;
}
