/*
 * Checks spoken replies: how text is cut by language, and what the finished audio sounds like once
 * decoded to samples.
 */
import { describe, expect, it } from 'vitest';
import { roleById } from '../src/ai/roles.js';
import { speechRuns, synthesizeReply } from '../src/ai/voice.js';
import { decodeAudio } from '../src/speech/mp3.js';

/**
 * One percent of full 16-bit scale: 327.67, rounded to 328.
 */
const SILENT = Math.round(0.01 * 32767);

/**
 * Walks back from the end to the last sample that reaches the threshold and turns the rest into
 * milliseconds: 2400 quiet samples at 24000 Hz give 100.
 */
function tailMs(samples: Int16Array, sampleRate: number): number {
  let last = samples.length - 1;
  while (last > 0 && Math.abs(samples[last] ?? 0) < SILENT) last--;
  return ((samples.length - 1 - last) * 1000) / sampleRate;
}

describe('reply audio', () => {
  it('cuts a reply into English and Chinese runs, the Chinese keeping its digits', () => {
    // The number occurs in both runs and stays with its own sentence.
    expect(speechRuns('Please call 12355. 请拨打12355。 Thank you!')).toEqual([
      { text: 'Please call 12355.', chinese: false },
      { text: '请拨打12355。', chinese: true },
      { text: 'Thank you!', chinese: false },
    ]);
    expect(speechRuns('Hello!')).toEqual([{ text: 'Hello!', chinese: false }]);
  });

  it('ends every reply with at least 120 ms of silence and speaks its Chinese line', async () => {
    const role = roleById(1);
    if (!role) throw new Error('no role 1');
    const english = await decodeAudio(await synthesizeReply(role, 'Please tell a teacher.'));
    const mixed = await decodeAudio(await synthesizeReply(role, 'Please tell a teacher. 请告诉老师。'));
    for (const pcm of [english, mixed]) expect(tailMs(pcm.samples, pcm.sampleRate)).toBeGreaterThanOrEqual(120);
    // The Chinese line must add over half a second of samples.
    expect(mixed.samples.length - english.samples.length).toBeGreaterThan(0.5 * mixed.sampleRate);
  });
});
