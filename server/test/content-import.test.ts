/*
 * Builds the fixture pack once into a shared database, then checks the stored rows, the syllable
 * times against the decoded recording, and the catalogue check. Later tests build again with the
 * same config, and so the same media folder: once into a fresh database to show that rows repeat
 * and files are reused, and once from an edited copy of the pack to show that ids survive. That
 * last test changes the shared database, so it has to stay after those that compare with the first
 * build.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { checkCatalogue } from '../src/content/check.js';
import { buildPack } from '../src/content/index.js';
import { loadPack } from '../src/content/pack.js';
import { createTestDb, migrateToLatest } from '../src/db/index.js';
import type { DB } from '../src/db/schema.js';
import { decodeAudio } from '../src/speech/mp3.js';

const FIXTURE = path.join(import.meta.dirname, 'fixtures', 'pack');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumovo-build-'));
const config = { ...loadConfig({ DATA_DIR: dataDir, CONTENT_DIR: FIXTURE }), databaseUrl: undefined };

async function freshDb(): Promise<Kysely<DB>> {
  const db = createTestDb();
  await migrateToLatest(db);
  return db;
}

/**
 * Reads the catalogue tables in a fixed order, by id or by word and sequence, so two snapshots can
 * be compared with `toEqual` whatever order the database returns rows in.
 */
async function snapshot(db: Kysely<DB>) {
  return {
    books: await db.selectFrom('book').selectAll().orderBy('id').execute(),
    units: await db.selectFrom('unit').selectAll().orderBy('id').execute(),
    entries: await db.selectFrom('unit_word').selectAll().orderBy('id').execute(),
    words: await db.selectFrom('word').selectAll().orderBy('id').execute(),
    phonics: await db.selectFrom('word_phonics').selectAll().orderBy('word_id').orderBy('seq').execute(),
  };
}

let db: Kysely<DB>;

beforeAll(async () => {
  db = await freshDb();
  // The build is awaited without `background`, so the tests below can open the media files
  // straight away.
  const report = await buildPack(db, config, loadPack(FIXTURE), { workers: 4 });
  expect(report.failed).toEqual([]);
}, 180_000);

