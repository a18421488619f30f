/*
 * Reads a notebook record in which no key is required, and writes it back with null for what was
 * absent.
 */
import { type JsonObject, optInt, optStr } from './json_reader';

/** A word notebook. */
export class NoteBean {
  id?: number;
  name?: string;
  userId?: string;
  addTime?: number;
  num?: number;

  static fromJson(json: JsonObject): NoteBean {
    const bean = new NoteBean();
    bean.id = optInt(json, 'id');
    bean.name = optStr(json, 'name');
    bean.userId = optStr(json, 'userId');
    // An integer is required here: numeric text such as "1700000000" throws instead of being
    // converted.
    bean.addTime = optInt(json, 'addTime');
    bean.num = optInt(json, 'num');
    return bean;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      userId: this.userId ?? null,
      addTime: this.addTime ?? null,
      num: this.num ?? null,
    };
  }
}
