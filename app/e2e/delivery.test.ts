/*
 * Checks that the built app downloads code route by route and recovers when a chunk can't be
 * fetched. The build manifest, the route table's source and the built index.html are read while
 * the module loads, so a finished build has to exist before any test is registered. From them come
 * the sets of files reachable from the entry and from each route, which the tests compare with the
 * manifest's flags and with what a real page requests.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { APP_DIR, lazyRouteModules, readManifest, staticClosure } from '../tools/bundle_manifest';
import { closeBrowser, newPhone, openApp, presetStore } from './helpers';

after(closeBrowser);

const manifest = readManifest();
const routes = lazyRouteModules(readFileSync(path.join(APP_DIR, 'src', 'router', 'app_pages.ts'), 'utf8'));
/**
 * Everything reachable from index.html through static imports, which is the first download that
 * lazy routes must stay out of.
 */
const entry = staticClosure(manifest, ['index.html']);
const routeModules = new Set([...routes.values()].flat());
// What the entry itself loads on demand besides routes: the platform plugins' web parts, the toast,
// the dialog view.
const entryExtras = staticClosure(
  manifest,
  (manifest['index.html']?.dynamicImports ?? []).filter((m) => !routeModules.has(m)),
).js;
// The scripts index.html itself names: the entry and the first screen's preload hints.
const pageScripts = [
  ...readFileSync(path.join(APP_DIR, 'dist', 'index.html'), 'utf8').matchAll(/<script[^>]*src="\/([^"]+\.js)"/g),
].map((m) => m[1] ?? '');
/**
 * A placeholder: a stored book only has to be present for the app to open on "/main".
 */
const book = { id: 0, categoryId: 0, seriesId: 0, categoryName: '', seriesName: '', name: '', icon: '' };

/** The chunks a route's modules pull in beyond the entry. */
function ownChunks(route: string): Set<string> {
  const modules = routes.get(route);
  // Fails on an unknown name, because an empty set would let a mistyped route pass unnoticed.
  assert.ok(modules, `${route} is not a lazy route`);
  // Shared files are subtracted: a route reaching a, b and c, with a already in the entry, owns b
  // and c.
  return new Set([...staticClosure(manifest, modules).js].filter((f) => !entry.js.has(f)));
}

/** The bundle files the page fetches from now on, as manifest file names ("bundle/x-abc.js"). */
function recordScripts(page: Page): string[] {
  // The array is returned at once and keeps filling as requests happen, so call this before
  // `openApp` and read it after the page has settled.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // `slice(1)` drops the leading slash, since manifest names have none.
    if (url.pathname.startsWith('/bundle/') && url.pathname.endsWith('.js')) seen.push(url.pathname.slice(1));
  });
  return seen;
}

describe('route chunks', () => {
  it('keeps every lazy route out of the first download, in chunks of its own', () => {
    // With an empty route table the loops below would check nothing and still pass.
    assert.ok(routes.size >= 5, 'the route table has lazy routes');
    for (const [name, modules] of routes) {
      for (const module of modules) {
        const chunk = manifest[module];
        assert.ok(chunk?.isDynamicEntry, `${name}: ${module} is a chunk loaded on demand`);
        assert.ok(!entry.js.has(chunk.file), `${name}: ${module} is not part of the first download`);
      }
    }
  });

  // Each row becomes a test of its own: a label, the stored values and the route expected first.
  // `as const` keeps the route a literal type.
  for (const [label, store, first] of [
    ['a returning learner', { isAgreement: true, localBook: book }, '/main'],
    ['a first start', {}, '/choose'],
  ] as const) {
    it(`the first screen of ${label} loads no chunk of another route`, async () => {
      const { context, page } = await newPhone();
      await presetStore(context, store);
      const scripts = recordScripts(page);
      await openApp(page);
      // With nothing stored, the sign that the app is ready is the agreement dialog.
      if (first === '/main') await page.locator('[data-route="/main"]').waitFor();
      else await page.getByRole('dialog', { name: '用户协议和隐私政策' }).waitFor();
      // The splash loads the route it goes on to while it is drawn; nothing else may come.
      await page.waitForFunction(
        (files) => files.every((f) => performance.getEntriesByType('resource').some((e) => e.name.endsWith(`/${f}`))),
        [...ownChunks(first)],
      );
      // Combines the static entry files, the scripts named by index.html, the entry's other
      // on-demand parts and the chunks of the expected route. A file outside all four is a stray.
      const allowed = new Set([...entry.js, ...pageScripts, ...entryExtras, ...ownChunks(first)]);
      const strays = scripts.filter((s) => !allowed.has(s));
      assert.deepEqual(strays, [], `fetched beyond the entry and ${first}: ${strays.join(', ')}`);
      await context.close();
    });
  }

  it('shows a chunk that fails to load with a retry that then draws the screen', async () => {
    const { context, page } = await newPhone();
    const protocol = [manifest['src/page/setting/protocol/protocol_page.tsx']?.file];
    // The handler reads this flag on every request, so clearing it lets the retry through without
    // touching the route.
    let failing = true;
    await page.route('**/bundle/**', (route) => {
      const file = new URL(route.request().url()).pathname.slice(1);
      return failing && protocol.includes(file) ? route.abort('internetdisconnected') : route.continue();
    });
    // Nothing is preset, so the agreement dialog opens and its link leads to the protocol screen.
    await openApp(page);
    await page.getByRole('dialog', { name: '用户协议和隐私政策' }).getByText('《用户协议》').click();
    const failed = page.locator('[data-loading-route="/protocol"]');
    await failed.getByText('页面加载失败，请检查网络后重试').waitFor();
    // Cleared before the click, so the retry's request already finds the network back.
    failing = false;
    await failed.getByRole('button', { name: '重试' }).click();
    await page.locator('[data-route="/protocol"]').getByText('用户协议').first().waitFor();
    await context.close();
  });
});
