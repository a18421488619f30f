import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, signIn } from './helper.js';

describe('app skeleton', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(() => app.close());

  it('answers unknown API paths with an envelope', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/mt/s/Nope/nothing' });
    expect(res.json()).toMatchObject({ error: 404 });
  });

  it('signs in through getCode and login', async () => {
    const a = await signIn(app, '13800000001');
    expect(a.userId).toMatch(/^[0-9a-f]{32}$/);
    expect(a.token.length).toBeGreaterThan(40);
    const first = await app.inject({ url: '//api//mt/s/LmUserModel/getCode?phone=13800000002' });
    expect(first.json()).toMatchObject({ error: 0 });
    const again = await app.inject({ url: '/api/mt/s/LmUserModel/getCode?phone=13800000002' });
    expect(again.json()).toMatchObject({ error: 429 });
  });
});
