import type { TutorContext, TutorEngine } from './engine.js';
import type { RoleDefinition } from './roles.js';

type Topic =
  | 'greeting'
  | 'name'
  | 'age'
  | 'school'
  | 'family'
  | 'food'
  | 'colour'
  | 'animal'
  | 'hobby'
  | 'weather'
  | 'number'
  | 'shopping'
  | 'thanks'
  | 'bye'
  | 'howAreYou';

const TOPICS: [Topic, RegExp][] = [
  ['bye', /\b(bye|goodbye|see you|good night)\b/],
  ['thanks', /\b(thanks|thank you)\b/],
  ['howAreYou', /\bhow are you\b/],
  ['name', /\b(my name is|my name's|i'm called|call me|your name)\b/],
  ['age', /\b(years? old|how old|i am \d+|i'm \d+|age)\b/],
  ['shopping', /\b(buy|price|how much|cost|yuan|money|shop|want some|would like)\b/],
  ['school', /\b(school|class|teacher|subject|english|maths|math|chinese|science|music|art|pe|homework|lesson)\b/],
  [
    'family',
    /\b(family|mother|mum|mom|father|dad|sister|brother|grandma|grandpa|grandmother|grandfather|parents|aunt|uncle|baby)\b/,
  ],
  [
    'food',
    /\b(food|eat|hungry|apple|apples|banana|bananas|rice|noodles|milk|juice|cake|bread|egg|eggs|fruit|dumplings|pizza|chicken|fish|ice cream|breakfast|lunch|dinner)\b/,
  ],
  ['colour', /\b(colou?rs?|red|blue|green|yellow|pink|purple|orange|black|white|brown)\b/],
  [
    'animal',
    /\b(animals?|dogs?|cats?|pandas?|rabbits?|birds?|fish|monkeys?|elephants?|tigers?|lions?|ducks?|pigs?|horses?|pets?)\b/,
  ],
  [
    'hobby',
    /\b(hobby|hobbies|like to|play|playing|football|basketball|swim|swimming|read|reading|draw|drawing|sing|singing|dance|dancing|games?)\b/,
  ],
  ['weather', /\b(weather|sunny|rainy|rain|cloudy|windy|snow|snowy|hot|cold|warm|cool)\b/],
  ['number', /\b(\d+|one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|number|count)\b/],
  ['greeting', /\b(hi|hello|hey|good morning|good afternoon|good evening|nice to meet you)\b/],
];

/** Answers and a follow-up question per topic; a role's own lines come first. */
const LINES: Record<Topic, string[]> = {
  greeting: ['Hello! Nice to meet you.', 'Hi there! I am happy to see you.'],
  name: ['What a nice name!', 'Nice to meet you!'],
  age: ['Wow, that is a great age!', 'Cool! Thank you for telling me.'],
  school: ['School is fun. I like English lessons best.', 'Good! What do you learn at school today?'],
  family: ['Families are great. I love my family too.', 'How nice! Family time is the best.'],
  food: ['Yummy! I like apples and noodles.', 'That sounds delicious!'],
  colour: ['Nice colour! My favourite colour is green.', 'I like that colour too!'],
  animal: ['I love animals! Pandas are my favourite.', 'Animals are so cute!'],
  hobby: ['That sounds fun! I like reading and drawing.', 'Great hobby!'],
  weather: ['Thank you! Here it is sunny and warm today.', 'I see! I like sunny days.'],
  number: ['Good counting! Numbers are useful every day.', 'Great! You know your numbers.'],
  shopping: ['Sure! Apples are two yuan each.', 'Of course! Here you are.'],
  thanks: ["You're welcome!", 'My pleasure!'],
  bye: ['Goodbye! See you next time!', 'Bye-bye! Practise a little every day!'],
  howAreYou: ["I'm fine, thank you! And you?", "I'm very well, thanks! How are you today?"],
};

const QUESTIONS: Record<Topic, string[]> = {
  greeting: ["What's your name?", 'How are you today?'],
  name: ['How old are you?', 'What is your favourite colour?'],
  age: ['What grade are you in?', 'Do you have a brother or a sister?'],
  school: ['What is your favourite subject?', 'Who is your English teacher?'],
  family: ['How many people are there in your family?', 'What does your mother like to do?'],
  food: ['What do you eat for breakfast?', 'Do you like fruit?'],
  colour: ['What colour is your schoolbag?', 'Do you like red or blue?'],
  animal: ['Do you have a pet?', 'What animal can run fast?'],
  hobby: ['What do you like to do at the weekend?', 'Can you swim?'],
  weather: ["What's the weather like today?", 'Do you like rainy days?'],
  number: ['Can you count from one to ten in English?', 'How many books are in your bag?'],
  shopping: ['How many would you like?', 'Anything else?'],
  thanks: ['What shall we talk about next?', 'Do you want to learn a new word?'],
  bye: [],
  howAreYou: ['What did you do today?', 'Are you happy today?'],
};

const ROLE_LINES: Partial<Record<RoleDefinition['kind'], Partial<Record<Topic, string[]>>>> = {
  classmate: {
    school: ['Me too! Our English teacher is really kind.', 'Cool! I like PE and music.'],
    hobby: ['Awesome! I play football after school.', "That's fun! Let's play together some day."],
  },
  shop: {
    greeting: ['Hello! Welcome to my shop.', 'Hi! We have fresh fruit today.'],
    food: ['We have apples, bananas and oranges. They are very fresh!', 'Good choice! It is very sweet.'],
    number: ['Great, here you are!', 'OK, let me count them for you.'],
    colour: ['We have red apples and yellow bananas.', 'Yes, that one is a nice colour!'],
  },
  penfriend: {
    weather: ['In London it is often cloudy and rainy.', 'Lucky you! It is a bit cold in London today.'],
    family: ['I have a little sister. She is five.', 'Nice! My family likes to go to the park.'],
  },
};

const ROLE_QUESTIONS: Partial<Record<RoleDefinition['kind'], Topic[]>> = {
  tutor: ['name', 'age', 'school', 'food', 'colour', 'animal', 'hobby', 'weather', 'family', 'number'],
  classmate: ['school', 'hobby', 'animal', 'food', 'family', 'colour', 'weather', 'number'],
  shop: ['shopping', 'food', 'number', 'colour'],
  penfriend: ['weather', 'family', 'food', 'animal', 'hobby', 'school', 'colour', 'number'],
};

const PLURAL_NOUNS = new Set([
  'apple',
  'banana',
  'orange',
  'book',
  'pen',
  'pencil',
  'cat',
  'dog',
  'bird',
  'duck',
  'egg',
  'friend',
  'brother',
  'sister',
  'ball',
  'car',
  'cake',
  'toy',
  'flower',
  'student',
  'teacher',
  'rabbit',
  'monkey',
  'tiger',
  'elephant',
  'panda',
  'desk',
  'chair',
  'bag',
  'ruler',
  'window',
  'door',
  'cup',
  'kite',
  'pig',
  'horse',
  'sheep',
]);
const COUNT_WORDS = /\b(two|three|four|five|six|seven|eight|nine|ten|many|some|\d{1,3})\s+([a-z]+)\b/i;
const THIRD_PERSON =
  /\b(he|she|it|my (?:mother|mum|mom|father|dad|sister|brother|friend|teacher))\s+(go|like|have|do|want|play|eat|watch|read|live|love|swim|run|sing|dance|drink)\b/i;

function thirdPersonForm(verb: string): string {
  if (verb === 'have') return 'has';
  if (verb === 'go' || verb === 'do') return `${verb}es`;
  if (/(ch|sh|s|x)$/.test(verb)) return `${verb}es`;
  return `${verb}s`;
}

/** A gentle correction of the most common pupil mistakes, or undefined. */
export function correction(text: string): string | undefined {
  if (/\bi\s+is\b/i.test(text)) return 'Good try! We say "I am", not "I is".';
  if (/\b(you|we|they)\s+is\b/i.test(text)) {
    const who = /\b(you|we|they)\s+is\b/i.exec(text)?.[1]?.toLowerCase() ?? 'you';
    return `Nice! Just a small tip: we say "${who} are".`;
  }
  const third = THIRD_PERSON.exec(text);
  if (third) {
    const who = third[1] ?? 'he';
    const verb = (third[2] ?? '').toLowerCase();
    return `Good job! Remember: "${who.toLowerCase()} ${thirdPersonForm(verb)}", not "${who.toLowerCase()} ${verb}".`;
  }
  const counted = COUNT_WORDS.exec(text);
  if (counted) {
    const count = (counted[1] ?? '').toLowerCase();
    const noun = (counted[2] ?? '').toLowerCase();
    if (count !== '1' && PLURAL_NOUNS.has(noun)) {
      const plural = noun === 'sheep' ? undefined : `${noun}s`;
      if (plural) return `Great! For more than one, add "s": "${count} ${plural}".`;
    }
  }
  return undefined;
}

function topicOf(text: string): Topic | undefined {
  const lower = text.toLowerCase();
  for (const [topic, pattern] of TOPICS) if (pattern.test(lower)) return topic;
  return undefined;
}

function pick<T>(items: readonly T[], turn: number): T | undefined {
  return items.length > 0 ? items[turn % items.length] : undefined;
}

function learnerName(text: string): string | undefined {
  const match = /\b(?:my name is|my name's|i'm called|call me)\s+([a-z][a-z-]{0,19})/i.exec(text);
  if (!match?.[1]) return undefined;
  const name = match[1];
  return name[0]?.toUpperCase() + name.slice(1).toLowerCase();
}

/**
 * The default engine: per-role scripts that answer everyday topics, weave in the learner's unit words and
 * correct common mistakes kindly. Deterministic for a given chat, so its lines can be tested.
 */
export class OfflineTutor implements TutorEngine {
  async reply(context: TutorContext): Promise<string> {
    const { role, text, history, unitWords } = context;
    const turn = history.filter((m) => m.fromPerson !== 0).length;
    if (context.isVoice && !text) {
      return `I heard your voice message, thank you! I can't listen well on this phone yet. Could you type it for me, please?`;
    }
    const parts: string[] = [];
    const fix = correction(text);
    if (fix) parts.push(fix);

    const usedWord = unitWords.find((w) => new RegExp(`\\b${escapeRegExp(w)}\\b`, 'i').test(text));
    if (usedWord) parts.push(`Well done, you used "${usedWord}" from your unit!`);

    const topic = topicOf(text);
    const name = learnerName(text);
    if (name) parts.push(`Nice to meet you, ${name}!`);
    else if (topic) {
      const own = ROLE_LINES[role.kind]?.[topic] ?? [];
      const line = pick(own.length > 0 ? own : LINES[topic], turn);
      if (line) parts.push(line);
    } else if (!fix && !usedWord) {
      parts.push(
        pick(['Interesting! Tell me more.', 'I see!', 'Good sentence!', 'OK! Thank you for sharing.'], turn) ?? '',
      );
    }

    if (topic === 'bye') return parts.join(' ');
    parts.push(this.#nextQuestion(role, topic, turn, unitWords, usedWord));
    return parts.filter(Boolean).join(' ');
  }

  #nextQuestion(
    role: RoleDefinition,
    topic: Topic | undefined,
    turn: number,
    unitWords: string[],
    usedWord: string | undefined,
  ): string {
    // Every third turn practises a word of the learner's unit.
    if (unitWords.length > 0 && turn % 3 === 2) {
      const word = pick(
        unitWords.filter((w) => w !== usedWord),
        Math.floor(turn / 3),
      );
      if (word) return `Can you make a sentence with the word "${word}"?`;
    }
    const order = ROLE_QUESTIONS[role.kind] ?? ['name'];
    const next = topic && QUESTIONS[topic].length > 0 ? topic : (pick(order, turn) ?? 'name');
    return pick(QUESTIONS[next], turn) ?? 'What else do you like?';
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
