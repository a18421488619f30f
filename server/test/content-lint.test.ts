/*
 * Runs the pack linter on altered copies of the fixture pack and checks its three outcomes:
 * rejection with a `PackError`, problems found in the derived rows, and a run limited to named
 * files. Each test passes `pack` a function that edits the word list in place, then lints the
 * folder it returns. The folders are collected in `dirs` and removed after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { lintPack } from '../src/content/lint.js';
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
  change(words);
  fs.writeFileSync(file, JSON.stringify(words));
  return dir;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a folder is not removed again
  // after the next test.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('lintPack', () => {
  it('refuses a pack the importer would refuse, naming the entry', async () => {
    const dir = pack((words) => {
      // The first word is "apple", the name the message must give; an empty list of meanings is
      // enough to have the pack refused.
      (words[0] as Record<string, unknown>).meanings = [];
    });
    // The rejection is turned into a value to inspect. Had `lintPack` resolved, `error` would hold
    // its result and fail the `instanceof` check.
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
    expect(result.problems).toEqual([expect.stringMatching(/^"apple": "favorite" in .* write "favourite"$/)]);
    // All eight words get a derived line, including the one with a problem.
    expect(result.derived).toHaveLength(8);
    // The doubled p is shown on both sides of the cut, so the pieces read `ˈæp-pl` although the
    // sound is said once.
    expect(result.derived.find((l) => l.startsWith('apple\t'))).toMatch(/uk \/ˈæp-pl\/\tus \/ˈæp-pl\/\tap-ple/);
    expect(result.summary).toEqual(
      expect.arrayContaining([
        '小学: 8 words (T-TEST-1 8)',
        'words checked: 8, problems: 1',
        expect.stringMatching(/^American transcriptions against the CMU pronouncing dictionary: \d+ of \d+ disagree/),
      ]),
    );
  });

  it('checks only the entries of the files named, and still counts every word', async () => {
    let moved: Record<string, unknown>[] = [];
    const dir = pack((words) => {
      // `splice(2)` leaves the first two words in place and returns the other six. `pack` calls
      // this function before it returns, so `moved` is filled by the time `extra.json` is written.
      moved = words.splice(2);
    });
    fs.writeFileSync(path.join(dir, 'words', 'extra.json'), JSON.stringify(moved));
    // Files are named relative to the pack folder. The two words of `primary.json` are checked,
    // while the summary still counts all eight.
    const result = await lintPack(dir, ['words/primary.json']);
    expect(result.derived.map((l) => l.split('\t')[0])).toEqual(['apple', 'make']);
    expect(result.summary).toEqual(
      expect.arrayContaining(['小学: 8 words (T-TEST-1 8)', 'words checked: 2, problems: 0']),
    );
  });
});
