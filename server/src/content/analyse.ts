import {
  type Accent,
  ipaToPhonemes,
  isVowel,
  oneMainStress,
  onePhraseStress,
  type Phone,
  parsePhonemes,
  phoneStrings,
  phonesIpa,
  phraseMain,
  SHORT_VOWELS,
  syllableStarts,
  toIpa,
  weakForms,
} from './phones.js';
import { alignmentCost, baseChunks, type Chunk, joinBlends } from './phonics.js';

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

/** The word row's `my_syllable`: each syllable's transcription and the split, "-" between them. */
export function syllableRow(a: WordAnalysis): { uk: string; us: string; ws: string } {
  return {
    uk: a.syllables.map((s) => s.uk).join('-'),
    us: a.syllables.map((s) => s.us).join('-'),
    ws: a.ws,
  };
}

/** What a pack entry may author; each given value wins over the derived one. */
export interface Authored {
  /** Syllable split with "-" ("choc-o-late"). */
  syllables?: string | undefined;
  /** Transcriptions; "-" between syllables gives each syllable its own ("ˈtʃɒk-ə-lət"). */
  uk?: string | undefined;
  us?: string | undefined;
  /** Phonics chunks, "letters/sound" in spelling order ("h/h o/əʊ_front p/p e/əʊ_back"). */
  phonics?: string | undefined;
  /** The entry's meanings ("n. 乒乓球"): a hyphenated noun takes its main stress on its first part. */
  meanings?: string[] | undefined;
}

/** Characters that always end a syllable. */
const BOUNDARY = /[\s-]/;

/**
 * Derives transcriptions, syllables and phonics chunks from espeak-ng's British and American
 * phonemes; authored values replace what they cover (an authored transcription is read in place of
 * espeak-ng's, so syllables and chunks follow it).
 */
export function analyseWord(
  word: string,
  ukLine: string,
  usLine: string,
  authored: Authored | string = {},
): WordAnalysis {
  const own: Authored = typeof authored === 'string' ? { syllables: authored } : authored;
  const firstMain = isCompoundNoun(word, own.meanings);
  const stressed = (w: Phone[]) => oneMainStress(w, firstMain);
  // A derived reading of a phrase gets one main stress (an authored one keeps its own).
  const main = phraseMain(word, own.meanings);
  const spelt = word.trim().split(/\s+/);
  const inPhrase = (words: Phone[][], accent: Accent) =>
    main !== null && words.length === spelt.length
      ? weakForms(onePhraseStress(words, main), spelt, main, accent)
      : words;
  const chars = [...word];
  const starts = own.syllables ? authoredStarts(word, own.syllables) : undefined;
  const ukText = own.uk && starts ? joinPieces(own.uk, starts, chars) : own.uk;
  const usText = own.us && starts ? joinPieces(own.us, starts, chars) : own.us;
  const ukWords = ukText
    ? spellTriphthongs(word, parsePhonemes(ipaToPhonemes(ukText, 'uk')).map(stressed), 'uk')
    : inPhrase(
        parsePhonemes(ukLine)
          .map(stressed)
          .map((w) => readingRules(word, w, 'uk')),
        'uk',
      );
  const usWords = usText
    ? spellTriphthongs(word, parsePhonemes(ipaToPhonemes(usText, 'us')).map(stressed), 'us')
    : inPhrase(
        parsePhonemes(usLine)
          .map(stressed)
          .map((w) => readingRules(word, w, 'us')),
        'us',
      );
  const ukPhones = ukWords.flat();
  const usPhones = usWords.flat();
  const ukChunks = baseChunks(word, ukPhones);
  const usChunks = baseChunks(word, usPhones);
  const syllableStarts = apostrophesBefore(
    starts ?? (isAbbreviation(word) ? [0] : soundedStarts(ruleStarts(word, ukWords, ukChunks), chars, ukChunks)),
    chars,
  );
  const ranges = syllableStarts.map((s, k) => [s, syllableStarts[k + 1] ?? chars.length] as const);
  const ukStrings = wordStrings(ukWords, 'uk', !!ukText);
  const usStrings = wordStrings(usWords, 'us', !!usText);
  const ukOwn = syllableSounds(own.uk, ranges.length, 'uk');
  const usOwn = syllableSounds(own.us, ranges.length, 'us');
  const syllables: Syllable[] = ranges.map(([from, to], k) => {
    const phones = ukOwn?.[k]?.phones ?? phonesIn(ukChunks, chars, from, to);
    const usPhonesOf = phonesIn(usChunks, chars, from, to);
    return {
      text: chars.slice(from, to).join(''),
      phones,
      uk: ukOwn?.[k]?.ipa ?? syllableIpa(phones, ukStrings, ranges.length),
      us: usOwn?.[k]?.ipa ?? syllableIpa(usPhonesOf, usStrings, ranges.length),
    };
  });
  if (!ukOwn) secondaryMarks(syllables, 'uk', (k) => syllables[k]?.phones ?? []);
  if (!usOwn) {
    const usOf = ranges.map(([from, to]) => phonesIn(usChunks, chars, from, to));
    secondaryMarks(syllables, 'us', (k) => usOf[k] ?? []);
  }
  const syllableOf = (c: Chunk) =>
    ranges.findIndex(([from, to]) => (c.positions[0] as number) >= from && (c.positions[0] as number) < to);
  const chunks = own.phonics
    ? parsePhonics(word, own.phonics)
    : isAbbreviation(word)
      ? [
          {
            positions: chars.map((_, i) => i),
            sound: ukIpa(ukWords),
            base: ukIpa(ukWords),
            syms: ukPhones.map((p) => p.sym),
          },
        ]
      : joinBlends(ukChunks, syllableOf)
          .sort((a, b) => (a.positions[0] as number) - (b.positions[0] as number))
          .map((c) => {
            const base = c.phones.map((p) => ukStrings.get(p) ?? phonesIpa([p], 'uk')).join('');
            return { positions: c.positions, sound: base + c.part, base, syms: c.phones.map((p) => p.sym) };
          });
  // A word of one syllable carries no stress mark, authored or not; a word shown as one piece
  // (Mrs /ˈmɪsɪz/) shows the word's own transcription in it.
  const whole = (text: string | undefined, words: Phone[][], accent: Accent) => {
    const ipa = text ? text.replace(/-/g, '') : toIpa(words, accent);
    return words.flat().filter((p) => isVowel(p.sym)).length < 2 ? ipa.replace(/[ˈˌ]/g, '') : ipa;
  };
  const uk = whole(ukText, ukWords, 'uk');
  const us = whole(usText, usWords, 'us');
  if (syllables.length === 1) Object.assign(syllables[0] as Syllable, { uk, us });
  return {
    uk,
    us,
    syllables,
    ws: syllables.map((s) => s.text.replace(/[\s-]+$/u, '')).join('-'),
    chunks,
  };
}

