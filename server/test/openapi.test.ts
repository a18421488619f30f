/*
 * Checks that the OpenAPI document served at /api/openapi.json matches the routes the app really
 * has. One app without the fixture catalogue serves both cases. The route list is rebuilt from the
 * printed route tree and compared with the document as "METHOD /path" strings, while the second
 * case spot-checks query parameters and the required fields of a request body.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp } from './helper.js';

/** Every method and path the app routes, read from its route tree ("/a/:b" as "/a/{b}"). */
function routesOf(app: FastifyInstance): string[] {
  const routes: string[] = [];
  const prefixes: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+) \(([A-Z, ]+)\)$/.exec(line);
    if (!match) continue;
    const [, indent = '', part = '', methods = ''] = match;
    // Each level of the tree is indented by four characters. A line indented by eight has depth 2:
    // the list is cut to two entries, which forgets deeper paths of an earlier branch, and
    // prefixes[1] is its parent's path.
    const depth = indent.length / 4;
    prefixes.length = depth;
    const path = (prefixes[depth - 1] ?? '') + part;
    prefixes[depth] = path;
    for (const method of methods.split(', ')) {
      // HEAD answers with its GET; OPTIONS is the CORS preflight of every path.
      if (method !== 'HEAD' && method !== 'OPTIONS') routes.push(`${method} ${path.replace(/:(\w+)/g, '{$1}')}`);
    }
  }
  return routes;
}

describe('GET /api/openapi.json', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp({ fixture: false });
  });
  afterAll(() => app.close());

  it('describes every route of the app', async () => {
    const doc = (await app.inject({ url: '/api/openapi.json' })).json() as {
      openapi: string;
      paths: Record<string, Record<string, unknown>>;
    };
    expect(doc.openapi).toMatch(/^3\./);
    const described = Object.entries(doc.paths).flatMap(([path, ops]) =>
      Object.keys(ops).map((method) => `${method.toUpperCase()} ${path}`),
    );
    const routes = routesOf(app);
    // Two known routes show that the tree was really parsed.
    expect(routes).toContain('POST /api/upload');
    expect(routes).toContain('GET /api/health/media');
    // Order carries no meaning, so both sides are sorted; a route missing from either side fails.
    expect(described.sort()).toEqual(routes.sort());
  });

  it('gives the parameters of a route with their limits, the required ones marked', async () => {
    const doc = (await app.inject({ url: '/api/openapi.json' })).json();
    const login = doc.paths['/api/mt/s/LmUserModel/login'].get;
    expect(login.parameters).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          in: 'query',
          name: 'phone',
          required: true,
          schema: expect.objectContaining({ maxLength: 20 }),
        }),
        expect.objectContaining({ in: 'query', name: 'code', required: true }),
      ]),
    );
    const feedback = doc.paths['/api/mt/s/LmUserFeedbackModel/addFeedback'].post;
    expect(feedback.requestBody.content['application/json'].schema.required).toEqual(['text', 'userId']);
  });
});
