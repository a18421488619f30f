/*
 * Manages a learner's notebooks of saved words: listing, creating and renaming them, showing the
 * words of one, and adding a word. Routes that take a notebook id resolve the user and then call
 * ownNotebook before they read or change anything in it. Both caps are enforced by counting and
 * inserting under a named lock, one per learner for notebooks and one per notebook for words.
 */
import type { FastifyPluginAsync } from 'fastify';
import { withLock } from '../db/locks.js';
import { AppError } from '../errors.js';
import { ok } from '../http/envelope.js';
import { wordView } from '../http/media.js';
import { id, query, text, userId } from '../http/schemas.js';
import { placeOf } from '../repositories/places.js';
import { notebookWords } from '../repositories/words.js';
import { ownNotebook } from './word.js';

/**
 * Per learner. Renaming is not affected by it.
 */
export const MAX_NOTEBOOKS = 50;
/**
 * Per notebook, not over all of a learner's notebooks.
 */
export const MAX_NOTEBOOK_WORDS = 5000;

const noteRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.get(
    '/mt/s/LmWordNoteModel/getMyNoteBook',
    { schema: { querystring: query({ userId }, ['userId']) } },
    async (request) => {
      const user = await app.auth.requireUser(request, (request.query as { userId: string }).userId);
      // The left join keeps empty notebooks in the list. Counting the word_id column matters
      // there: an empty notebook yields one joined row with a null word_id, which counts as 0,
      // whereas counting rows would give 1.
      const rows = await db
        .selectFrom('notebook')
        .leftJoin('notebook_word', 'notebook_word.notebook_id', 'notebook.id')
        .select([
          'notebook.id',
          'notebook.name',
          'notebook.add_time',
          (eb) => eb.fn.count<number>('notebook_word.word_id').as('num'),
        ])
        .where('notebook.user_id', '=', user)
        .groupBy(['notebook.id', 'notebook.name', 'notebook.add_time'])
        .orderBy('notebook.add_time')
        .orderBy('notebook.id')
        .execute();
      return ok(rows.map((r) => ({ id: r.id, name: r.name, userId: user, addTime: r.add_time, num: Number(r.num) })));
    },
  );

  app.post(
    '/mt/s/LmWordNoteModel/addMyNoteBook',
    {
      schema: {
        body: {
          type: 'object',
          properties: { userId, name: text(100), id },
          required: ['userId', 'name'],
        },
      },
    },
    async (request) => {
      const body = request.body as { userId: string; name: string; id?: number };
      const user = await app.auth.requireUser(request, body.userId);
      // Trimmed before the length check and stored that way, so a name of spaces alone is refused
      // as empty.
      const name = body.name.trim();
      // Spreading the string counts code points instead of UTF-16 units, so an emoji such as 😀
      // takes one of the 12 places and not two.
      if (name.length < 1 || [...name].length > 12) throw new AppError(400, '收藏本名称为1到12个字');
      // With an id the call renames that notebook; without one, or with 0, it creates a new one.
      if (body.id) {
        // The result is not used: the call is there to throw when the notebook is not this
        // learner's. The update repeats the user condition, so it cannot reach another learner's
        // row in any case.
        await ownNotebook(app, user, body.id);
        await db.updateTable('notebook').set({ name }).where('id', '=', body.id).where('user_id', '=', user).execute();
        return ok({ id: body.id, name });
      }
      // Counted and inserted under one lock, so requests at once cannot pass the cap together.
      const created = await withLock(db, `notebooks:${user}`, async (trx) => {
        // Read through trx, so the count belongs to the same transaction as the insert that
        // follows.
        const count = await trx
          .selectFrom('notebook')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', user)
          .executeTakeFirst();
        // With 49 notebooks the fiftieth is still created; with 50 the request is refused. The
        // throw leaves the callback before the insert, so nothing is stored.
        if (Number(count?.n ?? 0) >= MAX_NOTEBOOKS) throw new AppError(400, `最多创建${MAX_NOTEBOOKS}个收藏本`);
        return trx
          .insertInto('notebook')
          .values({ user_id: user, name, add_time: Date.now() })
          .returning('id')
          .executeTakeFirstOrThrow();
      });
      return ok({ id: created.id, name });
    },
  );

  app.get(
    '/mt/s/LmWordNoteDetailModel/getDetail',
    { schema: { querystring: query({ noteId: id, userId: { type: 'string', maxLength: 64 } }, ['noteId']) } },
    async (request) => {
      const q = request.query as { noteId: number; userId?: string };
      // An empty userId is passed on as undefined, the same as when the parameter is missing.
      const user = await app.auth.requireUser(request, q.userId || undefined);
      await ownNotebook(app, user, q.noteId);
      return ok(await notebookWords(db, wordView(app.config, request), user, q.noteId));
    },
  );

  app.get(
    '/mt/s/LmWordNoteDetailModel/addDetail',
    {
      schema: {
        querystring: query(
          { noteId: id, wordId: id, unitId: id, versionId: id, userId: { type: 'string', maxLength: 64 } },
          ['noteId', 'wordId'],
        ),
      },
      config: { noStore: true },
    },
    async (request) => {
      const q = request.query as {
        noteId: number;
        wordId: number;
        unitId?: number;
        versionId?: number;
        userId?: string;
      };
      const user = await app.auth.requireUser(request, q.userId || undefined);
      await ownNotebook(app, user, q.noteId);
      // Worked out before the lock is taken, which keeps the locked section down to the count and
      // the insert. A missing unit is passed as 0.
      const place = await placeOf(db, user, q.wordId, q.unitId ?? 0, q.versionId);
      // The lock is named after the notebook, so adding words to different notebooks does not
      // queue up. Without it, two requests that both count 4999 words could each insert one and
      // end at 5001.
      await withLock(db, `notebook:${q.noteId}`, async (trx) => {
        const count = await trx
          .selectFrom('notebook_word')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('notebook_id', '=', q.noteId)
          .executeTakeFirst();
        if (Number(count?.n ?? 0) >= MAX_NOTEBOOK_WORDS) throw new AppError(400, '收藏本已满');
        // Adding a word the notebook already holds changes nothing: the first place and add_time
        // stay, and the caller still gets a normal answer. A repeated request is therefore
        // harmless while there is room.
        await trx
          .insertInto('notebook_word')
          .values({
            notebook_id: q.noteId,
            word_id: q.wordId,
            unit_id: place.unitId,
            book_id: place.bookId,
            add_time: Date.now(),
          })
          .onConflict((oc) => oc.columns(['notebook_id', 'word_id']).doNothing())
          .execute();
      });
      return ok(null);
    },
  );
};

export default noteRoutes;
