/*
 * Checks how quiz options are drawn from pools of different sizes, with repeated ids and with no
 * ids. A seeded random source makes the draws repeatable, and the first two tests draw hundreds of
 * times so that a rule broken only in some orders still shows up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WordBean } from '../../bean/word_bean';
import { seededRandom, setRandom } from '../../core/random';
import { drawOptions } from './draw_options';

function word(id: number | undefined, spelling = `w${id}`): WordBean {
  return WordBean.fromJson({ id: id ?? null, word: spelling, tran_memo: [`n. ${spelling}`] });
}

const words = (ids: number[]) => ids.map((id) => word(id));
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('drawOptions', () => {
  let previous: () => number;
  beforeEach(() => {
    // Keeps the source that was in place, so that afterEach can put it back for other tests.
    previous = setRandom(seededRandom(7));
  });
  afterEach(() => {
    setRandom(previous);
  });

  // The row count is 1 plus the number of distinct ids other than 1, capped at 2: [1, 2, 2, 2] has
  // one such id and gives 2 rows, while [5, 6, 7, 8] has four and gives 3.
  it.each([
    { case: 'the asked word alone', pool: [1], rows: 1 },
    { case: 'one other word', pool: [1, 2], rows: 2 },
    { case: 'two other words', pool: [1, 2, 3], rows: 3 },
    { case: 'a whole unit', pool: range(20), rows: 3 },
    { case: 'one other word entered three times', pool: [1, 2, 2, 2], rows: 2 },
    { case: 'the asked word entered twice beside two others', pool: [1, 1, 2, 3], rows: 3 },
    { case: 'duplicates of every word', pool: [3, 1, 2, 3, 1, 2, 2], rows: 3 },
    { case: 'a pool without the asked word', pool: [5, 6, 7, 8], rows: 3 },
    { case: 'an empty pool', pool: [], rows: 1 },
  ])('$case: $rows rows, the right word once, no id twice', ({ pool, rows }) => {
    const list = words(pool);
    for (let round = 0; round < 200; round++) {
      // Pools without id 1 get an asked word from outside the list, which must still appear among
      // the options.
      const asked = list.find((w) => w.id === 1) ?? word(1);
      const options = drawOptions(asked, list);
      expect(options).toHaveLength(rows);
      expect(options.filter((o) => o.id === 1)).toEqual([asked]);
      expect(new Set(options.map((o) => o.id)).size).toBe(rows);
    }
  });

  it('draws every wrong word and puts the right word at every position over many rounds', () => {
    const pool = words(range(6));
    const asked = pool[0]!;
    const seen = new Set<number>();
    const rightAt = new Set<number>();
    for (let round = 0; round < 300; round++) {
      const options = drawOptions(asked, pool);
      for (const option of options) if (option !== asked) seen.add(option.id!);
      rightAt.add(options.indexOf(asked));
    }
    // The default sort compares as text, which matches number order here because the values are
    // single digits.
    expect([...seen].sort()).toEqual([2, 3, 4, 5, 6]);
    expect([...rightAt].sort()).toEqual([0, 1, 2]);
  });

  // Two undefined ids don't count as equal, so only identity excludes the asked record. The pool
  // holds exactly two others, so all three must show.
  it('tells records without an id apart by the record itself', () => {
    const asked = word(undefined, 'apple');
    const pool = [asked, word(undefined, 'pear'), word(undefined, 'plum')];
    const options = drawOptions(asked, pool);
    expect(options.map((o) => o.word).sort()).toEqual(['apple', 'pear', 'plum']);
  });
});
