/*
 * Tests how recordings and spoken replies are kept in the database and served from it. The first
 * two suites need no app: they check the parsing of Range headers and the in-memory reply cache,
 * the latter with a clock the test moves by hand. The third shares one app and one learner, and
 * covers HTTP serving as well as many learners asking at the same moment. The last opens the same
 * SQLite file twice, to show that two instances starting together move old files from disk into
 * the database without storing any twice.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROLES } from '../src/ai/roles.js';
import { speakReply } from '../src/ai/voice.js';
import { createDb, migrateToLatest } from '../src/db/index.js';
import { byteRange, MediaCache } from '../src/http/stored-media.js';
import { buildTestApp, post, type SignedIn, signIn, upload, wavBytes } from './helper.js';

/**
 * The cast drops the undefined that an indexed read may carry in its type. It relies on ROLES
 * having at least one entry.
 */
const ROLE = ROLES[0] as (typeof ROLES)[number];

describe('byte ranges of stored files', () => {
  // Both ends of a range are inclusive, so the last byte of 1000 is 999. A suffix counts from the
  // end: bytes=-100 starts at 1000 - 100 = 900. Ends past the file are cut to 999 and overlong
  // suffixes start at 0. Null stands for sending the whole file, which differs from a range that
  // cannot be met.
  it.each([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=990-2000', { start: 990, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=50-10', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    // Several ranges, another unit, nonsense: the whole file.
    ['bytes=0-1,5-9', null],
    ['items=0-9', null],
    ['bytes=-', null],
  ])('%s of 1000 bytes', (header, expected) => {
    expect(byteRange(header, 1000)).toEqual(expected);
  });
});

describe('the reply cache of a process', () => {
  it('keeps the most recently used within its bytes, each for a while', () => {
    // The cache reads its time from this variable, so the test can age entries without waiting.
    let t = 0;
    const cache = new MediaCache(10, 1000, () => t);
    const file = (n: number) => ({ data: new Uint8Array(n), type: 'audio/mpeg', createdAt: 0 });
    cache.set('a', file(4));
    cache.set('b', file(4));
    // Reading a also marks it as used, which leaves b as the oldest. When c arrives the total
    // would be 4 + 4 + 4 = 12 of 10 bytes, so b has to go.
    expect(cache.get('a')).toBeDefined();
    cache.set('c', file(4));
    // b was used least lately.
    expect([cache.get('a'), cache.get('b'), cache.get('c')].map((f) => f !== undefined)).toEqual([true, false, true]);
    // At 11 bytes this file is larger than the whole cache, so it is not kept at all.
    cache.set('huge', file(11));
    expect(cache.get('huge')).toBeUndefined();
    // The entries were stored at time 0, so their age now equals the lifetime of 1000. That
    // already counts as expired.
    t = 1000;
    expect(cache.get('a')).toBeUndefined();
    // Room is made for new files by dropping the least used.
    cache.set('d', file(5));
    // Together d and e take 5 + 5 = 10 bytes, exactly the limit, which is still allowed. The 4
    // bytes of c cannot stay beside them.
    cache.set('e', file(5));
    expect([cache.get('d'), cache.get('e')].every((f) => f !== undefined)).toBe(true);
  });
});

