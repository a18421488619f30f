/*
 * Works out what a learner has said about themselves by reading the chat again from the start on
 * each call, so nothing is stored between calls. `rememberFacts` walks the turns oldest first and
 * runs the readers for name, age, class and likes on the learner's lines. The role's lines matter
 * only for whether they asked for a name, which lets a bare "Tom" count as an answer. Numbers in
 * digits, English words or Chinese characters all go through `readNumber`.
 */
import type { ChatTurn } from '../engine.js';
import { titleCase } from './language.js';

/** What the learner has told the role in this chat. */
export interface LearnerFacts {
  name?: string;
  age?: number;
  /** "Class 3", "Grade 4", "Class 2, Grade 5". */
  className?: string;
  /** Things the learner likes, latest last, at most five. */
  likes: string[];
}

/**
 * The position of a word is its value, so the order must not change. The list ends at eighteen,
 * the highest age `ageIn` accepts.
 */
const NUMBER_WORDS = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
];
const CHINESE_DIGITS: Record<string, number> = { 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 };

/**
 * Numbers outside the list come back as digits: 7 gives "seven", 19 gives "19".
 */
export function numberWord(n: number): string {
  return NUMBER_WORDS[n] ?? String(n);
}

/** 10, "ten", "十", "十二" → 10, 10, 10, 12. */
export function readNumber(text: string): number | undefined {
  if (/^\d{1,3}$/.test(text)) return Number(text);
  const english = NUMBER_WORDS.indexOf(text.toLowerCase());
  if (english >= 0) return english;
  const m = /^([一二两三四五六七八九])?(十)?([一二三四五六七八九])?$/.exec(text);
  // Every part of the pattern is optional, so it also matches an empty string, which has to be
  // turned away here.
  if (!m || text === '') return undefined;
  // A missing digit before 十 counts as one ten: "十二" is 1 * 10 + 2 = 12, and "二十" is 2 * 10 + 0 =
  // 20. Without 十 the first digit is the ones.
  const tens = m[2] ? (m[1] ? (CHINESE_DIGITS[m[1]] ?? 1) : 1) : 0;
  const ones = m[2] ? (m[3] ? (CHINESE_DIGITS[m[3]] ?? 0) : 0) : m[1] ? (CHINESE_DIGITS[m[1]] ?? 0) : 0;
  const value = tens * 10 + ones;
  return value > 0 ? value : undefined;
}

/** Words that end a name ("My name is Tom and I am ten"). */
const AFTER_NAME = new Set(
  "and i im i'm from in my what nice how who is but the so age years year old am a an you your too also here today please thanks thank".split(
    ' ',
  ),
);
/** Words a learner says after "I am" / "I'm" that are not a name. */
const NOT_NAME = new Set(
  'a an the in at from fine ok okay good great very so not happy sad angry tired bored scared excited hungry thirsty sorry sure ready here home back busy sleepy cold hot well years old ten going doing learning at tall short big small afraid worried lonely glad upset late free done new'.split(
    ' ',
  ),
);

/**
 * Collects up to three words until one cannot belong to a name. With `strict` a word without a
 * capital ends it too, for phrases that often introduce something other than a name.
 */
