/*
 * Runs one content command from the process arguments and turns its outcome into the exit code: 0
 * for success, 1 for problems in the content, 2 for wrong usage. Linting branches off before a
 * database is opened; the other commands share one migrated connection that is closed however they
 * end. A PackError is printed as a plain message, while other errors pass through with their
 * stack.
 */
import path from 'node:path';
import { loadConfig } from '../config.js';
import { createDb, migrateToLatest } from '../db/index.js';
import { startCommandHost } from '../speech/spawn-host.js';
import { checkCatalogue } from './check.js';
import { buildPack, ensureContent, formatBuildTimes } from './index.js';
import { lintPack } from './lint.js';
import { loadPack, PackError } from './pack.js';
import { createProgress } from './progress.js';

const USAGE = `Usage: content:<build|check|import> …
  build [--force]      build what is missing of the starter pack and import it if it changed
  check                check every word of the built catalogue (meanings, transcriptions, audio, chunks)
  import <dir>         build and import another pack in the same format (books/*.json, words/*.json)
  lint [dir] [--only words/x.json …] [--show]
                       check a pack folder without making audio (default: the starter pack); --only
                       limits the word checks to those files' entries, --show prints what is derived`;

async function main(): Promise<number> {
  const [command, ...args] = process.argv.slice(2);
  startCommandHost();
  const config = loadConfig();
  if (command === 'lint') return lint(args, config.contentDir);
  const db = createDb(config);
  try {
    // Runs before the command is looked at, so `check` also brings the schema up to date.
    await migrateToLatest(db);
    const progress = createProgress(process.stderr.isTTY === true);
    if (command === 'build') {
      const force = args.includes('--force');
      // Forcing goes straight to buildPack with the starter key and the charts. Otherwise
      // ensureContent decides, and it may return no report, which counts as success below.
      const report = force
        ? await buildPack(db, config, loadPack(config.contentDir), { key: 'starter', charts: true, force, progress })
        : await ensureContent(db, config, { progress });
      if (report && !report.imported) console.log(`Content is up to date (checked in ${report.ms.toFixed(0)} ms).`);
      else if (force && report) console.log(`Content build times: ${formatBuildTimes(report)}`);
      return report?.failed.length ? 1 : 0;
    }
    if (command === 'import') {
      const dir = args[0];
      if (!dir) {
        console.error(USAGE);
        return 2;
      }
      const pack = loadPack(path.resolve(dir));
      // The key is the folder's own name. Resolving first matters for "." or "..", whose basename
      // would otherwise be the dots. Folders with the same last name get the same key.
      const report = await buildPack(db, config, pack, {
        key: path.basename(path.resolve(dir)),
        force: true,
        progress,
      });
      const c = report.counts;
      console.log(
        `Imported ${c?.words} words, ${c?.books} books, ${c?.units} units; ${report.made} files made, ${report.reused} reused, in ${(report.ms / 1000).toFixed(1)} s`,
      );
      // Files that could not be made don't suppress the import message, but they do make the exit
      // code 1.
      for (const f of report.failed) console.error(`could not make ${f.url}: ${f.error}`);
      return report.failed.length ? 1 : 0;
    }
    if (command === 'check') {
      const result = await checkCatalogue(db, config, (done, total) => progress.update('checking audio', done, total));
      progress.done();
      for (const line of result.summary) console.log(line);
      // Caps the output: 250 problems print 100 lines and "… and 150 more".
      for (const problem of result.problems.slice(0, 100)) console.error(problem);
      if (result.problems.length > 100) console.error(`… and ${result.problems.length - 100} more`);
      return result.problems.length ? 1 : 0;
    }
    console.error(USAGE);
    return 2;
  } catch (error) {
    if (error instanceof PackError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    await db.destroy();
  }
}

async function lint(args: string[], contentDir: string): Promise<number> {
  const only: string[] = [];
  let dir = contentDir;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    // Takes the next argument as a comma-separated list, and repeated flags add up: `--only
    // a.json,b.json --only c.json` gives three files. A trailing `--only` adds nothing.
    if (arg === '--only') only.push(...(args[++i] ?? '').split(',').filter(Boolean));
    else if (arg !== '--show') dir = path.resolve(arg);
  }
  try {
    const result = await lintPack(dir, only);
    if (args.includes('--show')) for (const line of result.derived) console.log(line);
    for (const problem of result.problems) console.error(problem);
    for (const line of result.summary) console.log(line);
    return result.problems.length ? 1 : 0;
  } catch (error) {
    // Handled again here because main calls lint outside its own try block.
    if (error instanceof PackError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  }
}

// Setting exitCode instead of calling process.exit lets pending output be written before the
// process ends.
process.exitCode = await main();
