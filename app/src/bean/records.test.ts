/*
 * Exercises the record classes together with the shared JSON readers. Two levels of failure are
 * covered: a fromJson called directly throws BeanError, while readList drops the failing element
 * and readObject gives undefined. The remaining cases pin defaults, the choice between required
 * and optional keys, and the splitting of a word into timed syllables.
 */
import { describe, expect, it } from 'vitest';
import { BookBean, BookCategoryBean, BookSeriesBean } from './book_bean';
import { ChaiFenFaYinBean } from './chai_fen_fa_yin_bean';
import { BeanError, readList, readObject } from './json_reader';
import { MessageBean } from './message_bean';
import { NameValueBean } from './name_value_bean';
import { NoteBean } from './note_bean';
import { RoleBean } from './role_bean';
import { ScoreBean, YPhonicsBean } from './score_bean';
import { SearchBean } from './search_bean';
import { UnitBean, UnitWordBean } from './unit_bean';
import { WordBean } from './word_bean';

/**
 * The second series and the second category leave out "children" on purpose, so the missing list
 * is tried at both levels.
 */
const tree = [
  {
    id: 1,
    name: '小学',
    icon: 'c1.png',
    children: [
      {
        id: 10,
        categoryId: 1,
        searid: 100,
        name: '人教版',
        icon: 's.png',
        children: [{ id: 1001, categoryId: 1, seriesId: 10, name: '三年级上册', icon: 'b.png' }],
      },
      { id: 11, categoryId: 1, searid: 101, name: '外研版', icon: 's.png' },
    ],
  },
  { id: 2, name: '初中', icon: 'c2.png' },
];

describe('book tree', () => {
  it('reads categories, series and books in order, missing "children" giving empty lists', () => {
    // fromJson can be passed without its class because it names the class directly instead of
    // using `this`.
    const categories = readList(tree, BookCategoryBean.fromJson);
    expect(categories.map((c) => c.name)).toEqual(['小学', '初中']);
    expect(categories[1]?.children).toEqual([]);
    expect(categories[0]?.children.map((s) => s.name)).toEqual(['人教版', '外研版']);
    expect(categories[0]?.children[1]?.children).toEqual([]);
    expect(categories[0]?.children[0]?.children[0]).toMatchObject({ id: 1001, seriesId: 10, name: '三年级上册' });
  });

  it('reads a book with only its id with zeros and empty texts', () => {
    // The expected value is a fresh bean with its id replaced, so the other fields are compared
    // with the class defaults.
    expect(BookBean.fromJson({ id: 5 })).toEqual(Object.assign(new BookBean(), { id: 5 }));
  });

  // The rows hold functions, not results, so the throw happens inside expect and not while the
  // table is being built.
  it.each([
    ['category without id', () => BookCategoryBean.fromJson({ name: 'x', icon: 'i' })],
    ['category without icon', () => BookCategoryBean.fromJson({ id: 1, name: 'x' })],
    ['series without searid', () => BookSeriesBean.fromJson({ id: 1, categoryId: 1, name: 'x', icon: 'i' })],
    [
      'series with a text id',
      () => BookSeriesBean.fromJson({ id: '1', categoryId: 1, searid: 1, name: 'x', icon: 'i' }),
    ],
    ['book without id', () => BookBean.fromJson({ name: 'x' })],
    [
      'category with a bad book deep inside',
      () =>
        BookCategoryBean.fromJson({
          ...tree[0],
          children: [{ ...tree[0]?.children?.[0], children: [{ name: 'no id' }] }],
        }),
    ],
  ])('fails on a %s', (_, read) => {
    // The deep case passes too because nothing between the book and the category catches the
    // error: the failing book ends the series' list, which ends the category's list.
    expect(read).toThrow(BeanError);
  });

  it('starts book selection with an empty series and category', () => {
    // These defaults come from the field initialisers alone; fromJson could not produce them from
    // an empty object, as it requires the id.
    expect(new BookSeriesBean()).toMatchObject({ id: 0, categoryId: 0, searid: 0, name: '', icon: '', children: [] });
    expect(new BookCategoryBean()).toMatchObject({ id: 0, name: '', icon: '', children: [] });
  });
});

describe('units', () => {
  it('reads a unit with its words, and without "children" as an empty list', () => {
    const units = readList(
      [
        { id: 1, name: 'Unit 1', children: [{ word: 'apple', statusWord: 0 }] },
        { id: 2, name: 'Unit 2' },
      ],
      UnitBean.fromJson,
    );
    // The words inside a unit must be real WordBean instances, not the raw JSON objects, since
    // toJson calls their methods.
    expect(units[0]?.children[0]).toBeInstanceOf(WordBean);
    expect(units[0]?.children[0]?.word).toBe('apple');
    expect(units[1]?.children).toEqual([]);
    // A unit requires its name as well as its id, so an id alone fails.
    expect(() => UnitBean.fromJson({ id: 1 })).toThrow(BeanError);
  });

  it('skips an entry without "detail" while the others still load', () => {
    // Entry 2 has its words under "children" instead of "detail". That list is checked for being a
    // list but its content is not kept, so the word "ignored" must not turn up.
    const entries = readList(
      [
        { id: 1, unitId: 7, detail: { word: 'a' } },
        { id: 2, unitId: 7, children: [{ word: 'ignored' }] },
        { id: 3, unitId: 7, detail: { word: 'c' } },
      ],
      UnitWordBean.fromJson,
    );
    // Entry 2 is still loaded, because a missing "detail" is no reading error; it drops out later,
    // in wordsOf, leaving two words from three entries.
    expect(entries.map((entry) => entry.id)).toEqual([1, 2, 3]);
    expect(UnitWordBean.wordsOf(entries).map((word) => word.word)).toEqual(['a', 'c']);
    // Nothing is required of an entry, so {} reads as zeros and empty texts.
    expect(UnitWordBean.fromJson({})).toMatchObject({ id: 0, unitId: 0, name: '', versionIdOrg: '' });
  });
});

