import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { AppError } from '../errors.js';
import { ok, sendJsonPieces } from '../http/envelope.js';
import { mediaOrigin, staticUrl, wordView } from '../http/media.js';
import { id, query, userId } from '../http/schemas.js';
import { type CataloguePart, notModified, PartBuilder, renderPart } from '../repositories/catalogue.js';
import type { WordView } from '../repositories/words.js';

const NO_BOOK = '教材不存在';

/** getUnits' data of a book, marks left open; null when there is no such book. */
async function bookUnits(db: Kysely<DB>, bookId: number, view: WordView): Promise<CataloguePart | null> {
  const book = await db.selectFrom('book').select(['id', 'version_id_org']).where('id', '=', bookId).executeTakeFirst();
  if (!book) return null;
  const [units, entries] = await Promise.all([
    db.selectFrom('unit').select(['id', 'name']).where('book_id', '=', book.id).orderBy('sort').orderBy('id').execute(),
    db
      .selectFrom('unit_word')
      .innerJoin('word', 'word.id', 'unit_word.word_id')
      .select(['unit_word.id', 'unit_word.unit_id', 'unit_word.word_id', 'word.data'])
      .where('unit_word.book_id', '=', book.id)
      .orderBy('unit_word.unit_id')
      .orderBy('unit_word.sort')
      .orderBy('unit_word.id')
      .execute(),
  ]);
  const byUnit = new Map<number, typeof entries>();
  for (const e of entries) {
    const list = byUnit.get(e.unit_id) ?? [];
    list.push(e);
    byUnit.set(e.unit_id, list);
  }
  const part = new PartBuilder().text('[');
  units.forEach((u, i) => {
    part.text(`${i ? ',' : ''}{"id":${u.id},"name":${JSON.stringify(u.name)},"children":[`);
    (byUnit.get(u.id) ?? []).forEach((e, j) => {
      if (j) part.text(',');
      part.word(
        e.word_id,
        e.data,
        { entryId: e.id, unitId: e.unit_id, bookId: book.id, versionIdOrg: book.version_id_org },
        view,
      );
    });
    part.text(']}');
  });
  return part.text(']').build();
}

const bookRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app;

  app.get('/mt/s/LmBookVersionModel/getTree', async (request) => {
    const origin = mediaOrigin(app.config, request);
    const [categories, series, books] = await Promise.all([
      db.selectFrom('category').selectAll().orderBy('sort').orderBy('id').execute(),
      db.selectFrom('series').selectAll().orderBy('sort').orderBy('id').execute(),
      db.selectFrom('book').selectAll().orderBy('sort').orderBy('id').execute(),
    ]);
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
      const row = await db
        .selectFrom('user')
        .leftJoin('book', 'book.id', 'user.book_id')
        .leftJoin('series', 'series.id', 'book.series_id')
        .leftJoin('category', 'category.id', 'book.category_id')
        .select([
          'book.id as id',
          'book.category_id as categoryId',
          'book.series_id as seriesId',
          'category.name as categoryName',
          'series.name as seriesName',
          'book.name as name',
          'book.icon as icon',
          'book.version_id_org as versionIdOrg',
        ])
        .where('user.id', '=', user)
        .executeTakeFirst();
      const bookId = row?.id ?? 0;
      const counts = await db
        .selectFrom('learn_record')
        .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
        .where('user_id', '=', user)
        .where('word_id', 'in', db.selectFrom('unit_word').select('word_id').where('book_id', '=', bookId))
        .groupBy('status')
        .execute();
      const total = await db
        .selectFrom('unit_word')
        .select((eb) => eb.fn.count<number>('word_id').distinct().as('n'))
        .where('book_id', '=', bookId)
        .executeTakeFirst();
      const count = (status: number) => Number(counts.find((c) => c.status === status)?.n ?? 0);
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
        totalNum: Number(total?.n ?? 0),
      });
    },
  );

  app.get(
    '/mt/s/LmBookLearnModel/updateLearnBook',
    { schema: { querystring: query({ userId, versionId: id }, ['userId', 'versionId']) }, config: { noStore: true } },
    async (request) => {
      const q = request.query;
      const user = await app.auth.requireUser(request, q.userId);
      const book = await db.selectFrom('book').select('id').where('id', '=', q.versionId).executeTakeFirst();
      if (!book) throw new AppError(404, NO_BOOK);
      await db.updateTable('user').set({ book_id: book.id }).where('id', '=', user).execute();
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
      if (notModified(request, reply, app.catalogue.etag(reader, view))) return reply;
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
