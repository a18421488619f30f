// Browser tests: builds the app, starts the real service on a free port with a fresh data folder,
// runs every e2e/*.test.ts with Node's test runner (Playwright driving the system Chromium), and
// shuts everything down. Run from anywhere: node app/e2e/run.mjs [file filter]
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, homedir, tmpdir } from 'node:os';
import path from 'node:path';

const appDir = path.resolve(import.meta.dirname, '..');
const root = path.resolve(appDir, '..');
const e2eDir = path.join(appDir, 'e2e');
// Generated media of the content build, kept between runs and between clones (the content builder
// reuses what exists; the files are content-addressed, so a changed catalogue only adds files).
const cacheDir =
  process.env.E2E_CONTENT_CACHE ||
  path.join(process.env.XDG_CACHE_HOME || path.join(homedir(), '.cache'), 'lumovo', 'e2e-media', 'static');
// Test files run side by side, each in its own process with its own Chromium.
const concurrency = Number(
  process.env.E2E_CONCURRENCY || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3))),
);
// A first start on a fresh clone builds all generated media first.
const readyTimeoutMs = Number(process.env.E2E_READY_TIMEOUT_MS || 45 * 60_000);
// A test that hangs fails after this long instead of holding up the whole run.
const testTimeoutMs = Number(process.env.E2E_TEST_TIMEOUT_MS || 180_000);

function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    fail(`CHROME_PATH=${fromEnv} does not exist`);
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  fail('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
}

function fail(message) {
  console.error(`e2e: ${message}`);
  process.exit(1);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) fail(`${cmd} ${args.join(' ')} failed (exit ${result.status})`);
}

async function waitForService(url, child) {
  const deadline = Date.now() + readyTimeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited early (code ${child.exitCode})`);
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  // Thrown, not exited: the caller's cleanup must stop the service (it may still be building).
  throw new Error(`the service did not answer at ${url} within ${readyTimeoutMs / 1000} s`);
}

/**
 * A first start answers before it has made every recording; the tests start once all are made, so
 * that they never wait on a build running beside them.
 */
async function waitForMedia(url, child) {
  const deadline = Date.now() + readyTimeoutMs;
  let shown = -1;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited early (code ${child.exitCode})`);
    const pending = await fetch(url, { signal: AbortSignal.timeout(2000) })
      .then((res) => res.json())
      .then((body) => body?.data?.pending)
      .catch(() => undefined);
    if (pending === 0) return;
    if (typeof pending === 'number' && Math.abs(shown - pending) >= 1000) {
      console.log(`e2e: waiting for ${pending} media files`);
      shown = pending;
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`the service did not make its media within ${readyTimeoutMs / 1000} s`);
}

function stop(child) {
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {}
      resolve();
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      resolve();
    }
  });
}

const chrome = findChromium();
const filter = process.argv[2];
const files = readdirSync(e2eDir)
  .filter((f) => f.endsWith('.test.ts') && (!filter || f.includes(filter)))
  .sort()
  .map((f) => path.join(e2eDir, f));
if (files.length === 0) fail(`no e2e test files${filter ? ` matching "${filter}"` : ''}`);

if (process.env.E2E_SKIP_BUILD !== '1') run('npm', ['run', 'build', '-w', 'app']);

const port = await freePort();
const dataDir = mkdtempSync(path.join(tmpdir(), 'lumovo-e2e-'));
// The data folder is fresh, but its media folder is the cache itself: generated files are
// content-addressed, so whatever a run builds (even one cut short) is reused by the next.
mkdirSync(cacheDir, { recursive: true });
symlinkSync(cacheDir, path.join(dataDir, 'static'), 'dir');

const baseUrl = `http://127.0.0.1:${port}`;
// A page served from another origin, as a phone shell's is (e2e/cross-origin.test.ts).
const shellPort = await freePort();
const shellOrigin = `http://localhost:${shellPort}`;
const server = spawn('npm', ['run', 'start', '-w', 'server'], {
  cwd: root,
  detached: true,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    LOG_LEVEL: process.env.LOG_LEVEL || 'warn',
    // Every phone of the parallel test files signs in from this one address.
    TEST_SIGN_IN_PER_MINUTE: '1000',
    CORS_ORIGINS: shellOrigin,
  },
});

let code = 1;
const cleanup = async () => {
  await stop(server);
  rmSync(dataDir, { recursive: true, force: true });
};
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    void cleanup().then(() => process.exit(130));
  });
}

try {
  await waitForService(`${baseUrl}/`, server);
  await waitForMedia(`${baseUrl}/api/health/media`, server);
  const result = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      `--test-concurrency=${concurrency}`,
      `--test-timeout=${testTimeoutMs}`,
      '--test-reporter=spec',
      ...files,
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_BASE_URL: baseUrl,
        E2E_DATA_DIR: dataDir,
        E2E_SHELL_PORT: String(shellPort),
        CHROME_PATH: chrome,
      },
    },
  );
  code = result.status ?? 1;
} catch (error) {
  console.error(`e2e: ${error instanceof Error ? error.message : String(error)}`);
  code = 1;
} finally {
  await cleanup();
}
process.exit(code);
