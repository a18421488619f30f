/*
 * Builds the app with full addresses of the service, serves the result from a small local server
 * on another port, and signs in and out through it in a browser. Since page and service then
 * differ in origin, the browser lets the app read a reply only if the service's headers allow it.
 * The setup must run in order: check the port, build into a temporary folder, then serve that
 * folder.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { baseUrl, closeBrowser, newPhone, presetStore, serviceGet, signIn, storedBook } from './helpers';

after(closeBrowser);

const appDir = path.resolve(import.meta.dirname, '..');
/**
 * Without the variable this is NaN, which fails the `shellPort > 0` check in the setup before
 * anything is built.
 */
const shellPort = Number(process.env.E2E_SHELL_PORT);
const shellOrigin = `http://localhost:${shellPort}`;

/**
 * Browsers refuse module scripts and may ignore stylesheets sent with a wrong type, so the server
 * has to name them.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
};

/** The built app as a phone shell holds it: plain files from another origin than the service's. */
function serveFolder(root: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    // `req.url` holds only a path, so a dummy base is needed to parse it; taking `pathname` drops
    // the query.
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(root, path.normalize(pathname));
    // Paths that match no file get index.html with status 200, so the app's own routes load: "/"
    // is a folder and "/login" has no file, and both end there.
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(root, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  // Resolves only once the port is open, so the browser can't come too early.
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

describe('the app served from another origin, as in the phone shells', () => {
  let out: string;
  let shell: Server;

  before(async () => {
    assert.ok(shellPort > 0, 'run through e2e/run.mjs, which names the shell port to the service');
    out = mkdtempSync(path.join(tmpdir(), 'lumovo-shell-'));
    // Vite writes the `VITE_` values into the bundle while building, so this test needs a build of
    // its own. `--emptyOutDir` is given because the folder lies outside the project, where Vite
    // doesn't clear it by default.
    const built = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: appDir,
      stdio: 'inherit',
      env: { ...process.env, VITE_API_BASE_URL: `${baseUrl}/api/`, VITE_STATIC_BASE_URL: `${baseUrl}/static/` },
    });
    assert.equal(built.status, 0, 'the app builds for the shell');
    shell = await serveFolder(out, shellPort);
  });
  after(() => {
    shell?.close();
    // `out` is unset if the port check failed, and then there is nothing to delete.
    if (out) rmSync(out, { recursive: true, force: true });
  });

  it('signs in through the service, and signing out ends the session there', async () => {
    const tree = await serviceGet<Array<{ children?: Array<{ children?: { id: number; name: string }[] }> }>>(
      'mt/s/LmBookVersionModel/getTree',
    );
    const book = tree.flatMap((c) => c.children ?? []).flatMap((s) => s.children ?? [])[0];
    assert.ok(book);
    const { context, page } = await newPhone();
    try {
      await presetStore(context, { isAgreement: true, localBook: storedBook(book) });
      // Replies to the app's signed-in requests (those carrying the token need a preflight first).
      const signedInReplies: (string | undefined)[] = [];
      // Attached before the page loads, so the earliest replies count too. A reply without the
      // header is stored as undefined and shows up in the comparison below.
      page.on('response', (response) => {
        if (response.url().startsWith(`${baseUrl}/api/`) && response.request().headers().authorization) {
          signedInReplies.push(response.headers()['access-control-allow-origin']);
        }
      });
      await page.goto(`${shellOrigin}/`);
      // Pages in the background stay in the document with a hidden class, so the selector leaves
      // them out.
      const main = page.locator('.nav-page:not(.nav-page-hidden)[data-route="/main"]');
      await main.waitFor();
      await page.locator('.main-tab[data-tab="4"]').click();
      await main.getByText('点击登录').click();
      const phone = await signIn(page);
      await page.locator('.main-tab[data-tab="4"]').click();
      // The greeting hides the middle four of eleven digits: 12345678901 would appear as
      // 123****8901.
      await main.getByText(`您好，${phone.slice(0, 3)}****${phone.slice(7)}`).waitFor();
      assert.ok(signedInReplies.length > 0, 'the app made signed-in requests');
      // The set folds repeats into one entry, so a single reply with another value, or none, makes
      // it differ.
      assert.deepEqual(new Set(signedInReplies), new Set([shellOrigin]));
      // Stored values are JSON text, so parsing strips the quotes. Token and user id are read now
      // because they are needed again after signing out.
      const token = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? '""'));
      const userId = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.userId') ?? '""'));
      // Shows that the token works before signing out; without this, the refusal at the end could
      // have another cause. The call comes from Node, so the browser's origin rules play no part.
      assert.equal(
        (
          await fetch(`${baseUrl}/api/mt/s/LmWordLearnModel/query?userId=${userId}`, {
            headers: { authorization: `Bearer ${token}` },
          }).then((r) => r.json())
        ).error,
        0,
      );

      const signedOut = page.waitForResponse((r) => r.url().includes('/api/mt/s/LmUserModel/logout') && r.ok());
      await main.getByText('退出登录').click();
      await page.getByRole('alertdialog', { name: '确定退出登录吗？' }).getByRole('button', { name: '确定' }).click();
      // The service must have answered the sign-out before the old token is tried again.
      await signedOut;
      await page.locator('[data-route="/login"]').waitFor();
      const after = await fetch(`${baseUrl}/api/mt/s/LmWordLearnModel/query?userId=${userId}`, {
        headers: { authorization: `Bearer ${token}` },
      }).then((r) => r.json());
      // The same request as before now has to be refused. The code is read from the `error` field
      // of the body, not from the HTTP status.
      assert.equal(after.error, 403);
    } finally {
      await context.close();
    }
  });
});
