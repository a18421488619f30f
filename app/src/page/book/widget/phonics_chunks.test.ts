import { describe, expect, it } from 'vitest';
import { shownChunks } from './phonics_chunks';

const chunks = (text: string) =>
  text.split(' ').map((token) => {
    const [position, sound] = token.split('/') as [string, string];
    return { position: position.split(',').map(Number), sound };
  });

describe('shownChunks', () => {
  it.each([
    // A split vowel is one chunk at the vowel, its silent e not a sound of its own.
    ['cake', '0/k 1/eɪ_front 2/k 3/eɪ_back', 'c/k a-e/eɪ k/k'],
    ['ice cream', '0/aɪ_front 1/s 2/aɪ_back 4,5/kr 6,7/iː 8/m', 'i-e/aɪ c/s cr/kr ea/iː m/m'],
    ['take care', '0/t 1/eɪ_front 2/k 3/eɪ_back 5/k 6,7,8/eə', 't/t a-e/eɪ k/k c/k are/eə'],
    // Two split vowels in a row pair each with its own e.
    ['lifetime', '0/l 1/aɪ_front 2/f 3/aɪ_back 4/t 5/aɪ_front 6/m 7/aɪ_back', 'l/l i-e/aɪ f/f t/t i-e/aɪ m/m'],
    // A title written short comes as one chunk and stays whole.
    ['Mr', '0,1/mɪstə', 'Mr/mɪstə'],
    // The apostrophe is in no chunk.
    ["o'clock", '0/ə 2,3/kl 4/ɒ 5,6/k', 'o/ə cl/kl o/ɒ ck/k'],
    // A half without its partner is shown as it is, without its marker.
    ['hope', '0/h 1/əʊ_front 2/p', 'h/h o/əʊ p/p'],
    ['shape', '0,1/ʃ 2/eɪ_front 3,9/p 4/eɪ_back', 'sh/ʃ a-e/eɪ p/p'],
  ])('%s: %s → %s', (word, given, shown) => {
    const out = shownChunks(word, chunks(given));
    expect(out.map((c) => `${c.letters}/${c.sound}`).join(' ')).toBe(shown);
    expect(out.map((c) => c.sound).join(' ')).not.toMatch(/_front|_back/);
  });

  it('points each shown chunk at the chunk whose recording and score it carries', () => {
    expect(shownChunks('cake', chunks('0/k 1/eɪ_front 2/k 3/eɪ_back')).map((c) => c.index)).toEqual([0, 1, 2]);
  });
});
