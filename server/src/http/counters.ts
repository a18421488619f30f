import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { type Kysely, sql } from 'kysely';
import type { DB } from '../db/schema.js';
import { AppError } from '../errors.js';

export const BUSY = '操作太频繁，请稍后再试';

/** Shanghai's day starts 8 hours before UTC's; daily windows follow the learners' calendar. */
const DAY_OFFSET_MS = 8 * 3600 * 1000;
export const DAY_MS = 24 * 3600 * 1000;

/**
 * Counts events in fixed time windows, in the database, so every instance sharing it sees one count.
 *
 * @example
 * const counters = new Counters(db);
 * if ((await counters.hit(`score:${user}`, 60_000)).hits > 30) throw new AppError(429, BUSY);
 */
export class Counters {
  constructor(
    readonly db: Kysely<DB>,
    readonly now: () => number = () => Date.now(),
  ) {}

  /** Adds one to `key` in the current window of `windowMs` and returns the window's count and end. */
  async hit(key: string, windowMs: number, offsetMs = 0): Promise<{ hits: number; end: number }> {
    const t = this.now();
    const start = Math.floor((t + offsetMs) / windowMs) * windowMs - offsetMs;
    const end = start + windowMs;
    const row = await sql<{ hits: number }>`
      insert into rate_counter (key, window_start, window_end, hits) values (${key}, ${start}, ${end}, 1)
      on conflict (key) do update set
        hits = case when rate_counter.window_start = excluded.window_start then rate_counter.hits + 1 else 1 end,
        window_start = excluded.window_start,
        window_end = excluded.window_end
      returning hits`.execute(this.db);
    return { hits: Number(row.rows[0]?.hits ?? 1), end };
  }

  /** The count of `key` in the current window, without adding to it. */
  async peek(key: string, windowMs: number, offsetMs = 0): Promise<number> {
    const t = this.now();
    const start = Math.floor((t + offsetMs) / windowMs) * windowMs - offsetMs;
    const row = await this.db
      .selectFrom('rate_counter')
      .select('hits')
      .where('key', '=', key)
      .where('window_start', '=', start)
      .executeTakeFirst();
    return Number(row?.hits ?? 0);
  }

  /** Counts one event and refuses it with error 429 once `max` were counted in the window. */
  async limit(key: string, max: number, windowMs: number, message = BUSY): Promise<void> {
    const { hits } = await this.hit(key, windowMs);
    if (hits > max) throw new AppError(429, message);
  }

  /** Counts one in today's (Shanghai) window of `key`. */
  hitToday(key: string): Promise<{ hits: number; end: number }> {
    return this.hit(key, DAY_MS, DAY_OFFSET_MS);
  }

  peekToday(key: string): Promise<number> {
    return this.peek(key, DAY_MS, DAY_OFFSET_MS);
  }

  /** Drops the counters whose window has ended. */
  async purge(): Promise<void> {
    await this.db.deleteFrom('rate_counter').where('window_end', '<=', this.now()).execute();
  }
}

/**
 * A store for @fastify/rate-limit that keeps its counters in the database, for several instances
 * behind one load balancer.
 */
export function databaseRateLimitStore(counters: Counters): FastifyRateLimitStoreCtor {
  class DatabaseStore {
    readonly prefix: string;
    constructor(options: { routeInfo?: { method?: string; url?: string } } = {}) {
      const route = options.routeInfo;
      this.prefix = route?.url ? `rl:${route.method ?? ''}${route.url}:` : 'rl:';
    }
    incr(key: string, cb: (err: Error | null, res?: { current: number; ttl: number }) => void, timeWindow: number) {
      counters.hit(this.prefix + key, timeWindow).then(
        ({ hits, end }) => cb(null, { current: hits, ttl: Math.max(0, end - counters.now()) }),
        (error: Error) => cb(error),
      );
    }
    child(routeOptions: { routeInfo?: { method?: string; url?: string } }) {
      return new DatabaseStore(routeOptions);
    }
  }
  return DatabaseStore as unknown as FastifyRateLimitStoreCtor;
}
