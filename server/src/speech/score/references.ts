import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { type Phone, parsePhonemes, phonesIpa } from '../../content/phones.js';
import { baseChunks } from '../../content/phonics.js';
import type { SpeechPool } from '../espeak.js';
import type { Pcm } from '../wav.js';
import { dtw, subsequenceBoundary } from './dtw.js';
import { DIM, type Features, mfcc, prepare, spectra } from './features.js';
import { closeWords, type RivalWord } from './rivals.js';
import { SLIPS_VERSION, soundSlips } from './slips.js';

export type Accent = 'uk' | 'us';

/** What a cache file holds: a word's full references, its lighter readings as a rival, or its slips. */
type Kind = 'word' | 'rival' | 'slips';

export interface ReadingSpec {
  voice: string;
  rate: number;
  pitch: number;
}

/**
 * The synthetic readings a recording is compared with, one set per accent so that a British vowel is
 * never judged against American references alone. The first reading of a set is its anchor: chunk
 * spans are measured on it and carried to the others by alignment.
 */
export const REFERENCE_VOICES: Record<Accent, ReadingSpec[]> = {
  // espeak-ng ignores a variant after "en-gb" ("en-gb+f3" is plain en-gb); "en+f3" is British and female.
  uk: [
    { voice: 'en-gb', rate: 150, pitch: 50 },
    { voice: 'en+f3', rate: 140, pitch: 50 },
    { voice: 'en-gb-x-rp+m3', rate: 165, pitch: 45 },
    { voice: 'en+f4', rate: 150, pitch: 55 },
    { voice: 'en+f2', rate: 145, pitch: 55 },
  ],
  us: [
    { voice: 'en-us', rate: 150, pitch: 50 },
    { voice: 'en-us+f3', rate: 140, pitch: 50 },
    { voice: 'en-us+m3', rate: 165, pitch: 45 },
    { voice: 'en-us+f4', rate: 150, pitch: 55 },
    { voice: 'en-us+f2', rate: 145, pitch: 55 },
  ],
};

/**
 * The lighter readings of a close-sounding rival (a word the learner may say instead): the first two
 * voices of each accent, their anchor the same voice as the scored word's, and no chunk spans.
 */
export const RIVAL_VOICES: Record<Accent, ReadingSpec[]> = {
  uk: REFERENCE_VOICES.uk.slice(0, 2),
  us: REFERENCE_VOICES.us.slice(0, 2),
};

/** Names a rival's cache file with its voices, so that other voices never read old files. */
const RIVAL_KEY = `rival ${JSON.stringify(RIVAL_VOICES)}`;
/** Names the file of a word's slips likewise, with the rules that make them. */
const SLIPS_KEY = `slips ${SLIPS_VERSION} ${JSON.stringify(RIVAL_VOICES)}`;

/** Bump when features, voices or span estimation change: old cache files are then ignored. */
const CACHE_VERSION = 5;

/** A stretch of the spelling and where its sound lies in each reading. */
export interface ReferenceChunk {
  positions: number[];
  /** Index into each reading's `spans`; -1 for a chunk without a sound of its own. */
  timed: number;
}

export interface Reading {
  spec: ReadingSpec;
  features: Features;
  /** [first, end) reference frames of each timed chunk. */
  spans: [number, number][];
}

export interface ReferenceSet {
  accent: Accent;
  chunks: ReferenceChunk[];
  readings: Reading[];
  /** For a slip: the letter positions of the word whose sound it misreads. */
  slipped?: number[];
}

export interface WordReferences {
  word: string;
  sets: ReferenceSet[];
  /**
   * A slip of the word read (`soundSlips`): a sound no dictionary lists, which a recording must be
   * clearly nearer than its own word to be taken for it. `word` is then its phonemes.
   */
  slip?: true;
}

/**
 * Synthesis the references need; a `SpeechPool` provides it. `features`, when given, works out a
 * reading's features elsewhere (the service's scoring workers), so that building references never
 * holds up a request; without it they are worked out here.
 */
export type Synth = Pick<SpeechPool, 'synthesize' | 'phonemize'> & {
  features?: (samples: Int16Array, sampleRate: number) => Promise<Features>;
  /** Finds a word's close-sounding words elsewhere (a worker that loads the lexicon); else here. */
  closeWords?: (word: string) => Promise<RivalWord[]>;
};

