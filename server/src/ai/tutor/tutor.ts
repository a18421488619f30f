/*
 * Works out a chat role's reply to a learner's line by patterns and word lookups. Tutor.reply
 * gathers the data of one turn, #answer tries the kinds of line in a fixed order, and #compose
 * joins the result with a follow-up question when the answer allows one. The recognisers return
 * undefined for a line that is not theirs, which lets the next step try. Tutor has no fields: the
 * facts and the turn number are worked out from the history on each call.
 */
import type { Catalogue, CatalogueEntry, TutorContext } from '../engine.js';
import { englishFor } from './chinese.js';
import { correctLine } from './corrections.js';
import { FEELINGS, feelingIn, otherAngry } from './feelings.js';
import { COMMON_THINGS, meaningText, spelt } from './knowledge.js';
import { bestSuggestion, hasChinese, isMostlyChinese, spellerReady } from './language.js';
import { ageIn, classIn, type LearnerFacts, likesIn, nameIn, numberWord, rememberFacts } from './memory.js';
import { ABOUT, type Kind, pick, sceneQuestion, topicLine, topicOf } from './scenes.js';
import { shopReply } from './shop.js';
import { storyWords, tellStory } from './stories.js';

/** A reply in parts: what answers the line, and whether the role may add its next question. */
interface Answer {
  lines: string[];
  /** False when the answer already ends with a question or closes the talk. */
  ask: boolean;
}

/**
 * The data for one attempt at a reply. Tutor.reply copies it with a higher turn for each retry,
 * and the copies share the same facts and context objects.
 */
interface Turn {
  context: TutorContext;
  kind: Kind;
  text: string;
  facts: LearnerFacts;
  /** Learner lines before this one: the turn number, which rotates the role's lines. */
  turn: number;
  catalogue: Catalogue | undefined;
}

/**
 * Finds nothing for any query, so #answer and its helpers can call the catalogue without testing
 * for undefined.
 */
const NO_CATALOGUE: Catalogue = {
  lookUp: async () => undefined,
  findByMeaning: async () => undefined,
  findInText: async () => [],
};

/**
 * Drops undefined and empty strings, so callers can pass optional parts straight in.
 */
function answer(lines: (string | undefined)[], ask = true): Answer {
  return { lines: lines.filter((l): l is string => !!l), ask };
}

function named(facts: LearnerFacts): string {
  return facts.name ? `, ${facts.name}` : '';
}

function withName(template: string, facts: LearnerFacts): string {
  return template.replace('{name}', named(facts));
}

/**
 * Matches one quote mark or none, straight or curly, so the patterns built from it accept both
 * quoted and bare words.
 */
const QUOTE = `["'“”‘’]?`;

/** The English word a meaning question asks about ("What does environment mean?", "kangaroo是什么意思"). */
function meaningAsked(text: string): string | undefined {
  // Tried from top to bottom. The word group is lazy, so that a closing quote or the words after
  // it are not swallowed.
  const patterns = [
    new RegExp(`what does (?:the word )?${QUOTE}([a-z][a-z -]*?)${QUOTE} mean`, 'i'),
    new RegExp(`what is the meaning of ${QUOTE}([a-z][a-z -]*?)${QUOTE}[?？.!]*$`, 'i'),
    new RegExp(`what(?: is|'s| are) (?:a |an |the )?${QUOTE}([a-z]+)${QUOTE}[?？.!]*$`, 'i'),
    new RegExp(`what(?: is|'s) ${QUOTE}([a-z][a-z -]*?)${QUOTE} in chinese`, 'i'),
    new RegExp(
      `${QUOTE}([a-z][a-z -]*?)${QUOTE}\\s*(?:是什么意思|什么意思|是啥意思|的意思是什么|的意思|的中文|中文是什么|是什么)`,
      'i',
    ),
    new RegExp(`(?:meaning of|explain) ${QUOTE}([a-z][a-z -]*?)${QUOTE}[?？.!]*$`, 'i'),
  ];
  for (const p of patterns) {
    const word = p.exec(text.trim())?.[1]?.trim();
    // These words fit the patterns but are not vocabulary questions: "What's this?" yields "this",
    // which is refused, and the search goes on with the next pattern.
    if (word && !/^(your|my|his|her|this|that|it|up|wrong|the weather|time|today|new)$/i.test(word)) return word;
  }
  return undefined;
}

