import {
  type Accent,
  isVowel,
  oneMainStress,
  type Phone,
  parsePhonemes,
  phonesIpa,
  SHORT_VOWELS,
  syllableStarts,
  toIpa,
} from './phones.js';
import { baseChunks, type Chunk, joinBlends } from './phonics.js';

export interface Syllable {
  /** The syllable's characters; all syllables joined give the word exactly. */
  text: string;
  /** British phones of the syllable (for its recording). */
  phones: Phone[];
  uk: string;
  us: string;
}

export interface PhonicsChunk {
  positions: number[];
  /** Textbook IPA of the chunk, with "_front"/"_back" on split digraphs. */
  sound: string;
  /** The sound without the split-digraph ending: the key of its recording. */
  base: string;
  /** espeak-ng symbols of the chunk's sound. */
  syms: string[];
}

export interface WordAnalysis {
  uk: string;
  us: string;
  syllables: Syllable[];
  /** Syllable spelling with "-" between syllables ("ba-na-na", "ice-cream"). */
  ws: string;
  chunks: PhonicsChunk[];
}

/** Characters that always end a syllable. */
const BOUNDARY = /[\s-]/;

/** Derives transcriptions, syllables and phonics chunks from espeak-ng's British and American phonemes. */
export function analyseWord(word: string, ukLine: string, usLine: string, authored?: string): WordAnalysis {
  const ukWords = parsePhonemes(ukLine).map(oneMainStress);
  const usWords = parsePhonemes(usLine).map(oneMainStress);
  const ukPhones = ukWords.flat();
  const usPhones = usWords.flat();
  const ukChunks = baseChunks(word, ukPhones);
  const usChunks = baseChunks(word, usPhones);
  const starts = authored ? authoredStarts(word, authored) : ruleStarts(word, ukWords, ukChunks);
  const ranges = starts.map((s, k) => [s, starts[k + 1] ?? [...word].length] as const);
  const chars = [...word];
  const syllables: Syllable[] = ranges.map(([from, to]) => {
    const phones = phonesIn(ukChunks, chars, from, to);
    const usOwn = phonesIn(usChunks, chars, from, to);
    return {
      text: chars.slice(from, to).join(''),
      phones,
      uk: syllableIpa(phones, 'uk', ranges.length),
      us: syllableIpa(usOwn, 'us', ranges.length),
    };
  });
  const syllableOf = (c: Chunk) =>
    ranges.findIndex(([from, to]) => (c.positions[0] as number) >= from && (c.positions[0] as number) < to);
  const chunks = joinBlends(ukChunks, syllableOf)
    .sort((a, b) => (a.positions[0] as number) - (b.positions[0] as number))
    .map((c) => {
      const base = phonesIpa(c.phones, 'uk');
      return { positions: c.positions, sound: base + c.part, base, syms: c.phones.map((p) => p.sym) };
    });
  return {
    uk: toIpa(ukWords, 'uk'),
    us: toIpa(usWords, 'us'),
    syllables,
    ws: syllables.map((s) => s.text.replace(/[\s-]+$/u, '')).join('-'),
    chunks,
  };
}

function syllableIpa(phones: Phone[], accent: Accent, count: number): string {
  const ipa = phonesIpa(phones, accent);
  if (count < 2) return ipa;
  const stress = phones.find((p) => isVowel(p.sym))?.stress ?? 0;
  return (stress === 1 ? 'ˈ' : '') + ipa;
}

function isDouble(chars: string[], c: Chunk): boolean {
  if (c.positions.length !== 2) return false;
  const [a, b] = c.positions.map((p) => chars[p]?.toLowerCase());
  return a === b && !!a && !'aeiouy'.includes(a) && c.phones.length === 1 && !isVowel(c.phones[0]?.sym as string);
}

/**
 * Phones of the chunks starting in [from, to). A chunk whose letters the boundary splits gives each
 * letter's phone to its side (suc-cess); a doubled consonant counts on both sides after a stressed
 * short vowel (hap-py /ˈhæp/ /pi/) and on the later side otherwise (hel-lo /he/ /ˈləʊ/).
 */
function phonesIn(chunks: Chunk[], chars: string[], from: number, to: number): Phone[] {
  const out: Phone[] = [];
  const within = (p: number) => p >= from && p < to;
  chunks.forEach((c, k) => {
    if (c.part === '_back') return;
    const first = c.positions[0] as number;
    const last = c.positions.at(-1) as number;
    const split = within(first) !== within(last);
    if (!split) {
      if (within(first)) out.push(...c.phones);
      return;
    }
    if (isDouble(chars, c)) {
      if (within(last) || afterStressedShort(chunks, k)) out.push(...c.phones);
      return;
    }
    if (c.positions.length === c.phones.length) {
      c.positions.forEach((p, i) => {
        if (within(p)) out.push(c.phones[i] as Phone);
      });
      return;
    }
    if (within(first)) out.push(...c.phones);
  });
  return out;
}

