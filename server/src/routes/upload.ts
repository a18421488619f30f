import { randomBytes } from 'node:crypto';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { Config } from '../config.js';
import { withLock } from '../db/locks.js';
import { AppError, NOT_SIGNED_IN } from '../errors.js';
import { ok } from '../http/envelope.js';
import { Gate } from '../http/gate.js';
import { UPLOAD_LIMIT } from '../http/limits.js';
import { sendStored } from '../http/stored-media.js';
import { canonicalRecording, checkRecording } from '../speech/wav.js';

/** Where the roles' pictures are kept (served at /static/app-temp/temp/upload/<name> beside the recordings). */
export function uploadDir(config: Config): string {
  return path.join(config.staticDir, 'app-temp', 'temp', 'upload');
}

const UPLOAD_NAME = /^[0-9a-f]{32}\.wav$/;

/**
 * An upload named in a request ("wav") with its bytes: it must be one of `userId`'s uploads.
 * Throws `AppError(403, NOT_SIGNED_IN)` otherwise.
 */
export async function ownedUpload(
  app: FastifyInstance,
  userId: string,
  name: string,
): Promise<{ name: string; data: Buffer }> {
  if (UPLOAD_NAME.test(name)) {
    const row = await app.db
      .selectFrom('upload')
      .select(['name', 'data'])
      .where('name', '=', name)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (row?.data)
      return { name: row.name, data: Buffer.from(row.data.buffer, row.data.byteOffset, row.data.byteLength) };
    if (row) throw new AppError(404, RECORDING_GONE);
  }
  throw new AppError(403, NOT_SIGNED_IN);
}

const NOT_WAV = '只能上传WAV格式的录音';
const RECORDING_GONE = '录音文件不存在，请重新录音';
const BUSY = '服务器繁忙，请稍后再试';
/** Bytes of recordings one learner may keep. */
export const UPLOAD_QUOTA = 50 * 1024 * 1024;
/**
 * Uploads read at once by one process (each holds up to about twice the 5 MB limit while it is read
 * and checked), and how many more may wait for their turn before further ones are refused.
 */
export const UPLOADS_IN_FLIGHT = 16;
export const UPLOADS_WAITING = 200;

const uploadRoutes: FastifyPluginAsync = async (app) => {
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 5, parts: 6 } });
  const gate = new Gate(UPLOADS_IN_FLIGHT, UPLOADS_WAITING);

  app.post('/upload', { config: { rateLimit: { max: 60, timeWindow: '1 minute' } } }, async (request) => {
    const user = await app.auth.requireUser(request);
    if (!request.isMultipart()) throw new AppError(400, '请上传录音文件');
    const turn = await gate.enter();
    if (!turn) throw new AppError(503, BUSY);
    try {
      let bytes: Buffer;
      try {
        const part = await request.file();
        if (part?.fieldname !== 'file') throw new AppError(400, '请上传录音文件');
        bytes = await part.toBuffer();
      } catch (err) {
        if (err instanceof AppError) throw err;
        if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
          throw new AppError(413, '录音文件不能超过5MB');
        // The multipart parser's own complaints (no boundary, a part cut short).
        throw new AppError(400, '上传的内容格式不正确', (err as Error).message);
      }
      const check = checkRecording(bytes);
      if (!check.ok) throw new AppError(400, NOT_WAV, `Not a readable recording: ${check.reason}`);
      // Only the samples are kept, under a plain header: nothing else the file carried is ever served.
      const data = canonicalRecording(bytes);
      const name = `${randomBytes(16).toString('hex')}.wav`;
      // The sum and the insert hold the learner's lock: uploads sent at once cannot all pass the quota.
      await withLock(app.db, `upload:${user}`, async (trx) => {
        const used = await trx
          .selectFrom('upload')
          .select((eb) => eb.fn.sum<number>('size').as('bytes'))
          .where('user_id', '=', user)
          .executeTakeFirst();
        if (Number(used?.bytes ?? 0) + data.length > UPLOAD_QUOTA) {
          throw new AppError(413, '录音存储空间已满，请稍后再试');
        }
        await trx
          .insertInto('upload')
          .values({ name, user_id: user, size: data.length, created_at: Date.now(), data })
          .execute();
      });
      return ok(name);
    } finally {
      turn.leave();
    }
  });
};

/** The recordings, from the database, at /static/app-temp/temp/upload/<name>; the roles' pictures from files. */
export function serveUploads(app: FastifyInstance): void {
  app.get('/static/app-temp/temp/upload/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    if (!UPLOAD_NAME.test(name)) return reply.sendFile(`app-temp/temp/upload/${name}`, app.config.staticDir);
    const row = await app.db
      .selectFrom('upload')
      .select(['data', 'created_at'])
      .where('name', '=', name)
      .executeTakeFirst();
    if (!row?.data) return reply.callNotFound();
    return sendStored(request, reply, { data: row.data, type: 'audio/wav', createdAt: row.created_at });
  });
}

export default uploadRoutes;