describe('other records', () => {
  it('reads a search hit without "tran_memo" with an empty meaning list', () => {
    expect(SearchBean.fromJson({ word: 'apple', id: 3 })).toMatchObject({ word: 'apple', tran_memo: [], id: 3 });
  });

  it('reads notebooks, roles and messages with every key optional', () => {
    // toEqual treats a property set to undefined like a missing one, so this holds whether or not
    // the class creates its undeclared values as own properties.
    expect(NoteBean.fromJson({})).toEqual(new NoteBean());
    expect(NoteBean.fromJson({ id: 4, name: '我的', userId: 'u1', addTime: 1700000000, num: 2 }).toJson()).toEqual({
      id: 4,
      name: '我的',
      userId: 'u1',
      addTime: 1700000000,
      num: 2,
    });
    expect(RoleBean.fromJson({ id: 1, roleName: 'Tom', icon: 'tom.png' })).toMatchObject({ id: 1, icon: 'tom.png' });
    // Optional means that a key may be absent, not that its type is free: the text "4" is refused
    // as an id.
    expect(() => NoteBean.fromJson({ id: '4' })).toThrow(BeanError);
  });

  // The undefined row has the key present with an undefined value, which the readers treat as
  // absent; such a message is not the role's.
  it.each([
    [0, true],
    [1, false],
    [2, false],
    [undefined, false],
  ])('shows a message with "fromPerson" %s as the role\'s: %s', (fromPerson, isRole) => {
    expect(MessageBean.fromJson({ fromPerson, text: 'hi' }).isFromRole).toBe(isRole);
  });

  it('reads a score with its chunks; a chunk needs "position" and defaults "name" to ""', () => {
    // The chunk leaves out "name" and "wav" but has the required "position", so it reads, with ""
    // as its name.
    const score = readObject(
      { scoreTotal: 86, scoreTotalLevel: 'A', y_phonics: [{ sound: 'æ', position: [0, 1], score: 90 }] },
      ScoreBean.fromJson,
    );
    expect(score?.y_phonics?.[0]).toMatchObject({ name: '', score: 90, position: [0, 1] });
    // An absent chunk list stays undefined, unlike the "children" lists, which become [].
    expect(ScoreBean.fromJson({}).y_phonics).toBeUndefined();
    expect(() => YPhonicsBean.fromJson({ sound: 'a' })).toThrow(BeanError);
    // The chunk {} lacks "position" and throws; readObject catches that for the whole score, so
    // the result is undefined and not a score without chunks.
    expect(readObject({ y_phonics: [{}] }, ScoreBean.fromJson)).toBeUndefined();
    // A value that is not an object gives undefined before fromJson is called, so no error is
    // raised or logged.
    expect(readObject('text', ScoreBean.fromJson)).toBeUndefined();
  });

  it('defaults name-value texts to ""', () => {
    // The key and the value both fall back to "", which equals the constructor's own defaults.
    expect(NameValueBean.fromJson({ name: 'apple' })).toEqual(new NameValueBean('apple', '', ''));
  });
});

describe('ChaiFenFaYinBean', () => {
  it('requires all four keys, accepting whole numbers as times', () => {
    // Times may be fractions here, so 0.35 is kept as it is, and a start of 0 counts as present.
    expect(ChaiFenFaYinBean.fromJson({ name: 'ap', value: 'æp', start: 0, end: 0.35 })).toEqual(
      new ChaiFenFaYinBean('ap', 'æp', 0, 0.35),
    );
    expect(() => ChaiFenFaYinBean.fromJson({ name: 'ap', value: 'æp', start: 0 })).toThrow(BeanError);
    // fromJson refuses the text '0' as a time, whereas listOf converts numeric text; the two
    // readers differ in this.
    expect(() => ChaiFenFaYinBean.fromJson({ name: 'ap', value: 'æp', start: '0', end: 1 })).toThrow(BeanError);
  });

  it('builds one element from a word without a split', () => {
    const word = WordBean.fromJson({ word: 'cat', uk: 'kæt' });
    // Without "my_syllable" the split spelling counts as "", which has no "-", so the whole word
    // comes back as one element with times 0 and 0.
    expect(ChaiFenFaYinBean.listOf(word)).toEqual([new ChaiFenFaYinBean('cat', 'kæt', 0, 0)]);
    // "ap-ple" contains a "-", so the syllables come from "s_split": two maps with one entry each
    // give two elements in list order. The start '650' is numeric text and becomes the number 650.
    const split = WordBean.fromJson({
      word: 'apple',
      my_syllable: { ws: 'ap-ple' },
      s_split: [{ ap: { phonetic: 'æp', time: [100, 400] } }, { ple: { phonetic: 'pl', time: ['650', 900] } }],
    });
    expect(ChaiFenFaYinBean.listOf(split)).toEqual([
      new ChaiFenFaYinBean('ap', 'æp', 100, 400),
      new ChaiFenFaYinBean('ple', 'pl', 650, 900),
    ]);
  });
});
