/*
 * Checks that the media cache stays within its byte bound and that a unit's media addresses are
 * gathered correctly. The cache tests run storeResponse and evictOldest against an in-memory Cache
 * whose key order is insertion order, the order in which eviction proceeds. The two functions
 * share sizes through the SIZE_HEADER header: one writes it, the other adds it up. The address
 * tests need no cache and compare a nested sample with the expected list.
 */
import { describe, expect, it } from 'vitest';
import { evictOldest, SIZE_HEADER, storeResponse } from './media_store';
import { collectMediaUrls } from './unit_download';

/** The part of Cache Storage the media store uses, in memory, keeping insertion order like the real one. */
function memoryCache(): Cache {
  const entries = new Map<string, Response>();
  // Entries are stored under strings but evictOldest looks them up with the Request objects from
  // keys(), so both forms must reduce to the same address. A URL object has no url property and
  // falls through to String.
  const key = (request: RequestInfo | URL) =>
    typeof request === 'string' ? request : 'url' in request ? request.url : String(request);
  return {
    async match(request: RequestInfo | URL) {
      // A response body can be read only once, so a clone is handed out and the stored one stays
      // readable.
      return entries.get(key(request))?.clone();
    },
    async put(request: RequestInfo | URL, response: Response) {
      // Setting an existing Map key keeps its old position; deleting first moves a file stored
      // again to the newest end.
      entries.delete(key(request));
      entries.set(key(request), response);
    },
    async delete(request: RequestInfo | URL) {
      return entries.delete(key(request));
    },
    async keys() {
      return [...entries.keys()].map((url) => new Request(url));
    },
  } as unknown as Cache;
}

const file = (bytes: number) => new Response(new Uint8Array(bytes), { headers: { 'content-type': 'audio/mpeg' } });
const urls = async (cache: Cache) => (await cache.keys()).map((r) => r.url.replace('http://x/', ''));

describe('the bounded media cache', () => {
  it('stores whole files with their size and drops the oldest first when the bound is passed', async () => {
    const cache = memoryCache();
    // After a and b the total is 800, which fits; c raises it to 1200, so a is dropped and 800
    // remain.
    for (const name of ['a', 'b', 'c']) await storeResponse(cache, `http://x/${name}`, file(400), 1000);
    expect(await urls(cache)).toEqual(['b', 'c']);
    expect((await cache.match('http://x/c'))?.headers.get(SIZE_HEADER)).toBe('400');
  });

  it('a file larger than the whole bound is served but not stored, and evicts nothing', async () => {
    const cache = memoryCache();
    await storeResponse(cache, 'http://x/a', file(300), 1000);
    // 2000 exceeds the bound of 1000, so storeResponse returns before put and before any eviction,
    // leaving a in place.
    expect(await storeResponse(cache, 'http://x/big', file(2000), 1000)).toBeUndefined();
    expect(await urls(cache)).toEqual(['a']);
  });

  it('shrinking the bound evicts down to it', async () => {
    const cache = memoryCache();
    for (const name of ['a', 'b', 'c']) await storeResponse(cache, `http://x/${name}`, file(300), 1000);
    // The total goes from 900 to 600 to 300: b must go as well, because 600 is still above 350.
    await evictOldest(cache, 350);
    expect(await urls(cache)).toEqual(['c']);
  });
});

describe('media addresses of a unit', () => {
  it('finds every media address however nested, once each, and nothing else', () => {
    const data = [
      {
        word: 'apple',
        audio_file_name: {
          word: 'http://h/static/a.mp3',
          split: '/static/a-split.mp3',
          chinese: 'http://h/static/a-zh.mp3',
        },
        y_phonics: [{ wav: 'http://h/static/p/a.mp3', y: 'æ' }],
        sentences: [{ mp3: 'http://h/static/s/1.mp3', sentence: 'I like apples.mp3 ok' }],
        note: 'see apple.png',
        img: 'http://h/static/covers/1.webp',
      },
      { audio_file_name: 'http://h/static/a.mp3' },
    ];
    // The addresses come in the order they are met, and the repeated a.mp3 appears once. The
    // sentence and the note mention file names inside ordinary text, so they are left out.
    expect(collectMediaUrls(data)).toEqual([
      'http://h/static/a.mp3',
      '/static/a-split.mp3',
      'http://h/static/a-zh.mp3',
      'http://h/static/p/a.mp3',
      'http://h/static/s/1.mp3',
      'http://h/static/covers/1.webp',
    ]);
  });
});
