import { type JsonObject, optStr } from './json_reader';

/** A name with a key and a value, built by the app (a word or a phonics chunk with its audio URL). */
export class NameValueBean {
  constructor(
    public name = '',
    public key = '',
    public value = '',
  ) {}

  static fromJson(json: JsonObject): NameValueBean {
    return new NameValueBean(optStr(json, 'name') ?? '', optStr(json, 'key') ?? '', optStr(json, 'value') ?? '');
  }

  toJson(): JsonObject {
    return { name: this.name, key: this.key, value: this.value };
  }
}
