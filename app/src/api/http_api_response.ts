/** Error code of the envelopes that the client makes itself when an exchange fails. */
export const CLIENT_FAILURE = 9999;

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The envelope of every reply: `error` 0 means success; anything else, absence included, is a
 * failure that the interceptor has already shown.
 *
 * @example
 * const res = await httpApi.get(Api.getNoteBooks, { userId });
 * if (res.isOk) this.notes = res.listOf(NoteBean.fromJson);
 */
export class HttpApiResponse<T = unknown> {
  constructor(
    readonly error: number | undefined,
    readonly msg: string | undefined,
    readonly data: T,
  ) {}

  get isOk(): boolean {
    return this.error === 0;
  }

  /** Reads an envelope; throws when `json` is not an object or "error" is not an integer. */
  static fromJson(json: unknown): HttpApiResponse {
    if (!isMap(json)) throw new TypeError(`reply is not an object: ${JSON.stringify(json)?.slice(0, 80)}`);
    const error = json.error;
    if (error !== undefined && error !== null && !Number.isInteger(error)) {
      throw new TypeError(`reply "error" is not an integer: ${JSON.stringify(error)}`);
    }
    const msg = json.msg;
    return new HttpApiResponse(
      (error ?? undefined) as number | undefined,
      msg === undefined || msg === null ? undefined : String(msg),
      json.data,
    );
  }

  static failure(message: string): HttpApiResponse<undefined> {
    return new HttpApiResponse(CLIENT_FAILURE, message, undefined);
  }

  toJson(): { error: number | undefined; msg: string | undefined; data: T } {
    return { error: this.error, msg: this.msg, data: this.data };
  }

  /**
   * "data" read as a list of records; an absent or non-list "data" gives an empty list, and an
   * element that cannot be read is dropped (and logged) so that it never throws into a screen.
   */
  listOf<R>(fromJson: (json: unknown) => R): R[] {
    if (!Array.isArray(this.data)) return [];
    const list: R[] = [];
    for (const item of this.data) {
      try {
        list.push(fromJson(item));
      } catch (error) {
        console.warn(`Dropped an unreadable record: ${String(error)}`);
      }
    }
    return list;
  }
}
