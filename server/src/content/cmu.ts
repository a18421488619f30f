/**
 * Compares American transcriptions with the CMU pronouncing dictionary, allowing for notation
 * differences: unstressed ɪ/ə/i are one reduced vowel, ɑː and ɔː one vowel (most Americans merge
 * them), ər is ER, and a syllabic l, n or m after a consonant is the dictionary's AH0 L. Before r
 * the dictionary writes the vowels that r merges as one (IY R for ɪr, UW R for ʊr, EH R for ær: most
 * Americans say marry and merry alike), and aɪər, aʊər as AY R, AW R or AY ER (fire has both).
 * Before the main stress it keeps the spelled vowel of a weak syllable as an unstressed full vowel
 * (AE0 of advantage, EH0 of enforce, OW0 of Olympic, IY2 of review) where textbooks write ə or
 * ɪ: those match.
 */

interface Arpa {
  ph: string;
  /** 1 primary, 2 secondary, 0 none; consonants 0. */
  stress: number;
  /** ʌ: a strong vowel that may not stand unstressed. */
  strong?: boolean;
}

const IPA_TOKENS: [string, string[]][] = [
  ['aɪər', ['AY', 'ER']],
  ['aʊər', ['AW', 'ER']],
  ['aɪə', ['AY', 'AH']],
  ['aʊə', ['AW', 'AH']],
  ['ɜːr', ['ER']],
  ['ɜː', ['ER']],
  ['ər', ['ER']],
  ['tʃ', ['CH']],
  ['dʒ', ['JH']],
  ['eɪ', ['EY']],
  ['aɪ', ['AY']],
  ['aʊ', ['AW']],
  ['ɔɪ', ['OY']],
  ['oʊ', ['OW']],
  ['əʊ', ['OW']],
  ['iə', ['IY', 'AH']],
  ['ɪə', ['IH', 'AH']],
  ['eə', ['EH']],
  ['ʊə', ['UH']],
  ['ɑː', ['AA']],
  ['ɔː', ['AO']],
  ['iː', ['IY']],
  ['uː', ['UW']],
  ['æ', ['AE']],
  ['ʌ', ['AH']],
  ['ə', ['AH']],
  ['e', ['EH']],
  ['ɪ', ['IH']],
  ['i', ['IY']],
  ['ʊ', ['UH']],
  ['u', ['UW']],
  ['ɒ', ['AA']],
  ['ɑ', ['AA']],
  ['ɔ', ['AO']],
  ['o', ['OW']],
  ['θ', ['TH']],
  ['ð', ['DH']],
  ['ʃ', ['SH']],
  ['ʒ', ['ZH']],
  ['ŋ', ['NG']],
  ['j', ['Y']],
  ['ɡ', ['G']],
  ['g', ['G']],
  ['h', ['HH']],
  ...'pbtdkfvszmnlrw'.split('').map((c): [string, string[]] => [c, [c.toUpperCase()]]),
];

const ARPA_VOWELS = new Set(['AA', 'AE', 'AH', 'AO', 'AW', 'AY', 'EH', 'ER', 'EY', 'IH', 'IY', 'OW', 'OY', 'UH', 'UW']);

/** One written word of our IPA (stress marks at syllable starts) as ARPAbet with stresses. */
export function ipaToArpa(ipa: string): Arpa[] | undefined {
  const out: Arpa[] = [];
  let pending = 0;
  let i = 0;
  while (i < ipa.length) {
    const c = ipa[i] as string;
    if (c === 'ˈ' || c === 'ˌ') {
      pending = c === 'ˈ' ? 1 : 2;
      i++;
      continue;
    }
    const token = IPA_TOKENS.find(([t]) => ipa.startsWith(t, i));
    if (!token) return undefined;
    for (const ph of token[1]) {
      const vowel = ARPA_VOWELS.has(ph);
      out.push({ ph, stress: vowel ? pending : 0, ...(token[0] === 'ʌ' ? { strong: true } : {}) });
      if (vowel) pending = 0;
    }
    i += token[0].length;
  }
  const vowels = out.filter((p) => ARPA_VOWELS.has(p.ph));
  // A word of one syllable carries no mark: its vowel is the stressed one.
  if (vowels.length === 1 && vowels[0]) vowels[0].stress = 1;
  return out;
}

