/*
 * Checks that a Navigator's stack and a browser history stay in step, and that the stack can be
 * rebuilt from one history entry. FakeHost plays the part of `window`: the mirror is attached to
 * it, the navigator opens and closes entries, and the tests compare the host's hashes with the
 * stack. Traversals land in a later timer, so tests call `settle` before reading the history after
 * a close or a back step. The second group simulates a reload by giving a new host, navigator and
 * mirror nothing but the current entry's state and hash.
 */
import { describe, expect, it } from 'vitest';
import { HistoryMirror } from './history_mirror';
import { Navigator } from './navigation';

function makeNav() {
  const nav = new Navigator();
  const page = () => null;
  nav.register([
    { name: '/a', page },
    { name: '/b', page },
    { name: '/c', page },
  ]);
  return nav;
}

/** Mirrors `nav` into `host`, as the app does with `window` at start. */
function mirrored(nav: Navigator, host: FakeHost): HistoryMirror {
  const mirror = new HistoryMirror(nav);
  mirror.attach(host);
  return mirror;
}

/** A browser history whose traversals report asynchronously, as in browsers. */
class FakeHost {
  /**
   * The history starts with one entry that was there before the navigator opened anything, so the
   * first screen lands at index 1.
   */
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
      // A push drops the entries ahead of the current one, as a browser does: pushing at index 1
      // of 4 entries leaves 3.
      this.entries = [...this.entries.slice(0, this.index + 1), { state, hash }];
      this.index++;
      this.history.state = state;
    },
    replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
      this.entries[this.index] = { state, hash: url ? String(url) : this.entries[this.index]!.hash };
      this.history.state = state;
    },
    // Returns before anything has moved, so code that opens a screen right after calling it pushes
    // while the old index still holds. That is the overlap the quick succession test is after.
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
    // Steps beyond either end are clamped, and a step that ends where it began sends no popstate.
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (next === this.index) return;
    this.index = next;
    this.history.state = this.entries[next]!.state;
    this.#listener?.({ state: this.entries[next]!.state } as PopStateEvent);
  }
  /**
   * Leaves out the starting entry at index 0 and whatever lies ahead of the current index, so it
   * lists the path from the first screen to the current one.
   */
  get hashes() {
    return this.entries.slice(1, this.index + 1).map((e) => e.hash);
  }
}
let host: FakeHost;
/**
 * Five milliseconds leave room for a few zero timers in a row, such as a traversal whose popstate
 * handler asks for another.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the history mirror', () => {
  function attached() {
    const nav = makeNav();
    host = new FakeHost();
    // The mirror is attached before the first screen opens, so that "/a" gets a history entry like
    // the later ones.
    mirrored(nav, host);
    nav.replaceAll('/a');
    return nav;
  }

  it('keeps one history entry per stack entry while dialogs open and close in quick succession', async () => {
    const nav = attached();
    void nav.open('/b');
    void nav.show(() => null, { kind: 'sheet' });
    // Closes the sheet with the result 1 and opens a dialog in the same turn, before any traversal
    // could land.
    nav.close(nav.top!, 1);
    void nav.show(() => null);
    await settle();
    // Index 0 is the starting entry, followed by "/a", "/b" and the second dialog; the closed
    // sheet must not leave an entry behind.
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
    // With the dialog gone this steps from "/a" onto the starting entry; the history has to end up
    // on "/a" again with the stack untouched.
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
    // The entries of "/a" and "/c" must not come back: going back from the only screen leaves the
    // same screen open.
    host.back();
    await settle();
    expect(nav.stack.map((e) => e.name)).toEqual(['/b']);
    expect(host.hashes).toEqual(['#/b']);
  });
});

describe('a reload comes back to the same screens', () => {
  // A class instance stands for an argument that cannot be kept in a history entry, unlike plain
  // numbers and objects.
  class Bean {
    constructor(readonly word: string) {}
  }
  // Three routes carry rules the tests rely on: "/listen" names the argument keys it can be
  // reopened with, "/detail" is not to be reopened, and "/notebook" names the screen that belongs
  // beneath it.
  function routes(nav: Navigator) {
    const page = () => null;
    nav.register([
      { name: '/main', page },
      { name: '/book', page },
      { name: '/unit', page },
      { name: '/listen', page, restore: ['versionId', 'unitId'] },
      { name: '/quiz', page },
      { name: '/detail', page, restore: 'never' },
      { name: '/notes', page },
      { name: '/notebook', page, parent: '/notes' },
    ]);
    return nav;
  }
  /** A page loaded again in the same tab: the history entry it was on, with what it held. */
  function reloaded(from: FakeHost): { nav: Navigator; mirror: HistoryMirror; host: FakeHost } {
    const again = new FakeHost();
    // Only the current entry is carried over, so the whole stack has to come out of that one state
    // and hash.
    again.entries = [{ state: from.history.state, hash: from.location.hash }];
    again.history.state = from.history.state;
    const nav = routes(new Navigator());
    return { nav, mirror: mirrored(nav, again), host: again };
  }
  // Pairs each name with its arguments; a screen opened without any shows undefined.
  const names = (nav: Navigator) => nav.stack.map((e) => [e.name, e.args]);

  it.each([
    ['plain arguments', ['/book', { id: 3 }], ['/unit', { versionId: 3, unitId: 9, selectedId: 4 }]],
    ['the keys a screen fetches the rest with', ['/book', { id: 3 }], ['/listen', { versionId: 3, unitId: 9 }]],
  ])('every page opens again with %s', async (_, ...opened) => {
    // The first element of a row only completes the test's title; the rest are the screens to
    // open, in order, on top of "/main".
    const nav = routes(new Navigator());
    host = new FakeHost();
    mirrored(nav, host);
    nav.replaceAll('/main');
    for (const [name, args] of opened) void nav.open(name as string, args);
    await settle();
    const again = reloaded(host);
    expect(again.mirror.restore('/main')).toBe(true);
    expect(names(again.nav)).toEqual([['/main', undefined], ...opened]);
  });

  it('a screen whose arguments cannot be kept falls back to the screen beneath it', async () => {
    const nav = routes(new Navigator());
    host = new FakeHost();
    mirrored(nav, host);
    nav.replaceAll('/main');
    void nav.open('/book', { id: 3 });
    // The word list is not among the keys "/listen" is reopened with, so it is dropped while the
    // two ids bring the screen back.
    void nav.open('/listen', { versionId: 3, unitId: 9, wordList: [new Bean('cat')] });
    // "/quiz" names no such keys and holds a Bean, so the screen is left out and "/listen" ends up
    // on top.
    void nav.open('/quiz', { wordList: [new Bean('cat')], selectedId: 1 });
    await settle();
    const again = reloaded(host);
    again.mirror.restore('/main');
    expect(names(again.nav)).toEqual([
      ['/main', undefined],
      ['/book', { id: 3 }],
      ['/listen', { versionId: 3, unitId: 9 }],
    ]);

    void again.nav.open('/detail');
    await settle();
    // This second reload starts from the restored session, so it also shows that restored screens
    // are written to the history again. "/detail" is marked never, which leaves "/listen" on top.
    const third = reloaded(again.host);
    third.mirror.restore('/main');
    expect(third.nav.top?.name).toBe('/listen');
  });

  it('the word a screen moved on to is where it opens again', async () => {
    const nav = routes(new Navigator());
    host = new FakeHost();
    const mirror = mirrored(nav, host);
    nav.replaceAll('/main');
    void nav.open('/unit', { versionId: 3, unitId: 9, selectedId: 4 });
    await settle();
    // Only selectedId changes, from 4 to 6; the other arguments stay. The hash is checked without
    // waiting, so the entry must be rewritten within this call.
    mirror.updateArgs(nav.top!, { selectedId: 6 });
    expect(host.location.hash).toBe('#/unit?versionId=3&unitId=9&selectedId=6');
    const again = reloaded(host);
    again.mirror.restore('/main');
    expect(again.nav.top?.args).toEqual({ versionId: 3, unitId: 9, selectedId: 6 });
  });

  it('a deep link to a unit opens the tabs and the book beneath it; an unknown one restores nothing', () => {
    const link = new FakeHost();
    // A null state means the hash is all there is to go on, as with an address opened in a new
    // tab.
    link.entries = [{ state: null, hash: '#/unit?versionId=3&unitId=9' }];
    const nav = routes(new Navigator());
    expect(mirrored(nav, link).restore('/main')).toBe(true);
    // The hash holds text, yet the arguments must come back as numbers. The book beneath takes its
    // id 3 from the link's versionId.
    expect(names(nav)).toEqual([
      ['/main', undefined],
      ['/book', { id: 3 }],
      ['/unit', { versionId: 3, unitId: 9 }],
    ]);

    const notebook = new FakeHost();
    notebook.entries = [{ state: null, hash: '#/notebook?noteId=5' }];
    const withParent = routes(new Navigator());
    expect(mirrored(withParent, notebook).restore('/main')).toBe(true);
    // "/notes" comes from the route's parent and gets no arguments; noteId belongs to "/notebook"
    // alone.
    expect(names(withParent)).toEqual([
      ['/main', undefined],
      ['/notes', undefined],
      ['/notebook', { noteId: 5 }],
    ]);

    const odd = new FakeHost();
    odd.entries = [{ state: null, hash: '#/nothing' }];
    const other = routes(new Navigator());
    // An unregistered name yields false and opens nothing, not even "/main", so the caller has to
    // choose the first screen.
    expect(mirrored(other, odd).restore('/main')).toBe(false);
    expect(other.stack).toEqual([]);
  });
});
