import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { AppError, NOT_SIGNED_IN } from '../errors.js';

export const SESSION_IDLE_MS = 30 * 24 * 3600 * 1000;
// Writing last_used_at on every request would turn every read into a write; a minute's slack is harmless.
const TOUCH_AFTER_MS = 60 * 1000;

export interface Auth {
  /**
   * The signed-in user of the request's bearer token. When `claimedUserId` is given (the request names a
   * user), it must be that user. Throws `AppError(403, NOT_SIGNED_IN)` otherwise.
   */
  requireUser(request: FastifyRequest, claimedUserId?: string): Promise<string>;
  /** The signed-in user, or undefined when the request carries no valid token. */
  optionalUser(request: FastifyRequest): Promise<string | undefined>;
  /**
   * For reads that work signed out too: a request naming a user must be that user's; one naming
   * nobody gets the token's user when it carries a valid one.
   */
  userFor(request: FastifyRequest, claimedUserId: string | undefined): Promise<string | undefined>;
  /** Starts a session for the user and returns its token (the only time it exists in clear). */
  createSession(userId: string): Promise<string>;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,128})\s*$/i.exec(header);
  return match?.[1];
}

export function createAuth(db: Kysely<DB>, now: () => number = () => Date.now()): Auth {
  async function userOf(request: FastifyRequest): Promise<string | undefined> {
    const token = bearerToken(request);
    if (!token) return undefined;
    const hash = hashToken(token);
    const session = await db
      .selectFrom('session')
      .select(['user_id', 'last_used_at'])
      .where('token_hash', '=', hash)
      .executeTakeFirst();
    if (!session) return undefined;
    const t = now();
    if (t - session.last_used_at > SESSION_IDLE_MS) {
      await db.deleteFrom('session').where('token_hash', '=', hash).execute();
      return undefined;
    }
    if (t - session.last_used_at > TOUCH_AFTER_MS) {
      await db.updateTable('session').set({ last_used_at: t }).where('token_hash', '=', hash).execute();
    }
    return session.user_id;
  }

  async function requireUser(request: FastifyRequest, claimedUserId?: string): Promise<string> {
    const userId = await userOf(request);
    if (userId === undefined || (claimedUserId !== undefined && claimedUserId !== userId)) {
      throw new AppError(403, NOT_SIGNED_IN);
    }
    return userId;
  }

  return {
    requireUser,
    optionalUser: userOf,
    async userFor(request, claimedUserId) {
      if (claimedUserId) return requireUser(request, claimedUserId);
      return userOf(request);
    },
    async createSession(userId) {
      const token = randomBytes(32).toString('base64url');
      const t = now();
      await db
        .insertInto('session')
        .values({ token_hash: hashToken(token), user_id: userId, created_at: t, last_used_at: t })
        .execute();
      return token;
    },
  };
}
