/**
 * Content builder figures: phonemes and analysis of the starter words, synthesis throughput of the
 * worker pool, a cold build of the test pack as a first start makes it (the rows, then the media in
 * the background; its time by stage is the "Content build times" line), a no-change start (set
 * CONTENT_BENCH_FULL=1 to build the whole starter catalogue instead: minutes).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../src/config.js';
import { analyseWord } from '../src/content/analyse.js';
import { ensureContent } from '../src/content/index.js';
import { loadPack } from '../src/content/pack.js';
import { createProgress } from '../src/content/progress.js';
import { createDb, migrateToLatest } from '../src/db/index.js';
import { SpeechPool } from '../src/speech/espeak.js';

const root = path.resolve(import.meta.dirname, '..');
const starter = loadPack(path.join(root, 'content'));
const words = [...starter.words.keys()];
const pool = new SpeechPool();

let t = performance.now();
const [uk, us] = await Promise.all([pool.phonemizeMany(words, 'en-gb-x-rp'), pool.phonemizeMany(words, 'en-us')]);
console.log(`phonemes of ${words.length} words, both accents: ${(performance.now() - t).toFixed(0)} ms`);
t = performance.now();
for (const [i, w] of words.entries()) analyseWord(w, uk[i] ?? '', us[i] ?? '', starter.words.get(w)?.syllables);
console.log(`transcriptions, syllables and chunks of ${words.length} words: ${(performance.now() - t).toFixed(0)} ms`);

await Promise.all(Array.from({ length: pool.size }, () => pool.synthesize('warm up', { voice: 'en-gb-x-rp' })));
t = performance.now();
const calls = pool.size * 10;
await Promise.all(
  Array.from({ length: calls }, (_, i) => pool.synthesize(`word number ${i}`, { voice: 'en-gb-x-rp', trim: true })),
);
const perCall = (performance.now() - t) / calls;
console.log(
  `synthesis on ${pool.size} workers: ${perCall.toFixed(1)} ms a call (${(1000 / perCall).toFixed(0)} calls/s)`,
);
await pool.close();

const full = process.env.CONTENT_BENCH_FULL === '1';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumovo-bench-'));
const contentDir = full ? path.join(root, 'content') : path.join(root, 'test', 'fixtures', 'pack');
const config = { ...loadConfig({ DATA_DIR: dataDir, CONTENT_DIR: contentDir }), databaseUrl: undefined };
const db = createDb(config);
await migrateToLatest(db);
const progress = createProgress(false, true);
t = performance.now();
// As `npm start` does it: the rows first, the media files after, in the background.
const cold = await ensureContent(db, config, { progress, background: true });
const serving = performance.now() - t;
const media = await cold?.media;
console.log(
  `cold build of ${full ? 'the starter catalogue' : 'the test pack'}: rows imported (the service answers) after ${(serving / 1000).toFixed(1)} s, every file made after ${((performance.now() - t) / 1000).toFixed(1)} s, ${media?.made} files`,
);
const runs: number[] = [];
for (let i = 0; i < 5; i++) {
  t = performance.now();
  await ensureContent(db, config, { progress });
  runs.push(performance.now() - t);
}
console.log(`no-change start: ${Math.min(...runs).toFixed(0)} ms best, ${Math.max(...runs).toFixed(0)} ms worst of 5`);
await db.destroy();
fs.rmSync(dataDir, { recursive: true, force: true });