/** The transcription of a reading as one chunk's sound: no stress marks. */
function ukIpa(words: Phone[][]): string {
  return toIpa(words, 'uk').replace(/[ˈˌ\s]/g, '');
}

/**
 * A title written short (Mr, Mrs, Ms, Dr): a capital and lower-case letters with no vowel letter.
 * Its letters spell no sounds or syllables of their own, so it is one chunk and one syllable.
 */
export function isAbbreviation(word: string): boolean {
  return /^[B-DF-HJ-NP-TV-Z][b-df-hj-np-tv-xz]{1,3}$/.test(word);
}

/** An apostrophe starting a syllable belongs to the one before it: o'-clock, never o-'clock. */
function apostrophesBefore(starts: number[], chars: string[]): number[] {
  const moved = starts.map((s) => (s > 0 && /['’]/.test(chars[s] ?? '') ? s + 1 : s));
  return [...new Set(moved)].filter((s, k) => k === 0 || s < chars.length);
}

/** Authored syllable transcriptions ("ˈtʃɒk-ə-lət"), when the transcription marks its syllables. */
function syllableSounds(ipa: string | undefined, count: number, accent: Accent) {
  if (!ipa?.includes('-')) return undefined;
  const parts = ipa.split(/[-\s]+/).filter(Boolean);
  if (parts.length !== count) throw new Error(`/${ipa}/ has ${parts.length} syllables, the split ${count}`);
  return parts.map((part) => ({
    ipa: count > 1 ? part : part.replace(/^[ˈˌ]/, ''),
    phones: parsePhonemes(ipaToPhonemes(part, accent)).flat(),
  }));
}

/**
 * The word's transcription from authored syllable pieces ("ˈstrʌɡ-ɡl" for strug-gle): a sound shown
 * on both sides of a doubled letter is said once (ˈstrʌɡl), and a piece ending at a space in the
 * word ends a written word (ˈjuːst-tə for "used to" is /ˈjuːst tə/). Without "-" the text stands.
 */
function joinPieces(ipa: string, starts: number[], chars: string[]): string {
  const parts = ipa.trim().split(/[-\s]+/);
  if (!ipa.includes('-') || parts.length !== starts.length) return ipa;
  let out = parts[0] as string;
  for (let k = 1; k < parts.length; k++) {
    const at = starts[k] as number;
    let piece = parts[k] as string;
    const before = chars[at - 1] as string;
    const sound = piece.replace(/^[ˈˌ]/, '')[0];
    if (before.toLowerCase() === chars[at]?.toLowerCase() && sound && out.endsWith(sound))
      piece = piece.replace(sound, '');
    out += (/\s/.test(before) ? ' ' : '') + piece;
  }
  return out;
}

/**
 * Marks secondary stress on the syllables before the main one, as the word's transcription does
 * (ˌmæɡ-ə-ˈziːn, ˌkʌm-ˈɪn).
 */
function secondaryMarks(syllables: Syllable[], accent: Accent, phonesOf: (k: number) => Phone[]): void {
  if (syllables.length < 2) return;
  let main = false;
  for (let k = syllables.length - 1; k >= 0; k--) {
    const s = syllables[k] as Syllable;
    const stress = phonesOf(k).find((p) => isVowel(p.sym))?.stress ?? 0;
    if (stress === 1) main = true;
    else if (stress === 2 && main && !/^[ˈˌ]/.test(s[accent])) s[accent] = `ˌ${s[accent]}`;
  }
}

/** A hyphenated noun (ping-pong, T-shirt, e-mail) has its main stress on the first part, except after self-. */
function isCompoundNoun(word: string, meanings: string[] | undefined): boolean {
  return /^\S+-\S+$/.test(word) && !/^self-/i.test(word) && /^\s*n\./.test(meanings?.[0] ?? '');
}

const TRIPHTHONGS: Record<string, Record<Accent, string>> = {
  'aU@': { uk: '@', us: '3' },
  'aI@': { uk: '@', us: '@' },
  aI3: { uk: '@', us: '3' },
};

/**
 * An authored /aʊə/ or /aɪə/ is one phone aU@ or aI@, which fits the spelling of hour and fire but
 * not of tower, nowadays or diet, where two letter groups share it: there it is read as aʊ + ə.
 */
function spellTriphthongs(word: string, words: Phone[][], accent: Accent): Phone[][] {
  if (!words.flat().some((p) => p.sym in TRIPHTHONGS)) return words;
  const split = words.map((w) =>
    w.flatMap((p): Phone[] => {
      const tail = TRIPHTHONGS[p.sym]?.[accent];
      return tail
        ? [
            { sym: p.sym.slice(0, 2), stress: p.stress },
            { sym: tail, stress: 0 },
          ]
        : [p];
    }),
  );
  return alignmentCost(word, split.flat()) < alignmentCost(word, words.flat()) ? split : words;
}

/**
 * Textbook readings espeak-ng does not give: an unstressed ex-, en- or em- at the start is /ɪ/
 * (ɪkˈspensɪv), an unstressed ʌ in a final -um or -ome is ə (ˈɔːtəm), and American English
 * has no j before a stressed uː after t, d, n, s, z, θ or l (nuːˈtrɪʃn, ˈstuːdnt). American
 * transcriptions write an unstressed ʌ before the main stress as ə (ənˈhæpi, British ʌnˈhæpi;
 * after it ʌ stays, as in ˈɡrænmʌðər); the
 * unstressed u of -ucate, -ument is short in British (ˌedʒuˈkeɪʃn, ˈɑːɡjumənt) and ə in American
 * (ˌedʒəˈkeɪʃn, ˈɑːrɡjəmənt).
 */
function readingRules(word: string, phones: Phone[], accent: Accent): Phone[] {
  const lower = word.toLowerCase();
  const firstVowel = phones.findIndex((p) => isVowel(p.sym));
  const main = phones.findIndex((p) => p.stress === 1);
  const nextVowel = phones.findIndex((p, i) => i > firstVowel && isVowel(p.sym));
  return phones
    .map((p, i): Phone => {
      if (i === firstVowel && p.stress === 0 && /^e[xnm]/.test(lower) && (p.sym === 'E' || p.sym === 'e'))
        // Right before the main stress, or before another secondary one, it is weak (ɪkˈspensɪv, ɪnˌvaɪrənˈmentl);
        // otherwise it keeps a secondary stress (ˌeksɪˈbɪʃn).
        return nextVowel === main || phones.some((q, k) => k < main && q.stress === 2)
          ? { sym: 'I', stress: 0 }
          : { sym: p.sym, stress: 2 };
      // An unstressed ʌ before a final m or n is weak (ˈɔːtəm, ˈwelkəm); elsewhere it stays (ˈɪmpʌls, ˈɡrænmʌðə).
      if (
        p.sym === 'V' &&
        p.stress === 0 &&
        ((accent === 'us' && i < main) ||
          (['m', 'n'].includes(phones[i + 1]?.sym ?? '') &&
            !phones.slice(i + 1).some((q) => isVowel(q.sym)) &&
            !(i === firstVowel && /^un/.test(lower))))
      )
        return { sym: '@', stress: 0 };
      // Only between a stressed vowel and another syllable: mjuːˈzɪʃn and kənˈtrɪbjuːt keep their uː.
      const next = phones[i + 1]?.sym;
      if (
        p.sym === 'u:' &&
        p.stress === 0 &&
        ['j', 'dZ'].includes(phones[i - 1]?.sym ?? '') &&
        next !== undefined &&
        !isVowel(next) &&
        phones.slice(0, i).some((q) => q.stress > 0) &&
        phones.slice(i + 1).some((q) => isVowel(q.sym))
      )
        return { sym: accent === 'us' ? '@' : 'u', stress: 0 };
      return p;
    })
    .filter((p, i, all) => {
      if (accent !== 'us' || p.sym !== 'j') return true;
      const prev = all[i - 1]?.sym;
      const next = all[i + 1];
      return !(
        next?.sym === 'u:' &&
        next.stress > 0 &&
        prev !== undefined &&
        ['t', 'd', 'n', 's', 'z', 'T', 'l'].includes(prev)
      );
    });
}

/**
 * Authored phonics chunks: "letters/sound" tokens in spelling order, the letters of all tokens
 * spelling the word (spaces, hyphens and apostrophes aside). A sound may end in "_front" or "_back"
 * (a split vowel). Every chunk has a sound: a silent letter is written with a sounded neighbour (st/s).
 */
export function parsePhonics(word: string, text: string): PhonicsChunk[] {
  const chars = [...word];
  let at = 0;
  const skip = () => {
    while (at < chars.length && /[\s'’-]/.test(chars[at] as string)) at++;
  };
  const chunks = text
    .trim()
    .split(/\s+/)
    .map((token) => {
      if (/^[A-Za-z'’]+\/$/.test(token))
        throw new Error(`"${token}" has no sound: write a silent letter with the chunk beside it (st/s in castle)`);
      const m = /^([A-Za-z'’]+)\/(.+)$/.exec(token);
      if (!m) throw new Error(`"${token}" is not "letters/sound"`);
      const [, letters = '', sound = ''] = m;
      const positions: number[] = [];
      for (const letter of letters.replace(/['’]/g, '')) {
        skip();
        if (chars[at]?.toLowerCase() !== letter.toLowerCase())
          throw new Error(`"${text}" does not spell the word (at "${letters}")`);
        positions.push(at++);
      }
      const base = sound.replace(/_(front|back)$/, '');
      const syms = ipaToPhonemes(base, 'uk')
        .split(/[_\s]+/)
        .map((s) => s.replace(/^['",]/, ''));
      return { positions, sound, base, syms };
    });
  skip();
  if (at < chars.length) throw new Error(`"${text}" is shorter than the word`);
  return chunks;
}

/** Phone strings of a reading; an authored one keeps its i where it wrote i (ˈpraɪməri skuːl). */
function wordStrings(words: Phone[][], accent: Accent, isAuthored: boolean): Map<Phone, string> {
  const out = new Map<Phone, string>();
  for (const w of words)
    for (const [p, s] of phoneStrings(w, accent)) out.set(p, isAuthored && p.sym === 'i' ? 'i' : s);
  return out;
}

/** A syllable's IPA as its phones read inside the word, so that the syllables join to the word's. */
function syllableIpa(phones: Phone[], strings: Map<Phone, string>, count: number): string {
  const ipa = phones.map((p) => strings.get(p) ?? '').join('');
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
    // A letter group opening with a doubled consonant (ssion) belongs to the syllable after the boundary: pro-fes-sion-al.
    const [a, b] = c.positions.map((p) => chars[p]?.toLowerCase());
    if (a && a === b && !'aeiouy'.includes(a) && c.positions.length > 2) {
      if (within(last)) out.push(...c.phones);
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

/**
 * Drops derived syllable starts that would leave a syllable without a vowel sound (the silent o of
 * chocolate, the a of idea read within /ɪə/): such letters join the syllable before them, or the one
 * after them at the start of the word. A syllabic l, n or m after a consonant counts as a vowel.
 */
function soundedStarts(starts: number[], chars: string[], chunks: Chunk[]): number[] {
  const voiced = (from: number, to: number) =>
    phonesIn(chunks, chars, from, to).some((p) => isVowel(p.sym)) || /[\s-]/.test(chars.slice(from, to).join(''));
  const out = [...starts];
  for (let k = 0; k < out.length; k++) {
    const from = out[k] as number;
    const to = out[k + 1] ?? chars.length;
    if (out.length < 2 || voiced(from, to)) continue;
    if (k === 0) out.splice(1, 1);
    else out.splice(k, 1);
    k = -1;
  }
  return out;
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