async function featuresOf(synth: Synth, pcm: Pcm): Promise<Features> {
  if (synth.features) return synth.features(pcm.samples, pcm.sampleRate);
  return mfcc(spectra(prepare(pcm.samples, pcm.sampleRate, false).signal));
}

/** espeak-ng phoneme input for `phones`, stress marks before their vowels ("b@n'A:n@"). */
export function phonemeText(phones: Phone[]): string {
  return phones.map((p) => (p.stress === 1 ? "'" : p.stress === 2 ? ',' : '') + p.sym).join('');
}

/** Chunks of the spelling in time order, the second half of a split digraph sharing its first half's span. */
function chunksOf(word: string, phones: Phone[]): { chunks: ReferenceChunk[]; groups: Phone[][] } {
  const chunks: ReferenceChunk[] = [];
  const groups: Phone[][] = [];
  let lastFront = -1;
  for (const chunk of baseChunks(word, phones)) {
    if (chunk.part === '_back') {
      chunks.push({ positions: chunk.positions, timed: lastFront });
      continue;
    }
    if (chunk.phones.length === 0) {
      chunks.push({ positions: chunk.positions, timed: -1 });
      continue;
    }
    if (chunk.part === '_front') lastFront = groups.length;
    chunks.push({ positions: chunk.positions, timed: groups.length });
    groups.push(chunk.phones);
  }
  return { chunks, groups };
}

/**
 * Chunk boundaries in the anchor reading: each prefix of the chunks' phonemes is synthesised and
 * aligned open-ended from the start, each suffix from the end, and the two estimates averaged.
 */
async function anchorSpans(synth: Synth, spec: ReadingSpec, groups: Phone[][], whole: Features) {
  const m = whole.frames;
  const boundaries: number[] = [];
  for (let k = 1; k < groups.length; k++) {
    const options = { voice: spec.voice, rate: spec.rate, pitch: spec.pitch, phonemeInput: true, trim: true };
    const [prefix, suffix] = await Promise.all([
      synth.synthesize(phonemeText(groups.slice(0, k).flat()), options),
      synth.synthesize(phonemeText(groups.slice(k).flat()), options),
    ]);
    const [prefixFeatures, suffixFeatures] = await Promise.all([featuresOf(synth, prefix), featuresOf(synth, suffix)]);
    const end = subsequenceBoundary(prefixFeatures, whole, false);
    const start = subsequenceBoundary(suffixFeatures, whole, true);
    // Isolated pieces are read with final lengthening, so their length ratio is a third, independent vote.
    const byLength = (m * prefixFeatures.frames) / Math.max(1, prefixFeatures.frames + suffixFeatures.frames);
    boundaries.push(Math.round(median(end, start, byLength)));
  }
  return spansFrom(boundaries, m);
}

function median(a: number, b: number, c: number): number {
  return Math.max(Math.min(a, b), Math.min(Math.max(a, b), c));
}

function spansFrom(boundaries: number[], frames: number): [number, number][] {
  const spans: [number, number][] = [];
  let previous = 0;
  const count = boundaries.length + 1;
  for (let k = 0; k < count; k++) {
    // Each chunk keeps at least one frame and the boundaries never run backwards.
    const minEnd = Math.min(frames - (count - 1 - k), previous + 1);
    const raw = k < boundaries.length ? (boundaries[k] ?? frames) : frames;
    const end = Math.max(minEnd, Math.min(raw, frames - (count - 1 - k)));
    spans.push([previous, end]);
    previous = end;
  }
  return spans;
}

/** Carries the anchor's boundaries to another reading through their alignment. */
function carrySpans(anchor: Reading, other: Features): [number, number][] {
  const alignment = dtw(anchor.features, other, true, 0.5);
  const path = alignment.path;
  if (!path) {
    const scale = other.frames / Math.max(1, anchor.features.frames);
    return spansFrom(
      anchor.spans.slice(1).map(([s]) => Math.round(s * scale)),
      other.frames,
    );
  }
  const boundaries = anchor.spans.slice(1).map(([start]) => {
    for (let k = 0; k < path.length / 2; k++) {
      if ((path[k * 2] ?? 0) >= start) return path[k * 2 + 1] ?? 0;
    }
    return other.frames;
  });
  return spansFrom(boundaries, other.frames);
}

