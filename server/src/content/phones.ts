/**
 * espeak-ng phoneme mnemonics (`-x --sep=_`) as data: parsing, the vowel set, and their
 * textbook IPA for British and American English.
 */

export type Accent = 'uk' | 'us';

export interface Phone {
  /** espeak-ng mnemonic without stress marks: "A:", "tS", "@L". */
  sym: string;
  /** 1 primary, 2 secondary, 0 none. */
  stress: 0 | 1 | 2;
}

const VOWELS = new Set([
  'a',
  'aa',
  'a#',
  'A:',
  'A@',
  '@',
  '@L',
  '@-',
  '@5',
  '@2',
  '3',
  '3:',
  'e',
  'E',
  'e@',
  'eI',
  'aI',
  'aI@',
  'aI3',
  'aU',
  'aU@',
  'OI',
  'oU',
  'i',
  'i:',
  'I',
  'I2',
  'I#',
  'i@',
  'i@3',
  '0',
  'O:',
  'O@',
  'O2',
  'o@',
  'U',
  'u:',
  'u',
  'U@',
  'V',
  'n-',
  'm-',
]);

export function isVowel(sym: string): boolean {
  return VOWELS.has(sym);
}

/** Short vowels: a consonant after one of them, stressed, closes its syllable (lem-on, sev-en). */
export const SHORT_VOWELS = new Set(['a', 'aa', 'E', 'e', 'I', '0', 'V', 'U', 'O2']);

/** Parses one espeak-ng line into words of phones. Tokens it does not know are kept as they are. */
export function parsePhonemes(line: string): Phone[][] {
  return line
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => {
      const phones: Phone[] = [];
      for (const raw of word.split('_')) {
        let stress: 0 | 1 | 2 = 0;
        let sym = raw;
        while (/^['",%=]/.test(sym)) {
          if (sym[0] === "'") stress = 1;
          else if (sym[0] === ',' && stress === 0) stress = 2;
          sym = sym.slice(1);
        }
        // ";" palatalises the phone before it, "?" is a glottal stop: neither belongs in a textbook transcription.
        sym = sym.replace(/[;?|]+$/g, '');
        if (!sym || sym === ';' || sym === '?') continue;
        phones.push({ sym, stress });
      }
      // A linking r at the end of a word ("cheer up": tS'i@3r- 'Vp) belongs to no letter of its own.
      if (phones.length > 1 && phones.at(-1)?.sym === 'r-') phones.pop();
      return splitTriphthongs(phones);
    })
    .filter((w) => w.length > 0);
}

/**
 * espeak-ng writes the two syllables of science, quiet and lion as one phone aI@, where it writes
 * giant as aI + @. Before a consonant other than r, d or z (tiring, tired, fires stay one) the aI@ is
 * split likewise, so syllables, stress marks and chunks see two vowels.
 */
function splitTriphthongs(phones: Phone[]): Phone[] {
  return phones.flatMap((p, i) => {
    const next = phones[i + 1]?.sym;
    if (p.sym !== 'aI@' || next === undefined || isVowel(next) || ['r', 'r-', 'd', 'z'].includes(next)) return [p];
    return [
      { sym: 'aI', stress: p.stress },
      { sym: '@', stress: 0 },
    ];
  });
}

const COMMON: Record<string, string> = {
  a: 'æ',
  'a#': 'ə',
  'A:': 'ɑː',
  '@': 'ə',
  '@L': 'l',
  '@-': 'ə',
  '@5': 'ə',
  '@2': 'ə',
  e: 'e',
  E: 'e',
  eI: 'eɪ',
  aI: 'aɪ',
  aU: 'aʊ',
  OI: 'ɔɪ',
  i: 'i',
  'i:': 'iː',
  I: 'ɪ',
  I2: 'ɪ',
  'I#': 'ɪ',
  'O:': 'ɔː',
  U: 'ʊ',
  'u:': 'uː',
  u: 'u',
  V: 'ʌ',
  'n-': 'n',
  'm-': 'm',
  p: 'p',
  b: 'b',
  t: 't',
  't#': 't',
  t2: 't',
  d: 'd',
  k: 'k',
  g: 'ɡ',
  f: 'f',
  v: 'v',
  T: 'θ',
  D: 'ð',
  s: 's',
  z: 'z',
  S: 'ʃ',
  Z: 'ʒ',
  h: 'h',
  tS: 'tʃ',
  dZ: 'dʒ',
  m: 'm',
  n: 'n',
  N: 'ŋ',
  l: 'l',
  'l/': 'l',
  r: 'r',
  'r-': 'r',
  w: 'w',
  j: 'j',
  x: 'k',
  'n^': 'n',
  'z#': 'z',
  'd#': 'd',
};

