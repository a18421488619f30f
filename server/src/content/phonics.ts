import { isOnset, isVowel, type Phone } from './phones.js';

/** One stretch of the spelling and the phones it spells. */
export interface Chunk {
  /** Character indices into the word, ascending. */
  positions: number[];
  phones: Phone[];
  /** "_front" / "_back" for the two halves of a split digraph (m-a-k-e), else "". */
  part: '' | '_front' | '_back';
}

type Spelling = [letters: string, options: string[]];

// Spellings of English sounds, as espeak-ng symbols (space-separated). Longer spellings win ties.
const SPELLINGS: Spelling[] = [
  ['b', ['b']],
  ['bb', ['b']],
  ['c', ['k', 's', 'S']],
  ['cc', ['k', 'k s']],
  ['ch', ['tS', 'k', 'S']],
  ['ck', ['k']],
  ['d', ['d', 't', 'dZ']],
  ['dd', ['d']],
  ['dge', ['dZ']],
  ['dg', ['dZ']],
  ['f', ['f', 'v']],
  ['ff', ['f']],
  ['g', ['g', 'dZ', 'Z']],
  ['gg', ['g']],
  ['gh', ['f', 'g']],
  ['gn', ['n']],
  ['gu', ['g']],
  ['h', ['h']],
  ['j', ['dZ']],
  ['k', ['k']],
  ['kn', ['n']],
  ['l', ['l', '@L']],
  ['ll', ['l', '@L']],
  ['m', ['m']],
  ['mm', ['m']],
  ['mb', ['m']],
  ['n', ['n', 'N']],
  ['nn', ['n']],
  ['ng', ['N', 'N g']],
  ['p', ['p']],
  ['pp', ['p']],
  ['ph', ['f']],
  ['qu', ['k w', 'k']],
  ['r', ['r', 'r-']],
  ['rr', ['r', 'r-']],
  ['rh', ['r']],
  ['s', ['s', 'z', 'S', 'Z']],
  ['ss', ['s', 'S']],
  ['sh', ['S']],
  ['sc', ['s']],
  ['sch', ['s k']],
  ['t', ['t', 't#', 't2', 'S', 'tS']],
  ['tt', ['t', 't#']],
  ['tch', ['tS']],
  ['th', ['T', 'D', 't']],
  ['v', ['v']],
  ['w', ['w']],
  ['wh', ['w', 'h']],
  ['wr', ['r']],
  ['x', ['k s', 'g z', 'z', 'k S']],
  ['y', ['j']],
  ['z', ['z']],
  ['zz', ['z']],
  ['tion', ['S @ n', 'S n-', 'tS @ n']],
  ['sion', ['Z @ n', 'S @ n', 'Z n-', 'S n-']],
  ['ssion', ['S @ n', 'S n-']],
  ['cian', ['S @ n']],
  ['cial', ['S @L', 'S @ l']],
  ['tial', ['S @L', 'S @ l']],
  ['ture', ['tS @', 'tS 3', 'tS a#', 'tS U@']],
  ['sure', ['Z @', 'Z 3', 'S U@', 'S O:', 'Z a#']],
  ['a', ['a', 'aa', 'A:', 'eI', '@', 'a#', '0', 'O:', 'O2', 'e@', 'I', 'I2', 'E', 'i', 'V']],
  ['e', ['E', 'e', 'i:', 'I', 'I2', '@', 'i', 'I#', 'a#', '3']],
  ['i', ['I', 'aI', 'i:', 'I2', '@', 'i', 'j', 'a#', 'I#', 'aI@']],
  ['o', ['0', 'oU', 'V', 'u:', '@', 'O:', 'O2', 'U', 'w V', 'a#', 'A:', 'I']],
  ['u', ['V', 'u:', 'j u:', 'U', '@', 'I', 'j U', 'j @', 'w', 'E', 'a#', 'j u: @', 'I2', 'u', 'j u']],
  ['y', ['I', 'aI', 'i', 'I2', 'i:']],
  ['ai', ['eI', 'e@', '@', 'I', 'E']],
  ['ay', ['eI', 'i', 'E']],
  ['au', ['O:', '0', 'A:', 'O2']],
  ['aw', ['O:']],
  ['ea', ['i:', 'E', 'eI', 'i@', 'i:@']],
  ['ee', ['i:', 'i']],
  ['ei', ['eI', 'i:', 'aI']],
  ['ey', ['eI', 'i', 'aI']],
  ['eu', ['j u:', 'i@']],
  ['eau', ['j u:', 'oU']],
  ['eo', ['i:', 'E']],
  ['ew', ['u:', 'j u:']],
  ['ie', ['aI', 'i:', 'i', 'aI@', 'i@', 'E']],
  ['igh', ['aI']],
  ['oa', ['oU', 'O:']],
  ['oe', ['oU', 'u:']],
  ['oi', ['OI']],
  ['oy', ['OI']],
  ['oo', ['u:', 'U', 'V', 'O:']],
  ['ou', ['aU', 'V', 'u:', 'U', '@', 'O:', 'oU', 'a#']],
  ['ow', ['aU', 'oU']],
  ['ue', ['u:', 'j u:']],
  ['ui', ['u:', 'I']],
  ['uy', ['aI']],
  ['ough', ['O:', 'V f', 'oU', 'aU', 'u:', '0 f', 'O2 f']],
  ['augh', ['O:', 'A: f']],
  ['eigh', ['eI']],
  ['ar', ['A:', 'A@', 'O:', '@', '3', 'a#', 'O@']],
  ['er', ['3:', '@', 'a#', '3', 'e@']],
  ['ir', ['3:', '@', '3']],
  ['or', ['O:', 'O@', '@', '3:', '3', 'o@', 'a#']],
  ['ur', ['3:', '@', '3', 'U@', 'a#']],
  ['yr', ['3:', '@']],
  ['air', ['e@']],
  ['are', ['e@', 'A@', 'A:']],
  ['ear', ['i@', '3:', 'e@', 'i@3', 'A@']],
  ['eer', ['i@', 'i@3']],
  ['ere', ['i@', 'e@', 'i@3', '3:']],
  ['our', ['aU@', 'O:', 'O@', '@', '3', 'U@', 'o@', 'a#']],
  ['ure', ['U@', 'j U@', '3', 'j 3', 'j @', 'j O:', 'j o@']],
  ['oor', ['O:', 'O@', 'o@', 'U@']],
  ['ore', ['O:', 'O@', 'o@']],
  ['ire', ['aI@', 'aI3']],
  ['oar', ['O:', 'O@', 'o@']],
  ['eir', ['e@']],
  ['ier', ['i@', 'aI@']],
  ['le', ['@L']],
  ['el', ['@L']],
  ['al', ['@L']],
  ['il', ['@L']],
  ['ol', ['@L']],
  ['ul', ['@L']],
];

