import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/endpoints';
import { httpApi } from '../../api/http_api';
import { HttpApiResponse } from '../../api/http_api_response';
import { WordBean } from '../../bean/word_bean';
import { AppController } from '../../controller/app_controller';
import { nav } from '../../core/navigation';
import { seededRandom, setRandom } from '../../core/random';
import { appScope } from '../../core/registry';
import { BookController } from './book_controller';
import { TabListState } from './tab_list_state';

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

const get = vi.spyOn(httpApi, 'get');
const open = vi.spyOn(nav, 'open').mockResolvedValue(undefined);
let toasts: string[];
let picked: unknown;

beforeEach(() => {
  if (!appScope.has(AppController)) appScope.put(AppController, new AppController());
  appScope.find(AppController).userId = 'u1';
  vi.spyOn(appScope.find(AppController), 'playUrl').mockResolvedValue();
  get.mockReset();
  get.mockImplementation(async (path) => new HttpApiResponse(0, '', path === Api.getUnits ? units : null));
  open.mockClear();
  toasts = [];
  picked = 9;
});

async function loaded(data: unknown = units): Promise<BookController> {
  get.mockImplementationOnce(async () => new HttpApiResponse(0, '', data));
  const c = new BookController({ id: 3 }, { pickNote: async () => picked, toast: (message) => toasts.push(message) });
  await c.initUnit();
  return c;
}

describe('initUnit', () => {
  it('selects the first unit, handing out its own word list', async () => {
    const c = await loaded();
    expect(get).toHaveBeenCalledWith(Api.getUnits, { versionId: 3, userId: 'u1' });
    expect(c.bodyState).toBe('done');
    expect(c.wordList).toBe(c.unitList[0]?.children);
    c.tabChange(1);
    expect([c.tabIndex, c.wordList]).toEqual([1, c.unitList[1]?.children]);
  });

  it.each([
    ['the first unit has no words', [{ id: 1, name: 'U1' }, units[0]], 'empty'],
    ['there are no units', [], 'empty'],
    ['"data" is absent', null, 'empty'],
  ])('shows the empty state when %s', async (_, data, state) => {
    expect((await loaded(data)).bodyState).toBe(state);
  });

  it('stays loading when the request fails', async () => {
    get.mockImplementationOnce(async () => HttpApiResponse.failure('offline'));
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
    expect(get).toHaveBeenLastCalledWith(Api.addWord, { userId: 'u1', wordId: 101, unitId: 71, versionId: 3 });
  });

  it("sets the status of the row on show and of the unit's own record", async () => {
    const c = await loaded();
    const rows = new TabListState(c.wordList);
    await c.statusTap(rows.showList[0]!, 2);
    expect(get).toHaveBeenLastCalledWith(Api.setWordStatus, {
      userId: 'u1',
      wordId: 101,
      unitId: 71,
      status: 2,
      eventId: expect.any(String),
      at: expect.any(Number),
    });
    expect(rows.showList[0]?.statusWord).toBe(2);
    expect(c.wordList[0]?.statusWord).toBe(2);
    expect(toasts).toEqual(['设置成功']);
  });

  it('changes nothing when the status request fails', async () => {
    const c = await loaded();
    get.mockResolvedValueOnce(new HttpApiResponse(500, '', null));
    await c.statusTap(c.wordList[0]!, 2);
    expect(c.wordList[0]?.statusWord).toBe(0);
    expect(toasts).toEqual([]);
  });

  it('collects into the chosen notebook, and sends nothing when the sheet is dismissed', async () => {
    const c = await loaded();
    await c.collectTap(c.wordList[1]!);
    expect(get).toHaveBeenLastCalledWith(Api.addNoteDetail, { noteId: 9, wordId: 102, unitId: 71, versionId: 3 });
    expect(c.wordList[1]?.statusFav).toBe(1);
    expect(toasts).toEqual(['收藏成功']);
    const calls = get.mock.calls.length;
    picked = undefined;
    await c.collectTap(c.wordList[2]!);
    picked = false;
    await c.collectTap(c.wordList[2]!);
    expect(get.mock.calls.length).toBe(calls);
    expect(c.wordList[2]?.statusFav).toBeUndefined();
  });
});

describe('TabListState', () => {
  const words = () => units[0]!.children.map((json) => WordBean.fromJson(json));
  const names = (list: readonly WordBean[]) => list.map((word) => word.word);

  it("shows copies, so a shuffle never reorders the unit's own list", () => {
    setRandom(seededRandom(7));
    const own = words();
    const state = new TabListState(own);
    expect(state.showList[0]).not.toBe(own[0]);
    state.orderByChange(1);
    expect(names(own)).toEqual(['apple', 'banana', 'cherry', 'date']);
    expect([...names(state.showList)].sort()).toEqual(['apple', 'banana', 'cherry', 'date']);
    state.orderByChange(0);
    expect(names(state.showList)).toEqual(['apple', 'banana', 'cherry', 'date']);
  });

  it("filters by status in the unit's order, and a row changed under the filter stays on show", () => {
    const state = new TabListState(words());
    state.statusChange(1);
    expect(names(state.showList)).toEqual(['apple', 'cherry']);
    state.showList[0]!.statusWord = 2;
    expect(names(state.showList)).toEqual(['apple', 'cherry']);
    state.statusChange(3);
    expect(names(state.showList)).toEqual(['date']);
    state.statusChange(0);
    expect(names(state.showList)).toEqual(['apple', 'banana', 'cherry', 'date']);
  });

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
    c.tabChange(1);
    await c[op]();
    const list = c.unitList[1]?.children;
    const expected = {
      ids: { versionId: 3, unitId: 72, selectedId: 0 },
      list: { wordList: list, selectedId: 0 },
      unit: { versionId: 3, unitId: 72, wordList: list },
      bare: list,
    }[shape];
    expect(open).toHaveBeenCalledWith(route, expected);
    const args = open.mock.calls.at(-1)?.[1] as { wordList?: unknown } | unknown[];
    // The unit's own list object goes out, never a copy.
    if (shape === 'bare') expect(args).toBe(list);
    if (shape === 'list' || shape === 'unit') expect((args as { wordList?: unknown }).wordList).toBe(list);
  });

  it('opens the cards of the selected unit at the tapped word', async () => {
    const c = await loaded();
    await c.wordTap(c.wordList[2]!);
    await c.unitTap();
    expect(open).toHaveBeenCalledWith('/unit', { versionId: 3, unitId: 71, selectedId: 3 });
  });
});
