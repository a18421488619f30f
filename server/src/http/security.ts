import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from '../config.js';

/**
 * Security headers of every reply. The app's page loads only its own scripts; its pictures, sounds
 * and videos come from this service or from PUBLIC_URL (a CDN in front of it), which may be another
 * origin, so media replies may be embedded cross-origin.
 */
export function securityHeaders(config: Config): HelmetOptions {
  const media = ["'self'", 'data:', 'blob:', ...(config.publicUrl ? [config.publicUrl] : [])];
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // The UI kit and the screens set inline style attributes.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: media,
        mediaSrc: media,
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...(config.publicUrl ? [config.publicUrl] : [])],
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        // The app shows its own legal documents in a frame; no other site may frame anything.
        frameAncestors: ["'self'"],
      },
    },
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  };
}

/**
 * The headers helmet writes for `options`, worked out once: with no per-request part (no nonces) they
 * are the same on every reply, and building helmet's middleware per request (as the Fastify plugin
 * does) took a seventh of a catalogue reply's time.
 */
export function securityHeaderValues(options: HelmetOptions): [string, string][] {
  const headers = new Map<string, string>();
  const res = {
    setHeader: (name: string, value: unknown) => headers.set(name.toLowerCase(), String(value)),
    removeHeader: (name: string) => headers.delete(name.toLowerCase()),
    getHeader: () => undefined,
  };
  let failure: unknown;
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, (error?: unknown) => {
    failure = error;
  });
  if (failure) throw failure;
  return [...headers];
}

/** Sets the security headers on every reply, before anything else runs. */
export function addSecurityHeaders(app: FastifyInstance, config: Config): void {
  const values = securityHeaderValues(securityHeaders(config));
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of values) reply.raw.setHeader(name, value);
    reply.raw.removeHeader('x-powered-by');
    done();
  });
}

const AUDIO = new Set(['.wav', '.mp3', '.m4a', '.aac', '.ogg']);

/**
 * Files under /static/: uploads that are not audio are offered as downloads, so nothing a learner
 * uploaded is ever shown as a page.
 */
export function staticHeaders(config: Config) {
  const uploads = path.join(config.staticDir, 'app-temp', 'temp', 'upload') + path.sep;
  return (reply: FastifyReply, file: string) => {
    if (file.startsWith(uploads) && !AUDIO.has(path.extname(file).toLowerCase())) {
      reply.header('content-disposition', 'attachment');
    }
  };
}
