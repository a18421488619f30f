/**
 * Loopback load on getUnits and getWordDetailByUnit for the largest unit, next to a route that
 * serves the same bytes from memory. The service runs in a child process so that the load
 * generator does not share its event loop.
 *
 * Data: a copy of DATA_DIR/lumovo.db when it holds a catalogue, else the starter catalogue, built
 * once per pack (see prepareCatalogue): its largest unit is what a learner's phone asks for.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from '@photostructure/sqlite';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { createDb } from '../src/db/index.js';
import { prepareDatabase } from './data.js';

/**
 * Length of one measured run. Two connection counts, two routes and a baseline for each make 8
 * runs by default, so about 44 s with the half-second warm-up before each.
 */
const DURATION_MS = Number(process.env.BENCH_DURATION_MS ?? 5000);
/** Keep-alive connections of each run: BENCH_CONNECTIONS=16,100 (the default). */
const CONNECTIONS = (process.env.BENCH_CONNECTIONS ?? '16,100').split(',').map(Number);

interface Target {
  versionId: number;
  unitId: number;
  words: number;
  userId: string;
  token: string;
  source: string;
}

/** Child process: the real app on the prepared database, plus the in-memory baseline route. */
async function serve(): Promise<void> {
  const dataDir = process.env.BENCH_DATA_DIR!;
  // The child inherits its parent's environment, so both the variable and the parsed setting are
  // blanked to keep a PostgreSQL address there from replacing bench.db.
  const config = {
    ...loadConfig({ ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'warn', DATABASE_URL: '' }),
    databaseUrl: undefined,
  };
  const db = createDb(config, { sqliteFile: path.join(dataDir, 'bench.db') });
  const app = await buildApp(config, { db, logger: false, rateLimits: { getCode: 1e6, login: 1e6 } });
  // Replies by name, filled through /bench/remember and read by the baseline route. They are kept
  // as bytes, so the text is encoded once here and not on each baseline request.
  const bodies = new Map<string, Buffer>();
  // The remembered replies are larger than the service's own body limit.
  app.post('/bench/remember', { bodyLimit: 64 * 1024 * 1024 }, async (request) => {
    const { name, body } = request.body as { name: string; body: string };
    bodies.set(name, Buffer.from(body));
    return { error: 0, msg: 'success', data: null };
  });
  app.get('/bench/baseline/:name', async (request, reply) => {
    const body = bodies.get((request.params as { name: string }).name);
    return reply.type('application/json; charset=utf-8').send(body);
  });
  // Port 0 lets the system pick a free port; the message below tells the parent which, and the
  // parent sends nothing until it arrives.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
}

/**
 * Sends a POST when there is a body, else a GET. It resolves for every HTTP status and rejects
 * only on a connection error, so callers check the status or the envelope themselves.
 */
