/*
 * Drives `HttpApi` over real sockets and checks what a caller, the learner and the developer log
 * each get from one exchange. A local HTTP server answers from a table that each test fills in,
 * and it records the requests it receives. Toasts and log lines go to arrays through replaced
 * sinks. These arrays, the table and the app store are shared state, renewed before each test.
 * Connection failures use a separate raw TCP server that accepts connections and stays silent, or
 * a port where nothing listens.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../core/log';
import { KeyValueStore, memoryBackend, setAppStore } from '../core/store';
import { writeTempFile } from '../core/temp_files';
import { setToastSink } from '../core/toast';
import { send, startLocalServer } from '../test/local_server';
import { Api } from './endpoints';
import { HttpApi } from './http_api';
import { joinUrl } from './http_request';

let toasts: string[] = [];
let logs: string[] = [];
/**
 * Keyed by URL path with the "/api" prefix and without the query. A path with no entry gets a
 * success envelope whose "data" is that path.
 */
let replies: Record<string, { status?: number; body: string; type?: string }> = {};
let local: Awaited<ReturnType<typeof startLocalServer>>;

beforeAll(async () => {
  local = await startLocalServer((req, res) => {
    const path = req.url.split('?')[0] ?? '';
    const reply = replies[path] ?? { body: JSON.stringify({ error: 0, msg: 'ok', data: path }) };
    send(res, reply.status ?? 200, reply.body, reply.type);
  });
});
afterAll(() => local.close());

beforeEach(() => {
  toasts = [];
  logs = [];
  replies = {};
  // Emptied in place because the array belongs to the server's handle; `requests[0]` is then the
  // current test's first request.
  local.requests.length = 0;
  setToastSink((text) => toasts.push(text));
  setLogSink((line) => logs.push(line));
  setAppStore(new KeyValueStore(memoryBackend()));
});

/**
 * Builds a separate client instead of calling `HttpApi.configure`, so the process-wide instance
 * stays untouched. `options` is spread last, so an override such as a 150 ms timeout wins over the
 * 30 s given here.
 */
function api(options: { baseUrl?: string; connectTimeoutMs?: number } = {}) {
  return new HttpApi({ baseUrl: local.baseUrl, staticBaseUrl: '/static/', connectTimeoutMs: 30_000, ...options });
}

describe('replies read as envelopes', () => {
  // A reply is decoded in one of two places: `#exchange` parses it when the content type names
  // JSON, otherwise the interceptor parses the text. `[1,2]` parses but is refused by
  // `HttpApiResponse.fromJson` with a plain `TypeError`, which bypasses `onError` and so shows no
  // toast. The HTML text raises an `HttpFailure` and does show one.
  it.each([
    {
      name: 'JSON text with a non-JSON content type is decoded',
      body: '{"error":0,"msg":"ok","data":{"id":7}}',
      type: 'text/html',
      error: 0,
      data: { id: 7 },
      toast: [],
    },
    {
      name: '"error" absent is a failure and its text "data" is toasted',
      body: '{"msg":"x","data":"请先登录"}',
      type: 'application/json',
      error: undefined,
      data: '请先登录',
      toast: ['请先登录'],
    },
    {
      name: 'error 0 with text "data" shows no toast',
      body: '{"error":0,"data":"abc.wav"}',
      type: 'application/json',
      error: 0,
      data: 'abc.wav',
      toast: [],
    },
    {
      name: 'a failure with non-text "data" toasts nothing',
      body: '{"error":5,"msg":"bad","data":{"a":1}}',
      type: 'application/json',
      error: 5,
      data: { a: 1 },
      toast: [],
    },
    {
      name: 'a body that is no object fails without a toast',
      body: '[1,2]',
      type: 'application/json',
      error: 9999,
      data: undefined,
      toast: [],
    },
    {
      name: 'a body that is not JSON is a failure of no known kind',
      body: '<html>oops</html>',
      type: 'text/html',
      error: 9999,
      data: undefined,
      toast: ['网络失败，请查看网络'],
    },
  ])('$name', async ({ body, type, error, data, toast }) => {
    replies['/api/mt/s/Any/thing'] = { body, type };
    const res = await api().get('mt/s/Any/thing');
    expect(res.error).toBe(error);
    expect(res.data).toEqual(data);
    expect(res.isOk).toBe(error === 0);
    expect(toasts).toEqual(toast);
  });

  // The status is checked before the body is parsed, so the text "ignored" never becomes a toast.
  // 403 has its own wording; 500 and 404 show the failure's message.
  it.each([
    [403, '登陆信息已失效，请重新登录'],
    [500, '服务器返回错误状态 500'],
    [404, '服务器返回错误状态 404'],
  ])('HTTP status %i gives 9999 and the toast "%s"', async (status, toast) => {
    replies['/api/x'] = { status, body: '{"error":1,"data":"ignored"}' };
    const res = await api().get('x');
    expect(res.error).toBe(9999);
    expect(toasts).toEqual([toast]);
    expect(logs).toContain(`错误类型：${status} badResponse`);
  });
  it('reads "data" as a list, dropping the elements that cannot be read', async () => {
    replies['/api/list'] = { body: '{"error":0,"data":[{"id":1},"broken",{"id":3}]}' };
    const res = await api().get('list');
    // The callback throws on "broken"; `listOf` catches that per element, so 1 and 3 survive in
    // their order.
    const ids = res.listOf((json) => {
      if (typeof json !== 'object' || json === null) throw new TypeError('not a record');
      return (json as { id: number }).id;
    });
    expect(ids).toEqual([1, 3]);
  });
});

