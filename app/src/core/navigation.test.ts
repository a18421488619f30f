import { describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { Navigator } from './navigation';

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
