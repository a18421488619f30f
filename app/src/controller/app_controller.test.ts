/*
 * Runs the app state against a local server and an in-memory store backend. The server is started
 * once; each test gets a new backend, an empty request log and the default counters. Seeding the
 * backend before `start()` stands for an earlier run, and a second `start()` on the same backend
 * is a restart. The controller does not wait for its own requests, so tests call `settle()` before
 * they look at requests, refreshed counters or stored values.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpApi } from '../api/http_api';
import { LocalBookBean } from '../bean/local_book_bean';
import { type FakeMedia, installFakeMedia } from '../core/audio';
import { simulateForeground } from '../core/lifecycle';
import { setLogSink } from '../core/log';
import { type Navigator, nav } from '../core/navigation';
import { KeyValueStore, memoryBackend, setAppStore, store } from '../core/store';
import { setToastSink } from '../core/toast';
import { send, startLocalServer } from '../test/local_server';
import { AppController, maskName } from './app_controller';

let local: Awaited<ReturnType<typeof startLocalServer>>;
/**
 * Id and name differ from those of the books in the tests, so copying more than the three counters
 * would show.
 */
let stats: unknown = { id: 9, hasLearnNum: 4, learningNum: 5, totalNum: 60, name: 'from service' };

beforeAll(async () => {
  local = await startLocalServer((req, res) => {
    // `stats` is read for each request, so a test can swap the reply before it calls `start()`.
    if (req.url.includes('getLearnBook')) return send(res, 200, JSON.stringify({ error: 0, data: stats }));
    // The due count request ends here too: null is not a number, so `initDueCount` leaves
    // `dueCount` alone.
    send(res, 200, JSON.stringify({ error: 0, data: null }));
  });
  HttpApi.configure({ baseUrl: local.baseUrl });
  setToastSink(() => {});
  setLogSink(() => {});
});
afterAll(() => local.close());

let backend: ReturnType<typeof memoryBackend>;
beforeEach(() => {
  backend = memoryBackend();
  local.requests.length = 0;
  stats = { id: 9, hasLearnNum: 4, learningNum: 5, totalNum: 60, name: 'from service' };
});

/** A process start: load the store from the backend, create the app state. */
async function start(): Promise<AppController> {
  setAppStore(new KeyValueStore(backend));
  // `onInit` reads the store synchronously, so the stored values must be loaded before it runs.
  await store.ready();
  const app = new AppController();
  app.onInit();
  return app;
}

/** Waits until every request in flight has been answered and applied. */
async function settle(): Promise<void> {
  // A fixed wait of about 100 ms, not a count of open requests.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  await store.flushed();
}

// The due count travels with the counters; the review tests look at it.
const paths = () =>
  local.requests
    .filter((r) => !r.url.includes('LmWordReviewModel'))
    .map((r) => r.url.replace('/api/mt/s/LmBookLearnModel/', ''));

describe('maskName', () => {
  // The search starts at index 3: "+8613812345678" leaves "13812345678", whose first four digits
  // are hidden, giving "+86****2345678". "12345" leaves only "45", so nothing is hidden.
  it.each([
    ['13812345678', '138****5678'],
    ['12345', '12345'],
    ['abc1234', 'abc****'],
    ['12a34567890', '12a****7890'],
    ['1234', '1234'],
    ['', ''],
    ['+8613812345678', '+86****2345678'],
  ])('%s → %s', (name, masked) => {
    expect(maskName(name)).toBe(masked);
  });
});

