import { clearImageCache } from './image_cache';
import { STORE_KEYS, store } from './store';

/** What a cached response holds, by its content type. */
export type CacheKind = 'video' | 'audio' | 'other';

/** Bytes kept in Cache Storage, by kind, over every cache of the app. */
export type CacheBytes = Record<CacheKind, number>;

/** The three figures of the cache page: video and audio in MB, local records in KB. */
export interface CacheFigures {
  videoCache: number;
  voiceCache: number;
  logCache: number;
}

/** The part of `CacheStorage` that is used here (tests hand in their own). */
export type CacheStore = Pick<CacheStorage, 'keys' | 'open'>;

export function kindOf(contentType: string | null): CacheKind {
  const type = (contentType ?? '').trim().toLowerCase();
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('audio/')) return 'audio';
  return 'other';
}

function browserCaches(): CacheStore | undefined {
  // Cache Storage exists only in secure contexts (https, localhost).
  return typeof caches === 'undefined' ? undefined : caches;
}

async function sizeOf(response: Response): Promise<number> {
  const length = Number(response.headers.get('content-length'));
  if (Number.isInteger(length) && length > 0) return length;
  try {
    return (await response.blob()).size;
  } catch {
    return 0;
  }
}

/**
 * The app shell that a service worker precaches (Workbox names those caches "…precache…") is the
 * app itself, not something cached on the learner's behalf: it is neither counted nor cleared.
 */
function isAppShell(cacheName: string): boolean {
  return cacheName.includes('precache');
}

/** Visits every cached response of every cache but the app shell; a cache that cannot be read is skipped. */
async function eachEntry(
  storage: CacheStore,
  visit: (cache: Cache, request: Request, response: Response) => Promise<void>,
): Promise<void> {
  for (const name of await storage.keys()) {
    if (isAppShell(name)) continue;
    try {
      const cache = await storage.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (response) await visit(cache, request, response);
      }
    } catch (error) {
      console.warn(`cache ${name} unreadable`, error);
    }
  }
}

/**
 * Measures every cache of the app (the image cache, the offline media caches, any added later)
 * by the content type of its entries. Nothing is cached where Cache Storage is missing.
 */
export async function measureCaches(storage: CacheStore | undefined = browserCaches()): Promise<CacheBytes> {
  const bytes: CacheBytes = { video: 0, audio: 0, other: 0 };
  if (!storage) return bytes;
  await eachEntry(storage, async (_cache, _request, response) => {
    bytes[kindOf(response.headers.get('content-type'))] += await sizeOf(response);
  });
  return bytes;
}

/** Deletes the cached responses of one kind from every cache; the other kinds stay. */
export async function clearCaches(kind: CacheKind, storage: CacheStore | undefined = browserCaches()): Promise<void> {
  // The image cache also keeps decoded images in memory: let it drop those with its entries.
  if (kind === 'other' && storage === browserCaches()) await clearImageCache().catch(() => undefined);
  if (!storage) return;
  await eachEntry(storage, async (cache, request, response) => {
    if (kindOf(response.headers.get('content-type')) === kind) await cache.delete(request);
  });
}

/** Bytes of the app's key-value store (sign-in, chosen book, consent, these figures). */
export function localStoreBytes(): number {
  const encoder = new TextEncoder();
  let total = 0;
  for (const key of STORE_KEYS) {
    const value = store.get(key);
    if (value === undefined) continue;
    total += encoder.encode(key).length + encoder.encode(JSON.stringify(value)).length;
  }
  return total;
}

/** A figure in `unit` bytes to two decimals; anything non-empty shows as at least 0.01. */
function inUnits(bytes: number, unit: number): number {
  if (bytes <= 0) return 0;
  return Math.max(0.01, Math.round((bytes / unit) * 100) / 100);
}

export function toFigures(bytes: CacheBytes, storeBytes: number): CacheFigures {
  return {
    videoCache: inUnits(bytes.video, 1024 * 1024),
    voiceCache: inUnits(bytes.audio, 1024 * 1024),
    logCache: inUnits(bytes.other + storeBytes, 1024),
  };
}

/** The figure as the page shows it before its unit: "0", "0.35", "12.5". */
export function figureText(value: number): string {
  if (!Number.isFinite(value) || value <= 0) return '0';
  return String(Math.round(value * 100) / 100);
}

/** Measures the caches and keeps the figures in the store as the last measured ones. */
export async function measureFigures(storage: CacheStore | undefined = browserCaches()): Promise<CacheFigures> {
  const figures = toFigures(await measureCaches(storage), localStoreBytes());
  store.set('videoCache', figures.videoCache);
  store.set('voiceCache', figures.voiceCache);
  store.set('logCache', figures.logCache);
  return figures;
}