async function buildSet(synth: Synth, word: string, accent: Accent): Promise<ReferenceSet> {
  const specs = REFERENCE_VOICES[accent];
  const line = await synth.phonemize(word, specs[0]?.voice ?? 'en-gb');
  const { chunks, groups } = chunksOf(word, parsePhonemes(line).flat());
  const clips = await Promise.all(
    specs.map((spec) => synth.synthesize(word, { voice: spec.voice, rate: spec.rate, pitch: spec.pitch, trim: true })),
  );
  const readings: Reading[] = [];
  const anchorFeatures = await featuresOf(synth, clips[0] as Pcm);
  const anchor: Reading = {
    spec: specs[0] as ReadingSpec,
    features: anchorFeatures,
    spans:
      groups.length > 1
        ? await anchorSpans(synth, specs[0] as ReadingSpec, groups, anchorFeatures)
        : [[0, anchorFeatures.frames]],
  };
  readings.push(anchor);
  for (let i = 1; i < specs.length; i++) {
    const features = await featuresOf(synth, clips[i] as Pcm);
    readings.push({ spec: specs[i] as ReadingSpec, features, spans: carrySpans(anchor, features) });
  }
  return { accent, chunks, readings };
}

/**
 * A rival's readings: whole-word clips, synthesised one after another so that building rivals in the
 * background keeps at most one speech worker and one scoring worker busy.
 */
async function buildRivalSet(synth: Synth, word: string, accent: Accent): Promise<ReferenceSet> {
  const readings: Reading[] = [];
  for (const spec of RIVAL_VOICES[accent]) {
    const clip = await synth.synthesize(word, { voice: spec.voice, rate: spec.rate, pitch: spec.pitch, trim: true });
    const features = await featuresOf(synth, clip);
    readings.push({ spec, features, spans: [[0, features.frames]] });
  }
  return { accent, chunks: [], readings };
}

/** The letter positions of the chunk each phone of `phones` sounds in (none when the spelling does not align). */
function letterPositions(word: string, phones: Phone[]): number[][] {
  const out: number[][] = [];
  try {
    for (const chunk of baseChunks(word, phones)) {
      // The silent half of a split digraph (the e of cake) has no phone of its own.
      if (chunk.part === '_back') continue;
      for (const _ of chunk.phones) out.push(chunk.positions);
    }
  } catch {
    return [];
  }
  return out.length === phones.length ? out : [];
}

/**
 * A word's slips, each read in the rival voices of the accents whose pronunciation it slips from. A
 * pronunciation of the word itself in either accent, in phonemes or in sound, is no slip (the British
 * vowel of banana is no slip of the American one). Synthesised one after another, like a rival's readings.
 */
async function buildSlips(synth: Synth, word: string): Promise<WordReferences[]> {
  const own = new Map<Accent, Phone[]>();
  for (const accent of ['uk', 'us'] as const) {
    own.set(accent, parsePhonemes(await synth.phonemize(word, RIVAL_VOICES[accent][0]?.voice ?? 'en-gb')).flat());
  }
  // As phonemes and as sounds: the American o of hot is the British a of banana.
  const spoken = new Set([...own].flatMap(([accent, phones]) => [phonemeText(phones), phonesIpa(phones, accent)]));
  const slips = new Map<string, WordReferences>();
  for (const [accent, phones] of own) {
    const letters = letterPositions(word, phones);
    for (const { phones: slip, at } of soundSlips(phones)) {
      const text = phonemeText(slip);
      if (spoken.has(text) || spoken.has(phonesIpa(slip, accent))) continue;
      const readings: Reading[] = [];
      for (const spec of RIVAL_VOICES[accent]) {
        const options = { voice: spec.voice, rate: spec.rate, pitch: spec.pitch, phonemeInput: true, trim: true };
        const features = await featuresOf(synth, await synth.synthesize(text, options));
        readings.push({ spec, features, spans: [[0, features.frames]] });
      }
      const refs = slips.get(text) ?? { word: text, sets: [], slip: true };
      refs.sets.push({ accent, chunks: [], readings, slipped: letters[at] ?? [] });
      slips.set(text, refs);
    }
  }
  return [...slips.values()];
}

