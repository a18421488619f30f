/*
 * Checks the rule that content is written in British spelling and notes the American form in the
 * exchange list. spellingProblems is given a headword, its texts and its notes, and returns
 * messages, or an empty list when all is well. americanSpelling gives the American form of a
 * single headword.
 */
import { describe, expect, it } from 'vitest';
import { americanSpelling, spellingProblems } from '../src/content/spelling.js';

describe('British spelling with the American noted', () => {
  // Each row breaks the rule once, and the length check makes sure nothing else is reported. The
  // "centre" row has its note, so its one problem comes from the plural in the phrase.
  it.each([
    ['an American headword', 'color', [], ['美式拼写：color'], /"color" is the American spelling: write "colour"/],
    ['a British headword without its note', 'colour', [], [], /not noted: "美式拼写：color"/],
    [
      'an American word in a sentence',
      'apple',
      ['My <b>favorite</b> fruit is the apple.'],
      [],
      /"favorite" in .* write "favourite"/,
    ],
    ['an American plural in a phrase', 'centre', ['two centers'], ['美式拼写：center'], /"centers" .* write "centre"/],
  ])('flags %s', (_what, word, texts, exchange, message) => {
    const problems = spellingProblems(word, texts, exchange);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it.each([
    ['maths', ['I like maths and colours.'], ['美式拼写：math']],
    ['colours', ['The colours of the rainbow.'], []],
    ['program', ['a TV program'], []],
    ['ice cream', ['Mum and I like ice cream.'], []],
  ])('passes %s', (word, texts, exchange) => {
    expect(spellingProblems(word, texts, exchange)).toEqual([]);
  });

  it('names the American spelling of a British headword only', () => {
    expect([americanSpelling('Colour'), americanSpelling('maths'), americanSpelling('apple')]).toEqual([
      'color',
      'math',
      undefined,
    ]);
  });
});
