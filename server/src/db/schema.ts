/**
 * The database schema as Kysely sees it. Migrations in `./migrations` create exactly these tables.
 *
 * Conventions that hold on SQLite and PostgreSQL alike:
 * - times are integer milliseconds since the epoch (`*_at`, `add_time`);
 * - booleans are 0/1 integers;
 * - JSON documents are stored as text and parsed by the repositories;
 * - catalogue ids are assigned by the content importer in pack order, so the same pack gives the same rows.
 */
import type { Generated } from 'kysely';

/** A top-level catalogue group: "小学", "初中", "高中". */
export interface CategoryTable {
  id: number;
  name: string;
  icon: string;
  sort: number;
}

export interface SeriesTable {
  id: number;
  category_id: number;
  name: string;
  icon: string;
  sort: number;
}

/** A textbook ("version" in the wire protocol: `versionId` is `book.id`). */
export interface BookTable {
  id: number;
  series_id: number;
  category_id: number;
  name: string;
  /** Cover image path under /static, e.g. "/static/covers/<hash>.webp". */
  icon: string;
  /** Stable text code of the book ("versionIdOrg" on the wire), unique. */
  version_id_org: string;
  sort: number;
}

export interface UnitTable {
  id: number;
  book_id: number;
  name: string;
  sort: number;
}

/**
 * A dictionary word. `id` is both "wid" and "wordId" on the wire.
 * `data` is the JSON of every user-independent field of the word record ("word", "uk", "us",
 * "tran_memo", "tran_leci", "y_phonics", "s_stemAffix", "s_exchange", "y_phrases", "y_story",
 * "y_sentences", "spoken", "audio_file_name" (object form), "audio_file_name_split",
 * "my_syllable", "s_split", "prefix", "suffix", "root"). Media URLs inside it are site paths
 * ("/static/…"); the service makes them absolute when it replies. Keys starting with "_" are
 * internal (for example "_audio_us") and never sent.
 */
export interface WordTable {
  id: number;
  word: string;
  /** Lower-cased `word`, for search. */
  word_lower: string;
  data: string;
  /** Letters of the affix parts ("" when the word has no such part), for the same-affix lists. */
  prefix: string;
  stem: string;
  suffix: string;
}

/** One phonics chunk of a word, for the same-pattern lists. */
export interface WordPhonicsTable {
  word_id: number;
  seq: number;
  /** The chunk's letters, lower-cased ("zimu" on the wire). */
  letters: string;
  /** The chunk's sound label as in "y_phonics" ("y_phonics" on the wire). */
  sound: string;
}

/** An entry of a unit: `id` is the entry id ("id" / "selectedId" on the wire). */
export interface UnitWordTable {
  id: number;
  unit_id: number;
  book_id: number;
  word_id: number;
  sort: number;
}

/** The phonetic-chart sections: key "1" (British), "2" (American), "3" (phonics basics). */
export interface VoiceChartTable {
  key: string;
  data: string;
}

/** Bookkeeping of the content import: one row per imported pack. */
export interface ContentMetaTable {
  key: string;
  value: string;
}

export interface UserTable {
  /** Random, unguessable text id. */
  id: string;
  phone: string;
  created_at: number;
  /** The chosen book, null until one is chosen. */
  book_id: number | null;
  /** Raised on every change of the learner's statuses or collected words (see repositories/catalogue.ts). */
  marks_version: Generated<number>;
}

export interface SessionTable {
  /** SHA-256 hex of the bearer token; the token itself is never stored. */
  token_hash: string;
  user_id: string;
  created_at: number;
  last_used_at: number;
}

export interface SmsCodeTable {
  phone: string;
  /** SHA-256 hex of phone + ":" + code. */
  code_hash: string;
  created_at: number;
  expires_at: number;
  tries: number;
  /** When the code was last tried (0: not yet); see CODE_TRY_WAIT_MS. */
  last_try_at: Generated<number>;
}

/** The learner's record of one word. */
export interface LearnRecordTable {
  user_id: string;
  word_id: number;
  /** 0 new, 1 learning, 2 mastered. */
  status: number;
  /** Day last studied, YYYY-MM-DD in Asia/Shanghai time. */
  day: string;
  unit_id: number;
  book_id: number;
  /** Unit-word entry id, 0 when unknown. */
  entry_id: number;
  updated_at: number;
}

/** One answer to a word, as the app sent it; `event_id` is the app's own id, so a second send is ignored. */
export interface ReviewEventTable {
  user_id: string;
  event_id: string;
  word_id: number;
  /** 0 reset to new, else the FSRS rating: 1 again, 3 good, 4 easy. */
  grade: number;
  /** When the learner answered (ms). */
  at: number;
}

/** The FSRS card of a learner's word, as its events give it in time order. */
export interface ReviewCardTable {
  user_id: string;
  word_id: number;
  /** FSRS state: 0 new, 1 learning, 2 review, 3 relearning. */
  state: number;
  due: number;
  stability: number;
  difficulty: number;
  reps: number;
  lapses: number;
  last_review: number | null;
}

export interface NotebookTable {
  id: Generated<number>;
  user_id: string;
  name: string;
  add_time: number;
}

export interface NotebookWordTable {
  notebook_id: number;
  word_id: number;
  unit_id: number;
  book_id: number;
  add_time: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: string;
  tel: string;
  text: string;
  add_time: number;
}

export interface UploadTable {
  /** The stored name (random), served at /static/app-temp/temp/upload/<name>. */
  name: string;
  user_id: string;
  size: number;
  created_at: number;
  /** The recording's bytes; null only for a recording still in an instance's DATA_DIR, not yet moved in. */
  data: Uint8Array | null;
}

/** A role's spoken line (MP3), served at /static/ai-reply/<name>; shared by every learner told that line. */
export interface ReplyAudioTable {
  /** HMAC of voice and text, with ".mp3". */
  name: string;
  data: Uint8Array;
  created_at: number;
}

export interface AiRoleTable {
  id: number;
  role_name: string;
  role_desc: string;
  /** Stored name of the role's picture under /static/app-temp/temp/upload/. */
  icon: string;
  talk_first: string;
  enable: number;
  sort: number;
}

export interface AiMessageTable {
  id: Generated<number>;
  user_id: string;
  role_id: number;
  /** 0 the role, 1 the learner. */
  from_person: number;
  text: string;
  /** Stored upload name (learner's voice) or site path of the reply's audio, "" when none. */
  wav: string;
  add_time: number;
}

export interface RateCounterTable {
  /** What is counted and for whom: "<limit>:<who>" (see LIMITS in http/rate-limits.ts), e.g. "scores:<user>", "getCode:<address>". */
  key: string;
  window_start: number;
  window_end: number;
  hits: number;
}

export interface DB {
  category: CategoryTable;
  series: SeriesTable;
  book: BookTable;
  unit: UnitTable;
  word: WordTable;
  word_phonics: WordPhonicsTable;
  unit_word: UnitWordTable;
  voice_chart: VoiceChartTable;
  content_meta: ContentMetaTable;
  user: UserTable;
  session: SessionTable;
  sms_code: SmsCodeTable;
  learn_record: LearnRecordTable;
  review_event: ReviewEventTable;
  review_card: ReviewCardTable;
  notebook: NotebookTable;
  notebook_word: NotebookWordTable;
  feedback: FeedbackTable;
  upload: UploadTable;
  reply_audio: ReplyAudioTable;
  ai_role: AiRoleTable;
  ai_message: AiMessageTable;
  rate_counter: RateCounterTable;
}