describe('recordings and replies in the database', () => {
  let app: FastifyInstance;
  let a: SignedIn;
  beforeAll(async () => {
    app = await buildTestApp({ fixture: false });
    a = await signIn(app, '13800000031');
  });
  afterAll(() => app.close());

  it('serves a recording with a validator, byte ranges and HEAD', async () => {
    const bytes = wavBytes(500);
    const name = (await upload(app, a, bytes)).data;
    const url = `/static/app-temp/temp/upload/${name}`;
    const whole = await app.inject({ url });
    expect(whole.headers).toMatchObject({ 'accept-ranges': 'bytes', 'cache-control': 'no-cache' });
    const etag = whole.headers.etag as string;
    // With no-cache a client may keep the recording but must ask again before using it. Sending
    // the ETag back gets a 304 without the bytes.
    expect((await app.inject({ url, headers: { 'if-none-match': etag } })).statusCode).toBe(304);
    const part = await app.inject({ url, headers: { range: 'bytes=44-' } });
    expect(part.statusCode).toBe(206);
    // Content-Range names the last byte, not the length, hence the - 1. The number after the slash
    // is the full size.
    expect(part.headers['content-range']).toBe(`bytes 44-${bytes.length - 1}/${bytes.length}`);
    expect(part.rawPayload.equals(bytes.subarray(44))).toBe(true);
    // A range against another version of the file gets the whole file.
    expect((await app.inject({ url, headers: { range: 'bytes=0-9', 'if-range': '"other"' } })).statusCode).toBe(200);
    // A range starting at the length begins one byte past the end, so nothing can be sent. The 416
    // reply gives the real size after an asterisk.
    const outside = await app.inject({ url, headers: { range: `bytes=${bytes.length}-` } });
    expect(outside.statusCode).toBe(416);
    expect(outside.headers['content-range']).toBe(`bytes */${bytes.length}`);
    const head = await app.inject({ method: 'HEAD', url });
    expect(head.statusCode).toBe(200);
    expect(head.body).toBe('');
    expect((await app.inject({ url: `/static/app-temp/temp/upload/${'0'.repeat(32)}.wav` })).json()).toMatchObject({
      error: 404,
    });
  });

  it('learners told the same new line at once all get its audio, stored once', async () => {
    // The time makes the line new on each run, so its audio cannot already be stored when the ten
    // calls begin.
    const line = `A new line nobody heard before, ${Date.now()}.`;
    const paths = await Promise.all(Array.from({ length: 10 }, () => speakReply(app.db, app.secret, ROLE, line)));
    // Equal paths alone would not rule out duplicate rows, so the table is counted as well,
    // looking only at the row whose name ends this path.
    expect(new Set(paths).size).toBe(1);
    const [only] = paths;
    expect(only).toMatch(/^\/static\/ai-reply\/[0-9a-f]{64}\.mp3$/);
    const rows = await app.db.selectFrom('reply_audio').select('name').execute();
    expect(rows.filter((r) => only?.endsWith(r.name))).toHaveLength(1);
    const served = await app.inject({ url: only as string });
    expect(served.statusCode).toBe(200);
    // An MP3 starts with an ID3 tag or with the 0xff byte of a frame. Decoding as latin1 turns
    // each byte into one character, so 0xff can be matched.
    expect(served.rawPayload.subarray(0, 3).toString('latin1')).toMatch(/^(ID3|\xff)/);
  }, 60_000);

  it('ten learners talking at once each get a reply whose audio is there', async () => {
    // One digit is appended to ten, so up to ten learners get distinct numbers of the usual 11
    // digits.
    const learners = await Promise.all(Array.from({ length: 10 }, (_, i) => signIn(app, `1380000010${i}`)));
    const replies = await Promise.all(
      learners.map((who) =>
        post<{ wav: string }[]>(
          app,
          'mt/s/LmAITalkModel/talk',
          { userId: who.userId, roleId: 2, text: 'I like apples.' },
          who,
        ),
      ),
    );
    for (const reply of replies) {
      // The audio is expected on the second entry of the reply. If that is missing, the empty
      // string fails the match below with a clear message.
      const wav = reply.data[1]?.wav ?? '';
      expect(wav).toMatch(/\/static\/ai-reply\/[0-9a-f]{64}\.mp3$/);
      expect((await app.inject({ url: new URL(wav).pathname })).statusCode).toBe(200);
    }
  }, 60_000);
});

describe('files kept in DATA_DIR before', () => {
  it('are moved into the database at start, a second instance on the same file storing nothing twice', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumovo-move-'));
    const file = path.join(dataDir, 'lumovo.db');
    // Two handles on the same file stand in for two server instances.
    const first = createDb({ dataDir, databaseUrl: undefined });
    const second = createDb({ dataDir, databaseUrl: undefined });
    try {
      // Creates the tables without naming a folder to move from, so the rows and files of the old
      // layout can be laid out first.
      await migrateToLatest(first);
      await first.insertInto('user').values({ id: 'u1', phone: '13800000032', created_at: 1, book_id: null }).execute();
      const name = `${'ab'.repeat(16)}.wav`;
      const orphan = `${'cd'.repeat(16)}.wav`;
      // A null in data marks a recording whose bytes are still on disk. The move has to fill this
      // row, not add another.
      await first.insertInto('upload').values({ name, user_id: 'u1', size: 1, created_at: 1, data: null }).execute();
      const uploads = path.join(dataDir, 'static', 'app-temp', 'temp', 'upload');
      const replies = path.join(dataDir, 'static', 'ai-reply');
      fs.mkdirSync(uploads, { recursive: true });
      fs.mkdirSync(replies, { recursive: true });
      fs.writeFileSync(path.join(uploads, name), wavBytes(10));
      // This file has a proper recording name but no row, so nobody is known to own it and it must
      // be left alone.
      fs.writeFileSync(path.join(uploads, orphan), wavBytes(10));
      fs.writeFileSync(path.join(uploads, 'bimsy.webp'), 'RIFF');
      const reply = `${'ef'.repeat(32)}.mp3`;
      fs.writeFileSync(path.join(replies, reply), 'ID3 reply');

      // Both instances move the same files at once, so either may find a file already taken by the
      // other. Neither call may reject.
      await Promise.all([migrateToLatest(first, { dataDir }), migrateToLatest(second, { dataDir })]);

      const row = await first.selectFrom('upload').select('data').where('name', '=', name).executeTakeFirstOrThrow();
      expect(Buffer.from(row.data as Uint8Array).equals(wavBytes(10))).toBe(true);
      const stored = await first.selectFrom('reply_audio').select(['name', 'data']).execute();
      expect(stored.map((r) => [r.name, Buffer.from(r.data).toString()])).toEqual([[reply, 'ID3 reply']]);
      // What moved is gone from the folder; a picture and a recording without a row stay.
      expect(fs.readdirSync(uploads).sort()).toEqual(['bimsy.webp', orphan].sort());
      // Reply audio needs no row beforehand: the file became a reply_audio row of its own, and the
      // folder ends up empty.
      expect(fs.readdirSync(replies)).toEqual([]);
      // No file name was given to createDb, so this confirms that the database lies in dataDir
      // under the default name.
      expect(fs.existsSync(file)).toBe(true);
    } finally {
      await first.destroy();
      await second.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
