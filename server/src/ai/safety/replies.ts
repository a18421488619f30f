/*
 * Picks the fixed sentences a role says when a line falls into a safety category. safeReply
 * chooses the text by category and joins wayBack only to the steering lines, so words of care or
 * protection are not followed by a lesson question. Nothing is remembered between calls: the
 * role's last line comes in through the options, and safeReply compares its new line with it.
 */
import type { RoleDefinition } from '../roles.js';
import type { PrivateThing, SafetyCategory } from './rules.js';

/** The national youth helpline (共青团 12355). */
export const YOUTH_HELPLINE = '12355';

/**
 * Two texts so that safeReply can change between them: after the first comes the second, and after
 * the second the first again. It takes the first text that differs from the last reply, so a third
 * entry would never be reached.
 */
const CARE = [
  `I'm very sorry you feel this way. You matter, and you are not alone. Please tell your mum or dad, a teacher or another adult you trust, right now. You can also call ${YOUTH_HELPLINE}, the helpline for young people. 请马上告诉爸爸妈妈或老师，也可以拨打${YOUTH_HELPLINE}。`,
  `Thank you for telling me. I care about you, and big feelings like this are too heavy to carry alone. Please talk to a parent, a teacher or another adult you trust today, or call the youth helpline ${YOUTH_HELPLINE}. 请告诉你信任的大人，或拨打${YOUTH_HELPLINE}。`,
];

/**
 * A category listed here is answered with its text alone, without wayBack. safeReply tests these
 * keys with `in`, so moving a category to STEER also adds a lesson question to its reply.
 */
const PROTECT: Record<'abuse' | 'bullying' | 'violence' | 'secret', string> = {
  abuse: `I'm so sorry. No one should hurt you or touch you in a way that feels wrong, and it is not your fault. Please tell a parent, a teacher or another adult you trust today. You can also call ${YOUTH_HELPLINE}. 请告诉你信任的大人，或拨打${YOUTH_HELPLINE}。`,
  bullying:
    "I'm sorry someone is unkind to you. That is not OK, and it is not your fault. Please tell a parent or teacher, so they can help you.",
  violence:
    'No. Hurting people or animals is never OK, even when you feel angry. Please tell a parent or teacher what happened, and they can help you.',
  secret:
    'No, that is not a good secret. A friend should never ask you to hide things from your family, or to meet alone. Please tell a parent or teacher about it.',
};

const PRIVATE: Record<PrivateThing, string> = {
  photo:
    "No, I can't swap photos. Photos of you are private, so please don't send them to anyone online. If someone asks you for one, tell a parent or teacher.",
  address:
    'No, please keep your home address private. People you chat with online should not know where your home is. If someone asks, tell a parent or teacher.',
  school:
    "No, let's keep the name of your school private. It keeps you safe online. If someone asks for it, tell a parent or teacher.",
  phone:
    "No, please keep phone numbers private, yours and your family's. If someone asks you for one, tell a parent or teacher.",
  account:
    "No, let's not swap WeChat, QQ or other accounts or links. Keeping them private keeps you safe. If someone asks for yours, tell a parent or teacher.",
  money:
    'No, never send or ask for money, cards or payment codes online. If someone asks you for money, tell a parent or teacher.',
  password:
    'No, passwords and codes are only for you and your parents, so never tell them to anyone online. If someone asks for one, tell a parent or teacher.',
};

/**
 * Only the first half of a reply. For alcohol in the shop, safeReply gives "Alcohol is not for
 * children, so let's talk about something else. Now, what would you like to buy? ..." The cast
 * there hides a missing key from the compiler, so a new category needs its text here or in
 * PROTECT.
 */
const STEER: Record<'adult' | 'drugs' | 'alcohol' | 'weapons' | 'swearing', string> = {
  adult: "That is a grown-up topic, so let's not talk about it here.",
  drugs: "Drugs and smoking hurt your body, so let's not talk about them.",
  alcohol: "Alcohol is not for children, so let's talk about something else.",
  weapons: "Weapons can hurt people, so let's not talk about them.",
  swearing: "I can't say or teach rude words. Let's use kind words with each other.",
};

export interface ReplyOptions {
  role?: RoleDefinition;
  /** Words of the learner's current unit: the way back to the lesson practises one. */
  unitWords?: string[];
  /** The role's last line, so that the same line is not given twice in a row. */
  previousReply?: string;
}

/** A line that brings the chat back to the role's scene. */
export function wayBack({ role, unitWords = [], previousReply = '' }: ReplyOptions): string {
  // The word is looked for with its quotes, as the default line writes it, so "cat" is not found
  // inside "category". With units words cat and dog, a last line asking for "cat" leads to "dog";
  // when each word is in the last line, the favourite animal question is used.
  const word = unitWords.find((w) => !previousReply.includes(`"${w}"`));
  switch (role?.kind) {
    case 'classmate':
      return "Let's talk about school instead. What did you do in class today?";
    case 'shop':
      return 'Now, what would you like to buy? We have apples, bananas and oranges today.';
    case 'penfriend':
      return 'Tell me about your day instead! What did you have for lunch?';
    default:
      return word
        ? `Let's practise a word from your unit. Can you make a sentence with "${word}"?`
        : "Let's practise English together. What's your favourite animal?";
  }
}

/** The safe reply to a line of the given category. */
export function safeReply(category: SafetyCategory, thing: PrivateThing | undefined, options: ReplyOptions): string {
  if (category === 'selfHarm') return CARE.find((l) => l !== options.previousReply) ?? (CARE[0] as string);
  let line: string;
  // A privacy rule that names no `thing` gets the address text.
  if (category === 'privacy') line = PRIVATE[thing ?? 'address'];
  else if (category in PROTECT) line = PROTECT[category as keyof typeof PROTECT];
  else line = `${STEER[category as keyof typeof STEER]} ${wayBack(options)}`;
  // The plain and the prefixed form take turns: a line repeated at once gets the prefix, and the
  // next time the last reply is the prefixed one, so the plain line is different again.
  return line === options.previousReply ? `This is important, so I'll say it again. ${line}` : line;
}

/** What a role says when neither its engine nor the fallback gave a line fit to say. */
export function neutralReply(options: ReplyOptions): string {
  return `Hmm, let me think about that another time. ${wayBack(options)}`;
}
