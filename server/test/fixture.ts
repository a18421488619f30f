/*
 * Provides a small, fixed word catalogue and writes it into a database for tests. Each word is
 * described once in a compact form, and wordData expands that into the larger JSON stored with the
 * word, deriving letter positions, media paths and syllable times. insertFixture then writes the
 * tables in dependency order, using the ids set here, so tests can refer to rows by known ids. The
 * same compact entry also supplies the word's own columns and its phonics rows, which keeps them
 * in step with the JSON.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../src/db/schema.js';

/** A small catalogue for tests: 2 books, 3 units, 10 words with complete word data. */

interface FixtureWord {
  /**
   * Unit entries refer to this id, so changing it means changing `entries` too.
   */
  id: number;
  word: string;
  uk: string;
  us: string;
  meanings: string[];
  /** [letters, sound] per phonics chunk, in order; positions follow from the letters. */
  phonics: [string, string][];
  /**
   * An empty text marks a part the word lacks, as in "happy", which has only a stem. Words such as
   * "cat" leave out the whole object.
   */
  affix?: { prefix: string; stem: string; suffix: string };
  /**
   * Pieces of the spelling, not of the sound. They are lower case even for "Cake".
   */
  syllables: string[];
}

/**
 * The words overlap on purpose-built features: "cat", "cap" and "catch" start with the same two
 * chunks, "happy" and "unhappy" share a stem, and three words end in the suffix "er". "Cake" is
 * the one entry with a capital, so its word and word_lower differ. Changing an entry can therefore
 * alter what a search by sound, stem or spelling finds.
 */
const WORDS: FixtureWord[] = [
  {
    id: 1,
    word: 'cat',
    uk: 'kæt',
    us: 'kæt',
    meanings: ['n. 猫'],
    phonics: [
      ['c', 'k'],
      ['a', 'æ'],
      ['t', 't'],
    ],
    syllables: ['cat'],
  },
  {
    id: 2,
    word: 'cap',
    uk: 'kæp',
    us: 'kæp',
    meanings: ['n. 帽子'],
    phonics: [
      ['c', 'k'],
      ['a', 'æ'],
      ['p', 'p'],
    ],
    syllables: ['cap'],
  },
  {
    id: 3,
    word: 'apple',
    uk: 'ˈæpl',
    us: 'ˈæpl',
    meanings: ['n. 苹果'],
    phonics: [
      ['a', 'æ'],
      ['pp', 'p'],
      ['le', 'l_back'],
    ],
    syllables: ['ap', 'ple'],
  },
  {
    id: 4,
    word: 'happy',
    uk: 'ˈhæpi',
    us: 'ˈhæpi',
    meanings: ['adj. 快乐的'],
    phonics: [
      ['h', 'h'],
      ['a', 'æ'],
      ['pp', 'p'],
      ['y', 'i'],
    ],
    affix: { prefix: '', stem: 'happy', suffix: '' },
    syllables: ['hap', 'py'],
  },
  {
    id: 5,
    word: 'unhappy',
    uk: 'ʌnˈhæpi',
    us: 'ʌnˈhæpi',
    meanings: ['adj. 不高兴的'],
    phonics: [
      ['u', 'ʌ'],
      ['n', 'n'],
      ['h', 'h'],
      ['a', 'æ'],
      ['pp', 'p'],
      ['y', 'i'],
    ],
    affix: { prefix: 'un', stem: 'happy', suffix: '' },
    syllables: ['un', 'hap', 'py'],
  },
  {
    id: 6,
    word: 'teacher',
    uk: 'ˈtiːtʃə',
    us: 'ˈtiːtʃər',
    meanings: ['n. 教师'],
    phonics: [
      ['t', 't'],
      ['ea', 'iː'],
      ['ch', 'tʃ'],
      ['er', 'ə'],
    ],
    affix: { prefix: '', stem: 'teach', suffix: 'er' },
    syllables: ['tea', 'cher'],
  },
  {
    id: 7,
    word: 'player',
    uk: 'ˈpleɪə',
    us: 'ˈpleɪər',
    meanings: ['n. 运动员；选手'],
    phonics: [
      ['p', 'p'],
      ['l', 'l'],
      ['ay', 'eɪ'],
      ['er', 'ə'],
    ],
    affix: { prefix: '', stem: 'play', suffix: 'er' },
    syllables: ['play', 'er'],
  },
  {
    id: 8,
    word: 'Cake',
    uk: 'keɪk',
    us: 'keɪk',
    meanings: ['n. 蛋糕'],
    phonics: [
      ['c', 'k'],
      ['a', 'eɪ'],
      ['k', 'k'],
      ['e', 'silent'],
    ],
    syllables: ['cake'],
  },
  {
    id: 9,
    word: 'catch',
    uk: 'kætʃ',
    us: 'kætʃ',
    meanings: ['v. 抓住；接住'],
    phonics: [
      ['c', 'k'],
      ['a', 'æ'],
      ['tch', 'tʃ'],
    ],
    syllables: ['catch'],
  },
  {
    id: 10,
    word: 'worker',
    uk: 'ˈwɜːkə',
    us: 'ˈwɜːrkər',
    meanings: ['n. 工人'],
    phonics: [
      ['w', 'w'],
      ['or', 'ɜː'],
      ['k', 'k'],
      ['er', 'ə'],
    ],
    affix: { prefix: '', stem: 'work', suffix: 'er' },
    syllables: ['work', 'er'],
  },
];

