import { describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { type Binding, lazy, Navigator } from './navigation';

class Probe extends Controller {
  static log: string[] = [];
  constructor(readonly tag: string) {
    super();
  }
  override onInit() {
    Probe.log.push(`init ${this.tag}`);
  }
  override onClose() {
    Probe.log.push(`close ${this.tag}`);
  }
}
class Other extends Controller {}

function makeNav() {
  const nav = new Navigator();
  const page = () => null;
  nav.register([
    { name: '/a', page, binding: (scope) => scope.lazyPut(Probe, () => new Probe('a')) },
    { name: '/b', page, binding: (scope, args) => scope.lazyPut(Probe, () => new Probe(`b${String(args)}`)) },
    { name: '/c', page },
  ]);
  Probe.log = [];
  return nav;
}

describe('Navigator', () => {
  it('creates a controller on first use only and disposes it when its route leaves the stack', () => {
    const nav = makeNav();
    nav.replaceAll('/a');
    void nav.open('/b', 7);
    expect(Probe.log).toEqual([]);
    const b = nav.top!.scope.find(Probe);
    expect(b.tag).toBe('b7');
    expect(nav.top!.scope.find(Probe)).toBe(b);
    void nav.open('/c');
    expect(Probe.log).toEqual(['init b7']);
    nav.back();
    expect(Probe.log).toEqual(['init b7']);
    nav.back();
    expect(Probe.log).toEqual(['init b7', 'close b7']);
    expect(b.isClosed).toBe(true);
  });

  it('finds controllers of the entries beneath, and fails clearly for unknown ones', () => {
    const nav = makeNav();
    nav.replaceAll('/a');
    const a = nav.top!.scope.find(Probe);
    void nav.open('/c');
    expect(nav.top!.scope.find(Probe)).toBe(a);
    expect(() => nav.top!.scope.find(Other)).toThrow(/Other/);
  });

  it('resolves open with the result of back, and dialogs with their close result', async () => {
    const nav = makeNav();
    nav.replaceAll('/a');
    const opened = nav.open<number>('/b');
    nav.back(42);
    await expect(opened).resolves.toBe(42);
    const dialog = nav.show<boolean>(() => null);
    nav.close(nav.top!, true);
    await expect(dialog).resolves.toBe(true);
  });

  it('replaceAll releases every entry and leaves one that back cannot leave', async () => {
    const nav = makeNav();
    nav.replaceAll('/a');
    nav.top!.scope.find(Probe);
    const pending = nav.open('/b');
    nav.top!.scope.find(Probe);
    nav.replaceAll('/c');
    await expect(pending).resolves.toBeUndefined();
    expect(Probe.log).toEqual(['init a', 'init bundefined', 'close bundefined', 'close a']);
    nav.back();
    expect(nav.stack.map((e) => e.name)).toEqual(['/c']);
  });

  it('ignores unknown routes', async () => {
    const nav = makeNav();
    nav.replaceAll('/a');
    await expect(nav.open('/missing')).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(1);
  });
});

/** A browser history whose traversals report asynchronously, as in browsers. */
class FakeHost {
  entries: { state: unknown; hash: string }[] = [{ state: null, hash: '' }];
  index = 0;
  #listener: ((event: PopStateEvent) => void) | undefined;
  get location() {
    return { hash: this.entries[this.index]!.hash };
  }
  readonly history = {
    state: null as unknown,
    pushState: (state: unknown, _title: string, url?: string | URL | null) => {
      const hash = url ? String(url) : this.entries[this.index]!.hash;
      this.entries = [...this.entries.slice(0, this.index + 1), { state, hash }];
      this.index++;
      this.history.state = state;
    },
    replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
      this.entries[this.index] = { state, hash: url ? String(url) : this.entries[this.index]!.hash };
      this.history.state = state;
    },
    go: (delta = 0) => {
      setTimeout(() => this.#traverse(delta), 0);
    },
  };
  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
    this.#listener = listener;
  }
  /** The learner's back button. */
  back() {
    this.#traverse(-1);
  }
  #traverse(delta: number) {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (next === this.index) return;
    this.index = next;
    this.history.state = this.entries[next]!.state;
    this.#listener?.({ state: this.entries[next]!.state } as PopStateEvent);
  }
  get hashes() {
    return this.entries.slice(1, this.index + 1).map((e) => e.hash);
  }
}
let host: FakeHost;
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('Navigator and the browser history', () => {
  function attached() {
    const nav = makeNav();
    host = new FakeHost();
    nav.attachHistory(host);
    nav.replaceAll('/a');
    return nav;
  }

  it('keeps one history entry per stack entry while dialogs open and close in quick succession', async () => {
    const nav = attached();
    void nav.open('/b');
    void nav.show(() => null, { kind: 'sheet' });
    nav.close(nav.top!, 1);
    void nav.show(() => null);
    await settle();
    expect(host.index).toBe(3);
    nav.close(nav.top!);
    await settle();
    expect(host.hashes).toEqual(['#/a', '#/b']);
    host.back();
    await settle();
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
    expect(host.hashes).toEqual(['#/a']);
  });

  it('the back button closes the top dialog with no result and never leaves the first entry', async () => {
    const nav = attached();
    const result = nav.show<boolean>(() => null);
    await settle();
    host.back();
    await expect(result).resolves.toBeUndefined();
    host.back();
    await settle();
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
    expect(host.hashes).toEqual(['#/a']);
  });

  it('after replaceAll the history holds only the new entry', async () => {
    const nav = attached();
    void nav.open('/b');
    void nav.open('/c');
    nav.replaceAll('/b');
    await settle();
    expect(host.hashes).toEqual(['#/b']);
    host.back();
    await settle();
    expect(nav.stack.map((e) => e.name)).toEqual(['/b']);
    expect(host.hashes).toEqual(['#/b']);
  });
});

