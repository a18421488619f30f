import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SpeechPool } from '../speech/espeak.js';
import { analyseWord, syllableRow } from './analyse.js';
import { meaningSpeech, VOICE_UK, VOICE_US } from './build.js';
import { compareWithCmu } from './cmu.js';
import { coverageReport, spellingVariants } from './coverage.js';
import { loadPack, packFiles } from './pack.js';
import { type BuiltWordData, rowProblems, STRESS_DISAGREES } from './verify.js';

/** The labels a meaning line starts with: "n. 苹果", "modal v. 能；可以", "phr. 不得不". */
const PART_OF_SPEECH = /^(?:n|v|adj|adv|pron|det|num|prep|conj|int|art|aux|modal v|phr|abbr)\. \S/;

/** Meaning lines that do not start with a part of speech. */
export function meaningProblems(entry: { meanings: readonly string[] }): string[] {
  return entry.meanings
    .filter((m) => !PART_OF_SPEECH.test(m))
    .map((m) => `meaning "${m}" does not start with a part of speech ("n. ", "v. ", "phr. " …)`);
}

/** Whether two entries share a sense under one part of speech ("n. 组织；机构" and "n. 组织"). */
function shareSense(a: readonly string[], b: readonly string[]): boolean {
  const senses = (lines: readonly string[]) =>
    lines.flatMap((line) => {
      const m = /^([a-z ]+\.)\s*(.*)$/.exec(line);
      const [pos, text] = m ? [m[1], m[2] as string] : ['', line];
      return text.split(/[；;]/).map((sense) => `${pos} ${sense.trim()}`);
    });
  const mine = new Set(senses(a));
  return senses(b).some((s) => mine.has(s));
}

/**
 * The syllable nuclei of a transcription: each run of vowel signs (a diphthong or /aʊə/ is one) and
 * each l, n or m after a consonant that no vowel follows (/ˈæpl/, /ˈlɪsn/).
 */
function nuclei(ipa: string): number {
  const vowel = 'aeiouæɑɒɔəɛɜɪʊʌɐ';
  const t = ipa.replace(/[ˈˌ.\-\s]/g, '');
  let count = 0;
  for (let i = 0; i < t.length; i++) {
    const c = t[i] as string;
    const before = t[i - 1] ?? '';
    if (vowel.includes(c)) {
      if (!vowel.includes(before) && before !== 'ː') count++;
      else if (before === 'ː' && !vowel.includes(t[i - 2] ?? '')) count++;
    } else if (
      'lnm'.includes(c) &&
      before &&
      !vowel.includes(before) &&
      before !== 'ː' &&
      !vowel.includes(t[i + 1] ?? '')
    )
      count++;
  }
  return count;
}

interface FileEntries {
  file: string;
  entries: { word: string; meanings?: string[]; exchange?: string[] }[];
}

/**
 * One entry per word over all words files: a word defined in a second file (only the first
 * definition is imported, so the second is dead text), two headwords that spell one word (they
 * differ only in case, hyphens or spaces and share a sense: "e-mail" and "email"), and a headword
 * that another entry names as its own other spelling and that shares a sense with it ("也作：Internet";
 * practise and practice stay two words, a verb and a noun).
 */
export function oneEntryPerWord(files: FileEntries[]): string[] {
  const problems: string[] = [];
  const first = new Map<string, string>();
  const byFold = new Map<string, { word: string; file: string; meanings: string[] }[]>();
  const variantOf = new Map<string, { word: string; meanings: string[] }>();
  const meaningsOf = new Map<string, string[]>();
  for (const { file, entries } of files)
    for (const e of entries) {
      const seen = first.get(e.word);
      if (seen !== undefined) {
        if (seen !== file) problems.push(`${file}: "${e.word}": defined again (first in ${seen}); keep one entry`);
        continue;
      }
      first.set(e.word, file);
      meaningsOf.set(e.word, e.meanings ?? []);
      const fold = e.word.toLowerCase().replace(/[-\s.]/g, '');
      const same = byFold.get(fold) ?? [];
      byFold.set(fold, same);
      for (const other of same)
        if (shareSense(other.meanings, e.meanings ?? []))
          problems.push(
            `${file}: "${e.word}": the same word as "${other.word}" (${other.file}); keep one entry and note the other spelling as "也作：…"`,
          );
      same.push({ word: e.word, file, meanings: e.meanings ?? [] });
      for (const v of spellingVariants(e.exchange)) variantOf.set(v, { word: e.word, meanings: e.meanings ?? [] });
    }
  for (const [variant, { word, meanings }] of variantOf) {
    const own = meaningsOf.get(variant);
    if (own && variant !== word && shareSense(own, meanings))
      problems.push(`${first.get(variant)}: "${variant}": "${word}" names it as its other spelling; keep one entry`);
  }
  return problems;
}

export interface LintResult {
  /** One line per word: the derived transcriptions, syllables and chunks, for reading by eye. */
  derived: string[];
  problems: string[];
  summary: string[];
}