/**
 * Finds the letter indexes of each chunk by searching from where the previous chunk ended. For
 * "apple" the chunks a, pp and le give [0], [1, 2] and [3, 4]. The chunk letters must be lower
 * case and occur in the word in that order, because indexOf returns -1 for a chunk it cannot find
 * and the positions would start from that.
 */
function positions(word: string, chunks: [string, string][]): number[][] {
  let at = 0;
  return chunks.map(([letters]) => {
    // The word is lowered for the search so that "c" matches the capital in "Cake". Starting at
    // `at` keeps a repeated letter from matching an earlier place.
    const start = word.toLowerCase().indexOf(letters, at);
    at = start + letters.length;
    return Array.from({ length: letters.length }, (_, i) => start + i);
  });
}

/** The `data` JSON of a fixture word, as the importer writes it. */
export function wordData(w: FixtureWord): Record<string, unknown> {
  // One list of indexes per phonics chunk, in the same order, so it is read below with the chunk's
  // own index.
  const pos = positions(w.word, w.phonics);
  // The lower-case form names the media files and stands in the example phrases, so "Cake" points
  // to cake.mp3 while its `word` field keeps the capital.
  const slug = w.word.toLowerCase();
  // A word without an affix gets no stem and affix block: the field is undefined, and
  // JSON.stringify leaves it out of the stored text. The syllable times further down are invented
  // at 0.4 per syllable, so the three syllables of "unhappy" run 0 to 0.4, 0.4 to 0.8 and 0.8 to
  // 1.2.
  const part = (detail: string, explain: string) => ({ detail, explain });
  return {
    word: w.word,
    uk: w.uk,
    us: w.us,
    tran_memo: w.meanings,
    tran_leci: { tran: [], transCollins: [] },
    y_phonics: w.phonics.map(([letters, sound], i) => ({
      sound,
      wav: `/static/phonics/${encodeURIComponent(sound)}.mp3`,
      position: pos[i],
      name: letters,
    })),
    s_stemAffix: w.affix
      ? {
          prefix: part(w.affix.prefix, w.affix.prefix ? '不，非' : ''),
          stem: part(w.affix.stem, '词根'),
          suffix: part(w.affix.suffix, w.affix.suffix ? '表示人' : ''),
          explain: `${w.affix.prefix} + ${w.affix.stem} + ${w.affix.suffix}`,
        }
      : undefined,
    s_exchange: [],
    y_phrases: [{ phrase: `a ${slug}`, meanings: w.meanings }],
    y_story: `${w.word} 的词源。`,
    y_sentences: [
      { sentence: `This is a <b>${w.word}</b>.`, meaning: '这是一个例句。', mp3: `/static/sentences/${slug}-0.mp3` },
    ],
    spoken: [
      {
        wordMean: {
          id: w.id,
          meaningCn: w.meanings[0],
          meaningEn: w.word,
          meaningEnLabel: '',
          character: '',
          frequency: 1,
        },
        examples: [
          { exampleId: w.id, exampleEn: `I like ${slug}.`, exampleCn: '我喜欢。', mp3: `/static/spoken/${slug}-0.mp3` },
        ],
      },
    ],
    audio_file_name: {
      word: `/static/words/uk/${slug}.mp3`,
      split: `/static/words/split/${slug}.mp3`,
      wavZH: `/static/words/zh/${slug}.mp3`,
    },
    audio_file_name_split: `/static/words/split/${slug}.mp3`,
    my_syllable: { uk: w.syllables.join('-'), us: w.syllables.join('-'), ws: w.syllables.join('-') },
    s_split: w.syllables.map((name, i) => ({ name, value: name, start: i * 0.4, end: i * 0.4 + 0.4 })),
    prefix: w.affix?.prefix ?? '',
    suffix: w.affix?.suffix ?? '',
    root: w.affix?.stem ?? '',
    _audio_us: `/static/words/us/${slug}.mp3`,
  };
}

/**
 * Rows are linked by id, and some links are stored twice: a book carries its series' category, and
 * an entry carries its unit's book, so the copies must be kept equal by hand. The order number in
 * `entries` restarts at 1 in each unit. Word 1 stands in units 1 and 2, which gives 11 entries for
 * 10 words and a case of one word met twice in a book.
 */