// Letter names, for capitals read out one by one (T-shirt, TV, OK).
const LETTER_NAMES: Record<string, string> = {
  a: 'eI',
  b: 'b i:',
  c: 's i:',
  d: 'd i:',
  e: 'i:',
  f: 'E f',
  g: 'dZ i:',
  h: 'eI tS',
  i: 'aI',
  j: 'dZ eI',
  k: 'k eI',
  l: 'E l',
  m: 'E m',
  n: 'E n',
  o: 'oU',
  p: 'p i:',
  q: 'k j u:',
  r: 'A@',
  s: 'E s',
  t: 't i:',
  u: 'j u:',
  v: 'v i:',
  w: 'd V b @L j u:',
  x: 'E k s',
  y: 'w aI',
  z: 'z E d',
};

interface Option {
  letters: string;
  syms: string[];
  cost: number;
}

const OPTIONS = new Map<string, Option[]>();
for (const [letters, options] of SPELLINGS) {
  const list = OPTIONS.get(letters) ?? [];
  options.forEach((o, rank) => {
    const syms = o.split(' ');
    // Earlier options are the commoner readings; a tiny rank cost breaks ties towards them.
    list.push({ letters, syms, cost: 1 + rank * 0.01 });
    // American r-coloured vowels may be followed by an explicit r phone.
    if (/r e?$/.test(letters.split('').join(' ')) && isVowel(syms[syms.length - 1] as string)) {
      list.push({ letters, syms: [...syms, 'r'], cost: 1.05 + rank * 0.01 });
      list.push({ letters, syms: [...syms, 'r-'], cost: 1.05 + rank * 0.01 });
    }
  });
  OPTIONS.set(letters, list);
}
const MAX_SPELLING = Math.max(...SPELLINGS.map(([l]) => l.length));

