/*
 * Records which words a learner has studied and lists them with their review schedule. The two
 * writing routes go through the same helper, and marking a word by hand may also add a review
 * event. The list route joins learning records, favourite marks and schedules by word id, then
 * writes the JSON array as buffers around prepared word texts. Its pieces must therefore fit
 * together byte for byte to form valid JSON.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ok, sendJsonPieces } from '../http/envelope.js';
import { wordView } from '../http/media.js';
import { id, query, userId } from '../http/schemas.js';
import { learnRecords, recordStudy } from '../repositories/learning.js';
import { addReviewEvent, answerTimeSchema, eventIdSchema, schedulesOf } from '../repositories/review-cards.js';
import { placeFields, wordTexts } from '../repositories/words.js';

const status = { type: 'integer', enum: [0, 1, 2] } as const;
/**
 * Made once and reused by every reply, so they must not be modified. The cast gives the
 * destructured names the type Buffer, which map alone would not prove.
 */
const [OPEN, COMMA, CLOSE, EMPTY] = ['[', ',', ']', '[]'].map((t) => Buffer.from(t)) as [
  Buffer,
  Buffer,
  Buffer,
  Buffer,
];

const learnRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app;

  // Both writing routes use this. addWord leaves newStatus out, so only setWordStatus passes an
  // explicit status on to recordStudy.
  const record = (user: string, wordId: number, unitId: number, versionId?: number, newStatus?: number) =>
    recordStudy(db, user, wordId, unitId, versionId, newStatus);

  app.get(
    '/mt/s/LmWordLearnModel/addWord',
    {
      schema: { querystring: query({ userId, wordId: id, unitId: id, versionId: id }, ['userId', 'wordId']) },
      config: { noStore: true },
    },
    async (request) => {
      const q = request.query;
      const user = await app.auth.requireUser(request, q.userId);
      await record(user, q.wordId, q.unitId ?? 0, q.versionId);
      return ok(null);
    },
  );

  app.get(
    '/mt/s/LmWordLearnModel/setWordStatus',
    {
      schema: {
        querystring: query(
          { userId, wordId: id, unitId: id, versionId: id, status, eventId: eventIdSchema, at: answerTimeSchema },
          ['userId', 'wordId', 'status'],
        ),
      },
      config: { noStore: true },
    },
    async (request) => {
      const q = request.query;
      const user = await app.auth.requireUser(request, q.userId);
      await record(user, q.wordId, q.unitId ?? 0, q.versionId, q.status);
      // Marking a word 掌握 by hand is an easy answer; 生词 starts its schedule again.
      if (q.status !== 1 && q.eventId) {
        // A missing time means now, and a time ahead of the server clock is pulled back to now. An
        // answer stamped an hour in the future is stored with the present time; an earlier one
        // keeps its own, so answers sent late hold their order.
        const at = Math.min(q.at ?? Date.now(), Date.now());
        // Status 1 does not get here. Of the two left, 2 becomes easy and 0 becomes reset.
        await addReviewEvent(db, user, q.wordId, { id: q.eventId, result: q.status === 2 ? 'easy' : 'reset', at });
      }
      return ok(null);
    },
  );

  app.get(
    '/mt/s/LmWordLearnModel/query',
    { schema: { querystring: query({ userId }, ['userId']) } },
    async (request, reply) => {
      const reader = await app.auth.catalogueReader(request, request.query.userId);
      const user = reader.user as string;
      const view = wordView(app.config, request);
      const [rows, marks, schedules] = await Promise.all([
        learnRecords(db, user),
        app.catalogue.marks(db, user, reader.marks),
        schedulesOf(db, user),
      ]);
      // A learner's list grows to every word they studied: the words' texts are kept ready per
      // catalogue version and only each record's fields are written per reply.
      const texts = await wordTexts(
        db,
        reader.catalogue,
        view,
        rows.map((r) => r.word_id),
      );
      const pieces: Buffer[] = [];
      for (const r of rows) {
        const text = texts.get(r.word_id);
        // A record whose word has no text is left out of the list. That is why the separator below
        // depends on what has been written so far and not on the row's position.
        if (text === undefined) continue;
        const schedule = schedules.get(r.word_id);
        const fields = placeFields(r.word_id, {
          entryId: r.entry_id,
          unitId: r.unit_id,
          bookId: r.book_id,
          versionIdOrg: r.version_id_org ?? '',
          statusWord: r.status,
          statusFav: marks?.fav.has(r.word_id) ? 1 : 0,
          day: r.day,
        });
        // Ends with the brace that closes the word's object, so the text and the fields before it
        // must leave that object open. A word without a schedule gets null for both values.
        const review = `,"due":${JSON.stringify(schedule?.due ?? null)},"reviewState":${JSON.stringify(schedule?.state ?? null)}}`;
        // The first word written gets the opening bracket and later ones a comma. Two words give:
        // bracket, text, fields, comma, text, fields, and the closing bracket is added on return.
        pieces.push(pieces.length === 0 ? OPEN : COMMA, text, Buffer.from(fields + review));
      }
      // With nothing written there is no opening bracket to close, so the empty array is sent as
      // one piece.
      return sendJsonPieces(reply, pieces.length === 0 ? [EMPTY] : [...pieces, CLOSE]);
    },
  );
};

export default learnRoutes;
