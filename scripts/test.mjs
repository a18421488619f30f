// What `npm test` runs: the type check, lint and unit suites side by side with the browser tests
// (whose first minutes build the app and start the service), then the native projects' sync from
// the app the browser tests built. With TEST_DATABASE_URL set, the server suite runs a second time
// on PostgreSQL among the side jobs. Output of the side jobs is printed whole when each ends.
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** Runs `npm run <script>`; resolves with its exit code and, when `quiet`, its output. */
function npm(args, { quiet = false, cwd = root, env = {} } = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn('npm', args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    if (quiet) {
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
    }
    child.on('close', (code) => resolve({ code: code ?? 1, output, seconds: (Date.now() - started) / 1000 }));
  });
}

async function sideJobs() {
  const jobs = [
    { script: 'typecheck', args: ['run', 'typecheck'] },
    { script: 'lint', args: ['run', 'lint'] },
    { script: 'test:unit', args: ['run', 'test:unit'] },
  ];
  if (process.env.TEST_DATABASE_URL) {
    jobs.push({
      script: 'server suite on PostgreSQL',
      args: ['run', 'test', '-w', 'server'],
      env: { TEST_SERVER_ON_POSTGRES: '1' },
    });
  }
  const results = [];
  for (const { script, args, env } of jobs) {
    const result = await npm(args, { quiet: true, env });
    console.log(
      `\n===== ${script}: ${result.code === 0 ? 'passed' : `FAILED (exit ${result.code})`} in ${result.seconds.toFixed(1)} s =====`,
    );
    console.log(result.output.trimEnd());
    results.push({ script, ...result });
    if (result.code !== 0) break;
  }
  return results;
}

const [side, e2e] = await Promise.all([sideJobs(), npm(['run', 'test:e2e'])]);
const failed = side.filter((r) => r.code !== 0).map((r) => r.script);
if (e2e.code !== 0) failed.push('test:e2e');
if (failed.length === 0) {
  // The browser tests built the app just now: copy it into the native projects without building again.
  const sync = await npm(['exec', '--', 'cap', 'sync'], { cwd: path.join(root, 'app') });
  if (sync.code !== 0) failed.push('native sync');
}
for (const r of side) console.log(`${r.script}: ${r.code === 0 ? 'passed' : 'FAILED'} (${r.seconds.toFixed(1)} s)`);
console.log(`test:e2e: ${e2e.code === 0 ? 'passed' : 'FAILED'} (${e2e.seconds.toFixed(1)} s)`);
if (failed.length > 0) {
  console.error(`npm test: failed: ${failed.join(', ')}`);
  process.exit(1);
}