const UK: Record<string, string> = {
  aa: 'ɑː',
  'A@': 'ɑː',
  '3': 'ə',
  '3:': 'ɜː',
  'e@': 'eə',
  'aI@': 'aɪə',
  aI3: 'aɪə',
  'aU@': 'aʊə',
  oU: 'əʊ',
  'i@': 'ɪə',
  'i@3': 'ɪə',
  '0': 'ɒ',
  'O@': 'ɔː',
  O2: 'ɒ',
  'o@': 'ɔː',
  'U@': 'ʊə',
};

/**
 * American r-coloured vowels end in "r" unless an r phone follows anyway. en-us writes the
 * r-coloured aɪər as aI3 (fire), so its aI@ is the plain aɪə of science, quiet and lion.
 */
const US: Record<string, string> = {
  aa: 'æ',
  'A@': 'ɑːr',
  '3': 'ər',
  '3:': 'ɜːr',
  'e@': 'er',
  'aI@': 'aɪə',
  aI3: 'aɪər',
  'aU@': 'aʊər',
  oU: 'oʊ',
  'i@': 'iə',
  'i@3': 'ɪr',
  '0': 'ɑː',
  'O@': 'ɔːr',
  O2: 'ɔː',
  'o@': 'ɔːr',
  'U@': 'ʊr',
};

export function phoneIpa(sym: string, accent: Accent, next?: string): string {
  const table = accent === 'uk' ? UK : US;
  // Syllabic l inside a word is written with its schwa (ˈdɪfɪkəlt), but not before an ending (ˈnuːdlz).
  if (sym === '@L' && next !== undefined && !isVowel(next) && !['s', 'z', 'd'].includes(next)) return 'əl';
  // The happy vowel is written i only at the end of a word (ˈhæpi), ɪ inside it (ˈbjuːtɪfl).
  if (sym === 'i' && next !== undefined && !isVowel(next)) return 'ɪ';
  let ipa = table[sym] ?? COMMON[sym] ?? sym;
  if (accent === 'us' && ipa.endsWith('r') && ipa.length > 1 && (next === 'r' || next === 'r-')) ipa = ipa.slice(0, -1);
  return ipa;
}

/** IPA of a run of phones without stress marks (a chunk's sound). */
export function phonesIpa(phones: Phone[], accent: Accent): string {
  return phones.map((p, i) => phoneIpa(p.sym, accent, phones[i + 1]?.sym)).join('');
}

/** Onsets English allows, as espeak-ng symbols joined with spaces. */
const ONSETS = new Set([
  'p l',
  'p r',
  'p j',
  'b l',
  'b r',
  'b j',
  't r',
  't j',
  't w',
  'd r',
  'd j',
  'k l',
  'k r',
  'k j',
  'k w',
  'g l',
  'g r',
  'g j',
  'g w',
  'f l',
  'f r',
  'f j',
  'T r',
  'T w',
  'T j',
  'S r',
  'v j',
  'm j',
  'n j',
  'h j',
  'l j',
  's p',
  's t',
  's k',
  's m',
  's n',
  's l',
  's w',
  's f',
  's j',
  's p l',
  's p r',
  's p j',
  's t r',
  's t j',
  's k r',
  's k w',
  's k j',
  't# r',
  't2 r',
  't# j',
]);

export function isOnset(syms: string[]): boolean {
  if (syms.length === 0) return true;
  if (syms.length === 1) return syms[0] !== 'N';
  return ONSETS.has(syms.join(' '));
}

/**
 * Syllable starts (indices into `phones`) of one espeak word: maximal legal onsets, except that a
 * consonant after a stressed short vowel closes that syllable and a consonant before syllabic l
 * always opens it (ta-ble, ap-ple).
 */
