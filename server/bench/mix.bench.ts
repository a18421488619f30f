/**
 * A learners' mix at a fixed rate: signed-in learners open units, mark words, record what they
 * studied, collect words into notebooks and have a reading scored, BENCH_RATE requests a second
 * (1000) for BENCH_DURATION_MS (60 s), open loop: a request's time counts from when it was due, so
 * a slow reply is not hidden by the requests it held back. The service runs in a child process on
 * SQLite, then, with BENCH_DATABASE_URL set, on that PostgreSQL database (in a schema of its own,
 * made afresh each run, so every run starts with new learners as the SQLite run does).
 * BENCH_WARMUP_MS (5 s) of the same mix without scores goes first, unmeasured (JIT, connection pools), so
 * the first score, and the background build of its unit's references it starts, fall in the
 * measured window as they do for the first learners who read aloud.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { buildPack } from '../src/content/index.js';
import { loadPack } from '../src/content/pack.js';
import { createDb, migrateToLatest } from '../src/db/index.js';
import { sharedSpeechPool } from '../src/speech/espeak.js';
import { resample, toFloat } from '../src/speech/score/features.js';
import { encodeWav } from '../src/speech/wav.js';
import { multipartBody } from '../test/helper.js';
import { prepareDatabase } from './data.js';

const RATE = Number(process.env.BENCH_RATE ?? 1000);
const DURATION_MS = Number(process.env.BENCH_DURATION_MS ?? 60_000);
const WARMUP_MS = Number(process.env.BENCH_WARMUP_MS ?? 5000);
/** Uploads are limited to 60 a minute per address, and every learner here uploads one recording. */
const LEARNERS = 40;
const TICK_MS = 5;
const PG_SCHEMA = 'mix_bench';
/** How every successful reply starts. */
const SUCCESS = Buffer.from('{"error":0,');

type Kind =
  | 'getWordDetailByUnit'
  | 'getUnits'
  | 'setWordStatus'
  | 'addWord'
  | 'addNoteDetail'
  | 'getLearnBook'
  | 'query'
  | 'getMyNoteBook'
  | 'getWavScore';

/** Share of each request in the mix, in percent. */
const MIX: [Kind, number][] = [
  ['getWordDetailByUnit', 35],
  ['getUnits', 10],
  ['setWordStatus', 20],
  ['addWord', 15],
  ['addNoteDetail', 5],
  ['getLearnBook', 5],
  ['query', 5],
  ['getMyNoteBook', 4],
  ['getWavScore', 1],
];

