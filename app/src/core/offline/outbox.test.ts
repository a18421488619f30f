/*
 * Drives real `HttpApi` clients against a refused port and a local server to check how learning
 * changes wait for the network and are sent later. A test usually fills the offline store through
 * a client on `deadUrl`, then names a sender and the current user with `startOutbox`, and runs
 * `flushOutbox`. The outcome is read from the server's request log, the collected toasts and the
 * entries left in the store, all of which are renewed before each test.
 */
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../api/endpoints';
import { HttpApi } from '../../api/http_api';
import { send, startLocalServer } from '../../test/local_server';
import { setLogSink } from '../log';
import { KeyValueStore, memoryBackend, setAppStore, store } from '../store';
import { setToastSink } from '../toast';
import { memoryOfflineStore, type OfflineStore, setOfflineStore } from './offline_db';
import { flushOutbox, resetOutbox, startOutbox } from './outbox';

let toasts: string[] = [];
/**
 * Word ids the server turns down, held as strings because they are compared with the query
 * parameter.
 */
let refuse = new Set<string>();
let local: Awaited<ReturnType<typeof startLocalServer>>;
let deadUrl: string;
let offline: OfflineStore;

beforeAll(async () => {
  local = await startLocalServer((req, res) => {
    const wordId = new URL(req.url, 'http://x').searchParams.get('wordId') ?? '';
    // A refusal is still an HTTP 200 with `error: 1` in its body, which keeps it distinct from a
    // failed connection.
    const body = refuse.has(wordId)
      ? { error: 1, msg: 'fail', data: '收藏本不存在' }
      : { error: 0, msg: 'ok', data: null };
    send(res, 200, JSON.stringify(body));
  });
  // A port that was free a moment ago: connections to it are refused, as with no network.
  const probe = createServer();
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  deadUrl = `http://127.0.0.1:${port}/api/`;
});
afterAll(() => local.close());

beforeEach(() => {
  toasts = [];
  refuse = new Set();
  // One server runs for all the tests, so its request log is emptied in place.
  local.requests.length = 0;
  setToastSink((text) => toasts.push(text));
  setLogSink(() => undefined);
  setAppStore(new KeyValueStore(memoryBackend()));
  store.set('userId', 'u1');
  offline = memoryOfflineStore();
  setOfflineStore(offline);
  resetOutbox();
});
afterEach(() => resetOutbox());

/**
 * Clients made for either address share the one offline store, so a change queued through the dead
 * one can be replayed through the live one.
 */
const client = (baseUrl: string) => new HttpApi({ baseUrl, staticBaseUrl: '/static/', connectTimeoutMs: 5000 });
const status = (wordId: number, value = 2) => ({ userId: 'u1', wordId, unitId: 7, status: value });
/**
 * Request URLs hold only a path and query, so a placeholder host is needed to parse them.
 */
const sentWordIds = () => local.requests.map((r) => Number(new URL(r.url, 'http://x').searchParams.get('wordId')));

describe('learning changes without a network', () => {
  it('are reported as done, keep their order and reach the service when it can be reached again', async () => {
    const down = client(deadUrl);
    const res = await down.get(Api.setWordStatus, status(1));
    await down.get(Api.addWord, { userId: 'u1', wordId: 2, unitId: 7, versionId: 3 });
    expect(res.isOk).toBe(true);
    expect(toasts).toEqual([]);
    expect((await offline.entries()).map((e) => e.query.wordId)).toEqual([1, 2]);

    // Back online, a new change waits behind the older ones so the service sees them in order.
    const up = client(local.baseUrl);
    await up.get(Api.addNoteDetail, { noteId: 5, wordId: 3, unitId: 7, versionId: 3, userId: 'u1' });
    // Word 3 could have reached the server directly, but it was queued because words 1 and 2 were
    // still waiting.
    expect(local.requests).toHaveLength(0);
    startOutbox({ send: (entry) => up.replay(entry), userId: () => 'u1' });
    await flushOutbox();
    expect(sentWordIds()).toEqual([1, 2, 3]);
    expect(await offline.entries()).toEqual([]);
  });

  it('a change the service refuses is dropped with a toast and never sent again', async () => {
    await client(deadUrl).get(Api.setWordStatus, status(1));
    await client(deadUrl).get(Api.setWordStatus, status(2));
    refuse.add('1');
    const up = client(local.baseUrl);
    startOutbox({ send: (entry) => up.replay(entry), userId: () => 'u1' });
    await flushOutbox();
    // The second flush would repeat word 1 if its refusal had left it in the store.
    await flushOutbox();
    // Word 2 still goes out after word 1 is refused: a refusal does not stop the queue as a lost
    // connection does.
    expect(sentWordIds()).toEqual([1, 2]);
    expect(toasts).toContain('一条离线时的学习记录未能保存');
    expect(await offline.entries()).toEqual([]);
  });

  it('stops at the first change that still finds no network and keeps it first', async () => {
    const down = client(deadUrl);
    await down.get(Api.setWordStatus, status(1));
    await down.get(Api.setWordStatus, status(2));
    startOutbox({ send: (entry) => down.replay(entry), userId: () => 'u1' });
    await flushOutbox();
    expect((await offline.entries()).map((e) => e.query.wordId)).toEqual([1, 2]);
    expect(toasts).toEqual([]);
  });

  it('changes of another account are not sent with the current sign-in', async () => {
    await client(deadUrl).get(Api.setWordStatus, status(1));
    const up = client(local.baseUrl);
    // The change was made by `u1`, so with `u2` signed in it is removed from the store without
    // being sent.
    startOutbox({ send: (entry) => up.replay(entry), userId: () => 'u2' });
    await flushOutbox();
    expect(local.requests).toHaveLength(0);
    expect(await offline.entries()).toEqual([]);
  });

  it('a sign-out made offline goes with its own token when the network returns, whoever is signed in', async () => {
    // The stored token differs from the one being ended, so the authorization header shows which
    // of them was used.
    store.set('token', 'token-of-now-abcdefghijkl');
    await client(deadUrl).endSession('token-signed-out-abcdefgh');
    expect(toasts).toEqual([]);
    const up = client(local.baseUrl);
    startOutbox({ send: (entry) => up.replay(entry), userId: () => 'u2' });
    await flushOutbox();
    // The sign-out is sent even though `u2` is current, unlike a learning change of another
    // account.
    expect(local.requests.map((r) => [new URL(r.url, 'http://x').pathname, r.headers.authorization])).toEqual([
      [`/api/${Api.logout}`, 'Bearer token-signed-out-abcdefgh'],
    ]);
    expect(await offline.entries()).toEqual([]);
  });

  it('other requests still fail with the connection toast', async () => {
    // A search changes nothing, so it is not queued: the caller gets the failure at once.
    const res = await client(deadUrl).get(Api.searchWord, { word: 'app' });
    expect(res.isOk).toBe(false);
    expect(toasts).toHaveLength(1);
    expect(await offline.entries()).toEqual([]);
  });
});
