/*
 * Turns the stored catalogue into a list of problems and a printable summary. A first pass over
 * the word rows runs the text checks and only collects audio URLs, in a map keyed by URL, so a
 * recording shared by several words is decoded once. A pool of workers then decodes those files
 * and adds to the same problem list, along with the tail and reading-rate figures. Loudness,
 * dictionary and coverage reports come last and go into the summary alone, which must be built
 * after all the other steps because it counts the finished problem list.
 */
import fs from 'node:fs';
import os from 'node:os';
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { DB } from '../db/schema.js';
import { decodeAudio } from '../speech/mp3.js';
import { compareWithCmu } from './cmu.js';
import { coverageReport } from './coverage.js';
import { type LoudnessReport, loudnessLines, measureFile } from './loudness.js';
import { staticFile } from './media.js';
import { audioTail, type BuiltWordData, rowProblems, STRESS_DISAGREES, speechMs } from './verify.js';

/** Files of each kind whose loudness ffmpeg measures for the report (evenly spread over the catalogue). */
export const LOUDNESS_SAMPLE = 60;
/** Kinds of recording that must sound equally loud one after another. */
export const EVEN_KINDS = ['word', 'split', 'sentence', 'zh'];

/** Speech after which every file must have this much silence, so that no player cuts it off. */
export const MIN_TAIL_MS = 80;

export interface CheckResult {
  summary: string[];
  problems: string[];
}

/**
 * These fields are optional because the object comes from a bare `JSON.parse` with a cast: nothing
 * has validated it, so every read must allow for a missing value.
 */
interface WordData extends BuiltWordData {
  tran_memo?: string[];
  y_phonics?: { position?: number[]; wav?: string; sound?: string }[];
  audio_file_name?: { word?: string; split?: string; wavZH?: string };
  audio_file_name_split?: string;
  _audio_us?: string;
  y_sentences?: { mp3?: string; sentence?: string }[];
  spoken?: { examples?: { mp3?: string; exampleEn?: string }[] }[];
}

/**
 * Checks every word of the catalogue: meanings, both transcriptions, chunks whose positions lie inside
 * the word and cover it in order, syllables that spell it and join to its transcription, word parts
 * that spell it, and every audio file it names decoding and ending in silence. The American
 * transcriptions are compared with the CMU pronouncing dictionary as a report, not as problems.
 */
