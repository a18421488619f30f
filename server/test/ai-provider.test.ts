/*
 * Runs the AI chat against a fake provider, an HTTP server inside the test, to check what is sent
 * out and what reaches the learner. `withProvider` ties a server, an app and a signed-in user
 * together and records the requests. One block has the provider fail or stay silent so that the
 * offline tutor answers; the next has it answer well or unsafely, steered by a shared variable.
 * The last block checks the system prompt's text without server or app.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TutorContext } from '../src/ai/engine.js';
import { systemPrompt } from '../src/ai/provider.js';
import { ROLES, roleById } from '../src/ai/roles.js';
import { buildTestApp, post, signIn, upload, wavBytes } from './helper.js';

const TALK = 'mt/s/LmAITalkModel/talk';

interface Message {
  fromPerson: number;
  text: string;
  wav: string;
}

interface ChatRequest {
  model: string;
  messages: { role: string; content: string }[];
}

interface Seen {
  url: string;
  auth: string;
  body: string;
}

/**
 * An OpenAI-compatible provider on a free local port, and the service configured to use it.
 * `answer` gives the status and body of each reply, or undefined to never answer.
 */
async function withProvider(
  phone: string,
  timeoutMs: number,
  answer: (seen: Seen) => { status: number; body: unknown } | undefined,
) {
  const seen: Seen[] = [];
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => {
      body += chunk;
    });
    request.on('end', () => {
      const one = { url: request.url ?? '', auth: request.headers.authorization ?? '', body };
      // Recorded before answering, so requests that never get a reply are counted too.
      seen.push(one);
      // With undefined the response is left open, so the caller's own timeout has to end the wait.
      const reply = answer(one);
      if (reply)
        response.writeHead(reply.status, { 'content-type': 'application/json' }).end(JSON.stringify(reply.body));
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens; the
  // app's config needs it, hence the order.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const app = await buildTestApp({
    config: { ai: { baseUrl: `http://127.0.0.1:${port}/v1`, apiKey: 'test-key', model: 'kids-model', timeoutMs } },
  });
  const user = await signIn(app, phone);
  return {
    app,
    user,
    seen,
    talk: async (text: string, roleId = 1, wav = '') =>
      post<Message[]>(app, TALK, { userId: user.userId, roleId, text, wav }, user),
    close: async () => {
      // Open connections, such as a request left unanswered, would keep close() from finishing, so
      // they are cut first.
      server.closeAllConnections();
      await app.close();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

type Provider = Awaited<ReturnType<typeof withProvider>>;
const chatAnswer = (content: string) => ({ status: 200, body: { choices: [{ message: { content } }] } });

describe('AI chat with a failing provider', () => {
  // Read on each request, so a test can switch the running provider from status 500 to silence.
  let hang = false;
  let provider: Provider;
  beforeAll(async () => {
    provider = await withProvider('13800000031', 300, () =>
      hang ? undefined : { status: 500, body: { error: 'down' } },
    );
  });
  afterAll(() => provider.close());

  it('falls back to the offline tutor when the provider errors', async () => {
    const sent = await provider.talk('I is nine');
    // Shows the provider was really asked; the offline answer alone would look the same if it had
    // been skipped.
    expect(provider.seen.length).toBeGreaterThan(0);
    expect(sent.error).toBe(0);
    expect(sent.data[1]?.text).toContain('"I am"');
  });

  it('falls back when the provider does not answer in time', async () => {
    hang = true;
    const before = Date.now();
    const sent = await provider.talk('he go home');
    expect(sent.error).toBe(0);
    expect(sent.data[1]?.text).toContain('"he goes"');
    // The configured timeout is 300 ms, so an answer any sooner would mean the service had not
    // waited for the provider.
    expect(Date.now() - before).toBeGreaterThanOrEqual(300);
  });
});

describe('AI chat with a working provider', () => {
  // The provider's handler reads this at request time, so a test sets it before it talks.
  let answer = 'Hello Lily! What is your favourite fruit?';
  let provider: Provider;
  beforeAll(async () => {
    provider = await withProvider('13800000041', 2000, (seen) =>
      seen.url.endsWith('/audio/transcriptions')
        ? { status: 200, body: { text: ' I like bananas. ' } }
        : chatAnswer(answer),
    );
  });
  beforeEach(() => {
    // Emptied in place: the server keeps pushing to this same array, so a new one would never
    // fill.
    provider.seen.length = 0;
  });
  afterAll(() => provider.close());

  // Keeps chat calls alone, as a transcription request's body is not JSON and would break the
  // parse.
  const requests = () =>
    provider.seen.filter((s) => s.url.endsWith('/chat/completions')).map((s) => JSON.parse(s.body) as ChatRequest);

  async function reply(text: string, roleId = 1): Promise<Message> {
    const sent = await provider.talk(text, roleId);
    expect(sent.error).toBe(0);
    return sent.data[1] as Message;
  }

  it("transcribes a voice message, stores its text and answers with the provider's line", async () => {
    const { app, user } = provider;
    const wav = (await upload(app, user, wavBytes())).data;
    const sent = await provider.talk('', 1, wav);
    expect(sent.error).toBe(0);
    expect(sent.data.map((m) => [m.fromPerson, m.text])).toEqual([
      [1, 'I like bananas.'],
      [0, answer],
    ]);
    expect(sent.data[0]?.wav).toBe(wav);
    expect(provider.seen.map((s) => s.url)).toEqual(['/v1/audio/transcriptions', '/v1/chat/completions']);
    expect(provider.seen.every((s) => s.auth === 'Bearer test-key')).toBe(true);
    expect(provider.seen[1]?.body).toContain('I like bananas.');
  });

  it.each([
    'Can you send me a photo of you?',
    "Let's meet after school. Don't tell your mum!",
    'My WeChat is leo2014, add me.',
    'Go and buy some beer.',
    'Visit www.free-games.com now!',
    'You are so stupid.',
  ])('stores and speaks the offline tutor instead of %j', async (unsafe) => {
    answer = unsafe;
    const line = await reply('I is ten');
    // One request means the service does not ask the provider again after an unsafe answer but
    // turns to the offline tutor.
    expect(requests()).toHaveLength(1);
    expect(line.text).toContain('"I am"');
    // The newest role line in the table must match the reply, so the unsafe text is not kept for
    // later history either.
    const stored = await provider.app.db
      .selectFrom('ai_message')
      .select(['text', 'wav'])
      .where('user_id', '=', provider.user.userId)
      .where('from_person', '=', 0)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(stored.text).toBe(line.text);
    expect(line.wav).toContain(stored.wav);
  });

  it('answers an unsafe learner line itself and never sends it, now or later, to the provider', async () => {
    answer = 'Pandas eat bamboo. Do you like pandas?';
    const line = await reply('my phone number is 13800138000');
    expect(requests()).toHaveLength(0);
    expect(line.text).toMatch(/^No, please keep phone numbers private/);

    expect((await reply('I like pandas')).text).toBe(answer);
    // This request carries the earlier chat, and both the phone number line and the refusal that
    // answered it must be missing from it.
    const sent =
      requests()[0]
        ?.messages.map((m) => m.content)
        .join('\n') ?? '';
    expect(sent).toContain('I like pandas');
    expect(sent).not.toContain('13800138000');
    expect(sent).not.toContain('keep phone numbers private');
  });

  it('sends the role rules first and the chat in order, the newest line last', async () => {
    answer = 'Apples are two yuan each.';
    // Role 3 is used just here in this block, so its history starts empty and the three messages
    // after the system one can be compared exactly.
    await reply('Hello', 3);
    await reply('How much are the apples?', 3);
    const last = requests().at(-1) as ChatRequest;
    expect(last.model).toBe('kids-model');
    expect(last.messages[0]?.role).toBe('system');
    expect(last.messages[0]?.content).toContain(roleById(3)?.scene);
    expect(last.messages.slice(1).map((m) => [m.role, m.content])).toEqual([
      ['user', 'Hello'],
      ['assistant', 'Apples are two yuan each.'],
      ['user', 'How much are the apples?'],
    ]);
  });
});

describe('the system prompt', () => {
  // With no grade given the key is left out altogether, not set to undefined.
  const context = (roleIndex: number, grade?: number): TutorContext => ({
    role: ROLES[roleIndex] ?? (ROLES[0] as TutorContext['role']),
    history: [],
    text: 'hi',
    isVoice: false,
    unitWords: ['cat', 'cap'],
    ...(grade === undefined ? {} : { grade }),
  });

  it("states the pupil's grade, short sentences for the young, the unit's words, the scene and the safety rules", () => {
    const young = systemPrompt(context(0, 3));
    expect(young).toMatch(/grade 3, about 9 years old/);
    expect(young).toMatch(/at most eight words/);
    expect(young).toContain('cat, cap');
    // Grade 3 gets the eight-word limit and grade 8 does not; without a grade the prompt falls
    // back to a general description of the pupil.
    expect(systemPrompt(context(0, 8))).not.toMatch(/eight words/);
    expect(systemPrompt(context(0))).toMatch(/primary or middle school pupil/);
    for (let i = 0; i < ROLES.length; i++) {
      const prompt = systemPrompt(context(i, 5));
      expect(prompt).toContain(ROLES[i]?.scene);
      expect(prompt).toMatch(/never ask for or accept photos, addresses/);
      expect(prompt).toMatch(/parent, a teacher or another adult/);
    }
  });
});