export function parseArpa(line: string): Arpa[] {
  return line
    .trim()
    .split(/\s+/)
    .map((t) => {
      const m = /^([A-Z]+)([012])?$/.exec(t);
      return { ph: m?.[1] ?? t, stress: Number(m?.[2] ?? 0) };
    });
}

/** The dictionary's AH0 before L, N or M after a consonant other than r, w or y may be a syllabic consonant. */
function optionalSchwa(phones: Arpa[], i: number): boolean {
  const p = phones[i] as Arpa;
  if (p.ph !== 'AH' || p.stress !== 0) return false;
  const prev = phones[i - 1]?.ph;
  const next = phones[i + 1]?.ph;
  const after = phones[i + 2]?.ph;
  return (
    !!prev &&
    !ARPA_VOWELS.has(prev) &&
    !['R', 'W', 'Y'].includes(prev) &&
    (next === 'L' || next === 'N' || next === 'M') &&
    (after === undefined || !ARPA_VOWELS.has(after))
  );
}

const REDUCED = new Set(['IH', 'AH', 'IY', 'UH']);
const FULL = new Set(['AE', 'EH', 'OW', 'AA', 'AO']);
/** Vowel pairs that r merges into one. */
const BEFORE_R = [
  ['IH', 'IY'],
  ['UH', 'UW'],
  ['AE', 'EH'],
];

/** `beforeR`: r follows on both sides; `pretonic`: the dictionary's main stress is still to come. */
function sameVowel(ours: Arpa, theirs: Arpa, beforeR: boolean, pretonic: boolean): boolean {
  if (ours.strong && theirs.stress === 0) return false;
  if (ours.ph === theirs.ph) return true;
  const pair = new Set([ours.ph, theirs.ph]);
  if (pair.has('AA') && pair.has('AO')) return true;
  if (beforeR && BEFORE_R.some(([a, b]) => pair.has(a as string) && pair.has(b as string))) return true;
  if (ours.stress !== 0) return false;
  // The dictionary marks the prefix vowel of review, replace IY2, where textbooks write a weak ɪ.
  if (pretonic && theirs.ph === 'IY' && theirs.stress === 2 && ['IH', 'IY'].includes(ours.ph)) return true;
  if (theirs.stress !== 0) return false;
  if (pretonic && ['AH', 'IH'].includes(ours.ph) && FULL.has(theirs.ph)) return true;
  return REDUCED.has(ours.ph) && REDUCED.has(theirs.ph);
}

