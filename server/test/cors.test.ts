/*
 * Sends preflights and signed-in requests with different Origin headers through a test app and
 * checks which origins are let in. One app serves the whole suite, with one configured origin
 * besides those of the phone shells. The last cases need no app: they check that malformed origin
 * settings stop loadConfig.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { buildTestApp, signIn } from './helper.js';

describe('calls from the phone shells and other origins', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The origins pass through loadConfig, so the suite uses the real parsing of CORS_ORIGINS. The
    // localhost origins are not in the setting and are still allowed.
    app = await buildTestApp({
      config: { corsOrigins: loadConfig({ CORS_ORIGINS: 'https://school.example.cn' }).corsOrigins },
    });
  });
  afterAll(() => app.close());

  const preflight = (origin: string, path = '/api/mt/s/LmWordLearnModel/query') =>
    app.inject({
      method: 'OPTIONS',
      url: path,
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });

  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost', true],
    ['https://school.example.cn', true],
    ['https://evil.example', false],
    ['https://localhost.evil.example', false],
    ['null', false],
  ])('a preflight from %s is allowed: %s', async (origin, allowed) => {
    const res = await preflight(origin);
    // A refused origin gets 204 as well. The missing allow-origin header is what makes the browser
    // block the call.
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    // Without this header browsers do not expose credentialed cross-origin responses, so callers
    // sign in through the authorization header.
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    if (allowed) {
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
      expect(res.headers['access-control-allow-methods']).toContain('POST');
    }
  });

  it('answers a signed-in request from a shell with its origin, and the same-origin app as before', async () => {
    const who = await signIn(app, '13800000041');
    const fromShell = await app.inject({
      url: `/api/mt/s/LmWordLearnModel/query?userId=${who.userId}`,
      headers: { ...who.headers, origin: 'capacitor://localhost' },
    });
    expect(fromShell.json().error).toBe(0);
    expect(fromShell.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // The answer depends on the origin, so a cache must not reuse it for another one.
    expect(fromShell.headers.vary).toContain('Origin');
    const sameOrigin = await app.inject({
      url: `/api/mt/s/LmWordLearnModel/query?userId=${who.userId}`,
      headers: who.headers,
    });
    expect(sameOrigin.json().error).toBe(0);
    expect(sameOrigin.headers['access-control-allow-origin']).toBeUndefined();
    // A preflight for a path the service does not have still gets its answer; an OPTIONS without Origin too.
    expect((await preflight('https://localhost', '/api/upload')).statusCode).toBe(204);
    expect((await app.inject({ method: 'OPTIONS', url: '/api/upload' })).statusCode).toBe(204);
  });

  it.each([['*'], ['https://*.example.cn'], ['school.example.cn'], ['https://school.example.cn/app']])(
    'refuses CORS_ORIGINS=%s at start',
    (value) => {
      // The four values are a bare wildcard, a wildcard subdomain, a host without a scheme and an
      // origin with a path. The error must name the setting.
      expect(() => loadConfig({ CORS_ORIGINS: value })).toThrow(/CORS_ORIGINS/);
    },
  );
});
