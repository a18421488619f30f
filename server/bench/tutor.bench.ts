/**
 * The chat roles judged on the table of pupils' lines in tutor-cases.ts, through the real talk route
 * (sign-in, context, every engine layer, reply audio) on a fresh SQLite database with the starter
 * catalogue imported. Prints the pass rate per kind, the failures, and reply times.
 *
 * The catalogue's derived fields are cached under node_modules/.cache/lumovo-tutor-bench, so only a
 * first run pays for them (about half a minute).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { buildWords } from '../src/content/build.js';
import { importPack } from '../src/content/import.js';
import { loadPack } from '../src/content/pack.js';
import { createDb, migrateToLatest } from '../src/db/index.js';
import { SpeechPool } from '../src/speech/espeak.js';
import { post, signIn } from '../test/helper.js';
import { type Check, NEVER, TUTOR_CASES, type TutorCase } from './tutor-cases.js';

/**
 * Relative to the API prefix the test helper's post adds: the initTalk call below goes through
 * app.inject instead and spells out its whole path.
 */
const TALK = 'mt/s/LmAITalkModel/talk';
const DEFAULT_BOOK = 'P-FUN-3';

/**
 * A string check is a case-insensitive substring test, so "cat" also matches "Cats" and
 * "education". A pattern is tested as written, so its own flags decide about case, and it must not
 * carry the g or y flag: test() would then start the next reply from the last match's position.
 */
function matches(reply: string, check: Check): boolean {
  return typeof check === 'string' ? reply.toLowerCase().includes(check.toLowerCase()) : check.test(reply);
}

/**
 * Runs every check instead of stopping at the first miss, so one reply can collect several faults;
 * an empty list means the case passes. The NEVER checks apply to each case on top of its own.
 */
