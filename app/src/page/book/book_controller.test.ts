/*
 * Runs `BookController` against a local HTTP server and `TabListState` on its own. The server
 * answers from `replies`, so a test changes an entry there to make a request fail, and `received`
 * shows what actually arrived. Storage, replies and the request log are renewed before each test,
 * while `nav.open` and `playUrl` are spies, so no screen opens and no sound plays. Tests that
 * start from `loaded` see only the requests made after the units were fetched.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/endpoints';
import { HttpApi } from '../../api/http_api';
import { WordBean } from '../../bean/word_bean';
import { AppController } from '../../controller/app_controller';
import { setLogSink } from '../../core/log';
import { nav } from '../../core/navigation';
import { memoryOfflineStore, setOfflineStore } from '../../core/offline/offline_db';
import { resetOutbox } from '../../core/offline/outbox';
import { seededRandom, setRandom } from '../../core/random';
import { appScope } from '../../core/registry';
import { KeyValueStore, memoryBackend, setAppStore } from '../../core/store';
import { setToastSink } from '../../core/toast';
import { send, startLocalServer } from '../../test/local_server';
import { BookController } from './book_controller';
import { TabListState } from './tab_list_state';

// Vitest hoists this call above the imports, so modules that import the kit receive this stub.
vi.mock('antd-mobile', () => ({ Toast: { show: () => {} } }));

/**
 * The statuses 0, 1, 0, 2 in Unit 1 let the filters be told apart: filter 1 leaves apple and
 * cherry, filter 3 only date.
 */
const units = [
  {
    id: 71,
    name: 'Unit 1',
    children: [
      { id: 1, wordId: 101, unitId: 71, word: 'apple', statusWord: 0, audio_file_name_split: 'http://x/a.mp3' },
      { id: 2, wordId: 102, unitId: 71, word: 'banana', statusWord: 1 },
      { id: 3, wordId: 103, unitId: 71, word: 'cherry', statusWord: 0 },
      { id: 4, wordId: 104, unitId: 71, word: 'date', statusWord: 2 },
    ],
  },
  { id: 72, name: 'Unit 2', children: [{ id: 5, wordId: 105, unitId: 72, word: 'egg' }] },
];

/** What the service answers, by path; a path not listed answers `{ error: 0, data: null }`. */
let replies: Map<string, { status?: number; body: unknown }>;
let service: Awaited<ReturnType<typeof startLocalServer>>;
/**
 * One spy serves the whole file, so its recorded calls are cleared before each test.
 */
const open = vi.spyOn(nav, 'open').mockResolvedValue(undefined);
let toasts: string[];
/**
 * What the notebook sheet answers. The stub reads it when called, so a test can change it after
 * `loaded` has built the controller.
 */
let picked: unknown;

