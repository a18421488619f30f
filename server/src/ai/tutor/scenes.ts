/*
 * Supplies the fixed lines and questions for each role and chooses among them by topic and turn
 * number. `topicOf` sorts a learner's line into a topic, `topicLine` turns that into an answer,
 * and `sceneQuestion` finds a question to follow it. Choice goes through `pick`, which depends
 * only on the turn passed in, so the same input gives the same line and no state is kept here.
 * `ABOUT` is separate data for questions about the role itself; its `favourite` keys differ by
 * role, with "fruit" present for the shop only, so a lookup there can miss.
 */
import type { RoleDefinition } from '../roles.js';

/**
 * Taken from the role definition so that `SCENE_QUESTIONS` and `ABOUT`, which need an entry for
 * every kind, fail to type-check when a kind is added without its lines.
 */
export type Kind = RoleDefinition['kind'];

/**
 * A new topic must also get entries in `LINES` and `QUESTIONS`, which the type checker enforces.
 * It does not notice a topic without a pattern in `TOPICS`; such a topic would simply never be
 * recognised.
 */
export type Topic =
  | 'greeting'
  | 'school'
  | 'family'
  | 'food'
  | 'colour'
  | 'animal'
  | 'hobby'
  | 'weather'
  | 'number'
  | 'thanks'
  | 'bye'
  | 'howAreYou';

const TOPICS: [Topic, RegExp][] = [
  ['bye', /\b(bye|goodbye|see you|good night)\b/],
  ['thanks', /\b(thanks|thank you)\b/],
  ['howAreYou', /\bhow are you\b/],
  [
    'hobby',
    /\b(hobby|hobbies|play|playing|football|basketball|swim|swimming|read|reading|draw|drawing|sing|singing|dance|dancing|games?)\b/,
  ],
  ['school', /\b(school|class|teacher|subject|english|maths|math|chinese|science|music|art|pe|homework|lesson)\b/],
  [
    'family',
    /\b(family|mother|mum|mom|father|dad|sister|brother|grandma|grandpa|grandmother|grandfather|parents|aunt|uncle|baby)\b/,
  ],
  [
    'food',
    /\b(food|eat|hungry|apples?|bananas?|rice|noodles|milk|juice|cake|bread|eggs?|fruit|dumplings|pizza|chicken|ice cream|breakfast|lunch|dinner)\b/,
  ],
  ['colour', /\b(colou?rs?|red|blue|green|yellow|pink|purple|orange|black|white|brown)\b/],
  ['animal', /\b(animals?|dogs?|cats?|pandas?|rabbits?|birds?|fish|monkeys?|elephants?|tigers?|lions?|ducks?|pets?)\b/],
  ['weather', /\b(weather|sunny|rainy|rain|cloudy|windy|snow|snowy|hot|cold|warm|cool)\b/],
  ['number', /\b(\d+|one|two|three|four|five|six|seven|eight|nine|ten|number|count)\b/],
  ['greeting', /\b(hi|hello|hey|good morning|good afternoon|good evening|nice to meet you)\b/],
];

/**
 * The patterns are written in small letters without the `i` flag, so the line has to be lowered
 * before testing.
 */
export function topicOf(text: string): Topic | undefined {
  const lower = text.toLowerCase();
  for (const [topic, pattern] of TOPICS) if (pattern.test(lower)) return topic;
  return undefined;
}

/** A role's answer to a line on a topic; the role's own lines first, then everyone's. */
const LINES: Record<Topic, string[]> = {
  greeting: ['Hello! Nice to meet you.', 'Hi there! I am happy to see you.'],
  school: ['School is fun. I like English lessons best.', 'Good! Learning new things is great.'],
  family: ['Families are great. I love my family too.', 'How nice! Family time is the best.'],
  food: ['Yummy! That sounds delicious.', 'Mmm, I like that too!'],
  colour: ['Nice colour! My favourite colour is green.', 'I like that colour too!'],
  animal: ['I love animals! Pandas are my favourite.', 'Animals are so cute!'],
  hobby: ['That sounds fun!', 'Great hobby!'],
  weather: ['Thank you for telling me about the weather.', 'I see! I like sunny days.'],
  number: ['Good counting! Numbers are useful every day.', 'Great! You know your numbers.'],
  thanks: ["You're welcome!", 'My pleasure!'],
  bye: ['Goodbye! See you next time!', 'Bye-bye! Practise a little every day!'],
  howAreYou: ["I'm fine, thank you! And you?", "I'm very well, thanks! How are you today?"],
};

/**
 * Lines here replace the common ones for that topic and are not mixed with them. Both levels are
 * partial: a role or topic left out, such as the tutor, falls back to `LINES`.
 */
const ROLE_LINES: Partial<Record<Kind, Partial<Record<Topic, string[]>>>> = {
  classmate: {
    school: ['Me too! Our English teacher is really kind.', 'Cool! I like PE and music.'],
    hobby: ['Awesome! I play football after school.', "That's fun! Let's play together at break time."],
    greeting: ['Hi! See you in class!', 'Hello! Did you finish your homework?'],
  },
  penfriend: {
    weather: ['In London it is often cloudy and rainy.', 'Lucky you! It is a bit cold in London today.'],
    family: ['I have a little sister. She is five.', 'Nice! My family likes to go to the park.'],
    food: ['In London I often eat fish and chips.', 'Yum! I want to try Chinese dumplings one day.'],
  },
};

/**
 * Used for the tutor alone, because `sceneQuestion` sends the other three kinds to their own
 * scenes. The list for "bye" is empty as a farewell gets no question, but the key must be there
 * for the type.
 */
