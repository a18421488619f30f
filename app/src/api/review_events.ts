import type { WordBean } from '../bean/word_bean';
import { appController } from '../controller/app_controller';
import { clock } from '../core/clock';
import { nav } from '../core/navigation';
import { Api } from './endpoints';
import { httpApi } from './http_api';

/**
 * Review events: the learner's first answer to a word in a drill tells the service's scheduler how
 * well the word is remembered. Each drill calls `firstAnswer` where it judges an answer; only the
 * first call per word and screen is sent, so a word tried three times on one board counts once.
 * Events go through the outbox like every learning change, so an answer given offline is sent later,
 * in order, once (the service ignores an event id it has seen).
 */

export type ReviewResult = 'right' | 'wrong';

/** Word ids answered already, per screen (a drill's navigation entry). */
const answered = new WeakMap<object, Set<number>>();
/** Events on their way to the service (or to the outbox). */
const inFlight = new Set<Promise<unknown>>();

/** A random id for one event; `crypto.randomUUID` needs a secure page, `getRandomValues` does not. */
export function newEventId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The first answer to `word` on `screen` (the screen on show by default): sends "right" or "wrong";
 * `undefined` uses up the first answer without an event (a middling reading score). Later answers
 * to the word on that screen send nothing.
 */
export function firstAnswer(
  word: WordBean,
  result: ReviewResult | undefined,
  screen: object | undefined = nav.top,
): void {
  const wordId = word.wid ?? word.wordId;
  if (!wordId || !screen) return;
  let seen = answered.get(screen);
  if (!seen) {
    seen = new Set();
    answered.set(screen, seen);
  }
  if (seen.has(wordId)) return;
  seen.add(wordId);
  if (result) sendReviewEvent(word, wordId, result);
}

/** Resolves once every event sent so far has reached the service or the outbox. */
export async function whenAnswersSent(): Promise<void> {
  await Promise.all([...inFlight]);
}

/** A hint before the first answer makes that answer wrong. */
export function hintUsed(word: WordBean, screen: object | undefined = nav.top): void {
  firstAnswer(word, 'wrong', screen);
}

/** Lets every word on `screen` be answered afresh (a review session's spelling round after its quiz). */
export function newAnswerRound(screen: object | undefined = nav.top): void {
  if (screen) answered.delete(screen);
}

/** Reading aloud: 3 stars and more is right, under 2 is wrong, 2 stars says neither. */
export function readingResult(stars: number): ReviewResult | undefined {
  if (stars >= 3) return 'right';
  return stars < 2 ? 'wrong' : undefined;
}

/**
 * The review part of a status change: 掌握 (2) by hand is an easy answer and 生词 (0) starts the word
 * again; 学习中 (1) leaves its schedule alone.
 */
export function statusEvent(status: number): { eventId: string; at: number } | Record<string, never> {
  return status === 1 ? {} : { eventId: newEventId(), at: clock().now() };
}

function sendReviewEvent(word: WordBean, wordId: number, result: ReviewResult): void {
  const userId = appController().userId;
  if (!userId) return;
  const sent = httpApi.get(Api.addReview, {
    userId,
    wordId,
    unitId: word.unitId || undefined,
    versionId: word.versionId || undefined,
    result,
    at: clock().now(),
    eventId: newEventId(),
  });
  inFlight.add(sent);
  void sent.finally(() => inFlight.delete(sent));
}
