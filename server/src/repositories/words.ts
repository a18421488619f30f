import type { Kysely } from 'kysely';
import { preparedStatement } from '../db/prepared.js';
import type { DB } from '../db/schema.js';

/** How word objects are finished for one reply. */
export interface WordView {
  /** Put in front of "/static/..." media paths. */
  origin: string;
  accent: 'uk' | 'us';
}

/** The per-entry and per-user fields merged into a word's data. */
export interface WordPlace {
  entryId: number;
  unitId: number;
  bookId: number;
  versionIdOrg: string;
  statusWord: number;
  statusFav: number;
  day?: string;
}

function absolutiseInPlace(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.startsWith('/static/') ? origin + value : value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = absolutiseInPlace(value[i], origin);
    return value;
  }
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    for (const key in record) record[key] = absolutiseInPlace(record[key], origin);
  }
  return value;
}

/**
 * The word object of the wire: the stored data with internal "_" keys removed, the chosen accent's
 * audio, absolute media URLs, and the entry and learner fields.
 */
export function wordObject(
  wordId: number,
  dataJson: string,
  place: WordPlace,
  view: WordView,
): Record<string, unknown> {
  const data = JSON.parse(dataJson) as Record<string, unknown>;
  const usAudio = data._audio_us;
  for (const key of Object.keys(data)) if (key.startsWith('_')) delete data[key];
  if (view.accent === 'us' && typeof usAudio === 'string' && usAudio) {
    const audio = data.audio_file_name;
    if (audio !== null && typeof audio === 'object' && !Array.isArray(audio)) {
      (audio as Record<string, unknown>).word = usAudio;
    } else {
      data.audio_file_name = usAudio;
    }
  }
  absolutiseInPlace(data, view.origin);
  data.wid = wordId;
  data.wordId = wordId;
  data.id = place.entryId;
  data.unitId = place.unitId;
  data.versionId = place.bookId;
  data.versionIdOrg = place.versionIdOrg;
  data.statusWord = place.statusWord;
  data.statusFav = place.statusFav;
  if (place.day !== undefined) data.day = place.day;
  return data;
}

/** The learner's statuses, among `wordIds` when given. */
function statusesQuery(db: Kysely<DB>, userId: string, wordIds?: number[]) {
  const query = db.selectFrom('learn_record').select(['word_id', 'status']).where('user_id', '=', userId);
  return wordIds ? query.where('word_id', 'in', wordIds) : query;
}

/** The words in the learner's notebooks, among `wordIds` when given. */
function collectedQuery(db: Kysely<DB>, userId: string, wordIds?: number[]) {
  const query = db
    .selectFrom('notebook_word')
    .innerJoin('notebook', 'notebook.id', 'notebook_word.notebook_id')
    .select('notebook_word.word_id')
    .distinct()
    .where('notebook.user_id', '=', userId);
  return wordIds ? query.where('notebook_word.word_id', 'in', wordIds) : query;
}

// All of a learner's marks are read with one shape of query, compiled once; a list of words changes it.
const statusesOf = preparedStatement(1, (db, userId: string) => statusesQuery(db, userId));
const collectedOf = preparedStatement(1, (db, userId: string) => collectedQuery(db, userId));

/** The learner's statuses and collected words: all of them, or those among `wordIds`. */
export async function learnerMarks(
  db: Kysely<DB>,
  userId: string | undefined,
  wordIds?: number[],
): Promise<{ status: Map<number, number>; fav: Set<number> }> {
  const status = new Map<number, number>();
  const fav = new Set<number>();
  if (!userId || wordIds?.length === 0) return { status, fav };
  const [records, collected] = wordIds
    ? await Promise.all([statusesQuery(db, userId, wordIds).execute(), collectedQuery(db, userId, wordIds).execute()])
    : await Promise.all([statusesOf(db, userId), collectedOf(db, userId)]);
  for (const r of records) status.set(r.word_id, r.status);
  for (const c of collected) fav.add(c.word_id);
  return { status, fav };
}

/** The entry (id, unit, book) a word is shown with when only the word is known: the user's book first. */
export async function entriesOf(
  db: Kysely<DB>,
  wordIds: number[],
  preferredBookId: number | null | undefined,
): Promise<Map<number, { entryId: number; unitId: number; bookId: number; versionIdOrg: string }>> {
  const result = new Map<number, { entryId: number; unitId: number; bookId: number; versionIdOrg: string }>();
  if (wordIds.length === 0) return result;
  const rows = await db
    .selectFrom('unit_word')
    .innerJoin('book', 'book.id', 'unit_word.book_id')
    .select(['unit_word.id', 'unit_word.word_id', 'unit_word.unit_id', 'unit_word.book_id', 'book.version_id_org'])
    .where('unit_word.word_id', 'in', wordIds)
    .orderBy('unit_word.id')
    .execute();
  for (const r of rows) {
    const known = result.get(r.word_id);
    if (known && (known.bookId === preferredBookId || r.book_id !== preferredBookId)) continue;
    result.set(r.word_id, { entryId: r.id, unitId: r.unit_id, bookId: r.book_id, versionIdOrg: r.version_id_org });
  }
  return result;
}

