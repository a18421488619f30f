/*
 * Loads the fixture content pack with loadPack, then loads damaged copies of it and checks the
 * exact text of the problems reported. Each damaged copy starts from the intact fixture, gets one
 * small edit in memory and is written to its own temporary directory. problemsOf turns the thrown
 * PackError into a plain list that the cases can search. The directories are remembered in a
 * shared array and deleted after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadPack, PackError } from '../src/content/pack.js';

// biome-ignore lint/suspicious/noExplicitAny: the tests break the parsed JSON in arbitrary ways.
type Loose = any;

const FIXTURE = path.join(import.meta.dirname, 'fixtures', 'pack');
const dirs: string[] = [];

/** A copy of the fixture pack with `edit` applied to its parsed files. */
function brokenPack(edit: (books: Loose, words: Loose[]) => void): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumovo-pack-'));
  // Registered before the files are read and edited, so the directory is still removed when a
  // later step throws.
  dirs.push(dir);
  const books = JSON.parse(fs.readFileSync(path.join(FIXTURE, 'books', 'primary.json'), 'utf8'));
  const words = JSON.parse(fs.readFileSync(path.join(FIXTURE, 'words', 'primary.json'), 'utf8'));
  // The edit changes the parsed objects in place and its return value is ignored, so it must run
  // before they are written out.
  edit(books, words);
  fs.mkdirSync(path.join(dir, 'books'));
  fs.mkdirSync(path.join(dir, 'words'));
  fs.writeFileSync(path.join(dir, 'books', 'primary.json'), JSON.stringify(books));
  fs.writeFileSync(path.join(dir, 'words', 'primary.json'), JSON.stringify(words));
  return dir;
}

function problemsOf(dir: string): string[] {
  try {
    loadPack(dir);
  } catch (error) {
    // Only a PackError counts as a report about the pack. Anything else is rethrown so that a
    // crash in the loader fails the test instead of looking like a problem list.
    if (error instanceof PackError) return error.problems;
    throw error;
  }
  // A pack that loads without an error has no problems, so a case expecting one then fails on the
  // empty list.
  return [];
}

afterEach(() => {
  // splice(0) empties the array while handing back its contents, so the next test starts with
  // nothing to delete.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('loadPack', () => {
  it('reads the fixture pack with its words in order of first use', () => {
    const pack = loadPack(FIXTURE);
    expect(pack.categories.map((c) => c.name)).toEqual(['小学']);
    // A Map iterates its keys in insertion order, so this pins the order in which the loader added
    // the words.
    expect([...pack.words.keys()].slice(0, 3)).toEqual(['apple', 'make', 'banana']);
    expect(pack.hash).toBe(loadPack(FIXTURE).hash);
  });

  it.each([
    [
      'a word without meanings',
      (_b: Loose, w: Loose[]) => {
        w[0].meanings = [];
      },
      'words/primary.json: #1 "apple": meanings: must be a non-empty list of texts',
    ],
    [
      'a unit naming an unknown word',
      (b: Loose) => {
        // Indexes here start at 0 but the messages count from 1, so units[1] is reported as unit
        // #2.
        b.series[0].books[0].units[1].words[0] = 'pear';
      },
      'books/primary.json: series #1 "测试英语词汇" / book #1 "T-TEST-1" / unit #2: words: "pear" is not defined in any words file',
    ],
    [
      'a syllable split that does not spell the word',
      (_b: Loose, w: Loose[]) => {
        w[7].syllables = 'un-hap-pi';
      },
      'words/primary.json: #8 "unhappy": syllables: "un-hap-pi" does not spell the word (at "i")',
    ],
    [
      'markup other than <b>',
      (_b: Loose, w: Loose[]) => {
        w[0].sentences[0].en = 'I eat an <i>apple</i>.';
      },
      'words/primary.json: #1 "apple": sentences[0].en: only <b>…</b> markup is allowed',
    ],
    [
      'a misspelt field',
      (_b: Loose, w: Loose[]) => {
        // The correct `meanings` list stays in place, so the extra key itself is what gets
        // reported.
        w[1].meaning = ['v. 做'];
      },
      'words/primary.json: #2 "make": meaning: is not a field of a word entry',
    ],
    [
      'a book code with a space',
      (b: Loose) => {
        // The code is also the book's label in the message, so the changed value appears there as
        // well.
        b.series[0].books[0].code = 'T TEST';
      },
      'books/primary.json: series #1 "测试英语词汇" / book #1 "T TEST": code: must be letters, digits and "-"',
    ],
    [
      'a unit with too few words',
      (b: Loose) => {
        b.series[0].books[0].units[0].words = ['apple'];
      },
      'books/primary.json: series #1 "测试英语词汇" / book #1 "T-TEST-1" / unit #1: words: must hold 8 to 20 words, has 1',
    ],
    [
      'an authored transcription with a sign that is no phoneme',
      (_b: Loose, w: Loose[]) => {
        // The message puts its own slashes around the value, so a value that already has them
        // shows up as //ˈæpl//.
        w[0].uk = '/ˈæpl/';
      },
      'words/primary.json: #1 "apple": uk: //ˈæpl// has a sign that is not a phoneme: "/"',
    ],
    [
      'syllable transcriptions that do not fit the split',
      (_b: Loose, w: Loose[]) => {
        w[7].syllables = 'un-hap-py';
        w[7].us = 'ʌn-ˈhæpi';
      },
      'words/primary.json: #8 "unhappy": us: 2 syllable transcriptions for 3 syllables',
    ],
    [
      'authored phonics that do not spell the word',
      (_b: Loose, w: Loose[]) => {
        // The chunk letters join to "aple", one p short of "apple", so the mismatch shows at the
        // third chunk, "le".
        w[0].phonics = 'a/æ p/p le/l';
      },
      'words/primary.json: #1 "apple": phonics: "a/æ p/p le/l" does not spell the word (at "le")',
    ],
  ])('reports %s as file: entry: field: problem', (_what, edit, problem) => {
    expect(problemsOf(brokenPack(edit))).toContain(problem);
  });

  it('reports every problem at once, and broken JSON by file', () => {
    const dir = brokenPack((_b, w) => {
      w[0].meanings = [];
      // A text where a list belongs. With the empty list above, two different words are now wrong,
      // and a count of two shows that loading does not stop at the first.
      w[1].meanings = 'v. 做';
    });
    expect(problemsOf(dir)).toHaveLength(2);
    fs.writeFileSync(path.join(dir, 'words', 'primary.json'), '[{"word": "apple",');
    expect(problemsOf(dir)[0]).toMatch(/^words\/primary\.json: \(file\): \(json\): /);
  });
});
