import type { Pcm } from '../speech/wav.js';
import { spellingProblems } from './spelling.js';

/**
 * Checks of one built word that need no audio: syllables against the word's own transcription,
 * the split's timings, and word parts that spell the word.
 */

export interface BuiltWordData {
  word?: string;
  uk?: string;
  us?: string;
  my_syllable?: { uk?: string; us?: string; ws?: string };
  s_split?: Record<string, { phonetic?: string; time?: number[] }>[];
  y_phonics?: { sound?: string; position?: number[] }[];
  tran_memo?: string[];
  s_exchange?: string[];
  y_phrases?: { phrase?: string }[];
  y_sentences?: { sentence?: string }[];
  spoken?: { examples?: { exampleEn?: string }[] }[];
  prefix?: string;
  root?: string;
  suffix?: string;
}

const IPA_VOWEL = /[aeiouæɑɒɔəɜɪʊʌ]/;
const MARKS = /[ˈˌ.\s-]/g;

/**
 * A syllable's sound is fit to show: it has a vowel, or it is a syllabic l, n or m after a consonant
 * other than r, w or j (the /pl/ of ap-ple, the /l/ of na-tion-al), with an ending s, z or d after it.
 * `before` is the sound just before the syllable.
 */
export function isSyllable(ipa: string, before = ''): boolean {
  const bare = ipa.replace(MARKS, '');
  if (IPA_VOWEL.test(bare)) return true;
  const m = /^(.*?)([lnm])[szd]?$/.exec(bare);
  if (!m) return false;
  const lead = (m[1] as string) || before.replace(MARKS, '').slice(-1);
  return lead !== '' && !IPA_VOWEL.test(lead.slice(-1)) && !/[rwj]$/.test(lead);
}

/**
 * Joins syllable transcriptions as the word's transcription would read: a sound shown on both sides
 * of a boundary counts once where the spelling doubles its letter there (ap-ple /ˈæp/ /pl/).
 */
export function joinSyllables(texts: string[], ipas: string[]): string {
  let out = '';
  ipas.forEach((raw, k) => {
    let ipa = raw.replace(MARKS, '');
    // Letters either side of a space or hyphen belong to two words: each keeps its own sound.
    const before = texts[k - 1]?.at(-1)?.toLowerCase();
    const first = texts[k]?.[0]?.toLowerCase();
    if (k > 0 && before && before === first && ipa && out.endsWith(ipa[0] as string)) ipa = ipa.slice(1);
    out += ipa;
  });
  return out;
}

/** The text of a stress-agreement problem, so that reports can count them. */
export const STRESS_DISAGREES = 'stresses differ from the transcription';

/**
 * Which syllable carries which stress mark, in the syllable pieces `parts` of `texts` and in the
 * word's transcription `whole`; equal when the syllable panel shows the transcription's stresses.
 * A mark of the transcription belongs to the syllable of the first vowel after it (mɪˈsteɪk marks
 * the syllable "take" of mis-take). Undefined when the pieces do not join to the transcription.
 */
export function syllableStresses(
  texts: string[],
  parts: string[],
  whole: string,
): { panel: string; word: string } | undefined {
  const bare = whole.replace(MARKS, '');
  if (joinSyllables(texts, parts) !== bare) return undefined;
  const starts = parts.map((_, k) => joinSyllables(texts.slice(0, k), parts.slice(0, k)).length);
  const syllableAt = (at: number) => starts.findLastIndex((start) => start <= at);
  const panel = parts.map((p, k) => (/^[ˈˌ]/.test(p) ? `${k}${p[0]}` : '')).filter(Boolean);
  const word: string[] = [];
  let at = 0;
  for (const c of whole) {
    if (c === 'ˈ' || c === 'ˌ') {
      let vowel = at;
      while (vowel < bare.length && !IPA_VOWEL.test(bare[vowel] as string)) vowel++;
      word.push(`${syllableAt(Math.min(vowel, bare.length - 1))}${c}`);
    } else if (!/[.\s-]/.test(c)) at++;
  }
  return { panel: panel.join(' '), word: word.join(' ') };
}

/** Problems of one built word that its rows alone show; each line names the field. */
export function wordProblems(word: string, d: BuiltWordData): string[] {
  const problems: string[] = [];
  const split = d.s_split ?? [];
  const texts = split.map((m) => Object.keys(m)[0] ?? '');
  for (const accent of ['uk', 'us'] as const) {
    const whole = (d[accent] ?? '').replace(MARKS, '');
    const raw = d.my_syllable?.[accent];
    if (raw === undefined) {
      problems.push(`no ${accent === 'uk' ? 'British' : 'American'} syllable transcriptions`);
      continue;
    }
    const parts = raw.split('-');
    if (parts.length !== texts.length) {
      problems.push(`${parts.length} ${accent} syllable transcriptions for ${texts.length} syllables`);
      continue;
    }
    parts.forEach((p, i) => {
      if (!p.replace(MARKS, '')) problems.push(`${accent} syllable "${texts[i]}" has no sound`);
      else if (!isSyllable(p, parts[i - 1])) problems.push(`${accent} syllable "${texts[i]}" /${p}/ has no vowel`);
    });
    const joined = joinSyllables(texts, parts);
    if (joined !== whole) problems.push(`${accent} syllables /${raw}/ do not join to /${d[accent]}/`);
    const stresses = syllableStresses(texts, parts, d[accent] ?? '');
    if (stresses && stresses.panel !== stresses.word)
      problems.push(`${accent} syllable ${STRESS_DISAGREES}: /${raw}/ against /${d[accent]}/`);
  }
  split.forEach((m, i) => {
    const v = Object.values(m)[0];
    const [s, e] = v?.time ?? [];
    if (typeof s === 'number' && typeof e === 'number' && e - s <= 0)
      problems.push(`syllable "${texts[i]}" lasts 0 ms in the split reading`);
  });
  const ws = d.my_syllable?.ws;
  if (ws !== undefined && ws.replace(/-/g, '') !== word.replace(/[\s-]/g, ''))
    problems.push(`syllable spelling "${ws}" does not spell the word`);
  const parts = `${d.prefix ?? ''}${d.root ?? ''}${d.suffix ?? ''}`.toLowerCase().replace(/[\s-]/g, '');
  if (parts && !word.toLowerCase().replace(/[\s-]/g, '').includes(parts))
    problems.push(`word parts "${d.prefix ?? ''}" + "${d.root ?? ''}" + "${d.suffix ?? ''}" do not spell the word`);
  return problems;
}

