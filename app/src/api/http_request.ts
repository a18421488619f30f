/** A request as the client builds it, its failures, and the helpers that make its address. */

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

/** How an exchange failed, in the words of the client. */
export type FailureKind =
  'badResponse' | 'connectionTimeout' | 'receiveTimeout' | 'sendTimeout' | 'cancel' | 'connectionError' | 'unknown';

export class HttpFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

export interface RequestInfo {
  method: string;
  baseUrl: string;
  path: string;
  /** The encoded query, without "?". */
  query: string;
  body: unknown;
  headers: Record<string, string>;
}

/** Base URL + path with a doubled slash at the join collapsed to one. */
export function joinUrl(baseUrl: string, path: string): string {
  if (baseUrl.endsWith('/') && path.startsWith('/')) return baseUrl + path.slice(1);
  if (!baseUrl.endsWith('/') && !path.startsWith('/')) return `${baseUrl}/${path}`;
  return baseUrl + path;
}

export function encodeQuery(query: Query | undefined): string {
  if (!query) return '';
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    params.append(key, String(value));
  }
  return params.toString();
}

/** Whether a body is a plain JSON object (not an array, not form data). */
export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof FormData);
}
