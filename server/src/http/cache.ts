import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A GET that changes state or signs in: its reply (a session token, say) is never stored by any cache. */
    noStore?: boolean;
  }
}

const SUCCESS = Buffer.from('{"error":0,');

function revalidated(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('cache-control', request.headers.authorization ? 'private, no-cache' : 'no-cache');
  // Replies differ by token, host (media URLs) and origin (CORS).
  reply.header('vary', 'Authorization, Host, Origin');
}

/**
 * Successful GET replies carry an ETag and are revalidated by clients and CDNs ("no-cache"), so
 * the large, rarely changing catalogue replies cost a 304 when nothing changed. A route that knows
 * its validators (the catalogue routes) sets the ETag itself, and may answer 304 itself; other
 * replies are tagged by a hash of their body. Replies for a signed-in learner are private;
 * failures, writes and sign-ins are not stored at all.
 */
export function cacheHeaders(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (error: null, payload: unknown) => void,
): void {
  done(null, labelled(request, reply, payload));
}

// Synchronous, so that no reply waits a promise's turn for its headers.
function labelled(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  const preset = reply.getHeader('etag');
  if (request.method === 'GET' && reply.statusCode === 304 && typeof preset === 'string') {
    revalidated(request, reply);
    return payload;
  }
  const success =
    typeof payload === 'string'
      ? payload.startsWith('{"error":0,')
      : Buffer.isBuffer(payload) && payload.subarray(0, SUCCESS.length).equals(SUCCESS);
  if (request.method !== 'GET' || reply.statusCode !== 200 || !success || request.routeOptions.config.noStore) {
    reply.removeHeader('etag');
    reply.header('cache-control', 'no-store');
    return payload;
  }
  const etag =
    typeof preset === 'string'
      ? preset
      : `W/"${createHash('sha1')
          .update(payload as string | Buffer)
          .digest('base64url')}"`;
  reply.header('etag', etag);
  revalidated(request, reply);
  const match = request.headers['if-none-match'];
  if (match?.split(',').some((t) => t.trim() === etag)) {
    reply.code(304);
    return '';
  }
  return payload;
}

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