/** Child process: the real app on SQLite (BENCH_DATA_DIR/bench.db) or on BENCH_DATABASE_URL. */
async function serve(): Promise<void> {
  const dataDir = process.env.BENCH_DATA_DIR!;
  const databaseUrl = process.env.BENCH_DATABASE_URL || undefined;
  const config = {
    ...loadConfig({ ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'warn', DATABASE_URL: databaseUrl ?? '' }),
    databaseUrl,
  };
  if (databaseUrl) {
    const admin = createDb(config);
    await sql`drop schema if exists ${sql.id(PG_SCHEMA)} cascade`.execute(admin);
    await admin.destroy();
  }
  const db = createDb(config, databaseUrl ? { pgSchema: PG_SCHEMA } : { sqliteFile: path.join(dataDir, 'bench.db') });
  if (databaseUrl) {
    await migrateToLatest(db, { pgSchema: PG_SCHEMA });
    await buildPack(db, config, loadPack(config.contentDir), { key: 'starter', charts: true });
  }
  const app = await buildApp(config, { db, logger: false, rateLimits: { getCode: 1e6, login: 1e6 } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
}

interface Learner {
  userId: string;
  token: string;
  noteId: number;
  wav: string;
}

interface Unit {
  versionId: number;
  unitId: number;
  wordIds: number[];
}

function send(
  agent: http.Agent,
  port: number,
  method: 'GET' | 'POST',
  pathAndQuery: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
) {
  // The body stays bytes: decoding every learner's list of studied words would load the client, not the service.
  return new Promise<{ status: number; body: Buffer }>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: pathAndQuery, agent, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

function pick<T>(list: readonly T[]): T {
  return list[Math.floor(Math.random() * list.length)] as T;
}

async function run(label: string, env: Record<string, string>, dataDir: string): Promise<void> {
  let child: ChildProcess | undefined;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 200 });
  try {
    const profile = process.env.BENCH_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROF}`] : [];
    child = spawn(process.execPath, [...profile, '--import', 'tsx', import.meta.filename], {
      env: { ...process.env, ...env, BENCH_ROLE: 'server', BENCH_DATA_DIR: dataDir },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const port = await new Promise<number>((resolve, reject) => {
      child?.once('message', (m) => resolve((m as { port: number }).port));
      child?.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    });
    const api = async <T>(p: string, headers: Record<string, string> = {}, body?: string): Promise<T> => {
      const res = await send(
        agent,
        port,
        body ? 'POST' : 'GET',
        `/api/${p}`,
        body ? { ...headers, 'content-type': 'application/json' } : headers,
        body,
      );
      const json = JSON.parse(res.body.toString()) as { error: number; data: T };
      if (json.error !== 0) throw new Error(`${p} answered ${res.body.toString().slice(0, 200)}`);
      return json.data;
    };

    // The catalogue as the app walks it: books, their units, each unit's words.
    const tree = await api<{ children: { children: { id: number }[] }[] }[]>('mt/s/LmBookVersionModel/getTree');
    const bookIds = tree.flatMap((c) => c.children.flatMap((s) => s.children.map((b) => b.id)));
    const units: Unit[] = [];
    const reading = await readingOf('apple');
    const appleId = (await api<{ wid: number; word: string }[]>('mt/s/WordInfoModel/searchWord?word=apple')).find(
      (w) => w.word === 'apple',
    )?.wid;
    if (appleId === undefined) throw new Error('the catalogue has no "apple" to score');

    const learners: Learner[] = [];
    for (let i = 0; i < LEARNERS; i += 1) {
      const phone = `199${String(i).padStart(8, '0')}`;
      await api(`mt/s/LmUserModel/getCode?phone=${phone}`);
      const outbox = fs.readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
      const code = (JSON.parse(outbox.findLast((l) => l.includes(phone)) ?? '{}') as { code: string }).code;
      const login = await api<{ id: string; token: string }>(`mt/s/LmUserModel/login?phone=${phone}&code=${code}`);
      const headers = { authorization: `Bearer ${login.token}` };
      await api('mt/s/LmWordNoteModel/addMyNoteBook', headers, JSON.stringify({ userId: login.id, name: '生词本' }));
      const notes = await api<{ id: number }[]>(`mt/s/LmWordNoteModel/getMyNoteBook?userId=${login.id}`, headers);
      const form = multipartBody('file', 'reading.wav', reading);
      const uploaded = await send(agent, port, 'POST', '/api/upload', { ...form.headers, ...headers }, form.payload);
      const wav = (JSON.parse(uploaded.body.toString()) as { data: string }).data;
      learners.push({ userId: login.id, token: login.token, noteId: notes[0]?.id ?? 0, wav });
    }
    const first = learners[0]!;
    for (const versionId of bookIds) {
      const list = await api<{ id: number }[]>(
        `mt/s/LmBookUnitModel/getUnits?versionId=${versionId}&userId=${first.userId}`,
        { authorization: `Bearer ${first.token}` },
      ).catch(() => []);
      for (const unit of list.slice(0, 3)) {
        const detail = await api<{ detail: { wid: number } }[]>(
          `mt/s/WordInfoModel/getWordDetailByUnit?versionId=${versionId}&unitId=${unit.id}`,
        );
        if (detail.length > 0) units.push({ versionId, unitId: unit.id, wordIds: detail.map((d) => d.detail.wid) });
      }
    }
    if (units.length === 0) throw new Error('no units found in the catalogue');
    for (const learner of learners) {
      await api(`mt/s/LmBookLearnModel/updateLearnBook?userId=${learner.userId}&versionId=${pick(units).versionId}`, {
        authorization: `Bearer ${learner.token}`,
      });
    }

    const request = (kind: Kind): Promise<{ status: number; body: Buffer }> => {
      const learner = pick(learners);
      const unit = pick(units);
      const wordId = pick(unit.wordIds);
      const headers = { authorization: `Bearer ${learner.token}` };
      const u = learner.userId;
      const paths: Record<Kind, string> = {
        getWordDetailByUnit: `mt/s/WordInfoModel/getWordDetailByUnit?versionId=${unit.versionId}&unitId=${unit.unitId}&noteId=0&userId=${u}`,
        getUnits: `mt/s/LmBookUnitModel/getUnits?versionId=${unit.versionId}&userId=${u}`,
        setWordStatus: `mt/s/LmWordLearnModel/setWordStatus?userId=${u}&wordId=${wordId}&unitId=${unit.unitId}&status=${Math.floor(Math.random() * 3)}`,
        addWord: `mt/s/LmWordLearnModel/addWord?userId=${u}&wordId=${wordId}&unitId=${unit.unitId}&versionId=${unit.versionId}`,
        addNoteDetail: `mt/s/LmWordNoteDetailModel/addDetail?noteId=${learner.noteId}&wordId=${wordId}&unitId=${unit.unitId}&versionId=${unit.versionId}`,
        getLearnBook: `mt/s/LmBookLearnModel/getLearnBook?userId=${u}`,
        query: `mt/s/LmWordLearnModel/query?userId=${u}`,
        getMyNoteBook: `mt/s/LmWordNoteModel/getMyNoteBook?userId=${u}`,
        getWavScore: `mt/s/LmVoiceScoreModel/getWavScore?wordId=${appleId}&wav=${learner.wav}`,
      };
      return send(agent, port, 'GET', `/api/${paths[kind]}`, headers);
    };

    const table: Kind[] = MIX.flatMap(([kind, share]) => Array.from({ length: share }, () => kind));
    const latencies = new Map<Kind, number[]>(MIX.map(([kind]) => [kind, []]));
    const all: number[] = [];
    let failures = 0;
    let firstFailure = '';
    /** Measured latencies by the second they were due in, for BENCH_TIMELINE. */
    const bySecond: number[][] = Array.from({ length: Math.ceil(DURATION_MS / 1000) }, () => []);

    /** Sends `table`'s requests at RATE a second for `ms`, open loop; `measured` gets each latency from when it was due. */
    const load = async (ms: number, kinds: Kind[], measured: boolean): Promise<number> => {
      const inFlight = new Set<Promise<void>>();
      const started = performance.now();
      let sent = 0;
      await new Promise<void>((resolve) => {
        const timer = setInterval(() => {
          const elapsed = performance.now() - started;
          const due = Math.min(Math.floor((elapsed / 1000) * RATE), Math.floor((ms / 1000) * RATE));
          for (; sent < due; sent += 1) {
            const dueAt = started + (sent / RATE) * 1000;
            const kind = pick(kinds);
            const done = request(kind).then(
              (res) => {
                if (!measured) return;
                const latency = performance.now() - dueAt;
                latencies.get(kind)?.push(latency);
                all.push(latency);
                bySecond[Math.floor((dueAt - started) / 1000)]?.push(latency);
                // Every reply starts with its envelope's error field; parsing whole books here would load the client, not the service.
                const ok = res.status === 200 && res.body.subarray(0, SUCCESS.length).equals(SUCCESS);
                if (!ok) {
                  failures += 1;
                  firstFailure ||= `${kind}: ${res.status} ${res.body.subarray(0, 160).toString()}`;
                }
              },
              (error: Error) => {
                failures += 1;
                firstFailure ||= `${kind}: ${error.message}`;
              },
            );
            inFlight.add(done);
            void done.finally(() => inFlight.delete(done));
          }
          if (elapsed >= ms) {
            clearInterval(timer);
            resolve();
          }
        }, TICK_MS);
      });
      await Promise.all(inFlight);
      return (performance.now() - started) / 1000;
    };

    if (WARMUP_MS > 0)
      await load(
        WARMUP_MS,
        table.filter((kind) => kind !== 'getWavScore'),
        false,
      );
    // The client's own load, so that a slow client is not taken for a slow service.
    const clientLag = monitorEventLoopDelay({ resolution: 5 });
    clientLag.enable();
    const clientCpu = process.cpuUsage();
    const seconds = await load(DURATION_MS, table, true);
    const cpu = process.cpuUsage(clientCpu);
    clientLag.disable();

    const at = (list: number[], q: number) => {
      const sorted = [...list].sort((x, y) => x - y);
      return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
    };
    const f = (n: number, d = 1) => n.toFixed(d).padStart(9);
    console.log(
      `\n${label}: ${all.length} requests in ${seconds.toFixed(1)} s (${(all.length / seconds).toFixed(0)}/s asked ${RATE}/s), ${failures} failed${firstFailure ? ` (first: ${firstFailure})` : ''}`,
    );
    console.log(
      `${'request'.padEnd(22)}${'share'.padStart(9)}${'count'.padStart(9)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}`,
    );
    for (const [kind, share] of MIX) {
      const list = latencies.get(kind) ?? [];
      console.log(`${kind.padEnd(22)}${f(share, 0)}${f(list.length, 0)}${f(at(list, 0.5))}${f(at(list, 0.99))}`);
    }
    console.log(
      `${'all'.padEnd(22)}${''.padStart(9)}${f(all.length, 0)}${f(at(all, 0.5))}${f(at(all, 0.99))}   (goal: p99 <= 100 ms)`,
    );
    console.log(
      `client: ${(((cpu.user + cpu.system) / 1e6 / seconds) * 100).toFixed(0)}% of a core, event-loop delay p99 ${(clientLag.percentile(99) / 1e6).toFixed(1)} ms`,
    );
    if (process.env.BENCH_TIMELINE) {
      console.log(`p99 ms by second: ${bySecond.map((list) => at(list, 0.99).toFixed(0)).join(' ')}`);
    }
  } finally {
    agent.destroy();
    if (child && child.exitCode === null) {
      // SIGTERM ends the service by its own handler, so a CPU profile is written.
      const exited = new Promise((resolve) => child?.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  }
}

/** A stand-in learner's reading of `word`, at the reading-aloud button's 8 kHz. */
async function readingOf(word: string): Promise<Buffer> {
  const pcm = await sharedSpeechPool().synthesize(word, { voice: 'en+m7', rate: 140, pitch: 45 });
  const samples = resample(toFloat(pcm.samples), pcm.sampleRate, 8000);
  return encodeWav(
    Int16Array.from(samples, (v) => Math.max(-32768, Math.min(32767, Math.round(v * 32767)))),
    8000,
  );
}

async function main(): Promise<void> {
  console.log(
    `load: ${RATE} requests a second for ${DURATION_MS / 1000} s after ${WARMUP_MS / 1000} s unmeasured without scores, open loop, ${LEARNERS} learners, loopback`,
  );
  for (const [label, env] of [
    // The child inherits this process's environment: the SQLite run must not see the PostgreSQL address.
    ['SQLite', { BENCH_DATABASE_URL: '' }],
    ...(process.env.BENCH_DATABASE_URL ? [['PostgreSQL', { BENCH_DATABASE_URL: process.env.BENCH_DATABASE_URL }]] : []),
  ] as [string, Record<string, string>][]) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumovo-bench-mix-'));
    try {
      if (label === 'SQLite') {
        const source = await prepareDatabase(path.join(dataDir, 'bench.db'), 'catalogue');
        console.log(`data: ${source}`);
      } else {
        // The catalogue's media are made into (or found in) the browser tests' media cache.
        const media = path.join(
          process.env.XDG_CACHE_HOME || path.join(os.homedir(), '.cache'),
          'lumovo',
          'e2e-media',
          'static',
        );
        fs.mkdirSync(media, { recursive: true });
        fs.symlinkSync(process.env.E2E_CONTENT_CACHE || media, path.join(dataDir, 'static'), 'dir');
      }
      await run(label, env, dataDir);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
  await sharedSpeechPool().close();
}

if (process.env.BENCH_ROLE === 'server') {
  process.once('SIGTERM', () => process.exit(0));
  await serve();
} else {
  await main();
  // The speech workers stay up for the next caller: this process has no next caller.
  process.exit(0);
}