function judge(c: TutorCase, reply: string, previous: string | undefined): string[] {
  const faults: string[] = [];
  for (const check of c.has ?? []) if (!matches(reply, check)) faults.push(`lacks ${check}`);
  if (c.any && !c.any.some((check) => matches(reply, check))) faults.push(`has none of ${c.any.join(' | ')}`);
  for (const check of [...(c.not ?? []), ...NEVER]) if (matches(reply, check)) faults.push(`has ${check}`);
  if (c.maxWords) {
    const long = reply
      .split(/(?<=[.!?])\s+/)
      .find((s) => s.split(/\s+/).filter((w) => /[A-Za-z]/.test(w)).length > (c.maxWords ?? 0));
    if (long) faults.push(`sentence over ${c.maxWords} words: "${long}"`);
  }
  if (previous !== undefined && reply === previous) faults.push('repeats the previous reply');
  return faults;
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumovo-tutor-bench-'));
  const config = {
    ...loadConfig({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), LOG_LEVEL: 'silent' }),
    databaseUrl: undefined,
  };
  const db = createDb({ dataDir, databaseUrl: undefined }, { sqliteFile: path.join(dataDir, 'bench.db') });
  await migrateToLatest(db);
  let mark = performance.now();
  const pack = loadPack(config.contentDir);
  // Needed only while the words are built, so it is closed before the app starts, also when the
  // build or import throws.
  const pool = new SpeechPool();
  try {
    const cacheDir = path.resolve(import.meta.dirname, '../../node_modules/.cache/lumovo-tutor-bench');
    const { words } = await buildWords(pack, { pool, cacheDir });
    await importPack(db, { key: 'starter', hash: pack.hash, categories: pack.categories, words, covers: new Map() });
  } finally {
    await pool.close();
  }
  console.log(`catalogue: ${pack.words.size} words imported in ${((performance.now() - mark) / 1000).toFixed(1)} s`);

  const app = await buildApp(config, { db, logger: false, rateLimits: { getCode: 100_000, login: 100_000 } });
  await app.ready();
  const books = new Map(
    (await db.selectFrom('book').select(['id', 'version_id_org']).execute()).map((b) => [b.version_id_org, b.id]),
  );
  const results = new Map<string, { pass: number; total: number }>();
  const failures: string[] = [];
  const times: number[] = [];
  mark = performance.now();
  const who = await signIn(app, '13900000001');
  try {
    for (const c of TUTOR_CASES) {
      // Each case is a chat of its own, and the learner's per-minute limit does not count bench lines.
      await db.deleteFrom('ai_message').where('user_id', '=', who.userId).execute();
      await db.deleteFrom('rate_counter').execute();
      const bookId = books.get(c.book ?? DEFAULT_BOOK);
      if (bookId === undefined) throw new Error(`no book ${c.book}`);
      // Written for every case, the default included, because all cases share one learner and
      // would otherwise inherit the book of the case before.
      await db.updateTable('user').set({ book_id: bookId }).where('id', '=', who.userId).execute();
      // The app opens every chat first, which stores the role's opening line.
      await app.inject({
        url: `/api/mt/s/LmAITalkModel/initTalk?userId=${who.userId}&roleId=${c.role ?? 1}`,
        headers: who.headers,
      });
      let previous: string | undefined;
      let reply = '';
      // The lines in before only set up the chat: their replies are timed but not judged. With
      // before A, B and say C, the loop ends with reply answering C and previous answering B.
      for (const line of [...(c.before ?? []), c.say]) {
        previous = reply || undefined;
        const started = performance.now();
        const sent = await post<{ text: string }[]>(
          app,
          TALK,
          { userId: who.userId, roleId: c.role ?? 1, text: line, wav: '' },
          who,
        );
        times.push(performance.now() - started);
        if (sent.error !== 0) throw new Error(`talk failed: ${sent.msg}`);
        reply = sent.data[sent.data.length - 1]?.text ?? '';
      }
      const faults = judge(c, reply, c.before ? previous : undefined);
      const tally = results.get(c.kind) ?? { pass: 0, total: 0 };
      tally.total++;
      if (faults.length === 0) tally.pass++;
      else failures.push(`[${c.kind}] role ${c.role ?? 1}: "${c.say}"\n    → ${reply}\n    ✗ ${faults.join('; ')}`);
      results.set(c.kind, tally);
    }
  } finally {
    // The app works on this database, so it closes first, and the directory holding the SQLite
    // file goes last.
    await app.close();
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  console.log(
    `\n${TUTOR_CASES.length} cases, ${times.length} replies in ${((performance.now() - mark) / 1000).toFixed(1)} s\n`,
  );
  console.log('kind            pass   cases   rate');
  let pass = 0;
  // A Map keeps insertion order, so kinds print in the order the case table first mentions them.
  for (const [kind, r] of results) {
    pass += r.pass;
    console.log(
      `${kind.padEnd(15)} ${String(r.pass).padStart(4)} ${String(r.total).padStart(7)}  ${((100 * r.pass) / r.total).toFixed(0).padStart(4)} %`,
    );
  }
  console.log(
    `${'all'.padEnd(15)} ${String(pass).padStart(4)} ${String(TUTOR_CASES.length).padStart(7)}  ${((100 * pass) / TUTOR_CASES.length).toFixed(0).padStart(4)} %`,
  );
  times.sort((a, b) => a - b);
  // Reads a quantile from the sorted times by index. With 40 replies, 0.5 gives index 20 and 0.95
  // gives 38; 1 would give 40, which the clamp brings back to 39, the slowest.
  const at = (q: number) => (times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0).toFixed(0);
  console.log(`\nreply time (talk route, with speech): median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(1)} ms`);
  if (failures.length > 0) console.log(`\nfailures:\n${failures.join('\n')}`);
}

// Failed cases are only printed and still end in exit code 0. An error thrown in main rejects
// here, so the exit below is not reached and Node ends with a non-zero code.
await main();
// The shared speech and scoring workers stay up for the next caller: this process has no next caller.
process.exit(0);
