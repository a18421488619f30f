/*
 * Loads a content pack folder into one checked in-memory structure, or refuses it whole. loadPack
 * takes its file lists from packFiles and goes through the words files first, because the books
 * name words by spelling and need the finished dictionary to look them up in. readWord checks one
 * entry at a time and reports through a callback, and the book checks add to the same problem
 * list. Nothing is thrown along the way for a bad entry: problems pile up until the end, when any
 * at all raise a PackError. The hash is fed while the files are read, so the reading order is part
 * of its value.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { authoredStarts, parsePhonics } from './analyse.js';
import { ipaToPhonemes } from './phones.js';

/**
 * Both texts must be present, but either may be empty: a word without a prefix carries an empty
 * detail. Only the stem's detail has to be filled.
 */
export interface AffixPart {
  detail: string;
  explain: string;
}

/**
 * One entry after readWord has filled the gaps: a left-out list becomes [], a left-out story '',
 * and the remaining optional fields undefined, so users need no checks for missing lists.
 */
export interface PackWord {
  word: string;
  meanings: string[];
  exchange: string[];
  phrases: { phrase: string; meanings: string[] }[];
  sentences: { en: string; cn: string }[];
  spoken: { meaning: string; examples: { en: string; cn: string }[] }[];
  story: string;
  stemAffix: { prefix: AffixPart; stem: AffixPart; suffix: AffixPart; explain: string } | undefined;
  syllables: string | undefined;
  /** Authored transcriptions; "-" between syllables gives each syllable its own. */
  uk: string | undefined;
  us: string | undefined;
  /** Authored phonics chunks: "letters/sound" in spelling order ("h/h o/əʊ_front p/p e/əʊ_back"). */
  phonics: string | undefined;
}

export interface PackUnit {
  name: string;
  /**
   * Spellings, not entries: each is a key of Pack.words and must match it exactly, including upper
   * and lower case.
   */
  words: string[];
}

export interface PackBook {
  /**
   * Unique over all books files of the pack, not just within its series.
   */
  code: string;
  name: string;
  units: PackUnit[];
}

/**
 * One books file gives one category. Two files may carry the same name; they stay separate items
 * here, and a caller that wants one count per name has to merge them.
 */
export interface PackCategory {
  name: string;
  series: { name: string; books: PackBook[] }[];
}

export interface Pack {
  categories: PackCategory[];
  /** Every word the books use, in order of first use, by spelling. */
  words: Map<string, PackWord>;
  /** SHA-256 of the pack's files in import order: the same files give the same hash. */
  hash: string;
}

/** A pack that failed validation; `problems` are lines "file: entry: field: problem". */
export class PackError extends Error {
  constructor(readonly problems: string[]) {
    // The message stops after 50 lines, while `problems` keeps the full list: 53 problems print 50
    // lines and "… and 3 more".
    super(
      `The content pack has ${problems.length} problem(s):\n${problems.slice(0, 50).join('\n')}${problems.length > 50 ? `\n… and ${problems.length - 50} more` : ''}`,
    );
    this.name = 'PackError';
  }
}

const STAGE_ORDER = ['primary', 'junior', 'senior'];
/**
 * A key outside this set is reported, so a misspelt optional field such as "phrase" shows up as a
 * problem and does not pass as a missing one. A new field has to be added here as well as to
 * PackWord and readWord.
 */
const WORD_FIELDS = new Set([
  'word',
  'meanings',
  'exchange',
  'phrases',
  'sentences',
  'spoken',
  'story',
  'stemAffix',
  'syllables',
  'uk',
  'us',
  'phonics',
]);
/**
 * Lowest and highest count, both allowed: 4 and 8 units pass, 3 and 9 are reported. The words
 * range below works the same way.
 */
export const UNITS_PER_BOOK = [4, 8] as const;
export const WORDS_PER_UNIT = [8, 20] as const;

/** Pack files of one folder ("books" or "words") in import order: the three stages, then by name. */
export function packFiles(dir: string, folder: 'books' | 'words'): string[] {
  const full = path.join(dir, folder);
  // A missing folder counts as an empty one. loadPack reports that directly for books; without
  // words files, each word a unit lists is reported as not defined.
  if (!fs.existsSync(full)) return [];
  const names = fs.readdirSync(full).filter((n) => n.endsWith('.json'));
  // primary, junior and senior rank 0, 1 and 2; any other name ranks 3 and so comes after them.
  const rank = (n: string) => {
    const i = STAGE_ORDER.indexOf(n.replace(/\.json$/, ''));
    return i < 0 ? STAGE_ORDER.length : i;
  };
  // Equal ranks are ordered by plain string comparison, not by locale, so the order, and with it
  // the pack hash, does not vary between machines.
  return names.sort((a, b) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0)).map((n) => `${folder}/${n}`);
}

