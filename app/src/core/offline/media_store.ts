/** Header on stored media copies with the body's size in bytes, so the bound needs no body reads. */
export const SIZE_HEADER = 'x-lumovo-size';

/**
 * Stores a whole 200 reply with its size and keeps the cache under `maxBytes`, dropping the
 * oldest entries first; returns the stored copy, or undefined when the file alone is larger than
 * the bound (it is then not stored).
 */
export async function storeResponse(
  cache: Cache,
  key: string,
  response: Response,
  maxBytes: number,
): Promise<Response | undefined> {
  const body = await response.blob();
  const headers = new Headers(response.headers);
  headers.set(SIZE_HEADER, String(body.size));
  headers.delete('content-encoding');
  headers.set('content-length', String(body.size));
  const copy = new Response(body, { status: 200, statusText: 'OK', headers });
  if (body.size > maxBytes) return undefined;
  await cache.put(key, copy.clone());
  await evictOldest(cache, maxBytes);
  return copy;
}

/** Drops entries in the order they were stored until the cache holds at most `maxBytes`. */
export async function evictOldest(cache: Cache, maxBytes: number): Promise<void> {
  const keys = await cache.keys();
  const sizes: number[] = [];
  let total = 0;
  for (const key of keys) {
    const hit = await cache.match(key);
    const size = Number(hit?.headers.get(SIZE_HEADER) ?? 0) || 0;
    sizes.push(size);
    total += size;
  }
  for (let i = 0; i < keys.length && total > maxBytes; i++) {
    const key = keys[i];
    if (!key) continue;
    await cache.delete(key);
    total -= sizes[i] ?? 0;
  }
}