function request(
  agent: http.Agent,
  port: number,
  pathAndQuery: string,
  headers: Record<string, string> = {},
  body?: string,
) {
  return new Promise<{ status: number; body: Buffer }>((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: pathAndQuery,
        agent,
        method: body ? 'POST' : 'GET',
        headers: body ? { ...headers, 'content-type': 'application/json' } : headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Latencies are in milliseconds; bytes is the size of the last recorded reply, not a sum over the
 * run.
 */
interface Figures {
  rps: number;
  p50: number;
  p99: number;
  bytes: number;
}

/**
 * Closed loop: each connection sends its next request only after the previous reply has arrived,
 * so the rate follows from the latency. With 16 connections and a mean of 4 ms it comes to about
 * 4000 requests a second.
 */
async function load(
  port: number,
  pathAndQuery: string,
  headers: Record<string, string>,
  connections: number,
): Promise<Figures> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let bytes = 0;
  // The deadline is checked only before a request starts. One begun just in time still finishes
  // and counts, which is why the elapsed time is taken after all loops end and not assumed to be
  // DURATION_MS.
  const run = async (until: number, record: boolean) => {
    while (Date.now() < until) {
      const start = process.hrtime.bigint();
      const res = await request(agent, port, pathAndQuery, headers);
      if (res.status !== 200) throw new Error(`${pathAndQuery} answered ${res.status}`);
      if (record) {
        latencies.push(Number(process.hrtime.bigint() - start) / 1e6);
        bytes = res.body.length;
      }
    }
  };
  // Half a second unrecorded opens the keep-alive sockets and warms up the code, so that
  // connection set-up stays out of the measured latencies.
  await Promise.all(Array.from({ length: connections }, () => run(Date.now() + 500, false)));
  const started = Date.now();
  await Promise.all(Array.from({ length: connections }, () => run(started + DURATION_MS, true)));
  const elapsed = (Date.now() - started) / 1000;
  agent.destroy();
  latencies.sort((x, y) => x - y);
  // Reads a quantile from the sorted list: of 200 latencies, p99 is index 198. The cap keeps the
  // index inside the list, and an empty list gives 0.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return { rps: latencies.length / elapsed, p50: at(0.5), p99: at(0.99), bytes };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumovo-bench-'));
  let child: ChildProcess | undefined;
  try {
    // The database must be complete before the child starts, because the child opens this same
    // file.
    const source = await prepareDatabase(path.join(dataDir, 'bench.db'), 'catalogue');
    // Runs this same file again with BENCH_ROLE set, which sends it into serve(). The 'ipc' entry
    // is what gives the child process.send for reporting its port.
    child = spawn(
      process.execPath,
      [
        ...(process.env.BENCH_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROF}`] : []),
        '--import',
        'tsx',
        import.meta.filename,
      ],
      {
        env: { ...process.env, BENCH_ROLE: 'server', BENCH_DATA_DIR: dataDir },
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      },
    );
    const port = await new Promise<number>((resolve, reject) => {
      // Whichever event comes first settles the promise: a child that dies while starting fails
      // the bench at once, while its exit after the final kill changes nothing.
      child?.once('message', (m) => resolve((m as { port: number }).port));
      child?.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    });

    const agent = new http.Agent({ keepAlive: true });
    // The raw text is kept beside the parsed reply because the baseline has to serve exactly what
    // the service sent.
    const api = async (p: string, headers: Record<string, string> = {}) => {
      const res = await request(agent, port, `/api/${p}`, headers);
      return { raw: res.body.toString(), json: JSON.parse(res.body.toString()) as { error: number; data: unknown } };
    };
    const db = new DatabaseSync(path.join(dataDir, 'bench.db'), { readOnly: true });
    // On a tie in word count the lowest unit_id wins, so the same data gives the same unit on
    // every run.
    const largest = db
      .prepare(
        'select unit_id, book_id, count(*) as n from unit_word group by unit_id, book_id order by n desc, unit_id limit 1',
      )
      .get() as { unit_id: number; book_id: number; n: number };
    db.close();

    const phone = '19900000000';
    await api(`mt/s/LmUserModel/getCode?phone=${phone}`);
    // The service appends each login code to this file as a line of JSON, so the newest code is on
    // the last line. Without the trim, a closing line break would leave an empty last entry.
    const outbox = fs.readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
    const code = (JSON.parse(outbox.at(-1) ?? '{}') as { code: string }).code;
    const login = (await api(`mt/s/LmUserModel/login?phone=${phone}&code=${code}`)).json.data as {
      id: string;
      token: string;
    };
    const target: Target = {
      versionId: largest.book_id,
      unitId: largest.unit_id,
      words: largest.n,
      userId: login.id,
      token: login.token,
      source,
    };
    const headers = { authorization: `Bearer ${target.token}` };
    // Give the learner some state so the per-user marks are part of the work.
    await api(`mt/s/LmBookLearnModel/updateLearnBook?userId=${target.userId}&versionId=${target.versionId}`, headers);
    const detailPath = `mt/s/WordInfoModel/getWordDetailByUnit?versionId=${target.versionId}&unitId=${target.unitId}&noteId=0&userId=${target.userId}`;
    const detail = (await api(detailPath, headers)).json.data as { detail: { wid: number } }[];
    // Statuses cycle through 0, 1 and 2, so a unit of 20 words gets 7, 7 and 6 of them.
    for (const [i, entry] of detail.entries()) {
      await api(
        `mt/s/LmWordLearnModel/setWordStatus?userId=${target.userId}&wordId=${entry.detail.wid}&unitId=${target.unitId}&status=${i % 3}`,
        headers,
      );
    }
    const unitsPath = `mt/s/LmBookUnitModel/getUnits?versionId=${target.versionId}&userId=${target.userId}`;
    for (const [name, p] of [
      ['units', unitsPath],
      ['detail', detailPath],
    ] as const) {
      // Fetched again only now, after the marks are set, so the remembered bytes include the
      // learner's state just as the measured replies do.
      const { raw } = await api(p, headers);
      const remembered = await request(agent, port, '/bench/remember', {}, JSON.stringify({ name, body: raw }));
      if ((JSON.parse(remembered.body.toString()) as { error: number }).error !== 0) {
        throw new Error(`the baseline could not keep the ${name} reply: ${remembered.body}`);
      }
    }
    agent.destroy();

    console.log(
      `data: ${target.source}; largest unit ${target.unitId} of book ${target.versionId} (${target.words} words)`,
    );
    console.log(`load: keep-alive connections, ${DURATION_MS / 1000} s per route and run, loopback`);
    const f = (n: number, d = 0) => n.toFixed(d).padStart(9);
    for (const connections of CONNECTIONS) {
      console.log(
        `\n${`${connections} connections`.padEnd(26)}${'bytes'.padStart(9)}${'req/s'.padStart(9)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}`,
      );
      for (const [label, p, name] of [
        ['getUnits (whole book)', unitsPath, 'units'],
        ['getWordDetailByUnit', detailPath, 'detail'],
      ] as const) {
        // The service and its baseline run back to back with the same number of connections, so
        // that their ratio reflects the work of the route more than the machine or the load
        // client.
        const real = await load(port, `/api/${p}`, headers, connections);
        const base = await load(port, `/bench/baseline/${name}`, {}, connections);
        console.log(`${label.padEnd(26)}${f(real.bytes)}${f(real.rps)}${f(real.p50, 2)}${f(real.p99, 2)}`);
        console.log(
          `${'  baseline (memory)'.padEnd(26)}${f(base.bytes)}${f(base.rps)}${f(base.p50, 2)}${f(base.p99, 2)}`,
        );
        // Both figures are service over baseline: 3000 against 5000 req/s prints 0.60, and a p99
        // of 6 ms against 4 ms prints 1.50. The goal is only printed; missing it does not fail the
        // run.
        console.log(
          `${'  service/baseline'.padEnd(26)}${''.padStart(9)}${f(real.rps / base.rps, 2)}${''.padStart(9)}${f(real.p99 / base.p99, 2)}   (goal: req/s >= 0.5, p99 <= 2)`,
        );
      }
    }
  } finally {
    child?.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.env.BENCH_ROLE === 'server') {
  // Leaving through process.exit, not by the signal's default action, lets Node write the CPU
  // profile that BENCH_PROF asks for.
  process.once('SIGTERM', () => process.exit(0));
  await serve();
} else {
  await main();
}
