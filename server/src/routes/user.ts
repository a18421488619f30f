import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { forgetReplies } from '../ai/voice.js';
import { AppError } from '../errors.js';
import { ok } from '../http/envelope.js';
import { query, text, userId } from '../http/schemas.js';
import { deleteAccount } from '../repositories/accounts.js';
import { dropCode, hasLiveCode, spendCode, storeCode, takeTry } from '../repositories/codes.js';
import { addFeedback } from '../repositories/feedback.js';
import { findOrCreateUser } from '../repositories/users.js';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_INTERVAL_MS = 60 * 1000;
export const CODE_MAX_TRIES = 5;
/**
 * The wait before the next try of a code, by the tries it has had: a learner's slip costs nothing,
 * further wrong guesses slow down, so five guesses at one code take most of a minute. A new code
 * starts afresh: wrong guesses never keep the owner out once their new code arrives.
 */
export const CODE_TRY_WAIT_MS = [0, 0, 5_000, 15_000, 30_000];

const PHONE = /^1\d{10}$/;
const BAD_PHONE = '请输入正确的手机号';
const BAD_CODE = '验证码错误';
const CODE_EXPIRED = '验证码已失效，请重新获取';
const TOO_MANY_CODES = '今天获取验证码的次数已达上限，请明天再试';
const TOO_MANY_WRONG = '验证码错误次数过多，请稍后再试';
const TRY_LATER = '尝试太频繁，请稍后再试';

/** Keyed with the server secret, so a copy of the database alone does not give the codes away. */
function codeHash(secret: string, phone: string, code: string): string {
  // The phone is hashed along with the code, so the same six digits sent to two numbers give
  // different hashes.
  return createHmac('sha256', secret).update(`${phone}:${code}`).digest('hex');
}

/**
 * The name under which a number's daily counts are kept: keyed with the server secret, so the
 * counts of a deleted account (kept to the end of the day, so deleting does not lift the caps) do
 * not keep its number in the database.
 */
function numberKey(secret: string, phone: string): string {
  return createHmac('sha256', secret).update(`number:${phone}`).digest('base64url').slice(0, 24);
}

function sameHash(a: string, b: string): boolean {
  // timingSafeEqual throws when the lengths differ, so the length test has to come first. It is
  // used because its running time does not show how much of the hash matched.
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

const userRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app;

  app.get(
    '/mt/s/LmUserModel/getCode',
    {
      schema: { querystring: query({ phone: text(20) }, ['phone']) },
      config: { noStore: true, rateLimit: 'getCode' },
    },
    async (request) => {
      const { phone } = request.query;
      if (!PHONE.test(phone)) throw new AppError(400, BAD_PHONE);
      const counters = app.counters;
      const number = numberKey(app.secret, phone);
      if (await counters.isSpent('codesPerNumber', number)) throw new AppError(429, TOO_MANY_CODES);
      await counters.limit('codesPerAddress', request.ip, TOO_MANY_CODES);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const now = Date.now();
      const row = {
        phone,
        code_hash: codeHash(app.secret, phone, code),
        created_at: now,
        expires_at: now + CODE_TTL_MS,
      };
      if (!(await storeCode(db, row, CODE_INTERVAL_MS))) throw new AppError(429, '验证码已发送，请60秒后再试');
      // Counted once the code is set: the 60-second rule above lets one request a minute through.
      await counters.hit('codesPerNumber', number);
      try {
        await app.sms.sendCode(phone, code);
      } catch (err) {
        request.log.error({ err: err instanceof Error ? err.message : String(err) }, 'sms sending failed');
        await dropCode(db, phone, row.code_hash);
        throw new AppError(502, '短信发送失败，请稍后再试');
      }
      return ok(null);
    },
  );

  app.get(
    '/mt/s/LmUserModel/login',
    {
      schema: { querystring: query({ phone: text(20), code: text(10) }, ['phone', 'code']) },
      config: { noStore: true, rateLimit: 'login' },
    },
    async (request) => {
      const { phone, code } = request.query;
      if (!PHONE.test(phone)) throw new AppError(400, BAD_PHONE);
      const now = Date.now();
      if (await app.counters.isSpent('wrongCodesPerAddress', request.ip)) throw new AppError(429, TOO_MANY_WRONG);
      // Guesses sent in parallel still get five tries per code, and wait their turn after the first two.
      const sentHash = await takeTry(db, phone, now, CODE_MAX_TRIES, CODE_TRY_WAIT_MS);
      if (!sentHash) {
        // A code that is still good but was tried a moment ago: this try waits, and costs nothing.
        const waiting = await hasLiveCode(db, phone, now, CODE_MAX_TRIES);
        throw waiting ? new AppError(429, TRY_LATER) : new AppError(400, CODE_EXPIRED);
      }
      if (!/^\d{6}$/.test(code) || !sameHash(sentHash, codeHash(app.secret, phone, code))) {
        await app.counters.hit('wrongCodesPerAddress', request.ip);
        throw new AppError(400, BAD_CODE);
      }
      // Spending the code deletes it: of two logins with it at once, only one goes on.
      if (!(await spendCode(db, phone, sentHash))) throw new AppError(400, CODE_EXPIRED);
      const user = await findOrCreateUser(db, phone, now);
      const token = await app.auth.createSession(user);
      return ok({ id: user, token });
    },
  );

  // Sign-out: the token of the request stops working. Answered alike for a token already ended, so a
  // sign-out the app sends again once the network is back always goes through.
  app.get('/mt/s/LmUserModel/logout', { config: { noStore: true } }, async (request) => {
    await app.auth.endSession(request);
    return ok(null);
  });

  app.get(
    '/mt/s/LmUserModel/deRegister',
    { schema: { querystring: query({ userId }, ['userId']) }, config: { noStore: true } },
    async (request) => {
      const { userId: claimed } = request.query;
      const id = await app.auth.requireUser(request, claimed);
      const replies = await deleteAccount(db, id);
      forgetReplies(db, replies);
      return ok(null);
    },
  );

  app.post(
    '/mt/s/LmUserFeedbackModel/addFeedback',
    {
      schema: {
        body: {
          type: 'object',
          properties: { text: text(200), userId, tel: text(20) },
          required: ['text', 'userId'],
        },
      },
      config: { rateLimit: 'addFeedback' },
    },
    async (request) => {
      const body = request.body;
      const id = await app.auth.requireUser(request, body.userId);
      await app.counters.limit('feedback', id);
      await app.counters.limit('feedbackPerDay', id, '今天的反馈已经很多了，请明天再写');
      const content = body.text.trim();
      if (content.length === 0) throw new AppError(400, '请填写反馈内容');
      await addFeedback(db, { userId: id, tel: body.tel ?? '', text: content, at: Date.now() });
      return ok(null);
    },
  );
};

export default userRoutes;
