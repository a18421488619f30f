/*
 * Turns the JSON of a vocabulary word into typed records and back. `WordBean.fromJson` reads the
 * top level and hands nested parts to the readers of the smaller classes; the `json_reader`
 * helpers throw `BeanError` on a value of the wrong type, so one bad nested record fails the whole
 * word. `toJson` walks the same tree in the other direction. `copy` chains the two, so a new field
 * has to be added to both the reader and the writer to survive copying. Absent values are
 * undefined in memory and are written either as null or not at all, and both read back as
 * undefined.
 */
import {
  anything,
  asObject,
  integer,
  isJsonObject,
  type JsonObject,
  object,
  optInt,
  optList,
  optObject,
  optStr,
  reqList,
  text,
} from './json_reader';

/** Learning status of a word ("statusWord", and the "status" request parameter). */
export const WordStatus = { newWord: 0, learning: 1, mastered: 2 } as const;
/**
 * The union 0 | 1 | 2, taken from the constant above; without its `as const` this would widen to
 * `number`.
 */
export type WordStatusValue = (typeof WordStatus)[keyof typeof WordStatus];

/**
 * Two lists whose elements are kept as they came, with no check on their type. An absent list
 * becomes an empty one, so both keys are written as lists.
 */
export class TranLeci {
  tran: unknown[] = [];
  transCollins: unknown[] = [];

  static fromJson(json: JsonObject): TranLeci {
    const bean = new TranLeci();
    bean.tran = optList(json, 'tran', anything) ?? [];
    bean.transCollins = optList(json, 'transCollins', anything) ?? [];
    return bean;
  }

  toJson(): JsonObject {
    return { tran: this.tran, transCollins: this.transCollins };
  }
}

/** One phonics chunk of a word. */
export class YPhonics {
  /**
   * The three texts may be absent, but `position` may not: the reader fails without it, and the
   * empty default only serves a record built in code.
   */
  sound?: string;
  wav?: string;
  position: number[] = [];
  name?: string;

  static fromJson(json: JsonObject): YPhonics {
    const bean = new YPhonics();
    bean.sound = optStr(json, 'sound');
    bean.wav = optStr(json, 'wav');
    // A missing or null "position", or an element that is not an integer, throws, and with it the
    // reading of the whole word. An empty list is accepted.
    bean.position = reqList(json, 'position', integer);
    bean.name = optStr(json, 'name');
    return bean;
  }

  toJson(): JsonObject {
    // Absent texts are written as null, which `optStr` reads back as undefined.
    return { sound: this.sound ?? null, position: this.position, wav: this.wav ?? null, name: this.name ?? null };
  }
}

export class YPhrases {
  phrase?: string;
  meanings: string[] = [];

  static fromJson(json: JsonObject): YPhrases {
    const bean = new YPhrases();
    bean.phrase = optStr(json, 'phrase');
    // Required like the position list of a phonics chunk: an empty list passes, a missing one
    // fails the word.
    bean.meanings = reqList(json, 'meanings', text);
    return bean;
  }

  toJson(): JsonObject {
    return { phrase: this.phrase ?? null, meanings: this.meanings };
  }
}

/**
 * This one list drives the key type, the reader and the writer. A new text field needs its name
 * here and a declaration in the class; `as const` keeps the names as literals so that the compiler
 * can check `bean[key]`.
 */
const sentenceKeys = ['sentence', 'meaning', 'source', 'pos', 'paraphrases', 'type', 'audioName', 'mp3'] as const;
type SentenceKey = (typeof sentenceKeys)[number];

/** An example sentence; "mp3" is its audio URL. */
export class YSentences {
  sentence?: string;
  meaning?: string;
  source?: string;
  pos?: string;
  paraphrases?: string;
  type?: string;
  audioName?: string;
  mp3?: string;

  static fromJson(json: JsonObject): YSentences {
    const bean = new YSentences();
    // Each key is an optional text, so a sentence with none of them still reads, as a record with
    // nothing set.
    for (const key of sentenceKeys) bean[key] = optStr(json, key);
    return bean;
  }

  toJson(): JsonObject {
    // Partial because the object starts empty; the loop then fills in each key, with null for an
    // absent text.
    const json: Partial<Record<SentenceKey, string | null>> = {};
    for (const key of sentenceKeys) json[key] = this[key] ?? null;
    return json;
  }
}

/**
 * Every field is optional, so an empty object is a valid meaning. The two numbers must be
 * integers: a "frequency" of 0.5 would throw.
 */