afterAll(async () => {
  await db.destroy();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('building the fixture pack', () => {
  it('writes every word with its derived fields', async () => {
    const row = await db.selectFrom('word').selectAll().where('word', '=', 'unhappy').executeTakeFirstOrThrow();
    const data = JSON.parse(row.data);
    expect(data).toMatchObject({
      uk: 'ʌnˈhæpi',
      my_syllable: { ws: 'un-hap-py' },
      tran_memo: ['adj. 不高兴的；不快乐的'],
      tran_leci: { tran: [], transCollins: [] },
      s_stemAffix: { prefix: { detail: 'un', explain: '不，非' }, stem: { detail: 'happy' } },
      prefix: 'un',
      root: 'happy',
    });
    // The affixes are also kept in columns of the row itself, where a missing suffix is an empty
    // string.
    expect(row).toMatchObject({ prefix: 'un', stem: 'happy', suffix: '' });
    expect(data.audio_file_name.word).toMatch(/^\/static\/audio\/word\/[0-9a-f]+\.mp3$/);
    // The American recording needs a file of its own, not the one already named for the word.
    expect(data._audio_us).not.toBe(data.audio_file_name.word);
    expect(data.audio_file_name_split).toBe(data.audio_file_name.split);
    const apple = JSON.parse(
      (await db.selectFrom('word').select('data').where('word', '=', 'apple').executeTakeFirstOrThrow()).data,
    );
    expect(apple.y_sentences[0]).toMatchObject({
      sentence: 'I eat an <b>apple</b> every day.',
      meaning: '我每天吃一个苹果。',
    });
    expect(apple.spoken[0]).toMatchObject({
      wordMean: { meaningCn: '苹果' },
      examples: [
        { exampleId: 1, exampleEn: 'Would you like an apple?', exampleEnLabel: 'Would you like an <b>apple</b>?' },
      ],
    });
  });

  it('times each syllable inside the split recording', async () => {
    const row = await db.selectFrom('word').select('data').where('word', '=', 'banana').executeTakeFirstOrThrow();
    const data = JSON.parse(row.data);
    // Each entry of `s_split` is an object with one key, the syllable's text, so its first value
    // holds the `[start, end]` pair in milliseconds. A list is used because a word can repeat a
    // syllable, as "na" does here.
    const times: [number, number][] = data.s_split.map(
      (m: Record<string, { time: [number, number] }>) => Object.values(m)[0]?.time,
    );
    expect(data.s_split.map((m: object) => Object.keys(m)[0])).toEqual(['ba', 'na', 'na']);
    // 100 ms of lead silence plus the MP3 encoder's 50 ms delay.
    expect(times[0]?.[0]).toBe(150);
    // Syllables are 250 ms apart, give or take 1 ms: if one ends at 400, the next must start
    // between 649 and 651.
    for (let i = 1; i < times.length; i++) {
      const gap = (times[i]?.[0] ?? 0) - (times[i - 1]?.[1] ?? 0);
      expect(gap).toBeGreaterThanOrEqual(249);
      expect(gap).toBeLessThanOrEqual(251);
    }
    // The stored value is a URL path; cutting off `/static/` leaves the path relative to
    // `staticDir`.
    const file = path.join(config.staticDir, data.audio_file_name.split.slice('/static/'.length));
    const pcm = await decodeAudio(fs.readFileSync(file), 22050);
    // Samples divided by the rate give seconds: 44100 samples at 22050 a second are 2000 ms.
    const durationMs = (pcm.samples.length / 22050) * 1000;
    // The recording ends 100 ms after the last syllable (MP3 framing pads up to ~50 ms more).
    expect(durationMs).toBeGreaterThan((times.at(-1)?.[1] ?? 0) + 90);
    // With a last syllable ending at 1400 ms, the file must last more than 1490 ms and less than
    // 1570 ms.
    expect(durationMs).toBeLessThan((times.at(-1)?.[1] ?? 0) + 170);
  });

  it('passes the whole-catalogue check', async () => {
    const result = await checkCatalogue(db, config);
    expect(result.problems).toEqual([]);
  });

  it('gives the same rows for the same pack, and reuses every file', async () => {
    const other = await freshDb();
    const report = await buildPack(other, config, loadPack(FIXTURE), { workers: 4 });
    // The database is new but the media folder is the one the first build filled, so nothing is
    // left to make.
    expect(report.made).toBe(0);
    expect(await snapshot(other)).toEqual(await snapshot(db));
    await other.destroy();
  }, 120_000);

  it('keeps ids when the pack changes', async () => {
    const before = await snapshot(db);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumovo-pack-'));
    // The edits go to a copy, since the other tests and files read the fixture itself.
    fs.cpSync(FIXTURE, dir, { recursive: true });
    const booksFile = path.join(dir, 'books', 'primary.json');
    const books = JSON.parse(fs.readFileSync(booksFile, 'utf8'));
    const unit = books.series[0].books[0].units[0];
    // Reversing the words changes their sort positions and the next line changes the unit's name;
    // neither may give a word, unit or entry a new id.
    unit.words.reverse();
    unit.name = 'Unit 1 Fruit';
    fs.writeFileSync(booksFile, JSON.stringify(books));
    const report = await buildPack(db, config, loadPack(dir), { workers: 4 });
    expect(report.imported).toBe(true);
    const after = await snapshot(db);
    fs.rmSync(dir, { recursive: true, force: true });
    const id = (rows: { id: number; word: string }[]) => new Map(rows.map((r) => [r.word, r.id]));
    expect(id(after.words)).toEqual(id(before.words));
    expect(after.units.map((u) => u.id)).toEqual(before.units.map((u) => u.id));
    expect(after.units[0]?.name).toBe('Unit 1 Fruit');
    // An entry is identified by its unit and word, as in "1:5", and not by its position, which
    // this build has just changed.
    const entryIds = (rows: { id: number; unit_id: number; word_id: number }[]) =>
      new Map(rows.map((r) => [`${r.unit_id}:${r.word_id}`, r.id]));
    expect(entryIds(after.entries)).toEqual(entryIds(before.entries));
    const firstUnit = after.entries.filter((e) => e.unit_id === after.units[0]?.id).sort((a, b) => a.sort - b.sort);
    // Sorting the old entries downwards gives the expected new order: words stored as 1, 2, 3 must
    // now read 3, 2, 1.
    expect(firstUnit.map((e) => e.word_id)).toEqual(
      before.entries
        .filter((e) => e.unit_id === before.units[0]?.id)
        .sort((a, b) => b.sort - a.sort)
        .map((e) => e.word_id),
    );
  }, 120_000);
});
