/*
 * Pins how a word record is read, written and copied. One full record serves most cases, and small
 * objects with a single odd key cover the edge cases. The reading cases settle defaults, the two
 * forms of "audio_file_name" and which values are refused. The writing cases settle key order and
 * what survives when the output of toJson is read again, and the last one checks that a copy is
 * independent.
 */
import { describe, expect, it } from 'vitest';
import { BeanError, readList } from './json_reader';
import { WordBean, wordAudioUrl } from './word_bean';

/**
 * Shared by many tests, so no test may change it or an object that still refers to its lists. The
 * "s_split" entry here has the name/value/start/end shape, not the letters-to-info maps that the
 * syllable list is built from.
 */
const full = {
  wid: 11,
  versionId: 3,
  versionIdOrg: 'pep-3a',
  word: 'apple',
  us: 'ˈæpl',
  uk: 'ˈæpl',
  day: '2024-05-01',
  tran_memo: ['n. 苹果'],
  tran_leci: { tran: ['苹果'], transCollins: [] },
  y_phonics: [{ sound: 'æ_front', wav: 'http://x/a.mp3', position: [0], name: 'a' }],
  s_stemAffix: { stem: 'appl', prefix: '', suffix: 'e' },
  s_exchange: ['apples'],
  y_phrases: [{ phrase: 'an apple a day', meanings: ['一天一苹果'] }],
  y_story: 'Old English æppel',
  s_shortAssist: 'ap',
  y_sentences: [{ sentence: 'I eat an apple.', meaning: '我吃一个苹果。', mp3: 'http://x/s.mp3' }],
  shagua_audio_name: 'sg',
  s_split: [{ name: 'ap', value: 'æp', start: 0, end: 0.3 }],
  m_phrases: [{ anything: 1 }],
  audio_file_name: 'http://x/apple.mp3',
  audio_file_name_split: 'http://x/apple-split.mp3',
  my_syllable: { uk: 'ap-ple', us: 'ap-ple', ws: 'ap-ple' },
  prefix: 'p',
  suffix: 's',
  root: 'r',
  fixMean: 'f',
  id: 501,
  wordId: 11,
  unitId: 7,
  statusWord: 1,
  statusFav: 1,
  spoken: [
    { wordMean: { id: 1, meaningCn: '苹果', frequency: 3 }, examples: [{ exampleId: 2, mp3: 'http://x/e.mp3' }] },
  ],
  voiceSplit: 'v',
  ukSplit: ['ap', 'ple'],
};