const QUESTIONS: Record<Topic, string[]> = {
  greeting: ["What's your name?", 'How are you today?'],
  school: ['What is your favourite subject?', 'Who is your English teacher?'],
  family: ['How many people are there in your family?', 'What does your mother like to do?'],
  food: ['What do you eat for breakfast?', 'Do you like fruit?'],
  colour: ['What colour is your schoolbag?', 'Do you like red or blue?'],
  animal: ['Do you have a pet?', 'What animal can run fast?'],
  hobby: ['What do you like to do at the weekend?', 'Can you swim?'],
  weather: ["What's the weather like today?", 'Do you like rainy days?'],
  number: ['Can you count from one to ten in English?', 'How many books are in your bag?'],
  thanks: ['What shall we talk about next?', 'Do you want to learn a new word?'],
  bye: [],
  howAreYou: ['What did you do today?', 'Are you happy today?'],
};

/** Each role's own questions, asked in turn: its scene. */
const SCENE_QUESTIONS: Record<Kind, string[]> = {
  tutor: [
    'What is your favourite animal?',
    'Can you tell me three colours in English?',
    'What do you like to eat?',
    'What can you see in your classroom?',
    'What do you do after school?',
    'How many people are in your family?',
  ],
  classmate: [
    'What is your favourite subject?',
    'What do you do at break time?',
    'Do you have a lot of homework today?',
    'Who is your best friend in our class?',
    'Do you like PE?',
    'What club do you want to join?',
  ],
  shop: [
    'What would you like to buy?',
    'How many would you like?',
    'Would you like some apples? They are two yuan each.',
    'Anything else?',
    'Do you want a bag?',
  ],
  penfriend: [
    'What do you do at the weekend?',
    'What is your school like?',
    'What do you eat for breakfast in China?',
    'Do you have any pets?',
    'What is your favourite festival?',
    'What is the weather like in your city today?',
  ],
};

/**
 * Goes round the list as the turn grows: with three items, turn 4 gives index 1. The remainder is
 * taken twice because it keeps the sign in JavaScript: turn -1 gives -1, then 2, then 2, the last
 * item, where a single remainder would miss the list. An empty list gives undefined, and `turn`
 * must be a whole number to hit an index.
 */
export function pick<T>(items: readonly T[], turn: number): T | undefined {
  return items.length > 0 ? items[((turn % items.length) + items.length) % items.length] : undefined;
}

export function topicLine(kind: Kind, topic: Topic, turn: number): string | undefined {
  const own = ROLE_LINES[kind]?.[topic] ?? [];
  return pick(own.length > 0 ? own : LINES[topic], turn);
}

/** The next question of the role's scene; a topic's own question when the learner named a topic. */
export function sceneQuestion(kind: Kind, topic: Topic | undefined, turn: number): string | undefined {
  // Stands before the check for the shop, so a goodbye ends the questions for every role.
  if (topic === 'bye') return undefined;
  // The shop keeps to its selling scene even when the learner names another topic.
  if (kind === 'shop') return pick(SCENE_QUESTIONS.shop, turn);
  if (topic && kind !== 'penfriend' && kind !== 'classmate') {
    const own = QUESTIONS[topic];
    // Even turns follow the learner's topic and odd turns go back to the scene, so the tutor does
    // both. With "food", turn 2 asks "What do you eat for breakfast?" and turn 3 takes index 3 of
    // the scene, "What can you see in your classroom?".
    if (own.length > 0 && turn % 2 === 0) return pick(own, turn);
  }
  // Also the path for a classmate or pen friend on any topic but "bye". For the pen friend's six
  // questions, turn 8 gives index 2, the one about breakfast in China.
  return pick(SCENE_QUESTIONS[kind], turn);
}

/** What each role says about itself when the learner asks. */
export const ABOUT: Record<
  Kind,
  { name: string; age: string; home: string; favourite: Record<string, string>; can: string }
> = {
  tutor: {
    name: "I'm Bimsy, your English friend.",
    age: "I'm a little robot, so I don't have a birthday. But I love learning with you!",
    home: 'I live in your phone, in the English lessons!',
    favourite: {
      colour: 'My favourite colour is green.',
      animal: 'My favourite animal is the panda.',
      food: 'My favourite food is apples.',
      subject: 'My favourite subject is English, of course!',
      sport: 'My favourite sport is swimming.',
    },
    can: 'I can help you learn words, spell them and make sentences.',
  },
  classmate: {
    name: "I'm Tom, your classmate.",
    age: "I'm eleven years old.",
    home: 'I live near our school. I walk to school every day.',
    favourite: {
      colour: 'My favourite colour is blue.',
      animal: 'My favourite animal is the dog.',
      food: 'My favourite food is noodles.',
      subject: 'My favourite subject is PE.',
      sport: 'My favourite sport is football.',
    },
    can: 'I can play football and I can draw cartoons.',
  },
  shop: {
    name: "I'm Amy. I work in this fruit shop.",
    age: "I'm a grown-up shop assistant!",
    home: 'I live near the shop.',
    favourite: {
      colour: 'My favourite colour is pink.',
      animal: 'My favourite animal is the rabbit.',
      food: 'My favourite fruit is strawberries.',
      fruit: 'My favourite fruit is strawberries.',
      subject: 'I liked maths at school. It helps me count money in the shop!',
      sport: 'I like dancing.',
    },
    can: 'I can help you buy fruit and snacks.',
  },
  penfriend: {
    name: "I'm Leo, your pen friend from London.",
    age: "I'm twelve years old.",
    home: 'I live in London, in England.',
    favourite: {
      colour: 'My favourite colour is red, like London buses!',
      animal: 'My favourite animal is the fox.',
      food: 'My favourite food is fish and chips.',
      subject: 'My favourite subject is history.',
      sport: 'My favourite sport is football.',
    },
    can: 'I can ride a bike and play the piano.',
  },
};
