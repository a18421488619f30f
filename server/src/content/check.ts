import fs from 'node:fs';
import os from 'node:os';
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { DB } from '../db/schema.js';
import { decodeAudio } from '../speech/mp3.js';
import { staticFile } from './media.js';

export interface CheckResult {
  summary: string[];
  problems: string[];
}

interface WordData {
  word?: string;
  uk?: string;
  us?: string;
  tran_memo?: string[];
  y_phonics?: { position?: number[]; wav?: string; sound?: string }[];
  s_split?: Record<string, { time?: number[] }>[];
  my_syllable?: { ws?: string };
  audio_file_name?: { word?: string; split?: string; wavZH?: string };
  audio_file_name_split?: string;
  _audio_us?: string;
  y_sentences?: { mp3?: string }[];
  spoken?: { examples?: { mp3?: string }[] }[];
}

/**
 * Checks every word of the catalogue: meanings, both transcriptions, chunks whose positions lie inside
 * the word and cover it in order, syllables that spell it, and every audio file it names decoding.
 */
export async function checkCatalogue(
  db: Kysely<DB>,
  config: Config,
  onProgress?: (done: number, total: number) => void,
): Promise<CheckResult> {
  const rows = await db.selectFrom('word').select(['id', 'word', 'data']).orderBy('id').execute();
  const used = new Set(
    (await db.selectFrom('unit_word').select('word_id').distinct().execute()).map((r) => Number(r.word_id)),
  );
  const problems: string[] = [];
  const audio = new Map<string, string>();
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
    const chars = [...row.word];
    if (!d.tran_memo?.length || d.tran_memo.some((m) => !m.trim())) at('no meanings');
    if (!d.uk?.trim()) at('no British transcription');
    if (!d.us?.trim()) at('no American transcription');
    if (/[/A-Z0-9@#:]/.test(`${d.uk}${d.us}`.replace(/ː/g, '')))
      at(`transcription has espeak symbols: ${d.uk} / ${d.us}`);
    const seen = new Set<number>();
    for (const c of d.y_phonics ?? []) {
      chunks++;
      if (!c.position?.length) at('a chunk without positions');
      for (const p of c.position ?? []) {
        if (!Number.isInteger(p) || p < 0 || p >= chars.length) at(`chunk position ${p} outside the word`);
        if (seen.has(p)) at(`position ${p} in two chunks`);
        seen.add(p);
      }
      if (!c.sound) at('a chunk without a sound');
      if (c.wav) audio.set(c.wav, `word ${row.id} "${row.word}": chunk ${c.sound}`);
      else at(`chunk ${c.sound} has no recording`);
    }
    if (!d.y_phonics?.length) at('no phonics chunks');
    chars.forEach((ch, i) => {
      if (/\p{L}/u.test(ch) && !seen.has(i)) at(`letter ${i} "${ch}" in no chunk`);
    });
    const pieces = (d.s_split ?? []).flatMap((m) => Object.keys(m));
    syllables += pieces.length;
    if (pieces.join('') !== row.word) at(`syllables "${pieces.join('|')}" do not spell the word`);
    for (const m of d.s_split ?? []) {
      for (const v of Object.values(m)) {
        const [s, e] = v.time ?? [];
        if (typeof s !== 'number' || typeof e !== 'number' || s > e) at(`bad syllable time ${JSON.stringify(v.time)}`);
      }
    }
    const named: [string, string | undefined][] = [
      ['word audio', d.audio_file_name?.word],
      ['split audio', d.audio_file_name?.split],
      ['Chinese audio', d.audio_file_name?.wavZH],
      ['American audio', d._audio_us],
    ];
    for (const [i, s] of (d.y_sentences ?? []).entries()) named.push([`sentence ${i + 1} audio`, s.mp3]);
    for (const [i, g] of (d.spoken ?? []).entries()) {
      for (const [j, x] of (g.examples ?? []).entries()) named.push([`spoken ${i + 1}.${j + 1} audio`, x.mp3]);
    }
    sentences += (d.y_sentences?.length ?? 0) + (d.spoken ?? []).reduce((n, g) => n + (g.examples?.length ?? 0), 0);
    if (d.audio_file_name_split !== d.audio_file_name?.split) at('audio_file_name_split differs from the split audio');
    for (const [what, url] of named) {
      if (!url) at(`no ${what}`);
      else audio.set(url, `word ${row.id} "${row.word}": ${what}`);
    }
  }
  const charts = await db.selectFrom('voice_chart').selectAll().execute();
  const videos: string[] = [];
  for (const c of charts) {
    JSON.stringify(JSON.parse(c.data), (k, v) => {
      if (k === 'mp4' && typeof v === 'string') videos.push(v);
      return v;
    });
  }
  for (const v of videos)
    if (!fs.existsSync(staticFile(config.staticDir, v))) problems.push(`chart video missing: ${v}`);

  const urls = [...audio.keys()];
  let done = 0;
  let next = 0;
  let decodedMs = 0;
  const worker = async () => {
    while (next < urls.length) {
      const url = urls[next++] as string;
      try {
        const pcm = await decodeAudio(fs.readFileSync(staticFile(config.staticDir, url)), 16000);
        if (pcm.samples.length < 800) problems.push(`${audio.get(url)}: ${url} is shorter than 50 ms`);
        decodedMs += (pcm.samples.length / 16000) * 1000;
      } catch (error) {
        problems.push(`${audio.get(url)}: ${url}: ${error instanceof Error ? error.message : String(error)}`);
      }
      onProgress?.(++done, urls.length);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, os.availableParallelism()) }, worker));
  return {
    summary: [
      `words checked: ${used.size}`,
      `phonics chunks: ${chunks}, syllables: ${syllables}, sentences and spoken examples: ${sentences}`,
      `audio files decoded: ${urls.length} (${(decodedMs / 60000).toFixed(1)} min of speech)`,
      `chart sections: ${charts.length}, chart videos present: ${videos.length}`,
      `problems: ${problems.length}`,
    ],
    problems,
  };
}
