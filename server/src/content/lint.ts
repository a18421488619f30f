import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SpeechPool } from '../speech/espeak.js';
import { analyseWord, syllableRow } from './analyse.js';
import { meaningSpeech, VOICE_UK, VOICE_US } from './build.js';
import { compareWithCmu } from './cmu.js';
import { loadPack } from './pack.js';
import { type BuiltWordData, rowProblems, STRESS_DISAGREES } from './verify.js';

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
      for (const p of rowProblems(entry.word, data)) problems.push(`"${entry.word}": ${p}`);
      transcriptions.push({ word: entry.word, us: a.us });
    });
  } finally {
    await pool.close();
  }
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
