import { hash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { AppError, NOT_SIGNED_IN } from '../errors.js';
import type { CatalogueReader } from '../repositories/catalogue.js';
import { sessionStore } from '../repositories/sessions.js';

export type { CatalogueReader } from '../repositories/catalogue.js';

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
  /**
   * {@link userFor} for a catalogue reply, with the reply's two validators read in the same query:
   * the catalogue version and the learner's change counter ("-" when signed out).
   */
  catalogueReader(request: FastifyRequest, claimedUserId: string | undefined): Promise<CatalogueReader>;
  /** Starts a session for the user and returns its token (the only time it exists in clear). */
  createSession(userId: string): Promise<string>;
  /** Ends the session of the request's token, if it has one; the user's other sessions go on. */
  endSession(request: FastifyRequest): Promise<void>;
}

export function hashToken(token: string): string {
  return hash('sha256', token);
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,128})\s*$/i.exec(header);
  return match?.[1];
}

export function createAuth(db: Kysely<DB>, now: () => number = () => Date.now()): Auth {
  const sessions = sessionStore(db);

  /** The request's live session, touched when due; undefined when it has none (an idle one is ended). */
  async function sessionOf(request: FastifyRequest) {
    const token = bearerToken(request);
    if (!token) return undefined;
    const hash = hashToken(token);
    const [session] = await sessions.find(hash);
    if (!session) return undefined;
    const t = now();
    if (t - session.last_used_at > SESSION_IDLE_MS) {
      await sessions.end(hash);
      return { ...session, user_id: undefined };
    }
    if (t - session.last_used_at > TOUCH_AFTER_MS) {
      await sessions.touch(hash, t);
    }
    return session;
  }

  async function userOf(request: FastifyRequest): Promise<string | undefined> {
    return (await sessionOf(request))?.user_id;
  }

  function checkClaim(userId: string | undefined, claimedUserId: string | undefined): asserts userId is string {
    if (userId === undefined || (claimedUserId !== undefined && claimedUserId !== userId)) {
      throw new AppError(403, NOT_SIGNED_IN);
    }
  }

  async function requireUser(request: FastifyRequest, claimedUserId?: string): Promise<string> {
    const userId = await userOf(request);
    checkClaim(userId, claimedUserId);
    return userId;
  }

  return {
    requireUser,
    optionalUser: userOf,
    async userFor(request, claimedUserId) {
      if (claimedUserId) return requireUser(request, claimedUserId);
      return userOf(request);
    },
    async catalogueReader(request, claimedUserId) {
      const session = await sessionOf(request);
      if (claimedUserId) checkClaim(session?.user_id, claimedUserId);
      const user = session?.user_id;
      const catalogue = session ? session.catalogue : await sessions.catalogueVersion();
      return { user, catalogue: String(catalogue ?? '0'), marks: user ? String(session?.marks_version ?? 0) : '-' };
    },
    async createSession(userId) {
      const token = randomBytes(32).toString('base64url');
      await sessions.create(hashToken(token), userId, now());
      return token;
    },
    async endSession(request) {
      const token = bearerToken(request);
      if (token) await sessions.end(hashToken(token));
    },
  };
}