/** A module import the test settles by hand, counting how often it was asked for. */
function deferredModule<M>() {
  let settle!: { resolve: (m: M) => void; reject: (e: Error) => void };
  const loader = {
    calls: 0,
    load: () => {
      loader.calls++;
      return new Promise<M>((resolve, reject) => {
        settle = { resolve, reject };
      });
    },
    resolve: (m: M) => settle.resolve(m),
    reject: (e: Error) => settle.reject(e),
  };
  return loader;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Navigator with routes in their own chunks', () => {
  const page = () => null;
  const binding: Binding = (scope, args) => scope.lazyPut(Probe, () => new Probe(`lazy${String(args)}`));

  function lazyNav() {
    const pageModule = deferredModule<{ LazyPage: typeof page }>();
    const bindingModule = deferredModule<{ LazyBinding: Binding }>();
    const nav = new Navigator();
    nav.register([
      { name: '/a', page },
      {
        name: '/lazy',
        page: lazy(pageModule.load, 'LazyPage'),
        binding: lazy(bindingModule.load, 'LazyBinding'),
      },
    ]);
    nav.replaceAll('/a');
    Probe.log = [];
    const arrive = async () => {
      pageModule.resolve({ LazyPage: page });
      bindingModule.resolve({ LazyBinding: binding });
      await flush();
    };
    return { nav, pageModule, bindingModule, arrive };
  }

  it('pushes the entry at once, binds it when both chunks have arrived, and loads them only once', async () => {
    const { nav, pageModule, bindingModule, arrive } = lazyNav();
    void nav.open('/lazy', 1);
    const first = nav.top!;
    expect(nav.entryStatus(first)).toBe('loading');
    expect(first.scope.has(Probe)).toBe(false);
    await arrive();
    expect(nav.entryStatus(first)).toBe('ready');
    expect(nav.loadedRoute('/lazy')?.page).toBe(page);
    expect(first.scope.find(Probe).tag).toBe('lazy1');
    void nav.open('/lazy', 2);
    expect(nav.entryStatus(nav.top!)).toBe('ready');
    expect(nav.top!.scope.find(Probe).tag).toBe('lazy2');
    expect([pageModule.calls, bindingModule.calls]).toEqual([1, 1]);
  });

  it('does not bind an entry that was closed while its chunks loaded', async () => {
    const { nav, arrive } = lazyNav();
    void nav.open('/lazy', 1);
    const closed = nav.top!;
    nav.back();
    await arrive();
    expect(nav.entryStatus(closed)).toBe('loading');
    expect(Probe.log).toEqual([]);
  });

  it('reports a failed load, and a retry or a new opening loads again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { nav, pageModule, arrive } = lazyNav();
    void nav.open('/lazy');
    const entry = nav.top!;
    pageModule.reject(new Error('Failed to fetch dynamically imported module'));
    await flush();
    expect(nav.entryStatus(entry)).toBe('failed');
    nav.retry('/lazy');
    expect(nav.entryStatus(entry)).toBe('loading');
    await arrive();
    expect(nav.entryStatus(entry)).toBe('ready');
    expect(pageModule.calls).toBe(2);
    vi.restoreAllMocks();
  });

  it('rejects an import that lacks the named export as a failed load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { nav, pageModule, bindingModule } = lazyNav();
    void nav.open('/lazy');
    pageModule.resolve({} as { LazyPage: typeof page });
    bindingModule.resolve({ LazyBinding: binding });
    await flush();
    expect(nav.entryStatus(nav.top!)).toBe('failed');
    expect(nav.loadedRoute('/lazy')).toBeUndefined();
    vi.restoreAllMocks();
  });
});

