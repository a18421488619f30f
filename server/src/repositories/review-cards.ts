import type { Kysely } from 'kysely';
import { type Card, createEmptyCard, fsrs, type Grade, generatorParameters, Rating } from 'ts-fsrs';
import { withLock } from '../db/locks.js';
import type { DB } from '../db/schema.js';

/** What an answer says about the learner's memory of a word. */
export type ReviewResult = 'wrong' | 'right' | 'easy' | 'reset';

/** Stored grades: the FSRS rating, or 0 for "start again as a new word". */
const GRADE: Record<ReviewResult, number> = { reset: 0, wrong: Rating.Again, right: Rating.Good, easy: Rating.Easy };

export const STATE_NAMES = ['new', 'learning', 'review', 'relearning'] as const;
export type ReviewStateName = (typeof STATE_NAMES)[number];

/** FSRS with its default weights, steps and no fuzz; desired retention 0.9. */
export const scheduler = fsrs(generatorParameters({ request_retention: 0.9 }));

export interface ReviewEvent {
  /** The app's id of the answer; a second event with the same id changes nothing. */
  id: string;
  result: ReviewResult;
  /** When the learner answered (ms). */
  at: number;
}

/** The card that a word's events give, applied in time order (ties by id); undefined for no events. */
export function cardOf(events: readonly { grade: number; at: number; id: string }[]): Card | undefined {
  const ordered = [...events].sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  let card: Card | undefined;
  for (const event of ordered) {
    const at = new Date(event.at);
    const from: Card = card ?? createEmptyCard<Card>(at);
    card =
      event.grade === 0 ? scheduler.forget(from, at, true).card : scheduler.next(from, at, event.grade as Grade).card;
  }
  return card;
}

/** Whether the learner's event `eventId` is stored already. */
export async function hasReviewEvent(db: Kysely<DB>, user: string, eventId: string): Promise<boolean> {
  const row = await db
    .selectFrom('review_event')
    .select('event_id')
    .where('user_id', '=', user)
    .where('event_id', '=', eventId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Stores one answer and recomputes the word's card from all of its events, so an answer that arrives
 * late (sent from the outbox) still takes its place in time order. Returns false for an event already
 * stored.
 */
export async function addReviewEvent(
  db: Kysely<DB>,
  user: string,
  wordId: number,
  event: ReviewEvent,
): Promise<boolean> {
  return withLock(db, `review:${user}:${wordId}`, async (trx) => {
    if (await hasReviewEvent(trx, user, event.id)) return false;
    await trx
      .insertInto('review_event')
      .values({ user_id: user, event_id: event.id, word_id: wordId, grade: GRADE[event.result], at: event.at })
      .execute();
    const events = await trx
      .selectFrom('review_event')
      .select(['event_id as id', 'grade', 'at'])
      .where('user_id', '=', user)
      .where('word_id', '=', wordId)
      .execute();
    const card = cardOf(events.map((e) => ({ id: e.id, grade: Number(e.grade), at: Number(e.at) })));
    if (!card) return true;
    const values = {
      state: card.state,
      due: card.due.getTime(),
      stability: card.stability,
      difficulty: card.difficulty,
      reps: card.reps,
      lapses: card.lapses,
      last_review: card.last_review?.getTime() ?? null,
    };
    await trx
      .insertInto('review_card')
      .values({ user_id: user, word_id: wordId, ...values })
      .onConflict((oc) => oc.columns(['user_id', 'word_id']).doUpdateSet(values))
      .execute();
    return true;
  });
}

export interface Schedule {
  due: number;
  state: ReviewStateName;
}

/** The learner's scheduled words by word id. */
export async function schedulesOf(db: Kysely<DB>, user: string): Promise<Map<number, Schedule>> {
  const rows = await db
    .selectFrom('review_card')
    .select(['word_id', 'due', 'state'])
    .where('user_id', '=', user)
    .execute();
  return new Map(rows.map((r) => [r.word_id, { due: Number(r.due), state: STATE_NAMES[r.state] ?? 'new' }]));
}

/** How many of the learner's studied words are due before `before` (ms). */
export async function dueCount(db: Kysely<DB>, user: string, before: number): Promise<number> {
  const row = await db
    .selectFrom('review_card')
    .innerJoin('learn_record', (j) =>
      j
        .onRef('learn_record.user_id', '=', 'review_card.user_id')
        .onRef('learn_record.word_id', '=', 'review_card.word_id'),
    )
    .select((eb) => eb.fn.countAll().as('n'))
    .where('review_card.user_id', '=', user)
    .where('review_card.due', '<', before)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Request schema of an answer's id: the app makes a random one per answer. */
export const eventIdSchema = { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' } as const;
/** Request schema of an answer's time (ms); times ahead of the service's clock count as now. */
export const answerTimeSchema = { type: 'integer', minimum: Date.UTC(2020, 0, 1), maximum: 8.64e15 } as const;
