import { type JsonObject, reqReal, reqStr } from './json_reader';
import type { WordBean } from './word_bean';

/** One syllable of a word's split reading: its letters, its phonetic and its clip (start/end in s). */
export class ChaiFenFaYinBean {
  constructor(
    public name = '',
    public value = '',
    public start = 0,
    public end = 0,
  ) {}

  static fromJson(json: JsonObject): ChaiFenFaYinBean {
    return new ChaiFenFaYinBean(
      reqStr(json, 'name'),
      reqStr(json, 'value'),
      reqReal(json, 'start'),
      reqReal(json, 'end'),
    );
  }

  /**
   * The syllables of a word from its "s_split"; a word without a split (or with an unreadable one)
   * is one syllable: the word itself with its UK phonetic and no clip.
   */
  static listOf(word: WordBean): ChaiFenFaYinBean[] {
    const split = word.s_split ?? [];
    if (split.length > 0) {
      try {
        return split.map((element) => ChaiFenFaYinBean.fromJson(element));
      } catch (error) {
        console.warn('Unreadable syllable split', error);
      }
    }
    return [new ChaiFenFaYinBean(word.word ?? '', word.uk ?? '', 0, 0)];
  }

  toJson(): JsonObject {
    return { name: this.name, value: this.value, start: this.start, end: this.end };
  }
}
