/*
 * Tests opening a notebook from the list and reopening one after a reload, with the real
 * controller, navigation stack and HTTP client talking to a local server. The server records its
 * requests, so the tests check both what is shown and how often the words were asked for. The
 * stack, the store and the request log are shared by the tests and set back before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../api/endpoints';
import { HttpApi } from '../../../api/http_api';
import { AppController } from '../../../controller/app_controller';
import { setLogSink } from '../../../core/log';
import { nav } from '../../../core/navigation';
import { appScope } from '../../../core/registry';
import { KeyValueStore, memoryBackend, setAppStore } from '../../../core/store';
import { setToastSink } from '../../../core/toast';
import { send, startLocalServer } from '../../../test/local_server';
import { NoteController } from './note_controller';

// Vitest hoists this call above the imports, so modules that import antd-mobile already receive
// this stub, which has nothing but `Toast`.
vi.mock('antd-mobile', () => ({ Toast: { show: () => {} } }));

/**
 * The service: notebooks 1 ("动物", two words) and 2 ("水果", whose words cannot be read just now).
 * A notebook that is not the learner's answers 403, as the real service does.
 */
let service: Awaited<ReturnType<typeof startLocalServer>>;
const words: Record<number, Array<{ id: number; word: string }>> = {
  1: [
    { id: 11, word: 'cat' },
    { id: 12, word: 'dog' },
  ],
};

beforeAll(async () => {
  service = await startLocalServer((req, res) => {
    // The base only lets a bare path be parsed as a URL; its host is not read.
    const url = new URL(req.url, 'http://x');
    const path = url.pathname.replace(/^\/api\//, '');
    if (path === Api.getMyNoteBook) {
      const data = [
        { id: 1, name: '动物' },
        { id: 2, name: '水果' },
      ];
      send(res, 200, JSON.stringify({ error: 0, msg: '', data }));
      return;
    }
    // Any path other than the list is taken as a request for words. A missing `noteId` becomes
    // `Number(null)`, which is 0, and is answered with 403.
    const noteId = Number(url.searchParams.get('noteId'));
    // The failure of notebook 2 travels inside a reply with HTTP status 200, so the client has to
    // look at `error` in the body to notice it.
    if (noteId === 1) send(res, 200, JSON.stringify({ error: 0, msg: '', data: words[1] }));
    else if (noteId === 2) send(res, 200, JSON.stringify({ error: 500, msg: '服务器繁忙', data: null }));
    else send(res, 403, JSON.stringify({ error: 403, msg: '', data: null }));
  });
  HttpApi.configure({ baseUrl: service.baseUrl });
  setLogSink(() => {});
  setToastSink(() => {});
});
afterAll(() => service.close());

beforeEach(() => {
  setAppStore(new KeyValueStore(memoryBackend()));
  // NoteController looks this up while it is being constructed, so it must be registered before a
  // test makes one.
  if (!appScope.has(AppController)) appScope.put(AppController, new AppController());
  appScope.find(AppController).userId = 'u1';
  const page = () => null;
  nav.register([
    { name: '/main', page },
    { name: '/note', page },
    { name: '/noteDetail', page },
    { name: '/unit', page },
  ]);
  nav.replaceAll('/main');
  service.requests.length = 0;
});

const detailAsks = () => service.requests.filter((req) => req.url.includes(Api.getNoteDetail)).length;
const routes = () => nav.stack.map((entry) => entry.name);

describe('NoteController', () => {
  it('opens a notebook with its id as the words screen argument, and the screen asks for nothing more', async () => {
    void nav.open('/note');
    const c = new NoteController(async () => undefined);
    await c.onInit();
    await c.noteTap(c.noteList[0]!);
    expect([nav.top?.name, nav.top?.args]).toEqual(['/noteDetail', { noteId: 1 }]);
    // The tap has already set `noteId` and a state other than 'loading', so `showNote` returns
    // early and the count of requests stays at 1.
    await c.showNote(nav.top!);
    expect([detailAsks(), c.detailState, c.wordList.map((w) => w.word)]).toEqual([1, 'done', ['cat', 'dog']]);
  });

  // Each row holds the title, the notebook id, the expected stack, the expected state, id and
  // words, and the number of requests for words. Id 9 is not in the list, so it costs no request.
  it.each([
    ['its words', 1, ['/main', '/note', '/noteDetail', '/unit'], ['done', 1, ['cat', 'dog']], 1],
    [
      'the list when the notebook is gone (deleted on another phone), asking nothing of it',
      9,
      ['/main', '/note'],
      ['loading', 0, []],
      0,
    ],
    ['the list when its words cannot be read', 2, ['/main', '/note'], ['loading', 0, []], 1],
  ])('a reload on a notebook shows %s', async (_, noteId, stack, shown, asked) => {
    // What a reload opens again: the list, the notebook's words and the card screen above them,
    // with the list's controller made anew.
    void nav.open('/note');
    void nav.open('/noteDetail', { noteId });
    const detail = nav.top!;
    void nav.open('/unit', { noteId, selectedId: 11 });
    const c = new NoteController(async () => undefined);
    // Deliberately not awaited: `showNote` must itself wait for the list. If it did not, the list
    // would still be empty and notebook 1 would be taken for a deleted one.
    void c.onInit();
    await c.showNote(detail);
    // When the words cannot be shown, closing the entry of "/noteDetail" must also take away the
    // "/unit" screen above it.
    expect(routes()).toEqual(stack);
    expect([c.detailState, c.noteId, c.wordList.map((w) => w.word)]).toEqual(shown);
    expect(detailAsks()).toBe(asked);
  });
});