interface StoredReading {
  spec: ReadingSpec;
  frames: number;
  data: string;
  spans: [number, number][];
}
interface StoredReferences {
  version: number;
  word: string;
  slip?: boolean;
  sets: { accent: Accent; chunks: ReferenceChunk[]; slipped?: number[]; readings: StoredReading[] }[];
}

interface StoredSlips {
  version: number;
  word: string;
  slips: StoredReferences[];
}

function serialise(refs: WordReferences): StoredReferences {
  return {
    version: CACHE_VERSION,
    word: refs.word,
    ...(refs.slip ? { slip: true } : {}),
    sets: refs.sets.map((set) => ({
      accent: set.accent,
      chunks: set.chunks,
      ...(set.slipped ? { slipped: set.slipped } : {}),
      readings: set.readings.map((r) => ({
        spec: r.spec,
        frames: r.features.frames,
        data: Buffer.from(r.features.data.buffer, r.features.data.byteOffset, r.features.data.byteLength).toString(
          'base64',
        ),
        spans: r.spans,
      })),
    })),
  };
}

function deserialise(stored: StoredReferences): WordReferences {
  return {
    word: stored.word,
    ...(stored.slip ? { slip: true as const } : {}),
    sets: stored.sets.map((set) => ({
      accent: set.accent,
      chunks: set.chunks,
      ...(set.slipped ? { slipped: set.slipped } : {}),
      readings: set.readings.map((r) => {
        const bytes = Buffer.from(r.data, 'base64');
        const data = new Float32Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
        if (data.length !== r.frames * DIM) throw new Error('reference features of the wrong size');
        return { spec: r.spec, features: { data, frames: r.frames }, spans: r.spans };
      }),
    })),
  };
}

/** Close-sounding words found per word in this process (they depend on the word alone), and the searches under way. */
const foundClose = new Map<string, RivalWord[]>();
const findingClose = new Map<string, Promise<RivalWord[]>>();

/** The one build of `word` under way in `building`, started by `load` when there is none. */
function once<T>(building: Map<string, Promise<T>>, word: string, load: () => Promise<T>): Promise<T> {
  let pending = building.get(word);
  if (!pending) {
    pending = load().finally(() => building.delete(word));
    building.set(word, pending);
  }
  return pending;
}

/**
 * Reference readings of words, synthesised on first use and kept in memory and as files under
 * `cacheDir`, so a restarted service (or another one on shared storage) does not synthesise them again.
 *
 * @example
 * const store = new ReferenceStore(path.join(config.dataDir, 'cache', 'score'), sharedSpeechPool());
 * const refs = await store.get('banana');
 */
export class ReferenceStore {
  #memory = new Map<string, WordReferences>();
  #building = new Map<string, Promise<WordReferences>>();
  #rivalMemory = new Map<string, WordReferences>();
  #rivalBuilding = new Map<string, Promise<WordReferences>>();
  #slipMemory = new Map<string, WordReferences[]>();
  #slipBuilding = new Map<string, Promise<WordReferences[]>>();
  /** Words whose close rivals are built or being built in this process. */
  #rivalsWarmed = new Set<string>();
  #rivalQueue: Promise<void> = Promise.resolve();
  /** Most words kept in memory; a file read brings an evicted one back. */
  static readonly MEMORY_WORDS = 2000;
  /** Most words whose slips are kept in memory: a word's slips weigh as much as 30 rivals (about 0.7 MB). */
  static readonly SLIP_MEMORY_WORDS = 200;

  constructor(
    readonly cacheDir: string,
    readonly synth: Synth,
  ) {}

  /** The close-sounding words of `word`, found once per process. */
  closeWords(word: string): Promise<RivalWord[]> {
    const key = word.trim().toLowerCase();
    const known = foundClose.get(key);
    if (known) return Promise.resolve(known);
    return once(findingClose, key, async () => {
      const found = await (this.synth.closeWords ?? closeWords)(key);
      foundClose.set(key, found);
      return found;
    });
  }

