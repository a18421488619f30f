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
  /** School grade (1 to 9) of the learner's chosen book, when known. */
  grade?: number;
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
