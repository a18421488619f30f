import path from 'node:path';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyReply } from 'fastify';
import type { Config } from '../config.js';

/**
 * Security headers of every reply. The app's page loads only its own scripts; its pictures, sounds
 * and videos come from this service or from PUBLIC_URL (a CDN in front of it), which may be another
 * origin, so media replies may be embedded cross-origin.
 */
export function securityHeaders(config: Config): FastifyHelmetOptions {
  const media = ["'self'", 'data:', 'blob:', ...(config.publicUrl ? [config.publicUrl] : [])];
  return {
    global: true,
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
