/*
 * Checks how a chosen textbook is read from JSON and written back. The accepting cases send a
 * record through fromJson and toJson and compare the result, so they cover both directions at
 * once; the refusing cases expect a throw.
 */
import { describe, expect, it } from 'vitest';
import { LocalBookBean } from './local_book_bean';

const full = {
  id: 3,
  categoryId: 1,
  seriesId: 2,
  categoryName: '初中',
  seriesName: '人教版',
  name: '七年级上册',
  icon: 'c.png',
  hasLearnNum: 4,
  learningNum: 5,
  totalNum: 60,
};

describe('LocalBookBean', () => {
  // The second row uses id 0 to show that a required id may be zero: presence is what counts, not
  // truthiness.
  it.each([
    ['every key', full, full],
    [
      'only the id',
      { id: 0 },
      {
        ...full,
        id: 0,
        categoryId: 0,
        seriesId: 0,
        categoryName: '',
        seriesName: '',
        name: '',
        icon: '',
        hasLearnNum: 0,
        learningNum: 0,
        totalNum: 0,
      },
    ],
    ['nulls read as absent', { ...full, name: null, totalNum: null }, { ...full, name: '', totalNum: 0 }],
    ['unknown keys ignored', { ...full, extra: 1 }, full],
  ])('reads %s', (_case, json, expected) => {
    expect(LocalBookBean.fromJson(json).toJson()).toEqual(expected);
  });

  it('writes the ten keys in order', () => {
    // Object.keys gives string keys in insertion order, so this pins the order of the literal in
    // toJson, which toEqual on objects would not notice.
    expect(Object.keys(new LocalBookBean().toJson())).toEqual([
      'id',
      'categoryId',
      'seriesId',
      'categoryName',
      'seriesName',
      'name',
      'icon',
      'hasLearnNum',
      'learningNum',
      'totalNum',
    ]);
  });

  // The array row matters because typeof also gives "object" for arrays.
  it.each([
    ['no object', [1]],
    ['null', null],
    ['no id', { name: 'x' }],
    ['a text id', { id: '3' }],
    ['a fractional counter', { id: 3, totalNum: 1.5 }],
    ['a number as name', { id: 3, name: 7 }],
  ])('refuses %s', (_case, json) => {
    expect(() => LocalBookBean.fromJson(json)).toThrow();
  });
});
