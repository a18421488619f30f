/*
 * Answers the word lookups: a unit's cards, a notebook's words, a text search, and lists of words
 * sharing a sound pattern or an affix. Unit cards come from app.catalogue under a key without the
 * user, and the learner's marks join them only when the reply is rendered. The two pattern routes
 * clean their input and hand it to samePattern, which picks word ids, and wordList turns those
 * into full objects. Search and the pattern lists work without a signed-in user; the notebook
 * route needs the owner.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { AppError } from '../errors.js';
import { ok, sendJsonPieces } from '../http/envelope.js';
import { wordView } from '../http/media.js';
import { id, optionalUserId, query, text } from '../http/schemas.js';
import { bookIdByCode, unitDetails } from '../repositories/books.js';
import { notModified, renderPart } from '../repositories/catalogue.js';
import { notebookWords, ownNotebook } from '../repositories/notebooks.js';
import { patternWordsInBook, patternWordsOutside, searchWords, type WordPattern } from '../repositories/search.js';
import { chosenBook } from '../repositories/users.js';
import { entriesOf, learnerMarks, wordDataOf, wordObject } from '../repositories/words.js';

const PAGE = 10;
const SEARCH_LIMIT = 50;
const NO_DATA = '数据不存在';

const wordRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app;

  /** Word objects for `wordIds` in that order, each shown in its entry (the user's book first). */
  async function wordList(request: FastifyRequest, user: string | undefined, wordIds: number[], inBook?: number) {
    if (wordIds.length === 0) return [];
    // The learner's chosen book is looked up only when inBook is not given.
    const [data, places, marks] = await Promise.all([
      wordDataOf(db, wordIds),
      entriesOf(db, wordIds, inBook ?? (await chosenBook(db, user))),
      learnerMarks(db, user),
    ]);
    const view = wordView(app.config, request);
    // A word without stored data is dropped, so the result can be shorter than wordIds. A word
    // with data but no entry stays, with zero ids and an empty versionIdOrg.
    return wordIds.flatMap((wid) => {
      const json = data.get(wid);
      if (json === undefined) return [];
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
      const q = request.query;
      const reader = await app.auth.catalogueReader(request, q.userId);
      // The unit cards send noteId 0; a request that names a notebook must come from its owner all the same.
      if (q.noteId) await ownNotebook(db, reader.user ?? (await app.auth.requireUser(request)), q.noteId);
      const view = wordView(app.config, request);
      // This stays after the ownership check, so that a 304 cannot answer a request for a notebook
      // the user does not own.
      if (notModified(request, reply, app.catalogue.etag(reader, view))) return reply;
      // Unit 12 without a versionId gets the key "unit:12:0".
      const key = `unit:${q.unitId}:${q.versionId ?? 0}`;
      const part = await app.catalogue.part(reader.catalogue, key, view, () =>
        unitDetails(db, q.unitId, q.versionId, view),
      );
      if (!part) throw new AppError(404, NO_DATA);
      // Marks are gathered per request and kept out of the part, which is keyed without the user
      // and so must not hold one learner's marks.
      const marks = await app.catalogue.marksAmong(db, reader.user, reader.marks, part);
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
      const q = request.query;
      const user = await app.auth.requireUser(request, q.userId || undefined);
      // Ownership is settled before any word of the notebook is read.
      await ownNotebook(db, user, q.noteId);
      const words = await notebookWords(db, wordView(app.config, request), user, q.noteId);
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
      const needle = request.query.word.trim().toLowerCase();
      // A word of spaces only is empty after trimming and ends here, before any query runs.
      if (!needle) throw new AppError(400, '请输入单词');
      const user = await app.auth.optionalUser(request);
      const hits = await searchWords(db, needle, SEARCH_LIMIT);
      const places = await entriesOf(
        db,
        hits.map((h) => h.id),
        await chosenBook(db, user),
      );
      return ok(
        hits.map((h) => {
          // The stored JSON has no guaranteed shape, so a tran_memo that is not an array becomes
          // an empty list. In the reply, id is the entry's id, while wordId and wid both carry the
          // word's own.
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
    pattern: WordPattern,
  ) {
    const user = await app.auth.optionalUser(request);
    const book = q.versionIdOrg ? await bookIdByCode(db, q.versionIdOrg) : undefined;
    // The test is against undefined because offset 0 is a valid request for the first outside
    // page.
    if (q.offset === undefined) {
      if (q.versionIdOrg === undefined) throw new AppError(400, '缺少参数 versionIdOrg');
      // A code that matches no book gives an empty list here; in the paged branch below it falls
      // back to the learner's chosen book.
      if (!book) return [];
      return wordList(request, user, await patternWordsInBook(db, pattern, book, q.wid), book);
    }
    const outside = book ?? (await chosenBook(db, user));
    // offset counts pages, not words: offset 3 skips 30 words and returns up to 10.
    const page = await patternWordsOutside(db, pattern, outside, q.wid, { offset: q.offset * PAGE, size: PAGE });
    return wordList(request, user, page);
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
      const q = request.query;
      const letters = q.zimu.trim().toLowerCase();
      // One trailing _front or _back is cut so that all three forms can be rebuilt below:
      // "x_front" becomes "x", then "x", "x_front" and "x_back". Unlike the letters, the sound
      // keeps its case.
      const sound = q.y_phonics.trim().replace(/_(front|back)$/, '');
      if (!letters || !sound) return ok([]);
      const sounds = [sound, `${sound}_front`, `${sound}_back`];
      return ok(await samePattern(request, q, { letters, sounds }));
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
      const q = request.query;
      const affix = q.cizui.trim().toLowerCase();
      // A blank affix gives an empty list, where a blank search word is an error.
      if (!affix) return ok([]);
      return ok(await samePattern(request, q, { affix }));
    },
  );
};

export default wordRoutes;
