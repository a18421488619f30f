import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { AppError } from '../errors.js';
import { ok } from '../http/envelope.js';
import { mediaOrigin, staticUrl } from '../http/media.js';
import { id, query, text } from '../http/schemas.js';
import { unitWordsOf as wordsOfUnitsOf } from '../repositories/books.js';
import { ownedUpload } from '../repositories/uploads.js';
import { findWord } from '../repositories/words.js';
import { createBackgroundReferenceStore, createReferenceStore } from '../speech/score/index.js';
import { scorePool } from '../speech/score/pool.js';
import { checkRecording } from '../speech/wav.js';

export const NOT_HEARD = '没有听清，请再读一遍';
const NO_WORD = '没有找到这个单词';
const BAD_RECORDING = '录音文件无法识别，请重新录音';
const TOO_LONG = '录音太长了，请在10秒内读完';
/** Longest recording scored: a word or a short phrase read aloud. */
export const MAX_SCORED_SECONDS = 10;

interface StoredChunk {
  sound?: unknown;
  wav?: unknown;
  position?: unknown;
  name?: unknown;
}

function positionsOf(chunk: StoredChunk): number[] {
  return Array.isArray(chunk.position) ? chunk.position.filter((p): p is number => Number.isInteger(p)) : [];
}

/** Words of a unit warmed ahead at most; a unit has up to 20. */
const WARM_WORDS = 40;

/** Pronunciation scoring: mt/s/LmVoiceScoreModel/getWavScore. */
const scoreRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const references = createReferenceStore(app.config);
  const warmed = new Set<number>();
  let closed = false;
  app.addHook('onClose', async () => {
    closed = true;
  });

  const unitWordsOf = (wordId: number) => wordsOfUnitsOf(app.db, wordId, WARM_WORDS);

  /**
   * The words a learner on this word's page may have read instead: the rest of its units and the
   * words that sound close to it, as far as their references are built (the first score of a word
   * starts building them, see `warmUnitsOf` and `precomputeRivals`).
   */
  async function rivalsOf(wordId: number, word: string) {
    const rows = await unitWordsOf(wordId);
    return references.builtRivals(
      word,
      rows.map((r) => r.word),
    );
  }

  /**
   * A learner who scores one word goes on to the next words of its unit, so their references (about
   * 1.5 s each to synthesise) are built in the background, one word at a time, after the first score,
   * on the pools' background workers (the same cache as `references`), so the build never holds up a
   * learner's own score nor the requests answered meanwhile.
   * Nothing is built at start, and only units someone reads aloud cost anything.
   */
  const ahead = createBackgroundReferenceStore(app.config);
  async function warmUnitsOf(wordId: number): Promise<void> {
    let units: number[] = [];
    try {
      const rows = await unitWordsOf(wordId);
      units = [...new Set(rows.map((r) => r.unit_id))].filter((u) => !warmed.has(u));
      for (const u of units) warmed.add(u);
      for (const row of rows) {
        if (closed) break;
        if (units.includes(row.unit_id)) await ahead.precompute([row.word], undefined, 1);
      }
    } catch (error) {
      // Nothing is lost: a word not warmed is built when it is scored.
      for (const u of units) warmed.delete(u);
      if (!closed) app.log.warn({ err: { message: (error as Error).message } }, 'reference warm-up stopped');
    }
  }

  app.get(
    '/mt/s/LmVoiceScoreModel/getWavScore',
    { schema: { querystring: query({ wordId: id, wav: text(64, 1) }, ['wordId', 'wav']) } },
    async (request) => {
      const q = request.query;
      const user = await app.auth.requireUser(request);
      await app.counters.limit('scores', user);
      const { data: wav } = await ownedUpload(app.db, user, q.wav);
      const row = await findWord(app.db, q.wordId);
      if (!row) throw new AppError(404, NO_WORD);

      const format = checkRecording(wav);
      if (!format.ok) throw new AppError(400, BAD_RECORDING, `Recording not readable: ${format.reason}`);
      if (format.seconds > MAX_SCORED_SECONDS) throw new AppError(400, TOO_LONG);
      const pool = scorePool();
      const learner = await pool.analyse(wav);
      if (learner.warped.length === 0) throw new AppError(1, NOT_HEARD);

      const data = JSON.parse(row.data) as { word?: string; y_phonics?: StoredChunk[] };
      const stored = Array.isArray(data.y_phonics) ? data.y_phonics : [];
      const spelling = data.word ?? row.word;
      const [refs, rivals] = await Promise.all([references.get(spelling), rivalsOf(q.wordId, spelling)]);
      const result = await pool.score(learner, refs, stored.map(positionsOf), rivals);
      if (!result) throw new AppError(1, NOT_HEARD);
      void warmUnitsOf(q.wordId);
      void ahead.precomputeRivals(spelling, () => closed);

      const origin = mediaOrigin(app.config, request);
      return ok({
        scoreTotal: result.scoreTotal,
        scoreTotalLevel: String(result.level),
        y_phonics: stored.map((chunk, i) => ({
          sound: typeof chunk.sound === 'string' ? chunk.sound : '',
          position: positionsOf(chunk),
          wav: typeof chunk.wav === 'string' ? staticUrl(chunk.wav, origin) : '',
          name: typeof chunk.name === 'string' ? chunk.name : '',
          score: result.chunks[i]?.score ?? result.scoreTotal,
        })),
      });
    },
  );
};
export default scoreRoutes;
