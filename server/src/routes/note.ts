/*
 * Manages a learner's notebooks and the words in them. Each handler first settles who the learner
 * is, and those that take an existing notebook's id then check that it belongs to that learner
 * before reading or changing it. ownNotebook's result is not used, so the check works by throwing.
 * Adding a word also works out its place in the catalogue and signals that the learner's marks
 * have changed.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { AppError } from '../errors.js';
import { ok } from '../http/envelope.js';
import { wordView } from '../http/media.js';
import { id, optionalUserId, query, text, userId } from '../http/schemas.js';
import { marksChanged } from '../repositories/catalogue.js';
import {
  addNotebookWord,
  createNotebook,
  listNotebooks,
  notebookWords,
  ownNotebook,
  renameNotebook,
} from '../repositories/notebooks.js';
import { placeOf } from '../repositories/places.js';

const noteRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app;

  app.get(
    '/mt/s/LmWordNoteModel/getMyNoteBook',
    { schema: { querystring: query({ userId }, ['userId']) } },
    async (request) => {
      const user = await app.auth.requireUser(request, request.query.userId);
      const notebooks = await listNotebooks(db, user);
      return ok(notebooks.map((n) => ({ id: n.id, name: n.name, userId: user, addTime: n.addTime, num: n.num })));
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
      const body = request.body;
      const user = await app.auth.requireUser(request, body.userId);
      const name = body.name.trim();
      // Measured after trimming, so a name of spaces alone is refused. The spread counts code
      // points where length counts UTF-16 units: twelve emoji of two units each have length 24 but
      // count as 12 and pass.
      if (name.length < 1 || [...name].length > 12) throw new AppError(400, '收藏本名称为1到12个字');
      // One route does both jobs: with an id it renames that notebook, without one it creates a
      // new one. Both answer with the id and the trimmed name.
      if (body.id) {
        await ownNotebook(db, user, body.id);
        await renameNotebook(db, user, body.id, name);
        return ok({ id: body.id, name });
      }
      return ok({ id: await createNotebook(db, user, name, Date.now()), name });
    },
  );

  app.get(
    '/mt/s/LmWordNoteDetailModel/getDetail',
    { schema: { querystring: query({ noteId: id, userId: optionalUserId }, ['noteId']) } },
    async (request) => {
      const q = request.query;
      const user = await app.auth.requireUser(request, q.userId || undefined);
      // Has to come before the words are read, since noteId is supplied by the client.
      await ownNotebook(db, user, q.noteId);
      return ok(await notebookWords(db, wordView(app.config, request), user, q.noteId));
    },
  );

  app.get(
    '/mt/s/LmWordNoteDetailModel/addDetail',
    {
      schema: {
        querystring: query({ noteId: id, wordId: id, unitId: id, versionId: id, userId: optionalUserId }, [
          'noteId',
          'wordId',
        ]),
      },
      config: { noStore: true },
    },
    async (request) => {
      const q = request.query;
      const user = await app.auth.requireUser(request, q.userId || undefined);
      await ownNotebook(db, user, q.noteId);
      // The unit and book are optional in the request. A missing unit is passed as 0 and a missing
      // book as undefined, and placeOf settles the place that is stored with the word.
      const place = await placeOf(db, user, q.wordId, q.unitId ?? 0, q.versionId);
      await addNotebookWord(db, q.noteId, q.wordId, place, Date.now());
      // Called after the word is stored, so marks read again because of this signal already
      // include it.
      await marksChanged(db, user);
      return ok(null);
    },
  );
};

export default noteRoutes;