export class WordMean {
  id?: number;
  meaningCn?: string;
  meaningEn?: string;
  meaningEnLabel?: string;
  character?: string;
  frequency?: number;

  static fromJson(json: JsonObject): WordMean {
    const bean = new WordMean();
    bean.id = optInt(json, 'id');
    bean.meaningCn = optStr(json, 'meaningCn');
    bean.meaningEn = optStr(json, 'meaningEn');
    bean.meaningEnLabel = optStr(json, 'meaningEnLabel');
    bean.character = optStr(json, 'character');
    bean.frequency = optInt(json, 'frequency');
    return bean;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      meaningCn: this.meaningCn ?? null,
      meaningEn: this.meaningEn ?? null,
      meaningEnLabel: this.meaningEnLabel ?? null,
      character: this.character ?? null,
      frequency: this.frequency ?? null,
    };
  }
}

/** An example of spoken usage; "mp3" is its audio URL. */
export class Examples {
  exampleId?: number;
  exampleEn?: string;
  exampleCn?: string;
  exampleEnLabel?: string;
  weight?: number;
  type?: number;
  origin?: string;
  thumbAlready?: number;
  mp3?: string;

  /**
   * Nothing is required here, but a value that is present must have the right type; `weight`,
   * `type` and `thumbAlready` accept integers only.
   */
  static fromJson(json: JsonObject): Examples {
    const bean = new Examples();
    bean.exampleId = optInt(json, 'exampleId');
    bean.exampleEn = optStr(json, 'exampleEn');
    bean.exampleCn = optStr(json, 'exampleCn');
    bean.exampleEnLabel = optStr(json, 'exampleEnLabel');
    bean.weight = optInt(json, 'weight');
    bean.type = optInt(json, 'type');
    bean.origin = optStr(json, 'origin');
    bean.thumbAlready = optInt(json, 'thumbAlready');
    bean.mp3 = optStr(json, 'mp3');
    return bean;
  }

  toJson(): JsonObject {
    return {
      exampleId: this.exampleId ?? null,
      exampleEn: this.exampleEn ?? null,
      exampleCn: this.exampleCn ?? null,
      exampleEnLabel: this.exampleEnLabel ?? null,
      weight: this.weight ?? null,
      type: this.type ?? null,
      origin: this.origin ?? null,
      thumbAlready: this.thumbAlready ?? null,
      mp3: this.mp3 ?? null,
    };
  }
}

export class Spoken {
  wordMean?: WordMean;
  examples?: Examples[];

  static fromJson(json: JsonObject): Spoken {
    const bean = new Spoken();
    // The reader is passed without its class, which works because it names `WordMean` itself and
    // does not use `this`.
    bean.wordMean = optObject(json, 'wordMean', WordMean.fromJson);
    // `object` rejects an element that is not a JSON object before `Examples` reads it, so one
    // such element fails the list and the word.
    bean.examples = optList(json, 'examples', (value) => Examples.fromJson(object(value)));
    return bean;
  }

  toJson(): JsonObject {
    // Absent parts are left out here, not written as null. An empty `examples` list counts as
    // present and is written as [].
    const json: JsonObject = {};
    if (this.wordMean) json.wordMean = this.wordMean.toJson();
    if (this.examples) json.examples = this.examples.map((example) => example.toJson());
    return json;
  }
}

/** The object form of "audio_file_name": URLs of the word, its split reading and its Chinese meaning. */
export class AudioFileName {
  word?: string;
  split?: string;
  wavZH?: string;

  static fromJson(json: JsonObject): AudioFileName {
    const bean = new AudioFileName();
    bean.word = optStr(json, 'word');
    bean.split = optStr(json, 'split');
    bean.wavZH = optStr(json, 'wavZH');
    return bean;
  }

  toJson(): JsonObject {
    return { word: this.word ?? null, split: this.split ?? null, wavZH: this.wavZH ?? null };
  }
}

/** Syllable splits by accent. */
export class MySyllable {
  uk?: string;
  us?: string;
  /**
   * `ChaiFenFaYinBean.listOf` looks for a "-" in this text: with one it builds the syllables from
   * `s_split`, without one it returns the whole word as a single entry.
   */
  ws?: string;

  static fromJson(json: JsonObject): MySyllable {
    const bean = new MySyllable();
    bean.uk = optStr(json, 'uk');
    bean.us = optStr(json, 'us');
    bean.ws = optStr(json, 'ws');
    return bean;
  }

