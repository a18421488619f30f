import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import { preparedStatement } from '../db/prepared.js';
import type { DB } from '../db/schema.js';
import { learnerMarks, type WordPlace, type WordView, wordText } from './words.js';

const NUMERALS: Record<string, number> = { 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9, 十: 10 };

/**
 * Where a book stands in its series: grade (or volume) and term, read from its name ("三年级上册",
 * "七年级", "第二册") or else from the end of its code ("P-RB-3A", "J-BY-9B"). A book for the whole
 * year comes before the terms of the next grade; one with neither sorts after all that have them.
 */
export function bookPlace(name: string, code: string): [grade: number, term: number] {
  const named = /([一二三四五六七八九十]+|\d+)\s*(?:年级|册)/.exec(name);
  const numeral = (t: string) =>
    /^\d+$/.test(t) ? Number(t) : [...t].reduce((n, c) => (c === '十' ? (n || 1) * 10 : n + (NUMERALS[c] ?? 0)), 0);
  let grade = named ? numeral(named[1] as string) : Number.POSITIVE_INFINITY;
  let term = /上/.test(name) ? 1 : /下/.test(name) ? 2 : 0;
  const coded = /-(\d+)([AB]?)$/i.exec(code);
  if (!named && coded) grade = Number(coded[1]);
  if (!term && coded?.[2]) term = coded[2].toUpperCase() === 'A' ? 1 : 2;
  return [grade, term];
}

/** Orders a series' books by grade and term, then by their place in the pack. */
export function compareBooks(
  a: { name: string; version_id_org: string; sort: number; id: number },
  b: { name: string; version_id_org: string; sort: number; id: number },
): number {
  const [ga, ta] = bookPlace(a.name, a.version_id_org);
  const [gb, tb] = bookPlace(b.name, b.version_id_org);
  return ga - gb || ta - tb || Number(a.sort) - Number(b.sort) || Number(a.id) - Number(b.id);
}

/** Who reads a catalogue reply, with the reply's two validators. */
export interface CatalogueReader {
  user: string | undefined;
  /** The catalogue version. */
  catalogue: string;
  /** The learner's change counter ("-" when signed out). */
  marks: string;
}

/** content_meta key of the catalogue's version, raised by every content import. */
export const CATALOGUE_VERSION_KEY = 'catalogue_version';

/** Raises the catalogue version; call it in the import's transaction, so that the new rows and version land together. */
export async function raiseCatalogueVersion(trx: Transaction<DB> | Kysely<DB>): Promise<void> {
  const row = await trx
    .selectFrom('content_meta')
    .select('value')
    .where('key', '=', CATALOGUE_VERSION_KEY)
    .executeTakeFirst();
  const value = String((Number(row?.value) || 0) + 1);
  if (row) await trx.updateTable('content_meta').set({ value }).where('key', '=', CATALOGUE_VERSION_KEY).execute();
  else await trx.insertInto('content_meta').values({ key: CATALOGUE_VERSION_KEY, value }).execute();
}

/**
 * Raises the learner's change counter. Call it after every change of their statuses or collected
 * words (after, never before: a reader takes the counter first and the marks second, so a reply is
 * never labelled newer than its marks).
 */
export async function marksChanged(db: Kysely<DB> | Transaction<DB>, userId: string): Promise<void> {
  await raiseMarks(db, userId);
}

const raiseMarks = preparedStatement(1, (db, userId: string) =>
  db
    .updateTable('user')
    .set((eb) => ({ marks_version: eb('marks_version', '+', 1) }))
    .where('id', '=', userId),
);

/** The learner's marks, as the word fields "statusWord" and "statusFav" take them. */
export interface Marks {
  status: Map<number, number>;
  fav: Set<number>;
}

/**
 * A catalogue reply with the learner's marks left open: `texts` are the serialised parts between
 * the marks, `slots` which mark of which word goes between `texts[i]` and `texts[i + 1]`.
 */
export interface CataloguePart {
  /** UTF-8, so that a request only copies bytes. */
  texts: Buffer[];
  slots: { wordId: number; fav: boolean }[];
  /** The words of the slots, each once. */
  wordIds: number[];
}

/** Builds a {@link CataloguePart} from text and word objects in reply order. */
export class PartBuilder {
  readonly #texts: string[] = [''];
  readonly #slots: CataloguePart['slots'] = [];

  text(text: string): this {
    this.#texts[this.#texts.length - 1] += text;
    return this;
  }

  /** A word object of the wire (see `wordText`), its marks left open. */
  word(wordId: number, dataJson: string, place: Omit<WordPlace, 'statusWord' | 'statusFav'>, view: WordView): this {
    const text = wordText(wordId, dataJson, { ...place, statusWord: 0, statusFav: 0 }, view);
    const tail = ',"statusFav":0}';
    const status = text.lastIndexOf('"statusWord":0,"statusFav":0}');
    if (status < 0 || !text.endsWith(tail)) throw new Error(`word ${wordId} has no mark fields at its end`);
    this.text(text.slice(0, status + '"statusWord":'.length));
    this.#slots.push({ wordId, fav: false });
    this.#texts.push(',"statusFav":');
    this.#slots.push({ wordId, fav: true });
    this.#texts.push('}');
    return this;
  }

