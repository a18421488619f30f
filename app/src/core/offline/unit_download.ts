import { MEDIA_CACHE, MEDIA_CACHE_MAX_BYTES } from './cache_names';
import { storeResponse } from './media_store';
import { offlineStore } from './offline_db';

const MEDIA_FILE = /\.(mp3|m4a|aac|wav|ogg|mp4|webm|png|jpe?g|webp|gif|svg)(\?.*)?$/i;

/**
 * Every media address in a reply, however deeply nested: word, split and Chinese readings,
 * sentence and chunk audio, pictures. Each address once, in the order first met.
 */
export function collectMediaUrls(data: unknown): string[] {
  const found = new Set<string>();
  const walk = (value: unknown, depth: number): void => {
    if (depth > 12 || value === null || value === undefined) return;
    if (typeof value === 'string') {
      const text = value.trim();
      if (/^(https?:\/\/|\/)/i.test(text) && MEDIA_FILE.test(text)) found.add(text);
      return;
    }
    if (Array.isArray(value)) {
      for (const item of value) walk(item, depth + 1);
      return;
    }
    if (typeof value === 'object') for (const item of Object.values(value)) walk(item, depth + 1);
  };
  walk(data, 0);
  return [...found];
}

export interface DownloadProgress {
  done: number;
  total: number;
}

function absolute(url: string): string {
  return typeof location === 'undefined' ? url : new URL(url, location.href).href;
}

/**
 * Puts every media file of a unit into the media cache, four at a time, reporting progress after
 * each file; resolves with the number of files that could not be fetched. When the service worker
 * is running it stores what passes through it; otherwise the page stores the file itself.
 */
export async function downloadMedia(
  urls: readonly string[],
  onProgress: (progress: DownloadProgress) => void,
): Promise<number> {
  const cache = await caches.open(MEDIA_CACHE);
  const queue = urls.map(absolute);
  const total = queue.length;
  let done = 0;
  let failed = 0;
  onProgress({ done, total });
  const worker = async () => {
    for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
      try {
        if (!(await cache.match(url))) {
          const response = await fetch(url);
          if (response.status !== 200) failed++;
          else if (!(await cache.match(url))) await storeResponse(cache, url, response, MEDIA_CACHE_MAX_BYTES);
          else await response.body?.cancel();
        }
      } catch {
        failed++;
      }
      done++;
      onProgress({ done, total });
    }
  };
  await Promise.all([worker(), worker(), worker(), worker()]);
  return failed;
}

/** Records that a unit's files are on the phone. */
export async function markUnitOffline(unitId: number, urls: readonly string[]): Promise<void> {
  await offlineStore().putUnit({ unitId, urls: urls.map(absolute), at: Date.now() });
}

/**
 * The ids of the units whose every file is still in the media cache; a unit that lost a file to
 * the cache's bound (or to clearing) loses its mark.
 */
export async function offlineUnitIds(): Promise<Set<number>> {
  const ids = new Set<number>();
  if (typeof caches === 'undefined') return ids;
  try {
    const cache = await caches.open(MEDIA_CACHE);
    for (const unit of await offlineStore().units()) {
      let complete = true;
      for (const url of unit.urls) {
        if (!(await cache.match(url))) {
          complete = false;
          break;
        }
      }
      if (complete) ids.add(unit.unitId);
      else await offlineStore().removeUnit(unit.unitId);
    }
  } catch {
    // No cache storage (private mode, an old WebView): no unit is marked.
  }
  return ids;
}
