/*
 * Keeps one learning record per learner and word, and lists them. Adding a word and setting its
 * status both go through record, which works out the word's place, inserts or updates the row, and
 * then reports that the learner's marks changed. The two differ only in whether a status is
 * passed. The list joins the records with the word data and adds the favourite mark from
 * learnerMarks.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.js';
import { wordView } from '../http/media.js';
import { id, query, userId } from '../http/schemas.js';
import { marksChanged } from '../repositories/catalogue.js';
import { placeOf } from '../repositories/places.js';
import { learnerMarks, shanghaiDay, wordObject } from '../repositories/words.js';

/**
 * A record starts at 0. The progress figures of the learner's book count 1 as learning and 2 as
 * learned.
 */
const status = { type: 'integer', enum: [0, 1, 2] } as const;

const learnRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  /** Creates or refreshes the learner's record of a word; `newStatus` undefined keeps the status. */
  async function record(
    user: string,
    wordId: number,
    unitId: number,
    versionId: number | undefined,
    newStatus?: number,
  ) {
    // Only the place is read, as a fallback for a call without a unit. Whether the row exists is
    // settled again by the upsert below, so this read need not be locked.
    const existing = await db
      .selectFrom('learn_record')
      .select(['unit_id', 'book_id', 'entry_id'])
      .where('user_id', '=', user)
      .where('word_id', '=', wordId)
      .executeTakeFirst();
    // Opened from a notebook the app knows no unit; the word stays where it was first met.
    const place =
      !unitId && existing
        ? { entryId: existing.entry_id, unitId: existing.unit_id, bookId: existing.book_id }
        : await placeOf(db, user, wordId, unitId, versionId);
    // Taken once, so day and updated_at describe the same moment even around midnight.
    const now = Date.now();
    // Used for both the insert and the update. Without a new status the key is left out
    // altogether, so the update does not touch that column.
    const changes = {
      day: shanghaiDay(now),
      unit_id: place.unitId,
      book_id: place.bookId,
      entry_id: place.entryId,
      updated_at: now,
      ...(newStatus === undefined ? {} : { status: newStatus }),
    };
    // The changes are spread after status 0, so a given status replaces the default. With addWord
    // a new word gets 0, while a word already at 2 stays at 2; setWordStatus with 1 stores 1 in
    // either case. The conflict rule on learner and word also settles two first calls at once: the
    // later one updates.
    await db
      .insertInto('learn_record')
      .values({ user_id: user, word_id: wordId, status: 0, ...changes })
      .onConflict((oc) => oc.columns(['user_id', 'word_id']).doUpdateSet(changes))
      .execute();
    // Comes after the write, so whoever reads the marks because of this notice finds the new
    // record.
    await marksChanged(db, user);
  }

  app.get(
    '/mt/s/LmWordLearnModel/addWord',
    {
      schema: { querystring: query({ userId, wordId: id, unitId: id, versionId: id }, ['userId', 'wordId']) },
      config: { noStore: true },
    },
    async (request) => {
      const q = request.query as { userId: string; wordId: number; unitId?: number; versionId?: number };
      const user = await app.auth.requireUser(request, q.userId);
      // 0 means the unit is not known, which makes record keep the place of an existing row. No
      // status is passed, so opening a word again does not reset progress.
      await record(user, q.wordId, q.unitId ?? 0, q.versionId);
      return ok(null);
    },
  );

  app.get(
    '/mt/s/LmWordLearnModel/setWordStatus',
    {
      schema: {
        querystring: query({ userId, wordId: id, unitId: id, versionId: id, status }, ['userId', 'wordId', 'status']),
      },
      config: { noStore: true },
    },
    async (request) => {
      const q = request.query as {
        userId: string;
        wordId: number;
        unitId?: number;
        versionId?: number;
        status: number;
      };
      const user = await app.auth.requireUser(request, q.userId);
      // Status 0 is a real value here and sets the word back, because record tests for undefined
      // and not for a falsy status.
      await record(user, q.wordId, q.unitId ?? 0, q.versionId, q.status);
      return ok(null);
    },
  );

  app.get(
    '/mt/s/LmWordLearnModel/query',
    { schema: { querystring: query({ userId }, ['userId']) } },
    async (request) => {
      const user = await app.auth.requireUser(request, (request.query as { userId: string }).userId);
      // The inner join leaves out records whose word no longer exists, while the left join keeps
      // those without a matching book. The latest change comes first, and word_id settles equal
      // times so the order stays stable.
      const [rows, marks] = await Promise.all([
        db
          .selectFrom('learn_record')
          .innerJoin('word', 'word.id', 'learn_record.word_id')
          .leftJoin('book', 'book.id', 'learn_record.book_id')
          .select([
            'learn_record.word_id',
            'learn_record.status',
            'learn_record.day',
            'learn_record.unit_id',
            'learn_record.book_id',
            'learn_record.entry_id',
            'book.version_id_org',
            'word.data',
          ])
          .where('learn_record.user_id', '=', user)
          .orderBy('learn_record.updated_at', 'desc')
          .orderBy('learn_record.word_id', 'desc')
          .execute(),
        learnerMarks(db, user),
      ]);
      const view = wordView(app.config, request);
      // The status comes from the record itself; the marks are used just for the favourite flag.
      return ok(
        rows.map((r) =>
          wordObject(
            r.word_id,
            r.data,
            {
              entryId: r.entry_id,
              unitId: r.unit_id,
              bookId: r.book_id,
              versionIdOrg: r.version_id_org ?? '',
              statusWord: r.status,
              statusFav: marks.fav.has(r.word_id) ? 1 : 0,
              day: r.day,
            },
            view,
          ),
        ),
      );
    },
  );
};

export default learnRoutes;