// Word data changes only with a content import, and most replies repeat the same words, so the public
// JSON text of a word is kept per origin and accent. An entry is reused only while the stored data
// text is the same, so an import never serves stale words.
const TEXT_CACHE_LIMIT = 5000;
const textCache = new Map<string, { data: string; text: string }>();

/** The public JSON text of a word's data (without the entry and learner fields). */
export function wordDataText(wordId: number, dataJson: string, view: WordView): string {
  const key = `${view.accent}|${view.origin}|${wordId}`;
  const hit = textCache.get(key);
  if (hit && hit.data === dataJson) return hit.text;
  const object = wordObject(
    wordId,
    dataJson,
    { entryId: 0, unitId: 0, bookId: 0, versionIdOrg: '', statusWord: 0, statusFav: 0 },
    view,
  );
  for (const field of PLACE_FIELDS) delete object[field];
  const text = JSON.stringify(object);
  if (textCache.size >= TEXT_CACHE_LIMIT) textCache.delete(textCache.keys().next().value as string);
  textCache.set(key, { data: dataJson, text });
  return text;
}

const PLACE_FIELDS = ['wid', 'wordId', 'id', 'unitId', 'versionId', 'versionIdOrg', 'statusWord', 'statusFav', 'day'];

/** The word object of the wire as JSON text: as `wordObject`, built from the cached data text. */
export function wordText(wordId: number, dataJson: string, place: WordPlace, view: WordView): string {
  return `${openText(wordDataText(wordId, dataJson, view))}${placeFields(wordId, place)}}`;
}

/** A word's data text without its closing brace, ready for more members: `{…,` or `{`. */
function openText(dataText: string): string {
  return dataText === '{}' ? '{' : `${dataText.slice(0, -1)},`;
}

/** Word texts of each database, by catalogue version, accent, origin and word (see `wordTexts`). */
const versionTexts = new WeakMap<Kysely<DB>, Map<string, Buffer>>();

/**
 * The public JSON text of the data of each word among `wordIds` that exists (as `wordDataText`), in
 * UTF-8 and without its closing brace, so that a reply adds the place fields and only copies bytes.
 * Word data change only with a content import, which raises the catalogue version, so the texts
 * are kept per `catalogue` version and only the words not yet kept are read.
 */
export async function wordTexts(
  db: Kysely<DB>,
  catalogue: string,
  view: WordView,
  wordIds: number[],
): Promise<Map<number, Buffer>> {
  const prefix = `${catalogue}|${view.accent}|${view.origin}|`;
  const kept = versionTexts.get(db) ?? new Map<string, Buffer>();
  versionTexts.set(db, kept);
  const texts = new Map<number, Buffer>();
  const missing: number[] = [];
  for (const wordId of wordIds) {
    const text = kept.get(prefix + wordId);
    if (text === undefined) missing.push(wordId);
    else texts.set(wordId, text);
  }
  for (const [wordId, data] of await wordDataOf(db, missing)) {
    const text = Buffer.from(openText(wordDataText(wordId, data, view)));
    if (kept.size >= TEXT_CACHE_LIMIT) kept.delete(kept.keys().next().value as string);
    kept.set(prefix + wordId, text);
    texts.set(wordId, text);
  }
  return texts;
}

/** The entry and learner fields of a word object of the wire, as JSON members ("wid":1,…). */
export function placeFields(wordId: number, place: WordPlace): string {
  return (
    `"wid":${wordId},"wordId":${wordId},"id":${place.entryId},"unitId":${place.unitId},"versionId":${place.bookId},` +
    `"versionIdOrg":${JSON.stringify(place.versionIdOrg)},"statusWord":${place.statusWord},"statusFav":${place.statusFav}` +
    (place.day === undefined ? '' : `,"day":${JSON.stringify(place.day)}`)
  );
}

/** The stored data of the words among `wordIds` that exist, by id. */
export async function wordDataOf(db: Kysely<DB>, wordIds: number[]): Promise<Map<number, string>> {
  if (wordIds.length === 0) return new Map();
  const rows = await db.selectFrom('word').select(['id', 'data']).where('id', 'in', wordIds).execute();
  return new Map(rows.map((r) => [r.id, r.data]));
}

/** A word's spelling and stored data; undefined when there is no such word. */
export function findWord(db: Kysely<DB>, wordId: number): Promise<{ word: string; data: string } | undefined> {
  return db.selectFrom('word').select(['word', 'data']).where('id', '=', wordId).executeTakeFirst();
}
