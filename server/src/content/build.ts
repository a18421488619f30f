import fs from 'node:fs';
import path from 'node:path';
import type { SpeechPool } from '../speech/espeak.js';
import { joinWithSilence, type Pcm } from '../speech/wav.js';
import { analyseWord, syllableRow, type WordAnalysis } from './analyse.js';
import { LOUDNESS, normaliseLoudness } from './loudness.js';
import { type MediaJob, mediaName, writeAtomic } from './media.js';
import type { Pack, PackWord } from './pack.js';
import { isVowel, stressFirstVowel } from './phones.js';

export const VOICE_UK = 'en-gb-x-rp';
export const VOICE_US = 'en-us';
export const VOICE_ZH = 'cmn';
const SPLIT_RATE = 140;
/**
 * Example sentences are read for pupils at about 130 words a minute (espeak-ng's 175 reads them at
 * about 215): measured on the catalogue's sentences from the first to the last sound (median 133).
 */
export const SENTENCE_RATE = 100;
/**
 * Silence around every recording: players and phones cut the last few milliseconds of a file, so a
 * reading that ends at full level sounds clipped. espeak-ng's own tail is trimmed, then this is added.
 */
export const LEAD_MS = 20;
export const TAIL_MS = 150;
/**
 * Bump when the recordings change (voices, rates, padding, encoder): it names every audio file, so the new
 * ones are made and the pack is imported again; covers and chart videos keep theirs. The loudness
 * every recording is brought to is part of it, so a new target renames them too.
 */
export const AUDIO_VERSION = `5:${LOUDNESS}`;
/** Lead and tail silence of the split reading, and the pause between syllables (ms). */
export const SPLIT_EDGE_MS = 100;
export const SPLIT_GAP_MS = 250;
/**
 * The MP3s carry no gapless-playback header, so players start the decoded audio with LAME's
 * 1105-sample delay (50 ms at 22050 Hz); syllable times are given in the audio as played.
 */
export const MP3_LEAD_MS = 50;
/** That delay in samples, where the loudness meter's blocks of a played file start. */
const MP3_DELAY_SAMPLES = 1105;

/** What the builder derives for one word: the word row and its chunk rows. */
export interface BuiltWord {
  word: string;
  data: Record<string, unknown>;
  prefix: string;
  stem: string;
  suffix: string;
  phonics: { letters: string; sound: string }[];
}

/** Wall time of one stage of a content build. */
export interface BuildStage {
  name: string;
  ms: number;
}

export interface BuildContext {
  pool: SpeechPool;
  /** Folder for build bookkeeping that is not served (split timings). */
  cacheDir: string;
  onProgress?: (phase: string, done: number, total: number) => void;
}

/**
 * A bracket that notes usage (（口语）, （用于否定句）, （old 的比较级）, （10月1日）) is not read; one
 * that gives context is part of the meaning and is read (（狗）叫, 在（某天）). At the end of a meaning
 * a bracket is a note (起床（早上）, 橡皮（擦）) unless it is the object of a one-character verb (接（电话）).
 */
const USAGE_NOTE =
  /[A-Za-z0-9]|用于|用在|用来|表示|口语|儿语|复数|缩写|比较级|最高级|过去式|宾格|主语|称呼|单位|常指|美式|英式|修饰|构成|连用|时用|时说|不指明|等|…|^(?:英|美|或.*)$/;
const BRACKET = /（([^）]*)）|\(([^)]*)\)/g;

function readBrackets(item: string): string {
  return item.replace(BRACKET, (whole: string, a: string | undefined, b: string | undefined, at: number) => {
    const inner = (a ?? b ?? '').trim();
    const atEnd = !item
      .slice(at + whole.length)
      .replace(BRACKET, '')
      .trim();
    const head = item.slice(0, at).replace(BRACKET, '').trim();
    return USAGE_NOTE.test(inner) || (atEnd && [...head].length !== 1) ? '' : inner;
  });
}

/**
 * Meanings as a teacher reads them aloud: no part-of-speech labels or usage notes, a short pause
 * where "……" stands for the words around it (直到……为止 is read 直到，为止), and a meaning that
 * two parts of speech share read once.
 */
export function meaningSpeech(meanings: string[]): string {
  const read = new Set<string>();
  for (const line of meanings) {
    // Part-of-speech labels, single or joined (n., modal v., n. & v., adj./adv.), are not read.
    const text = line.replace(/^\s*(?:(?:modal|aux|auxiliary)\s+)?[a-z]+\.(?:\s*[&/]\s*[a-z]+\.)*\s*/i, '');
    for (const item of text.split(/[；;]/)) {
      const spoken = readBrackets(item)
        .replace(/^[\s…．.，,]+|[\s…．.，,]+$/g, '')
        .replace(/\s*(?:…+|\.{2,})\s*/g, '，')
        .trim();
      if (spoken) read.add(spoken);
    }
  }
  return [...read].join('；');
}

