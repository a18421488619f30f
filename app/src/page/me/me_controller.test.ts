/*
 * Checks which links are launched when the learner rates the app, in the shells and in a browser.
 * A fake launcher stands in for the phone: it claims the URL schemes it is given and records each
 * URL opened, so the tests can compare the launches with what the links' order calls for. The
 * browser cases also capture the toasts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Launcher, openFirst, setLauncher } from '../../core/launcher';
import { setToastSink } from '../../core/toast';
import { rateApp, STORE_HINT, storeLinks } from './me_controller';

/** A device that has the apps for `schemes` and records what was launched. */
function device(schemes: string[]): Launcher & { launched: string[] } {
  const launched: string[] = [];
  return {
    launched,
    // The colon makes the whole scheme match, so a device with "http" would not claim an "https:"
    // link.
    canOpen: async (url) => schemes.some((s) => url.startsWith(`${s}:`)),
    open: async (url) => {
      launched.push(url);
      return true;
    },
  };
}

// The launcher is shared by the whole module, so each test's fake has to be removed before the
// next one.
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
    // Without a store id the iOS entry is left out altogether, not built with an empty id.
    expect(storeLinks('com.lumovo.words', '')).not.toContainEqual(expect.stringMatching(/^itms-apps:/));
  });

  // The first row has two stores, and the one earlier in the list wins. The row with no store at
  // all still launches the generic link, because the last entry is opened without a match.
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
    expect(phone.launched.map((url) => url.slice(0, url.indexOf(':')))).toEqual([launched]);
  });
});

describe('rating the app in a browser', () => {
  const settings = { appId: 'com.lumovo.words', storeId: '123456', storeWebUrl: '' };

  // Each row gives a title, the web page setting, the expected launches and the expected toasts.
  // The last row's link fails the https check, so the hint appears although the device claims that
  // scheme.
  it.each([
    ['no web store page', '', [], [STORE_HINT]],
    ['a web store page', 'https://store.example/app/lumovo', ['https://store.example/app/lumovo'], []],
    ['a store app link set as the page', 'market://details?id=x', [], [STORE_HINT]],
  ])('with %s follows no store app link', async (_, storeWebUrl, launched, toasts) => {
    // Even a browser that says it can open every link (the app launcher's web part does).
    const phone = device(['market', 'vivomarket', 'https']);
    setLauncher(phone);
    const shown: string[] = [];
    // Setting a sink hands back the previous one, which is restored before the assertion so that a
    // failed comparison can't leave this one in place.
    const previous = setToastSink((text) => shown.push(text));
    await rateApp(false, { ...settings, storeWebUrl });
    setToastSink(previous);
    expect([phone.launched, shown]).toEqual([launched, toasts]);
  });

  // The first argument alone selects the store links here. The three entries ahead of "mimarket"
  // are refused by this device, so the fourth is opened.
  it('the shells still go through the store apps', async () => {
    const phone = device(['mimarket']);
    setLauncher(phone);
    await rateApp(true, settings);
    expect(phone.launched).toEqual(['mimarket://details?id=com.lumovo.words']);
  });
});
