import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { replyAudio, replyName } from '../ai/voice.js';
import type { Config } from '../config.js';
import { makePendingMedia } from '../content/media.js';
import { UPLOAD_NAME, uploadData } from '../repositories/uploads.js';
import { setStaticHeaders } from './cache.js';
import { fail } from './envelope.js';
import { staticHeaders } from './security.js';
import { sendStored } from './stored-media.js';

/** Where the roles' pictures are kept (served at /static/app-temp/temp/upload/<name> beside the recordings). */
export function uploadDir(config: Config): string {
  return path.join(config.staticDir, 'app-temp', 'temp', 'upload');
}

/**
 * Every file the service sends: the media under /static/ (made files from the static folder, what
 * learners record and the spoken replies from the database, so any instance serves them, media the
 * background build has not made yet made on demand), the built app when there is one, and the
 * not-found answer (the envelope for service paths, the app's entry page for its screens).
 */
export async function registerStaticFiles(app: FastifyInstance, config: Config): Promise<void> {
  fs.mkdirSync(config.staticDir, { recursive: true });
  // Cache-Control is ours (setStaticHeaders), not the plugin's one-size default.
  const mediaHeaders = staticHeaders(config);
  await app.register(fastifyStatic, {
    root: config.staticDir,
    prefix: '/static/',
    decorateReply: true,
    index: false,
    cacheControl: false,
    setHeaders: (reply, file) => {
      setStaticHeaders(reply);
      mediaHeaders(reply, file);
    },
  });
  app.get<{ Params: { name: string } }>('/static/app-temp/temp/upload/:name', async (request, reply) => {
    const { name } = request.params;
    if (!UPLOAD_NAME.test(name)) return reply.sendFile(`app-temp/temp/upload/${name}`, config.staticDir);
    const upload = await uploadData(app.db, name);
    if (!upload) return reply.callNotFound();
    return sendStored(request, reply, { data: upload.data, type: 'audio/wav', createdAt: upload.createdAt });
  });
  app.get<{ Params: { name: string } }>('/static/ai-reply/:name', async (request, reply) => {
    const { name } = request.params;
    const audio = replyName(`/static/ai-reply/${name}`) ? await replyAudio(app.db, name) : undefined;
    if (!audio) return reply.callNotFound();
    return sendStored(request, reply, audio);
  });
  const hasApp = fs.existsSync(path.join(config.appDir, 'index.html'));
  if (hasApp) {
    // The app build writes .br and .gz beside each text file; the variant follows Accept-Encoding.
    await app.register(fastifyStatic, {
      root: config.appDir,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: setStaticHeaders,
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.replace(/\/{2,}/g, '/');
    const sitePath = url.split('?', 1)[0] ?? '';
    // A recording or video the background build has not made yet is made now.
    if ((request.method === 'GET' || request.method === 'HEAD') && sitePath.startsWith('/static/')) {
      const made = await makePendingMedia(sitePath).catch(() => false);
      if (made) return reply.sendFile(sitePath.slice('/static/'.length), config.staticDir);
    }
    const lower = url.toLowerCase();
    if (
      !hasApp ||
      // "/API/..." is a service path written in capitals, not a screen of the app.
      lower.startsWith('/api/') ||
      lower === '/api' ||
      lower.startsWith('/api?') ||
      url.startsWith('/static/') ||
      // A missing file of the build is a 404, never the entry page under a name cached for a year.
      url.startsWith('/bundle/') ||
      url.startsWith('/assets/') ||
      request.method !== 'GET'
    ) {
      return reply.code(404).send(fail(404, '请求的接口不存在'));
    }
    // Any other path is a screen of the app: its entry page (revalidated, see cacheControlFor).
    return reply.sendFile('index.html', config.appDir);
  });
}
