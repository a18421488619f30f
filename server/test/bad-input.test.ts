/*
 * Drives a test application with malformed requests and checks that they come back as JSON error
 * envelopes, with learner data unchanged where a test takes a snapshot. A table of endpoints is
 * crossed with tables of bad values: cases builds the parameter sets, send turns them into
 * requests and expectEnvelopeError judges the replies. Further tests cover broken bodies, broken
 * uploads, an overlong request line and unknown routes. One application, one signed-in learner,
 * one note and one uploaded recording are shared by the whole suite, so the setup hook has to
 * finish before any request is built.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, learnerState, multipartBody, type SignedIn, signIn, upload, wavBytes } from './helper.js';

/** `message`: a chat text, cut to 500 characters but refused beyond 4000. */
type Kind = 'id' | 'userId' | 'text' | 'message' | 'phone' | 'status';

interface Endpoint {
  method: 'GET' | 'POST';
  /**
   * Has no leading slash and no /api/ prefix, because send and the repeated-parameter check add
   * it.
   */
  path: string;
  /** Field → its kind and whether it is required. */
  fields: Record<string, [Kind, boolean]>;
}

/**
 * Each row becomes one test. The order of the fields matters a little: the first one is the field
 * that the repeated-parameter check sends twice.
 */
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
    fields: {
      zimu: ['text', true],
      y_phonics: ['text', true],
      wid: ['id', true],
      versionIdOrg: ['text', false],
      offset: ['id', false],
    },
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
  { method: 'GET', path: 'mt/s/LmVoiceScoreModel/getWavScore', fields: { wordId: ['id', true], wav: ['text', true] } },
  { method: 'GET', path: 'mt/s/LmAIRoleModel/getAIRoleByUserId', fields: { userId: ['userId', false] } },
  { method: 'GET', path: 'mt/s/LmAITalkModel/initTalk', fields: { userId: ['userId', true], roleId: ['id', true] } },
  {
    method: 'POST',
    path: 'mt/s/LmAITalkModel/talk',
    fields: { userId: ['userId', true], roleId: ['id', true], text: ['message', false], wav: ['text', false] },
  },
];

/**
 * Too long for a text or userId, but still under the 4000 at which a message is refused. That is
 * why the message list below has its own 5000-character value.
 */
const LONG = 'x'.repeat(2000);
/** Values no endpoint may accept for a field of each kind, as query text (GET) or JSON (POST). */
const BAD_QUERY: Record<Kind, string[]> = {
  id: ['abc', '1.5', '-1', '99999999999', '', '0x10'],
  userId: [LONG, 'a\u0000b'],
  text: [LONG, 'a\u0000b'],
  message: [],
  phone: ['abc', LONG, '138 0000 0000'],
  status: ['3', '-1', 'x', '1.5'],
};
/**
 * JSON keeps types, so the values differ from the query ones: the string '5' is malformed here,
 * while a query can only carry an id as text. 2 ** 40 is a whole number, 1099511627776, and tests
 * the upper bound rather than the type.
 */
const BAD_JSON: Record<Kind, unknown[]> = {
  id: ['5', 1.5, -1, null, [1], { a: 1 }, 2 ** 40],
  userId: [5, null, [], { a: 1 }, LONG, 'a\u0000b'],
  text: [5, null, ['a'], { a: 1 }, LONG, 'a\u0000b'],
  message: [5, null, ['a'], { a: 1 }, 'x'.repeat(5000), 'a\u0000b'],
  phone: [13800000000],
  status: ['1'],
};

