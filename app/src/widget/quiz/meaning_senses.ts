import type { WordBean } from '../../bean/word_bean';

/** A leading part of speech, chained ones too: "n.", "vt.", "adj. & pron.", "v./n.". */
const PART_OF_SPEECH = /^(?:\s*[a-z]+\.(?:\s*[&/,，]\s*)?)+/i;
/** A note in brackets: "（初次见面时说）", "(口语)". */
const NOTE = /（[^）]*）|\([^)]*\)/g;

/**
 * The Chinese senses of a meaning line, each once: "n. 裙子；短裙" gives 裙子 and 短裙. Senses are
 * split at "；" and ";", parts of speech and bracketed notes are dropped, so "adj. 生病的" and
 * "adj. 生病的；有病的" share 生病的.
 */
export function sensesOf(meanings: readonly string[]): Set<string> {
  const senses = new Set<string>();
  for (const line of meanings) {
    for (const part of line.replace(NOTE, '').split(/[；;]/)) {
      const sense = part.replace(PART_OF_SPEECH, '').trim();
      if (sense) senses.add(sense);
    }
  }
  return senses;
}

const cache = new WeakMap<WordBean, Set<string>>();

function senses(word: WordBean): Set<string> {
  let found = cache.get(word);
  if (!found) {
    found = sensesOf(word.tran_memo ?? []);
    cache.set(word, found);
  }
  return found;
}

/**
 * Whether two words share a Chinese sense (dress 连衣裙；裙子 and skirt 裙子；短裙; bye and goodbye
 * 再见): in a meaning quiz or the matching game either is a right answer for the other's meaning.
 */
export function sharesMeaning(a: WordBean, b: WordBean): boolean {
  const first = senses(a);
  for (const sense of senses(b)) if (first.has(sense)) return true;
  return false;
}