/**
 * Everything `content:check` finds without making audio, on a pack folder: the pack's own
 * validation (thrown as a PackError), the derived rows of each word, the CMU comparison and the
 * word counts of every category. `only` limits the word checks to the entries of those words files
 * ("words/junior.json"); the counts always cover the whole pack.
 */
export async function lintPack(dir: string, only: string[] = []): Promise<LintResult> {
  const pack = loadPack(dir);
  const mine = new Set<string>();
  for (const file of only) {
    const entries = JSON.parse(fs.readFileSync(path.resolve(dir, file), 'utf8')) as { word: string }[];
    for (const e of entries) mine.add(e.word);
  }
  const entries = [...pack.words.values()].filter((e) => !only.length || mine.has(e.word));
  const files = packFiles(dir, 'words').map((file) => ({
    file,
    entries: JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')) as FileEntries['entries'],
  }));
  const pool = new SpeechPool({ size: Math.max(1, Math.min(4, os.availableParallelism() - 1)) });
  const derived: string[] = [];
  const problems: string[] = [];
  const transcriptions: { word: string; us: string }[] = [];
  try {
    const spellings = entries.map((e) => e.word);
    const [uk, us] = await Promise.all([
      pool.phonemizeMany(spellings, VOICE_UK),
      pool.phonemizeMany(spellings, VOICE_US),
    ]);
    entries.forEach((entry, i) => {
      const a = analyseWord(entry.word, uk[i] ?? '', us[i] ?? '', entry);
      const sa = entry.stemAffix;
      const data: BuiltWordData = {
        uk: a.uk,
        us: a.us,
        my_syllable: syllableRow(a),
        s_split: a.syllables.map((s) => ({ [s.text]: { phonetic: s.uk, time: [0, 1] } })),
        y_phonics: a.chunks.map((c) => ({ sound: c.sound, position: c.positions })),
        tran_memo: entry.meanings,
        s_exchange: entry.exchange,
        y_phrases: entry.phrases,
        y_sentences: entry.sentences.map((s) => ({ sentence: s.en })),
        spoken: entry.spoken.map((g) => ({ examples: g.examples.map((x) => ({ exampleEn: x.en })) })),
        prefix: sa?.prefix.detail ?? '',
        root: sa?.stem.detail ?? '',
        suffix: sa?.suffix.detail ?? '',
      };
      const chars = [...entry.word];
      const chunks = a.chunks.map((c) => `${c.positions.map((p) => chars[p]).join('')}/${c.sound}`).join(' ');
      derived.push(
        `${entry.word}\tuk /${data.my_syllable?.uk}/\tus /${data.my_syllable?.us}/\t${a.ws}\t${chunks}\tzh "${meaningSpeech(entry.meanings)}"`,
      );
      const own = meaningProblems(entry);
      // The builder drops such a mark, but an author who wrote one meant something else.
      const written = [entry.uk ?? '', entry.us ?? ''];
      if (a.syllables.length === 1 && written.some((t) => /[ˈˌ]/.test(t) && nuclei(t) <= 1))
        own.push(`one syllable with a stress mark (/${written[0] || a.uk}/, /${written[1] || a.us}/)`);
      for (const p of [...own, ...rowProblems(entry.word, data)]) problems.push(`"${entry.word}": ${p}`);
      transcriptions.push({ word: entry.word, us: a.us });
    });
  } finally {
    await pool.close();
  }
  problems.push(...oneEntryPerWord(files));
  const { dictionary } = await import('cmu-pronouncing-dictionary');
  const cmu = compareWithCmu(transcriptions, dictionary);
  const summary: string[] = [];
  // Books files of one category are imported into one category, so they are counted together.
  const byName = new Map<string, { words: Set<string>; books: string[] }>();
  for (const category of pack.categories) {
    const counted = byName.get(category.name) ?? { words: new Set<string>(), books: [] };
    byName.set(category.name, counted);
    for (const s of category.series)
      for (const b of s.books) {
        const own = new Set(b.units.flatMap((u) => u.words));
        for (const w of own) counted.words.add(w);
        counted.books.push(`${b.code} ${own.size}`);
      }
  }
  for (const [name, { words, books }] of byName) summary.push(`${name}: ${words.size} words (${books.join(', ')})`);
  summary.push(...coverageReport(dir, pack.words.values()));
  const rate = cmu.compared ? ((100 * cmu.disagree.length) / cmu.compared).toFixed(1) : '0.0';
  summary.push(`words checked: ${entries.length}, problems: ${problems.length}`);
  summary.push(
    `syllable stresses that disagree with the transcription: ${problems.filter((p) => p.includes(STRESS_DISAGREES)).length}`,
  );
  summary.push(
    `American transcriptions against the CMU pronouncing dictionary: ${cmu.disagree.length} of ${cmu.compared} disagree (${rate} %)`,
    ...cmu.disagree.map(([w, ours, theirs]) => `  ${w} /${ours}/ ~ ${theirs}`),
  );
  return { derived, problems, summary };
}
