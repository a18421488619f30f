import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from '../config.js';

/**
 * The CSP sources of the inline scripts of `html` (the app's entry page runs one before its body is
 * painted): each allowed by its SHA-256, so no other inline script runs.
 */
export function inlineScriptSources(html: string): string[] {
  const sources: string[] = [];
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (/\ssrc\s*=/i.test(attributes) || !body) continue;
    sources.push(`'sha256-${createHash('sha256').update(body).digest('base64')}'`);
  }
  return sources;
}

function appInlineScripts(config: Config): string[] {
  try {
    return inlineScriptSources(fs.readFileSync(path.join(config.appDir, 'index.html'), 'utf8'));
  } catch {
    // No built app (the service alone, in tests): no page of ours to allow anything for.
    return [];
  }
}

/**
 * Security headers of every reply. The app's page runs only its own script files and the inline
 * script of its entry page (by hash, read when the service starts); its pictures, sounds and videos
 * come from this service or from PUBLIC_URL (a CDN in front of it), which may be another origin, so
 * media replies may be embedded cross-origin.
 */
export function securityHeaders(config: Config): HelmetOptions {
  const media = ["'self'", 'data:', 'blob:', ...(config.publicUrl ? [config.publicUrl] : [])];
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...appInlineScripts(config)],
        // The UI kit and the screens set inline style attributes.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: media,
        mediaSrc: media,
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...(config.publicUrl ? [config.publicUrl] : [])],
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        // A word table is printed from a frame holding its PDF as an object URL.
        frameSrc: ["'self'", 'blob:'],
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
