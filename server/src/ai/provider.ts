/*
 * Gets the tutor's answers from a remote chat endpoint and turns recorded speech into text. A
 * reply goes out as a system prompt, recent history and the pupil's new text; what comes back is
 * cleaned, then checked, and any failure on the way leads to the offline tutor. Transcription has
 * no such substitute and yields undefined instead. Both requests share the same address building,
 * optional key and time limit. The factory at the end decides whether the remote tutor is used at
 * all.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';
import { cleanMessage, isUnsafe, type TutorContext, type TutorEngine } from './engine.js';
import { OfflineTutor } from './offline.js';

export type ProviderSettings = Config['ai'] & { baseUrl: string };

/**
 * Joins the role's persona, the fixed rules and at most 20 unit words into one line. With no unit
 * words the last entry is an empty string, which the filter drops, so the prompt has no trailing
 * space.
 */
function systemPrompt(context: TutorContext): string {
  const words = context.unitWords.slice(0, 20).join(', ');
  return [
    context.role.persona,
    'You talk with a Chinese school pupil who is learning English.',
    'Reply in simple, friendly English: one to three short sentences, at most 60 words, then ask one easy question.',
    'If the pupil makes a grammar mistake, gently show the right form first.',
    'Never talk about violence, adult topics, drugs, alcohol or anything scary; never ask for personal details such as addresses, phone numbers, schools or photos; steer back to everyday topics.',
    words ? `Words from the pupil's current unit, to use now and then: ${words}.` : '',
  ]
    .filter(Boolean)
    .join(' ');
}

/**
 * An OpenAI-compatible chat endpoint (POST {baseUrl}/chat/completions), with the offline tutor answering
 * whenever it fails, times out or says something unfit for pupils. The key goes only into the request header.
 */
export class ProviderTutor implements TutorEngine {
  readonly #fallback = new OfflineTutor();

  constructor(
    readonly settings: ProviderSettings,
    readonly log?: FastifyBaseLogger,
  ) {}

  /**
   * Trailing slashes of the base are cut because each path brings its own: a base ending in
   * "/v1//" gives "/v1/chat/completions".
   */
  #url(path: string): string {
    return `${this.settings.baseUrl.replace(/\/+$/, '')}${path}`;
  }

  /**
   * Without a key the header is left out entirely, so an endpoint that needs none gets no "Bearer
   * undefined".
   */
  #headers(): Record<string, string> {
    return this.settings.apiKey ? { authorization: `Bearer ${this.settings.apiKey}` } : {};
  }

  async reply(context: TutorContext): Promise<string> {
    // A voice message without text leaves nothing to send, so no request is made.
    if (context.isVoice && !context.text) return this.#fallback.reply(context);
    try {
      // At most 12 messages: the system prompt, the last ten of the history and the new text. The
      // system prompt is rebuilt for each call, so cutting old history never loses the rules.
      const messages = [
        { role: 'system', content: systemPrompt(context) },
        ...context.history
          .slice(-10)
          .map((m) => ({ role: m.fromPerson === 0 ? 'assistant' : 'user', content: m.text })),
        { role: 'user', content: context.text },
      ];
      const response = await fetch(this.#url('/chat/completions'), {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...this.#headers() },
        body: JSON.stringify({ model: this.settings.model, messages, max_tokens: 150, temperature: 0.7 }),
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
      // fetch resolves on HTTP error statuses too; throwing here sends them to the same fallback
      // as network errors and timeouts.
      if (!response.ok) throw new Error(`chat provider answered HTTP ${response.status}`);
      const body = (await response.json()) as { choices?: { message?: { content?: unknown } }[] };
      const content = body.choices?.[0]?.message?.content;
      // The cast above checks nothing at run time, so content of another type becomes an empty
      // string and is rejected below.
      const text = typeof content === 'string' ? cleanMessage(content) : '';
      if (!text) throw new Error('chat provider sent no text');
      if (isUnsafe(text)) throw new Error('chat provider reply failed the safety check');
      return text;
    } catch (error) {
      this.log?.warn({ err: { message: (error as Error).message } }, 'chat provider failed; offline tutor answers');
      return this.#fallback.reply(context);
    }
  }

  /**
   * Never rejects: failure and a recording without recognisable words both give undefined, and
   * only a failure leaves a log line.
   */
  async transcribe(wav: Buffer, fileName: string): Promise<string | undefined> {
    try {
      const form = new FormData();
      form.append('file', new Blob([wav], { type: 'audio/wav' }), fileName);
      form.append('model', 'whisper-1');
      form.append('language', 'en');
      // No content type is set here, since fetch must write the multipart boundary into it itself.
      const response = await fetch(this.#url('/audio/transcriptions'), {
        method: 'POST',
        headers: this.#headers(),
        body: form,
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
      if (!response.ok) throw new Error(`transcription answered HTTP ${response.status}`);
      const body = (await response.json()) as { text?: unknown };
      const text = typeof body.text === 'string' ? cleanMessage(body.text) : '';
      return text || undefined;
    } catch (error) {
      this.log?.warn({ err: { message: (error as Error).message } }, 'transcription failed');
      return undefined;
    }
  }
}

/** The provider when one is configured, else the offline tutor. */
export function createTutor(settings: Config['ai'], log?: FastifyBaseLogger): TutorEngine {
  // Checking the property does not narrow the whole settings object, so baseUrl is passed again to
  // satisfy ProviderSettings.
  if (settings.baseUrl) return new ProviderTutor({ ...settings, baseUrl: settings.baseUrl }, log);
  return new OfflineTutor();
}
