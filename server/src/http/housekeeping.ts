import type { FastifyInstance } from 'fastify';
import { SESSION_IDLE_MS } from '../auth/index.js';

/** Recordings that no chat message refers to are kept this long (for scoring and retries). */
export const UPLOAD_RETENTION_MS = 7 * 24 * 3600 * 1000;
const EVERY_MS = 60 * 60 * 1000;

/**
 * Deletes what has run out: idle sessions, expired sign-in codes, ended counters, and recordings past
 * their retention that no chat message names. Returns how many recordings went.
 */
export async function purgeExpired(app: FastifyInstance, now = Date.now()): Promise<number> {
  const { db } = app;
  await db
    .deleteFrom('session')
    .where('last_used_at', '<', now - SESSION_IDLE_MS)
    .execute();
  await db.deleteFrom('sms_code').where('expires_at', '<', now).execute();
  await app.counters.purge();
  const old = await db
    .selectFrom('upload')
    .select('name')
    .where('created_at', '<', now - UPLOAD_RETENTION_MS)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('ai_message').select('ai_message.id').whereRef('ai_message.wav', '=', 'upload.name'))),
    )
    .limit(1000)
    .execute();
  if (old.length > 0)
    await db
      .deleteFrom('upload')
      .where(
        'name',
        'in',
        old.map((r) => r.name),
      )
      .execute();
  return old.length;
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
