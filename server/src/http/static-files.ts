import type { FastifyReply } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
/** Packaged pictures and sounds at fixed paths: they change only with a new release of the app. */
const PACKAGED = 'public, max-age=3600';

// Generated media are named by a hash of everything that goes into them ("<24 hex>.mp3").
const CONTENT_ADDRESSED = /^\/static\/(?:audio|video|covers)\/(?:[\w-]+\/)*[0-9a-f]{24}\.\w+$/;

/**
 * The Cache-Control of a file the service sends, by its path on the site: the built app's hashed
 * bundles (everything under /bundle/) and content-addressed media are kept for a year without
 * asking again; the app's entry page and manifest are asked again every time, so a new release is
 * seen at once; other files are kept briefly.
 */
export function cacheControlFor(sitePath: string): string {
  const pathOnly = sitePath.split(/[?#]/, 1)[0] ?? '';
  if (pathOnly.startsWith('/static/')) return CONTENT_ADDRESSED.test(pathOnly) ? IMMUTABLE : REVALIDATE;
  if (pathOnly.startsWith('/bundle/')) return IMMUTABLE;
  if (pathOnly.startsWith('/assets/')) return PACKAGED;
  return REVALIDATE;
}

/** `setHeaders` of @fastify/static: the Cache-Control of the requested file. */
export function setStaticHeaders(reply: FastifyReply): void {
  reply.header('cache-control', cacheControlFor(reply.request.url));
}