describe('requests', () => {
  it('joins paths with or without a leading slash, sends the query and the token, and logs each step', async () => {
    // Stored values are JSON text, hence the inner quotes; the header checked below carries the
    // token without them.
    setAppStore(new KeyValueStore(memoryBackend({ token: '"secret-token"' })));
    const { store } = await import('../core/store');
    // The client reads the token synchronously while building the headers, so the store has to be
    // ready before the first request.
    await store.ready();
    await api().get('/mt/s/A/b', { userId: 'u1', versionId: 3, skip: undefined });
    await api().get('mt/s/A/b');
    // `skip` is undefined and is left out of the query. The second call has no query, so its URL
    // has no "?".
    expect(local.requests.map((r) => r.url)).toEqual(['/api/mt/s/A/b?userId=u1&versionId=3', '/api/mt/s/A/b']);
    expect(local.requests[0]?.headers.authorization).toBe('Bearer secret-token');
    expect(logs.slice(0, 5)).toEqual([
      `请求-GET: ${local.baseUrl}mt/s/A/b?userId=u1&versionId=3`,
      'method：GET',
      `baseUrl：${local.baseUrl}`,
      'path：/mt/s/A/b',
      'query：userId=u1&versionId=3',
    ]);
    expect(logs.some((line) => line.startsWith('请求返回GET：'))).toBe(true);
  });

  it('posts a JSON body and logs it', async () => {
    const res = await api().post(Api.talk, { userId: 'u', roleId: 2, text: 'hi', wav: '' });
    expect(res.isOk).toBe(true);
    const req = local.requests[0]!;
    expect(req.method).toBe('POST');
    expect(JSON.parse(req.body.toString())).toEqual({ userId: 'u', roleId: 2, text: 'hi', wav: '' });
    expect(logs).toContain('data：{"userId":"u","roleId":2,"text":"hi","wav":""}');
  });

  it('uploads one multipart part "file" named after the path, and logs whether the file exists', async () => {
    const path = writeTempFile(
      '1712345678901.wav',
      new Blob([new Uint8Array([82, 73, 70, 70])], { type: 'audio/wav' }),
    );
    replies['/api/upload'] = { body: '{"error":0,"data":"stored-1.wav"}' };
    const res = await api().upload(path);
    expect(res.data).toBe('stored-1.wav');
    const req = local.requests[0]!;
    expect(req.url).toBe('/api/upload');
    // The client sets no content type for form data, which leaves `fetch` to add the header with
    // the boundary it generated.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 maps each byte to one character, so binary content cannot disturb the text matches.
    const text = req.body.toString('latin1');
    expect(text.match(/Content-Disposition: form-data; name="/g)).toHaveLength(1);
    expect(text).toContain('name="file"; filename="1712345678901.wav"');
    expect(text).toContain('RIFF');
    expect(logs).toContain('判断文件是否存在 true');

    // An unknown path still sends a request, with an empty "file" part, so the count reaches two.
    await api().upload('/tmp/missing.wav');
    expect(logs).toContain('判断文件是否存在 false');
    expect(local.requests).toHaveLength(2);
  });

  it('joins a base URL and a path at one slash', () => {
    expect(joinUrl('/api/', '/upload')).toBe('/api/upload');
    expect(joinUrl('/api/', 'upload')).toBe('/api/upload');
    expect(joinUrl('/api', 'upload')).toBe('/api/upload');
  });
});

describe('failed exchanges', () => {
  let silent: Server;
  let silentPort = 0;
  // Kept so that `afterAll` can destroy them first: `close` calls back only once every connection
  // has ended.
  const sockets: Socket[] = [];
  beforeAll(async () => {
    // Accepts the connection and never answers.
    silent = createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    silentPort = (silent.address() as { port: number }).port;
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
  });
  // Holds for each test in this group: a failed exchange shows exactly one toast.
  afterEach(() => {
    expect(toasts).toHaveLength(1);
  });

  it('a refused connection toasts "网络不可用，请检查网络连接" and gives 9999 with the client\'s own text', async () => {
    const port = silentPort + 1 === 65536 ? 1 : await unusedPort();
    const res = await api({ baseUrl: `http://127.0.0.1:${port}/api/` }).get('x');
    expect(res.error).toBe(9999);
    // Either text passes because the client appends the cause's message to the fetch error's own
    // when it is not already included.
    expect(res.msg).toMatch(/fetch failed|ECONNREFUSED/);
    expect(toasts).toEqual(['网络不可用，请检查网络连接']);
    // The status is null because no HTTP reply arrived; `failureToast` needs that null to choose
    // the network toast.
    expect(logs).toContain('错误类型：null connectionError');
  });

  it('a service that does not answer within the connect timeout toasts "服务器连接失败"', async () => {
    // After 150 ms the client aborts the fetch; its `timedOut` flag makes the rejection a
    // `connectionTimeout` instead of a `connectionError`.
    const res = await api({ baseUrl: `http://127.0.0.1:${silentPort}/api/`, connectTimeoutMs: 150 }).get('x');
    expect(res.error).toBe(9999);
    expect(toasts).toEqual(['服务器连接失败']);
    expect(logs).toContain('错误类型：null connectionTimeout');
  });
});

/**
 * Listening on port 0 lets the system pick a free port. The close is awaited before returning, so
 * that a connection to it is refused.
 */
async function unusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}
