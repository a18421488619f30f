import { isVowel, type Phone } from '../../content/phones.js';

/**
 * Slips of a pronunciation: what a pupil says who misreads one sound of a word (banana read with the
 * vowel of hot, ship with a ch, school without its k). Unlike the close words of the lexicon they need
 * no dictionary, so a word whose near words are rare (banana: bandana, bonanza) still has rivals near
 * every sound of it. They are espeak-ng phonemes (`Phone`), synthesised as phoneme input.
 */

/** Consonants a pupil swaps for one another: voicing partners and near places of articulation. */
const CONSONANT_GROUPS = [
  ['p', 'b'],
  ['t', 'd'],
  ['k', 'g'],
  ['f', 'v'],
  ['T', 'D', 'f', 's', 't'],
  ['s', 'z'],
  ['S', 'Z', 'tS', 's'],
  ['tS', 'dZ'],
  ['m', 'n', 'N'],
  ['l', 'r', 'w'],
];

/**
 * Vowels a stressed vowel is misread as: its neighbours in the mouth and in spelling. The vowels one
 * accent says where the other says this one (the British hot, the American hot) are left out: saying
 * them is reading the word in the other accent.
 */
const VOWEL_NEIGHBOURS: Record<string, string[]> = {
  a: ['E', 'V', '0', 'A:'],
  E: ['a', 'I', 'eI'],
  e: ['a', 'I', 'eI'],
  I: ['i:', 'E', 'a'],
  'i:': ['I', 'eI'],
  '0': ['V', 'oU', 'a'],
  V: ['a', '0', 'U'],
  U: ['u:', 'V'],
  'u:': ['U', 'oU'],
  'O:': ['oU'],
  'A:': ['V'],
  eI: ['E', 'aI', 'i:'],
  aI: ['eI', 'a', 'OI'],
  oU: ['0', 'O:', 'aU'],
  aU: ['oU', 'a'],
  OI: ['aI', 'O:'],
  '3': ['E', 'A:'],
  '3:': ['E', 'A:'],
  'e@': ['a', 'i@'],
  'i@': ['e@', 'i:'],
  'A@': ['a', 'O:'],
  'O@': ['A:', '3:'],
};

/** Most slips of one pronunciation (a long word has about 30). */
export const MAX_SLIPS = 32;
/** Bump when the slips made of a pronunciation change: old cache files are then ignored. */
export const SLIPS_VERSION = 3;

export interface Slip {
  phones: Phone[];
  /** Index of the phone misread (or dropped) in the pronunciation the slip was made of. */
  at: number;
}

function consonantsNear(sym: string): string[] {
  const near = new Set<string>();
  for (const group of CONSONANT_GROUPS) if (group.includes(sym)) for (const other of group) near.add(other);
  near.delete(sym);
  return [...near];
}

const vowelAt = (phones: Phone[], i: number) => {
  const p = phones[i];
  return p !== undefined && isVowel(p.sym);
};

/**
 * The pronunciations one slip away from `phones` and where each slips, in the order of the sounds: a consonant swapped for a
 * near one, the stressed vowel (a one-syllable word's vowel) for a neighbour, a consonant dropped.
 * Left out, because a right reading sounds like them: t and d swapped between vowels (the American
 * water), and a consonant dropped at the edge of a word outside a cluster (a last stop is often barely
 * heard: cat and ca). Unstressed vowels are left alone: every reader says them a little differently.
 */
export function soundSlips(phones: Phone[]): Slip[] {
  const slips: Slip[] = [];
  const syllables = phones.filter((p) => isVowel(p.sym)).length;
  phones.forEach((p, i) => {
    const replaced = (sym: string) => ({
      phones: phones.map((q, k) => (k === i ? { sym, stress: q.stress } : q)),
      at: i,
    });
    if (isVowel(p.sym)) {
      if (p.stress === 1 || syllables === 1) for (const v of VOWEL_NEIGHBOURS[p.sym] ?? []) slips.push(replaced(v));
      return;
    }
    const betweenVowels = vowelAt(phones, i - 1) && vowelAt(phones, i + 1);
    for (const c of consonantsNear(p.sym)) {
      if (betweenVowels && (p.sym === 't' || p.sym === 'd') && (c === 't' || c === 'd')) continue;
      slips.push(replaced(c));
    }
    const edge = i === 0 || i === phones.length - 1;
    const inCluster = (i > 0 && !vowelAt(phones, i - 1)) || (i < phones.length - 1 && !vowelAt(phones, i + 1));
    if (phones.length >= 3 && (!edge || (inCluster && phones.length >= 4))) {
      slips.push({ phones: phones.filter((_, k) => k !== i), at: i });
    }
  });
  return slips.slice(0, MAX_SLIPS);
}
