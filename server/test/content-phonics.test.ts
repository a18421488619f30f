/*
 * Measures how well analyseWord splits words into phonics chunks, compared with a gold list. All
 * the words are phonemized in both accents through one speech pool, and each word's two
 * transcriptions go to the analyser together. The resulting chunks are rendered in the gold list's
 * notation, so a plain string comparison decides each word.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { analyseWord } from '../src/content/analyse.js';
import { SpeechPool } from '../src/speech/espeak.js';

const gold: Record<string, string> = JSON.parse(
  fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'phonics-gold.json'), 'utf8'),
).words;

/** Chunks in the gold list's notation: "|" between chunks, "a-" and "-e" for a split digraph. */
function notation(word: string, chunks: { positions: number[]; sound: string }[]): string {
  const chars = [...word];
  return chunks
    .map((c) => {
      const letters = c.positions.map((p) => chars[p]).join('');
      // Chunks c, a with a "_front" sound, k, and e with a "_back" sound come out as "c|a-|k|-e".
      if (c.sound.endsWith('_front')) return `${letters}-`;
      if (c.sound.endsWith('_back')) return `-${letters}`;
      return letters;
    })
    .join('|');
}

const pool = new SpeechPool({ size: 4 });
afterAll(() => pool.close());

describe('phonics chunks against the hand-checked list', () => {
  it('aligns at least 95% of the words exactly', async () => {
    const words = Object.keys(gold);
    expect(words.length).toBeGreaterThanOrEqual(100);
    const [uk, us] = await Promise.all([pool.phonemizeMany(words, 'en-gb-x-rp'), pool.phonemizeMany(words, 'en-us')]);
    const misses: string[] = [];
    words.forEach((word, i) => {
      // Results are matched to words by index. A missing transcription becomes an empty text, so
      // the word still counts towards the total.
      const got = notation(word, analyseWord(word, uk[i] ?? '', us[i] ?? '').chunks);
      if (got !== gold[word]) misses.push(`${word}: want ${gold[word]}, got ${got}`);
    });
    const accuracy = (words.length - misses.length) / words.length;
    console.log(
      `phonics alignment: ${words.length - misses.length}/${words.length} (${(accuracy * 100).toFixed(1)}%)\n${misses.join('\n')}`,
    );
    // With 100 words, 5 misses give 0.95 and pass, while 6 fail.
    expect(accuracy).toBeGreaterThanOrEqual(0.95);
  }, 60_000);
});
