import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { chosenBookInfo } from '../repositories/books.js';
import {
  catalogueVersion,
  catalogueWords,
  firstUnitOf,
  latestStudiedUnit,
  unitSpellings,
} from '../repositories/tutor-context.js';
import type { Catalogue, CatalogueEntry } from './engine.js';

export interface LearnerSetting {
  /** Words of the learner's chosen book and current unit, in unit order. */
  unitWords: string[];
  /** School grade of the chosen book (1–12), undefined without a book. */
  grade?: number;
}

const CHINESE_NUMBERS: Record<string, number> = { 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 };
const STAGE_FIRST_GRADE: Record<string, number> = { 小学: 3, 初中: 7, 高中: 10 };

/**
 * The school grade a book is for, from its name ("三年级上册" is 3, junior "七年级" is 7), else from its
 * stage ("初中" 第二册 is 8, "高中" 第一册 is 10).
 */
export function bookGrade(bookName: string, categoryName: string): number | undefined {
  const grade = /([一二三四五六七八九])年级/.exec(bookName)?.[1];
  if (grade) return CHINESE_NUMBERS[grade];
  const first = STAGE_FIRST_GRADE[categoryName];
  if (first === undefined) return undefined;
  const volume = /第([一二三四五六])册/.exec(bookName)?.[1];
  return first + (volume ? (CHINESE_NUMBERS[volume] ?? 1) - 1 : 0);
}

/**
 * The unit the learner is on (the unit of the latest word studied in the chosen book, else the book's
 * first unit) and the grade of that book. Empty without a chosen book.
 */
export async function learnerSetting(db: Kysely<DB>, userId: string, limit = 30): Promise<LearnerSetting> {
  const book = await chosenBookInfo(db, userId);
  if (book?.id == null || book.name == null) return { unitWords: [] };
  const grade = bookGrade(book.name, book.categoryName ?? '');
  const unitId = (await latestStudiedUnit(db, userId, book.id)) ?? (await firstUnitOf(db, book.id));
  if (unitId === undefined) return { unitWords: [], grade };
  return { unitWords: await unitSpellings(db, unitId, limit), grade };
}

/** Words of the unit the learner is on; see learnerSetting. */
export async function currentUnitWords(db: Kysely<DB>, userId: string, limit = 30): Promise<string[]> {
  return (await learnerSetting(db, userId, limit)).unitWords;
}

interface WordData {
  tran_memo?: unknown;
  y_sentences?: { sentence?: unknown; meaning?: unknown }[];
}

/** "n. 苹果；苹果树" → ["苹果", "苹果树"]: the senses of a meaning line without part of speech or notes. */
export function senses(meaning: string): string[] {
  return meaning
    .replace(/^[a-z]+\.(\s*&\s*[a-z]+\.)?\s*/i, '')
    .split(/[；;，,、]/)
    .map((s) =>
      s
        .replace(/[（(][^）)]*[）)]/g, '')
        .replace(/…/g, '')
        .trim(),
    )
    .filter(Boolean);
}

function entryOf(word: string, raw: string): CatalogueEntry {
  let data: WordData = {};
  try {
    data = JSON.parse(raw) as WordData;
  } catch {
    // A word row that is not JSON still has its spelling.
  }
  const meanings = Array.isArray(data.tran_memo) ? data.tran_memo.filter((m) => typeof m === 'string') : [];
  const first = data.y_sentences?.find((s) => typeof s.sentence === 'string');
  const example =
    first && typeof first.sentence === 'string'
      ? {
          en: first.sentence.replace(/<\/?b>/g, ''),
          cn: typeof first.meaning === 'string' ? first.meaning : '',
        }
      : undefined;
  return { word, meanings, example };
}

interface Index {
  version: string;
  byWord: Map<string, CatalogueEntry>;
  /** Each sense of each meaning with the entries that have it, in catalogue order. */
  bySense: Map<string, CatalogueEntry[]>;
}

/**
 * The catalogue's words, meanings and example sentences for the tutor: read once per catalogue
 * version (a content import raises it) and then answered from memory.
 */
export class CatalogueIndex implements Catalogue {
  #index: Promise<Index> | undefined;

  constructor(readonly db: Kysely<DB>) {}

  async #current(): Promise<Index> {
    const version = await catalogueVersion(this.db);
    const known = this.#index;
    if (known && (await known).version === version) return known;
    const next = this.#load(version);
    this.#index = next;
    next.catch(() => {
      if (this.#index === next) this.#index = undefined;
    });
    return next;
  }

  async #load(version: string): Promise<Index> {
    const rows = await catalogueWords(this.db);
    const byWord = new Map<string, CatalogueEntry>();
    const bySense = new Map<string, { entry: CatalogueEntry; rank: number }[]>();
    for (const row of rows) {
      const entry = entryOf(row.word, row.data);
      const key = row.word.toLowerCase();
      if (!byWord.has(key)) byWord.set(key, entry);
      for (const [line, meaning] of entry.meanings.entries()) {
        for (const [at, sense] of senses(meaning).entries()) {
          const list = bySense.get(sense) ?? [];
          if (!list.some((x) => x.entry === entry)) list.push({ entry, rank: line * 10 + at });
          bySense.set(sense, list);
        }
      }
    }
    // A word whose first sense it is comes before one that has it as a later sense ("老师": teacher, then Miss).
    const sorted = new Map<string, CatalogueEntry[]>();
    for (const [sense, list] of bySense) {
      sorted.set(
        sense,
        list.sort((a, b) => a.rank - b.rank).map((x) => x.entry),
      );
    }
    return { version, byWord, bySense: sorted };
  }

  async lookUp(word: string): Promise<CatalogueEntry | undefined> {
    return (await this.#current()).byWord.get(word.trim().toLowerCase());
  }

  async findByMeaning(chinese: string): Promise<CatalogueEntry | undefined> {
    const wanted = chinese.trim();
    if (!wanted) return undefined;
    const { bySense } = await this.#current();
    const exact = bySense.get(wanted);
    if (exact) return exact.find((e) => !e.word.includes(' ')) ?? exact[0];
    // "红色" finds "红色的"; the shortest such sense is the closest.
    let best: { sense: string; entry: CatalogueEntry } | undefined;
    for (const [sense, entries] of bySense) {
      if (!sense.startsWith(wanted) || sense.length > wanted.length + 2) continue;
      if (!best || sense.length < best.sense.length) best = { sense, entry: entries[0] as CatalogueEntry };
    }
    return best?.entry;
  }

  async findInText(chinese: string): Promise<{ sense: string; entry: CatalogueEntry }[]> {
    const { bySense } = await this.#current();
    const found: { at: number; sense: string; entry: CatalogueEntry }[] = [];
    // Longest senses first, each place of the text taken once: "苹果树" before "苹果".
    const taken = new Array<boolean>(chinese.length).fill(false);
    const candidates = [...bySense.keys()].filter((s) => s.length >= 2 && chinese.includes(s));
    candidates.sort((a, b) => b.length - a.length);
    for (const sense of candidates) {
      const at = chinese.indexOf(sense);
      if (taken.slice(at, at + sense.length).some(Boolean)) continue;
      taken.fill(true, at, at + sense.length);
      const entries = bySense.get(sense) ?? [];
      const entry = entries.find((e) => !e.word.includes(' ')) ?? entries[0];
      if (entry) found.push({ at, sense, entry });
    }
    return found.sort((a, b) => a.at - b.at).map(({ sense, entry }) => ({ sense, entry }));
  }
}
