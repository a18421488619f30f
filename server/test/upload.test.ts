import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ownedUpload } from '../src/routes/upload.js';
import { buildTestApp, type SignedIn, signIn, upload, wavBytes } from './helper.js';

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
    const stored = fs.readdirSync(path.join(app.config.staticDir, 'app-temp/temp/upload'));
    // The folder also holds the AI roles' pictures; the upload must not keep the client's name.
    expect(stored.filter((name) => name.endsWith('.wav'))).toEqual([res.data]);
    const served = await app.inject({ url: `/static/app-temp/temp/upload/${res.data}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(bytes)).toBe(true);
    expect(await ownedUpload(app, a.userId, res.data)).toBe(
      path.join(app.config.staticDir, 'app-temp/temp/upload', res.data),
    );
  });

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
  ])('refuses %s', async (_name, bytes) => {
    expect(await upload(app, a, bytes)).toMatchObject({ error: 400, data: '只能上传WAV格式的录音' });
  });

  it('refuses files over 5 MB, a part not named "file", and requests without a valid token', async () => {
    expect(await upload(app, a, wavBytes(2.6 * 1024 * 1024))).toMatchObject({ error: 413 });
    expect((await upload(app, a, wavBytes(2 * 1024 * 1024))).error).toBe(0);
    expect(await upload(app, a, wavBytes(), 'audio')).toMatchObject({ error: 400 });
    expect(await upload(app, undefined, wavBytes())).toMatchObject({ error: 403, data: '登陆信息已失效，请重新登录' });
    const forged = { ...a, headers: { authorization: `Bearer ${'x'.repeat(43)}` } };
    expect(await upload(app, forged, wavBytes())).toMatchObject({ error: 403 });
    expect(await app.db.selectFrom('upload').select('name').execute()).toHaveLength(2);
  });
});
