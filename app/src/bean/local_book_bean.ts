/**
 * Checks the stored form of a chosen textbook and converts it both ways. fromJson first makes sure
 * it has an object, then reads the fields through the checking helpers and hands the finished set
 * to the constructor, so a bad value throws TypeError before a bean is built. toJson writes the
 * fields back under the names that fromJson reads.
 */
type JsonMap = Record<string, unknown>;

function asMap(json: unknown, what: string): JsonMap {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError(`${what} is not an object`);
  return json as JsonMap;
}

/**
 * Leaving out the fallback makes the key required. The fallback is compared with undefined, so 0
 * counts as given: an absent "totalNum" gives 0, while an absent "id" throws.
 */
function int(json: JsonMap, key: string, fallback?: number): number {
  const value = json[key];
  if (value === undefined || value === null) {
    if (fallback === undefined) throw new TypeError(`"${key}" is required`);
    return fallback;
  }
  // Number.isInteger refuses NaN and the infinities as well as fractions such as 1.5.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  return value;
}

function text(json: JsonMap, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

export interface LocalBookJson {
  id: number;
  categoryId: number;
  seriesId: number;
  categoryName: string;
  seriesName: string;
  name: string;
  icon: string;
  hasLearnNum: number;
  learningNum: number;
  totalNum: number;
}

/** The chosen textbook with its three learning counters, as kept by `AppController` and in the store. */
export class LocalBookBean {
  id = 0;
  categoryId = 0;
  seriesId = 0;
  categoryName = '';
  seriesName = '';
  name = '';
  icon = '';
  hasLearnNum = 0;
  learningNum = 0;
  totalNum = 0;

  constructor(fields: Partial<LocalBookJson> = {}) {
    // The field initialisers have already run, so given fields replace the defaults and left-out
    // ones keep them. A field passed explicitly as undefined would overwrite its default.
    Object.assign(this, fields);
  }

  /** Throws when `json` is not an object, has no integer "id", or holds a value of the wrong type. */
  static fromJson(json: unknown): LocalBookBean {
    const map = asMap(json, 'book');
    return new LocalBookBean({
      id: int(map, 'id'),
      categoryId: int(map, 'categoryId', 0),
      seriesId: int(map, 'seriesId', 0),
      categoryName: text(map, 'categoryName'),
      seriesName: text(map, 'seriesName'),
      name: text(map, 'name'),
      icon: text(map, 'icon'),
      hasLearnNum: int(map, 'hasLearnNum', 0),
      learningNum: int(map, 'learningNum', 0),
      totalNum: int(map, 'totalNum', 0),
    });
  }

  toJson(): LocalBookJson {
    return {
      id: this.id,
      categoryId: this.categoryId,
      seriesId: this.seriesId,
      categoryName: this.categoryName,
      seriesName: this.seriesName,
      name: this.name,
      icon: this.icon,
      hasLearnNum: this.hasLearnNum,
      learningNum: this.learningNum,
      totalNum: this.totalNum,
    };
  }
}
