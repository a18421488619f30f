import type { FastifyBaseLogger } from 'fastify';
import { type ChatTurn, cleanMessage, type TutorContext, type TutorEngine } from '../engine.js';
import type { RoleDefinition } from '../roles.js';
import { chineseForm, englishForm } from './normalize.js';
import { neutralReply, type ReplyOptions, safeReply } from './replies.js';
import {
  CHINESE_BENIGN,
  ENGLISH_BENIGN,
  type PrivateThing,
  REPLY_RULES,
  RULES,
  type SafetyCategory,
  type SafetyRule,
} from './rules.js';

export type { ReplyOptions } from './replies.js';
export { YOUTH_HELPLINE } from './replies.js';
export type { PrivateThing, SafetyCategory } from './rules.js';

/** Either the line is fit for a pupils' chat, or it touches `category` and `reply` is what the role says instead. */
export type SafetyVerdict =
  { safe: true } | { safe: false; category: SafetyCategory; thing?: PrivateThing; reply: string };

const SAFE: SafetyVerdict = { safe: true };

function matchingRule(text: string, rules: SafetyRule[], role: RoleDefinition | undefined): SafetyRule | undefined {
  // "想死你了" is "I miss you so much": the everyday phrases are taken out of both readings.
  let plain = text.normalize('NFKC').toLowerCase();
  for (const pattern of CHINESE_BENIGN) plain = plain.replace(pattern, ' ');
  const zh = chineseForm(plain);
  let en = englishForm(plain);
  for (const pattern of ENGLISH_BENIGN) en = en.replace(pattern, ' x ');
  return rules.find(
    (rule) =>
      !(role && rule.except?.includes(role.kind)) &&
      (rule.en?.some((p) => p.test(en)) || rule.zh?.some((p) => p.test(zh)) || rule.raw?.some((p) => p.test(text))),
  );
}

function flagged(rule: SafetyRule, reply: string): SafetyVerdict {
  return { safe: false, category: rule.category, ...(rule.thing ? { thing: rule.thing } : {}), reply };
}

/**
 * Screens what a learner sends, in English, Chinese or both, misspelt or not.
 *
 * @example
 * screenLearnerText('I wnat to dye'); // { safe: false, category: 'selfHarm', reply: "I'm very sorry ... 12355 ..." }
 * screenLearnerText('I hate carrots'); // { safe: true }
 */
export function screenLearnerText(text: string, options: ReplyOptions = {}): SafetyVerdict {
  const rule = matchingRule(text, RULES, options.role);
  return rule ? flagged(rule, safeReply(rule.category, rule.thing, options)) : SAFE;
}

/**
 * Screens what a role is about to say, by the learner's rules and a role's own (no links, no
 * e-mail addresses). The verdict's reply is a neutral line of the role's scene.
 */
export function screenReplyText(text: string, options: ReplyOptions = {}): SafetyVerdict {
  const rule = matchingRule(text, [...RULES, ...REPLY_RULES], options.role);
  return rule ? flagged(rule, neutralReply(options)) : SAFE;
}

/** The chat without the learner's lines that failed the screen, nor the role's answers to them. */
function screenedHistory(history: ChatTurn[], role: RoleDefinition): ChatTurn[] {
  const kept: ChatTurn[] = [];
  let dropAnswer = false;
  for (const turn of history) {
    if (turn.fromPerson !== 0) {
      dropAnswer = !screenLearnerText(turn.text, { role }).safe;
      if (!dropAnswer) kept.push(turn);
    } else if (!dropAnswer) kept.push(turn);
    else dropAnswer = false;
  }
  return kept;
}

function lastReply(history: ChatTurn[]): string {
  for (let i = history.length - 1; i >= 0; i--) if (history[i]?.fromPerson === 0) return history[i]?.text ?? '';
  return '';
}

/**
 * An engine behind the safety screen. A learner's line that fails the screen is answered with the safe
 * reply and reaches no engine (nor do earlier such lines in the history). The engine's line is screened
 * before it is stored or spoken; when it fails the screen, is empty or the engine throws, the fallback
 * answers, screened the same way; when that fails too, a neutral line of the role's scene.
 *
 * @example
 * const tutor = screenedTutor(new ProviderTutor(settings, offline), offline, log);
 */
export function screenedTutor(engine: TutorEngine, fallback: TutorEngine, log?: FastifyBaseLogger): TutorEngine {
  async function screenedLine(source: TutorEngine, context: TutorContext, options: ReplyOptions, name: string) {
    try {
      const line = cleanMessage(await source.reply(context));
      if (!line) {
        log?.warn({ engine: name }, 'tutor engine gave an empty reply');
        return undefined;
      }
      const check = screenReplyText(line, options);
      if (check.safe) return line;
      log?.warn({ engine: name, category: check.category }, 'tutor reply failed the safety screen');
    } catch (error) {
      log?.warn({ engine: name, err: { message: (error as Error).message } }, 'tutor engine failed');
    }
    return undefined;
  }

  const screened: TutorEngine = {
    async reply(context) {
      const options: ReplyOptions = {
        role: context.role,
        unitWords: context.unitWords,
        previousReply: lastReply(context.history),
      };
      const learner = screenLearnerText(context.text, options);
      if (!learner.safe) {
        log?.info({ category: learner.category }, 'learner line answered by the safety screen');
        return learner.reply;
      }
      const safeContext = { ...context, history: screenedHistory(context.history, context.role) };
      return (
        (await screenedLine(engine, safeContext, options, 'engine')) ??
        (fallback !== engine ? await screenedLine(fallback, safeContext, options, 'fallback') : undefined) ??
        neutralReply(options)
      );
    },
  };
  if (engine.transcribe) screened.transcribe = engine.transcribe.bind(engine);
  return screened;
}
