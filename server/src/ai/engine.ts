import type { RoleDefinition } from './roles.js';

export interface ChatTurn {
  /** 0 the role, 1 the learner. */
  fromPerson: number;
  text: string;
}

export interface TutorContext {
  role: RoleDefinition;
  /** Earlier messages of this chat, oldest first (the latest few only). */
  history: ChatTurn[];
  /** The learner's message, trimmed; "" for a voice message nobody could transcribe. */
  text: string;
  /** True when the learner sent a recording. */
  isVoice: boolean;
  /** Words of the learner's chosen book and current unit, in unit order. */
  unitWords: string[];
  /** School grade of the learner's chosen book (1–12); undefined without a book. */
  grade?: number;
  /** The words, meanings and examples of our catalogue; an engine without it knows no words. */
  catalogue?: Catalogue;
}

/** A catalogue word as the tutor explains it. */
export interface CatalogueEntry {
  word: string;
  /** Chinese meaning lines, "n. 苹果；苹果树". */
  meanings: string[];
  /** The first example sentence, without markup. */
  example?: { en: string; cn: string };
}

/** Word lookups in the catalogue; they never throw for a word that is not there. */
export interface Catalogue {
  /** The entry of an English spelling, in any case. */
  lookUp(word: string): Promise<CatalogueEntry | undefined>;
  /** The entry with this Chinese sense ("苹果"), or the closest one starting with it ("红色" → "红色的"). */
  findByMeaning(chinese: string): Promise<CatalogueEntry | undefined>;
  /** The catalogue senses found in a Chinese text, in text order, each place of the text used once. */
  findInText(chinese: string): Promise<{ sense: string; entry: CatalogueEntry }[]>;
}

/**
 * Writes the role's next line of a chat.
 *
 * @example
 * const text = await engine.reply({ role, history, text: 'I is ten', isVoice: false, unitWords: ['apple'] });
 */
export interface TutorEngine {
  reply(context: TutorContext): Promise<string>;
  /** Text of a voice message, or undefined when this engine cannot listen. */
  transcribe?(wav: Buffer, fileName: string): Promise<string | undefined>;
}

/** The longest message kept, for the learner's texts and the role's replies alike. */
export const MAX_MESSAGE_CHARS = 500;

/** Trims, drops blank lines and cuts to MAX_MESSAGE_CHARS characters (not UTF-16 units). */
export function cleanMessage(text: string): string {
  const lines = text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean);
  return [...lines.join('\n')].slice(0, MAX_MESSAGE_CHARS).join('');
}