describe('AppController', () => {
  it('masks a stored number only from 11 characters on, but a number given to login always', async () => {
    // The backend holds JSON text, hence the inner quotes.
    backend.data.set('username', '"1381234"');
    const app = await start();
    expect(app.username).toBe('1381234');
    expect(app.maskedName).toBe('');
    app.login('u1', '1381234', 'tok');
    expect(app.maskedName).toBe('138****');
  });

  it('signs out keeping the number, and a restart stays signed out with the number masked', async () => {
    let app = await start();
    app.login('u1', '13812345678', 'tok-1');
    await settle();
    expect(backend.data.get('token')).toBe('"tok-1"');
    // Drops the requests made by the sign-in, so that only those of `logout` are compared.
    local.requests.length = 0;
    app.logout();
    await settle();
    // The service is told first, with the token being forgotten.
    expect(local.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/mt/s/LmUserModel/logout', 'Bearer tok-1'],
    ]);
    expect(app.userId).toBe('');
    expect(app.isLogin).toBe(false);
    // No book was chosen here, so there is no "localBook" key either.
    expect([...backend.data.keys()].sort()).toEqual(['username']);

    app = await start();
    expect(app.userId).toBe('');
    expect(app.username).toBe('13812345678');
    expect(app.maskedName).toBe('138****5678');
  });

  it('keeps a book chosen while signed out locally, and reports it to the service at sign-in', async () => {
    const app = await start();
    await settle();
    app.setLocalBook(new LocalBookBean({ id: 12, name: '七年级上册', categoryId: 2, seriesId: 3 }));
    await settle();
    expect(local.requests).toHaveLength(0);
    expect(JSON.parse(backend.data.get('localBook')!)).toMatchObject({ id: 12, name: '七年级上册', hasLearnNum: 0 });

    app.login('u7', '13800000000', 'tok');
    await settle();
    // `login` starts both requests without waiting for either, so they are sorted before
    // comparing. The update is sent because the book's id, 12, is not 0.
    expect(paths().sort()).toEqual(['getLearnBook?userId=u7', 'updateLearnBook?userId=u7&versionId=12']);
    // Only the counters come from the service; the stored copy keeps those of the choice.
    expect(app.localBook).toMatchObject({ id: 12, name: '七年级上册', hasLearnNum: 4, learningNum: 5, totalNum: 60 });
    expect(JSON.parse(backend.data.get('localBook')!).hasLearnNum).toBe(0);
  });

  it('restores the user and the book at start and refreshes the counters', async () => {
    backend.data.set('userId', '"u3"');
    backend.data.set('localBook', JSON.stringify({ id: 0 }));
    const app = await start();
    await settle();
    expect(app.isLogin).toBe(true);
    expect(paths()).toEqual(['getLearnBook?userId=u3']);
    expect(app.localBook).toMatchObject({ id: 0, name: '', hasLearnNum: 4, totalNum: 60 });
  });

  // Both replies make `initStats` return before it copies a counter; the 99 would show up if one
  // were taken from a reply without an id.
  it.each([
    ['no object', 'nope'],
    ['no integer id', { hasLearnNum: 99 }],
  ])('leaves the counters as they are when the reply has %s', async (_case, data) => {
    backend.data.set('userId', '"u3"');
    stats = data;
    const app = await start();
    await settle();
    expect(app.localBook.hasLearnNum).toBe(0);
  });

  it('refreshes the counters each time the app comes back to the foreground, until it closes', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // Controllers of earlier tests are not disposed and may refresh on the same signal; a user id
    // of its own keeps their requests out of the count.
    backend.data.set('userId', '"u-fg"');
    const app = await start();
    await settle();
    const refreshes = () => local.requests.filter((r) => r.url.includes('getLearnBook?userId=u-fg')).length;
    expect(refreshes()).toBe(1);
    simulateForeground();
    await settle();
    expect(refreshes()).toBe(2);
    expect(lines).toContain('APP 切换到前台');
    app.dispose();
    simulateForeground();
    await settle();
    expect(refreshes()).toBe(2);
    setLogSink(() => {});
  });

  it('opens the login screen from checkToLogin while signed out, and does nothing when signed in', async () => {
    const opened: string[] = [];
    const original = nav.open.bind(nav);
    nav.open = ((name: string) => {
      opened.push(name);
      return Promise.resolve(undefined);
    }) as Navigator['open'];
    try {
      const app = await start();
      expect(app.checkToLogin()).toBe(false);
      app.login('u1', '13812345678');
      expect(app.checkToLogin()).toBe(true);
      expect(opened).toEqual(['/login']);
    } finally {
      // `nav` is shared, so the real `open` goes back even when an expectation fails.
      nav.open = original;
    }
  });

  it('plays through one shared player: the last sound cuts the one before off', async () => {
    const fakes = installFakeMedia();
    try {
      const app = await start();
      // Not awaited: the fake sound ends only when the test says so. The media element already
      // exists when this call returns, so `last()` finds it.
      const right = app.playYesOrNo(true);
      const media = fakes.last() as FakeMedia;
      expect(media.src).toMatch(/assets\/audio\/good\.mp3$/);
      const word = app.playUrl('https://media.example/word.mp3');
      // Resolves without `finish()`, because the second `play` stopped the first sound.
      await right;
      expect(media.log).toEqual([expect.stringMatching(/good\.mp3$/), 'https://media.example/word.mp3']);
      media.finish();
      await word;
      await app.playWord({});
      // The word without audio played nothing, and both sounds used the same element.
      expect(fakes.all).toHaveLength(1);
      expect(media.log).toHaveLength(2);
      const failing = app.playWord({ audioFileName: { word: 'https://media.example/x.mp3' } });
      media.fail();
      // A failed sound resolves the promise instead of rejecting it, so this await does not throw.
      await failing;
    } finally {
      fakes.restore();
    }
  });
});
