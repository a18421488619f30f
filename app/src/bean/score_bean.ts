/*
 * Reads the score of a recording along with its scored phonics chunks, and writes both back. A
 * score hands its chunk list to the chunk reader, so a chunk that cannot be read fails the whole
 * score.
 */
import { integer, type JsonObject, object, optInt, optList, optStr, reqList } from './json_reader';

/** A phonics chunk with the score of the learner's reading of it. */
export class YPhonicsBean {
  sound?: string;
  position: number[] = [];
  wav?: string;
  name = '';
  score?: number;

  static fromJson(json: JsonObject): YPhonicsBean {
    const bean = new YPhonicsBean();
    bean.sound = optStr(json, 'sound');
    // The one required key of a chunk: absent, null or holding a non-integer, it throws. An empty
    // list is accepted.
    bean.position = reqList(json, 'position', integer);
    bean.wav = optStr(json, 'wav');
    bean.name = optStr(json, 'name') ?? '';
    bean.score = optInt(json, 'score');
    return bean;
  }

  toJson(): JsonObject {
    // The positions are copied, so changing the written JSON leaves the chunk untouched.
    return {
      sound: this.sound ?? null,
      position: [...this.position],
      wav: this.wav ?? null,
      name: this.name,
      score: this.score ?? null,
    };
  }
}

/** The pronunciation score of one recording. */
export class ScoreBean {
  scoreTotal?: number;
  scoreTotalLevel?: string;
  y_phonics?: YPhonicsBean[];

  static fromJson(json: JsonObject): ScoreBean {
    const bean = new ScoreBean();
    bean.scoreTotal = optInt(json, 'scoreTotal');
    bean.scoreTotalLevel = optStr(json, 'scoreTotalLevel');
    // No default is given, which keeps "no chunk list" (undefined, written as null) apart from an
    // empty list (written as []).
    bean.y_phonics = optList(json, 'y_phonics', (value) => YPhonicsBean.fromJson(object(value)));
    return bean;
  }

  toJson(): JsonObject {
    return {
      scoreTotal: this.scoreTotal ?? null,
      scoreTotalLevel: this.scoreTotalLevel ?? null,
      y_phonics: this.y_phonics ? this.y_phonics.map((chunk) => chunk.toJson()) : null,
    };
  }
}
