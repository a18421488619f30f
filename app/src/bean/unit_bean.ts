/*
 * Reads the words of a unit in two shapes: a unit that holds its words directly, and entries that
 * each wrap at most one word in "detail". Both hand the word itself to WordBean, and wordsOf
 * brings the entries back to a plain word list.
 */
import { anything, type JsonObject, object, optInt, optList, optObject, optStr, reqInt, reqStr } from './json_reader';
import { WordBean } from './word_bean';

/** A unit of a book with its words. */
export class UnitBean {
  id = 0;
  name = '';
  children: WordBean[] = [];

  static fromJson(json: JsonObject): UnitBean {
    const bean = new UnitBean();
    bean.id = reqInt(json, 'id');
    bean.name = reqStr(json, 'name');
    bean.children = optList(json, 'children', (value) => WordBean.fromJson(object(value))) ?? [];
    return bean;
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, children: this.children.map((word) => word.toJson()) };
  }
}

/** One entry of a unit's (or a notebook's) word details. */
export class UnitWordBean {
  id = 0;
  unitId = 0;
  name = '';
  versionIdOrg = '';
  detail?: WordBean;

  static fromJson(json: JsonObject): UnitWordBean {
    const bean = new UnitWordBean();
    bean.id = optInt(json, 'id') ?? 0;
    bean.unitId = optInt(json, 'unitId') ?? 0;
    bean.name = optStr(json, 'name') ?? '';
    bean.versionIdOrg = optStr(json, 'versionIdOrg') ?? '';
    // The result is not kept; the call makes an entry fail when "children" is present but not a
    // list, whatever the elements are.
    optList(json, 'children', anything);
    // An absent or null detail gives undefined, but one that is present and unreadable fails the
    // entry.
    bean.detail = optObject(json, 'detail', WordBean.fromJson);
    return bean;
  }

  /** The words of a unit's entries; entries without a "detail" give none. */
  static wordsOf(entries: readonly UnitWordBean[]): WordBean[] {
    // flatMap joins the one-word and empty lists, so the order of the entries is kept: details a,
    // none, c give a, c.
    return entries.flatMap((entry) => (entry.detail ? [entry.detail] : []));
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      unitId: this.unitId,
      name: this.name,
      versionIdOrg: this.versionIdOrg,
      children: null,
      detail: this.detail ? this.detail.toJson() : null,
    };
  }
}