function afterStressedShort(chunks: Chunk[], k: number): boolean {
  for (let i = k - 1; i >= 0; i--) {
    const vowel = chunks[i]?.phones.findLast((p) => isVowel(p.sym));
    if (vowel) return vowel.stress > 0 && SHORT_VOWELS.has(vowel.sym);
  }
  return false;
}

/** Syllable starts (character indices) from an authored split: "-" between syllables, separators kept. */
export function authoredStarts(word: string, authored: string): number[] {
  const chars = [...word];
  const marks = [...authored];
  const starts = [0];
  let j = 0;
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i] as string;
    if (BOUNDARY.test(c)) {
      const m = marks[j];
      if (m !== ' ' && m !== '-') throw new Error(`"${authored}" does not spell the word (at "${m ?? ''}")`);
      j++;
      if (i + 1 < chars.length) starts.push(i + 1);
      continue;
    }
    while (marks[j] === '-') {
      if (i > 0 && starts.at(-1) !== i) starts.push(i);
      j++;
    }
    const m = marks[j];
    if (m === undefined) throw new Error(`"${authored}" is shorter than the word`);
    if (m.toLowerCase() !== c.toLowerCase()) throw new Error(`"${authored}" does not spell the word (at "${m}")`);
    j++;
  }
  if (j < marks.length) throw new Error(`"${authored}" is longer than the word`);
  return [...new Set(starts)].sort((a, b) => a - b);
}

/** Syllable starts (character indices) from the phones' syllables mapped through the chunks. */
function ruleStarts(word: string, words: Phone[][], chunks: Chunk[]): number[] {
  const chars = [...word];
  const index = new Map<Phone, number>();
  for (const [i, p] of words.flat().entries()) index.set(p, i);
  const phoneStarts: number[] = [];
  let offset = 0;
  for (const w of words) {
    for (const s of syllableStarts(w, true)) phoneStarts.push(offset + s);
    offset += w.length;
  }
  const syllableOfPhone = (i: number) => {
    let k = 0;
    while (k + 1 < phoneStarts.length && (phoneStarts[k + 1] as number) <= i) k++;
    return k;
  };
  const firstPos = new Map<number, number>();
  for (const c of chunks) {
    const first = Math.min(...c.phones.map((p) => index.get(p) ?? Number.POSITIVE_INFINITY));
    if (!Number.isFinite(first)) continue;
    const k = syllableOfPhone(first);
    const pos = c.part === '_back' ? Number.POSITIVE_INFINITY : (c.positions[0] as number);
    let start = pos;
    if (isDouble(chars, c)) {
      const prevK = k - 1;
      // A doubled consonant opening a syllable after a vowel is split: hap-py, ap-ple.
      if (prevK >= 0 && firstPos.has(prevK)) start = pos + 1;
    }
    const cur = firstPos.get(k);
    if (cur === undefined || start < cur) firstPos.set(k, start);
  }
  // A doubled consonant closing a syllable gives its second letter to the next one; so does a pair
  // of letters whose two phones fall on both sides (suc-cess).
  for (const c of chunks) {
    const first = Math.min(...c.phones.map((p) => index.get(p) ?? Number.POSITIVE_INFINITY));
    const k = syllableOfPhone(first);
    const next = firstPos.get(k + 1);
    const second = c.positions[1] as number;
    if (c.positions.length !== 2 || next !== second + 1) continue;
    const pairSplit = c.phones.length === 2 && syllableOfPhone(index.get(c.phones[1] as Phone) ?? -1) === k + 1;
    if (isDouble(chars, c) || pairSplit) firstPos.set(k + 1, second);
  }
  const starts = [0];
  for (const [k, pos] of [...firstPos].sort((a, b) => a[0] - b[0])) {
    if (k === 0 || !Number.isFinite(pos)) continue;
    if (pos > (starts.at(-1) as number) && pos < chars.length) starts.push(pos);
  }
  // Separators (space, hyphen) always end a syllable.
  chars.forEach((c, i) => {
    if (BOUNDARY.test(c) && i + 1 < chars.length && !starts.includes(i + 1)) starts.push(i + 1);
  });
  return [...new Set(starts)].sort((a, b) => a - b);
}