/**
 * Returns the word or phrase to spell, in English or Chinese: "How do you spell the word cat?"
 * gives "cat", and "苹果怎么拼" gives "苹果". #spelling sorts out which language it got.
 */
function spellingAsked(text: string): string | undefined {
  const english = new RegExp(
    `(?:how (?:do|can|to|should) (?:you |i |we )?spell|can you spell|please spell|spell) ${QUOTE}([^"'“”?？.!]+?)${QUOTE}[?？.!]*$`,
    'i',
  ).exec(text.trim());
  if (english?.[1]) return english[1].replace(/^(the word|a|an)\s+/i, '').trim();
  // The first pattern expects the word before the question and the second expects it after, as in
  // "怎么拼写 apple". Polite openings such as "请问" are then cut off.
  const chinese = /(.+?)\s*(?:怎么拼|怎样拼|如何拼|的拼写)/.exec(text) ?? /怎么拼写?\s*(.+?)[?？。]*$/.exec(text);
  return chinese?.[1]?.replace(/^(请问|老师|请)/, '').trim();
}

/**
 * Returns what the learner wants to say in English: both "How do you say 苹果 in English?" and
 * "苹果用英语怎么说" give "苹果". The "what is ... in English" form accepts no Latin letters in the phrase.
 */
function howToSayAsked(text: string): string | undefined {
  const english =
    /how (?:do|can|to) (?:you |i |we )?say\s+["'“]?(.+?)["'”]?\s+in english/i.exec(text) ??
    /what(?: is|'s)\s+["'“]?([^a-z"'“”]+?)["'”]?\s+in english/i.exec(text);
  if (english?.[1]) return english[1].trim();
  const chinese =
    /^(?:请问)?[“"]?(.+?)[”"]?\s*(?:用英语|用英文|英语|英文)(?:怎么说|怎么讲|是什么|咋说)/.exec(text.trim()) ??
    /(?:英语|英文)(?:里)?(?:怎么说|怎么讲)\s*[“"]?(.+?)[”"]?[?？。]*$/.exec(text.trim());
  return chinese?.[1]?.trim();
}

const STORY =
  /\b(tell|read|say|give)\b.*\b(story|stories|tale)\b|\bstory\b.*\b(please|time)\b|^(a )?story[?？!. ]*$|讲.*故事|说.*故事|故事/i;

/** "What's my name?", "How old am I?", "What do I like?", "What class am I in?". */
function memoryQuestion(text: string, facts: LearnerFacts): string[] | undefined {
  // Each branch states the remembered fact or asks for it. The asking lines must end in "?",
  // because #answer reads that mark to decide whether a further question may follow.
  const lower = text.toLowerCase();
  if (/\b(what(?: is|'s) my name|do you (?:know|remember) my name|who am i)\b|我叫什么/.test(lower)) {
    return facts.name
      ? [`Your name is ${facts.name}! I remember.`]
      : ["You haven't told me your name yet. What's your name?"];
  }
  if (/\bhow old am i\b|\bmy age\b|我几岁|我多大/.test(lower)) {
    return facts.age
      ? [`You are ${numberWord(facts.age)} years old${named(facts)}.`]
      : ["I don't know yet. How old are you?"];
  }
  if (/\bwhat (?:class|grade) am i in\b|我(?:在)?(?:几|哪个)(?:班|年级)/.test(lower)) {
    return facts.className ? [`You are in ${facts.className}.`] : ["You haven't told me. What class are you in?"];
  }
  if (/\bwhat do i (?:like|love)\b|\bdo you remember what i like\b|我喜欢什么/.test(lower)) {
    return facts.likes.length > 0
      ? [`You like ${facts.likes.join(' and ')}!`]
      : ["You haven't told me yet. What do you like?"];
  }
  return undefined;
}

/** The learner asks the role about itself. */
function aboutRole(kind: Kind, text: string, turn: number): string[] | undefined {
  const lower = text.toLowerCase();
  const me = ABOUT[kind];
  if (/\bhow are you\b|你好吗/.test(lower)) {
    return [pick(["I'm fine, thank you! And you?", "I'm very well, thanks! How are you today?"], turn) ?? ''];
  }
  if (/\b(what(?: is|'s) your name|who are you)\b|你叫什么|你是谁/.test(lower)) return [me.name];
  if (/\bhow old are you\b|你几岁|你多大/.test(lower)) return [me.age];
  if (/\b(where do you live|where are you from|where is your home)\b|你住在哪|你从哪/.test(lower)) return [me.home];
  if (/\bwhat can you do\b|你会什么|你能做什么/.test(lower)) return [me.can];
  const favourite = /\bwhat(?: is|'s) your favou?rite (colou?r|animal|food|fruit|subject|sport)\b/.exec(lower)?.[1];
  if (favourite) {
    // Both spellings, "color" and "colour", lead to one key. A favourite the role has no entry for
    // falls back to its food.
    const key = favourite.startsWith('colo') ? 'colour' : favourite;
    return [me.favourite[key] ?? me.favourite.food ?? ''];
  }
  const doYouLike = /\bdo you like ([a-z]+(?: [a-z]+)?)\b/.exec(lower)?.[1];
  if (doYouLike) return [`Yes, I like ${doYouLike}! What about you?`];
  return undefined;
}

export class Tutor {
  async reply(context: TutorContext): Promise<string> {
    const { history, text } = context;
    const turn: Turn = {
      context,
      kind: context.role.kind,
      text,
      facts: rememberFacts(history, text),
      turn: history.filter((m) => m.fromPerson !== 0).length,
      catalogue: context.catalogue,
    };
    // fromPerson 0 marks the role's own messages. The history is copied first because reverse
    // works in place. A new chat has no previous line, so its first attempt is returned.
    const previous = [...history].reverse().find((m) => m.fromPerson === 0)?.text;
    let reply = '';
    // Avoids saying the same thing twice running. At turn 5 the attempts use turns 5, 6, 7 and 8,
    // which changes the lines chosen by turn number.
    for (let shift = 0; shift < 4; shift++) {
      reply = await this.#compose({ ...turn, turn: turn.turn + shift });
      if (reply !== previous) return reply;
    }
    // Reached when no shift changed the reply, as when the same spelling is asked twice: #spelling
    // does not use the turn. The added sentence makes the text differ from the previous one.
    return `${reply} ${pick(["Let's try something new!", 'Tell me more, please.'], turn.turn) ?? ''}`.trim();
  }

  /**
   * Adds the next question only if the answer allows it and does not already contain that line,
   * then collapses runs of white space into single spaces.
   */
  async #compose(t: Turn): Promise<string> {
    const found = await this.#answer(t);
    const lines = [...found.lines];
    if (found.ask) {
      const question = this.#nextQuestion(t);
      if (question && !lines.includes(question)) lines.push(question);
    }
    return lines.join(' ').replace(/\s+/g, ' ').trim();
  }

  #nextQuestion(t: Turn): string | undefined {
    const words = t.context.unitWords;
    // Every third turn practises a word of the learner's unit (the shop keeps to its counter).
    if (t.kind !== 'shop' && words.length > 0 && t.turn % 3 === 2) {
      // Turns 2, 5 and 8 give 0, 1 and 2 here, so each practice turn moves on by one word instead
      // of skipping two.
      const word = pick(words, Math.floor(t.turn / 3));
      if (word) return `Can you make a sentence with the word "${word}"?`;
    }
    return sceneQuestion(t.kind, topicOf(t.text), t.turn);
  }

  /**
   * The first kind that matches returns its answer. The memory, meaning, spelling, "how to say"
   * and story checks also accept Chinese questions, so they must stay ahead of the isMostlyChinese
   * test, which would treat those lines as text to translate.
   */
  async #answer(t: Turn): Promise<Answer> {
    const { text, facts, kind } = t;
    const catalogue = t.catalogue ?? NO_CATALOGUE;
    // Only a voice message without text stops here; one that comes with text is answered like a
    // typed line.
    if (t.context.isVoice && !text) {
      return answer(
        [
          "I heard your voice message, thank you! I can't listen well on this phone yet. Could you type it for me, please?",
        ],
        false,
      );
    }
    const remembered = memoryQuestion(text, facts);
    // An answer that already asks for the missing fact gets no second question.
    if (remembered) return answer(remembered, !remembered.some((l) => l.endsWith('?')));

    const meaning = meaningAsked(text);
    if (meaning) return this.#meaning(meaning, catalogue, t);
    const spelling = spellingAsked(text);
    if (spelling) return this.#spelling(spelling, catalogue);
    const say = howToSayAsked(text);
    if (say) return this.#howToSay(say, catalogue);
    if (STORY.test(text)) {
      const story = tellStory(await storyWords(t.context.unitWords, t.catalogue), t.context.grade, t.turn);
      return answer([story, 'Did you like my story?'], false);
    }

    // This returns before correctLine runs, so a learner who tells of a feeling is not given a
    // grammar note.
    const feeling = feelingIn(text);
    if (feeling?.who) return answer([...otherAngry(feeling.who, named(facts))], false);
    if (feeling) {
      const lines = FEELINGS[feeling.feeling];
      const caring = withName(pick(lines.caring, t.turn) ?? '', facts);
      // A feeling told in Chinese also gets its English sentence. For an English line this is
      // undefined, which answer() drops.
      const english = isMostlyChinese(text) ? `In English you can say: "${lines.say}"` : undefined;
      return answer([caring, english, pick(lines.question, t.turn)], false);
    }

    if (isMostlyChinese(text)) return this.#chineseLine(t, catalogue);

    // From here the reply is built up: a correction and a greeting may come before the role's or
    // shop's answer, and the later steps check whether anything has been said yet.
    const parts: string[] = [];
    const fix = await correctLine(text, async (w) => (await catalogue.lookUp(w)) !== undefined);
    if (fix) {
      const note = fix.notes[0] ?? '';
      // When the corrected text equals the learner's own apart from outer spaces, only the note is
      // given, since "You can say" would merely repeat the line.
      parts.push(
        fix.fixed.trim() === text.trim()
          ? note
          : `${pick(['Good try!', 'Nice try!', 'Almost!'], t.turn)} ${note} You can say: "${asSentence(fix.fixed)}"`,
      );
    }

    const introduced = nameIn(text, false);
    // Greets only when the name found in this line is also the one held in the facts.
    if (introduced && introduced === facts.name) {
      parts.push(`Nice to meet you, ${facts.name}!`);
    }
    const role = aboutRole(kind, text, t.turn);
    if (role) return answer([...parts, ...role], !role.some((l) => l.endsWith('?')));
    if (kind === 'shop') {
      const shop = shopReply(text);
      // A sale ends with its own question, so no other is added. The test relies on the first line
      // of shopReply's buying answer.
      if (shop?.[0]?.startsWith('Here you are')) return answer([...parts, ...shop, 'Anything else?'], false);
      // The reply to a payment mentions change and a nice day, which closes the talk, so no
      // question follows it.
      if (shop) return answer([...parts, ...shop], !shop.some((l) => /nice day|change/i.test(l)));
    }
    const age = ageIn(text);
    if (age !== undefined) parts.push(`${capital(numberWord(age))} years old, how nice${named(facts)}!`);
    const cls = classIn(text);
    if (cls) parts.push(`${cls}, I'll remember that!`);
    const likes = likesIn(text);
    const topic = topicOf(text);
    if (parts.length === 0 || (likes.length > 0 && !introduced)) {
      const line = topic ? topicLine(kind, topic, t.turn) : undefined;
      if (line) parts.push(line);
      else if (likes[0]) parts.push(`You like ${likes[0]}. ${pick(['Me too!', 'How nice!', 'Cool!'], t.turn)}`);
    }
    // Finds the first word in unit order, whatever its case, that stands as a whole word in the
    // line. Praise is held back when the line was corrected.
    const used = t.context.unitWords.find((w) => new RegExp(`\\b${escapeRegExp(w)}\\b`, 'i').test(text));
    if (used && !fix) parts.push(`Well done, you used "${used}" from your unit!`);
    // Last resort when no earlier step said anything. A question is tested before noise, so an
    // unknown line ending in "?" is treated as a question; noise gets a request to repeat and
    // nothing more.
    if (parts.length === 0) {
      if (text.trim().endsWith('?')) {
        parts.push("That's a good question! I'm not sure, but let's find out together. Ask your teacher too.");
      } else if (await this.#looksLikeNoise(text)) {
        parts.push("Sorry, I don't understand. Can you say it again in another way?");
        return answer(parts, false);
      } else {
        parts.push(
          withName(
            pick(['Thank you for telling me{name}!', 'I see{name}.', 'That sounds interesting!'], t.turn) ?? '',
            facts,
          ),
        );
      }
    }
    // After a goodbye no new question is asked, so the talk can end.
    if (topic === 'bye') return answer(parts, false);
    return answer(parts);
  }

  /**
   * One recognisable word is enough to save a line. Without Latin letters, "123" counts as noise
   * but Chinese text does not. Otherwise every word must be longer than 15 letters, or be unknown
   * to the speller with no suggestion.
   */
  async #looksLikeNoise(text: string): Promise<boolean> {
    const words = text.match(/[A-Za-z]+/g) ?? [];
    if (words.length === 0) return !hasChinese(text);
    const speller = await spellerReady();
    return words.every((w) => w.length > 15 || (!speller.isWord(w) && speller.suggest(w).length === 0));
  }

  /**
   * Goes from the surest source to the least sure: the catalogue, the common things, a spelling
   * suggestion, and at last an admission that the word is unknown.
   */
  async #meaning(word: string, catalogue: Catalogue, t: Turn): Promise<Answer> {
    const entry = await catalogue.lookUp(word);
    if (entry) return answer(explain(entry));
    // Tries the word without a final "s" first and then as typed, so "dogs" can find "dog", while
    // "bus" is tried as "bu" and then as "bus".
    const common = COMMON_THINGS[word.toLowerCase().replace(/s$/, '')] ?? COMMON_THINGS[word.toLowerCase()];
    if (common) return answer([common]);
    const speller = await spellerReady();
    // A correctly spelt word that is simply absent from the catalogue is not turned into some
    // other word.
    if (!speller.isWord(word)) {
      const suggestion = await bestSuggestion(
        word.toLowerCase(),
        async (w) => (await catalogue.lookUp(w)) !== undefined,
      );
      const meant = suggestion ? await catalogue.lookUp(suggestion) : undefined;
      if (meant) return answer([`Do you mean "${meant.word}"?`, ...explain(meant)]);
    }
    return answer(
      [`Hmm, I don't know the word "${word}" yet. You can ask your teacher or look in a dictionary.`],
      t.kind !== 'tutor',
    );
  }

  /**
   * A Chinese target is first looked up by meaning to get the English word. An unknown English one
   * is replaced by a close catalogue word if there is one, and is otherwise spelt as typed.
   */
  async #spelling(target: string, catalogue: Catalogue): Promise<Answer> {
    let word = target;
    if (hasChinese(target)) {
      const entry = await catalogue.findByMeaning(target.replace(/[“”"'?？。]/g, ''));
      if (!entry) return answer([`Sorry, I don't know the English word for "${target}" yet.`]);
      word = entry.word;
    } else {
      const speller = await spellerReady();
      const known = (await catalogue.lookUp(word)) !== undefined || speller.isWord(word);
      if (!known) {
        const meant = await bestSuggestion(word.toLowerCase(), async (w) => (await catalogue.lookUp(w)) !== undefined);
        if (meant) word = meant;
      }
    }
    const lines = [`"${word}" is spelt ${spelt(word)}.`];
    // Shown first, and only when an English word was replaced. A Chinese target also differs from
    // the result, but there the learner made no spelling mistake.
    if (word.toLowerCase() !== target.toLowerCase() && !hasChinese(target)) lines.unshift(`Do you mean "${word}"?`);
    lines.push('Can you write it three times?');
    return answer(lines, false);
  }

  /**
   * Tries the phrase as a single catalogue meaning, then as a sentence through englishFor. Quotes
   * and end marks are removed first, so that "苹果？" is looked up as "苹果".
   */
  async #howToSay(target: string, catalogue: Catalogue): Promise<Answer> {
    const clean = target.replace(/[“”"'?？。！!]/g, '').trim();
    const entry = await catalogue.findByMeaning(clean);
    if (entry) {
      const lines = [`"${clean}" is "${entry.word}" in English.`];
      if (entry.example) lines.push(`For example: "${entry.example.en}"`);
      return answer([...lines, `Can you say "${entry.word}"?`], false);
    }
    const sentence = await englishFor(clean, catalogue);
    if (sentence) return answer([`You can say: "${sentence}"`, 'Try saying it aloud!'], false);
    return answer([`Sorry, I don't know how to say "${clean}" in English yet. Let's ask your teacher!`]);
  }

  /**
   * The shop and the role's own facts come before translation, so a question to the role is
   * answered and not merely translated. Every return passes false, because these replies carry
   * their own prompt or end there.
   */
  async #chineseLine(t: Turn, catalogue: Catalogue): Promise<Answer> {
    const sentence = await englishFor(t.text, catalogue);
    const name = nameIn(t.text);
    const lines: string[] = [];
    if (t.kind === 'shop') {
      // In a line with no English words, the only pattern of shopReply that can match is "多少钱".
      const shop = shopReply(t.text);
      if (shop) return answer([...shop, ...(sentence ? [`In English you can say: "${sentence}"`] : [])], false);
    }
    const role = aboutRole(t.kind, t.text, t.turn);
    if (role) {
      lines.push(...role);
      if (sentence) lines.push(`In English you can ask: "${sentence}"`);
      return answer(lines, false);
    }
    if (name) lines.push(`Nice to meet you, ${name}!`);
    if (sentence) {
      lines.push(`Let's say it in English: "${sentence}"`, 'Can you type it in English?');
      return answer(lines, false);
    }
    // With no whole sentence to offer, up to three words found in the line are given as building
    // blocks.
    const words = (await catalogue.findInText(t.text)).slice(0, 3);
    if (words.length > 0) {
      const list = words.map((w) => `"${w.sense}" is "${w.entry.word}"`).join(', ');
      return answer([`Let's say it in English! ${list}.`, 'Can you make an English sentence with them?'], false);
    }
    return answer(
      [
        `Let's try it in English! You can start with "I like ...", "I have ..." or "I am ...".`,
        'What do you want to say?',
      ],
      false,
    );
  }
}

function explain(entry: CatalogueEntry): string[] {
  const lines = [`"${entry.word}" means "${meaningText(entry)}".`];
  if (entry.example) lines.push(`For example: "${entry.example.en}"`);
  return lines;
}

/** "she doesn't like PE" → "She doesn't like PE." */
function asSentence(text: string): string {
  const line = capital(text.replace(/\s+/g, ' ').trim());
  // Keeps a final ".", "!" or "?" and adds a full stop otherwise.
  return /[.!?]$/.test(line) ? line : `${line}.`;
}

function capital(text: string): string {
  // The fallback covers empty text, where text[0] is undefined; the result is then empty too.
  return (text[0] ?? '').toUpperCase() + text.slice(1);
}

/**
 * Puts a backslash before each character with a special meaning in a pattern; "$&" stands for the
 * character matched. Without it, a dot in a unit word would match any character and a lone bracket
 * would make new RegExp throw.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
