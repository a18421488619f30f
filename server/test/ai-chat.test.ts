/*
 * Drives the AI chat through the app's HTTP routes with the offline tutor answering, from the role
 * list and opening line to messages, history and refusals. Two learners are signed in once and
 * shared, so stored messages carry over from test to test; tests that count history use a role or
 * a learner of their own. INIT returns a chat's history, opening the chat if need be, while TALK
 * returns the learner's line and then the role's. The last table calls `correction` directly.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { correction } from '../src/ai/offline.js';
import { roleById } from '../src/ai/roles.js';
import { buildTestApp, get, onPostgres, post, type SignedIn, signIn, upload, wavBytes } from './helper.js';

const ROLES = 'mt/s/LmAIRoleModel/getAIRoleByUserId';
const INIT = 'mt/s/LmAITalkModel/initTalk';
const TALK = 'mt/s/LmAITalkModel/talk';

/**
 * A chat line as the routes return it: `fromPerson` is 1 for the learner and 0 for the role.
 */
interface Message {
  id: number;
  fromPerson: number;
  text: string;
  wav: string;
  roleId: number;
  userId: string;
  addTime: string;
}

describe('AI roles and chat (offline tutor)', () => {
  let app: FastifyInstance;
  let a: SignedIn;
  let b: SignedIn;
  beforeAll(async () => {
    app = await buildTestApp();
    a = await signIn(app, '13800000021');
    b = await signIn(app, '13800000022');
    // The book gives this learner a unit, whose words the later test on unit words looks for in
    // the replies.
    await app.db.updateTable('user').set({ book_id: 1 }).where('id', '=', a.userId).execute();
  });
  afterAll(() => app.close());

  it('lists four roles, Bimsy first, each with a picture in the upload folder', async () => {
    const res = await get<{ id: number; roleName: string; icon: string; talkFirst: string }[]>(
      app,
      ROLES,
      { userId: a.userId },
      a,
    );
    expect(res.data.map((r) => r.roleName)).toEqual(['Bimsy', 'Tom', 'Amy', 'Leo']);
    for (const role of res.data) {
      expect(role.talkFirst).not.toBe('');
      const picture = await app.inject({ url: `/static/app-temp/temp/upload/${role.icon}` });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/webp');
      // A WebP file is a RIFF container with the letters WEBP in bytes 8 to 11, so this checks the
      // content itself and not just the header.
      expect(picture.rawPayload.subarray(8, 12).toString()).toBe('WEBP');
    }
  });

  it("opens a first chat with the role's opening line, spoken as MP3, and keeps history newest first", async () => {
    const first = await get<Message[]>(app, INIT, { userId: a.userId, roleId: 1 }, a);
    expect(first.data).toHaveLength(1);
    expect(first.data[0]).toMatchObject({
      fromPerson: 0,
      text: "Hi, I'm Bimsy, your English friend! What's your name?",
    });
    const audio = await app.inject({ url: new URL(first.data[0]?.wav ?? '').pathname });
    expect(audio.statusCode).toBe(200);
    expect(audio.headers['content-type']).toMatch(/audio\/mpeg/);

    // Outer spaces, the indent and the blank line should go while the break between the two
    // sentences stays, so the stored text has two trimmed lines.
    const sent = await post<Message[]>(
      app,
      TALK,
      { userId: a.userId, roleId: 1, text: '  My name is Lily\n\n  I is ten  ', wav: '' },
      a,
    );
    expect(sent.error).toBe(0);
    expect(sent.data).toHaveLength(2);
    expect(sent.data[0]).toMatchObject({ fromPerson: 1, text: 'My name is Lily\nI is ten', wav: '' });
    expect(sent.data[1]?.fromPerson).toBe(0);
    expect(sent.data[1]?.text).toContain('"I am"');
    expect(sent.data[1]?.wav).toMatch(/^https?:\/\/[^/]+\/static\/.+\.mp3$/);

    const history = await get<Message[]>(app, INIT, { userId: a.userId, roleId: 1 }, a);
    expect(history.data.map((m) => m.fromPerson)).toEqual([0, 1, 0]);
    expect(history.data.map((m) => m.id)).toEqual([...history.data.map((m) => m.id)].sort((x, y) => y - x));
    expect((await get<Message[]>(app, INIT, { userId: b.userId, roleId: 1 }, b)).data).toHaveLength(1);
  });

  it("answers a voice message by asking, kindly, to type it; refuses someone else's recording", async () => {
    const wav = (await upload(app, a, wavBytes())).data;
    const sent = await post<Message[]>(app, TALK, { userId: a.userId, roleId: 2, text: '', wav }, a);
    expect(sent.data[0]).toMatchObject({ fromPerson: 1, wav, text: '' });
    expect(sent.data[1]?.text).toMatch(/voice message.*type/i);
    expect(await post(app, TALK, { userId: b.userId, roleId: 2, text: '', wav }, b)).toMatchObject({ error: 403 });
  });

  it('limits texts to 500 characters and refuses empty messages, unknown roles and other users', async () => {
    const long = await post<Message[]>(app, TALK, { userId: a.userId, roleId: 3, text: 'a'.repeat(900), wav: '' }, a);
    expect(long.data[0]?.text).toHaveLength(500);
    expect(await post(app, TALK, { userId: a.userId, roleId: 3, text: ' \n ', wav: '' }, a)).toMatchObject({
      error: 400,
    });
    expect(await post(app, TALK, { userId: a.userId, roleId: 99, text: 'hi', wav: '' }, a)).toMatchObject({
      error: 404,
    });
    // The session is the second learner's but the userId the first's, so the request is refused
    // although role and text are valid.
    expect(await post(app, TALK, { userId: a.userId, roleId: 1, text: 'hi', wav: '' }, b)).toMatchObject({
      error: 403,
    });
    expect(await get(app, INIT, { userId: a.userId, roleId: 1 }, b)).toMatchObject({ error: 403 });
  });

  it('stores nothing when the reply cannot be stored, so a retry stores the message once', async () => {
    const c = await signIn(app, '13800000023');
    // Opening the chat first stores the opening line before the trigger exists; that is the one
    // row expected after the failure.
    await get(app, INIT, { userId: c.userId, roleId: 2 }, c);
    const messages = () =>
      app.db
        .selectFrom('ai_message')
        .select(['from_person', 'text'])
        .where('user_id', '=', c.userId)
        .orderBy('id')
        .execute();
    // The reply's insert fails, as on a full disk.
    if (onPostgres) {
      // In both dialects the trigger fires just for role lines (from_person 0), so the learner's
      // line can go in before the reply's insert fails. Unless both are undone together, that line
      // would be left behind.
      await sql`create function no_reply() returns trigger language plpgsql as
        $$ begin raise exception 'disk full'; end $$`.execute(app.db);
      await sql`create trigger no_reply before insert on ai_message for each row
        when (new.from_person = 0) execute function no_reply()`.execute(app.db);
    } else {
      await sql`create trigger no_reply before insert on ai_message when new.from_person = 0
        begin select raise(abort, 'disk full'); end`.execute(app.db);
    }
    try {
      expect(await post(app, TALK, { userId: c.userId, roleId: 2, text: 'Hello Tom' }, c)).toMatchObject({
        error: 500,
      });
    } finally {
      // Dropped even when the check fails, as later tests share this database and need role lines
      // stored; Postgres also wants the table's name here.
      await sql`drop trigger no_reply${onPostgres ? sql` on ai_message` : sql``}`.execute(app.db);
    }
    expect(await messages()).toHaveLength(1);
    expect((await post(app, TALK, { userId: c.userId, roleId: 2, text: 'Hello Tom' }, c)).error).toBe(0);
    expect((await messages()).map((m) => m.from_person)).toEqual([0, 1, 0]);
  });

  it('two first opens at once store the opening line once, under a name only the service can make', async () => {
    const c = await signIn(app, '13800000024');
    // Both requests start before either is answered, so each may find the chat empty; equal data,
    // ids included, shows that one opening line was stored and returned to both.
    const [one, two] = await Promise.all(
      [1, 2].map(() => get<Message[]>(app, INIT, { userId: c.userId, roleId: 3 }, c)),
    );
    expect(one?.data).toHaveLength(1);
    expect(two?.data).toEqual(one?.data);
    const line = one?.data[0];
    const { voice, rate, pitch } = roleById(3)?.voice ?? { voice: '', rate: 0, pitch: 0 };
    // Anyone who knows the voice and the text can compute this plain SHA-1, so the file name must
    // not contain it; the 64 hex digits expected below also rule out a bare SHA-1, which has 40.
    const plain = createHash('sha1').update(`${voice}|${rate}|${pitch}|${line?.text}`).digest('hex');
    expect(line?.wav).not.toContain(plain);
    expect(line?.wav).toMatch(/\/static\/ai-reply\/[0-9a-f]{64}\.mp3$/);
  });

  it("brings in the words of the learner's unit", async () => {
    const replies: string[] = [];
    for (const text of ['Hello', 'I like red', 'I have a dog']) {
      const sent = await post<Message[]>(app, TALK, { userId: a.userId, roleId: 4, text, wav: '' }, a);
      replies.push(sent.data[1]?.text ?? '');
    }
    // One hit across the three joined replies is enough, so a single reply may lack a unit word.
    expect(replies.join(' ')).toMatch(/sentence with the word "(cat|cap|happy|catch)"/);
  });

  it.each([
    ['I is happy', '"I am"'],
    ['he go to school', '"he goes"'],
    ['my mother like apples', '"my mother likes"'],
    ['I have two cat', '"two cats"'],
    ['I am ten', undefined],
  ])('corrects "%s"', (text, expected) => {
    const fix = correction(text);
    if (expected) expect(fix).toContain(expected);
    else expect(fix).toBeUndefined();
  });
});
