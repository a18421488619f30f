import type { JSONSchema } from 'json-schema-to-ts';

/** JSON-schema pieces shared by the routes; `as const`, so each route's schema types its handler. */

/** A catalogue or record id: fits a 32-bit column on either database. */
export const id = { type: 'integer', minimum: 0, maximum: 2147483647 } as const;
export const userId = { type: 'string', minLength: 1, maxLength: 64 } as const;
/** A userId that reads may leave out or send empty (signed-out readers). */
export const optionalUserId = { type: 'string', maxLength: 64 } as const;

export function text<const Max extends number, const Min extends number = 0>(maxLength: Max, minLength?: Min) {
  return { type: 'string', minLength: (minLength ?? 0) as Min, maxLength } as const;
}

/** A querystring object schema with the given properties, the listed ones required. */
export function query<
  const P extends Record<string, JSONSchema>,
  const R extends readonly (keyof P & string)[] = readonly [],
>(properties: P, required?: R) {
  return { type: 'object', properties, required: (required ?? []) as R, additionalProperties: true } as const;
}
