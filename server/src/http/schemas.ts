/** JSON-schema pieces shared by the routes. */

/** A catalogue or record id: fits a 32-bit column on either database. */
export const id = { type: 'integer', minimum: 0, maximum: 2147483647 } as const;
export const userId = { type: 'string', minLength: 1, maxLength: 64 } as const;

export function text(maxLength: number, minLength = 0) {
  return { type: 'string', minLength, maxLength } as const;
}

/** A querystring object schema with the given properties, the listed ones required. */
export function query(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required, additionalProperties: true } as const;
}
