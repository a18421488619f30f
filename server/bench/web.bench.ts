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
  fcp: number;
  lcp: number;
  tti: number;
  tbt: number;
  scriptBytes: number;
}

async function audit(url: string, port: number, keepStorage: boolean, page?: Page): Promise<LighthouseFigures> {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: keepStorage },
    undefined,
    page,
  );
  if (!result) throw new Error('Lighthouse returned nothing');
  if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
  const { audits, categories } = result.lhr;
  const value = (id: string) => Number(audits[id]?.numericValue ?? Number.NaN);
  const requests = (
    audits['network-requests']?.details as { items?: { resourceType?: string; transferSize?: number }[] }
  )?.items;
  return {
    score: Math.round((categories.performance?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tti: value('interactive'),
    tbt: value('total-blocking-time'),
    scriptBytes: (requests ?? [])
      .filter((r) => r.resourceType === 'Script')
      .reduce((n, r) => n + (r.transferSize ?? 0), 0),
  };
}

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

    console.log(`\nLighthouse ${'12'} mobile (simulated slow 4G, 4x CPU), data: ${source}`);
    const first = await audit(`${origin}/`, started.port, false);

    // A returning learner: consent given and a book chosen, as the app stores them.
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
    const cdp = await puppeteer.connect({ browserURL: `http://127.0.0.1:${started.port}` });
    const page = await cdp.newPage();
    await page.goto(`${origin}/manifest.webmanifest`);
    await page.evaluate(
      (values) => {
        const storage = (globalThis as unknown as { localStorage: { setItem(k: string, v: string): void } })
          .localStorage;
        for (const [key, value] of Object.entries(values))
          storage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      },
      {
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
      },
    );
    const cdpSession = await page.createCDPSession();
    await cdpSession.send('Network.clearBrowserCache');
    const homeCold = await audit(`${origin}/`, started.port, true, page);
    const homeWarm = await audit(`${origin}/`, started.port, true, page);
    await cdp.disconnect();

    const f = (n: number) => `${(n / 1000).toFixed(2)} s`.padStart(9);
    console.log(
      `${'first screen'.padEnd(30)}${'score'.padStart(6)}${'FCP'.padStart(9)}${'LCP'.padStart(9)}${'TTI'.padStart(9)}${'TBT'.padStart(9)}${'JS on wire'.padStart(12)}`,
    );
    for (const [label, r] of [
      ['first start (consent)', first],
      ['home, empty cache', homeCold],
      ['home, files cached', homeWarm],
    ] as const) {
      console.log(
        `${label.padEnd(30)}${String(r.score).padStart(6)}${f(r.fcp)}${f(r.lcp)}${f(r.tti)}${`${r.tbt.toFixed(0)} ms`.padStart(9)}${kib(r.scriptBytes).padStart(12)}`,
      );
    }
    console.log(`goal: score >= ${SCORE_GOAL}`);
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
