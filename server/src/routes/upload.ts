import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { AppError } from '../errors.js';
import { ok } from '../http/envelope.js';
import { Gate } from '../http/gate.js';
import { UPLOAD_LIMIT } from '../http/limits.js';
import { storeUpload } from '../repositories/uploads.js';
import { canonicalRecording, checkRecording } from '../speech/wav.js';

const NOT_WAV = '只能上传WAV格式的录音';
const BUSY = '服务器繁忙，请稍后再试';
/** Bytes of recordings one learner may keep. */
export const UPLOAD_QUOTA = 50 * 1024 * 1024;
/**
 * Uploads read at once by one process (each holds up to about twice the 5 MB limit while it is read
 * and checked), and how many more may wait for their turn before further ones are refused.
 */
export const UPLOADS_IN_FLIGHT = 16;
export const UPLOADS_WAITING = 200;

const uploadRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 5, parts: 6 } });
  const gate = new Gate(UPLOADS_IN_FLIGHT, UPLOADS_WAITING);

  app.post('/upload', { config: { rateLimit: 'upload' } }, async (request) => {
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
      await storeUpload(app.db, { name, userId: user, data, at: Date.now() }, UPLOAD_QUOTA);
      return ok(name);
    } finally {
      turn.leave();
    }
  });
};

export default uploadRoutes;