/** True when our transcription of one written word reads as one of the dictionary's. */
export function agrees(ours: Arpa[], theirs: Arpa[]): boolean {
  const stressed = ours.filter((p) => ARPA_VOWELS.has(p.ph)).length > 1;
  const seen = new Set<string>();
  const match = (i: number, j: number): boolean => {
    const key = `${i},${j}`;
    if (seen.has(key)) return false;
    seen.add(key);
    if (i === ours.length && j === theirs.length) return true;
    const x = ours[i];
    const y = theirs[j];
    if (y && optionalSchwa(theirs, j) && match(i, j + 1)) return true;
    if (!x || !y) return false;
    // Unstressed ER is ə + r on either side (kəˈrɪr ~ K ER0 IH1 R).
    if (
      y.ph === 'ER' &&
      y.stress === 0 &&
      x.ph === 'AH' &&
      x.stress === 0 &&
      ours[i + 1]?.ph === 'R' &&
      match(i + 2, j + 1)
    )
      return true;
    if (
      x.ph === 'ER' &&
      x.stress === 0 &&
      y.ph === 'AH' &&
      y.stress === 0 &&
      theirs[j + 1]?.ph === 'R' &&
      match(i + 1, j + 2)
    )
      return true;
    // An unstressed u before a vowel is the dictionary's AH0 W (ˈjuːʒuəli ~ Y UW1 ZH AH0 W AH0 L IY0).
    if (x.ph === 'UW' && x.stress === 0 && y.ph === 'AH' && theirs[j + 1]?.ph === 'W' && match(i + 1, j + 2))
      return true;
    // aɪər, aʊər: the ər after the diphthong is the dictionary's R (ˈfaɪərwɜːrk ~ F AY1 R W ER2 K), or ER0 for our r.
    const diphthong = ['AY', 'AW'].includes(ours[i - 1]?.ph ?? '') && ours[i - 1]?.ph === theirs[j - 1]?.ph;
    if (diphthong && x.ph === 'ER' && x.stress === 0 && y.ph === 'R' && match(i + 1, j + 1)) return true;
    if (diphthong && x.ph === 'R' && y.ph === 'ER' && y.stress === 0 && match(i + 1, j + 1)) return true;
    const vowel = ARPA_VOWELS.has(x.ph);
    if (vowel !== ARPA_VOWELS.has(y.ph)) return false;
    const beforeR = ours[i + 1]?.ph === 'R' && theirs[j + 1]?.ph === 'R';
    const pretonic = theirs.slice(j + 1).some((p) => p.stress === 1);
    if (vowel ? !sameVowel(x, y, beforeR, pretonic) : x.ph !== y.ph) return false;
    // The main stress falls on the same vowel.
    if (vowel && stressed && x.stress === 1 && y.stress !== 1) return false;
    return match(i + 1, j + 1);
  };
  return match(0, 0);
}

export interface CmuResult {
  compared: number;
  /** Words whose transcription reads as none of the dictionary's: [word, ours, the dictionary's first]. */
  disagree: [string, string, string][];
}

/** Compares `{ word, us }` pairs; words (or parts of words) the dictionary lacks are not compared. */
/**
 * Weak forms of function words: the dictionary lists words as said on their own, so inside a
 * phrase ("as well as", "used to") the weak form is the usual reading, not a disagreement.
 */
const WEAK_FORMS: Record<string, string[]> = {
  a: ['ə'],
  an: ['ən'],
  and: ['ənd', 'ən'],
  as: ['əz'],
  at: ['ət'],
  can: ['kən'],
  for: ['fər'],
  from: ['frəm'],
  of: ['əv'],
  some: ['səm'],
  than: ['ðən'],
  that: ['ðət'],
  the: ['ðə', 'ði'],
  to: ['tə', 'tu'],
  was: ['wəz'],
};

export function compareWithCmu(words: { word: string; us: string }[], dictionary: Record<string, string>): CmuResult {
  const result: CmuResult = { compared: 0, disagree: [] };
  for (const { word, us } of words) {
    const spellings = word.toLowerCase().split(/\s+/);
    const sounds = us.split(/\s+/);
    if (spellings.length !== sounds.length) continue;
    let known = true;
    let ok = true;
    const theirs: string[] = [];
    spellings.forEach((spelling, k) => {
      const options = [spelling, ...[2, 3, 4].map((n) => `${spelling}(${n})`)]
        .map((key) => dictionary[key])
        .filter((v): v is string => v !== undefined);
      if (options.length === 0) {
        known = false;
        return;
      }
      theirs.push(options[0] as string);
      const sound = (sounds[k] as string).replace(/-/g, '');
      if (spellings.length > 1 && WEAK_FORMS[spelling]?.includes(sound.replace(/[ˈˌ]/g, ''))) return;
      const ours = ipaToArpa(sound);
      if (!ours || !options.some((o) => agrees(ours, parseArpa(o)))) ok = false;
    });
    if (!known) continue;
    result.compared++;
    if (!ok) result.disagree.push([word, us, theirs.join(' | ')]);
  }
  return result;
}
