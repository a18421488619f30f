import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { Config } from '../config.js';
import { AppError, NOT_SIGNED_IN } from '../errors.js';
import { ok } from '../http/envelope.js';
import { UPLOAD_LIMIT } from '../http/limits.js';
import { canonicalRecording, checkRecording } from '../speech/wav.js';

/** Where uploaded files are kept; served at /static/app-temp/temp/upload/<name>. */
export function uploadDir(config: Config): string {
  return path.join(config.staticDir, 'app-temp', 'temp', 'upload');
}

/**
 * The file of an upload named in a request ("wav"): it must be one of `userId`'s uploads.
 * Throws `AppError(403, NOT_SIGNED_IN)` otherwise.
 */
export async function ownedUpload(app: FastifyInstance, userId: string, name: string): Promise<string> {
  if (/^[0-9a-f]{32}\.wav$/.test(name)) {
    const row = await app.db
      .selectFrom('upload')
      .select('name')
      .where('name', '=', name)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (row) return path.join(uploadDir(app.config), row.name);
  }
  throw new AppError(403, NOT_SIGNED_IN);
}

const NOT_WAV = '只能上传WAV格式的录音';
/** Bytes of recordings one learner may keep. */
export const UPLOAD_QUOTA = 50 * 1024 * 1024;

const uploadRoutes: FastifyPluginAsync = async (app) => {
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 5, parts: 6 } });

  app.post('/upload', { config: { rateLimit: { max: 60, timeWindow: '1 minute' } } }, async (request) => {
    const user = await app.auth.requireUser(request);
    if (!request.isMultipart()) throw new AppError(400, '请上传录音文件');
    let bytes: Buffer;
    try {
      const part = await request.file();
      if (part?.fieldname !== 'file') throw new AppError(400, '请上传录音文件');
      bytes = await part.toBuffer();
    } catch (err) {
      if (err instanceof AppError) throw err;
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new AppError(413, '录音文件不能超过5MB');
      // The multipart parser's own complaints (no boundary, a part cut short).
      throw new AppError(400, '上传的内容格式不正确', (err as Error).message);
    }
    const check = checkRecording(bytes);
    if (!check.ok) throw new AppError(400, NOT_WAV, `Not a readable recording: ${check.reason}`);
    // Only the samples are kept, under a plain header: nothing else the file carried is ever served.
    bytes = canonicalRecording(bytes);
    const used = await app.db
      .selectFrom('upload')
      .select((eb) => eb.fn.sum<number>('size').as('bytes'))
      .where('user_id', '=', user)
      .executeTakeFirst();
    if (Number(used?.bytes ?? 0) + bytes.length > UPLOAD_QUOTA) {
      throw new AppError(413, '录音存储空间已满，请稍后再试');
    }
    const name = `${randomBytes(16).toString('hex')}.wav`;
    const dir = uploadDir(app.config);
    await fs.mkdir(dir, { recursive: true });
    const file = path.join(dir, name);
    await fs.writeFile(file, bytes, { flag: 'wx' });
    try {
      await app.db
        .insertInto('upload')
        .values({ name, user_id: user, size: bytes.length, created_at: Date.now() })
        .execute();
    } catch (err) {
      await fs.rm(file, { force: true });
      throw err;
    }
    return ok(name);
  });
};

export default uploadRoutes;
