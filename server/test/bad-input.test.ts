import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, learnerState, type SignedIn, signIn } from './helper.js';

type Kind = 'id' | 'userId' | 'text' | 'phone' | 'status';

interface Endpoint {
  method: 'GET' | 'POST';
  path: string;
  /** Field → its kind and whether it is required. */
  fields: Record<string, [Kind, boolean]>;
}

const ENDPOINTS: Endpoint[] = [
  { method: 'GET', path: 'mt/s/LmBookLearnModel/getLearnBook', fields: { userId: ['userId', true] } },
  {
    method: 'GET',
    path: 'mt/s/LmBookLearnModel/updateLearnBook',
    fields: { userId: ['userId', true], versionId: ['id', true] },
  },
  {
    method: 'GET',
    path: 'mt/s/LmBookUnitModel/getUnits',
    fields: { versionId: ['id', true], userId: ['userId', false] },
  },
  {
    method: 'GET',
    path: 'mt/s/WordInfoModel/getWordDetailByUnit',
    fields: { versionId: ['id', false], unitId: ['id', true], noteId: ['id', false], userId: ['userId', false] },
  },
  {
    method: 'GET',
    path: 'mt/s/WordInfoModel/getWordDetailByNoteId',
    fields: { noteId: ['id', true], versionId: ['id', false], unitId: ['id', false], userId: ['userId', false] },
  },
  {
    method: 'GET',
    path: 'mt/s/LmWordLearnModel/addWord',
    fields: { userId: ['userId', true], wordId: ['id', true], unitId: ['id', false], versionId: ['id', false] },
  },
  {
    method: 'GET',
    path: 'mt/s/LmWordLearnModel/setWordStatus',
    fields: { userId: ['userId', true], wordId: ['id', true], unitId: ['id', false], status: ['status', true] },
  },
  { method: 'GET', path: 'mt/s/LmWordLearnModel/query', fields: { userId: ['userId', true] } },
  { method: 'GET', path: 'mt/s/LmWordNoteModel/getMyNoteBook', fields: { userId: ['userId', true] } },
  {
    method: 'POST',
    path: 'mt/s/LmWordNoteModel/addMyNoteBook',
    fields: { userId: ['userId', true], name: ['text', true], id: ['id', false] },
  },
  { method: 'GET', path: 'mt/s/LmWordNoteDetailModel/getDetail', fields: { noteId: ['id', true] } },
  {
    method: 'GET',
    path: 'mt/s/LmWordNoteDetailModel/addDetail',
    fields: { noteId: ['id', true], wordId: ['id', true], unitId: ['id', false], versionId: ['id', false] },
  },
  { method: 'GET', path: 'mt/s/WordInfoModel/searchWord', fields: { word: ['text', true] } },
  {
    method: 'GET',
    path: 'mt/s/WordInfoModel/queryWordInfoListByYphonics',
    fields: { zimu: ['text', true], y_phonics: ['text', true], wid: ['id', true], versionIdOrg: ['text', false] },
  },
  {
    method: 'GET',
    path: 'mt/s/WordInfoModel/queryWordInfoListByRootOrSuffix',
    fields: { cizui: ['text', true], wid: ['id', true], offset: ['id', false] },
  },
  { method: 'GET', path: 'mt/s/LmUserModel/getCode', fields: { phone: ['phone', true] } },
  { method: 'GET', path: 'mt/s/LmUserModel/login', fields: { phone: ['phone', true], code: ['text', true] } },
  {
    method: 'POST',
    path: 'mt/s/LmUserFeedbackModel/addFeedback',
    fields: { text: ['text', true], userId: ['userId', true], tel: ['text', false] },
  },
  { method: 'GET', path: 'mt/s/LmUserModel/deRegister', fields: { userId: ['userId', true] } },
];

const LONG = 'x'.repeat(2000);
/** Values no endpoint may accept for a field of each kind, as query text (GET) or JSON (POST). */
const BAD_QUERY: Record<Kind, string[]> = {
  id: ['abc', '1.5', '-1', '99999999999', '', '0x10'],
  userId: [LONG],
  text: [LONG],
  phone: ['abc', LONG, '138 0000 0000'],
  status: ['3', '-1', 'x', '1.5'],
};
const BAD_JSON: Record<Kind, unknown[]> = {
  id: ['5', 1.5, -1, null, [1], { a: 1 }, 2 ** 40],
  userId: [5, null, [], { a: 1 }, LONG],
  text: [5, null, ['a'], { a: 1 }, LONG],
  phone: [13800000000],
  status: ['1'],
};

