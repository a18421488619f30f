import { createHmac } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Config } from '../config.js';
import { ESPEAK_SAMPLE_RATE, sharedSpeechPool } from '../speech/espeak.js';
import { joinWithSilence } from '../speech/wav.js';
import type { RoleDefinition } from './roles.js';

const REPLY_FOLDER = 'ai-reply';

/** The file of a reply's site path ("/static/ai-reply/<name>.mp3"), or undefined for anything else. */
export function replyFile(config: Config, sitePath: string): string | undefined {
  const match = /^\/static\/ai-reply\/([0-9a-f]{40,64}\.mp3)$/.exec(sitePath);
  return match ? path.join(config.staticDir, REPLY_FOLDER, match[1] as string) : undefined;
}

/**
 * Speaks a role's line as MP3 under DATA_DIR/static/ai-reply/ and returns its site path
 * ("/static/ai-reply/<hmac>.mp3"). The same line in the same voice is made once; the name is keyed
 * with the server secret, so nobody can tell from a file whether a learner was told a given line.
 */
export async function speakReply(config: Config, secret: string, role: RoleDefinition, text: string): Promise<string> {
  const { voice, rate, pitch } = role.voice;
  const name = `${createHmac('sha256', secret).update(`${voice}|${rate}|${pitch}|${text}`).digest('hex')}.mp3`;
  const dir = path.join(config.staticDir, REPLY_FOLDER);
  const file = path.join(dir, name);
  const sitePath = `/static/${REPLY_FOLDER}/${name}`;
  try {
    await fs.access(file);
    return sitePath;
  } catch {
    // Not made yet.
  }
  const mp3 = await replyAudio(role, text);
  await fs.mkdir(dir, { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  await fs.writeFile(temporary, mp3);
  await fs.rename(temporary, file);
  return sitePath;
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
export async function replyAudio(role: RoleDefinition, text: string): Promise<Buffer> {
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
