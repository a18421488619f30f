import fs from 'node:fs/promises';
import type { FastifyPluginAsync } from 'fastify';
import { AppError } from '../errors.js';
import { ok } from '../http/envelope.js';
import { mediaOrigin, staticUrl } from '../http/media.js';
import { id, query, text } from '../http/schemas.js';
import { analyseLearner, createReferenceStore, scoreLearner } from '../speech/score/index.js';
import { decodeWav } from '../speech/wav.js';
import { ownedUpload } from './upload.js';

export const NOT_HEARD = '没有听清，请再读一遍';
const NO_WORD = '没有找到这个单词';
const BAD_RECORDING = '录音文件无法识别，请重新录音';

interface StoredChunk {
  sound?: unknown;
  wav?: unknown;
  position?: unknown;
  name?: unknown;
}

function positionsOf(chunk: StoredChunk): number[] {
  return Array.isArray(chunk.position) ? chunk.position.filter((p): p is number => Number.isInteger(p)) : [];
}

/** Pronunciation scoring: mt/s/LmVoiceScoreModel/getWavScore. */
const scoreRoutes: FastifyPluginAsync = async (app) => {
  const references = createReferenceStore(app.config);

  app.get(
    '/mt/s/LmVoiceScoreModel/getWavScore',
    { schema: { querystring: query({ wordId: id, wav: text(64, 1) }, ['wordId', 'wav']) } },
    async (request) => {
      const q = request.query as { wordId: number; wav: string };
      const user = await app.auth.requireUser(request);
      const file = await ownedUpload(app, user, q.wav);
      const row = await app.db
        .selectFrom('word')
        .select(['word', 'data'])
        .where('id', '=', q.wordId)
        .executeTakeFirst();
      if (!row) throw new AppError(404, NO_WORD);

      let pcm: ReturnType<typeof decodeWav>;
      try {
        pcm = decodeWav(await fs.readFile(file));
      } catch {
        throw new AppError(400, BAD_RECORDING);
      }
      const learner = analyseLearner(pcm.samples, pcm.sampleRate);
      if (learner.warped.length === 0) throw new AppError(1, NOT_HEARD);

      const data = JSON.parse(row.data) as { word?: string; y_phonics?: StoredChunk[] };
      const stored = Array.isArray(data.y_phonics) ? data.y_phonics : [];
      const refs = await references.get(data.word ?? row.word);
      const result = scoreLearner(learner, refs, stored.map(positionsOf));
      if (!result) throw new AppError(1, NOT_HEARD);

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
