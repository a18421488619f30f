/*
 * Checks on one split-vowel word how `phonicsPieces` drops, strips and marks its chunks.
 */
import { describe, expect, it } from 'vitest';
import type { WordBean } from '../../bean/word_bean';
import { phonicsPieces } from './word_card';

describe('the phonics line', () => {
  it('shows a split vowel once, at the vowel, and marks the sound asked for', () => {
    // Four chunks give three sounds: `əʊ_back` is filtered out, and `əʊ_front` loses its suffix
    // before the comparison, so it equals `əʊ` and is the hit.
    const hope = {
      word: 'hope',
      y_phonics: [
        { sound: 'h', position: [0] },
        { sound: 'əʊ_front', position: [1] },
        { sound: 'p', position: [2] },
        { sound: 'əʊ_back', position: [3] },
      ],
    } as unknown as WordBean;
    expect(phonicsPieces(hope, 'əʊ')).toEqual([
      { text: '/', isHit: false },
      { text: 'h', isHit: false },
      { text: 'əʊ', isHit: true },
      { text: 'p', isHit: false },
      { text: '/', isHit: false },
    ]);
  });
});
