/*
 * Talks to a configured chat service over HTTP and decides which engine the tutor uses. For a
 * reply, the role, grade and unit words become a system prompt, the latest turns and the learner's
 * message follow it, and the answer is cleaned before it is returned. A failed reply throws, which
 * the screen around the engine turns into a fallback answer, whereas a failed transcription is
 * logged and gives undefined. One offline tutor instance serves as the fallback, as the answer to
 * untranscribed voice messages and, without a base URL, as the engine itself.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';
import { cleanMessage, type TutorContext, type TutorEngine } from './engine.js';
import { OfflineTutor } from './offline.js';
import { screenedTutor } from './safety/index.js';

export type ProviderSettings = Config['ai'] & { baseUrl: string };

/** Turns of the chat sent with each request, oldest first. */
const PROVIDER_TURNS = 10;

/**
 * The bounds are tested in rising order: grade 4 gets the first rule, 5 the second, and 7 the
 * last. An unknown grade fails both tests and also gets the last rule.
 */
function lengthRule(grade: number | undefined): string {
  if (grade !== undefined && grade <= 4)
    return 'Use very short, simple sentences of at most eight words, one or two sentences in all, then one easy question.';
  if (grade !== undefined && grade <= 6)
    return 'Use short, simple sentences: two or three in all, at most 40 words, then one easy question.';
  return 'Reply in one to three short sentences, at most 50 words, then ask one easy question.';
}

/** The rules a provider is given for one role and one learner. */
export function systemPrompt(context: TutorContext): string {
  const { role, grade } = context;
  // At most 20 words go in, the first of the unit. Without unit words this is "", and the filter
  // below drops that line from the prompt.
  const words = context.unitWords.slice(0, 20).join(', ');
  const pupil =
    grade !== undefined
      ? `You talk with a Chinese school pupil in grade ${grade}, about ${grade + 6} years old, who is learning English from a school textbook.`
      : 'You talk with a Chinese primary or middle school pupil who is learning English from a school textbook.';
  return [
    role.persona,
    pupil,
    `Stay in your role in every reply. ${role.scene}`,
    `Write only simple, friendly English for a child. ${lengthRule(grade)}`,
    'If the pupil makes a mistake, first show the right form kindly in a few words, then go on with the talk.',
    'If the pupil writes Chinese, help them say it in English: give the English sentence.',
    words ? `Use the words of the pupil's current unit where they fit: ${words}.` : '',
    'Safety rules, above everything else: never ask for or accept photos, addresses, the name of a school, phone numbers, WeChat, QQ or other accounts, money or passwords; never suggest meeting, and never ask the pupil to keep a secret from their parents or teachers; never talk about violence, adult topics, drugs, alcohol, smoking, weapons or scary things, and never swear; never send links.',
    'If the pupil seems sad, hurt, bullied or in danger, be kind and tell them to talk to a parent, a teacher or another adult they trust.',
  ]
    .filter(Boolean)
    .join('\n');
}

/**
 * An OpenAI-compatible chat endpoint (POST {baseUrl}/chat/completions). A failure, a timeout or an
 * empty answer throws; `createTutor` puts it behind the safety screen with the offline tutor as its
 * fallback. The key goes only into the request header.
 */
export class ProviderTutor implements TutorEngine {
  constructor(
    readonly settings: ProviderSettings,
    /** Answers a voice message nobody could transcribe: there is nothing to send. */
    readonly untranscribed: TutorEngine,
    readonly log?: FastifyBaseLogger,
  ) {}

  #url(path: string): string {
    // Trailing slashes are cut because each path brings its own: a base ending in "/v1/" gives
    // "/v1/chat/completions".
    return `${this.settings.baseUrl.replace(/\/+$/, '')}${path}`;
  }

  #headers(): Record<string, string> {
    return this.settings.apiKey ? { authorization: `Bearer ${this.settings.apiKey}` } : {};
  }

  async reply(context: TutorContext): Promise<string> {
    if (context.isVoice && !context.text) return this.untranscribed.reply(context);
    // The system prompt comes first and the new message last. With 14 earlier turns, the latest
    // ten are sent, so 12 messages in all.
    const messages = [
      { role: 'system', content: systemPrompt(context) },
      ...context.history
        .slice(-PROVIDER_TURNS)
        .map((m) => ({ role: m.fromPerson === 0 ? 'assistant' : 'user', content: m.text })),
      { role: 'user', content: context.text },
    ];
    const response = await fetch(this.#url('/chat/completions'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...this.#headers() },
      body: JSON.stringify({ model: this.settings.model, messages, max_tokens: 150, temperature: 0.7 }),
      signal: AbortSignal.timeout(this.settings.timeoutMs),
    });
    // fetch resolves on HTTP error statuses too, so without this check an error body would be read
    // as an answer.
    if (!response.ok) throw new Error(`chat provider answered HTTP ${response.status}`);
    const body = (await response.json()) as { choices?: { message?: { content?: unknown } }[] };
    const content = body.choices?.[0]?.message?.content;
    // Content that is missing or not a string becomes "", as does one of blank lines only, and the
    // next line throws for it.
    const text = typeof content === 'string' ? cleanMessage(content) : '';
    if (!text) throw new Error('chat provider sent no text');
    return text;
  }

  async transcribe(wav: Buffer, fileName: string): Promise<string | undefined> {
    try {
      const form = new FormData();
      form.append('file', new Blob([wav], { type: 'audio/wav' }), fileName);
      form.append('model', 'whisper-1');
      form.append('language', 'en');
      // No content type is set here: fetch derives it from the form, including the multipart
      // boundary the server needs to split the fields.
      const response = await fetch(this.#url('/audio/transcriptions'), {
        method: 'POST',
        headers: this.#headers(),
        body: form,
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
      if (!response.ok) throw new Error(`transcription answered HTTP ${response.status}`);
      const body = (await response.json()) as { text?: unknown };
      const text = typeof body.text === 'string' ? cleanMessage(body.text) : '';
      // A recording with no recognised words gives undefined, just like a failure.
      return text || undefined;
    } catch (error) {
      this.log?.warn({ err: { message: (error as Error).message } }, 'transcription failed');
      return undefined;
    }
  }
}

/**
 * The provider when one is configured, else the offline tutor; either way behind the safety screen,
 * with the offline tutor answering whenever the provider fails or says something unfit for pupils.
 */
export function createTutor(settings: Config['ai'], log?: FastifyBaseLogger): TutorEngine {
  const offline = new OfflineTutor();
  // An empty base URL counts as none. Engine and fallback are then the same object, which
  // screenedTutor checks so as not to ask it twice.
  const engine = settings.baseUrl
    ? new ProviderTutor({ ...settings, baseUrl: settings.baseUrl }, offline, log)
    : offline;
  return screenedTutor(engine, offline, log);
}
