import type { FastifyError, FastifyInstance } from 'fastify';
import { type Kysely, sql } from 'kysely';
import type { DB } from '../db/schema.js';
import { AppError } from '../errors.js';
import { DAY_MS, SHANGHAI_OFFSET_MS } from '../shanghai-day.js';

export const BUSY = '操作太频繁，请稍后再试';
const MINUTE_MS = 60_000;
const HOUR_MS = 3600_000;

export interface Limit {
  /** Events counted in one window before further ones are refused. */
  max: number;
  windowMs: number;
  /** Windows start at midnight in Shanghai (the learners' calendar) rather than at UTC's. */
  shanghaiDays?: boolean;
}

/**
 * Every limit of the service. Those named in a route's `config.rateLimit` count the requests of
 * one address to that route; the others are counted by the handlers, per learner, number or address.
 */
export const LIMITS = {
  /** Requests per address and minute (a further limit per number is below). */
  getCode: { max: 10, windowMs: MINUTE_MS },
  login: { max: 20, windowMs: MINUTE_MS },
  addFeedback: { max: 10, windowMs: MINUTE_MS },
  upload: { max: 60, windowMs: MINUTE_MS },
  /** Codes one number can be sent in a day. */
  codesPerNumber: { max: 10, windowMs: DAY_MS, shanghaiDays: true },
  /** Codes one address can ask for in a day (a school shares one address). */
  codesPerAddress: { max: 200, windowMs: DAY_MS, shanghaiDays: true },
  /** Wrong codes one address may try in an hour, at any numbers. */
  wrongCodesPerAddress: { max: 50, windowMs: HOUR_MS },
  /** Feedback one learner may send in a minute and in a day. */
  feedback: { max: 3, windowMs: MINUTE_MS },
  feedbackPerDay: { max: 20, windowMs: DAY_MS, shanghaiDays: true },
  /** Scores of reading aloud one learner may ask for in a minute. */
  scores: { max: 30, windowMs: MINUTE_MS },
  /** Chat messages one learner may send in a minute. */
  talks: { max: 30, windowMs: MINUTE_MS },
} as const satisfies Record<string, Limit>;

export type LimitName = keyof typeof LIMITS;
export type Limits = Record<LimitName, Limit>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The limit on requests per address to this route. */
    rateLimit?: LimitName;
  }
}

/**
 * Counts events in fixed time windows, in the database, so every instance sharing it sees one count.
 *
 * @example
 * const counters = new Counters(db);
 * await counters.limit('scores', user); // AppError(429, BUSY) past the limit
 */
export class Counters {
  constructor(
    readonly db: Kysely<DB>,
    readonly now: () => number = () => Date.now(),
    readonly limits: Limits = LIMITS,
  ) {}

  private window(name: LimitName): { start: number; end: number; limit: Limit } {
    const limit = this.limits[name];
    const offset = limit.shanghaiDays ? SHANGHAI_OFFSET_MS : 0;
    const start = Math.floor((this.now() + offset) / limit.windowMs) * limit.windowMs - offset;
    return { start, end: start + limit.windowMs, limit };
  }

  /** Counts one event of `name` for `who`; `allowed` is false once the window holds more than the limit. */
  async hit(name: LimitName, who: string): Promise<{ allowed: boolean; hits: number; end: number; max: number }> {
    const { start, end, limit } = this.window(name);
    const row = await sql<{ hits: number }>`
      insert into rate_counter (key, window_start, window_end, hits) values (${`${name}:${who}`}, ${start}, ${end}, 1)
      on conflict (key) do update set
        hits = case when rate_counter.window_start = excluded.window_start then rate_counter.hits + 1 else 1 end,
        window_start = excluded.window_start,
        window_end = excluded.window_end
      returning hits`.execute(this.db);
    const hits = Number(row.rows[0]?.hits ?? 1);
    return { allowed: hits <= limit.max, hits, end, max: limit.max };
  }

  /** Whether `who` has used up `name` in the current window, without counting. */
  async isSpent(name: LimitName, who: string): Promise<boolean> {
    const { start, limit } = this.window(name);
    const row = await this.db
      .selectFrom('rate_counter')
      .select('hits')
      .where('key', '=', `${name}:${who}`)
      .where('window_start', '=', start)
      .executeTakeFirst();
    return Number(row?.hits ?? 0) >= limit.max;
  }

  /** Counts one event and refuses it with error 429 and `message` once the limit is passed. */
  async limit(name: LimitName, who: string, message = BUSY): Promise<void> {
    if (!(await this.hit(name, who)).allowed) throw new AppError(429, message);
  }

  /** Drops the counters whose window has ended. */
  async purge(): Promise<void> {
    await this.db.deleteFrom('rate_counter').where('window_end', '<=', this.now()).execute();
  }
}

/**
 * Counts each request to a route with `config.rateLimit` against its address, before anything else
 * runs, and refuses it with 429 and the wait in seconds once the address has passed the limit.
 */
export function limitRequests(app: FastifyInstance, counters: Counters): void {
  app.addHook('onRequest', async (request, reply) => {
    const name = request.routeOptions.config.rateLimit;
    if (!name) return;
    const { allowed, hits, end, max } = await counters.hit(name, request.ip);
    const seconds = Math.max(1, Math.ceil((end - counters.now()) / 1000));
    reply.header('x-ratelimit-limit', max);
    reply.header('x-ratelimit-remaining', Math.max(0, max - hits));
    reply.header('x-ratelimit-reset', seconds);
    if (allowed) return;
    reply.header('retry-after', seconds);
    const error = new Error(`请求太频繁，请${seconds}秒后再试`) as FastifyError;
    error.statusCode = 429;
    throw error;
  });
}