describe('WordBean.fromJson', () => {
  it('reads every key of a full record', () => {
    const word = WordBean.fromJson(full);
    expect(word).toMatchObject({
      wid: 11,
      versionIdOrg: 'pep-3a',
      word: 'apple',
      tran_memo: ['n. 苹果'],
      s_exchange: ['apples'],
      s_split: [{ name: 'ap', value: 'æp', start: 0, end: 0.3 }],
      id: 501,
      wordId: 11,
      unitId: 7,
      statusWord: 1,
      statusFav: 1,
    });
    expect(word.y_phonics?.[0]).toMatchObject({ sound: 'æ_front', position: [0], name: 'a' });
    expect(word.y_sentences?.[0]?.mp3).toBe('http://x/s.mp3');
    expect(word.spoken?.[0]?.examples?.[0]?.mp3).toBe('http://x/e.mp3');
    expect(word.my_syllable?.uk).toBe('ap-ple');
    // "ukSplit" is in the input but is not kept on the word; a later case shows that its type is
    // checked all the same.
    expect(word).not.toHaveProperty('ukSplit');
  });

  // The last two columns are the expected text form and the expected "word" of the object form. At
  // most one is set per row, as the two forms land in different fields.
  it.each([
    ['a text', 'http://x/a.mp3', 'http://x/a.mp3', undefined],
    [
      'an object',
      { word: 'http://x/w.mp3', split: 'http://x/s.mp3', wavZH: 'http://x/zh.mp3' },
      undefined,
      'http://x/w.mp3',
    ],
    ['a number', 42, undefined, undefined],
    ['a list', ['http://x/a.mp3'], undefined, undefined],
    ['absent', undefined, undefined, undefined],
  ])('"audio_file_name" given as %s', (_, audio, textForm, objectWord) => {
    // A number or a list in this key does not throw, unlike wrong types in other keys: both fields
    // stay undefined.
    const word = WordBean.fromJson({ word: 'a', audio_file_name: audio });
    expect(word.audio_file_name).toBe(textForm);
    expect(word.audioFileName?.word).toBe(objectWord);
    // The expected URL is whichever form was given, and undefined when neither was.
    expect(wordAudioUrl(word)).toBe(textForm ?? objectWord);
  });

  it('gives empty fields for an empty object, with "s_exchange" an empty list', () => {
    const word = WordBean.fromJson({});
    expect(word.word).toBeUndefined();
    expect(word.tran_memo).toBeUndefined();
    // The exchange list is the exception among the lists: absent gives [], while "tran_memo" stays
    // undefined.
    expect(word.s_exchange).toEqual([]);
    expect(word.statusWord).toBeUndefined();
  });

  it('treats null like absent', () => {
    // Several kinds of field get null at once, to show that it is neither refused as a wrong type
    // nor kept as null.
    const word = WordBean.fromJson({ word: null, wid: null, tran_memo: null, s_exchange: null, y_phonics: null });
    expect(word.word).toBeUndefined();
    expect(word.s_exchange).toEqual([]);
    expect(word.y_phonics).toBeUndefined();
  });

  it('reads "tran_leci" with neither key as two empty lists', () => {
    // An empty object is still a present record, so it is read and its two lists get defaults; had
    // the key been absent, "tran_leci" itself would be undefined.
    const word = WordBean.fromJson({ tran_leci: {} });
    expect(word.tran_leci?.tran).toEqual([]);
    expect(word.tran_leci?.transCollins).toEqual([]);
  });

  // The rows reach into nested records as well, down to an example inside "spoken": an error there
  // fails the whole word, not just the nested part.
  it.each([
    ['a phonics chunk without "position"', { y_phonics: [{ sound: 'a' }] }],
    ['a phrase without "meanings"', { y_phrases: [{ phrase: 'x' }] }],
    ['an integer sent as text', { wid: '11' }],
    ['an integer with a fraction', { statusWord: 1.5 }],
    ['a text sent as number', { word: 5 }],
    ['a meaning that is not a text', { tran_memo: ['n.', 3] }],
    ['a list that is an object', { y_sentences: { sentence: 'x' } }],
    ['a nested record that is a text', { my_syllable: 'ap-ple' }],
    ['"ukSplit" that is not a list', { ukSplit: 'ap' }],
    ['an example with a text weight', { spoken: [{ examples: [{ weight: 'high' }] }] }],
  ])('cannot read %s', (_, json) => {
    expect(() => WordBean.fromJson(json)).toThrow(BeanError);
  });

  it('drops only the unreadable word of a reply list', () => {
    // Two elements go for different reasons: 7 is refused by the word reader as it is no text, and
    // 'junk' is refused before that as it is no object. The other two keep their order.
    const words = readList([{ word: 'a' }, { word: 7 }, 'junk', { word: 'c' }], WordBean.fromJson);
    expect(words.map((word) => word.word)).toEqual(['a', 'c']);
    // A reply without a list gives an empty list, not an error.
    expect(readList(undefined, WordBean.fromJson)).toEqual([]);
  });
});

