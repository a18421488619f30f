import type { FastifyInstance } from 'fastify';
import { SESSION_IDLE_MS } from '../auth/index.js';
import { purgeCodes } from '../repositories/codes.js';
import { sessionStore } from '../repositories/sessions.js';
import { purgeUploads } from '../repositories/uploads.js';

/** Recordings that no chat message refers to are kept this long (for scoring and retries). */
export const UPLOAD_RETENTION_MS = 7 * 24 * 3600 * 1000;
const EVERY_MS = 60 * 60 * 1000;

/**
 * Deletes what has run out: idle sessions, expired sign-in codes, ended counters, and recordings past
 * their retention that no chat message names. Returns how many recordings went.
 */
export async function purgeExpired(app: FastifyInstance, now = Date.now()): Promise<number> {
  await sessionStore(app.db).purgeIdle(now - SESSION_IDLE_MS);
  await purgeCodes(app.db, now);
  await app.counters.purge();
  return purgeUploads(app.db, now - UPLOAD_RETENTION_MS);
}

/** Runs {@link purgeExpired} after start and every hour while the app is open. */
export function startHousekeeping(app: FastifyInstance): void {
  let timer: NodeJS.Timeout | undefined;
  const run = () =>
    purgeExpired(app).catch((error: Error) => app.log.warn({ err: { message: error.message } }, 'purge failed'));
  app.addHook('onReady', async () => {
    timer = setInterval(run, EVERY_MS);
    timer.unref();
    void run();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