  toJson(): JsonObject {
    return { uk: this.uk ?? null, us: this.us ?? null, ws: this.ws ?? null };
  }
}

/**
 * One English word of a textbook with the learner's status for it. Field names are the reply's keys.
 * "audio_file_name" comes in two forms: a text (kept in `audio_file_name`) or an object (kept in
 * `audioFileName`); use `wordAudioUrl` for the URL that pronounces the word.
 */
export class WordBean {
  /**
   * Review events identify the word by this number and fall back to `wordId` only when it is
   * absent. `id` is a separate number that they do not use.
   */
  wid?: number;
  versionId?: number;
  versionIdOrg?: string;
  word?: string;
  us?: string;
  uk?: string;
  day?: string;
  tran_memo?: string[];
  tran_leci?: TranLeci;
  y_phonics?: YPhonics[];
  s_stemAffix?: JsonObject;
  /**
   * Unlike the other lists of the word this one is never undefined after reading; absent or null
   * becomes [].
   */
  s_exchange: unknown[] = [];
  y_phrases?: YPhrases[];
  y_story?: string;
  s_shortAssist?: string;
  y_sentences?: YSentences[];
  shagua_audio_name?: string;
  /** Syllable-split data, each element as it came; not written by `toJson`. */
  s_split?: JsonObject[];
  /** The text form of "audio_file_name": the audio URL itself. */
  audio_file_name?: string;
  /** The object form of "audio_file_name". */
  audioFileName?: AudioFileName;
  audio_file_name_split?: string;
  my_syllable?: MySyllable;
  prefix?: string;
  suffix?: string;
  root?: string;
  fixMean?: string;
  id?: number;
  wordId?: number;
  /**
   * Optional in a review event: both an absent unit and 0 are left out of the request.
   */
  unitId?: number;
  /**
   * Meant for the `WordStatus` values, but the reader only checks that it is an integer, hence the
   * plain `number`.
   */
  statusWord?: number;
  statusFav?: number;
  spoken?: Spoken[];
  voiceSplit?: string;
  /** When the word is next due for review (ms); absent before its first answer. */
  due?: number;
  /** Its memory state: "new", "learning", "review" or "relearning". */
  reviewState?: string;

  /** Reads a word; throws `BeanError` on a wrong type or a nested record missing a required key. */
  static fromJson(json: JsonObject): WordBean {
    const bean = new WordBean();
    bean.wid = optInt(json, 'wid');
    bean.versionId = optInt(json, 'versionId');
    bean.versionIdOrg = optStr(json, 'versionIdOrg');
    bean.word = optStr(json, 'word');
    bean.us = optStr(json, 'us');
    bean.uk = optStr(json, 'uk');
    bean.day = optStr(json, 'day');
    bean.tran_memo = optList(json, 'tran_memo', text);
    bean.tran_leci = optObject(json, 'tran_leci', TranLeci.fromJson);
    bean.y_phonics = optList(json, 'y_phonics', (value) => YPhonics.fromJson(object(value)));
    // The object is kept by reference, without reading its keys, so the record shares it with the
    // JSON it came from.
    bean.s_stemAffix = optObject(json, 's_stemAffix', (value) => value);
    bean.s_exchange = optList(json, 's_exchange', anything) ?? [];
    bean.y_phrases = optList(json, 'y_phrases', (value) => YPhrases.fromJson(object(value)));
    bean.y_story = optStr(json, 'y_story');
    bean.s_shortAssist = optStr(json, 's_shortAssist');
    bean.y_sentences = optList(json, 'y_sentences', (value) => YSentences.fromJson(object(value)));
    bean.shagua_audio_name = optStr(json, 'shagua_audio_name');
    // Elements must be objects, but their contents are not checked here; `ChaiFenFaYinBean.listOf`
    // skips the entries it cannot use.
    bean.s_split = optList(json, 's_split', object);
    // "m_phrases" is never kept.
    const audio = json.audio_file_name;
    // At most one of the two audio fields gets set. A value that is neither a text nor an object
    // leaves both unset without an error, while an object with a wrongly typed URL still throws.
    if (typeof audio === 'string') bean.audio_file_name = audio;
    else if (isJsonObject(audio)) bean.audioFileName = AudioFileName.fromJson(audio);
    bean.audio_file_name_split = optStr(json, 'audio_file_name_split');
    bean.my_syllable = optObject(json, 'my_syllable', MySyllable.fromJson);
    bean.prefix = optStr(json, 'prefix');
    bean.suffix = optStr(json, 'suffix');
    bean.root = optStr(json, 'root');
    bean.fixMean = optStr(json, 'fixMean');
    bean.id = optInt(json, 'id');
    bean.wordId = optInt(json, 'wordId');
    bean.unitId = optInt(json, 'unitId');
    bean.statusWord = optInt(json, 'statusWord');
    bean.statusFav = optInt(json, 'statusFav');
    bean.spoken = optList(json, 'spoken', (value) => Spoken.fromJson(object(value)));
    bean.voiceSplit = optStr(json, 'voiceSplit');
    bean.due = optInt(json, 'due');
    bean.reviewState = optStr(json, 'reviewState');
    // The result is not kept. The call only makes a "ukSplit" that is present but not a list fail
    // the word.
    optList(json, 'ukSplit', anything);
    return bean;
  }