const SEPARATORS = /[^a-zA-Z]/;

function sameSound(a: string, b: string): boolean {
  if (a === b) return true;
  const strip = (s: string) => s.replace(/[#2-]$/, '');
  return strip(a) === strip(b);
}

interface Step {
  cost: number;
  fromI: number;
  fromJ: number;
  /** Letters taken (indices into the word); empty for a phone inserted without letters. */
  letters: number[];
  phones: number;
}

/**
 * Aligns the spelling with its phones: a shortest path through a table of English spellings,
 * where a silent final e is cheap and any letter may stand for any one phone at a high cost,
 * so that every word gets an alignment.
 */
export function alignLetters(word: string, phones: Phone[]): Chunk[] {
  return align(word, phones).chunks;
}

/** How well the phones fit the spelling: lower is better, comparable between readings of one word. */
export function alignmentCost(word: string, phones: Phone[]): number {
  return align(word, phones).cost;
}

function align(word: string, phones: Phone[]): { chunks: Chunk[]; cost: number } {
  const chars = [...word];
  const idx: number[] = [];
  chars.forEach((c, i) => {
    if (!SEPARATORS.test(c)) idx.push(i);
  });
  const lower = idx.map((i) => (chars[i] as string).toLowerCase()).join('');
  const spelledOut = letterNameRuns(chars, idx);
  const n = lower.length;
  const m = phones.length;
  const best: (Step | undefined)[][] = Array.from({ length: n + 1 }, () => new Array<Step | undefined>(m + 1));
  const row0 = best[0] as (Step | undefined)[];
  row0[0] = { cost: 0, fromI: -1, fromJ: -1, letters: [], phones: 0 };
  const relax = (i: number, j: number, ni: number, nj: number, cost: number) => {
    const from = best[i]?.[j];
    if (!from || nj > m || ni > n) return;
    const total = from.cost + cost;
    const cur = best[ni]?.[nj];
    if (!cur || total < cur.cost - 1e-9) {
      (best[ni] as (Step | undefined)[])[nj] = {
        cost: total,
        fromI: i,
        fromJ: j,
        letters: idx.slice(i, ni),
        phones: nj - j,
      };
    }
  };
  for (let i = 0; i <= n; i++) {
    for (let j = 0; j <= m; j++) {
      if (!best[i]?.[j]) continue;
      if (i < n && spelledOut.has(i)) {
        const name = (LETTER_NAMES[lower[i] as string] ?? '').split(' ');
        if (matches(phones, j, name)) relax(i, j, i + 1, j + name.length, 0.5);
      }
      for (let len = 1; len <= MAX_SPELLING && i + len <= n; len++) {
        const letters = lower.slice(i, i + len);
        for (const option of OPTIONS.get(letters) ?? []) {
          if (matches(phones, j, option.syms)) relax(i, j, i + len, j + option.syms.length, option.cost);
        }
      }
      if (i < n) {
        const letter = lower[i] as string;
        const atEnd = i === n - 1 || idx[i + 1] !== (idx[i] as number) + 1;
        relax(i, j, i + 1, j, letter === 'e' ? (atEnd ? 0.6 : 2.5) : 4);
        if (j < m) relax(i, j, i + 1, j + 1, 6);
        if (j + 1 < m) relax(i, j, i + 1, j + 2, 9);
      }
      if (j < m && i > 0) relax(i, j, i, j + 1, 8);
    }
  }
  const chunks: Chunk[] = [];
  const pendingPhones: Phone[] = [];
  const cost = best[n]?.[m]?.cost ?? Number.POSITIVE_INFINITY;
  let i = n;
  let j = m;
  while (i > 0 || j > 0) {
    const step = best[i]?.[j];
    if (!step || step.fromI < 0) break;
    const taken = phones.slice(step.fromJ, step.fromJ + step.phones);
    if (step.letters.length === 0) {
      // A phone no letter accounts for joins the chunk before it.
      pendingPhones.unshift(...taken);
    } else {
      chunks.unshift({ positions: step.letters, phones: [...taken, ...pendingPhones.splice(0)], part: '' });
    }
    i = step.fromI;
    j = step.fromJ;
  }
  return { chunks, cost };
}
function matches(phones: Phone[], at: number, syms: string[]): boolean {
  if (syms.length === 0 || at + syms.length > phones.length) return false;
  return syms.every((s, k) => sameSound(phones[at + k]?.sym as string, s));
}

/** Letters to read by name: all-capital runs (TV, OK) and a lone capital before a hyphen (T-shirt). */
function letterNameRuns(chars: string[], idx: number[]): Set<number> {
  const out = new Set<number>();
  const text = chars.join('');
  for (const match of text.matchAll(/\b[A-Z]{2,}\b|\b[A-Z](?=-)/g)) {
    for (let k = 0; k < match[0].length; k++) out.add(idx.indexOf((match.index ?? 0) + k));
  }
  return out;
}

const LONG_VOWELS = new Set(['eI', 'i:', 'aI', 'oU', 'u:']);
const SYLLABIC = new Set(['n-', 'm-', '@L']);

/**
 * Split digraphs: a vowel letter read long, one consonant letter, then a silent e
 * (m-a-k-e, h-o-p-e-ful) become two chunks marked "_front" and "_back". An e before a syllabic
 * n, m or l is that consonant's own vowel, not a silent e (e-v-en /ˈiːvn/).
 */
function markSplitDigraphs(word: string, chunks: Chunk[]): void {
  for (let k = 0; k + 2 < chunks.length; k++) {
    const v = chunks[k] as Chunk;
    const c = chunks[k + 1] as Chunk;
    const e = chunks[k + 2] as Chunk;
    const vLetter = word[v.positions[0] as number]?.toLowerCase() ?? '';
    const eLetter = word[e.positions[0] as number]?.toLowerCase() ?? '';
    const vowelSyms = v.phones.map((p) => p.sym).join(' ');
    const after = chunks[k + 3];
    const beforeSyllabic =
      after !== undefined &&
      after.positions[0] === (e.positions[0] as number) + 1 &&
      SYLLABIC.has(after.phones[0]?.sym ?? '');
    const isLong = LONG_VOWELS.has(vowelSyms) || vowelSyms === 'j u:';
    const consonantOk =
      c.phones.length === 1 &&
      !isVowel(c.phones[0]?.sym as string) &&
      (c.positions.length === 1 || /^(th|ch|sh)$/i.test(letters(word, c)));
    if (
      v.positions.length === 1 &&
      'aeiouy'.includes(vLetter) &&
      isLong &&
      consonantOk &&
      e.positions.length === 1 &&
      eLetter === 'e' &&
      e.phones.length === 0 &&
      !beforeSyllabic &&
      (c.positions.at(-1) as number) + 1 === e.positions[0]
    ) {
      v.part = '_front';
      e.part = '_back';
      e.phones = v.phones;
    }
  }
}

function letters(word: string, chunk: Chunk): string {
  return chunk.positions.map((p) => word[p]).join('');
}

/**
 * A chunk that makes no sound joins a neighbour: a run of silent vowel letters the vowel after it
 * (fr-ie-nd, fash-ion-ed /ˈfæʃnd/), otherwise the chunk before it, or after it at the start.
 */
function mergeSilent(word: string, chunks: Chunk[]): Chunk[] {
  const out: Chunk[] = [];
  const lead: number[] = [];
  const adjacent = (a: number[], b: number[]) => (a.at(-1) as number) + 1 === b[0];
  chunks.forEach((chunk, k) => {
    if (chunk.phones.length > 0 || chunk.part) {
      if (lead.length) chunk.positions = [...lead.splice(0), ...chunk.positions];
      out.push(chunk);
      return;
    }
    const isVowelLetters = (c: Chunk) => c.positions.every((p) => 'aeiouy'.includes(word[p]?.toLowerCase() ?? ''));
    const vowelLetter = isVowelLetters(chunk);
    // Silent vowel letters in a row go together to the sound after them.
    let n = k + 1;
    let run = chunk.positions;
    while (vowelLetter) {
      const c = chunks[n];
      if (!c || c.phones.length > 0 || c.part || !isVowelLetters(c) || !adjacent(run, c.positions)) break;
      run = c.positions;
      n++;
    }
    const next = n > k + 1 && adjacent(run, chunks[n]?.positions ?? []) ? chunks[n] : chunks[k + 1];
    // A silent h goes with the vowel it comes before: dis|ho|nest, ex|hi|bi|tion, hour.
    const silentH = chunk.positions.length === 1 && word[chunk.positions[0] as number]?.toLowerCase() === 'h';
    if (
      (vowelLetter || silentH) &&
      next &&
      !next.part &&
      next.phones.some((p) => isVowel(p.sym)) &&
      adjacent(n > k + 1 ? run : chunk.positions, next.positions)
    ) {
      lead.push(...chunk.positions);
      return;
    }
    // The silent e of an -ed ending belongs to the d: relax|ed, not rela|xe|d.
    const isEd =
      word[chunk.positions[0] as number]?.toLowerCase() === 'e' &&
      next !== undefined &&
      !next.part &&
      word[next.positions[0] as number]?.toLowerCase() === 'd' &&
      next.positions.at(-1) === [...word].length - 1;
    const prev = out.at(-1);
    if (!isEd && prev && !prev.part && adjacent(prev.positions, chunk.positions)) {
      prev.positions = [...prev.positions, ...chunk.positions];
    } else lead.push(...chunk.positions);
  });
  if (lead.length) {
    const last = out.at(-1);
    if (last) last.positions = [...last.positions, ...lead].sort((a, b) => a - b);
  }
  return out;
}

/** "ng" read /ŋɡ/ before r, l or w is n + g, so that the g can open its blend: a|n|gr|y, l|a|n|g|u|a|ge. */
function splitNg(chunks: Chunk[]): Chunk[] {
  return chunks.flatMap((c, k) => {
    const next = chunks[k + 1];
    const [n, g] = c.phones;
    const before = next?.phones[0]?.sym;
    if (
      c.positions.length === 2 &&
      c.phones.length === 2 &&
      n?.sym === 'N' &&
      g?.sym === 'g' &&
      (before === 'r' || before === 'l' || before === 'w')
    ) {
      return [
        { positions: [c.positions[0] as number], phones: [n], part: '' as const },
        { positions: [c.positions[1] as number], phones: [g], part: '' as const },
      ];
    }
    return [c];
  });
}

/** Aligned, split-digraph-marked chunks whose every member makes a sound (blends not yet joined). */
export function baseChunks(word: string, phones: Phone[]): Chunk[] {
  const chunks = alignLetters(word, phones);
  markSplitDigraphs(word, chunks);
  return splitNg(mergeSilent(word, chunks));
}

/**
 * Joins consonant chunks that pupils learn as one blend (gr, st, str, thr) when they open the same
 * syllable before its vowel. `syllableOf` gives the syllable index of a chunk.
 */
export function joinBlends(chunks: Chunk[], syllableOf: (chunk: Chunk) => number): Chunk[] {
  const consonantal = (c: Chunk) => !c.part && c.phones.length > 0 && c.phones.every((p) => !isVowel(p.sym));
  const vowelLater = (k: number) => {
    const s = syllableOf(chunks[k] as Chunk);
    return chunks.slice(k + 1).some((c) => syllableOf(c) === s && c.phones.some((p) => isVowel(p.sym)));
  };
  const out: Chunk[] = [];
  chunks.forEach((chunk, k) => {
    const prev = out.at(-1);
    if (
      prev &&
      consonantal(prev) &&
      consonantal(chunk) &&
      syllableOf(prev) === syllableOf(chunk) &&
      (prev.positions.at(-1) as number) + 1 === chunk.positions[0] &&
      isOnset([...prev.phones, ...chunk.phones].map((p) => p.sym)) &&
      vowelLater(k)
    ) {
      prev.positions = [...prev.positions, ...chunk.positions];
      prev.phones = [...prev.phones, ...chunk.phones];
      return;
    }
    out.push({ ...chunk, positions: [...chunk.positions], phones: [...chunk.phones] });
  });
  return out;
}