export function syllableStarts(phones: Phone[], forSpelling = false): number[] {
  const nuclei: number[] = [];
  phones.forEach((p, i) => {
    if (isVowel(p.sym)) nuclei.push(i);
  });
  if (nuclei.length === 0) return [0];
  const starts = [0];
  for (let n = 1; n < nuclei.length; n++) {
    const a = nuclei[n - 1] as number;
    const b = nuclei[n] as number;
    const cluster = phones.slice(a + 1, b).map((p) => p.sym);
    let coda = 0;
    if (cluster.length > 0 && (phones[b]?.sym === '@L' || phones[b]?.sym === 'n-')) {
      coda = cluster.length - 1;
    } else {
      while (coda < cluster.length && !isOnset(cluster.slice(coda))) coda++;
      const first = phones[a] as Phone;
      if (coda === 0 && cluster.length > 0 && first.stress > 0 && SHORT_VOWELS.has(first.sym)) coda = 1;
      // s before a consonant closes a short syllable: dis-cov-er, as-tro-naut, mis-take.
      else if (
        forSpelling &&
        coda === 0 &&
        cluster.length > 1 &&
        cluster[0] === 's' &&
        (SHORT_VOWELS.has(first.sym) || first.sym === 'I2')
      )
        coda = 1;
    }
    starts.push(a + 1 + coda);
  }
  return starts;
}

/**
 * One main stress per written word: espeak-ng stresses each part of a hyphenated compound
 * (h'A@d_w'3:kIN), textbooks mark the last one as main and earlier ones as secondary
 * (ˌhɑːdˈwɜːkɪŋ), or with `first` the first one as main (ˈtiːʃɜːt, for compound nouns).
 */
export function oneMainStress(phones: Phone[], first = false): Phone[] {
  const firstMain = phones.findIndex((p) => p.stress === 1);
  const lastMain = phones.findLastIndex((p) => p.stress === 1);
  if (firstMain === lastMain) return phones;
  const main = first ? firstMain : lastMain;
  return phones.map((p, i) => (p.stress === 1 && i !== main ? { sym: p.sym, stress: 2 } : p));
}

/** Words that take no main stress in a phrase while another word can: articles, prepositions, pronouns. */
const WEAK_WORDS = new Set(
  (
    'a an the of to for with at from into onto than as and or but be is are am was were ' +
    'you me it him her them us my your his its our their sb sth somebody something someone oneself'
  ).split(' '),
);

/** Adverb particles: stressed right after their verb (come in, get up, look after), weak later on (take part in). */
const PARTICLES = new Set(
  'up down in out on off away back over around round about along after through across ahead apart aside forward together behind by'.split(
    ' ',
  ),
);

/**
 * The written word of a phrase that carries its one main stress: the first part of a compound noun
 * (ˈlɪvɪŋ ruːm, ˈmʌðəz deɪ), otherwise the last word that is not a weak word, which puts it on the
 * particle of a phrasal verb (ˌkʌm ˈɪn, ˌlʊk ˈɑːftə) and on the verb before a preposition (ˈlʊk fə,
 * ˌteɪk ˈpɑːt ɪn). Names written with capitals and no possessive take it on the last part (the Spring
 * Festival, New Year), as do nouns joined by a weak word (a cup of tea). Null for a single word.
 */