  build(): CataloguePart {
    return {
      texts: this.#texts.map((t) => Buffer.from(t)),
      slots: this.#slots,
      wordIds: [...new Set(this.#slots.map((s) => s.wordId))],
    };
  }
}

const DIGITS = Array.from({ length: 10 }, (_, d) => Buffer.from(String(d)));
const markBytes = (value: number) => DIGITS[value] ?? Buffer.from(String(value));

/** The pieces of `part`'s reply text, in order, with `marks` laid over it. */
export function renderPart(part: Pick<CataloguePart, 'texts' | 'slots'>, marks: Marks | undefined): Buffer[] {
  const { texts, slots } = part;
  const out: Buffer[] = new Array(texts.length + slots.length);
  out[0] = texts[0] as Buffer;
  for (let i = 0; i < slots.length; i++) {
    const slot = slots[i] as CataloguePart['slots'][number];
    const value = !marks ? 0 : slot.fav ? (marks.fav.has(slot.wordId) ? 1 : 0) : (marks.status.get(slot.wordId) ?? 0);
    out[2 * i + 1] = markBytes(value);
    out[2 * i + 2] = texts[i + 1] as Buffer;
  }
  return out;
}

/** Parts kept across versions and origins at most; beyond that the oldest are rebuilt on demand. */
const PART_LIMIT = 4000;
/** Learners whose marks are kept; others are read again. */
const MARKS_LIMIT = 2000;

/**
 * The catalogue replies of this process, built and serialised once per catalogue version (the
 * catalogue is read-only between imports) and per media origin and accent. Each request checks
 * the version in the database (read with the session), so an import by any instance is seen by all
 * of them at once.
 */
export class CatalogueCache {
  #version: string | undefined;
  readonly #parts = new Map<string, Promise<CataloguePart | null>>();
  readonly #marks = new Map<string, { version: string; marks: Promise<Marks> }>();
  /** Marks of single parts' words, by learner, for the learner's change counter `version` (see `marksAmong`). */
  readonly #partMarks = new Map<string, { version: string; parts: WeakMap<object, Promise<Marks>> }>();
  /** The learner-and-origin part of ETags, by learner, origin and accent. */
  readonly #who = new Map<string, string>();

  /**
   * The ETag of a reply for `reader` (see `Auth.catalogueReader`); the parts of other catalogue
   * versions are dropped. The ETag covers the catalogue version, the learner's change counter, the
   * learner and the media origin and accent, never the body.
   */
  etag({ user, catalogue, marks }: CatalogueReader, view: WordView): string {
    if (catalogue !== this.#version) {
      this.#version = catalogue;
      this.#parts.clear();
    }
    const whoKey = `${user ?? ''}|${view.origin}|${view.accent}`;
    let who = this.#who.get(whoKey);
    if (who === undefined) {
      who = createHash('sha1').update(whoKey).digest('base64url').slice(0, 12);
      if (this.#who.size >= MARKS_LIMIT) this.#who.delete(this.#who.keys().next().value as string);
      this.#who.set(whoKey, who);
    }
    return `W/"c${catalogue}.m${marks}.${who}"`;
  }

  /**
   * The learner's marks as of change counter `marks` (from `Auth.catalogueReader`). They are read again
   * whenever the counter moved, so a reply never carries marks older than the counter it is
   * labelled with; the database stays the only record of them.
   */
  marks(db: Kysely<DB>, userId: string | undefined, marks: string): Promise<Marks> | undefined {
    if (!userId) return undefined;
    const known = this.#marks.get(userId);
    if (known?.version === marks) return known.marks;
    const read = learnerMarks(db, userId);
    read.catch(() => this.#marks.delete(userId));
    this.#marks.delete(userId);
    if (this.#marks.size >= MARKS_LIMIT) this.#marks.delete(this.#marks.keys().next().value as string);
    this.#marks.set(userId, { version: marks, marks: read });
    return read;
  }

  /**
   * The learner's marks of the words of `part` (a unit) as of change counter `marks`: the kept marks
   * when they are of that counter, else those of these words only, read anew and kept with the part
   * until the counter moves, so that a unit's reply costs its own words however many the learner has
   * studied.
   */
  marksAmong(
    db: Kysely<DB>,
    userId: string | undefined,
    marks: string,
    part: Pick<CataloguePart, 'wordIds'>,
  ): Promise<Marks> | undefined {
    if (!userId) return undefined;
    const known = this.#marks.get(userId);
    if (known?.version === marks) return known.marks;
    let kept = this.#partMarks.get(userId);
    if (kept?.version !== marks) {
      this.#partMarks.delete(userId);
      if (this.#partMarks.size >= MARKS_LIMIT) this.#partMarks.delete(this.#partMarks.keys().next().value as string);
      kept = { version: marks, parts: new WeakMap() };
      this.#partMarks.set(userId, kept);
    }
    let read = kept.parts.get(part);
    if (!read) {
      const parts = kept.parts;
      read = learnerMarks(db, userId, part.wordIds);
      read.catch(() => parts.delete(part));
      parts.set(part, read);
    }
    return read;
  }

  /** The part named `key` of catalogue `version`, built by `build` on first use (null: no such thing). */
  part(
    version: string,
    key: string,
    view: WordView,
    build: () => Promise<CataloguePart | null>,
  ): Promise<CataloguePart | null> {
    const full = `${version}|${view.accent}|${view.origin}|${key}`;
    let part = this.#parts.get(full);
    if (!part) {
      part = build().catch((error: unknown) => {
        this.#parts.delete(full);
        throw error;
      });
      if (this.#parts.size >= PART_LIMIT) this.#parts.delete(this.#parts.keys().next().value as string);
      this.#parts.set(full, part);
    }
    return part;
  }
}

/** Answers a GET whose client already holds the reply tagged `etag` with 304 (true), else labels the reply. */
export function notModified(request: FastifyRequest, reply: FastifyReply, etag: string): boolean {
  reply.header('etag', etag);
  const match = request.headers['if-none-match'];
  if (!match?.split(',').some((t) => t.trim() === etag)) return false;
  reply.code(304).send();
  return true;
}
