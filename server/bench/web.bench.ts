/**
 * What a phone downloads for the first screen and how fast it is ready: the built app's bytes per
 * route (from Vite's manifest, brotli as the service sends them) and Lighthouse's mobile figures
 * for a first start (consent over the splash) and a returning learner's home page, driving the
 * Chromium the browser tests use (CHROME_PATH, else /usr/bin/chromium). The service runs in a
 * child process on the bench database (see data.ts), with the app built just before.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import {
  APP_DIR,
  brotliBytes,
  lazyRouteModules,
  readManifest,
  staticClosure,
} from '../../app/tools/bundle_manifest.js';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { createDb } from '../src/db/index.js';
import { prepareDatabase } from './data.js';

const CHROME = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const FIRST_ROUTE_GOAL_KIB = 110;
const SCORE_GOAL = 95;
const A11Y_GOAL = 95;
const SEO_GOAL = 90;
/** Lighthouse figures swing with the machine's load: BENCH_RUNS=5 audits each case five times and prints medians. */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
/**
 * BENCH_REPORT_DIR=dir keeps each audit's Lighthouse report there (audit-N.json, open it in the
 * Lighthouse viewer) and its trace (audit-N.trace.json, open it in the browser's Performance panel).
 */
const REPORT_DIR = process.env.BENCH_REPORT_DIR;
let reports = 0;
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

