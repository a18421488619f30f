/*
 * Serves word details by unit and by notebook, word search, and lists of words sharing a sound or
 * an affix. For a unit, unitDetails writes JSON text with the learner's marks left open, and
 * renderPart joins it with the marks loaded for the request. The other routes build plain objects.
 * Both same-pattern routes hand a filter to samePattern, which picks and orders word ids, and
 * wordList turns those ids into word objects in the same order. Where a request names a notebook,
 * ownNotebook has to pass before any words are read.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { type Kysely, sql } from 'kysely';
import type { DB } from '../db/schema.js';
import { AppError, NOT_SIGNED_IN } from '../errors.js';
import { ok, sendJsonPieces } from '../http/envelope.js';
import { wordView } from '../http/media.js';
import { id, query, text } from '../http/schemas.js';
import { type CataloguePart, notModified, PartBuilder, renderPart } from '../repositories/catalogue.js';
import {
  chosenBook,
  entriesOf,
  learnerMarks,
  notebookWords,
  type WordView,
  wordObject,
} from '../repositories/words.js';

const PAGE = 10;
const SEARCH_LIMIT = 50;
const NO_DATA = '数据不存在';
/**
 * There is no minimum length, so an empty userId passes the schema; the notebook route turns it
 * into undefined before asking for the user.
 */
const optionalUserId = { type: 'string', maxLength: 64 } as const;

/** The notebook, when it is the signed-in user's; 403 otherwise, 404 when there is none. */
export async function ownNotebook(app: { db: Kysely<DB> }, user: string, noteId: number) {
  const note = await app.db
    .selectFrom('notebook')
    .selectAll()
    .where('id', '=', noteId)
    .where('user_id', '=', user)
    .executeTakeFirst();
  // Another learner's notebook and one that does not exist answer alike, so ids cannot be probed.
  if (!note) throw new AppError(403, NOT_SIGNED_IN);
  return note;
}

/**
 * Puts a backslash before %, _ and the backslash itself so that they match literally: a_b becomes
 * %a\_b%. A query using the result has to declare the backslash as its escape character.
 */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** getWordDetailByUnit's data, marks left open; null when the unit is not there (or not in that book). */
async function unitDetails(
  db: Kysely<DB>,
  unitId: number,
  bookId: number | undefined,
  view: WordView,
): Promise<CataloguePart | null> {
  let unitQuery = db
    .selectFrom('unit')
    .innerJoin('book', 'book.id', 'unit.book_id')
    .select(['unit.id', 'unit.book_id', 'book.version_id_org'])
    .where('unit.id', '=', unitId);
  // A bookId of 0 or undefined skips this test, and the unit is then found by its id alone.
  if (bookId) unitQuery = unitQuery.where('unit.book_id', '=', bookId);
  const unit = await unitQuery.executeTakeFirst();
  if (!unit) return null;
  const entries = await db
    .selectFrom('unit_word')
    .innerJoin('word', 'word.id', 'unit_word.word_id')
    .select(['unit_word.id', 'unit_word.word_id', 'word.word', 'word.data'])
    .where('unit_word.unit_id', '=', unit.id)
    .orderBy('unit_word.sort')
    .orderBy('unit_word.id')
    .execute();
  // These fields are the same for each entry in the unit, so they are written once. The version
  // string goes through JSON.stringify to be quoted and escaped.
  const prefix = `"unitId":${unit.id},"versionId":${unit.book_id},"versionIdOrg":${JSON.stringify(unit.version_id_org)}`;
  const part = new PartBuilder().text('[');
  entries.forEach((e, i) => {
    // The comma comes before each entry except the first, so a unit without words still yields a
    // valid []. The text stops right after "detail": because part.word supplies that value, and
    // the closing brace follows it.
    part.text(`${i ? ',' : ''}{"id":${e.id},${prefix},"name":${JSON.stringify(e.word)},"detail":`);
    part.word(
      e.word_id,
      e.data,
      { entryId: e.id, unitId: unit.id, bookId: unit.book_id, versionIdOrg: unit.version_id_org },
      view,
    );
    part.text('}');
  });
  return part.text(']').build();
}

const wordRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  /** Word objects for `wordIds` in that order, each shown in its entry (the user's book first). */
  async function wordList(request: FastifyRequest, user: string | undefined, wordIds: number[], inBook?: number) {
    // Returning early avoids building queries with an empty IN list.
    if (wordIds.length === 0) return [];
    const [rows, places, marks] = await Promise.all([
      db.selectFrom('word').select(['id', 'data']).where('id', 'in', wordIds).execute(),
      entriesOf(db, wordIds, inBook ?? (await chosenBook(db, user))),
      learnerMarks(db, user),
    ]);
    // An IN query promises no order, so rows are looked up by id while the result follows wordIds.
    const data = new Map(rows.map((r) => [r.id, r.data]));
    const view = wordView(app.config, request);
    return wordIds.flatMap((wid) => {
      const json = data.get(wid);
      // An id without a word row is dropped, so the result can be shorter than wordIds.
      if (json === undefined) return [];
      // A word with no known entry is still returned, with 0 for its entry, unit and book ids.
      const place = places.get(wid);
      return [
        wordObject(
          wid,
          json,
          {
            entryId: place?.entryId ?? 0,
            unitId: place?.unitId ?? 0,
            bookId: place?.bookId ?? 0,
            versionIdOrg: place?.versionIdOrg ?? '',
            statusWord: marks.status.get(wid) ?? 0,
            statusFav: marks.fav.has(wid) ? 1 : 0,
          },
          view,
        ),
      ];
    });
  }

  app.get(
    '/mt/s/WordInfoModel/getWordDetailByUnit',
    {
      schema: {
        querystring: query({ versionId: id, unitId: id, noteId: id, userId: optionalUserId }, ['unitId']),
      },
    },
    async (request, reply) => {
      const q = request.query as { versionId?: number; unitId: number; noteId?: number; userId?: string };
      const reader = await app.auth.catalogueReader(request, q.userId);
      // The unit cards send noteId 0; a request that names a notebook must come from its owner all the same.
      if (q.noteId) await ownNotebook(app, reader.user ?? (await app.auth.requireUser(request)), q.noteId);
      const view = wordView(app.config, request);
      // Placed after the notebook check, so a reader who may not see the notebook gets the error
      // and not a "not modified" answer, and before the loads below, which a match makes needless.
      if (notModified(request, reply, app.catalogue.etag(reader, view))) return reply;
      // The book is part of the key because the same unit gives null when asked for under another
      // book. A missing versionId becomes 0, as in unit:12:0, which unitDetails also treats as no
      // book given.
      const key = `unit:${q.unitId}:${q.versionId ?? 0}`;
      // The part is built without the user, and the marks are fetched beside it, so nothing
      // personal ends up in the text stored under the key.
      const [part, marks] = await Promise.all([
        app.catalogue.part(reader.catalogue, key, view, () => unitDetails(db, q.unitId, q.versionId, view)),
        app.catalogue.marks(db, reader.user, reader.marks),
      ]);
      if (!part) throw new AppError(404, NO_DATA);
      return sendJsonPieces(reply, renderPart(part, marks));
    },
  );

  app.get(
    '/mt/s/WordInfoModel/getWordDetailByNoteId',
    {
      schema: {
        querystring: query({ noteId: id, versionId: id, unitId: id, userId: optionalUserId }, ['noteId']),
      },
    },
    async (request) => {
      const q = request.query as { noteId: number; userId?: string };
      const user = await app.auth.requireUser(request, q.userId || undefined);
      await ownNotebook(app, user, q.noteId);
      const words = await notebookWords(db, wordView(app.config, request), user, q.noteId);
      // The whole word object goes under detail, with its id, place and name repeated beside it,
      // the same outer shape as the entries of the unit route.
      return ok(
        words.map((w) => ({
          id: w.id,
          unitId: w.unitId,
          versionId: w.versionId,
          name: w.word,
          versionIdOrg: w.versionIdOrg,
          detail: w,
        })),
      );
    },
  );

  app.get(
    '/mt/s/WordInfoModel/searchWord',
    { schema: { querystring: query({ word: text(50) }, ['word']) } },
    async (request) => {
      // Lowercased because it is compared with word_lower; trimming first lets the next line
      // refuse a search made only of spaces.
      const needle = (request.query as { word: string }).word.trim().toLowerCase();
      if (!needle) throw new AppError(400, '请输入单词');
      const user = await app.auth.optionalUser(request);
      // Finds words containing the needle that belong to at least one unit. An exact match ranks
      // 0, a word starting with the needle 1 and the rest 2; slice(1) drops the leading % to get
      // the prefix pattern. For "app" that puts app before apple, and apple before happy. Within a
      // rank shorter words come first, then alphabetical order, with the id settling ties so that
      // the limit cuts at a fixed place.
      const hits = await db
        .selectFrom('word')
        .select(['id', 'word', 'data'])
        .where(sql<boolean>`word_lower like ${likePattern(needle)} escape '\\'`)
        .where((eb) =>
          eb.exists(eb.selectFrom('unit_word').select('unit_word.id').whereRef('unit_word.word_id', '=', 'word.id')),
        )
        .orderBy(
          sql`case when word_lower = ${needle} then 0 when word_lower like ${`${likePattern(needle).slice(1)}`} escape '\\' then 1 else 2 end`,
        )
        .orderBy(sql`length(word_lower)`)
        .orderBy('word_lower')
        .orderBy('id')
        .limit(SEARCH_LIMIT)
        .execute();
      const places = await entriesOf(
        db,
        hits.map((h) => h.id),
        await chosenBook(db, user),
      );
      return ok(
        hits.map((h) => {
          // tran_memo is typed unknown because stored data may lack it; anything but an array is
          // answered as an empty list.
          const data = JSON.parse(h.data) as { tran_memo?: unknown };
          const place = places.get(h.id);
          return {
            word: h.word,
            tran_memo: Array.isArray(data.tran_memo) ? data.tran_memo : [],
            id: place?.entryId ?? 0,
            wordId: h.id,
            wid: h.id,
            unitId: place?.unitId ?? 0,
            versionId: place?.bookId ?? 0,
          };
        }),
      );
    },
  );

  /**
   * The same-pattern lists: with versionIdOrg the matching words of that book, with offset one page of
   * matching words from outside the learner's book (or outside versionIdOrg's book when both are sent).
   */
  async function samePattern(
    request: FastifyRequest,
    q: { wid: number; versionIdOrg?: string; offset?: number },
    matching: (wordIds: ReturnType<typeof db.selectFrom<'word'>>) => ReturnType<typeof db.selectFrom<'word'>>,
  ) {
    const user = await app.auth.optionalUser(request);
    // An empty versionIdOrg counts as no book, as does one that matches no row.
    const book = q.versionIdOrg
      ? await db.selectFrom('book').select('id').where('version_id_org', '=', q.versionIdOrg).executeTakeFirst()
      : undefined;
    if (q.offset === undefined) {
      if (q.versionIdOrg === undefined) throw new AppError(400, '缺少参数 versionIdOrg');
      // The parameter was sent but names no book, so the answer is an empty list and not the error
      // above.
      if (!book) return [];
      // The join gives one row per entry, so a word listed twice in the book would appear twice
      // without the grouping. The lowest entry id sets the order: a word with entries 40 and 75 is
      // placed at 40.
      const rows = await matching(db.selectFrom('word'))
        .innerJoin('unit_word', 'unit_word.word_id', 'word.id')
        .select(['word.id', (eb) => eb.fn.min('unit_word.id').as('first')])
        .where('unit_word.book_id', '=', book.id)
        .where('word.id', '!=', q.wid)
        .groupBy('word.id')
        .orderBy('first')
        .execute();
      return wordList(
        request,
        user,
        rows.map((r) => r.id),
        book.id,
      );
    }
    // Falls back to the learner's chosen book when versionIdOrg is missing or unknown. If that
    // gives nothing either, no book is excluded below.
    const outside = book?.id ?? (await chosenBook(db, user));
    let rows = matching(db.selectFrom('word'))
      .select('word.id')
      .where('word.id', '!=', q.wid)
      .where((eb) =>
        eb.exists(eb.selectFrom('unit_word').select('unit_word.id').whereRef('unit_word.word_id', '=', 'word.id')),
      );
    if (outside) {
      rows = rows.where(
        'word.id',
        'not in',
        db.selectFrom('unit_word').select('word_id').where('book_id', '=', outside),
      );
    }
    // offset counts pages, not rows: offset 2 skips 20 words and returns the next 10 at most.
    // Ordering by id after word_lower keeps words with equal spelling from changing places between
    // pages.
    const page = await rows
      .orderBy('word.word_lower')
      .orderBy('word.id')
      .limit(PAGE)
      .offset(q.offset * PAGE)
      .execute();
    return wordList(
      request,
      user,
      page.map((r) => r.id),
    );
  }

  const pageOffset = { type: 'integer', minimum: 0, maximum: 100000 } as const;

  app.get(
    '/mt/s/WordInfoModel/queryWordInfoListByYphonics',
    {
      schema: {
        querystring: query(
          { zimu: text(20), y_phonics: text(40), wid: id, versionIdOrg: text(64), offset: pageOffset },
          ['zimu', 'y_phonics', 'wid'],
        ),
      },
    },
    async (request) => {
      const q = request.query as {
        zimu: string;
        y_phonics: string;
        wid: number;
        versionIdOrg?: string;
        offset?: number;
      };
      const letters = q.zimu.trim().toLowerCase();
      // A trailing _front or _back is cut off here and both forms are added back below, so ee_back
      // searches for ee, ee_front and ee_back, and each of the three spellings finds the same
      // words.
      const sound = q.y_phonics.trim().replace(/_(front|back)$/, '');
      if (!letters || !sound) return ok([]);
      const sounds = [sound, `${sound}_front`, `${sound}_back`];
      // Letters and sound are tested inside one exists, so both have to match on the same
      // word_phonics row; two separate tests would also accept a word that has them in different
      // places.
      return ok(
        await samePattern(request, q, (words) =>
          words.where((eb) =>
            eb.exists(
              eb
                .selectFrom('word_phonics')
                .select('word_phonics.seq')
                .whereRef('word_phonics.word_id', '=', 'word.id')
                .where('word_phonics.letters', '=', letters)
                .where('word_phonics.sound', 'in', sounds),
            ),
          ),
        ),
      );
    },
  );

  app.get(
    '/mt/s/WordInfoModel/queryWordInfoListByRootOrSuffix',
    {
      schema: {
        querystring: query({ cizui: text(40), wid: id, versionIdOrg: text(64), offset: pageOffset }, ['cizui', 'wid']),
      },
    },
    async (request) => {
      const q = request.query as { cizui: string; wid: number; versionIdOrg?: string; offset?: number };
      const affix = q.cizui.trim().toLowerCase();
      if (!affix) return ok([]);
      // The affix has to equal a whole prefix, stem or suffix; a match in one of the three columns
      // is enough.
      return ok(
        await samePattern(request, q, (words) =>
          words.where((eb) =>
            eb.or([eb('word.prefix', '=', affix), eb('word.stem', '=', affix), eb('word.suffix', '=', affix)]),
          ),
        ),
      );
    },
  );
};

export default wordRoutes;