function nameFrom(words: string[], strict: boolean): string | undefined {
  const name: string[] = [];
  for (const word of words) {
    const clean = word.replace(/[^A-Za-z'-]/g, '');
    if (!clean || AFTER_NAME.has(clean.toLowerCase())) break;
    if (strict && !/^[A-Z]/.test(clean)) break;
    name.push(clean);
    // Looks at `word`, because `clean` has already lost the comma or full stop that ends the name.
    if (/[.,!?]$/.test(word) || name.length === 3) break;
  }
  if (name.length === 0 || name.some((w) => NOT_NAME.has(w.toLowerCase()))) return undefined;
  return titleCase(name.join(' '));
}

/** The name a learner gives in a line ("My name is Li Ming", "I'm Tom", "我叫王小红"), if any. */
export function nameIn(text: string, askedForName = false): string | undefined {
  const chinese = /我(?:叫|的名字是|的名字叫)\s*([\p{Script=Han}]{1,4}|[A-Za-z]+(?:\s[A-Za-z]+)?)/u.exec(text);
  if (chinese?.[1]) return /[A-Za-z]/.test(chinese[1]) ? titleCase(chinese[1]) : chinese[1];
  const said = /\b(?:my name is|my name's|i am called|i'm called|call me|this is)\s+(.+)/i.exec(text);
  if (said?.[1]) return nameFrom(said[1].split(/\s+/), false);
  const iam = /\b(?:[Ii] am|[Ii]'m|[Ii]m)\s+([A-Z][A-Za-z'-]*(?:\s+[A-Z][A-Za-z'-]*){0,2})/.exec(text);
  if (iam?.[1]) return nameFrom(iam[1].split(/\s+/), true);
  if (askedForName) {
    const bare = text.trim().replace(/[.!]+$/, '');
    if (/^[A-Za-z][A-Za-z'-]*(?:\s+[A-Za-z][A-Za-z'-]*){0,2}$/.test(bare)) return nameFrom(bare.split(/\s+/), false);
  }
  return undefined;
}

export function ageIn(text: string): number | undefined {
  const said = [
    ...[...text.matchAll(/\b(?:i am|i'm|im)\s+(\d{1,2}|[a-z]+)\b/gi)].map((m) => m[1]),
    ...[...text.matchAll(/\b(\d{1,2}|[a-z]+)\s+years?\s+old\b/gi)].map((m) => m[1]),
    /我(?:今年)?\s*(\d{1,2}|[一二两三四五六七八九十]{1,3})\s*岁/.exec(text)?.[1],
  ];
  for (const raw of said) {
    const n = raw ? readNumber(raw) : undefined;
    if (n !== undefined && n >= 3 && n <= 18) return n;
  }
  return undefined;
}

export function classIn(text: string): string | undefined {
  const parts: string[] = [];
  const cls = /\bclass\s+(\d{1,2}|[a-z]+)\b/i.exec(text);
  const grade = /\bgrade\s+(\d{1,2}|[a-z]+)\b/i.exec(text);
  const cn = /([一二三四五六七八九]|\d)年级\s*(?:([一二三四五六七八九十]+|\d+)班)?/.exec(text);
  const number = (raw: string | undefined) => (raw ? readNumber(raw) : undefined);
  // English wording wins over Chinese. "三年级二班" has the grade first, so its second group is the
  // class, giving "Class 2, Grade 3".
  const c = number(cls?.[1]) ?? number(cn?.[2]);
  const g = number(grade?.[1]) ?? number(cn?.[1]);
  if (c !== undefined) parts.push(`Class ${c}`);
  if (g !== undefined) parts.push(`Grade ${g}`);
  return parts.length > 0 ? parts.join(', ') : undefined;
}

/** What a line says the learner likes: "I like apples and bananas" → ["apples and bananas"]. */
export function likesIn(text: string): string[] {
  const found: string[] = [];
  const like = /\bi (?:really )?(?:like|love|enjoy)\s+([a-z][a-z '-]*)/gi;
  const clauses = text.split(/[.,!?;]|\band (?=i\b)/i).join('. ');
  for (const m of clauses.matchAll(like)) {
    const what = (m[1] ?? '')
      .split(/\s+(?:and i|but|because|so|with|very|too)\b/i)[0]
      ?.trim()
      .split(/\s+/)
      .slice(0, 4)
      .join(' ');
    // Only a lone pronoun is dropped: "it" goes, "to play football" stays.
    if (what && !/^(you|it|to|that|this|them)$/i.test(what)) found.push(what.toLowerCase());
  }
  const favourite = /\bmy favou?rite\s+[a-z]+\s+is\s+([a-z][a-z '-]*)/gi;
  for (const m of text.matchAll(favourite)) {
    const what = m[1]?.trim().split(/\s+/).slice(0, 3).join(' ');
    if (what) found.push(what.toLowerCase());
  }
  return found;
}

const ASKS_NAME = /\b(what's your name|what is your name|your name\?)/i;

/** Facts from the learner's lines of the chat so far and the line just sent, later lines winning. */
export function rememberFacts(history: ChatTurn[], text: string): LearnerFacts {
  const facts: LearnerFacts = { likes: [] };
  const turns = [...history, { fromPerson: 1, text }];
  let askedForName = false;
  for (const turn of turns) {
    if (turn.fromPerson === 0) {
      askedForName = ASKS_NAME.test(turn.text);
      continue;
    }
    // A line that says nothing new about a fact keeps the earlier value.
    facts.name = nameIn(turn.text, askedForName) ?? facts.name;
    facts.age = ageIn(turn.text) ?? facts.age;
    facts.className = classIn(turn.text) ?? facts.className;
    for (const like of likesIn(turn.text)) {
      // A repeated like moves to the end, so the five kept are the ones mentioned most recently.
      facts.likes = [...facts.likes.filter((l) => l !== like), like].slice(-5);
    }
    // A question about the name covers only the learner's next line; later short answers are not
    // read as names.
    askedForName = false;
  }
  return facts;
}