describe('a reload comes back to the same screens', () => {
  class Bean {
    constructor(readonly word: string) {}
  }
  function routes(nav: Navigator) {
    const page = () => null;
    nav.register([
      { name: '/main', page },
      { name: '/book', page },
      { name: '/unit', page },
      { name: '/listen', page, restore: ['versionId', 'unitId'] },
      { name: '/quiz', page },
      { name: '/detail', page, restore: 'never' },
    ]);
    return nav;
  }
  /** A page loaded again in the same tab: the history entry it was on, with what it held. */
  function reloaded(from: FakeHost): { nav: Navigator; host: FakeHost } {
    const again = new FakeHost();
    again.entries = [{ state: from.history.state, hash: from.location.hash }];
    again.history.state = from.history.state;
    const nav = routes(new Navigator());
    nav.attachHistory(again);
    return { nav, host: again };
  }
  const names = (nav: Navigator) => nav.stack.map((e) => [e.name, e.args]);

  it.each([
    ['plain arguments', ['/book', { id: 3 }], ['/unit', { versionId: 3, unitId: 9, selectedId: 4 }]],
    ['the keys a screen fetches the rest with', ['/book', { id: 3 }], ['/listen', { versionId: 3, unitId: 9 }]],
  ])('every page opens again with %s', async (_, ...opened) => {
    const nav = routes(new Navigator());
    host = new FakeHost();
    nav.attachHistory(host);
    nav.replaceAll('/main');
    for (const [name, args] of opened) void nav.open(name as string, args);
    await settle();
    const again = reloaded(host);
    expect(again.nav.restore('/main')).toBe(true);
    expect(names(again.nav)).toEqual([['/main', undefined], ...opened]);
  });

  it('a screen whose arguments cannot be kept falls back to the screen beneath it', async () => {
    const nav = routes(new Navigator());
    host = new FakeHost();
    nav.attachHistory(host);
    nav.replaceAll('/main');
    void nav.open('/book', { id: 3 });
    void nav.open('/listen', { versionId: 3, unitId: 9, wordList: [new Bean('cat')] });
    void nav.open('/quiz', { wordList: [new Bean('cat')], selectedId: 1 });
    await settle();
    const again = reloaded(host);
    again.nav.restore('/main');
    expect(names(again.nav)).toEqual([
      ['/main', undefined],
      ['/book', { id: 3 }],
      ['/listen', { versionId: 3, unitId: 9 }],
    ]);

    void again.nav.open('/detail');
    await settle();
    const third = reloaded(again.host);
    third.nav.restore('/main');
    expect(third.nav.top?.name).toBe('/listen');
  });

  it('the word a screen moved on to is where it opens again', async () => {
    const nav = routes(new Navigator());
    host = new FakeHost();
    nav.attachHistory(host);
    nav.replaceAll('/main');
    void nav.open('/unit', { versionId: 3, unitId: 9, selectedId: 4 });
    await settle();
    nav.updateArgs(nav.top!, { selectedId: 6 });
    expect(host.location.hash).toBe('#/unit?versionId=3&unitId=9&selectedId=6');
    const again = reloaded(host);
    again.nav.restore('/main');
    expect(again.nav.top?.args).toEqual({ versionId: 3, unitId: 9, selectedId: 6 });
  });

  it('a deep link to a unit opens the tabs and the book beneath it; an unknown one restores nothing', () => {
    const link = new FakeHost();
    link.entries = [{ state: null, hash: '#/unit?versionId=3&unitId=9' }];
    const nav = routes(new Navigator());
    nav.attachHistory(link);
    expect(nav.restore('/main')).toBe(true);
    expect(names(nav)).toEqual([
      ['/main', undefined],
      ['/book', { id: 3 }],
      ['/unit', { versionId: 3, unitId: 9 }],
    ]);

    const odd = new FakeHost();
    odd.entries = [{ state: null, hash: '#/nothing' }];
    const other = routes(new Navigator());
    other.attachHistory(odd);
    expect(other.restore('/main')).toBe(false);
    expect(other.stack).toEqual([]);
  });
});
