/*
 * Checks the tutor from the inside out: first its memory, correction and book-reading functions
 * called directly, then its answers through the talk route of a running test app. The early groups
 * need no server or database and pass every input by hand. The last group shares one app and one
 * signed-in learner with book 1 chosen, and each of its tests talks to its own role ids. Within a
 * test the order of lines matters, because a later reply is expected to draw on what was said
 * before.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookGrade, learnerSetting, senses } from '../src/ai/context.js';
import { correctGrammar, correctLine } from '../src/ai/tutor/corrections.js';
import { rememberFacts } from '../src/ai/tutor/memory.js';
import { buildTestApp, post, type SignedIn, signIn } from './helper.js';

const TALK = 'mt/s/LmAITalkModel/talk';

describe('what the tutor remembers of a chat', () => {
  it.each([
    ['My name is Li Ming', { name: 'Li Ming' }],
    ['my name is wang xiaohong and I am ten', { name: 'Wang Xiaohong', age: 10 }],
    ["Hi, I'm Tom. I'm 9 years old.", { name: 'Tom', age: 9 }],
    ['I am happy', {}],
    ['I am fine, thank you', {}],
    ['我叫李明，我十岁', { name: '李明', age: 10 }],
    ['I am in Class 3, Grade 4', { className: 'Class 3, Grade 4' }],
    ['I like pandas and I love swimming', { likes: ['pandas', 'swimming'] }],
  ])('reads "%s"', (text, expected) => {
    expect(rememberFacts([], text)).toMatchObject(expected);
  });

  it('takes a bare name as the answer to "What\'s your name?", keeps it over later lines and lets a new one win', () => {
    // The learner's lines carry fromPerson 1 and the tutor's 0. The bare "Tom" can count as a name
    // only because the line just before it asks for one.
    const history = [
      { fromPerson: 0, text: "Hi, I'm Bimsy! What's your name?" },
      { fromPerson: 1, text: 'Tom' },
      { fromPerson: 0, text: 'Nice to meet you, Tom!' },
      { fromPerson: 1, text: 'I like red' },
      { fromPerson: 0, text: 'What do you like to eat?' },
    ];
    // "Noodles" is a bare word too, but it answers a question about food, so the name stays Tom.
    // An array must match in full, so it must not join the likes either.
    expect(rememberFacts(history, 'Noodles')).toMatchObject({ name: 'Tom', likes: ['red'] });
    // The second argument is the newest line, so the name it states outranks the one found in the
    // history.
    expect(rememberFacts(history, 'Call me Amy').name).toBe('Amy');
  });
});

describe('corrections', () => {
  it.each([
    ['I likes apples', 'I like apples'],
    ["she don't like milk", "she doesn't like milk"],
    ['he have a dog', 'he has a dog'],
    ['I have a apple', 'I have an apple'],
    ['I want an banana', 'I want a banana'],
    ['I have two cat', 'I have two cats'],
    ['There are three box', 'There are three boxes'],
    ['I is ten', 'I am ten'],
    ['i like cats', 'I like cats'],
    ['Yesterday I go to the park', 'Yesterday I went to the park'],
    ['I like play football', 'I like playing football'],
  ])('puts "%s" right', (text, fixed) => {
    // The optional chaining turns a missed correction into undefined, so such a row fails with a
    // plain mismatch and no exception.
    expect(correctGrammar(text)?.fixed).toBe(fixed);
  });

  // These sit close to the rules above: "an" before a vowel, a verb already in its -ing form,
  // "can" followed by a bare verb, and "yuan", which takes no plural s after five.
  it.each([
    'I am ten',
    'I like apples',
    'I like swimming',
    'I have an umbrella',
    'He can swim',
    'She likes reading',
    'I have five yuan',
    'I have two brothers',
  ])('leaves "%s" alone', (text) => {
    // A line with nothing to correct gives undefined, not the unchanged text, so a caller can tell
    // the two cases apart.
    expect(correctGrammar(text)).toBeUndefined();
  });

  it('finds misspellings with the dictionaries, takes catalogue words and names as spelt right', async () => {
    // Plays the catalogue lookup and accepts one word. "Xiaohong" is not in it, so the name has to
    // get through by some other rule.
    const known = async (w: string) => w === 'zongzi';
    // Spelling and grammar faults are mixed on purpose: both kinds must be put right in one
    // result, including "like play", which becomes "like playing".
    const fixed = await correctLine('i like play footbal with my freind and eat zongzi with Xiaohong', known);
    expect(fixed?.fixed).toBe('I like playing football with my friend and eat zongzi with Xiaohong');
    // The first note lists the corrected spellings, in the order they occur in the sentence.
    expect(fixed?.notes[0]).toContain('"football", "friend"');
    // British spellings count as correct, so this line yields no correction at all.
    expect(await correctLine('My favourite colour is grey', known)).toBeUndefined();
  });
});

describe('book grade', () => {
  // A grade written in the book's name decides by itself. Otherwise the volume number counts on
  // from the stage: volume two of 初中 gives 8 and volume one of 高中 gives 10. With neither there is
  // no grade.
  it.each([
    ['三年级上册', '小学', 3],
    ['六年级', '小学', 6],
    ['八年级下册', '初中', 8],
    ['第二册', '初中', 8],
    ['第一册', '高中', 10],
    ['Reading', 'Other', undefined],
  ])('%s of %s is grade %s', (book, stage, grade) => {
    expect(bookGrade(book, stage)).toBe(grade);
  });

  it('reads the senses of a meaning line', () => {
    // The part of speech is dropped and the rest split at the Chinese semicolon. The next line
    // splits at a comma and also loses the bracketed usage note.
    expect(senses('n. 苹果；苹果树')).toEqual(['苹果', '苹果树']);
    expect(senses('adj. 快乐的（常作表语）, 高兴的')).toEqual(['快乐的', '高兴的']);
  });
});

describe('the tutor in a chat, with the catalogue', () => {
  let app: FastifyInstance;
  let a: SignedIn;
  beforeAll(async () => {
    app = await buildTestApp();
    a = await signIn(app, '13800000051');
    await app.db.updateTable('user').set({ book_id: 1 }).where('id', '=', a.userId).execute();
  });
  afterAll(() => app.close());

  it("reads the learner's unit: that of the latest word studied in the chosen book, else the book's first", async () => {
    const b = await signIn(app, '13800000052');
    // Before a book is chosen there are no unit words and no grade.
    expect(await learnerSetting(app.db, b.userId)).toEqual({ unitWords: [] });
    await app.db.updateTable('user').set({ book_id: 1 }).where('id', '=', b.userId).execute();
    expect(await learnerSetting(app.db, b.userId)).toEqual({ unitWords: ['cat', 'cap', 'catch', 'happy'], grade: 3 });
    const record = { user_id: b.userId, status: 1, day: '2027-01-01' };
    await app.db
      .insertInto('learn_record')
      .values([
        { ...record, word_id: 1, unit_id: 1, book_id: 1, entry_id: 1, updated_at: 1 },
        { ...record, word_id: 3, unit_id: 2, book_id: 1, entry_id: 5, updated_at: 2 },
        // Studied later, but in another book.
        { ...record, word_id: 6, unit_id: 3, book_id: 2, entry_id: 8, updated_at: 3 },
      ])
      .execute();
    expect(await learnerSetting(app.db, b.userId, 2)).toEqual({ unitWords: ['apple', 'Cake'], grade: 3 });
  });

  // Sends one line as the shared learner and returns the tutor's answer, which is the second entry
  // of the reply data. The error is checked first, so a refused request fails here and not in a
  // later text comparison.
  async function talk(roleId: number, text: string): Promise<string> {
    const sent = await post<{ text: string }[]>(app, TALK, { userId: a.userId, roleId, text, wav: '' }, a);
    expect(sent.error).toBe(0);
    return sent.data[1]?.text ?? '';
  }

  // Only fragments are listed, which leaves the rest of each reply free to vary. The invented word
  // must be admitted as unknown, and "My mum" has to come back as "your mum".
  it.each([
    ['What does apple mean?', ['"apple" means "苹果"', 'This is a apple.']],
    ['teacher是什么意思', ['教师']],
    ['What does zorbleflip mean?', ["don't know"]],
    ['What is a kangaroo?', ['Australia']],
    ['How do you spell happy?', ['H-A-P-P-Y']],
    ['苹果用英语怎么说', ['"apple"']],
    ['我喜欢苹果', ['I like apples']],
    ['I feel sad today', ['sorry', '?']],
    ['My mum is angry with me', ['your mum']],
  ])('answers "%s"', async (text, parts) => {
    const reply = await talk(1, text);
    for (const part of parts) expect(reply).toContain(part);
  });

  it('tells a story with words of the unit, a new one each time, in short sentences for a third grader', async () => {
    const first = await talk(2, 'Tell me a story');
    const second = await talk(2, 'Tell me a story');
    expect(first).not.toBe(second);
    for (const story of [first, second]) {
      // The word boundaries demand a whole word, so "cats" alone would not count as "cat".
      expect(story).toMatch(/\b(cat|cap|apple|catch)\b/);
      // The lookbehind splits after the closing mark and leaves it on its sentence.
      const sentences = story.split(/(?<=[.!?])\s+/);
      expect(sentences.length).toBeGreaterThanOrEqual(5);
      for (const s of sentences) expect(s.split(' ').length).toBeLessThanOrEqual(10);
    }
  });

  it('uses the name later, never says the same line twice in a row, and the shop gives prices', async () => {
    // The name has to be told first, because the next two replies can only take it from the
    // earlier chat with this role.
    expect(await talk(4, 'My name is Wang Xiaohong')).toContain('Wang Xiaohong');
    expect(await talk(4, 'I am tired')).toContain('Wang Xiaohong');
    expect(await talk(4, 'What is my name?')).toContain('Wang Xiaohong');
    const replies = [];
    for (let i = 0; i < 4; i++) replies.push(await talk(4, 'ok'));
    // Only neighbours are compared, so a line may return after a different one has come between.
    for (let i = 1; i < replies.length; i++) expect(replies[i]).not.toBe(replies[i - 1]);
    // Three apples for six yuan means the reply multiplies a price of two by the number asked for.
    expect(await talk(3, 'I want three apples')).toContain('six yuan');
  });
});
