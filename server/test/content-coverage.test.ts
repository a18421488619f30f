/*
 * Pins how a frequent-word list is parsed and how far a set of headwords covers it. The parsed
 * list feeds the coverage test, so a parsing change can alter both results.
 */
import { describe, expect, it } from 'vitest';
import { coverage, parseWordList } from '../src/content/coverage.js';

describe('coverage of the frequent-word list', () => {
  const reference = parseWordList('# a comment\nthe\nColor\n\nMr\ne-mail\nhell  # an oath\nthe\nhear\n');

  it('reads one word a line without comments, blanks or case', () => {
    expect(reference).toEqual(['the', 'color', 'mr', 'e-mail', 'hell', 'the', 'hear']);
  });

  it('counts headwords and spelling variants, leaves out the exclusions and lists the rest', () => {
    const c = coverage(
      reference,
      ['hell'],
      [
        { word: 'The' },
        { word: 'Mr.' },
        { word: 'colour', exchange: ['复数：colours', '美式拼写：color'] },
        { word: 'email', exchange: ['也作：e-mail'] },
        // An inflection is not the word itself: "heard" does not teach "hear".
        { word: 'heard', exchange: ['原形：hear'] },
      ],
    );
    // The seven parsed entries lose "hell" and the second "the", which leaves 5 counted. "Mr."
    // matches "mr", and "color" and "e-mail" are taught through exchange notes.
    expect(c).toEqual({ counted: 5, excluded: 1, taught: 4, missing: ['hear'] });
  });
});
