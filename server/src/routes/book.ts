/*
 * Serves the catalogue tree, the learner's chosen book and the units of a book. The chosen book is
 * read and set through one pair of routes, and its progress numbers are worked out on each read.
 * Units take a different path: the catalogue part is shared by key and the learner's marks are
 * loaded apart, then the two are joined as the reply is written. That route answers a conditional
 * request before it loads either of them.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { AppError } from '../errors.js';
import { ok, sendJsonPieces } from '../http/envelope.js';
import { mediaOrigin, staticUrl, wordView } from '../http/media.js';
import { id, query, userId } from '../http/schemas.js';
import { bookUnits, bookWordCount, catalogueTree, chosenBookInfo, findBook } from '../repositories/books.js';
import { compareBooks, notModified, renderPart } from '../repositories/catalogue.js';
import { statusCountsInBook } from '../repositories/learning.js';
import { setChosenBook } from '../repositories/users.js';

const NO_BOOK = '教材不存在';

const bookRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app;

  app.get('/mt/s/LmBookVersionModel/getTree', async (request) => {
    const origin = mediaOrigin(app.config, request);
    // The three lists arrive flat and are nested here by parent id: a series goes under its
    // category_id and a book under its series_id. A category without series, or a series without
    // books, gets an empty children array.
    const { categories, series, books } = await catalogueTree(db);
    return ok(
      categories.map((c) => ({
        id: c.id,
        name: c.name,
        icon: staticUrl(c.icon, origin),
        children: series
          .filter((s) => s.category_id === c.id)
          .map((s) => ({
            id: s.id,
            categoryId: s.category_id,
            searid: s.id,
            name: s.name,
            icon: staticUrl(s.icon, origin),
            children: books
              .filter((b) => b.series_id === s.id)
              .sort(compareBooks)
              .map((b) => ({
                id: b.id,
                categoryId: b.category_id,
                seriesId: b.series_id,
                name: b.name,
                icon: staticUrl(b.icon, origin),
                versionIdOrg: b.version_id_org,
              })),
          })),
      })),
    );
  });

  app.get(
    '/mt/s/LmBookLearnModel/getLearnBook',
    { schema: { querystring: query({ userId }, ['userId']) } },
    async (request) => {
      const claimed = request.query.userId;
      const user = await app.auth.requireUser(request, claimed);
      const row = await chosenBookInfo(db, user);
      // A learner who has not chosen a book gets id 0 with zeros and empty strings in the
      // descriptive fields, so the app receives the same set of fields either way.
      const bookId = row?.id ?? 0;
      const [counts, total] = await Promise.all([statusCountsInBook(db, user, bookId), bookWordCount(db, bookId)]);
      // A status with no words has no entry in the map and counts as 0. With counts of 7 for
      // status 1 and 30 for status 2, the reply has learningNum 7 and hasLearnNum 30; totalNum
      // comes from the book's own word count.
      const count = (status: number) => counts.get(status) ?? 0;
      return ok({
        id: bookId,
        categoryId: row?.categoryId ?? 0,
        seriesId: row?.seriesId ?? 0,
        categoryName: row?.categoryName ?? '',
        seriesName: row?.seriesName ?? '',
        name: row?.name ?? '',
        icon: row?.icon ? staticUrl(row.icon, mediaOrigin(app.config, request)) : '',
        versionIdOrg: row?.versionIdOrg ?? '',
        hasLearnNum: count(2),
        learningNum: count(1),
        totalNum: total,
      });
    },
  );

  app.get(
    '/mt/s/LmBookLearnModel/updateLearnBook',
    { schema: { querystring: query({ userId, versionId: id }, ['userId', 'versionId']) }, config: { noStore: true } },
    async (request) => {
      const q = request.query;
      const user = await app.auth.requireUser(request, q.userId);
      const book = await findBook(db, q.versionId);
      // Checked before the choice is written, so an unknown versionId leaves the learner's current
      // book as it was.
      if (book === undefined) throw new AppError(404, NO_BOOK);
      await setChosenBook(db, user, book);
      return ok(null);
    },
  );

  app.get(
    '/mt/s/LmBookUnitModel/getUnits',
    { schema: { querystring: query({ versionId: id, userId: { type: 'string', maxLength: 64 } }, ['versionId']) } },
    async (request, reply) => {
      const q = request.query;
      const reader = await app.auth.catalogueReader(request, q.userId);
      const view = wordView(app.config, request);
      // Comes before the loading below, so a client whose copy is still current costs no unit or
      // marks query. The tag is made from both reader and view, since the body depends on them.
      // Returning reply tells Fastify that the response has already been handled.
      if (notModified(request, reply, app.catalogue.etag(reader, view))) return reply;
      // The part's key holds the book, for example units:12 for versionId 12, and is looked up
      // under the reader's catalogue and view. The callback supplies the units when the part has
      // to be built. Marks belong to one learner, so they must stay out of that shared part.
      const [part, marks] = await Promise.all([
        app.catalogue.part(reader.catalogue, `units:${q.versionId}`, view, () => bookUnits(db, q.versionId, view)),
        app.catalogue.marks(db, reader.user, reader.marks),
      ]);
      if (!part) throw new AppError(404, NO_BOOK);
      return sendJsonPieces(reply, renderPart(part, marks));
    },
  );
};

export default bookRoutes;
