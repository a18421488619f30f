import { isJsonObject, type JsonObject, reqReal, reqStr } from './json_reader';
import type { WordBean } from './word_bean';

function timeOf(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}

/** One syllable of a word's split reading: its letters, its phonetic and its clip (start/end in ms). */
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
   * The syllables of a word: when its split spelling ("my_syllable"."ws") has a "-", one per entry
   * of each "s_split" map in order (letters → {"phonetic", "time": [startMs, endMs]}, times as
   * numbers or numeric text; a syllable whose times are not numbers is left out); otherwise the
   * whole word with its UK phonetic and no clip.
   */
  static listOf(word: WordBean): ChaiFenFaYinBean[] {
    if (!(word.my_syllable?.ws ?? '').includes('-')) {
      return [new ChaiFenFaYinBean(word.word ?? '', word.uk ?? '', 0, 0)];
    }
    const syllables: ChaiFenFaYinBean[] = [];
    for (const element of word.s_split ?? []) {
      for (const [letters, info] of Object.entries(element)) {
        if (!isJsonObject(info) || !Array.isArray(info.time)) continue;
        const start = timeOf(info.time[0]);
        const end = timeOf(info.time[1]);
        if (start === undefined || end === undefined) continue;
        const phonetic = typeof info.phonetic === 'string' ? info.phonetic : '';
        syllables.push(new ChaiFenFaYinBean(letters, phonetic, start, end));
      }
    }
    return syllables;
  }

  toJson(): JsonObject {
    return { name: this.name, value: this.value, start: this.start, end: this.end };
  }
}
