const CACHE_NAME = 'lumovo-images-v1';
const objectUrls = new Map<string, Promise<string>>();

async function fetchIntoCache(url: string): Promise<Blob> {
  const cache = typeof caches === 'undefined' ? undefined : await caches.open(CACHE_NAME).catch(() => undefined);
  const hit = await cache?.match(url);
  if (hit) return hit.blob();
  const response = await fetch(url, { mode: 'cors' });
  if (!response.ok) throw new Error(`image ${url}: HTTP ${response.status}`);
  await cache?.put(url, response.clone()).catch(() => undefined);
  return response.blob();
}

/**
 * A local object URL for the network image at `url`, fetched once and kept in Cache Storage
 * across runs. Rejects when the image cannot be fetched.
 */
export function cachedImageUrl(url: string): Promise<string> {
  let pending = objectUrls.get(url);
  if (!pending) {
    pending = fetchIntoCache(url).then((blob) => URL.createObjectURL(blob));
    objectUrls.set(url, pending);
    pending.catch(() => objectUrls.delete(url));
  }
  return pending;
}

/** Empties the image cache, the images kept in memory included (the cache page's clearing). */
export async function clearImageCache(): Promise<void> {
  objectUrls.clear();
  if (typeof caches !== 'undefined') await caches.delete(CACHE_NAME);
}
