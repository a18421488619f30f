import type { FastifyPluginAsync } from 'fastify';

/** Pronunciation scoring: mt/s/LmVoiceScoreModel/getWavScore. */
const scoreRoutes: FastifyPluginAsync = async () => {};
export default scoreRoutes;
