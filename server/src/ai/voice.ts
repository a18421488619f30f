import { createHmac } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { MediaCache, type StoredMedia } from '../http/stored-media.js';
import { findReply, hasReply, storeReply } from '../repositories/reply-audio.js';
import { ESPEAK_SAMPLE_RATE, sharedSpeechPool } from '../speech/espeak.js';
import { joinWithSilence } from '../speech/wav.js';
import type { RoleDefinition } from './roles.js';

const REPLY_PATH = '/static/ai-reply/';
const REPLY_NAME = /^[0-9a-f]{40,64}\.mp3$/;
/** Spoken replies kept in memory per process (a reply is some tens of kB), each for ten minutes at most. */
const CACHE_BYTES = 32 * 1024 * 1024;
const CACHE_MS = 10 * 60 * 1000;

/** The stored name of a reply's site path ("/static/ai-reply/<name>.mp3"), or undefined for anything else. */
export function replyName(sitePath: string): string | undefined {
  if (!sitePath.startsWith(REPLY_PATH)) return undefined;
  const name = sitePath.slice(REPLY_PATH.length);
  return REPLY_NAME.test(name) ? name : undefined;
}

interface ReplyStore {
  cache: MediaCache;
  /** Replies being made by this process, so learners told the same new line at once wait for one synthesis. */
  making: Map<string, Promise<void>>;
}

const stores = new WeakMap<Kysely<DB>, ReplyStore>();

function storeOf(db: Kysely<DB>): ReplyStore {
  let store = stores.get(db);
  if (!store) {
    store = { cache: new MediaCache(CACHE_BYTES, CACHE_MS), making: new Map() };
    stores.set(db, store);
  }
  return store;
}

async function isStored(db: Kysely<DB>, name: string): Promise<boolean> {
  if (storeOf(db).cache.get(name)) return true;
  return hasReply(db, name);
}

/**
 * Speaks a role's line as MP3 into the database (`reply_audio`) and returns its site path
 * ("/static/ai-reply/<hmac>.mp3"), which every instance serves. The same line in the same voice is
 * made once; the name is keyed with the server secret, so nobody can tell from a file whether a
 * learner was told a given line. Instances making the same line at once store it once.
 */
export async function speakReply(db: Kysely<DB>, secret: string, role: RoleDefinition, text: string): Promise<string> {
  const { voice, rate, pitch } = role.voice;
  const name = `${createHmac('sha256', secret).update(`${voice}|${rate}|${pitch}|${text}`).digest('hex')}.mp3`;
  const sitePath = `${REPLY_PATH}${name}`;
  if (await isStored(db, name)) return sitePath;
  const { making, cache } = storeOf(db);
  let made = making.get(name);
  if (!made) {
    made = (async () => {
      const mp3 = await synthesizeReply(role, text);
      const createdAt = Date.now();
      await storeReply(db, name, mp3, createdAt);
      cache.set(name, { data: mp3, type: 'audio/mpeg', createdAt });
    })().finally(() => making.delete(name));
    making.set(name, made);
  }
  await made;
  return sitePath;
}

/** A stored reply by its name, from memory or the database. */
export async function replyAudio(db: Kysely<DB>, name: string): Promise<StoredMedia | undefined> {
  const { cache } = storeOf(db);
  const cached = cache.get(name);
  if (cached) return cached;
  const row = await findReply(db, name);
  if (!row) return undefined;
  const entry = { data: row.data, type: 'audio/mpeg', createdAt: row.created_at };
  cache.set(name, entry);
  return entry;
}

/** Drops replies (by site path) from this process's memory once their rows are deleted. */
export function forgetReplies(db: Kysely<DB>, names: string[]): void {
  const { cache } = storeOf(db);
  for (const name of names) cache.delete(name);
}

/** Silence before a reply's first sound and after its last, so that no player clips either end. */
const LEAD_MS = 40;
const TAIL_MS = 250;
/** Pause where a reply turns from English to Chinese or back. */
const SWITCH_MS = 200;
/** Chinese lines (a safety reply's last line) are spoken by espeak-ng's Mandarin voice. */
const CHINESE_VOICE = { voice: 'cmn', rate: 150, pitch: 50 };

/** A reply cut into runs of English and of Chinese; a run of Chinese takes its punctuation and digits along. */
export function speechRuns(text: string): { text: string; chinese: boolean }[] {
  const runs: { text: string; chinese: boolean }[] = [];
  for (const match of text.matchAll(
    /([\u3400-\u9fff][\u3400-\u9fff\u3000-\u303f\uff00-\uffef\d\s]*)|([^\u3400-\u9fff]+)/g,
  )) {
    const run = match[0].trim();
    if (run) runs.push({ text: run, chinese: match[1] !== undefined });
  }
  return runs;
}

/** Long numbers (a helpline) are read digit by digit: "1 2 3 5 5", not "twelve thousand...". */
function spokenDigits(text: string): string {
  return text.replace(/\d{5,}/g, (digits) => digits.split('').join(' '));
}

/**
 * A role's line spoken as MP3: the role's voice for English at a pace for children, the Mandarin voice for
 * Chinese, and a quarter of a second of silence after the last sound.
 */
export async function synthesizeReply(role: RoleDefinition, text: string): Promise<Buffer> {
  const pool = sharedSpeechPool();
  const runs = speechRuns(text);
  const clips = await Promise.all(
    runs.map((run) =>
      pool.synthesize(spokenDigits(run.text), { ...(run.chinese ? CHINESE_VOICE : role.voice), trim: true }),
    ),
  );
  const gaps = [LEAD_MS, ...clips.slice(1).map(() => SWITCH_MS), TAIL_MS];
  const { pcm } = joinWithSilence(clips, gaps, ESPEAK_SAMPLE_RATE);
  return pool.encodeMp3(pcm.samples, pcm.sampleRate);
}