export async function checkCatalogue(
  db: Kysely<DB>,
  config: Config,
  onProgress?: (done: number, total: number) => void,
): Promise<CheckResult> {
  // The order by id keeps the problems of the first pass in a stable order. Those found while
  // decoding follow in the order the workers finish.
  const rows = await db.selectFrom('word').select(['id', 'word', 'data']).orderBy('id').execute();
  // Only words placed in some unit are checked; other rows are skipped below. Ids go through
  // `Number` on both sides so that the set lookup compares like with like.
  const used = new Set(
    (await db.selectFrom('unit_word').select('word_id').distinct().execute()).map((r) => Number(r.word_id)),
  );
  const problems: string[] = [];
  // Maps an audio URL to the label used in its problem messages. When several words name one file,
  // the last label set wins.
  const audio = new Map<string, string>();
  /** Sentence audio and its word count, for the reading rate. */
  const sentenceWords = new Map<string, number>();
  const transcriptions: { word: string; us: string }[] = [];
  const taught: { word: string; exchange?: string[] }[] = [];
  let chunks = 0;
  let syllables = 0;
  let sentences = 0;
  for (const row of rows) {
    if (!used.has(Number(row.id))) continue;
    const at = (problem: string) => problems.push(`word ${row.id} "${row.word}": ${problem}`);
    let d: WordData;
    try {
      d = JSON.parse(row.data) as WordData;
    } catch {
      at('data is not JSON');
      continue;
    }
    for (const problem of rowProblems(row.word, d)) at(problem);
    if (d.us) transcriptions.push({ word: row.word, us: d.us });
    taught.push({ word: row.word, exchange: d.s_exchange });
    for (const c of d.y_phonics ?? []) {
      chunks++;
      if (c.wav) audio.set(c.wav, `word ${row.id} "${row.word}": chunk ${c.sound}`);
      else at(`chunk ${c.sound} has no recording`);
    }
    syllables += (d.s_split ?? []).length;
    const named: [string, string | undefined][] = [
      ['word audio', d.audio_file_name?.word],
      ['split audio', d.audio_file_name?.split],
      ['Chinese audio', d.audio_file_name?.wavZH],
      ['American audio', d._audio_us],
    ];
    // Tags become spaces so that words on either side of one don't run together: "Give<br>up"
    // counts as 2, and "don't" as 1. Missing text gives 0, which later keeps the file out of the
    // reading rates.
    const countWords = (text: string | undefined) => text?.replace(/<[^>]*>/g, ' ').match(/[A-Za-z']+/g)?.length ?? 0;
    for (const [i, s] of (d.y_sentences ?? []).entries()) {
      named.push([`sentence ${i + 1} audio`, s.mp3]);
      if (s.mp3) sentenceWords.set(s.mp3, countWords(s.sentence));
    }
    for (const [i, g] of (d.spoken ?? []).entries()) {
      for (const [j, x] of (g.examples ?? []).entries()) {
        named.push([`spoken ${i + 1}.${j + 1} audio`, x.mp3]);
        if (x.mp3) sentenceWords.set(x.mp3, countWords(x.exampleEn));
      }
    }
    sentences += (d.y_sentences?.length ?? 0) + (d.spoken ?? []).reduce((n, g) => n + (g.examples?.length ?? 0), 0);
    // Two missing values count as equal here; the missing split audio is then reported by the loop
    // below.
    if (d.audio_file_name_split !== d.audio_file_name?.split) at('audio_file_name_split differs from the split audio');
    for (const [what, url] of named) {
      if (!url) at(`no ${what}`);
      else audio.set(url, `word ${row.id} "${row.word}": ${what}`);
    }
  }
  const charts = await db.selectFrom('voice_chart').selectAll().execute();
  const videos: string[] = [];
  for (const c of charts) {
    // `JSON.stringify` serves only as a walker that visits every nested key, and its result is
    // dropped. The replacer must return `v`, or the walk would not descend into nested objects.
    JSON.stringify(JSON.parse(c.data), (k, v) => {
      if (k === 'mp4' && typeof v === 'string') videos.push(v);
      return v;
    });
  }
  for (const v of videos)
    if (!fs.existsSync(staticFile(config.staticDir, v))) problems.push(`chart video missing: ${v}`);

  const urls = [...audio.keys()];
  let done = 0;
  // Shared by all workers. The bounds check and the increment run with no `await` between them, so
  // no two workers take the same URL.
  let next = 0;
  let decodedMs = 0;
  const tails: { kind: string; silentMs: number; cutOff: boolean }[] = [];
  const rates: number[] = [];
  const worker = async () => {
    while (next < urls.length) {
      const url = urls[next++] as string;
      try {
        const pcm = await decodeAudio(fs.readFileSync(staticFile(config.staticDir, url)), 16000);
        // At 16000 samples a second, 800 samples are 50 ms.
        if (pcm.samples.length < 800) problems.push(`${audio.get(url)}: ${url} is shorter than 50 ms`);
        decodedMs += (pcm.samples.length / 16000) * 1000;
        const tail = audioTail(pcm);
        // The kind is the third path segment of a URL with a leading slash: "/a/b/word/x.mp3"
        // splits into "", "a", "b", "word", "x.mp3".
        tails.push({ kind: url.split('/')[3] ?? '', ...tail });
        if (tail.silentMs < MIN_TAIL_MS)
          problems.push(
            `${audio.get(url)}: ${url} ends ${tail.silentMs} ms after the speech (at least ${MIN_TAIL_MS})`,
          );
        // Undefined for recordings that aren't sentences. A count of 0 or no measured speech gives
        // no rate; 10 words in 4000 ms give 10 * 60000 / 4000 = 150 words a minute.
        const count = sentenceWords.get(url);
        const ms = speechMs(pcm);
        if (count && ms > 0) rates.push((count * 60000) / ms);
      } catch (error) {
        // A file that can't be read or decoded becomes a problem and the worker carries on, so one
        // bad file doesn't end the run. It adds no tail, so the percentages by kind leave it out.
        problems.push(`${audio.get(url)}: ${url}: ${error instanceof Error ? error.message : String(error)}`);
      }
      onProgress?.(++done, urls.length);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, os.availableParallelism()) }, worker));
  const loudness = await sampleLoudness(config.staticDir, urls);
  const { dictionary } = await import('cmu-pronouncing-dictionary');
  const cmu = compareWithCmu(transcriptions, dictionary);
  const percent = (n: number, of: number) => `${of ? ((100 * n) / of).toFixed(1) : '0.0'} %`;
  const kinds = [...new Set(tails.map((t) => t.kind))].sort();
  const tailLines = kinds.map((kind) => {
    const of = tails.filter((t) => t.kind === kind);
    // The comparator is needed because the default sort compares numbers as text and would put 100
    // before 20. The first item is then the shortest silence.
    const ms = of.map((t) => t.silentMs).sort((a, b) => a - b);
    return `  ${kind}: ${of.length} files, ${percent(of.filter((t) => t.cutOff).length, of.length)} end at speech level, ${percent(of.filter((t) => t.silentMs < MIN_TAIL_MS).length, of.length)} with less than ${MIN_TAIL_MS} ms of silence after the speech, shortest ${ms[0] ?? 0} ms`;
  });
  rates.sort((a, b) => a - b);
  // With an even number of rates this takes the upper of the two middle ones: index 2 of 4.
  const median = rates.length ? (rates[Math.floor(rates.length / 2)] as number) : 0;
  return {
    summary: [
      `words checked: ${used.size}`,
      `phonics chunks: ${chunks}, syllables: ${syllables}, sentences and spoken examples: ${sentences}`,
      `audio files decoded: ${urls.length} (${(decodedMs / 60000).toFixed(1)} min of speech)`,
      `chart sections: ${charts.length}, chart videos present: ${videos.length}`,
      'audio tails:',
      ...tailLines,
      `sentence reading rate: median ${median.toFixed(0)} words a minute (${rates.length} sentences, ${rates[Math.floor(rates.length * 0.1)]?.toFixed(0) ?? 0}–${rates[Math.floor(rates.length * 0.9)]?.toFixed(0) ?? 0} for 80 % of them)`,
      `American transcriptions against the CMU pronouncing dictionary: ${cmu.disagree.length} of ${cmu.compared} disagree (${percent(cmu.disagree.length, cmu.compared)}; a report, not a problem)`,
      ...cmu.disagree.map(([w, ours, theirs]) => `  ${w} /${ours}/ ~ ${theirs}`),
      ...coverageReport(config.contentDir, taught),
      `loudness (ffmpeg's EBU R128 meter on up to ${LOUDNESS_SAMPLE} files a kind; a report, not a problem):`,
      ...loudnessLines(loudness, EVEN_KINDS),
      `syllable stresses that disagree with the word's transcription: ${problems.filter((p) => p.includes(STRESS_DISAGREES)).length} (British and American)`,
      `problems: ${problems.length}`,
    ],
    problems,
  };
}

