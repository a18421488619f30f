/*
 * Tests the life of an uploaded recording: which files are accepted, what is stored and served,
 * how much one learner may keep and when old recordings are purged. All tests share one app and
 * one signed-in learner, whose uploads pile up, so counts are compared with a starting value and
 * names are checked by membership. Refusals are read from the error field of the reply.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { purgeExpired } from '../src/http/housekeeping.js';
import { uploadDir } from '../src/http/static-files.js';
import { ownedUpload } from '../src/repositories/uploads.js';
import { buildTestApp, type SignedIn, signIn, upload, wavBytes } from './helper.js';

/** The test WAV with header fields changed: offset → [value, bytes]. */
function withHeader(fields: Record<number, [number, 2 | 4]>): Buffer {
  const b = wavBytes();
  // Object.entries turns the offsets into strings, so they are converted back before writing. WAV
  // header fields are little-endian, and the size chooses between a 16-bit and a 32-bit write.
  for (const [at, [value, size]] of Object.entries(fields)) {
    if (size === 2) b.writeUInt16LE(value, Number(at));
    else b.writeUInt32LE(value, Number(at));
  }
  return b;
}

describe('upload', () => {
  let app: FastifyInstance;
  let a: SignedIn;
  beforeAll(async () => {
    app = await buildTestApp({ fixture: false });
    a = await signIn(app, '13800000001');
  });
  afterAll(() => app.close());

  it('stores a WAV under a random name, never the client name, and serves it', async () => {
    const bytes = wavBytes();
    const res = await upload(app, a, bytes);
    expect(res.error).toBe(0);
    expect(res.data).toMatch(/^[0-9a-f]{32}\.wav$/);
    // Kept in the database, where every instance reads it; nothing is written to the folder.
    const stored = fs.readdirSync(uploadDir(app.config));
    // The folder is not empty, since it also holds pictures, so only WAV names are looked for.
    expect(stored.filter((name) => name.endsWith('.wav'))).toEqual([]);
    const served = await app.inject({ url: `/static/app-temp/temp/upload/${res.data}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(bytes)).toBe(true);
    expect((await ownedUpload(app.db, a.userId, res.data)).data.equals(bytes)).toBe(true);
  });

  // Each case spoils one property of a file that would otherwise be accepted. In the header,
  // offset 20 holds the format code, 22 the channels, 24 the sample rate and 34 the bits per
  // sample, so { 34: [8, 2] } claims 8-bit samples. Bytes 8 to 11 hold the WAVE mark.
  it.each([
    ['an MP3', Buffer.concat([Buffer.from('ID3'), Buffer.alloc(100)])],
    ['a RIFF that is not WAVE', Buffer.from(wavBytes()).fill('A', 8, 12)],
    [
      'a compressed WAV',
      (() => {
        const b = wavBytes();
        b.writeUInt16LE(0x55, 20);
        return b;
      })(),
    ],
    ['a header without data', wavBytes().subarray(0, 40)],
    ['a WAV without samples', wavBytes(0)],
    ['float samples', withHeader({ 20: [3, 2], 34: [32, 2] })],
    ['8-bit samples', withHeader({ 34: [8, 2] })],
    ['1 sample a second', withHeader({ 24: [1, 4] })],
    ['96 kHz', withHeader({ 24: [96000, 4] })],
    ['three channels', withHeader({ 22: [3, 2] })],
  ])('refuses %s', async (_name, bytes) => {
    expect(await upload(app, a, bytes)).toMatchObject({ error: 400, data: '只能上传WAV格式的录音' });
  });

  it('keeps only the samples of a file that carries more, and serves uploads as what they are', async () => {
    const script = Buffer.from('<script>alert(1)</script>');
    // Builds a LIST chunk, a four-letter name and a length, to sit between the format fields and
    // the data chunk at offset 36. The script text has 25 bytes, and RIFF chunks are padded to an
    // even length, so one zero byte follows it.
    const extra = Buffer.alloc(8);
    extra.write('LIST', 0, 'ascii');
    extra.writeUInt32LE(script.length, 4);
    const plain = wavBytes(100);
    const bytes = Buffer.concat([
      plain.subarray(0, 36),
      extra,
      script,
      Buffer.alloc(script.length % 2),
      plain.subarray(36),
    ]);
    // The length at offset 4 counts everything after the first 8 bytes. It has to be rewritten
    // because the inserted chunk made the file 8 + 25 + 1 = 34 bytes longer.
    bytes.writeUInt32LE(bytes.length - 8, 4);
    const res = await upload(app, a, bytes);
    expect(res.error).toBe(0);
    const served = await app.inject({ url: `/static/app-temp/temp/upload/${res.data}` });
    // Equality with the plain file shows that the chunk was dropped and the lengths in the header
    // match the shorter file again.
    expect(served.rawPayload.equals(plain)).toBe(true);
    expect(served.headers).toMatchObject({ 'content-type': 'audio/wav', 'x-content-type-options': 'nosniff' });
    expect(served.headers['content-disposition']).toBeUndefined();
    // Any picture in the folder will do. It is sent as an attachment, while a recording has no
    // such header.
    const picture = fs.readdirSync(uploadDir(app.config)).find((n) => n.endsWith('.webp'));
    const icon = await app.inject({ url: `/static/app-temp/temp/upload/${picture}` });
    expect(icon.headers).toMatchObject({ 'content-type': 'image/webp', 'content-disposition': 'attachment' });
  });

  it('keeps 50 MB of recordings per learner', async () => {
    const c = await signIn(app, '13800000002');
    // The row claims a size but has no content, so the limit must be summed from the size column.
    // It leaves 1000 bytes free: a WAV of 1000 samples is too large with its header, one of 100
    // fits.
    await app.db
      .insertInto('upload')
      .values({
        name: `${'cd'.repeat(16)}.wav`,
        user_id: c.userId,
        size: 50 * 1024 * 1024 - 1000,
        created_at: Date.now(),
      })
      .execute();
    expect(await upload(app, c, wavBytes(1000))).toMatchObject({ error: 413, data: '录音存储空间已满，请稍后再试' });
    expect((await upload(app, c, wavBytes(100))).error).toBe(0);
    // The first learner can still upload, so the limit is counted per learner.
    expect((await upload(app, a, wavBytes(1000))).error).toBe(0);
  });

  it('deletes recordings after 7 days unless a chat message uses them', async () => {
    const old = (await upload(app, a, wavBytes())).data;
    const inChat = (await upload(app, a, wavBytes())).data;
    const recent = (await upload(app, a, wavBytes())).data;
    const eightDaysAgo = Date.now() - 8 * 24 * 3600 * 1000;
    // Two of the three recordings are made eight days old, one past the limit. They differ only in
    // the chat message that names inChat.
    await app.db.updateTable('upload').set({ created_at: eightDaysAgo }).where('name', 'in', [old, inChat]).execute();
    await app.db
      .insertInto('ai_message')
      .values({ user_id: a.userId, role_id: 1, from_person: 1, text: '', wav: inChat, add_time: eightDaysAgo })
      .execute();
    await purgeExpired(app);
    const names = (await app.db.selectFrom('upload').select('name').execute()).map((r) => r.name);
    expect(names).not.toContain(old);
    expect(names).toEqual(expect.arrayContaining([inChat, recent]));
    expect((await app.inject({ url: `/static/app-temp/temp/upload/${old}` })).statusCode).toBe(404);
    expect((await app.inject({ url: `/static/app-temp/temp/upload/${inChat}` })).statusCode).toBe(200);
  });

  it('refuses files over 5 MB, a part not named "file", and requests without a valid token', async () => {
    const count = async () =>
      (await app.db.selectFrom('upload').select('name').where('user_id', '=', a.userId).execute()).length;
    const before = await count();
    // At two bytes a sample this is about 5.2 MB, just over the limit, while the 2 × 1024 × 1024
    // samples below stay near 4 MB.
    expect(await upload(app, a, wavBytes(2.6 * 1024 * 1024))).toMatchObject({ error: 413 });
    expect((await upload(app, a, wavBytes(2 * 1024 * 1024))).error).toBe(0);
    expect(await upload(app, a, wavBytes(), 'audio')).toMatchObject({ error: 400 });
    expect(await upload(app, undefined, wavBytes())).toMatchObject({ error: 403, data: '登陆信息已失效，请重新登录' });
    const forged = { ...a, headers: { authorization: `Bearer ${'x'.repeat(43)}` } };
    expect(await upload(app, forged, wavBytes())).toMatchObject({ error: 403 });
    // Of the five attempts only the 4 MB one may leave a row, so refused uploads store nothing
    // under this learner.
    expect(await count()).toBe(before + 1);
  });
});
