/*
 * Reads one search hit, whose keys are all optional, and writes it back with null for absent
 * values and a copied meaning list.
 */
import { type JsonObject, optInt, optList, optStr, text } from './json_reader';

/** A word search hit; `id` is the unit-word entry to open at. */
export class SearchBean {
  word?: string;
  tran_memo: string[] = [];
  id?: number;
  wordId?: number;
  unitId?: number;
  versionId?: number;

  static fromJson(json: JsonObject): SearchBean {
    const bean = new SearchBean();
    bean.word = optStr(json, 'word');
    // An absent or null list becomes [], so callers can loop without a check; an element that is
    // not a text fails the hit.
    bean.tran_memo = optList(json, 'tran_memo', text) ?? [];
    bean.id = optInt(json, 'id');
    bean.wordId = optInt(json, 'wordId');
    bean.unitId = optInt(json, 'unitId');
    bean.versionId = optInt(json, 'versionId');
    return bean;
  }

  toJson(): JsonObject {
    return {
      word: this.word ?? null,
      tran_memo: [...this.tran_memo],
      id: this.id ?? null,
      wordId: this.wordId ?? null,
      unitId: this.unitId ?? null,
      versionId: this.versionId ?? null,
    };
  }
}