  /** The close-sounding words of `word` if found already; otherwise starts the search and gives none. */
  #closeWordsNow(word: string): RivalWord[] | undefined {
    const known = foundClose.get(word.trim().toLowerCase());
    if (!known) void this.closeWords(word).catch(() => undefined);
    return known;
  }

  #file(word: string, kind: Kind = 'word'): string {
    const key = createHash('sha1')
      .update(
        kind === 'word'
          ? `${CACHE_VERSION}\n${word}`
          : `${CACHE_VERSION}\n${kind === 'slips' ? SLIPS_KEY : RIVAL_KEY}\n${word}`,
      )
      .digest('hex');
    return path.join(this.cacheDir, key.slice(0, 2), `${key}.json`);
  }

  async get(word: string): Promise<WordReferences> {
    const cached = this.#memory.get(word);
    if (cached) return cached;
    const refs = await once(this.#building, word, () => this.#load(word));
    this.#remember(word, refs, this.#memory);
    return refs;
  }

  #remember<T>(word: string, refs: T, memory: Map<string, T>, limit = ReferenceStore.MEMORY_WORDS): void {
    if (memory.size >= limit) {
      const oldest = memory.keys().next().value;
      if (oldest !== undefined) memory.delete(oldest);
    }
    memory.set(word, refs);
  }

  /** The references of `word` if they are built already (in memory or on disk); never synthesises. */
  async getBuilt(word: string): Promise<WordReferences | undefined> {
    const cached = this.#memory.get(word);
    if (cached) return cached;
    const fromFile = await this.#readFile(word);
    if (fromFile) this.#remember(word, fromFile, this.#memory);
    return fromFile;
  }

  /**
   * Builds the references of many words ahead of their first score, `concurrency` words at a time;
   * returns how many were built anew.
   */
  async precompute(words: Iterable<string>, onProgress?: (done: number) => void, concurrency = 4): Promise<number> {
    let built = 0;
    let done = 0;
    const unique = [...new Set(words)];
    const queue = unique.slice();
    const worker = async () => {
      for (let word = queue.shift(); word !== undefined; word = queue.shift()) {
        if (!(await this.#readFile(word))) {
          await this.get(word);
          built++;
        }
        onProgress?.(++done);
      }
    };
    await Promise.all(Array.from({ length: Math.max(1, concurrency) }, worker));
    return built;
  }

  async #readFile(word: string, kind: Kind = 'word'): Promise<WordReferences | undefined> {
    return this.#readStored(word, kind, (stored: StoredReferences) => deserialise(stored));
  }

  /** What the cache file of `word` holds, read by `read`; none when missing, old or unreadable. */
  async #readStored<S extends { version: number; word: string }, T>(
    word: string,
    kind: Kind,
    read: (stored: S) => T,
  ): Promise<T | undefined> {
    try {
      const stored = JSON.parse(await fs.readFile(this.#file(word, kind), 'utf8')) as S;
      if (stored.version !== CACHE_VERSION || stored.word !== word) return undefined;
      return read(stored);
    } catch {
      return undefined;
    }
  }

  async #load(word: string): Promise<WordReferences> {
    const fromFile = await this.#readFile(word);
    if (fromFile) return fromFile;
    const sets = await Promise.all((['uk', 'us'] as const).map((accent) => buildSet(this.synth, word, accent)));
    const refs: WordReferences = { word, sets };
    await this.#write(word, 'word', refs);
    return refs;
  }

  /**
   * The references `word` is judged by as a rival of another word: its full references when they are
   * built, else its lighter rival readings (`RIVAL_VOICES`), built and cached when missing.
   */
  async getRival(word: string): Promise<WordReferences> {
    const built = (await this.getBuilt(word)) ?? this.#rivalMemory.get(word);
    if (built) return built;
    const refs = await once(this.#rivalBuilding, word, () => this.#loadRival(word));
    this.#remember(word, refs, this.#rivalMemory);
    return refs;
  }

  /** The rival references of `word` if built already (full or light, in memory or on disk); never synthesises. */
  async getBuiltRival(word: string): Promise<WordReferences | undefined> {
    const built = (await this.getBuilt(word)) ?? this.#rivalMemory.get(word);
    if (built) return built;
    const fromFile = await this.#readFile(word, 'rival');
    if (fromFile) this.#remember(word, fromFile, this.#rivalMemory);
    return fromFile;
  }

  /**
   * The rivals a score of `word` is judged against, as far as their references are built: the other
   * words of its units (`unitWords`) and its close-sounding words (`closeWords`, once the lexicon is
   * loaded). Never synthesises, so a score never waits for rivals; `precomputeRivals` builds them.
   */
  async builtRivals(word: string, unitWords: readonly string[]): Promise<WordReferences[]> {
    const close = (this.#closeWordsNow(word) ?? []).map((r) => r.word);
    const unit = [...new Set(unitWords)].filter((w) => w !== word);
    const [fromUnit, fromClose, slips] = await Promise.all([
      Promise.all(unit.map((w) => this.getBuilt(w))),
      Promise.all(close.filter((w) => !unit.includes(w)).map((w) => this.getBuiltRival(w))),
      this.builtSlips(word),
    ]);
    return [...fromUnit, ...fromClose, ...slips].filter((refs) => refs !== undefined);
  }

  /**
   * Builds, in the background and one rival word at a time, the references of the close-sounding words
   * of `word` (see `closeWords`), once per word and process, until `stop` says so. Resolves when they
   * are built; never rejects.
   */
  precomputeRivals(word: string, stop: () => boolean = () => false): Promise<void> {
    if (this.#rivalsWarmed.has(word)) return this.#rivalQueue;
    this.#rivalsWarmed.add(word);
    this.#rivalQueue = this.#rivalQueue.then(async () => {
      // Nothing is lost when a build fails: a score goes on without the rivals not built, and a later
      // score tries again.
      const tries: (() => Promise<unknown>)[] = [() => this.getSlips(word)];
      try {
        for (const rival of await this.closeWords(word)) tries.push(() => this.getRival(rival.word));
      } catch {
        this.#rivalsWarmed.delete(word);
      }
      for (const build of tries) {
        if (stop()) break;
        await build().catch(() => this.#rivalsWarmed.delete(word));
      }
    });
    return this.#rivalQueue;
  }

  /** The slips of `word` (`soundSlips`), built and cached when missing. */
  async getSlips(word: string): Promise<WordReferences[]> {
    const built = this.#slipMemory.get(word) ?? (await this.#readSlips(word));
    if (built) return built;
    const slips = await once(this.#slipBuilding, word, async () => {
      const made = await buildSlips(this.synth, word);
      const stored: StoredSlips = { version: CACHE_VERSION, word, slips: made.map(serialise) };
      await this.#writeFile(this.#file(word, 'slips'), stored);
      return made;
    });
    this.#remember(word, slips, this.#slipMemory, ReferenceStore.SLIP_MEMORY_WORDS);
    return slips;
  }

  /** The slips of `word` if built already (in memory or on disk), else none; never synthesises. */
  async builtSlips(word: string): Promise<WordReferences[]> {
    return this.#slipMemory.get(word) ?? (await this.#readSlips(word)) ?? [];
  }

  async #readSlips(word: string): Promise<WordReferences[] | undefined> {
    const slips = await this.#readStored(word, 'slips', (stored: StoredSlips) => stored.slips.map(deserialise));
    if (slips) this.#remember(word, slips, this.#slipMemory, ReferenceStore.SLIP_MEMORY_WORDS);
    return slips;
  }

  async #loadRival(word: string): Promise<WordReferences> {
    const fromFile = await this.#readFile(word, 'rival');
    if (fromFile) return fromFile;
    const sets: ReferenceSet[] = [];
    for (const accent of ['uk', 'us'] as const) sets.push(await buildRivalSet(this.synth, word, accent));
    const refs: WordReferences = { word, sets };
    await this.#write(word, 'rival', refs);
    return refs;
  }

  async #write(word: string, kind: Kind, refs: WordReferences): Promise<void> {
    await this.#writeFile(this.#file(word, kind), serialise(refs));
  }

  async #writeFile(file: string, content: StoredReferences | StoredSlips): Promise<void> {
    await fs.mkdir(path.dirname(file), { recursive: true });
    // Written under a temporary name first so a reader never sees half a file.
    const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    await fs.writeFile(temporary, JSON.stringify(content));
    await fs.rename(temporary, file);
  }
}
