import type { WordBean } from '../../bean/word_bean';
import { shuffled } from '../../core/random';
import { sharesMeaning } from './meaning_senses';

/** How many rows a meaning quiz shows when its pool allows. */
export const OPTION_COUNT = 3;

/** Two records stand for the same word when their ids are equal (or they are one record). */
export function isSameWord(a: WordBean, b: WordBean): boolean {
  return a === b || (a.id !== undefined && a.id === b.id);
}

/**
 * The rows of a three-option quiz: the asked word and up to two wrong words from `pool`, in random
 * order. Wrong words are drawn without repeats: a pool entry with the asked word's id never shows,
 * and several entries with one id show once. A word that shares a sense with the asked one (skirt
 * asked, dress 连衣裙；裙子) is no wrong answer and never shows either. A pool with one other word
 * gives two rows, a pool with none the right row alone, so the drawing always finishes.
 */
export function drawOptions(asked: WordBean, pool: readonly WordBean[]): WordBean[] {
  const others: WordBean[] = [];
  for (const word of pool) {
    if (isSameWord(word, asked) || sharesMeaning(word, asked) || others.some((other) => isSameWord(other, word))) {
      continue;
    }
    others.push(word);
  }
  const wrong = shuffled(others).slice(0, OPTION_COUNT - 1);
  return shuffled([asked, ...wrong]);
}