beforeAll(async () => {
  service = await startLocalServer((req, res) => {
    // Drops the query and the `/api/` prefix, which leaves the form the `Api` constants have as
    // keys of `replies`.
    const path = new URL(req.url, 'http://x').pathname.replace(/^\/api\//, '');
    const reply = replies.get(path) ?? { body: { error: 0, msg: '', data: null } };
    send(res, reply.status ?? 200, JSON.stringify(reply.body));
  });
  // The base URL is known only once the server has started.
  HttpApi.configure({ baseUrl: service.baseUrl });
  setLogSink(() => {});
  setToastSink(() => {});
});
afterAll(() => service.close());

beforeEach(() => {
  setAppStore(new KeyValueStore(memoryBackend()));
  setOfflineStore(memoryOfflineStore());
  resetOutbox();
  // The application controller is kept from test to test, so its `userId` is set again each time.
  if (!appScope.has(AppController)) appScope.put(AppController, new AppController());
  appScope.find(AppController).userId = 'u1';
  vi.spyOn(appScope.find(AppController), 'playUrl').mockResolvedValue();
  replies = new Map([[Api.getUnits, { body: { error: 0, msg: '', data: units } }]]);
  service.requests.length = 0;
  open.mockClear();
  toasts = [];
  picked = 9;
});

/** The requests the service received, each as its path and its query's values. */
function received(): Array<[string, Record<string, string>]> {
  // Query values arrive as strings, which is why the tests expect '101' where the data has 101.
  return service.requests.map((req) => {
    const url = new URL(req.url, 'http://x');
    return [url.pathname.replace(/^\/api\//, ''), Object.fromEntries(url.searchParams)];
  });
}

/**
 * The default applies only when the argument is left out; a `null` is sent as it is and stands for
 * a reply without data.
 */
async function loaded(data: unknown = units): Promise<BookController> {
  replies.set(Api.getUnits, { body: { error: 0, msg: '', data } });
  const c = new BookController({ id: 3 }, { pickNote: async () => picked, toast: (message) => toasts.push(message) });
  await c.initUnit();
  // Forgets the unit request, so a test can compare the whole log with what its own action sent.
  service.requests.length = 0;
  return c;
}

describe('initUnit', () => {
  it('selects the first unit, handing out its own word list', async () => {
    const c = new BookController({ id: 3 }, { pickNote: async () => picked, toast: () => {} });
    await c.initUnit();
    expect(received()).toEqual([[Api.getUnits, { versionId: '3', userId: 'u1' }]]);
    expect(c.bodyState).toBe('done');
    // Checks identity, not equal content: a status set on a word of `wordList` must reach the
    // unit's own record.
    expect(c.wordList).toBe(c.unitList[0]?.children);
    c.tabChange(1);
    expect([c.tabIndex, c.wordList]).toEqual([1, c.unitList[1]?.children]);
  });

  // In the first case Unit 1 of the fixture follows a unit without words, and the state is still
  // empty because the first unit is the selected one.
  it.each([
    ['the first unit has no words', [{ id: 1, name: 'U1' }, units[0]], 'empty'],
    ['there are no units', [], 'empty'],
    ['"data" is absent', null, 'empty'],
  ])('shows the empty state when %s', async (_, data, state) => {
    expect((await loaded(data)).bodyState).toBe(state);
  });

  // A failed request must not look like an empty book, though `unitList` is empty in both cases.
  it('stays loading when the request fails', async () => {
    replies.set(Api.getUnits, { status: 503, body: {} });
    const c = new BookController({ id: 3 }, { pickNote: async () => undefined, toast: () => {} });
    await c.initUnit();
    expect([c.bodyState, c.unitList]).toEqual(['loading', []]);
  });
});

describe('word actions', () => {
  it('marks a tapped word, plays its split reading and reports it', async () => {
    const c = await loaded();
    const word = c.wordList[0]!;
    await c.wordTap(word);
    expect(c.selectedId).toBe(1);
    expect(appScope.find(AppController).playUrl).toHaveBeenCalledWith('http://x/a.mp3');
    // The report may still be under way when `wordTap` resolves, so the check is repeated until it
    // passes.
    await vi.waitFor(() =>
      expect(received()).toEqual([[Api.addWord, { userId: 'u1', wordId: '101', unitId: '71', versionId: '3' }]]),
    );
  });

  // The row on show is a copy of the unit's record, so the new status has to be written to both
  // objects.
  it("sets the status of the row on show and of the unit's own record", async () => {
    const c = await loaded();
    const rows = new TabListState(c.wordList);
    await c.statusTap(rows.showList[0]!, 2);
    // The event id and time differ from call to call, so only their type is checked.
    expect(received()).toEqual([
      [
        Api.setWordStatus,
        { userId: 'u1', wordId: '101', unitId: '71', status: '2', eventId: expect.any(String), at: expect.any(String) },
      ],
    ]);
    expect(rows.showList[0]?.statusWord).toBe(2);
    expect(c.wordList[0]?.statusWord).toBe(2);
    expect(toasts).toEqual(['设置成功']);
  });

  it('changes nothing when the status request fails', async () => {
    const c = await loaded();
    // The HTTP status here stays 200; the `error` value in the body alone makes the request fail.
    replies.set(Api.setWordStatus, { body: { error: 500, msg: '', data: null } });
    await c.statusTap(c.wordList[0]!, 2);
    expect(c.wordList[0]?.statusWord).toBe(0);
    expect(toasts).toEqual([]);
  });

  it('collects into the chosen notebook, and sends nothing when the sheet is dismissed', async () => {
    const c = await loaded();
    await c.collectTap(c.wordList[1]!);
    expect(received()).toEqual([[Api.addNoteDetail, { noteId: '9', wordId: '102', unitId: '71', versionId: '3' }]]);
    expect(c.wordList[1]?.statusFav).toBe(1);
    expect(toasts).toEqual(['收藏成功']);
    // Both `undefined` and `false` mean that no notebook was chosen, so the log still holds just
    // the one request for banana.
    picked = undefined;
    await c.collectTap(c.wordList[2]!);
    picked = false;
    await c.collectTap(c.wordList[2]!);
    expect(received()).toHaveLength(1);
    expect(c.wordList[2]?.statusFav).toBeUndefined();
  });
});

describe('TabListState', () => {
  // Parses new beans on each call, so a status changed in one test doesn't reach the next.
  const words = () => units[0]!.children.map((json) => WordBean.fromJson(json));
  const names = (list: readonly WordBean[]) => list.map((word) => word.word);

  it("shows copies, so a shuffle never reorders the unit's own list", () => {
    // A fixed seed makes the shuffle the same on each run.
    setRandom(seededRandom(7));
    const own = words();
    const state = new TabListState(own);
    expect(state.showList[0]).not.toBe(own[0]);
    state.orderByChange(1);
    expect(names(own)).toEqual(['apple', 'banana', 'cherry', 'date']);
    // Sorted before comparing, because the shuffle may give any order; what matters is that no
    // word is lost or doubled.
    expect([...names(state.showList)].sort()).toEqual(['apple', 'banana', 'cherry', 'date']);
    state.orderByChange(0);
    expect(names(state.showList)).toEqual(['apple', 'banana', 'cherry', 'date']);
  });

  it("filters by status in the unit's order, and a row changed under the filter stays on show", () => {
    const state = new TabListState(words());
    state.statusChange(1);
    expect(names(state.showList)).toEqual(['apple', 'cherry']);
    // The filter runs when a tab is chosen, not when a row changes, so apple stays on show with
    // status 2. Filter 3 then lists only date, because it starts again from the unit's own
    // records, where apple still has status 0.
    state.showList[0]!.statusWord = 2;
    expect(names(state.showList)).toEqual(['apple', 'cherry']);
    state.statusChange(3);
    expect(names(state.showList)).toEqual(['date']);
    state.statusChange(0);
    expect(names(state.showList)).toEqual(['apple', 'banana', 'cherry', 'date']);
  });

  // Choosing an order shows all four words again but leaves `statusTab` at 2; choosing a filter
  // goes back to the unit's order but leaves `order` at 1. Each label keeps its last choice even
  // when the list no longer follows it.
  it('keeps the filter position and order label apart', () => {
    const state = new TabListState(words());
    state.statusChange(2);
    state.orderByChange(0);
    expect([state.statusTab, names(state.showList).length]).toEqual([2, 4]);
    state.orderByChange(1);
    state.statusChange(1);
    expect([state.order, names(state.showList)]).toEqual([1, ['apple', 'cherry']]);
  });
});

describe('practice entries', () => {
  // The third column names the shape of the route's argument, looked up in `expected` below.
  it.each([
    ['xdxpTap', '/xdxp', 'ids'],
    ['pdxlTap', '/pdxl', 'ids'],
    ['chaifenTap', '/chaiFen', 'ids'],
    ['yingxuanzhongTap', '/yingXuanZhong', 'list'],
    ['zhongxuanyingTap', '/zhongXuanYing', 'list'],
    ['langducepingTap', '/langDu', 'list'],
    ['ziranTap', '/ziRan', 'list'],
    ['zimuTap', '/ziMu', 'list'],
    ['tingxieTap', '/tingXie', 'unit'],
    ['suishentingTap', '/suiShenTing', 'unit'],
    ['duiduipengTap', '/duiDuiPeng', 'bare'],
    ['daochuTap', '/daoChu', 'bare'],
  ] as const)('%s opens %s for the selected unit', async (op, route, shape) => {
    const c = await loaded();
    // The second unit is selected so that an entry tied to the first one would fail: unit 72 is
    // expected, not 71.
    c.tabChange(1);
    await c[op]();
    const list = c.unitList[1]?.children;
    const expected = {
      ids: { versionId: 3, unitId: 72, selectedId: 0 },
      list: { wordList: list, selectedId: 0 },
      unit: { versionId: 3, unitId: 72, wordList: list },
      bare: list,
    }[shape];
    // This compares by content, so a copied list would pass too; the `toBe` checks below settle
    // that it is the same object.
    expect(open).toHaveBeenCalledWith(route, expected);
    const args = open.mock.calls.at(-1)?.[1] as { wordList?: unknown } | unknown[];
    // The unit's own list object goes out, never a copy.
    if (shape === 'bare') expect(args).toBe(list);
    if (shape === 'list' || shape === 'unit') expect((args as { wordList?: unknown }).wordList).toBe(list);
  });

  it('opens the cards of the selected unit at the tapped word', async () => {
    const c = await loaded();
    // Cherry has id 3 and `wordId` 103; `selectedId` carries the id.
    await c.wordTap(c.wordList[2]!);
    await c.unitTap();
    expect(open).toHaveBeenCalledWith('/unit', { versionId: 3, unitId: 71, selectedId: 3 });
  });
});