export const fixture = {
  categories: [
    { id: 1, name: '小学', icon: '/static/covers/primary.png', sort: 1 },
    { id: 2, name: '初中', icon: '/static/covers/junior.png', sort: 2 },
  ],
  series: [
    { id: 1, category_id: 1, name: '趣味英语词汇', icon: '/static/covers/s1.png', sort: 1 },
    { id: 2, category_id: 2, name: '进阶英语词汇', icon: '/static/covers/s2.png', sort: 1 },
  ],
  books: [
    {
      id: 1,
      series_id: 1,
      category_id: 1,
      name: '三年级上册',
      icon: '/static/covers/p3a.png',
      version_id_org: 'P-T-3A',
      sort: 1,
    },
    {
      id: 2,
      series_id: 2,
      category_id: 2,
      name: '七年级',
      icon: '/static/covers/j7.png',
      version_id_org: 'J-T-7',
      sort: 1,
    },
  ],
  units: [
    { id: 1, book_id: 1, name: 'Unit 1 Animals', sort: 1 },
    { id: 2, book_id: 1, name: 'Unit 2 Food', sort: 2 },
    { id: 3, book_id: 2, name: 'Unit 1 People', sort: 1 },
  ],
  words: WORDS,
  /** [entry id, unit, book, word, order] */
  entries: [
    [1, 1, 1, 1, 1],
    [2, 1, 1, 2, 2],
    [3, 1, 1, 9, 3],
    [4, 1, 1, 4, 4],
    [5, 2, 1, 3, 1],
    [6, 2, 1, 8, 2],
    [7, 2, 1, 1, 3],
    [8, 3, 2, 6, 1],
    [9, 3, 2, 7, 2],
    [10, 3, 2, 5, 3],
    [11, 3, 2, 10, 4],
  ] as const,
  voiceChart: {
    '1': {
      元音: {
        单元音: [{ id: 1, letter: 'iː', tag: '单元音', mp4: '/static/voice/uk/i.mp4' }],
        双元音: [{ id: 2, letter: 'eɪ', tag: '双元音', mp4: '/static/voice/uk/ei.mp4' }],
      },
      辅音: { '': [{ id: 3, letter: 'p', tag: '清辅音', mp4: '/static/voice/uk/p.mp4' }] },
    },
    '2': {
      元音: { 单元音: [{ id: 11, letter: 'i', tag: '单元音', mp4: '/static/voice/us/i.mp4' }] },
      辅音: { '': [{ id: 12, letter: 'b', tag: '浊辅音', mp4: '/static/voice/us/b.mp4' }] },
    },
    '3': { 字母: [{ id: 21, letter: 'a', phonetic: '/æ/', mp4: '/static/voice/abc/a.mp4' }] },
  },
};

/** Writes the fixture catalogue into a migrated, empty database. */
export async function insertFixture(db: Kysely<DB>): Promise<void> {
  // Each table is written after the ones its rows point to: category, series, book, unit, then
  // words and the entries that link them. The calls are awaited one by one to keep that order, and
  // no transaction is opened here, so a failed insert does not by itself undo the earlier ones.
  await db.insertInto('category').values(fixture.categories).execute();
  await db.insertInto('series').values(fixture.series).execute();
  await db.insertInto('book').values(fixture.books).execute();
  await db.insertInto('unit').values(fixture.units).execute();
  for (const w of fixture.words) {
    // The affix columns repeat what the JSON holds, with empty texts for a word that has no affix.
    await db
      .insertInto('word')
      .values({
        id: w.id,
        word: w.word,
        word_lower: w.word.toLowerCase(),
        data: JSON.stringify(wordData(w)),
        prefix: w.affix?.prefix ?? '',
        stem: w.affix?.stem ?? '',
        suffix: w.affix?.suffix ?? '',
      })
      .execute();
    // `seq` is the chunk's index and starts at 0, unlike the `sort` values, which start at 1.
    await db
      .insertInto('word_phonics')
      .values(w.phonics.map(([letters, sound], seq) => ({ word_id: w.id, seq, letters, sound })))
      .execute();
  }
  // The rows are kept as short tuples and get their column names here, so the order in the
  // destructuring must match the order in `entries`.
  await db
    .insertInto('unit_word')
    .values(fixture.entries.map(([id, unit_id, book_id, word_id, sort]) => ({ id, unit_id, book_id, word_id, sort })))
    .execute();
  // Each top-level key of the chart becomes one row, with the whole tree below it stored as JSON
  // text.
  await db
    .insertInto('voice_chart')
    .values(Object.entries(fixture.voiceChart).map(([key, data]) => ({ key, data: JSON.stringify(data) })))
    .execute();
}
