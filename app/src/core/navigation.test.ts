/*
 * Checks `Navigator` by driving a real instance through its stack calls and reading back the
 * stack, entry status and settled promises. `Probe` controllers write their creation and disposal
 * to one static log, which both setup helpers empty so that no test sees lines from an earlier
 * one. The first suite registers pages and bindings directly. The second wraps them in `lazy`
 * around imports that the test settles by hand, so it can look at an entry before, during and
 * after loading.
 */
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

/**
 * Builds a fresh navigator per test. `/c` has no binding, so a lookup from it has to reach the
 * entries beneath.
 */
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
    // `lazyPut` only registers the factory; the controller is built by the first `find`.
    expect(Probe.log).toEqual([]);
    const b = nav.top!.scope.find(Probe);
    expect(b.tag).toBe('b7');
    expect(nav.top!.scope.find(Probe)).toBe(b);
    void nav.open('/c');
    expect(Probe.log).toEqual(['init b7']);
    nav.back();
    // The first `back` removes only `/c`, so `/b` keeps its controller; the second takes `/b` off
    // and closes it.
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
    // An opening swept away by `replaceAll` still settles, with undefined, so a caller awaiting it
    // does not hang.
    await expect(pending).resolves.toBeUndefined();
    // Disposal runs from the top down: `/b` closes before the `/a` it was opened above.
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

/** A module import the test settles by hand, counting how often it was asked for. */
function deferredModule<M>() {
  // Set when `load` runs, so `resolve` and `reject` may be called only after a load has been asked
  // for. Each further load overwrites it, and they then settle the latest promise.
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

/**
 * A timer callback runs after the pending promise reactions, so the whole chain behind a settled
 * import has finished once this resolves.
 */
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
    // No `arrive` is needed here: the second opening finds the route loaded and is bound at once.
    expect(nav.entryStatus(nav.top!)).toBe('ready');
    expect(nav.top!.scope.find(Probe).tag).toBe('lazy2');
    expect([pageModule.calls, bindingModule.calls]).toEqual([1, 1]);
  });

  it('does not bind an entry that was closed while its chunks loaded', async () => {
    const { nav, arrive } = lazyNav();
    void nav.open('/lazy', 1);
    // Kept in hand because `back` takes the entry off the stack, while its status is still asked
    // for afterwards.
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
    // Only the page import fails; the binding's is still pending, so one failure is enough to mark
    // the entry failed.
    pageModule.reject(new Error('Failed to fetch dynamically imported module'));
    await flush();
    expect(nav.entryStatus(entry)).toBe('failed');
    // Retrying goes by route name, yet the entry already on the stack returns to loading and later
    // becomes ready.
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
    // The import itself succeeds but has no `LazyPage`. The binding arrives intact, so the missing
    // export alone causes the failure.
    pageModule.resolve({} as { LazyPage: typeof page });
    bindingModule.resolve({ LazyBinding: binding });
    await flush();
    expect(nav.entryStatus(nav.top!)).toBe('failed');
    // A route with only one usable half is not handed out as loaded.
    expect(nav.loadedRoute('/lazy')).toBeUndefined();
    vi.restoreAllMocks();
  });
});
