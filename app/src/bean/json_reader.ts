/** A JSON object as decoded from a reply. */
export type JsonObject = Record<string, unknown>;

/** A reply value that cannot be read as the record asked for (wrong type, required key missing). */
export class BeanError extends Error {
  override name = 'BeanError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new BeanError(`${what} must be an object`);
  return value;
}

function present(json: JsonObject, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

/** Absent or null gives undefined; anything but a JSON integer fails. */
export function optInt(json: JsonObject, key: string): number | undefined {
  if (!present(json, key)) return undefined;
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new BeanError(`"${key}" must be an integer`);
  return value;
}

export function reqInt(json: JsonObject, key: string): number {
  const value = optInt(json, key);
  if (value === undefined) throw new BeanError(`"${key}" is required`);
  return value;
}

/** Absent or null gives undefined; anything but a JSON string fails. */
export function optStr(json: JsonObject, key: string): string | undefined {
  if (!present(json, key)) return undefined;
  const value = json[key];
  if (typeof value !== 'string') throw new BeanError(`"${key}" must be a text`);
  return value;
}

export function reqStr(json: JsonObject, key: string): string {
  const value = optStr(json, key);
  if (value === undefined) throw new BeanError(`"${key}" is required`);
  return value;
}

/** Any JSON number (integers included). */
export function reqReal(json: JsonObject, key: string): number {
  if (!present(json, key)) throw new BeanError(`"${key}" is required`);
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new BeanError(`"${key}" must be a number`);
  return value;
}

/** Absent or null gives undefined; each element goes through `read`, whose failure fails the list. */
export function optList<T>(json: JsonObject, key: string, read: (value: unknown) => T): T[] | undefined {
  if (!present(json, key)) return undefined;
  const value = json[key];
  if (!Array.isArray(value)) throw new BeanError(`"${key}" must be a list`);
  return value.map((element) => read(element));
}

export function reqList<T>(json: JsonObject, key: string, read: (value: unknown) => T): T[] {
  const value = optList(json, key, read);
  if (value === undefined) throw new BeanError(`"${key}" is required`);
  return value;
}

export function optObject<T>(json: JsonObject, key: string, read: (value: JsonObject) => T): T | undefined {
  if (!present(json, key)) return undefined;
  return read(asObject(json[key], `"${key}"`));
}

export function text(value: unknown): string {
  if (typeof value !== 'string') throw new BeanError('list element must be a text');
  return value;
}

export function integer(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new BeanError('list element must be an integer');
  return value;
}

export function anything(value: unknown): unknown {
  return value;
}

export function object(value: unknown): JsonObject {
  return asObject(value, 'list element');
}

/**
 * Reads a reply's list: absent or not a list gives an empty list; an element that cannot be read
 * is dropped (and logged) so that one bad entry does not hide the rest.
 */
export function readList<T>(data: unknown, fromJson: (json: JsonObject) => T): T[] {
  if (!Array.isArray(data)) return [];
  const list: T[] = [];
  for (const element of data) {
    try {
      list.push(fromJson(asObject(element, 'list element')));
    } catch (error) {
      console.warn(`Dropped an unreadable record: ${String(error)}`);
    }
  }
  return list;
}

/** Reads a reply's object; undefined when it is not an object or cannot be read. */
export function readObject<T>(data: unknown, fromJson: (json: JsonObject) => T): T | undefined {
  if (!isJsonObject(data)) return undefined;
  try {
    return fromJson(data);
  } catch (error) {
    console.warn(`Unreadable record: ${String(error)}`);
    return undefined;
  }
}
