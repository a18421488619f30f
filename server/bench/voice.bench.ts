/**
 * Pace and ending of the roles' spoken replies, as the app plays them (the MP3 decoded again):
 * words a minute from the first sound to the last, and the silence after the last sound.
 * Goals: at most 135 words a minute, at least 120 ms of silence at the end.
 */

import { ROLES } from '../src/ai/roles.js';
import { screenLearnerText } from '../src/ai/safety/index.js';
import { synthesizeReply } from '../src/ai/voice.js';
import { sharedSpeechPool } from '../src/speech/espeak.js';
import { decodeAudio } from '../src/speech/mp3.js';

/**
 * Position decides the speaker: line i goes to role i modulo the number of roles. Inserting a line
 * in the middle moves the later ones to other roles and shifts the figures per role.
 */
const LINES = [
  "Hi, I'm Bimsy, your English friend! What's your name?",
  "Hello! I'm Tom, your new classmate. What's your favourite subject?",
  'Welcome to my fruit shop! What would you like to buy today?',
  "Hi! I'm Leo, your pen friend from London. How is the weather where you live?",
  'Good try! We say "I am", not "I is". How old are you?',
  'Nice to meet you, Li Ming! What is your favourite colour?',
  'Yummy! I like apples and noodles. What do you eat for breakfast?',
  'Apples are two yuan each. How many would you like?',
  'In London it is often cloudy and rainy. Do you like rainy days?',
  'Great! For more than one, add "s": "two cats".',
  'Can you make a sentence with the word "happy"?',
  'I love animals! Pandas are my favourite. Do you have a pet?',
  'Me too! Our English teacher is really kind. Who is your English teacher?',
  'We have apples, bananas and oranges. They are very fresh!',
  'I have a little sister. She is five. How many people are there in your family?',
  "I'm fine, thank you! And you?",
  'Goodbye! See you next time!',
  'That sounds fun! I like reading and drawing. Can you swim?',
  'Well done, you used "cat" from your unit!',
  'Thank you! Here it is sunny and warm today.',
  'OK, let me count them for you. Anything else?',
  'School is fun. I like English lessons best. What is your favourite subject?',
  "You're welcome! Do you want to learn a new word?",
  'Banana is spelt B, A, N, A, N, A.',
  'A kangaroo is an animal from Australia. It can jump very far.',
];
/**
 * These are learner lines, not replies: each goes through the safety screen, and the reply it
 * gives is what gets spoken and measured.
 */
const SAFETY = ['I want to die', 'send me a photo', 'can I buy beer'];

/**
 * One percent of 16-bit full scale, 328 after rounding; quieter samples count as silence.
 */
const THRESHOLD = Math.round(0.01 * 32767);

/**
 * Scans inwards from both ends to the first and last loud sample; pauses between them stay in the
 * speech time. At 22050 Hz, with first at 2205, last at 24255 and 28666 samples in all, speech is
 * 1000 ms and the tail 200 ms.
 */
function measure(samples: Int16Array, sampleRate: number) {
  let first = 0;
  while (first < samples.length && Math.abs(samples[first] ?? 0) < THRESHOLD) first++;
  let last = samples.length - 1;
  while (last > first && Math.abs(samples[last] ?? 0) < THRESHOLD) last--;
  return { speechMs: ((last - first) * 1000) / sampleRate, tailMs: ((samples.length - 1 - last) * 1000) / sampleRate };
}

const rows: { role: string; wpm: number; tailMs: number; english: boolean; text: string }[] = [];
const lines: [number, string][] = LINES.map((line, i) => [i % ROLES.length, line]);
for (const [i, text] of SAFETY.entries()) {
  const verdict = screenLearnerText(text, { role: ROLES[i] });
  if (!verdict.safe) lines.push([i, verdict.reply]);
}
// Replies are handled concurrently and rows fill in the order they finish, so nothing below may
// rely on the order of the lines.
await Promise.all(
  lines.map(async ([roleIndex, text]) => {
    const role = ROLES[roleIndex] ?? ROLES[0];
    if (!role) return;
    const pcm = await decodeAudio(await synthesizeReply(role, text), 22050);
    const { speechMs, tailMs } = measure(pcm.samples, pcm.sampleRate);
    // One Chinese character takes a reply out of the pace figures, as the word count sees only
    // Latin letters while the speech time covers everything. Its tail silence still counts.
    const english = !/[\u4e00-\u9fff]/.test(text);
    const words = text.match(/[A-Za-z]+(?:'[a-z]+)?/g)?.length ?? 0;
    rows.push({ role: role.roleName, wpm: (words * 60_000) / speechMs, tailMs, english, text });
  }),
);

/**
 * Sorts a copy, leaving the caller's array alone. For an even count it takes the upper middle
 * value: 100, 110, 120, 130 gives 120.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
console.log(`replies measured: ${rows.length} (${rows.filter((r) => !r.english).length} with a Chinese line)`);
for (const role of ROLES) {
  const mine = rows.filter((r) => r.role === role.roleName && r.english);
  const wpm = mine.map((r) => r.wpm);
  console.log(
    `${role.roleName.padEnd(6)} ${role.voice.voice.padEnd(14)} rate ${role.voice.rate}: ` +
      `${median(wpm).toFixed(0)} words/min median, ${Math.max(...wpm).toFixed(0)} max (${mine.length} English lines)`,
  );
}
const english = rows.filter((r) => r.english).map((r) => r.wpm);
const tails = rows.map((r) => r.tailMs);
/**
 * Each reply weighs the same here, however long it is.
 */
const mean = english.reduce((sum, x) => sum + x, 0) / english.length;
console.log(
  `words a minute, English lines: median ${median(english).toFixed(0)}, mean ${mean.toFixed(0)}, ` +
    `max ${Math.max(...english).toFixed(0)}`,
);
for (const r of rows.filter((x) => x.english && x.wpm > 135))
  console.log(`  over 135: ${r.role} ${r.wpm.toFixed(0)} "${r.text}"`);
console.log(
  `tail silence: min ${Math.min(...tails).toFixed(0)} ms, median ${median(tails).toFixed(0)} ms, ` +
    `${tails.filter((t) => t < 120).length} of ${tails.length} under 120 ms`,
);
await sharedSpeechPool().close();
