import { createHmac } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Config } from '../config.js';
import { sharedSpeechPool } from '../speech/espeak.js';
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
  const pool = sharedSpeechPool();
  const pcm = await pool.synthesize(text, { voice, rate, pitch, trim: true });
  const mp3 = await pool.encodeMp3(pcm.samples, pcm.sampleRate);
  await fs.mkdir(dir, { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  await fs.writeFile(temporary, mp3);
  await fs.rename(temporary, file);
  return sitePath;
}