/** Sentence text without markup, for synthesis and plain display. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The example with the word (and its simple inflections) in bold, as the screens render it. */
export function emphasise(sentence: string, word: string): string {
  if (/<b>/.test(sentence)) return sentence;
  const escaped = word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s+');
  const pattern = new RegExp(`\\b(${escaped}(?:s|es|ed|d|ing)?)\\b`, 'i');
  return escapeHtml(sentence).replace(pattern, '<b>$1</b>');
}

const VOICELESS_CONTINUANTS = new Set(['s', 'S', 'f', 'T', 'h', 'x']);

/**
 * espeak-ng input for a chunk's recording. A consonant on its own is nearly inaudible (b is silent),
 * so consonants get a short schwa, except s, sh, f and th, which are held on their own.
 */
export function chunkInput(syms: string[]): string {
  if (syms.some((s) => isVowel(s))) return stressFirstVowel(syms);
  if (syms.length === 1 && VOICELESS_CONTINUANTS.has(syms[0] as string)) return `${syms[0]}${syms[0]}`;
  return `${syms.join('')}'@`;
}

function url(kind: string, parts: unknown[]): string {
  return `/static/audio/${kind}/${mediaName([kind, AUDIO_VERSION, ...parts])}.mp3`;
}

/** The reading with {@link LEAD_MS} of silence before it and {@link TAIL_MS} after it. */
export function padded(pcm: Pcm): Pcm {
  return joinWithSilence([pcm], [LEAD_MS, TAIL_MS], pcm.sampleRate).pcm;
}

/**
 * Turns the pack's words into word rows and the list of audio files they need. Nothing is synthesised
 * here except what the timings of split readings need (cached by content hash under `cacheDir`).
 */
export async function buildWords(
  pack: Pack,
  ctx: BuildContext,
): Promise<{ words: BuiltWord[]; jobs: MediaJob[]; analyses: Map<string, WordAnalysis>; stages: BuildStage[] }> {
  let mark = performance.now();
  const stages: BuildStage[] = [];
  const stage = (name: string) => {
    const now = performance.now();
    stages.push({ name, ms: now - mark });
    mark = now;
  };
  const entries = [...pack.words.values()];
  const spellings = entries.map((e) => e.word);
  const [ukLines, usLines] = await Promise.all([
    ctx.pool.phonemizeMany(spellings, VOICE_UK),
    ctx.pool.phonemizeMany(spellings, VOICE_US),
  ]);
  stage('phonemes');
  const jobs: MediaJob[] = [];
  const chunkUrls = new Map<string, string>();
  const analyses = new Map<string, WordAnalysis>();
  let timed = 0;
  ctx.onProgress?.('syllable timings', 0, entries.length);
  const splits = await Promise.all(
    entries.map(async (entry, i) => {
      const analysis = analyseWord(entry.word, ukLines[i] ?? '', usLines[i] ?? '', entry);
      analyses.set(entry.word, analysis);
      const split = await splitReading(analysis, ctx, jobs);
      ctx.onProgress?.('syllable timings', ++timed, entries.length);
      return split;
    }),
  );
  const words = entries.map((entry, i) => {
    const analysis = analyses.get(entry.word) as WordAnalysis;
    for (const chunk of analysis.chunks) {
      if (chunkUrls.has(chunk.base)) continue;
      const input = chunkInput(chunk.syms);
      const u = url('phonics', [input, LEAD_MS, TAIL_MS]);
      chunkUrls.set(chunk.base, u);
      jobs.push({
        url: u,
        make: async () =>
          encode(
            ctx,
            padded(await ctx.pool.synthesize(input, { voice: VOICE_UK, phonemeInput: true, trim: true, rate: 130 })),
          ),
      });
    }
    return wordRow(entry, analysis, splits[i] as SplitResult, chunkUrls, jobs, ctx);
  });
  stage('analysis and syllable timings');
  return { words, jobs, analyses, stages };
}

/** The MP3 of a recording, brought to the one loudness of every recording first. */
async function encode(ctx: BuildContext, pcm: Pcm): Promise<Buffer> {
  const even = normaliseLoudness(pcm, MP3_DELAY_SAMPLES);
  return ctx.pool.encodeMp3(even.samples, even.sampleRate);
}

function speak(ctx: BuildContext, jobs: MediaJob[], kind: string, text: string, voice: string, rate?: number): string {
  const u = url(kind, [voice, text, rate ?? 0, LEAD_MS, TAIL_MS]);
  jobs.push({
    url: u,
    make: async () =>
      encode(ctx, padded(await ctx.pool.synthesize(text, { voice, trim: true, ...(rate ? { rate } : {}) }))),
  });
  return u;
}

interface SplitResult {
  url: string;
  spans: [number, number][];
}