/**
 * Every problem of one built word that needs no audio: meanings, transcriptions, chunks that cover
 * the word in order, syllables, word parts and the spelling convention.
 */
export function rowProblems(word: string, d: BuiltWordData): string[] {
  const problems = wordProblems(word, d);
  const chars = [...word];
  if (!d.tran_memo?.length || d.tran_memo.some((m) => !m.trim())) problems.push('no meanings');
  if (!d.uk?.trim()) problems.push('no British transcription');
  if (!d.us?.trim()) problems.push('no American transcription');
  if (/[/A-Z0-9@#:]/.test(`${d.uk}${d.us}`.replace(/ː/g, '')))
    problems.push(`transcription has espeak symbols: ${d.uk} / ${d.us}`);
  const seen = new Set<number>();
  for (const c of d.y_phonics ?? []) {
    if (!c.position?.length) problems.push('a chunk without positions');
    for (const p of c.position ?? []) {
      if (!Number.isInteger(p) || p < 0 || p >= chars.length) problems.push(`chunk position ${p} outside the word`);
      if (seen.has(p)) problems.push(`position ${p} in two chunks`);
      seen.add(p);
    }
    if (!c.sound) problems.push('a chunk without a sound');
  }
  if (!d.y_phonics?.length) problems.push('no phonics chunks');
  chars.forEach((ch, i) => {
    if (/\p{L}/u.test(ch) && !seen.has(i)) problems.push(`letter ${i} "${ch}" in no chunk`);
  });
  const pieces = (d.s_split ?? []).flatMap((m) => Object.keys(m));
  if (pieces.join('') !== word) problems.push(`syllables "${pieces.join('|')}" do not spell the word`);
  for (const m of d.s_split ?? []) {
    for (const v of Object.values(m)) {
      const [s, e] = v.time ?? [];
      if (typeof s !== 'number' || typeof e !== 'number' || s > e)
        problems.push(`bad syllable time ${JSON.stringify(v.time)}`);
    }
  }
  const texts = [
    ...(d.y_phrases ?? []).map((p) => p.phrase),
    ...(d.y_sentences ?? []).map((s) => s.sentence),
    ...(d.spoken ?? []).flatMap((g) => (g.examples ?? []).map((x) => x.exampleEn)),
  ].filter((t): t is string => typeof t === 'string');
  problems.push(...spellingProblems(word, texts, d.s_exchange ?? []));
  return problems;
}

/** Below this level (1/1000 of full scale, -60 dBFS RMS over 10 ms) a stretch counts as silence. */
const SILENCE_RMS = 33;

/**
 * How the audio ends: `silentMs` of silence after the last speech, and `cutOff` when the last 20 ms
 * are still near the loudness of the speech itself (within 20 dB of its mean level).
 */
export function audioTail(pcm: Pcm): { silentMs: number; cutOff: boolean } {
  const frame = Math.max(1, Math.round(pcm.sampleRate / 100));
  const levels: number[] = [];
  for (let at = 0; at + frame <= pcm.samples.length; at += frame) {
    let sum = 0;
    for (let i = at; i < at + frame; i++) sum += (pcm.samples[i] ?? 0) ** 2;
    levels.push(Math.sqrt(sum / frame));
  }
  let silent = 0;
  while (silent < levels.length && (levels[levels.length - 1 - silent] as number) < SILENCE_RMS) silent++;
  const loud = levels.filter((l) => l >= SILENCE_RMS);
  const mean = loud.length ? Math.sqrt(loud.reduce((a, l) => a + l * l, 0) / loud.length) : 0;
  const last = levels.slice(-2);
  const tail = last.length ? Math.max(...last) : 0;
  return { silentMs: silent * 10, cutOff: mean > 0 && tail >= mean / 10 };
}

/** Speech length in ms: from the first to the last frame above silence. */
export function speechMs(pcm: Pcm): number {
  const limit = SILENCE_RMS * 3;
  let first = -1;
  let last = -1;
  for (let i = 0; i < pcm.samples.length; i++) {
    if (Math.abs(pcm.samples[i] ?? 0) >= limit) {
      if (first < 0) first = i;
      last = i;
    }
  }
  return first < 0 ? 0 : ((last - first) / pcm.sampleRate) * 1000;
}