describe('WordBean.toJson', () => {
  it('writes the keys in their order, with the optional lists only when present', () => {
    // Comparing key arrays makes the order part of the check. "s_split" and "ukSplit" are in the
    // input but must not be written.
    expect(Object.keys(WordBean.fromJson(full).toJson())).toEqual([
      'wid',
      'versionIdOrg',
      'versionId',
      'word',
      'us',
      'uk',
      'day',
      'tran_memo',
      'tran_leci',
      'y_phonics',
      's_stemAffix',
      's_exchange',
      'y_phrases',
      'y_story',
      's_shortAssist',
      'y_sentences',
      'shagua_audio_name',
      'm_phrases',
      'audio_file_name_split',
      'audio_file_name',
      'my_syllable',
      'prefix',
      'suffix',
      'root',
      'fixMean',
      'id',
      'wordId',
      'unitId',
      'statusWord',
      'statusFav',
      'spoken',
      'voiceSplit',
    ]);
    // Six keys of the full list are gone: "tran_leci", "y_phonics", "y_phrases", "y_sentences",
    // "my_syllable" and "spoken". The other 26 are written even when nothing was read for them.
    expect(Object.keys(WordBean.fromJson({}).toJson())).toEqual([
      'wid',
      'versionIdOrg',
      'versionId',
      'word',
      'us',
      'uk',
      'day',
      'tran_memo',
      's_stemAffix',
      's_exchange',
      'y_story',
      's_shortAssist',
      'shagua_audio_name',
      'm_phrases',
      'audio_file_name_split',
      'audio_file_name',
      'prefix',
      'suffix',
      'root',
      'fixMean',
      'id',
      'wordId',
      'unitId',
      'statusWord',
      'statusFav',
      'voiceSplit',
    ]);
  });

  it('writes absent scalars as null, "s_exchange" as an empty list and "m_phrases" always as null', () => {
    // "m_phrases" gets a value here, so the null below shows that it is not carried over, rather
    // than that it was absent.
    const json = WordBean.fromJson({ m_phrases: ['x'] }).toJson();
    expect(json.word).toBeNull();
    expect(json.statusWord).toBeNull();
    expect(json.s_exchange).toEqual([]);
    expect(json.m_phrases).toBeNull();
    expect(WordBean.fromJson(full).toJson().m_phrases).toBeNull();
  });

  it('writes the nested records in their own key order', () => {
    const json = WordBean.fromJson(full).toJson();
    // The order is sound, position, wav, name, although the input has "wav" before "position"; it
    // comes from the writer and not from the source record.
    expect(Object.keys((json.y_phonics as object[])[0] ?? {})).toEqual(['sound', 'position', 'wav', 'name']);
    // The keys of a list are its indexes, so ['0'] means that the one empty entry is still
    // written.
    expect(Object.keys(WordBean.fromJson({ spoken: [{}] }).toJson().spoken as object)).toEqual(['0']);
    // An empty "spoken" entry is written without null placeholders, unlike the word's own scalars.
    expect((WordBean.fromJson({ spoken: [{}] }).toJson().spoken as object[])[0]).toEqual({});
  });

  it('keeps through a write and read-back what the screens read, and loses "s_split"', () => {
    const word = WordBean.fromJson(full);
    // The JSON goes straight back in without being turned into text, so this tests the pairing of
    // keys and readers, not stringify.
    const copy = WordBean.fromJson(word.toJson());
    expect(copy.audio_file_name).toBe('http://x/apple.mp3');
    // The text form must come back as text only; filling the object form as well would leave two
    // sources for one URL.
    expect(copy.audioFileName).toBeUndefined();
    expect(copy.audio_file_name_split).toBe('http://x/apple-split.mp3');
    expect(copy.s_split).toBeUndefined();
    // "s_split" is taken out of both sides because it is not written; everything else must match,
    // so a new field that toJson forgets fails here if the full record sets it.
    const { s_split: _dropped, ...rest } = word;
    const { s_split: _none, ...copyRest } = copy;
    expect(copyRest).toEqual(rest);
  });

  it('writes the object form of "audio_file_name" as its JSON', () => {
    const word = WordBean.fromJson({ audio_file_name: { word: 'http://x/w.mp3' } });
    // The keys that the object form did not have are written as null.
    expect(word.toJson().audio_file_name).toEqual({ word: 'http://x/w.mp3', split: null, wavZH: null });
    // The copy keeps the object form, so a word whose audio came that way still has its URL
    // afterwards.
    expect(word.copy().audioFileName?.word).toBe('http://x/w.mp3');
  });

  it('gives a copy that shares nothing with the original', () => {
    const word = WordBean.fromJson(full);
    const copy = word.copy();
    // A scalar, a list and a nested record are changed in turn. The last two would show through in
    // the original if the copy were shallow.
    copy.statusWord = 2;
    copy.tran_memo?.push('v. 吃');
    // The cast lets the test write to the nested record without depending on its declared type.
    (copy.s_stemAffix as Record<string, unknown>).stem = 'changed';
    expect(word.statusWord).toBe(1);
    expect(word.tran_memo).toEqual(['n. 苹果']);
    expect(word.s_stemAffix?.stem).toBe('appl');
  });
});
