/*
 * Takes review answers and counts the words due. An answer carries an eventId chosen by the
 * client, which lets the app send it again without it counting twice. The learning record is
 * written first and the review event last, so a stored event means both steps were done.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ok } from '../http/envelope.js';
import { id, query, userId } from '../http/schemas.js';
import { recordStudy } from '../repositories/learning.js';
import {
  addReviewEvent,
  answerTimeSchema,
  dueCount,
  eventIdSchema,
  hasReviewEvent,
} from '../repositories/review-cards.js';

const result = { type: 'string', enum: ['right', 'wrong'] } as const;

const reviewRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app;

  app.get(
    '/mt/s/LmWordReviewModel/addReview',
    {
      schema: {
        querystring: query(
          { userId, wordId: id, unitId: id, versionId: id, result, at: answerTimeSchema, eventId: eventIdSchema },
          ['userId', 'wordId', 'result', 'at', 'eventId'],
        ),
      },
      config: { noStore: true },
    },
    async (request) => {
      const q = request.query;
      const user = await app.auth.requireUser(request, q.userId);
      // A repeat of a stored answer is reported as a success, so the app can stop resending it. If
      // an earlier attempt failed before the event was stored, this finds nothing and both writes
      // run again.
      if (await hasReviewEvent(db, user, q.eventId)) return ok(null);
      // An answered word is a studied word: it joins the review list and the learning record.
      await recordStudy(db, user, q.wordId, q.unitId ?? 0, q.versionId);
      // The answer time is capped at the server's clock: a phone running ten minutes fast is
      // recorded as now, while an answer given earlier offline keeps its own time.
      await addReviewEvent(db, user, q.wordId, {
        id: q.eventId,
        result: q.result,
        at: Math.min(q.at, Date.now()),
      });
      return ok(null);
    },
  );

  app.get(
    '/mt/s/LmWordReviewModel/getDueCount',
    {
      schema: { querystring: query({ userId, before: answerTimeSchema }, ['userId', 'before']) },
      config: { noStore: true },
    },
    async (request) => {
      const q = request.query;
      const user = await app.auth.requireUser(request, q.userId);
      // The client sends the cut-off time, so it decides the moment up to which words are counted.
      return ok(await dueCount(db, user, q.before));
    },
  );
};

export default reviewRoutes;