export function phraseMain(phrase: string, meanings: string[] | undefined): number | null {
  const words = phrase.trim().split(/\s+/);
  if (words.length < 2) return null;
  const bare = words.map((w) => w.toLowerCase().replace(/[^a-z'’-]/g, ''));
  // A particle right after the verb is an adverb (get up, put up with); later it is a preposition (take part in).
  const strong = bare
    .map((_, i) => i)
    .filter((i) => !WEAK_WORDS.has(bare[i] as string) && !(i > 1 && PARTICLES.has(bare[i] as string)));
  if (!strong.length) return words.length - 1;
  const first = meanings?.[0]?.trim() ?? '';
  // A compound noun is nouns side by side; "a cup of tea" is a phrase.
  const compound = bare.every((w, i) => i === 0 || !WEAK_WORDS.has(w));
  if (/^n\./.test(first) && compound) {
    const named = words.some((w) => /^[A-Z]/.test(w)) && !words.some((w) => /['’]s?$/.test(w));
    return named ? (strong.at(-1) as number) : (strong[0] as number);
  }
  return strong.at(-1) as number;
}

/** Weak forms of function words, as espeak-ng symbols, by accent (tə, əv, fə, ət, frəm, əz, ðən, ənd). */
const WEAK_FORMS: Record<string, Record<Accent, string[]>> = {
  to: { uk: ['t', '@'], us: ['t', '@'] },
  of: { uk: ['@', 'v'], us: ['@', 'v'] },
  for: { uk: ['f', '@'], us: ['f', '3'] },
  at: { uk: ['@', 't'], us: ['@', 't'] },
  from: { uk: ['f', 'r', '@', 'm'], us: ['f', 'r', '@', 'm'] },
  as: { uk: ['@', 'z'], us: ['@', 'z'] },
  than: { uk: ['D', '@', 'n'], us: ['D', '@', 'n'] },
  and: { uk: ['@', 'n', 'd'], us: ['@', 'n', 'd'] },
};

/**
 * The function words of a phrase away from its main stress in their weak form (ˈhæv tə, ə ˈlɒt əv,
 * əz ˈlɒŋ əz); "to" before a vowel is tu (ˈhæv tu ˈiːt). `spelt` are the written words.
 */
export function weakForms(words: Phone[][], spelt: string[], main: number, accent: Accent): Phone[][] {
  return words.map((w, i) => {
    const form = WEAK_FORMS[spelt[i]?.toLowerCase() ?? ''];
    if (!form || i === main || words.length !== spelt.length) return w;
    const next = words[i + 1]?.[0]?.sym;
    const syms = spelt[i]?.toLowerCase() === 'to' && next && isVowel(next) ? ['t', 'u'] : form[accent];
    return syms.map((sym) => ({ sym, stress: 0 as const }));
  });
}

/**
 * One main stress per phrase, on written word `main` of `words` (one phone list per written word):
 * the other words' main stresses become secondary, which shows before the main one only.
 */
export function onePhraseStress(words: Phone[][], main: number): Phone[][] {
  if (!words[main]?.some((p) => isVowel(p.sym))) return words;
  return words.map((w, i) => {
    if (i !== main) return w.map((p) => (p.stress === 1 ? { sym: p.sym, stress: 2 as const } : p));
    if (w.some((p) => p.stress === 1)) return w;
    const secondary = w.findIndex((p) => p.stress === 2 && isVowel(p.sym));
    const vowel = secondary >= 0 ? secondary : w.findIndex((p) => isVowel(p.sym));
    return w.map((p, k) => (k === vowel ? { sym: p.sym, stress: 1 as const } : p));
  });
}

/**
 * Each phone's textbook IPA as it reads inside its word (the happy vowel, unstressed uː before a
 * vowel, syllabic l after r, w or a vowel written əl), so that syllables cut from a word join to it.
 */
export function phoneStrings(word: Phone[], accent: Accent): Map<Phone, string> {
  const out = new Map<Phone, string>();
  word.forEach((p, i) => {
    const next = word[i + 1]?.sym;
    const prev = word[i - 1]?.sym;
    // Unstressed uː before a vowel is written short: ˈdʒænjuəri, ˈjuːʒuəli.
    if (p.sym === 'u:' && p.stress === 0 && next !== undefined && isVowel(next)) out.set(p, 'u');
    // No syllabic l after r, w or a vowel: ˈeɪprəl, ˈmɒrəl, ˈvɪʒuəl.
    else if (p.sym === '@L' && prev !== undefined && (isVowel(prev) || ['r', 'w', 'r-'].includes(prev)))
      out.set(p, 'əl');
    else out.set(p, phoneIpa(p.sym, accent, next));
  });
  return out;
}

/**
 * One written word's IPA. `inPhrase`: a word of a phrase shows its stress even with one syllable
 * (/ˌkʌm ˈɪn/); `afterMain`: it follows the phrase's main stress, so it shows none.
 */
function wordIpa(word: Phone[], accent: Accent, inPhrase = false, afterMain = false): string {
  const phones = oneMainStress(word);
  const strings = phoneStrings(phones, accent);
  const starts = syllableStarts(phones);
  const primary = phones.findIndex((p) => p.stress === 1);
  let out = '';
  starts.forEach((start, s) => {
    const end = starts[s + 1] ?? phones.length;
    const syllable = phones.slice(start, end);
    const nucleus = syllable.find((p) => isVowel(p.sym));
    let stress = nucleus?.stress ?? 0;
    // Textbooks mark secondary stress only before the main one (ˌiːkəˈnɒmɪk, but kəˈmjuːnɪkeɪt).
    if (stress === 2 && ((primary >= 0 && primary < start) || afterMain)) stress = 0;
    // One-syllable words carry no stress mark in textbooks.
    if (starts.length > 1 || inPhrase || phones.length === 0) out += stress === 1 ? 'ˈ' : stress === 2 ? 'ˌ' : '';
    out += syllable.map((p) => strings.get(p) as string).join('');
  });
  return out;
}

/** The textbook transcription (no slashes) of a phonemized text. */
export function toIpa(words: Phone[][], accent: Accent): string {
  const main = words.findIndex((w) => w.some((p) => p.stress === 1));
  const inPhrase = words.length > 1;
  return words.map((w, i) => wordIpa(w, accent, inPhrase, inPhrase && main >= 0 && i > main)).join(' ');
}

/** espeak-ng phoneme input ([[...]] content) for a run of symbols, stressed on its first vowel. */
export function stressFirstVowel(syms: string[]): string {
  const first = syms.findIndex((s) => isVowel(s));
  return syms.map((s, i) => (i === first ? `'${s}` : s)).join('');
}

const IPA_TO_SYMS: [string, string][] = [
  ['aɪə', 'aI@'],
  ['aʊə', 'aU@'],
  ['tʃ', 'tS'],
  ['dʒ', 'dZ'],
  ['eɪ', 'eI'],
  ['aɪ', 'aI'],
  ['aʊ', 'aU'],
  ['ɔɪ', 'OI'],
  ['əʊ', 'oU'],
  ['oʊ', 'oU'],
  ['ɪə', 'i@'],
  ['iə', 'i_@'],
  ['eə', 'e@'],
  ['ʊə', 'U@'],
  ['ɑː', 'A:'],
  ['ɔː', 'O:'],
  ['ɜː', '3:'],
  ['iː', 'i:'],
  ['uː', 'u:'],
  ['æ', 'a'],
  ['ʌ', 'V'],
  ['ə', '@'],
  ['e', 'E'],
  ['ɪ', 'I'],
  ['i', 'i'],
  ['ɒ', '0'],
  ['ɑ', 'A:'],
  ['ɔ', 'O:'],
  ['ʊ', 'U'],
  ['u', 'u'],
  ['θ', 'T'],
  ['ð', 'D'],
  ['ʃ', 'S'],
  ['ʒ', 'Z'],
  ['ŋ', 'N'],
  ['ɡ', 'g'],
  ['g', 'g'],
  ...'pbtdkfvszhmnlrwj'.split('').map((c): [string, string] => [c, c]),
];

/** American r-coloured vowels, taken only where no vowel follows the r (ˈveri keeps its r). */
const US_R_VOWELS: [string, string][] = [
  ['aɪər', 'aI3'],
  ['aʊər', 'aU@'],
  ['ɑːr', 'A@'],
  ['ɔːr', 'O@'],
  ['ɜːr', '3:'],
  ['ɪr', 'i@3'],
  ['er', 'e@'],
  ['ʊr', 'U@'],
  ['ər', '3'],
];

const IPA_VOWEL_START = /^[aeiouæɑɒɔəɜɪʊʌ]/;

/**
 * espeak-ng phoneme lines ("'a_p_@L") of an authored textbook transcription, so that an authored
 * /ˈtʃɒklət/ drives syllables, chunks and recordings as espeak-ng's own reading would. Syllable
 * marks ("-", ".") are ignored; l or n after a consonant and before no vowel is syllabic.
 */
export function ipaToPhonemes(ipa: string, accent: Accent): string {
  return ipa
    .trim()
    .split(/\s+/)
    .map((word) => {
      const text = word.replace(/[-.]/g, '');
      const syms: string[] = [];
      let stress = '';
      let i = 0;
      while (i < text.length) {
        const c = text[i] as string;
        if (c === 'ˈ' || c === 'ˌ') {
          stress = c === 'ˈ' ? "'" : ',';
          i++;
          continue;
        }
        const rest = text.slice(i);
        const rToken =
          accent === 'us'
            ? US_R_VOWELS.find(([t]) => rest.startsWith(t) && !IPA_VOWEL_START.test(rest.slice(t.length)))
            : undefined;
        const token = rToken ?? IPA_TO_SYMS.find(([t]) => rest.startsWith(t));
        if (!token) throw new Error(`/${ipa}/ has a sign that is not a phoneme: "${c}"`);
        for (const part of token[1].split('_')) {
          let sym = part;
          const prev = syms.at(-1)?.replace(/^['",]/, '');
          const after = text.slice(i + token[0].length).replace(/^[ˈˌ]/, '');
          if (
            (sym === 'l' || sym === 'n') &&
            prev &&
            !isVowel(prev) &&
            !['r', 'w', 'j'].includes(prev) &&
            !IPA_VOWEL_START.test(after)
          )
            sym = sym === 'l' ? '@L' : 'n-';
          if (isVowel(sym) && stress) {
            sym = stress + sym;
            stress = '';
          }
          syms.push(sym);
        }
        i += token[0].length;
      }
      return syms.join('_');
    })
    .join(' ');
}
