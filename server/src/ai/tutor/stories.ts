/*
 * Fills fixed story templates with words from the learner's unit. storyWords sorts the unit's
 * words by part of speech, and tellStory picks one for each slot by turn number, with a plain
 * default where a list offers nothing. The finished sentences and a note of the unit words are
 * joined into one string and passed through fixArticles.
 */
import type { Catalogue } from '../engine.js';
import { fixArticles } from './corrections.js';
import { pluralOf } from './language.js';
import { pick } from './scenes.js';

/** Unit words by what they can do in a sentence (from the catalogue's "n." / "v." / "adj." lines). */
export interface StoryWords {
  nouns: string[];
  verbs: string[];
  adjectives: string[];
  /** Greetings and other words said on their own ("hello", "goodbye"). */
  sayings: string[];
}

/**
 * Accepts one or two lower-case words, such as "good morning"; names, hyphenated words and longer
 * phrases are left out of stories.
 */
const PLAIN = /^[a-z]+(?: [a-z]+)?$/;

/**
 * Lookups run one after another, so each list keeps the unit's order. Without a catalogue all four
 * lists stay empty and tellStory uses its defaults.
 */
export async function storyWords(unitWords: string[], catalogue: Catalogue | undefined): Promise<StoryWords> {
  const words: StoryWords = { nouns: [], verbs: [], adjectives: [], sayings: [] };
  for (const word of unitWords) {
    if (!PLAIN.test(word)) continue;
    const entry = await catalogue?.lookUp(word);
    // Only the first meaning decides, so a word that is both noun and verb lands in one list. A
    // word with no entry or another label is dropped.
    const first = entry?.meanings[0] ?? '';
    if (/^n\./.test(first)) words.nouns.push(word);
    else if (/^v\./.test(first)) words.verbs.push(word);
    else if (/^adj\./.test(first)) words.adjectives.push(word);
    else if (/^(int|interj)\./.test(first)) words.sayings.push(word);
  }
  return words;
}

/**
 * The templates fix the form of each slot: "do" must be a base verb, because it follows "They",
 * "Let's" and "to", while "things" is the plural of "thing".
 */
interface Slots {
  thing: string;
  things: string;
  other: string;
  do: string;
  like: string;
}

type Template = (s: Slots) => string[];

/** Short sentences for grades 1–4. */
const YOUNG: Template[] = [
  (s) => [
    'Bobo is a little rabbit.',
    `One day, Bobo sees a ${s.thing}.`,
    `"What a ${s.like} ${s.thing}!" says Bobo.`,
    `Bobo takes the ${s.thing} home.`,
    `Bobo's mum smiles. Bobo is happy.`,
  ],
  (s) => [
    'Mimi is a small cat.',
    `Mimi has two ${s.things}.`,
    `Her friend Dodo has a ${s.other}.`,
    `They ${s.do} together in the park.`,
    'Mimi and Dodo are good friends.',
  ],
  (s) => [
    'It is a sunny day.',
    `Sam goes to school with his ${s.thing}.`,
    `His teacher says, "Let's ${s.do}!"`,
    `The class sees a ${s.like} ${s.other}.`,
    'Everyone laughs. What a fun day!',
  ],
];

/** Longer sentences for older pupils. */
const OLDER: Template[] = [
  (s) => [
    'Once upon a time, there was a curious boy called Leo.',
    `One morning, he found a ${s.like} ${s.thing} on his way to school.`,
    `He asked his classmates, and together they decided to ${s.do} after class.`,
    `By the evening, they had also found a ${s.other} near the river.`,
    'Leo learned that small surprises can make a day special.',
  ],
  (s) => [
    'Lily had a big test on Friday, and she felt a little nervous.',
    `Her grandma gave her a ${s.thing} and said, "Take a deep breath."`,
    `Lily practised every evening and learned how to ${s.do} well.`,
    `On Friday, she even saw a ${s.like} ${s.other} in the classroom window.`,
    'She smiled, did her best and felt proud of herself.',
  ],
];

/** A four-to-six-sentence story with the learner's unit words where they fit, at the book's grade. */
export function tellStory(words: StoryWords, grade: number | undefined, turn: number): string {
  // An unknown grade gets the simpler stories.
  const young = grade === undefined || grade <= 4;
  const thing = pick(words.nouns, turn) ?? 'ball';
  // The first noun is filtered out so that the story does not use one word for two things. A unit
  // with a single noun gets "bird" here.
  const other =
    pick(
      words.nouns.filter((w) => w !== thing),
      turn + 1,
    ) ?? 'bird';
  const slots: Slots = {
    thing,
    things: pluralOf(thing),
    other,
    do: pick(words.verbs, turn) ?? 'play',
    like: pick(words.adjectives, turn) ?? 'nice',
  };
  const template = pick(young ? YOUNG : OLDER, turn) ?? YOUNG[0];
  const saying = pick(words.sayings, turn);
  // Calling the template builds a new array, so the splice below does not alter the template
  // itself.
  const lines = template?.(slots) ?? [];
  // A unit of greetings gets them said in the story: Everyone says, "Good morning!"
  if (saying && young && lines.length < 6) lines.splice(1, 0, `Everyone says, "${capitalise(saying)}!"`);
  const all = [...words.nouns, ...words.verbs, ...words.adjectives, ...words.sayings];
  // The Set removes repeats, and the filter keeps a default such as "ball" out of the note unless
  // the unit has that word too.
  const used = [...new Set([thing, other, slots.do, slots.like, saying])].filter(
    (w): w is string => !!w && all.includes(w),
  );
  const note = used.length > 0 ? `Words from your unit: ${used.map((w) => `"${w}"`).join(', ')}.` : '';
  // Templates write "a" before whatever word fills the slot, so the articles can be settled only
  // once the text is complete. An empty note is dropped before joining.
  return fixArticles([...lines, note].filter(Boolean).join(' '));
}

function capitalise(text: string): string {
  return (text[0] ?? '').toUpperCase() + text.slice(1);
}
