import type { Kysely } from 'kysely';
import { withLock } from '../db/locks.js';
import type { DB } from '../db/schema.js';
import { AppError, NOT_SIGNED_IN } from '../errors.js';

/** The name of a stored recording: 32 hex digits and ".wav". */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.wav$/;
const RECORDING_GONE = '录音文件不存在，请重新录音';

function asBuffer(data: Uint8Array): Buffer {
  return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
}

/**
 * An upload named in a request ("wav") with its bytes: it must be one of `userId`'s uploads.
 * Throws `AppError(403, NOT_SIGNED_IN)` otherwise, and 404 when it is the learner's but its bytes are gone.
 */
export async function ownedUpload(
  db: Kysely<DB>,
  userId: string,
  name: string,
): Promise<{ name: string; data: Buffer }> {
  if (UPLOAD_NAME.test(name)) {
    const row = await db
      .selectFrom('upload')
      .select(['name', 'data'])
      .where('name', '=', name)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (row?.data) return { name: row.name, data: asBuffer(row.data) };
    if (row) throw new AppError(404, RECORDING_GONE);
  }
  throw new AppError(403, NOT_SIGNED_IN);
}

/**
 * Stores a learner's recording unless their uploads would pass `quota` bytes (then 413). The sum and
 * the insert hold the learner's lock: uploads sent at once cannot all pass the quota.
 */
export async function storeUpload(
  db: Kysely<DB>,
  upload: { name: string; userId: string; data: Buffer; at: number },
  quota: number,
): Promise<void> {
  await withLock(db, `upload:${upload.userId}`, async (trx) => {
    const used = await trx
      .selectFrom('upload')
      .select((eb) => eb.fn.sum<number>('size').as('bytes'))
      .where('user_id', '=', upload.userId)
      .executeTakeFirst();
    if (Number(used?.bytes ?? 0) + upload.data.length > quota) {
      throw new AppError(413, '录音存储空间已满，请稍后再试');
    }
    await trx
      .insertInto('upload')
      .values({
        name: upload.name,
        user_id: upload.userId,
        size: upload.data.length,
        created_at: upload.at,
        data: upload.data,
      })
      .execute();
  });
}

/** A stored recording's bytes, whoever made it (its name is a secret of 128 bits); undefined when gone. */
export async function uploadData(
  db: Kysely<DB>,
  name: string,
): Promise<{ data: Buffer; createdAt: number } | undefined> {
  const row = await db.selectFrom('upload').select(['data', 'created_at']).where('name', '=', name).executeTakeFirst();
  return row?.data ? { data: asBuffer(row.data), createdAt: row.created_at } : undefined;
}

/** Deletes up to 1000 recordings made before `before` that no chat message names; returns how many went. */
export async function purgeUploads(db: Kysely<DB>, before: number): Promise<number> {
  const old = await db
    .selectFrom('upload')
    .select('name')
    .where('created_at', '<', before)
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