  toJson(): JsonObject {
    // These keys are written even when they have no value, as null. The list of meanings is copied
    // so that changing the written form leaves the record alone.
    const json: JsonObject = {
      wid: this.wid ?? null,
      versionIdOrg: this.versionIdOrg ?? null,
      versionId: this.versionId ?? null,
      word: this.word ?? null,
      us: this.us ?? null,
      uk: this.uk ?? null,
      day: this.day ?? null,
      tran_memo: this.tran_memo ? [...this.tran_memo] : null,
    };
    if (this.tran_leci) json.tran_leci = this.tran_leci.toJson();
    if (this.y_phonics) json.y_phonics = this.y_phonics.map((chunk) => chunk.toJson());
    // Cloned in depth because `fromJson` keeps this object by reference; without the clone a word
    // and its `copy` would share it, and a change to one would show in the other. The elements of
    // `s_exchange` are cloned for the same reason.
    json.s_stemAffix = this.s_stemAffix ? structuredClone(this.s_stemAffix) : null;
    json.s_exchange = structuredClone(this.s_exchange);
    if (this.y_phrases) json.y_phrases = this.y_phrases.map((phrase) => phrase.toJson());
    json.y_story = this.y_story ?? null;
    json.s_shortAssist = this.s_shortAssist ?? null;
    if (this.y_sentences) json.y_sentences = this.y_sentences.map((sentence) => sentence.toJson());
    json.shagua_audio_name = this.shagua_audio_name ?? null;
    json.m_phrases = null;
    json.audio_file_name_split = this.audio_file_name_split ?? null;
    // The object form is written when there is one, else the text, else null. A record that was
    // read holds only one form, so it goes back out in the form it came in.
    json.audio_file_name = this.audioFileName ? this.audioFileName.toJson() : (this.audio_file_name ?? null);
    if (this.my_syllable) json.my_syllable = this.my_syllable.toJson();
    json.prefix = this.prefix ?? null;
    json.suffix = this.suffix ?? null;
    json.root = this.root ?? null;
    json.fixMean = this.fixMean ?? null;
    json.id = this.id ?? null;
    json.wordId = this.wordId ?? null;
    json.unitId = this.unitId ?? null;
    json.statusWord = this.statusWord ?? null;
    json.statusFav = this.statusFav ?? null;
    if (this.spoken) json.spoken = this.spoken.map((spoken) => spoken.toJson());
    json.voiceSplit = this.voiceSplit ?? null;
    // Compared with undefined and not tested for truth, so a due time of 0 is still written.
    if (this.due !== undefined) json.due = this.due;
    if (this.reviewState !== undefined) json.reviewState = this.reviewState;
    return json;
  }

  /** A separate record with the values the written form keeps (everything but "s_split"). */
  copy(): WordBean {
    // The values pass through the reader's checks again, so a field set in code to a value the
    // reader refuses, such as a fractional `due`, makes this throw. As `s_split` is not carried
    // over, `ChaiFenFaYinBean.listOf` gives an empty list for a copy whose `ws` has a "-".
    return WordBean.fromJson(this.toJson());
  }
}

/** The URL that pronounces the word: the text form of "audio_file_name", else the object's "word". */
export function wordAudioUrl(word: WordBean): string | undefined {
  // Only an absent text falls through to the object; an empty text is returned as it is. With
  // neither form the result is undefined.
  return word.audio_file_name ?? word.audioFileName?.word;
}

/** Reads one word from any value; throws `BeanError` when it is not a readable word object. */
export function wordFromValue(value: unknown): WordBean {
  // The error goes on to the caller, unlike in `readObject`, which logs it and returns undefined.
  return WordBean.fromJson(asObject(value, 'word'));
}
