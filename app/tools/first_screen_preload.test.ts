import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { preloadScript } from './first_screen_preload';

const script = preloadScript('/', [
  { files: ['bundle/main-1.js', 'bundle/main-1.css', 'assets/index/bg.webp'], key: 'localBook', stored: true },
  { files: ['bundle/choose-1.js'], key: 'localBook', stored: false },
  { files: ['bundle/overlay-1.js'], key: 'isAgreement', stored: false },
]);

/** Runs the script in a page whose localStorage holds `stored`; returns the hints it added. */
function run(stored: Record<string, string> | 'unreadable', native = false) {
  const links: Record<string, string>[] = [];
  const localStorage = {
    getItem(key: string) {
      if (stored === 'unreadable') throw new Error('SecurityError');
      return stored[key] ?? null;
    },
  };
  const Capacitor = native ? { isNativePlatform: () => true } : undefined;
  const head: Record<string, string>[] = [];
  const document = {
    createElement: () => ({}),
    createDocumentFragment: () => ({ appendChild: (l: Record<string, string>) => links.push(l) }),
    head: { appendChild: () => head.push(...links) },
  };
  runInNewContext(script, { window: { Capacitor }, Capacitor, localStorage, document });
  return head.map((l) => `${l.rel}${l.as ? `:${l.as}` : ''}${l.crossOrigin === '' ? ':cors' : ''} ${l.href}`);
}

describe('the first screen preload script', () => {
  it.each([
    [
      'a returning learner: home and its background',
      { 'CapacitorStorage.isAgreement': 'true', 'CapacitorStorage.localBook': '{}' },
      [
        'modulepreload:cors /bundle/main-1.js',
        'preload:style:cors /bundle/main-1.css',
        'preload:image /assets/index/bg.webp',
      ],
    ],
    [
      'a first start: the book choice and the consent dialog',
      {},
      ['modulepreload:cors /bundle/choose-1.js', 'modulepreload:cors /bundle/overlay-1.js'],
    ],
    [
      'consent given, no book yet',
      { 'CapacitorStorage.isAgreement': 'true' },
      ['modulepreload:cors /bundle/choose-1.js'],
    ],
    ['a store it cannot read: nothing', 'unreadable' as const, []],
  ])('%s', (_name, stored, expected) => {
    expect(run(stored)).toEqual(expected);
  });

  it('asks for nothing in the native shells, whose files are on the phone', () => {
    expect(run({}, true)).toEqual([]);
  });
});