type Report = (where: string, field: string, problem: string) => void;

const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
/**
 * `every` is true for an empty list, so `min` alone decides whether [] passes.
 */
const isTextList = (v: unknown, min = 0): v is string[] => Array.isArray(v) && v.length >= min && v.every(isText);

/**
 * undefined means the file could not be read or parsed, and that is already reported. JSON itself
 * cannot yield undefined, but it can yield null, which callers must still check for.
 */
function readJson(dir: string, file: string, problems: string[]): unknown {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
  } catch (error) {
    problems.push(`${file}: (file): (json): ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

function checkMarkup(text: string): string | undefined {
  const tags = text.match(/<[^>]*>/g) ?? [];
  if (tags.some((t) => t !== '<b>' && t !== '</b>')) return 'only <b>…</b> markup is allowed';
  // Depth may only move between 0 and 1: "<b>a</b>" goes 1, 0 and passes, "<b><b>" reaches 2,
  // "</b>" falls to -1, and a lone "<b>" ends at 1.
  let depth = 0;
  for (const t of tags) {
    depth += t === '<b>' ? 1 : -1;
    if (depth < 0 || depth > 1) return 'unbalanced <b> tags';
  }
  return depth === 0 ? undefined : 'unbalanced <b> tags';
}

/**
 * Gives undefined only when the entry is no object or its word is unusable. After any other
 * problem it still returns an entry, so that books using the word do not also report it as
 * undefined.
 */
function readWord(raw: unknown, report: Report): PackWord | undefined {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
    report('', '(entry)', 'must be an object');
    return undefined;
  }
  const e = raw as Record<string, unknown>;
  for (const key of Object.keys(e)) if (!WORD_FIELDS.has(key)) report('', key, 'is not a field of a word entry');
  // Later checks compare syllables, phonics and affixes with the spelling, so without a usable
  // word there is nothing to go on with.
  if (!isText(e.word) || e.word !== e.word.trim() || /\s{2}/.test(e.word)) {
    report('', 'word', 'must be a non-empty text without surrounding spaces');
    return undefined;
  }
  if (!/^[A-Za-z][A-Za-z' .-]*$/.test(e.word))
    report('', 'word', 'may hold only letters, spaces, hyphens, apostrophes and full stops');
  if (!isTextList(e.meanings, 1)) report('', 'meanings', 'must be a non-empty list of texts');
  if (e.exchange !== undefined && !isTextList(e.exchange)) report('', 'exchange', 'must be a list of texts');
  const phrases = e.phrases ?? [];
  if (!Array.isArray(phrases) || !phrases.every((p) => p && isText(p.phrase) && isTextList(p.meanings, 1))) {
    report('', 'phrases', 'must be a list of { phrase, meanings: [text, …] }');
  }
  const sentences = e.sentences ?? [];
  if (!Array.isArray(sentences) || sentences.length > 2 || !sentences.every((s) => s && isText(s.en) && isText(s.cn))) {
    report('', 'sentences', 'must be a list of at most 2 { en, cn } texts');
  } else {
    sentences.forEach((s: { en: string }, i) => {
      const problem = checkMarkup(s.en);
      if (problem) report('', `sentences[${i}].en`, problem);
    });
  }
  const spoken = e.spoken ?? [];
  const exampleOk = (x: unknown) => !!x && isText((x as { en: unknown }).en) && isText((x as { cn: unknown }).cn);
  if (
    !Array.isArray(spoken) ||
    !spoken.every(
      (g) =>
        g &&
        isText(g.meaning) &&
        Array.isArray(g.examples) &&
        g.examples.length >= 1 &&
        g.examples.length <= 3 &&
        g.examples.every(exampleOk),
    )
  ) {
    report('', 'spoken', 'must be a list of { meaning, examples: 1 to 3 { en, cn } }');
  }
  if (e.story !== undefined && typeof e.story !== 'string') report('', 'story', 'must be a text');
  let stemAffix: PackWord['stemAffix'];
  if (e.stemAffix !== undefined) {
    const sa = e.stemAffix as Record<string, unknown>;
    // The optional chaining lets a null stemAffix be reported part by part where a plain access
    // would throw.
    const part = (name: string): AffixPart | undefined => {
      const p = sa?.[name] as Record<string, unknown> | undefined;
      if (!p || typeof p.detail !== 'string' || typeof p.explain !== 'string') {
        report('', `stemAffix.${name}`, 'must be { detail, explain } texts');
        return undefined;
      }
      // Only the first two letters, without hyphens and case, must occur in the word, which leaves
      // room for spelling changes: the stem "happy" is accepted in "happiness" through "ha". An
      // empty detail skips the test.
      if (p.detail && !String(e.word).toLowerCase().includes(p.detail.toLowerCase().replace(/-/g, '').slice(0, 2))) {
        report('', `stemAffix.${name}.detail`, `"${p.detail}" does not occur in the word`);
      }
      return { detail: p.detail, explain: p.explain };
    };
    const prefix = part('prefix');
    const stem = part('stem');
    const suffix = part('suffix');
    if (typeof sa?.explain !== 'string') report('', 'stemAffix.explain', 'must be a text');
    if (stem && !stem.detail) report('', 'stemAffix.stem.detail', 'must not be empty');
    if (prefix && stem && suffix) stemAffix = { prefix, stem, suffix, explain: String(sa.explain ?? '') };
  }
  if (e.syllables !== undefined) {
    if (!isText(e.syllables)) report('', 'syllables', 'must be a text');
    else {
      try {
        // Called only for the error it may throw; the result is dropped and the entry keeps the
        // authored text. The phonics check further down does the same.
        authoredStarts(e.word, e.syllables);
      } catch (error) {
        report('', 'syllables', error instanceof Error ? error.message : String(error));
      }
    }
  }
  // "ap-ple" counts 2 and "ice cream" also 2, since spaces separate syllables as hyphens do. Stays
  // undefined without a usable syllables text.
  const syllableCount = isText(e.syllables) ? e.syllables.split(/[-\s]+/).filter(Boolean).length : undefined;
  for (const accent of ['uk', 'us'] as const) {
    const v = e[accent];
    if (v === undefined) continue;
    if (!isText(v)) {
      report('', accent, 'must be a text');
      continue;
    }
    try {
      ipaToPhonemes(v, accent);
    } catch (error) {
      report('', accent, error instanceof Error ? error.message : String(error));
    }
    // ipaToPhonemes ignores hyphens, so a wrong number of parts has to be caught here: "ˈæ-pl" has
    // 2 and fits "ap-ple", but not a word split into 3.
    if (v.includes('-')) {
      const count = v.split(/[-\s]+/).filter(Boolean).length;
      if (syllableCount === undefined) report('', accent, 'syllable transcriptions ("-") need the syllables field');
      else if (count !== syllableCount)
        report('', accent, `${count} syllable transcriptions for ${syllableCount} syllables`);
    }
  }
  if (e.phonics !== undefined) {
    if (!isText(e.phonics)) report('', 'phonics', 'must be a text');
    else {
      try {
        parsePhonics(e.word, e.phonics);
      } catch (error) {
        report('', 'phonics', error instanceof Error ? error.message : String(error));
      }
    }
  }
  // The fallbacks and casts may cover values that failed above. They cannot reach a caller of
  // loadPack, because the reported problem makes it throw.
  return {
    word: e.word,
    meanings: isTextList(e.meanings) ? e.meanings : [],
    exchange: isTextList(e.exchange) ? e.exchange : [],
    phrases: Array.isArray(phrases) ? (phrases as PackWord['phrases']) : [],
    sentences: Array.isArray(sentences) ? (sentences as PackWord['sentences']) : [],
    spoken: Array.isArray(spoken) ? (spoken as PackWord['spoken']) : [],
    story: typeof e.story === 'string' ? e.story : '',
    stemAffix,
    syllables: isText(e.syllables) ? e.syllables : undefined,
    uk: isText(e.uk) ? e.uk.trim() : undefined,
    us: isText(e.us) ? e.us.trim() : undefined,
    phonics: isText(e.phonics) ? e.phonics.trim() : undefined,
  };
}

/**
 * Reads and validates a pack folder (books/*.json, words/*.json). Throws {@link PackError} listing
 * every problem found; nothing is imported from a pack with problems.
 *
 * @example
 * const pack = loadPack(config.contentDir);
 */
export function loadPack(dir: string): Pack {
  const problems: string[] = [];
  const hash = createHash('sha256');
  const bookFiles = packFiles(dir, 'books');
  const wordFiles = packFiles(dir, 'words');
  if (bookFiles.length === 0) problems.push(`books: (folder): (files): no books/*.json in ${dir}`);
  const dictionary = new Map<string, PackWord>();
  for (const file of wordFiles) {
    // Name and raw bytes both count, so renaming or merely reformatting a file changes the hash.
    hash.update(`${file}\n`).update(fs.readFileSync(path.join(dir, file)));
    const data = readJson(dir, file, problems);
    if (data === undefined) continue;
    if (!Array.isArray(data)) {
      problems.push(`${file}: (file): (root): must be a list of word entries`);
      continue;
    }
    const seen = new Set<string>();
    data.forEach((raw, i) => {
      const label = `#${i + 1}${raw && typeof raw.word === 'string' ? ` "${raw.word}"` : ''}`;
      const word = readWord(raw, (_w, field, problem) => problems.push(`${file}: ${label}: ${field}: ${problem}`));
      if (!word) return;
      // A repeat within one file is a problem, but across files it is allowed and the first
      // definition in import order wins: a word in both primary.json and senior.json keeps the
      // primary entry.
      if (seen.has(word.word)) problems.push(`${file}: ${label}: word: is defined twice in this file`);
      seen.add(word.word);
      if (!dictionary.has(word.word)) dictionary.set(word.word, word);
    });
  }
  const categories: PackCategory[] = [];
  const codes = new Set<string>();
  // Filled as units name their words, so an entry that no book uses is validated but left out of
  // the result.
  const used = new Map<string, PackWord>();
  for (const file of bookFiles) {
    hash.update(`${file}\n`).update(fs.readFileSync(path.join(dir, file)));
    const data = readJson(dir, file, problems) as Record<string, unknown> | undefined;
    if (data === undefined) continue;
    const at = (entry: string, field: string, problem: string) =>
      problems.push(`${file}: ${entry}: ${field}: ${problem}`);
    if (!data || typeof data !== 'object' || !isText(data.category)) {
      at('(file)', 'category', 'must be a non-empty text');
      continue;
    }
    if (!Array.isArray(data.series) || data.series.length === 0) {
      at(`category "${data.category}"`, 'series', 'must be a non-empty list');
      continue;
    }
    const category: PackCategory = { name: data.category, series: [] };
    data.series.forEach((s: Record<string, unknown>, si: number) => {
      const sLabel = `series #${si + 1}${s && isText(s.name) ? ` "${s.name}"` : ''}`;
      if (!s || !isText(s.name)) at(sLabel, 'name', 'must be a non-empty text');
      if (!Array.isArray(s?.books) || s.books.length === 0) {
        at(sLabel, 'books', 'must be a non-empty list');
        // Leaves only this series; the following ones are still checked, so one run reports as
        // much as possible.
        return;
      }
      const series = { name: String(s.name ?? ''), books: [] as PackBook[] };
      s.books.forEach((b: Record<string, unknown>, bi: number) => {
        const bLabel = `${sLabel} / book #${bi + 1}${b && isText(b.code) ? ` "${b.code}"` : ''}`;
        if (!b || !isText(b.code) || !/^[A-Za-z0-9-]+$/.test(b.code)) {
          at(bLabel, 'code', 'must be letters, digits and "-"');
          return;
        }
        if (codes.has(b.code)) at(bLabel, 'code', `"${b.code}" is used by another book`);
        codes.add(b.code);
        if (!isText(b.name)) at(bLabel, 'name', 'must be a non-empty text');
        // Missing or malformed units count as none and are reported by the range check as "has 0".
        const units = Array.isArray(b.units) ? b.units : [];
        if (units.length < UNITS_PER_BOOK[0] || units.length > UNITS_PER_BOOK[1]) {
          at(bLabel, 'units', `must hold ${UNITS_PER_BOOK[0]} to ${UNITS_PER_BOOK[1]} units, has ${units.length}`);
        }
        const book: PackBook = { code: b.code, name: String(b.name ?? ''), units: [] };
        units.forEach((u: Record<string, unknown>, ui: number) => {
          const uLabel = `${bLabel} / unit #${ui + 1}`;
          if (!u || !isText(u.name)) at(uLabel, 'name', 'must be a non-empty text');
          if (!isTextList(u?.words)) {
            at(uLabel, 'words', 'must be a list of spellings');
            return;
          }
          if (u.words.length < WORDS_PER_UNIT[0] || u.words.length > WORDS_PER_UNIT[1]) {
            at(uLabel, 'words', `must hold ${WORDS_PER_UNIT[0]} to ${WORDS_PER_UNIT[1]} words, has ${u.words.length}`);
          }
          const inUnit = new Set<string>();
          for (const w of u.words) {
            const entry = dictionary.get(w);
            if (!entry) at(uLabel, 'words', `"${w}" is not defined in any words file`);
            else if (!used.has(w)) used.set(w, entry);
            // Repeats are refused only inside one unit; other units and books may use the word
            // again.
            if (inUnit.has(w)) at(uLabel, 'words', `"${w}" appears twice in the unit`);
            inUnit.add(w);
          }
          book.units.push({ name: String(u.name ?? ''), words: u.words });
        });
        series.books.push(book);
      });
      category.series.push(series);
    });
    categories.push(category);
  }
  // Must stay ahead of the return: up to here the categories can hold books with missing units or
  // undefined words.
  if (problems.length > 0) throw new PackError(problems);
  return { categories, words: used, hash: hash.digest('hex') };
}
