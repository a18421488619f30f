/*
 * Checks which links storeLinks builds and in what order, then runs them through openFirst on a
 * fake device. The device claims a chosen set of URL schemes and records what is opened, so the
 * tests see the launch without leaving the process.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Launcher, openFirst, setLauncher } from '../../core/launcher';
import { storeLinks } from './me_controller';

/** A device that has the apps for `schemes` and records what was launched. */
function device(schemes: string[]): Launcher & { launched: string[] } {
  const launched: string[] = [];
  return {
    launched,
    // Matching up to the colon compares whole schemes, so one that merely begins another does not
    // count.
    canOpen: async (url) => schemes.some((s) => url.startsWith(`${s}:`)),
    open: async (url) => {
      launched.push(url);
      return true;
    },
  };
}

// The launcher set by a test outlives it, so it is taken out again before the next one runs.
afterEach(() => setLauncher(undefined));

describe('rating the app: the store links', () => {
  it('lists the five stores and the generic link, in order, for the package and store id', () => {
    expect(storeLinks('com.lumovo.words', '123456')).toEqual([
      'vivomarket://details?id=com.lumovo.words&th_name=need_comment',
      'oaps://mk/developer/comment?pkg=com.lumovo.words',
      'appmarket://details?id=com.lumovo.words',
      'mimarket://details?id=com.lumovo.words',
      'itms-apps://apps.apple.com/app/id123456?action=write-review',
      'market://details?id=com.lumovo.words',
    ]);
    // An empty store id must drop the iOS link, which would otherwise point at a bare "id".
    expect(storeLinks('com.lumovo.words', '')).not.toContainEqual(expect.stringMatching(/^itms-apps:/));
  });

  // With vivomarket and mimarket both present, vivomarket wins because it stands earlier in the
  // list; with no store at all, the generic market link is still tried.
  it.each([
    { has: ['vivomarket', 'mimarket'], launched: 'vivomarket' },
    { has: ['mimarket'], launched: 'mimarket' },
    { has: ['itms-apps'], launched: 'itms-apps' },
    { has: [], launched: 'market' },
    { has: ['market'], launched: 'market' },
  ])('a device with $has launches $launched, once', async ({ has, launched }) => {
    const phone = device(has);
    setLauncher(phone);
    await openFirst(storeLinks('com.lumovo.words', '123456'));
    // Comparing the whole array also catches a second launch, not just a wrong first one.
    expect(phone.launched.map((url) => url.slice(0, url.indexOf(':')))).toEqual([launched]);
  });
});