/** Integrated loudness of every n-th audio file of each kind, up to {@link LOUDNESS_SAMPLE} a kind. */
async function sampleLoudness(staticDir: string, urls: string[]): Promise<LoudnessReport> {
  const byKind = new Map<string, string[]>();
  for (const url of urls) {
    const kind = url.split('/')[3] ?? '';
    byKind.set(kind, [...(byKind.get(kind) ?? []), url]);
  }
  const sample = [...byKind].flatMap(([kind, list]) => {
    // 180 files give a step of 3, hence indexes 0, 3, … 177. The minimum of 1 matters for kinds
    // with fewer than 60 files, where a step of 0 would make `i % every` NaN and select nothing.
    // Rounding down can select too many (150 files, step 2, 75 hits), so the slice enforces the
    // limit.
    const every = Math.max(1, Math.floor(list.length / LOUDNESS_SAMPLE));
    return list
      .filter((_, i) => i % every === 0)
      .slice(0, LOUDNESS_SAMPLE)
      .map((url) => ({ kind, url }));
  });
  const report: LoudnessReport = { byKind: new Map(), short: 0 };
  let next = 0;
  const worker = async () => {
    while (next < sample.length) {
      const { kind, url } = sample[next++] as { kind: string; url: string };
      // A failed measurement is treated like one without a value: it adds to `short` instead of
      // rejecting the whole report.
      const lufs = await measureFile(staticFile(staticDir, url)).catch(() => undefined);
      // The list is read and replaced after the `await`, in one synchronous step, so workers
      // finishing close together don't overwrite each other's values.
      if (lufs === undefined) report.short++;
      else report.byKind.set(kind, [...(report.byKind.get(kind) ?? []), lufs]);
    }
  };
  // Runs at most 8 measurements at once, however many cores there are.
  await Promise.all(Array.from({ length: Math.max(1, Math.min(8, os.availableParallelism())) }, worker));
  return report;
}
