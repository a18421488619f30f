/**
 * Cache-first media for the service worker: word, sentence and chunk audio, chart videos, covers
 * and role pictures are content-addressed, so a stored copy never goes stale. Audio and video
 * elements ask with a Range header; the whole file is fetched once, stored, and every range is cut
 * from the stored copy.
 */
import { createPartialResponse } from 'workbox-range-requests';
import { storeResponse } from '../src/core/offline/media_store';

export interface MediaCacheOptions {
  cacheName: string;
  maxBytes: number;
  /** The cache storage (the worker's `caches`; a fake in tests). */
  storage: CacheStorage;
  fetch: (request: Request) => Promise<Response>;
}

/** Answers a media request from the cache, or from the network while storing the file. */
export async function respondWithMedia(request: Request, options: MediaCacheOptions): Promise<Response> {
  const cache = await options.storage.open(options.cacheName);
  const key = request.url;
  let stored = await cache.match(key, { ignoreVary: true });
  if (!stored) {
    const response = await options.fetch(new Request(key, { credentials: 'same-origin' }));
    if (response.status !== 200) return response;
    stored = await storeResponse(cache, key, response.clone(), options.maxBytes);
    if (!stored) return response;
  }
  if (request.headers.has('range')) return createPartialResponse(request, stored);
  return stored;
}