describe('malformed input', () => {
  let app: FastifyInstance;
  let a: SignedIn;
  let note: number;
  let wav: string;
  // Gives a value the endpoint should accept, so that a case has only one thing wrong with it. It
  // reads a, note and wav, which are unset until beforeAll has run; call it from inside a test,
  // not while the tests are being collected.
  const valid = (kind: Kind, field: string): string | number => {
    if (kind === 'userId') return a.userId;
    if (kind === 'phone') return '13800000009';
    if (kind === 'status') return 1;
    // Two text fields need more than a placeholder: versionIdOrg gets a book code and wav gets the
    // reference returned by the upload. The others take 'a'.
    if (kind === 'text' || kind === 'message') return field === 'versionIdOrg' ? 'P-T-3A' : field === 'wav' ? wav : 'a';
    // Ids default to 1, but a note needs the id created during setup, and an offset starts at 0.
    return field === 'noteId' ? note : field === 'offset' ? 0 : 1;
  };

  // Signing in comes first because creating the note and uploading the recording both send the
  // learner's headers.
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
    wav = (await upload(app, a, wavBytes())).data;
  });
  // Also stops the listener that the request-line test opens on this same application.
  afterAll(() => app.close());

  // Starts from a fully valid set and spoils one field at a time: once by omission if it is
  // required, then once per bad value. For updateLearnBook that is 1 + 2 cases for userId and 1 +
  // 6 for versionId, 10 in all.
  function cases(e: Endpoint): [string, Record<string, unknown>][] {
    const base = Object.fromEntries(Object.entries(e.fields).map(([f, [kind]]) => [f, valid(kind, f)]));
    const list: [string, Record<string, unknown>][] = [];
    for (const [field, [kind, required]] of Object.entries(e.fields)) {
      if (required) {
        // Leaves the key out altogether, which is a different case from sending it empty or null.
        const { [field]: _, ...rest } = base;
        list.push([`without ${field}`, rest]);
      }
      const bad = e.method === 'GET' ? BAD_QUERY[kind] : BAD_JSON[kind];
      // The label is cut to 20 characters so that the 2000-character values do not flood a failure
      // message.
      for (const value of bad)
        list.push([`${field}=${JSON.stringify(value).slice(0, 20)}`, { ...base, [field]: value }]);
    }
    return list;
  }

  // Sends the learner's own headers with each request, so a refusal is not simply due to a missing
  // sign-in.
  async function send(e: Endpoint, params: Record<string, unknown>) {
    const url = `/api/${e.path}`;
    if (e.method === 'POST') return app.inject({ method: 'POST', url, payload: params, headers: a.headers });
    // Query values are text, so the numbers from valid are converted here; a POST keeps its types
    // in the JSON payload.
    const query = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
    return app.inject({ method: 'GET', url, query, headers: a.headers });
  }

  // Accepts any non-zero error code and does not look at the HTTP status. The key comparison is on
  // an array, so the order error, msg, data is part of the contract too.
  function expectEnvelopeError(res: { headers: Record<string, unknown>; body: string; json: () => unknown }) {
    expect(String(res.headers['content-type'])).toContain('application/json');
    const body = res.json() as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['error', 'msg', 'data']);
    expect(body.error).not.toBe(0);
    expect(typeof body.data).toBe('string');
    // Matches a stack frame such as "at run (/app/x.ts:12", so a reply that leaks a trace fails.
    expect(res.body).not.toMatch(/\bat .*\.(ts|js):\d+/);
  }

  it.each(ENDPOINTS.map((e) => [e.path, e]))(
    '%s: every malformed parameter is refused and changes nothing',
    async (_p, e) => {
      // One snapshot covers the whole loop: a write by any single case shows up in the comparison
      // at the end.
      const before = await learnerState(app.db);
      for (const [name, params] of cases(e)) {
        const res = await send(e, params);
        try {
          expectEnvelopeError(res);
        } catch (err) {
          // Many cases share one test, so the error names the path and the case, and keeps the
          // failed assertion as its cause.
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

  // The last row holds 70 * 1024 = 71680 characters of text, above the 65536 bytes of 64 KB, and
  // is otherwise well-formed JSON.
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

  // The rows break at different stages: before a boundary is known, inside an open part, with no
  // part at all, and in a part that lacks its headers.
  it.each([
    ['no boundary', 'multipart/form-data', Buffer.from('--x\r\n')],
    [
      'a part that never ends',
      'multipart/form-data; boundary=x',
      Buffer.from('--x\r\nContent-Disposition: form-data; name="file"; filename="a.wav"\r\n\r\nRIFF'),
    ],
    ['garbage', 'multipart/form-data; boundary=x', Buffer.from('not multipart at all')],
    ['a part without headers', 'multipart/form-data; boundary=x', Buffer.from('--x\r\n\r\nabc\r\n--x--\r\n')],
  ])('uploads with %s are refused with a message', async (_name, type, payload) => {
    const before = await learnerState(app.db);
    const res = await app.inject({
      method: 'POST',
      url: '/api/upload',
      payload,
      headers: { 'content-type': type, ...a.headers },
    });
    expectEnvelopeError(res);
    // A broken upload is the client's error, so the envelope must not report it as an internal
    // 500.
    expect(res.json()).not.toMatchObject({ error: 500 });
    expect(await learnerState(app.db)).toEqual(before);
  });

  it('a request line over 16 KB is answered with an envelope', async () => {
    // Needs a real socket, since inject bypasses Node's HTTP parser, where the limit on the
    // request line applies. Port 0 lets the system pick a free port.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    // The word alone is 17 * 1024 = 17408 characters, already over the limit of 16384.
    const res = await fetch(`http://127.0.0.1:${port}/api/mt/s/WordInfoModel/searchWord?word=${'a'.repeat(17 * 1024)}`);
    expect(await res.json()).toMatchObject({ error: 431, data: '请求地址过长' });
    expect(multipartBody).toBeDefined();
  });

  it('unknown paths and wrong methods under /api/ are envelopes too', async () => {
    for (const [method, url] of [
      ['GET', '/api/nothing/here'],
      ['POST', '/api/mt/s/LmWordLearnModel/query'],
      ['GET', '/api/upload'],
      ['GET', '/static/nothing.mp3'],
    ] as const) {
      // Sent without the learner's headers: an unmatched route has to answer with an envelope to
      // signed-out clients as well.
      const res = await app.inject({ method, url });
      expectEnvelopeError(res);
    }
  });
});
