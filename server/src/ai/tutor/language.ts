import nlp from 'compromise';
import type NSpell from 'nspell';

export { nlp };

interface Speller {
  /** True when either English dictionary (British or American) knows the word. */
  isWord(word: string): boolean;
  /** Likely meant words, British spellings first. */
  suggest(word: string): string[];
}

let speller: Promise<Speller> | undefined;

async function loadSpeller(): Promise<Speller> {
  const [{ default: nspell }, { default: gb }, { default: us }] = await Promise.all([
    import('nspell'),
    import('dictionary-en-gb'),
    import('dictionary-en'),
  ]);
  // The dictionary packages hand over Uint8Arrays; nspell reads them as Buffers.
  const open = (d: { aff: Uint8Array; dic: Uint8Array }) => nspell(Buffer.from(d.aff), Buffer.from(d.dic));
  const checkers: NSpell[] = [open(gb), open(us)];
  return {
    isWord: (word) => checkers.some((c) => c.correct(word)),
    suggest: (word) => [...new Set(checkers.flatMap((c) => c.suggest(word)))],
  };
}

/**
 * The Hunspell dictionaries, read once on first use (about half a second); a failure to read them
 * is tried again on the next call.
 */
export function spellerReady(): Promise<Speller> {
  if (!speller) {
    const loading = loadSpeller();
    speller = loading;
    loading.catch(() => {
      if (speller === loading) speller = undefined;
    });
  }
  return speller;
}

/** The English words of a text, in order, as written. */
export function englishWords(text: string): string[] {
  return text.match(/[A-Za-z]+(?:'[a-z]+)?/g) ?? [];
}

/** True when most of the text's letters are Chinese characters. */
export function isMostlyChinese(text: string): boolean {
  const han = (text.match(/\p{Script=Han}/gu) ?? []).length;
  const latin = (text.match(/[A-Za-z]/g) ?? []).length;
  return han > 0 && han * 2 >= latin;
}

export function hasChinese(text: string): boolean {
  return /\p{Script=Han}/u.test(text);
}

/** "Tom" for "tom", "Li Ming" for "li ming". */
export function titleCase(text: string): string {
  return text
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => (w[0] ?? '').toUpperCase() + w.slice(1).toLowerCase())
    .join(' ');
}

/** The forms of an English verb by compromise, undefined for a word it does not see as a verb. */
export function verbForms(
  verb: string,
): { infinitive: string; third: string; past: string; gerund: string } | undefined {
  const forms = nlp(verb).verbs().conjugate()[0] as
    | { Infinitive?: string; PresentTense?: string; PastTense?: string; Gerund?: string }
    | undefined;
  if (!forms?.Infinitive || !forms.PresentTense || !forms.PastTense || !forms.Gerund) return undefined;
  return {
    infinitive: forms.Infinitive,
    third: forms.PresentTense,
    past: forms.PastTense,
    gerund: forms.Gerund.replace(/^is /, ''),
  };
}

/** The plural of a noun by compromise ("box" → "boxes", "child" → "children"). */
export function pluralOf(noun: string): string {
  const plural = nlp(noun).nouns().toPlural().text();
  if (plural && plural !== noun) return plural;
  if (/(s|x|z|ch|sh)$/.test(noun)) return `${noun}es`;
  if (/[^aeiou]y$/.test(noun)) return `${noun.slice(0, -1)}ies`;
  return `${noun}s`;
}

/** Letters to add, drop, change or swap to turn one word into the other. */
export function editDistance(a: string, b: string): number {
  const d = Array.from({ length: a.length + 1 }, (_, i) => [i, ...new Array<number>(b.length).fill(0)]);
  for (let j = 1; j <= b.length; j++) (d[0] as number[])[j] = j;
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const row = d[i] as number[];
      const up = d[i - 1] as number[];
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      row[j] = Math.min((up[j] ?? 0) + 1, (row[j - 1] ?? 0) + 1, (up[j - 1] ?? 0) + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        row[j] = Math.min(row[j] ?? 0, ((d[i - 2] as number[])[j - 2] ?? 0) + 1);
      }
    }
  }
  return (d[a.length] as number[])[b.length] ?? 0;
}

/** The word a misspelling most likely meant: the closest suggestion, a catalogue word winning a tie. */
export async function bestSuggestion(
  word: string,
  known: (word: string) => Promise<boolean>,
): Promise<string | undefined> {
  const speller = await spellerReady();
  const ranked: { word: string; score: number }[] = [];
  for (const [i, s] of speller.suggest(word).entries()) {
    if (!/^[a-z]+$/.test(s)) continue;
    ranked.push({ word: s, score: editDistance(word, s) * 10 + ((await known(s)) ? 0 : 5) + i * 0.01 });
  }
  ranked.sort((x, y) => x.score - y.score);
  return ranked[0]?.word;
}