describe('malformed input', () => {
  let app: FastifyInstance;
  let a: SignedIn;
  let note: number;
  const valid = (kind: Kind, field: string): string | number => {
    if (kind === 'userId') return a.userId;
    if (kind === 'phone') return '13800000009';
    if (kind === 'status') return 1;
    if (kind === 'text') return field === 'versionIdOrg' ? 'P-T-3A' : 'a';
    return field === 'noteId' ? note : 1;
  };

  beforeAll(async () => {
    app = await buildTestApp();
    a = await signIn(app, '13800000001');
    const res = await app.inject({
      method: 'POST',
      url: '/api/mt/s/LmWordNoteModel/addMyNoteBook',
      payload: { userId: a.userId, name: 'N' },
      headers: a.headers,
    });
    note = (res.json() as { data: { id: number } }).data.id;
  });
  afterAll(() => app.close());

  function cases(e: Endpoint): [string, Record<string, unknown>][] {
    const base = Object.fromEntries(Object.entries(e.fields).map(([f, [kind]]) => [f, valid(kind, f)]));
    const list: [string, Record<string, unknown>][] = [];
    for (const [field, [kind, required]] of Object.entries(e.fields)) {
      if (required) {
        const { [field]: _, ...rest } = base;
        list.push([`without ${field}`, rest]);
      }
      const bad = e.method === 'GET' ? BAD_QUERY[kind] : BAD_JSON[kind];
      for (const value of bad)
        list.push([`${field}=${JSON.stringify(value).slice(0, 20)}`, { ...base, [field]: value }]);
    }
    return list;
  }

  async function send(e: Endpoint, params: Record<string, unknown>) {
    const url = `/api/${e.path}`;
    if (e.method === 'POST') return app.inject({ method: 'POST', url, payload: params, headers: a.headers });
    const query = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
    return app.inject({ method: 'GET', url, query, headers: a.headers });
  }

  function expectEnvelopeError(res: { headers: Record<string, unknown>; body: string; json: () => unknown }) {
    expect(String(res.headers['content-type'])).toContain('application/json');
    const body = res.json() as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['error', 'msg', 'data']);
    expect(body.error).not.toBe(0);
    expect(typeof body.data).toBe('string');
    expect(res.body).not.toMatch(/\bat .*\.(ts|js):\d+/);
  }

  it.each(ENDPOINTS.map((e) => [e.path, e]))(
    '%s: every malformed parameter is refused and changes nothing',
    async (_p, e) => {
      const before = await learnerState(app.db);
      for (const [name, params] of cases(e)) {
        const res = await send(e, params);
        try {
          expectEnvelopeError(res);
        } catch (err) {
          throw new Error(`${e.path} ${name}: ${res.body.slice(0, 200)}`, { cause: err });
        }
      }
      // A repeated query parameter is no text either.
      if (e.method === 'GET') {
        const [field] = Object.keys(e.fields);
        const res = await app.inject({ url: `/api/${e.path}?${field}=1&${field}=2`, headers: a.headers });
        expectEnvelopeError(res);
      }
      expect(await learnerState(app.db)).toEqual(before);
    },
  );

  it.each([
    ['not JSON', '{"userId": ', 'application/json'],
    ['a JSON array', '[1,2]', 'application/json'],
    ['an unknown content type', 'userId=1', 'text/csv'],
    ['over 64 KB', JSON.stringify({ userId: 'u', text: 'x'.repeat(70 * 1024) }), 'application/json'],
  ])('POST bodies that are %s are refused', async (_name, payload, type) => {
    const before = await learnerState(app.db);
    for (const path of ['mt/s/LmUserFeedbackModel/addFeedback', 'mt/s/LmWordNoteModel/addMyNoteBook']) {
      const res = await app.inject({
        method: 'POST',
        url: `/api/${path}`,
        payload,
        headers: { 'content-type': type, ...a.headers },
      });
      expectEnvelopeError(res);
    }
    expect(await learnerState(app.db)).toEqual(before);
  });

  it('unknown paths and wrong methods under /api/ are envelopes too', async () => {
    for (const [method, url] of [
      ['GET', '/api/nothing/here'],
      ['POST', '/api/mt/s/LmWordLearnModel/query'],
      ['GET', '/api/upload'],
      ['GET', '/static/nothing.mp3'],
    ] as const) {
      const res = await app.inject({ method, url });
      expectEnvelopeError(res);
    }
  });
});
