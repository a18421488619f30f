/*
 * Answers with an object keyed '1', '2' and '3', each holding that section's stored JSON with its
 * media links made absolute for the request.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ok } from '../http/envelope.js';
import { absolutise, mediaOrigin } from '../http/media.js';
import { voiceChart } from '../repositories/books.js';

const SECTIONS = ['1', '2', '3'] as const;

const voiceRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get('/mt/s/LmVoiceBaseModel/getVoiceInfo', async (request) => {
    const rows = await voiceChart(app.db);
    const origin = mediaOrigin(app.config, request);
    const data: Record<string, unknown> = {};
    for (const key of SECTIONS) {
      const row = rows.find((r) => r.key === key);
      // A section without a row keeps its key with an empty object.
      data[key] = row ? absolutise(JSON.parse(row.data) as unknown, origin) : {};
    }
    return ok(data);
  });
};

export default voiceRoutes;
