/*
 * Checks groupByDay with a table of word lists, comparing the order of the days and the order of
 * words within each day.
 */
import { describe, expect, it } from 'vitest';
import { WordBean } from '../../../bean/word_bean';
import { groupByDay } from './record_controller';

/**
 * The day key is omitted when none is given, which exercises the fallback to the group named ''.
 */
const word = (name: string, day?: string) => WordBean.fromJson({ word: name, ...(day ? { day } : {}) });
/**
 * Reduces beans to day and word text, so a mismatch reads as short nested arrays.
 */
const shape = (words: WordBean[]) => groupByDay(words).map((g) => [g.day, g.words.map((w) => w.word)]);

describe('groupByDay', () => {
  it.each([
    {
      name: 'three days interleaved: days in order of first word, words in reply order',
      words: [
        word('cat', '2026-12-20'),
        word('dog', '2026-12-18'),
        word('pen', '2026-12-20'),
        word('red', '2026-12-19'),
        word('sun', '2026-12-18'),
        word('box', '2026-12-19'),
      ],
      groups: [
        ['2026-12-20', ['cat', 'pen']],
        ['2026-12-18', ['dog', 'sun']],
        ['2026-12-19', ['red', 'box']],
      ],
    },
    {
      name: 'one day',
      words: [word('cat', '2026-12-20'), word('dog', '2026-12-20')],
      groups: [['2026-12-20', ['cat', 'dog']]],
    },
    { name: 'no words', words: [], groups: [] },
    {
      name: 'words without a day share one group',
      words: [word('cat'), word('dog', '2026-12-20'), word('pen')],
      groups: [
        ['', ['cat', 'pen']],
        ['2026-12-20', ['dog']],
      ],
    },
  ])('$name', ({ words, groups }) => {
    // Arrays compare by position, so correct groups in the wrong order fail too.
    expect(shape(words)).toEqual(groups);
  });
});
