/** Feelings a pupil names, in English or Chinese, with a kind first answer and a gentle question. */
export type Feeling = 'sad' | 'angry' | 'scared' | 'tired' | 'bored' | 'happy' | 'excited' | 'worried' | 'lonely';

const WORDS: [Feeling, RegExp][] = [
  ['sad', /\b(sad|unhappy|upset|cry|crying|cried|down|not (?:happy|good|well|ok|okay))\b|难过|伤心|不开心|不高兴|哭/i],
  ['angry', /\b(angry|mad|cross|annoyed)\b|生气|发火/i],
  ['scared', /\b(scared|afraid|frightened|scary|fear)\b|害怕|怕/i],
  ['worried', /\b(worried|nervous|worry)\b|担心|紧张/i],
  ['lonely', /\b(lonely|alone)\b|孤单|孤独|没有朋友/i],
  ['tired', /\b(tired|sleepy|exhausted)\b|累|困/i],
  ['bored', /\b(bored|boring)\b|无聊/i],
  ['excited', /\b(excited|exciting|can't wait)\b|激动|兴奋/i],
  ['happy', /\b(happy|glad|great|good|fine|wonderful|cheerful)\b|开心|高兴|快乐/i],
];

/** Only a line about how someone feels: "I feel sad", "I am so tired", "My mum is angry with me", "我很难过". */
export function feelingIn(text: string): { feeling: Feeling; who?: string } | undefined {
  const lower = text.toLowerCase();
  const aboutMe = /\b(i|i'm|im|i am|i feel|i felt|i was|me|feel|feeling)\b|我/.test(lower);
  if (!aboutMe) return undefined;
  // "My mum is angry with me": someone else's feeling about the learner.
  const other =
    /\b(my (?:mum|mom|mother|dad|father|teacher|friend|brother|sister|grandma|grandpa))\s+(?:is|was|gets|got)\s+(?:very\s+|so\s+|really\s+)?(angry|mad|cross)\b/i.exec(
      text,
    );
  if (other?.[1]) return { feeling: 'angry', who: other[1].toLowerCase() };
  const claims =
    /\b(i feel|i'm|im|i am|i was|i felt|feeling|makes me|made me|i get|i got)\b/i.test(text) ||
    /我(?:很|有点|真|好|非常|太)?/.test(text) ||
    /\b(cry|crying|cried)\b/i.test(text);
  if (!claims) return undefined;
  for (const [feeling, pattern] of WORDS) {
    if (!pattern.test(text)) continue;
    // "good" and "fine" only as an answer about oneself, never "good at maths".
    if (feeling === 'happy' && /\b(good|fine|great)\s+at\b/i.test(text)) continue;
    return { feeling };
  }
  return undefined;
}

interface FeelingLines {
  /** Empathy first; "{name}" is the learner's name or is dropped. */
  caring: string[];
  question: string[];
  /** The short line for the learner to practise, when the feeling came in Chinese. */
  say: string;
}

export const FEELINGS: Record<Feeling, FeelingLines> = {
  sad: {
    caring: ["I'm sorry you feel sad{name}.", "Oh no, I'm sorry you are sad{name}. It's OK to feel sad sometimes."],
    question: [
      'Do you want to tell me what happened?',
      'Would you like to talk to your mum, dad or teacher about it too?',
    ],
    say: 'I am sad.',
  },
  angry: {
    caring: [
      "I'm sorry you feel angry{name}. Let's take a deep breath together.",
      'Feeling angry is hard{name}. You can take a slow, deep breath.',
    ],
    question: ['What made you angry?', 'Do you want to tell me about it?'],
    say: 'I am angry.',
  },
  scared: {
    caring: ["It's OK to feel scared{name}. You are safe to talk with me.", "I'm sorry you feel scared{name}."],
    question: [
      'What makes you scared? You can tell a grown-up you trust, too.',
      'Is there a grown-up near you who can help?',
    ],
    say: 'I am scared.',
  },
  worried: {
    caring: ["I'm sorry you feel worried{name}. Many children feel that way sometimes."],
    question: ['What are you worried about?', 'Can you talk to your mum, dad or teacher about it?'],
    say: 'I am worried.',
  },
  lonely: {
    caring: ["I'm sorry you feel lonely{name}. I'm happy to chat with you."],
    question: ['What do you like to play? Maybe a classmate likes it too.'],
    say: 'I feel lonely.',
  },
  tired: {
    caring: ['Oh, you sound tired{name}. A little rest can help.', 'Poor you{name}! Being tired is no fun.'],
    question: ['Did you sleep well last night?', 'What did you do today?'],
    say: 'I am tired.',
  },
  bored: {
    caring: ["Oh, you're bored{name}! Let's make it fun.", "Bored? Let's play a word game{name}!"],
    question: ['Can you think of three animals in English?', 'What is your favourite game?'],
    say: 'I am bored.',
  },
  happy: {
    caring: ["I'm so glad you are happy{name}!", 'That is great to hear{name}!'],
    question: ['What made you happy today?', 'What is the best thing about today?'],
    say: 'I am happy.',
  },
  excited: {
    caring: ['Wow, you sound excited{name}!', 'How exciting{name}!'],
    question: ['What are you excited about?', 'Tell me more. What will happen?'],
    say: 'I am excited.',
  },
};

/** The caring reply to someone else's anger with the learner ("My mum is angry with me"). */
export function otherAngry(who: string, name: string): string[] {
  const person = who.replace(/^my /, 'your ');
  return [
    `I'm sorry ${person} is angry${name}. That can feel bad.`,
    `Do you want to tell me what happened? Saying sorry or talking together can help.`,
  ];
}