/** The syllable-by-syllable reading; its timings are needed for the word row, so it is made now. */
async function splitReading(analysis: WordAnalysis, ctx: BuildContext, jobs: MediaJob[]): Promise<SplitResult> {
  const inputs = analysis.syllables.map((s) => stressFirstVowel(s.phones.map((p) => p.sym)));
  const name = mediaName([
    'split',
    AUDIO_VERSION,
    VOICE_UK,
    SPLIT_RATE,
    SPLIT_EDGE_MS,
    SPLIT_GAP_MS,
    MP3_LEAD_MS,
    inputs,
  ]);
  const u = `/static/audio/split/${name}.mp3`;
  const timingFile = path.join(ctx.cacheDir, 'split', `${name}.json`);
  if (fs.existsSync(timingFile)) {
    try {
      const spans = JSON.parse(fs.readFileSync(timingFile, 'utf8')) as [number, number][];
      if (spans.length === inputs.length) {
        jobs.push({ url: u, make: async () => encode(ctx, (await joinSplit(ctx, inputs)).pcm) });
        return { url: u, spans };
      }
    } catch {
      // A damaged timing file is simply made again.
    }
  }
  const made = await joinSplit(ctx, inputs);
  writeAtomic(timingFile, Buffer.from(JSON.stringify(made.spans)));
  // The row needs only the timings now; the MP3 is made with the other files.
  let pcm: Pcm | undefined = made.pcm;
  jobs.push({
    url: u,
    make: async () => {
      const joined = pcm ?? (await joinSplit(ctx, inputs)).pcm;
      pcm = undefined;
      return encode(ctx, joined);
    },
  });
  return { url: u, spans: made.spans };
}

/** The syllables read one by one with pauses between them, and each one's time in the MP3. */
async function joinSplit(ctx: BuildContext, inputs: string[]): Promise<{ pcm: Pcm; spans: [number, number][] }> {
  const clips = await Promise.all(
    inputs.map((input) =>
      input
        ? ctx.pool.synthesize(input, { voice: VOICE_UK, phonemeInput: true, trim: true, rate: SPLIT_RATE })
        : Promise.resolve({ samples: new Int16Array(0), sampleRate: 22050 }),
    ),
  );
  const gaps = [SPLIT_EDGE_MS, ...inputs.slice(1).map(() => SPLIT_GAP_MS), SPLIT_EDGE_MS];
  const joined = joinWithSilence(clips, gaps);
  const spans = joined.spans.map(([a, b]): [number, number] => [a + MP3_LEAD_MS, b + MP3_LEAD_MS]);
  return { pcm: joined.pcm, spans };
}

function wordRow(
  entry: PackWord,
  analysis: WordAnalysis,
  split: SplitResult,
  chunkUrls: Map<string, string>,
  jobs: MediaJob[],
  ctx: BuildContext,
): BuiltWord {
  const chars = [...entry.word];
  const wordUk = speak(ctx, jobs, 'word', entry.word, VOICE_UK);
  const wordUs = speak(ctx, jobs, 'word', entry.word, VOICE_US);
  const zhText = meaningSpeech(entry.meanings);
  const wavZH = zhText ? speak(ctx, jobs, 'zh', zhText, VOICE_ZH) : '';
  const sentences = entry.sentences.map((s) => ({
    sentence: s.en,
    meaning: s.cn,
    mp3: speak(ctx, jobs, 'sentence', plainText(s.en), VOICE_UK, SENTENCE_RATE),
  }));
  let exampleId = 0;
  const spoken = entry.spoken.map((group) => ({
    wordMean: { meaningCn: group.meaning },
    examples: group.examples.map((x) => {
      exampleId++;
      const en = plainText(x.en);
      return {
        exampleId,
        exampleEn: en,
        exampleEnLabel: emphasise(x.en, entry.word),
        exampleCn: x.cn,
        mp3: speak(ctx, jobs, 'sentence', en, VOICE_UK, SENTENCE_RATE),
      };
    }),
  }));
  const yPhonics = analysis.chunks.map((c) => ({
    sound: c.sound,
    wav: chunkUrls.get(c.base) ?? '',
    position: c.positions,
    name: c.positions.map((p) => chars[p]).join(''),
  }));
  const sa = entry.stemAffix;
  const data: Record<string, unknown> = {
    word: entry.word,
    uk: analysis.uk,
    us: analysis.us,
    tran_memo: entry.meanings,
    tran_leci: { tran: [], transCollins: [] },
    y_phonics: yPhonics,
    s_stemAffix: sa ?? null,
    s_exchange: entry.exchange,
    y_phrases: entry.phrases.map((p) => ({ phrase: p.phrase, meanings: p.meanings })),
    y_story: entry.story,
    y_sentences: sentences,
    spoken,
    audio_file_name: { word: wordUk, split: split.url, wavZH },
    audio_file_name_split: split.url,
    _audio_us: wordUs,
    my_syllable: syllableRow(analysis),
    s_split: analysis.syllables.map((s, i) => ({ [s.text]: { phonetic: s.uk, time: split.spans[i] ?? [0, 0] } })),
    prefix: sa?.prefix.detail ?? '',
    suffix: sa?.suffix.detail ?? '',
    root: sa?.stem.detail ?? '',
  };
  return {
    word: entry.word,
    data,
    prefix: (sa?.prefix.detail ?? '').toLowerCase(),
    stem: (sa?.stem.detail ?? '').toLowerCase(),
    suffix: (sa?.suffix.detail ?? '').toLowerCase(),
    phonics: yPhonics.map((c) => ({ letters: c.name.toLowerCase(), sound: c.sound })),
  };
}