async function serve(): Promise<void> {
  const dataDir = process.env.BENCH_DATA_DIR!;
  const config = {
    ...loadConfig({ ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'warn', DATABASE_URL: '' }),
    databaseUrl: undefined,
  };
  const db = createDb(config, { sqliteFile: path.join(dataDir, 'bench.db') });
  const app = await buildApp(config, { db, logger: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
}

function bundleFigures(): void {
  const manifest = readManifest();
  const routes = lazyRouteModules(fs.readFileSync(path.join(APP_DIR, 'src', 'router', 'app_pages.ts'), 'utf8'));
  const entry = staticClosure(manifest, ['index.html']);
  const allJs = Object.values(manifest)
    .map((c) => c.file)
    .filter((f) => f.endsWith('.js'));
  const entryJs = brotliBytes(entry.js);
  console.log(`entry (index.html): ${kib(entryJs)} JS, ${kib(brotliBytes(entry.css))} CSS, brotli`);
  console.log(`every chunk of the app: ${kib(brotliBytes(new Set(allJs)))} JS brotli, in ${allJs.length} files`);
  console.log(
    `\n${'route'.padEnd(14)}${'own JS'.padStart(12)}${'own CSS'.padStart(12)}${'first screen JS'.padStart(18)}`,
  );
  for (const [name, modules] of routes) {
    const own = staticClosure(manifest, modules);
    const js = [...own.js].filter((f) => !entry.js.has(f));
    const css = [...own.css].filter((f) => !entry.css.has(f));
    const total = entryJs + brotliBytes(js);
    const mark = name === '/main' || name === '/choose' ? `  (goal <= ${FIRST_ROUTE_GOAL_KIB} KiB)` : '';
    console.log(
      `${name.padEnd(14)}${kib(brotliBytes(js)).padStart(12)}${kib(brotliBytes(css)).padStart(12)}${kib(total).padStart(18)}${mark}`,
    );
  }
}

/** Starts Chromium with a debugging port for Lighthouse; resolves with the port. */
function startChromium(profile: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(
    CHROME,
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-default-apps',
      '--disable-sync',
      '--disable-dev-shm-usage',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const port = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen)?.[1];
      if (port) resolve({ child, port: Number(port) });
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited with ${code}: ${seen.slice(-500)}`)));
  });
}

interface LighthouseFigures {
  score: number;
  accessibility: number;
  seo: number;
  /** The accessibility and SEO audits that failed, by id. */
  failed: string[];
  fcp: number;
  lcp: number;
  tti: number;
  tbt: number;
  scriptBytes: number;
  /** Lighthouse's measure of the host's CPU speed: the simulated phone is this machine slowed down 4x. */
  hostIndex: number;
}

/**
 * What a first start empties: Lighthouse's own reset keeps localStorage and IndexedDB, where the
 * app keeps the consent and the chosen book, so without them every start after the first audit
 * would be a returning learner's.
 */
const FIRST_START_CLEARS = [
  'file_systems',
  'shader_cache',
  'service_workers',
  'cache_storage',
  'local_storage',
  'indexeddb',
] as const;

async function audit(url: string, port: number, keepStorage: boolean, page?: Page): Promise<LighthouseFigures> {
  const result = await lighthouse(
    url,
    {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'seo'],
      disableStorageReset: keepStorage,
      clearStorageTypes: [...FIRST_START_CLEARS],
    },
    undefined,
    page,
  );
  if (!result) throw new Error('Lighthouse returned nothing');
  if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
  if (REPORT_DIR) {
    fs.mkdirSync(REPORT_DIR, { recursive: true });
    const name = `audit-${++reports}`;
    fs.writeFileSync(path.join(REPORT_DIR, `${name}.json`), JSON.stringify(result.lhr));
    fs.writeFileSync(path.join(REPORT_DIR, `${name}.trace.json`), JSON.stringify(result.artifacts.Trace));
  }
  const { audits: items, categories } = result.lhr;
  const value = (id: string) => Number(items[id]?.numericValue ?? Number.NaN);
  const requests = (
    items['network-requests']?.details as { items?: { resourceType?: string; transferSize?: number }[] }
  )?.items;
  const failed = [categories.accessibility, categories.seo].flatMap((category) =>
    (category?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && items[ref.id]?.score !== null && (items[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id),
  );
  return {
    score: Math.round((categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
    seo: Math.round((categories.seo?.score ?? 0) * 100),
    failed,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tti: value('interactive'),
    tbt: value('total-blocking-time'),
    hostIndex: result.lhr.environment.benchmarkIndex,
    scriptBytes: (requests ?? [])
      .filter((r) => r.resourceType === 'Script')
      .reduce((n, r) => n + (r.transferSize ?? 0), 0),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (!sorted.length) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

const loadAverage = () =>
  os
    .loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');

async function main(): Promise<void> {
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: path.resolve(APP_DIR, '..'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error('the app build failed');
  bundleFigures();

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumovo-bench-'));
  let service: ChildProcess | undefined;
  let browser: ChildProcess | undefined;
  try {
    const source = await prepareDatabase(path.join(dataDir, 'bench.db'));
    service = spawn(process.execPath, ['--import', 'tsx', import.meta.filename], {
      env: { ...process.env, BENCH_ROLE: 'server', BENCH_DATA_DIR: dataDir },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const port = await new Promise<number>((resolve, reject) => {
      service?.once('message', (m) => resolve((m as { port: number }).port));
      service?.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    });
    const origin = `http://127.0.0.1:${port}`;
    const started = await startChromium(path.join(dataDir, 'chromium'));
    browser = started.child;

    console.log(
      `\nLighthouse 12 mobile (simulated slow 4G, 4x CPU), data: ${source}, ${RUNS} run(s) per case, load average ${loadAverage()}`,
    );
    const cases: Record<'first' | 'homeCold' | 'homeWarm', LighthouseFigures[]> = {
      first: [],
      homeCold: [],
      homeWarm: [],
    };
    const tree = (await (await fetch(`${origin}/api/mt/s/LmBookVersionModel/getTree`)).json()) as {
      data: {
        id: number;
        name: string;
        children: { id: number; name: string; children: { id: number; name: string; icon: string }[] }[];
      }[];
    };
    const category = tree.data[0];
    const series = category?.children[0];
    const book = series?.children[0];
    const learner = {
      isAgreement: true,
      localBook: {
        id: book?.id ?? 0,
        categoryId: category?.id ?? 0,
        seriesId: series?.id ?? 0,
        categoryName: category?.name ?? '',
        seriesName: series?.name ?? '',
        name: book?.name ?? '',
        icon: book?.icon ?? '',
      },
    };
    const cdp = await puppeteer.connect({ browserURL: `http://127.0.0.1:${started.port}` });
    for (let run = 0; run < RUNS; run++) {
      // Lighthouse empties the origin's storage (service worker included) before a first start.
      cases.first.push(await audit(`${origin}/`, started.port, false));

      // A returning learner: consent given and a book chosen, as the app stores them.
      const page = await cdp.newPage();
      await page.goto(`${origin}/manifest.webmanifest`);
      await page.evaluate((values) => {
        const storage = (globalThis as unknown as { localStorage: { setItem(k: string, v: string): void } })
          .localStorage;
        for (const [key, value] of Object.entries(values))
          storage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }, learner);
      // Empty cache: the service worker the first start installed goes too, with its caches.
      const cdpSession = await page.createCDPSession();
      await cdpSession.send('Storage.clearDataForOrigin', {
        origin,
        storageTypes: 'service_workers,cache_storage,indexeddb',
      });
      await cdpSession.send('Network.clearBrowserCache');
      cases.homeCold.push(await audit(`${origin}/`, started.port, true, page));
      cases.homeWarm.push(await audit(`${origin}/`, started.port, true, page));
      await page.close();
    }
    await cdp.disconnect();

    const f = (n: number) => `${(n / 1000).toFixed(2)} s`.padStart(9);
    console.log(
      `${'first screen (median)'.padEnd(30)}${'score'.padStart(6)}${'a11y'.padStart(6)}${'SEO'.padStart(6)}${'FCP'.padStart(9)}${'LCP'.padStart(9)}${'TTI'.padStart(9)}${'TBT'.padStart(9)}${'JS on wire'.padStart(12)}  scores`,
    );
    for (const [label, runs] of [
      ['first start (consent)', cases.first],
      ['home, empty cache', cases.homeCold],
      ['home, files cached', cases.homeWarm],
    ] as const) {
      // A run without an LCP has no score either: the medians are over the runs that have one.
      const measured = runs.filter((r) => Number.isFinite(r.lcp));
      const m = (key: Exclude<keyof LighthouseFigures, 'failed'>) => median(measured.map((r) => r[key]));
      console.log(
        `${label.padEnd(30)}${String(m('score')).padStart(6)}${String(median(runs.map((r) => r.accessibility))).padStart(6)}${String(median(runs.map((r) => r.seo))).padStart(6)}${f(m('fcp'))}${f(m('lcp'))}${f(m('tti'))}${`${m('tbt').toFixed(0)} ms`.padStart(9)}${kib(m('scriptBytes')).padStart(12)}  ${runs.map((r) => (Number.isFinite(r.lcp) ? r.score : 'failed')).join(' ')}`,
      );
    }
    const failedAudits = [...new Set(Object.values(cases).flatMap((runs) => runs.flatMap((r) => r.failed)))];
    console.log(`accessibility and SEO audits failed: ${failedAudits.join(', ') || 'none'}`);
    console.log(`load average after the audits: ${loadAverage()}`);
    const hosts = Object.values(cases).flatMap((runs) => runs.map((r) => r.hostIndex));
    // TBT and TTI follow the host's speed (and whatever else slows it that the load average misses):
    // compare figures measured at similar indices.
    console.log(
      `host CPU benchmark index (Lighthouse): median ${median(hosts).toFixed(0)}, ${Math.min(...hosts).toFixed(0)}–${Math.max(...hosts).toFixed(0)}`,
    );
    console.log(`goal: score >= ${SCORE_GOAL}, accessibility >= ${A11Y_GOAL}, SEO >= ${SEO_GOAL}`);
  } finally {
    const exited = (child: ChildProcess | undefined) =>
      child && child.exitCode === null ? new Promise((resolve) => child.once('exit', resolve)) : undefined;
    const closing = [exited(browser), exited(service)];
    browser?.kill();
    service?.kill();
    await Promise.all(closing);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.env.BENCH_ROLE === 'server') {
  await serve();
} else {
  await main();
}
