import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Config } from '../config.js';
import { sharedSpeechPool } from '../speech/espeak.js';
import type { RoleDefinition } from './roles.js';

const REPLY_FOLDER = 'ai-reply';

/**
 * Speaks a role's line as MP3 under DATA_DIR/static/ai-reply/ and returns its site path
 * ("/static/ai-reply/<hash>.mp3"). The same line in the same voice is made once.
 */
export async function speakReply(config: Config, role: RoleDefinition, text: string): Promise<string> {
  const { voice, rate, pitch } = role.voice;
  const name = `${createHash('sha1').update(`${voice}|${rate}|${pitch}|${text}`).digest('hex')}.mp3`;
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
