import { beforeEach, describe, expect, it } from 'vitest';
import { type CacheStore, clearCaches, figureText, kindOf, measureCaches, measureFigures } from './cache_usage';
import { KeyValueStore, memoryBackend, setAppStore, store } from './store';

/** Cache Storage in memory, enough of it for measuring and deleting entries. */
function fakeCaches(content: Record<string, Array<[string, string | null, number, boolean?]>>): CacheStore {
  const caches = new Map<string, Map<string, Response>>();
  for (const [name, entries] of Object.entries(content)) {
    const cache = new Map<string, Response>();
    // The fourth element is left out in most rows and then means that a content-length header is
    // sent; `false` forces the size to be read from the body.
    for (const [url, type, size, withLength = true] of entries) {
      const headers: Record<string, string> = {};
      if (type) headers['content-type'] = type;
      if (withLength) headers['content-length'] = String(size);
      // The body really has `size` bytes, so both ways of measuring must agree.
      cache.set(url, new Response(new Uint8Array(size), { headers }));
    }
    caches.set(name, cache);
  }
  return {
    keys: async () => [...caches.keys()],
    open: async (name: string) => {
      // An unknown name opens as an empty cache that is not added to `caches`, so it never turns
      // up in `keys()`.
      const cache = caches.get(name) ?? new Map<string, Response>();
      return {
        // The keys are copied into an array first, so entries can be deleted while a caller walks
        // through them.
        keys: async () => [...cache.keys()].map((url) => new Request(url)),
        // A response body can be read only once; the clone leaves the stored one unread for the
        // next measurement.
        match: async (req: Request) => cache.get(req.url)?.clone(),
        delete: async (req: Request) => cache.delete(req.url),
      } as unknown as Cache;
    },
  };
}

const MB = 1024 * 1024;
const sample = () =>
  fakeCaches({
    'lumovo-images-v1': [['https://x/static/role/1.webp', 'image/webp', 30_000]],
    'media-runtime': [
      ['https://x/static/audio/word/a.mp3', 'audio/mpeg', MB],
      ['https://x/static/audio/word/b.mp3', 'audio/mpeg', MB / 2, false],
      ['https://x/static/video/uk/a.mp4', 'video/mp4', 3 * MB],
      ['https://x/api/mt/s/LmBookVersionModel/getTree', 'application/json; charset=utf-8', 2048],
    ],
    'added-later': [['https://x/static/video/abc/b.mp4', 'VIDEO/MP4', MB, false]],
    'workbox-precache-v2-https://x/': [
      ['https://x/index.html', 'text/html', 800],
      ['https://x/bundle/index.js', 'text/javascript', 500_000],
    ],
  });

beforeEach(() => {
  setAppStore(new KeyValueStore(memoryBackend()));
});

describe('cache measurement', () => {
  it.each([
    ['video/mp4', 'video'],
    ['audio/mpeg', 'audio'],
    ['Audio/Wav', 'audio'],
    ['image/webp', 'other'],
    ['application/json', 'other'],
    [null, 'other'],
  ] as const)('%s counts as %s', (type, kind) => {
    expect(kindOf(type)).toBe(kind);
  });

  it('adds up every cache but the app shell by content type, reading the body where the length is missing', async () => {
    // Video is 3 + 1 MB, audio 1 + 0.5 MB, and other 30,000 + 2,048 = 32,048 bytes. The 500,800
    // bytes of the precache are left out.
    expect(await measureCaches(sample())).toEqual({ video: 4 * MB, audio: 1.5 * MB, other: 32_048 });
    // Passing undefined brings in the default parameter, so `browserCaches()` decides; the zeros
    // come from there being no Cache Storage.
    expect(await measureCaches(undefined)).toEqual({ video: 0, audio: 0, other: 0 });
  });

  it('clearing one kind empties it in every cache and leaves the others and the app shell', async () => {
    const caches = sample();
    await clearCaches('audio', caches);
    expect(await measureCaches(caches)).toEqual({ video: 4 * MB, audio: 0, other: 32_048 });
    await clearCaches('video', caches);
    expect(await measureCaches(caches)).toEqual({ video: 0, audio: 0, other: 32_048 });
    // This storage is not the browser's own, so `clearCaches` leaves the image cache module alone
    // and only deletes entries.
    await clearCaches('other', caches);
    expect(await measureCaches(caches)).toEqual({ video: 0, audio: 0, other: 0 });
    // The shell has to be opened directly, because measuring skips it and would not show a loss.
    const shell = await caches.open('workbox-precache-v2-https://x/');
    expect(await shell.keys()).toHaveLength(2);
  });

  it('keeps the figures in the store: MB for media, KB for the rest with the local store', async () => {
    store.set('userId', 'u1');
    const figures = await measureFigures(sample());
    expect(figures.videoCache).toBe(4);
    expect(figures.voiceCache).toBe(1.5);
    // The cached entries alone give 32,048 / 1,024 = 31.297, rounded to 31.3. The local store's
    // bytes come on top, hence a lower bound and not an exact figure.
    expect(figures.logCache).toBeGreaterThan(31.29);
    expect([store.get('videoCache'), store.get('voiceCache'), store.get('logCache')]).toEqual([
      figures.videoCache,
      figures.voiceCache,
      figures.logCache,
    ]);
  });

  // Trailing zeros do not appear because the rounded number is printed as it is; NaN is caught
  // before the rounding.
  it.each([
    [0, '0'],
    [0.01, '0.01'],
    [1.5, '1.5'],
    [12.345, '12.35'],
    [Number.NaN, '0'],
  ])('figure %s reads %s', (value, text) => {
    expect(figureText(value)).toBe(text);
  });
});
