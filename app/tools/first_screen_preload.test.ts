/*
 * Runs the generated script text in a separate VM context with hand-made browser globals, and
 * checks which classes and resource hints result from each stored state. The fake document records
 * what the script adds, while the fake timers only queue callbacks. Draining that queue plays the
 * part of the painted frame, which lets each case also check that no hint was added earlier.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { firstScreenScript } from './first_screen_preload';

/**
 * The cases expect an entry with `stored: true` to apply when its key is present, and one with
 * `stored: false` when it is absent. An empty store thus selects `choose-1.js`, `overlay-1.js` and
 * the `first-start` class.
 */
const script = firstScreenScript(
  '/',
  [
    { files: ['bundle/main-1.js', 'bundle/main-1.css', 'assets/index/bg.webp'], key: 'localBook', stored: true },
    { files: ['bundle/choose-1.js'], key: 'localBook', stored: false },
    { files: ['bundle/overlay-1.js'], key: 'isAgreement', stored: false },
  ],
  [{ className: 'first-start', key: 'isAgreement', stored: false }],
);

/**
 * Runs the script in a page whose localStorage holds `stored`: the classes it set, how many hints
 * it added before the first frame was painted, and the hints there are once it was.
 */
function run(stored: Record<string, string> | 'unreadable', native = false) {
  const localStorage = {
    getItem(key: string) {
      if (stored === 'unreadable') throw new Error('SecurityError');
      // Like the real `localStorage`, a missing key gives null, not undefined.
      return stored[key] ?? null;
    },
  };
  const Capacitor = native ? { isNativePlatform: () => true } : undefined;
  const classes: string[] = [];
  const links: Record<string, string>[] = [];
  const head: Record<string, string>[] = [];
  const document = {
    documentElement: { classList: { add: (c: string) => classes.push(c) } },
    createElement: () => ({}),
    // Links gather in the fragment first and count as hints only once something is appended to
    // `head`.
    createDocumentFragment: () => ({ appendChild: (l: Record<string, string>) => links.push(l) }),
    head: { appendChild: () => head.push(...links) },
  };
  const frame: (() => void)[] = [];
  // Serves as both `requestAnimationFrame` and `setTimeout`; delays are ignored, so callbacks run
  // in the order they were queued, including those queued while draining.
  const later = (f: () => void) => frame.push(f);
  const globals = { window: { Capacitor }, Capacitor, localStorage, document };
  runInNewContext(script, { ...globals, requestAnimationFrame: later, setTimeout: later });
  // Must be read before the queue is drained, or it would count the later hints too.
  const beforePaint = head.length;
  // The frame is painted, then the tasks it queued run.
  for (let task = frame.shift(); task; task = frame.shift()) task();
  const hints = head.map((l) => `${l.rel}${l.as ? `:${l.as}` : ''}${l.crossOrigin === '' ? ':cors' : ''} ${l.href}`);
  return { classes, beforePaint, hints };
}

describe('the first screen script', () => {
  it.each([
    [
      'a returning learner: home and its background',
      { 'CapacitorStorage.isAgreement': 'true', 'CapacitorStorage.localBook': '{}' },
      [],
      [
        'modulepreload:cors /bundle/main-1.js',
        'preload:style:cors /bundle/main-1.css',
        'preload:image /assets/index/bg.webp',
      ],
    ],
    [
      'a first start: the consent dialog painted, the book choice and the dialog asked for',
      {},
      ['first-start'],
      ['modulepreload:cors /bundle/choose-1.js', 'modulepreload:cors /bundle/overlay-1.js'],
    ],
    [
      'consent given, no book yet',
      { 'CapacitorStorage.isAgreement': 'true' },
      [],
      ['modulepreload:cors /bundle/choose-1.js'],
    ],
    ['a store it cannot read: nothing', 'unreadable' as const, [], []],
  ])('%s', (_name, stored, classes, hints) => {
    expect(run(stored)).toEqual({ classes, beforePaint: 0, hints });
  });

  it('does nothing in the native shells, whose store is not localStorage and whose files are on the phone', () => {
    expect(run({}, true)).toEqual({ classes: [], beforePaint: 0, hints: [] });
  });
});
