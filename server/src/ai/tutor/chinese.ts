/*
 * Turns a pupil's Chinese line into one English sentence to say instead. englishFor tries the
 * fixed phrases first, then patterns for name, age, likes and wants, "this is" and feelings, and
 * returns at the first that gives a sentence. Only the likes and "this is" patterns look words up,
 * so the others work without a catalogue.
 */
import type { Catalogue, CatalogueEntry } from '../engine.js';
import { fixArticles } from './corrections.js';
import { pluralOf, verbForms } from './language.js';
import { numberWord, readNumber } from './memory.js';

/** Everyday Chinese lines a pupil may want to say, with the English to say instead. */
const PHRASES: [RegExp, string][] = [
  [/^(你好|您好|嗨)[！!。.]*$/, 'Hello!'],
  [/早上好|早安/, 'Good morning!'],
  [/下午好/, 'Good afternoon!'],
  [/晚上好/, 'Good evening!'],
  [/晚安/, 'Good night!'],
  [/再见|拜拜/, 'Goodbye!'],
  [/谢谢/, 'Thank you!'],
  [/对不起|抱歉/, "I'm sorry."],
  [/没关系/, "That's OK."],
  [/生日快乐/, 'Happy birthday!'],
  [/新年快乐/, 'Happy New Year!'],
  [/你叫什么(名字)?/, "What's your name?"],
  [/你几岁|你多大/, 'How old are you?'],
  [/你好吗/, 'How are you?'],
  [/我很好/, "I'm fine, thank you."],
  [/这是什么/, 'What is this?'],
  [/那是什么/, 'What is that?'],
  [/多少钱/, 'How much is it?'],
  [/我饿了|我好饿|我很饿/, "I'm hungry."],
  [/我渴了|我很渴/, "I'm thirsty."],
  [/我不知道/, "I don't know."],
  [/我不懂|我听不懂|我不明白/, "I don't understand. Can you say it again, please?"],
  [/我不会/, "I can't do it. Can you help me, please?"],
  [/帮帮我|帮我/, 'Can you help me, please?'],
  [/我爱我的(妈妈|爸爸|家)/, 'I love my family.'],
  [/今天(天气)?很?热/, 'It is hot today.'],
  [/今天(天气)?很?冷/, 'It is cold today.'],
  [/下雨/, 'It is raining.'],
  [/我(要)?去上学/, 'I go to school.'],
  [/我放学了/, 'School is over.'],
  [/我想(和你)?(一起)?玩/, 'I want to play.'],
];

function asObject(entry: CatalogueEntry, countable: boolean): string {
  if (!countable) return entry.word;
  return pluralOf(entry.word);
}

/**
 * Goes by the first meaning alone; an entry without meanings is neither noun nor verb.
 */
function isNoun(entry: CatalogueEntry): boolean {
  return /^n\./.test(entry.meanings[0] ?? '');
}

function isVerb(entry: CatalogueEntry): boolean {
  return /^v\./.test(entry.meanings[0] ?? '');
}

/** Nouns usually not counted, so "I like milk", not "milks". */
const UNCOUNTED = new Set([
  'milk',
  'water',
  'rice',
  'juice',
  'bread',
  'tea',
  'coffee',
  'music',
  'meat',
  'homework',
  'fish',
]);

/** The English for a Chinese line, built from sentence patterns and the catalogue's words; undefined when none fits. */
export async function englishFor(line: string, catalogue: Catalogue | undefined): Promise<string | undefined> {
  // Closing marks must go first, since the patterns below are tied to the end of the line.
  const text = line.replace(/[\s。！？!?.，,]+$/g, '').trim();
  // Most phrases match anywhere in the line, so their order counts. 你好 is tied to both ends, which
  // lets 你好吗 go on to "How are you?".
  for (const [pattern, english] of PHRASES) if (pattern.test(text)) return english;
  const word = async (chinese: string) => (catalogue ? catalogue.findByMeaning(chinese.trim()) : undefined);
  const name = /^我(?:叫|的名字是)(.{1,4})$/.exec(text)?.[1];
  if (name) return `My name is ${name}.`;
  const age = /^我(?:今年)?(\d{1,2}|[一二两三四五六七八九十]{1,3})岁(?:了)?$/.exec(text)?.[1];
  if (age) {
    // A number that can't be read, or zero, gives no sentence, and the line goes on to the later
    // patterns.
    const n = readNumber(age);
    if (n) return `I am ${numberWord(n)} years old.`;
  }
  const like = /^我(?:很|也|最|非常)?(喜欢|爱|想要|要|有|想吃|会)(.+)$/.exec(text);
  if (like?.[1] && like[2]) {
    const thing = like[2].replace(/^(吃|玩|一个|一只|个|只)/, '').trim();
    const entry = await word(thing);
    if (entry) {
      const countable = isNoun(entry) && !UNCOUNTED.has(entry.word) && !entry.word.includes(' ');
      switch (like[1]) {
        case '喜欢':
        case '爱':
          return isVerb(entry)
            ? `I like ${verbForms(entry.word)?.gerund ?? entry.word}.`
            : `I like ${asObject(entry, countable)}.`;
        case '想要':
        case '要':
          // Written with "a" whatever sound the word begins with; fixArticles then gets the whole
          // sentence.
          return fixArticles(`I want ${countable ? `a ${entry.word}` : entry.word}, please.`);
        case '有':
          return fixArticles(`I have ${countable ? `a ${entry.word}` : entry.word}.`);
        case '想吃':
          return `I want to eat ${asObject(entry, countable)}.`;
        case '会':
          return `I can ${entry.word}.`;
      }
    }
  }
  const is = /^(?:这|那)(?:是|个是)(?:一个|一只)?(.+)$/.exec(text);
  if (is?.[1]) {
    const entry = await word(is[1]);
    if (entry) return fixArticles(`${text.startsWith('这') ? 'This' : 'That'} is a ${entry.word}.`);
  }
  const feel = /^我(?:很|有点|好|非常|真)?(开心|高兴|快乐|难过|伤心|生气|害怕|累|无聊|兴奋)(?:了)?$/.exec(text)?.[1];
  if (feel) {
    const english: Record<string, string> = {
      开心: 'happy',
      高兴: 'happy',
      快乐: 'happy',
      难过: 'sad',
      伤心: 'sad',
      生气: 'angry',
      害怕: 'scared',
      累: 'tired',
      无聊: 'bored',
      兴奋: 'excited',
    };
    return `I am ${english[feel]}.`;
  }
  return undefined;
}
