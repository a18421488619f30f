/*
 * Runs the content linter over whole packs on disk and calls its single checks, oneEntryPerWord
 * and meaningProblems, directly on literal entries. For the pack tests a helper copies the fixture
 * into a new temporary directory, lets the test change the parsed words and writes them back, so
 * the fixture itself stays as it was. The directories are kept in one shared array, which is
 * emptied after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { lintPack, meaningProblems, oneEntryPerWord } from '../src/content/lint.js';
import { PackError } from '../src/content/pack.js';

const FIXTURE = path.join(import.meta.dirname, 'fixtures', 'pack');
const dirs: string[] = [];

/** The fixture pack copied, with `change` applied to its words file. */
function pack(change: (words: Record<string, unknown>[]) => void): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lint-pack-'));
  dirs.push(dir);
  fs.cpSync(FIXTURE, dir, { recursive: true });
  const file = path.join(dir, 'words', 'primary.json');
  const words = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>[];
  // The callback must change the array in place (assign, splice), because its return value is
  // ignored and this same array is written back.
  change(words);
  fs.writeFileSync(file, JSON.stringify(words));
  return dir;
}

afterEach(() => {
  // splice(0) returns the directories and empties the array in one step, so a later test does not
  // try to remove them again.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('lintPack', () => {
  it('refuses a pack the importer would refuse, naming the entry', async () => {
    const dir = pack((words) => {
      (words[0] as Record<string, unknown>).meanings = [];
    });
    // The rejection is turned into a value so that both its class and its problems can be checked.
    // If lintPack resolved instead, its result would land here and fail the instance check.
    const error = await lintPack(dir).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PackError);
    expect((error as PackError).problems.join('\n')).toMatch(/"apple": meanings/);
  });

  it('reports what the derived rows show, with the counts of the whole pack', async () => {
    const dir = pack((words) => {
      const apple = words[0] as { sentences: { en: string; cn: string }[] };
      apple.sentences = [{ en: 'My favorite <b>apple</b>.', cn: '我最喜欢的苹果。' }];
    });
    const result = await lintPack(dir);
    // The list must hold exactly this one problem: the sentence uses the American "favorite" where
    // the linter wants the British spelling.
    expect(result.problems).toEqual([expect.stringMatching(/^"apple": "favorite" in .* write "favourite"$/)]);
    // With no files named, all eight words of the fixture are checked, and each gives one derived
    // line.
    expect(result.derived).toHaveLength(8);
    // A derived line is tab-separated and starts with the word. The p sounds in both syllables
    // here, /ˈæp-pl/, to follow the split ap-ple.
    expect(result.derived.find((l) => l.startsWith('apple\t'))).toMatch(/uk \/ˈæp-pl\/\tus \/ˈæp-pl\/\tap-ple/);
    expect(result.summary).toEqual(
      expect.arrayContaining([
        '小学: 8 words (T-TEST-1 8)',
        'words checked: 8, problems: 1',
        expect.stringMatching(/^American transcriptions against the CMU pronouncing dictionary: \d+ of \d+ disagree/),
      ]),
    );
  });

  it('refuses a stress mark on a word of one syllable', async () => {
    const dir = pack((words) => {
      // Only the British side gets the mark, which is enough for a problem, and the message quotes
      // both sides. If the fixture lost "make", Object.assign would throw on undefined rather than
      // let the test pass.
      Object.assign(words.find((w) => w.word === 'make') as Record<string, unknown>, { uk: 'ˈmeɪk', us: 'meɪk' });
    });
    const result = await lintPack(dir, ['words/primary.json']);
    expect(result.problems).toEqual(['"make": one syllable with a stress mark (/ˈmeɪk/, /meɪk/)']);
  });

  it('checks only the entries of the files named, and still counts every word', async () => {
    let moved: Record<string, unknown>[] = [];
    const dir = pack((words) => {
      // splice(2) leaves the first two words in primary.json and hands back the other six, which
      // go into a second file below.
      moved = words.splice(2);
    });
    fs.writeFileSync(path.join(dir, 'words', 'extra.json'), JSON.stringify(moved));
    const result = await lintPack(dir, ['words/primary.json']);
    expect(result.derived.map((l) => l.split('\t')[0])).toEqual(['apple', 'make']);
    // The book still counts 2 + 6 = 8 words, while the check covers only the 2 in the named file.
    expect(result.summary).toEqual(
      expect.arrayContaining(['小学: 8 words (T-TEST-1 8)', 'words checked: 2, problems: 0']),
    );
  });
});

describe('one entry per word', () => {
  const file = (name: string, ...entries: { word: string; meanings: string[]; exchange?: string[] }[]) => ({
    file: `words/${name}.json`,
    entries,
  });

  it.each([
    [
      'a word defined again in a later file',
      [
        file('primary', { word: 'apple', meanings: ['n. 苹果'] }),
        file('junior', { word: 'apple', meanings: ['n. 苹果'] }),
      ],
      ['words/junior.json: "apple": defined again (first in words/primary.json); keep one entry'],
    ],
    [
      'two spellings of one word, apart from case and hyphens',
      [
        file('primary', { word: 'email', meanings: ['n. 电子邮件'] }),
        file(
          'junior',
          { word: 'e-mail', meanings: ['n. 电子邮件；邮件'] },
          { word: 'Internet', meanings: ['n. 互联网'] },
        ),
        file('senior', { word: 'internet', meanings: ['n. 互联网；因特网'] }),
      ],
      [
        'words/junior.json: "e-mail": the same word as "email" (words/primary.json); keep one entry and note the other spelling as "也作：…"',
        'words/senior.json: "internet": the same word as "Internet" (words/junior.json); keep one entry and note the other spelling as "也作：…"',
      ],
    ],
    [
      'a headword another entry names as its other spelling',
      [
        file('junior', { word: 'organisation', meanings: ['n. 组织；机构'], exchange: ['美式拼写：organization'] }),
        file('senior', { word: 'organization', meanings: ['n. 组织；团体'] }),
      ],
      ['words/senior.json: "organization": "organisation" names it as its other spelling; keep one entry'],
    ],
    [
      'words that share a spelling but not a sense stay apart',
      [
        file('primary', { word: 'May', meanings: ['n. 五月'] }, { word: 'may', meanings: ['modal v. 可以；可能'] }),
        file(
          'junior',
          { word: 'practise', meanings: ['v. 练习'], exchange: ['美式拼写：practice'] },
          { word: 'practice', meanings: ['n. 练习'] },
        ),
      ],
      [],
    ],
  ])('finds %s', (_case, files, problems) => {
    // The order of files matters: the entry met first is the one kept, and the later one is
    // reported. Sharing one sense is enough, as 组织 is for "organisation" and "organization".
    // "practise" and "practice" both mean 练习, but one is a verb and the other a noun, so they stay
    // apart.
    expect(oneEntryPerWord(files)).toEqual(problems);
  });

  it('wants every meaning line to start with a part of speech', () => {
    // The last line fails only for want of a space after "adj.", while a two-word label such as
    // "modal v. " passes.
    expect(meaningProblems({ meanings: ['n. 大眼睛', 'modal v. 能', 'phr. 不得不', '大眼睛', 'adj.这个的'] })).toEqual([
      'meaning "大眼睛" does not start with a part of speech ("n. ", "v. ", "phr. " …)',
      'meaning "adj.这个的" does not start with a part of speech ("n. ", "v. ", "phr. " …)',
    ]);
  });
});
