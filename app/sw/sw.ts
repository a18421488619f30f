/// <reference lib="webworker" />
// The app's service worker: the app shell from the precache, catalogue replies network-first and
// media cache-first, so everything opened once opens again without a network.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import {
  API_CACHE,
  apiCacheKey,
  isCachedApiPath,
  isMediaPath,
  MEDIA_CACHE,
  MEDIA_CACHE_MAX_BYTES,
} from '../src/core/offline/cache_names';
import { respondWithMedia } from './media_cache';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

// A new build waits until the app is started again (see register_sw.ts), so one page never mixes
// the files of two builds.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/api\//, /^\/static\//] }));

registerRoute(
  ({ url, request }) =>
    url.origin === self.location.origin && request.method === 'GET' && isCachedApiPath(url.pathname),
  new NetworkFirst({
    cacheName: API_CACHE,
    networkTimeoutSeconds: 6,
    // Screens send the same request with its parameters in different orders and defaults.
    plugins: [{ cacheKeyWillBeUsed: async ({ request }) => apiCacheKey(request.url) }],
  }),
);

registerRoute(
  ({ url, request }) => url.origin === self.location.origin && request.method === 'GET' && isMediaPath(url.pathname),
  ({ request }) =>
    respondWithMedia(request, {
      cacheName: MEDIA_CACHE,
      maxBytes: MEDIA_CACHE_MAX_BYTES,
      storage: self.caches,
      fetch: (r) => fetch(r),
    }),
);

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});
