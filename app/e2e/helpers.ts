import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';

/** Where the harness (run.mjs) started the service, and its data folder. */
export const baseUrl = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080';
export const dataDir = process.env.E2E_DATA_DIR ?? path.resolve('data');

export interface BrowserOptions {
  /**
   * A 16-bit PCM WAV file that the fake microphone plays, from its start, on every capture
   * (without it the fake microphone sends a beep).
   */
  fakeAudioCapture?: string;
  /**
   * "blocked": the site's microphone is blocked for good, as the browser keeps it for a learner who
   * chose to block it (the permission reads "denied", getUserMedia refuses, nothing prompts). By
   * default every request for the microphone is let through.
   */
  microphone?: 'allowed' | 'blocked';
}

const browsers = new Map<string, Browser>();

/**
 * The Chromium of this test file for `options`, started on first use (one per fake microphone
 * file and microphone setting). Call `closeBrowser` in `after`.
 */
export async function launchBrowser(options: BrowserOptions = {}): Promise<Browser> {
  const isBlocked = options.microphone === 'blocked';
  const key = `${options.fakeAudioCapture ?? ''}|${isBlocked ? 'blocked' : 'allowed'}`;
  const running = browsers.get(key);
  if (running) return running;
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set: run the browser tests through app/e2e/run.mjs');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-default-apps',
      '--disable-domain-reliability',
      '--disable-sync',
      '--metrics-recording-only',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-dev-shm-usage',
      '--autoplay-policy=no-user-gesture-required',
      // The fake media UI hands out the microphone even where its permission is "denied".
      ...(isBlocked ? ['--deny-permission-prompts'] : ['--use-fake-ui-for-media-stream']),
      '--use-fake-device-for-media-stream',
      ...(options.fakeAudioCapture ? [`--use-file-for-fake-audio-capture=${options.fakeAudioCapture}`] : []),
    ],
  });
  browsers.set(key, browser);
  return browser;
}

export async function closeBrowser(): Promise<void> {
  const all = [...browsers.values()];
  browsers.clear();
  await Promise.all(all.map((browser) => browser.close()));
}

/**
 * A fresh phone (390x844, touch, zh-CN) with empty storage: the app's first start. The service
 * worker is off unless a test is about it (`serviceWorkers: 'allow'`).
 */
export async function newPhone(
  options: BrowserOptions & { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await launchBrowser(options)).newContext({
    baseURL: baseUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  if (options.microphone === 'blocked') await blockMicrophone(page);
  return { context, page };
}

/** Sets the microphone of the service's origin to "denied" in `page`'s browser context. */
async function blockMicrophone(page: Page): Promise<void> {
  const context = page.context();
  const pageSession = await context.newCDPSession(page);
  const { targetInfo } = await pageSession.send('Target.getTargetInfo');
  await pageSession.detach();
  const browser = context.browser();
  if (!browser) throw new Error('the page has no browser to set permissions in');
  // Chromium drops the session's permission settings when the session detaches: it stays until the context closes.
  const browserSession = await browser.newBrowserCDPSession();
  context.once('close', () => void browserSession.detach().catch(() => {}));
  await browserSession.send('Browser.setPermission', {
    permission: { name: 'microphone' },
    setting: 'denied',
    origin: baseUrl,
    browserContextId: targetInfo.browserContextId,
  });
}

/** Opens the app and waits for its first screen (the splash, or what the splash went on to). */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('[data-route]').first().waitFor();
}

/** Taps "同意" on the consent dialog and waits for it to go. */
export async function agreeConsent(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '用户协议和隐私政策' });
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

let phonesMade = 0;

/**
 * A fresh, valid mobile number for one test ("1" + ten digits), unique across the test files that
 * run side by side: the process id, then a count within the process.
 */
export function uniquePhone(): string {
  phonesMade += 1;
  return `139${String(process.pid % 1e5).padStart(5, '0')}${String(phonesMade % 1e3).padStart(3, '0')}`;
}

/** The last SMS code the development sender wrote for `phone`; waits up to `timeoutMs` for it. */
export async function readSmsCode(phone: string, timeoutMs = 10_000): Promise<string> {
  const file = path.join(dataDir, 'sms-outbox.jsonl');
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    let text = '';
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      // not written yet
    }
    const lines = text.split('\n').filter((line) => line.includes(phone));
    const last = lines[lines.length - 1];
    if (last) return String((JSON.parse(last) as { code: string | number }).code);
    if (Date.now() > deadline) throw new Error(`no SMS code for ${phone} in ${file}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Signs in through the login screen with a code read from the SMS outbox; ends on "/main". */
export async function signIn(page: Page, phone = uniquePhone()): Promise<string> {
  const login = page.locator('[data-route="/login"]');
  await login.waitFor();
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByText('获取验证码').click();
  const code = await readSmsCode(phone);
  await login.getByPlaceholder('验证码').fill(code);
  await login.getByText('我已阅读并同意').click();
  await login.getByText('登录/注册').click();
  await page.locator('[data-route="/main"]').waitFor();
  return phone;
}

/** The app's stored value under `key` (Capacitor Preferences keeps them in localStorage on the web). */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? undefined : JSON.parse(raw);
}

/** Writes a stored value before the app starts (call before `openApp`). */
export async function presetStore(context: BrowserContext, values: Record<string, unknown>): Promise<void> {
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e-preset')) return;
    sessionStorage.setItem('e2e-preset', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, values);
}

/** A GET to the service that must succeed; its "data". */
export async function api<T>(path: string, query: Record<string, string | number> = {}, token?: string): Promise<T> {
  const url = new URL(`/api/${path}`, baseUrl);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, String(value));
  const res = await fetch(url, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  const body = (await res.json()) as { error: number; data: T };
  if (body.error !== 0) throw new Error(`${path} failed: ${JSON.stringify(body)}`);
  return body.data;
}

/** A POST of a JSON body to the service that must succeed; its "data". */
export async function apiPost<T>(path: string, body: Record<string, unknown>, token: string): Promise<T> {
  const res = await fetch(new URL(`/api/${path}`, baseUrl), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as { error: number; data: T };
  if (reply.error !== 0) throw new Error(`${path} failed: ${JSON.stringify(reply)}`);
  return reply.data;
}

/** The same GET under the name some tests use. */
export const serviceGet = api;

/** One media element reaching "playing": its source and where it started. */
export interface Played {
  src: string;
  at: number;
}

/**
 * Records every media element that reaches "playing" in `window.__playing`, and every source asked
 * to play (whether it started or not) in `window.__asked`. With `rate` above 1 every element plays
 * that much faster, so that long sequences of real clips end sooner; with `videos`, every video
 * element made is recorded in `window.__videos` with whether its first frame loaded.
 */
export async function watchPlayback(
  context: BrowserContext,
  rate = 1,
  options: { videos?: boolean } = {},
): Promise<void> {
  // A plain script: functions serialised from a test file would carry the test runner's helpers.
  await context.addInitScript(`
    window.__playing = [];
    window.__asked = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      const media = this;
      if (${rate} !== 1) {
        media.defaultPlaybackRate = ${rate};
        media.playbackRate = ${rate};
      }
      const asked = media.src;
      window.__asked.push(asked);
      function onPlaying() {
        media.removeEventListener('playing', onPlaying);
        // A play paused before it started leaves its listener to the next source: not its play.
        if (media.src !== asked) return;
        window.__playing.push({ src: media.currentSrc || media.src, at: media.currentTime });
      }
      media.addEventListener('playing', onPlaying);
      return play.call(media);
    };
  `);
  if (!options.videos) return;
  await context.addInitScript(`
    window.__videos = [];
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (name, options) {
      const element = create.call(this, name, options);
      if (String(name).toLowerCase() === 'video') {
        const record = { element, loaded: false };
        element.addEventListener('loadeddata', () => { record.loaded = true; });
        window.__videos.push(record);
      }
      return element;
    };
  `);
}

/** Everything that has reached "playing" so far, in order. */
export const playing = (page: Page) => page.evaluate(() => (window as unknown as { __playing: Played[] }).__playing);

/** Waits until `src` reaches "playing" after the first `after` plays; returns that play. */
export async function waitPlayed(page: Page, src: string, after = 0): Promise<Played> {
  await page
    .waitForFunction(
      ([s, n]) => (window as unknown as { __playing: Played[] }).__playing.slice(n as number).some((p) => p.src === s),
      [src, after] as const,
    )
    .catch(async (error) => {
      throw new Error(`${src} never reached "playing"; played: ${JSON.stringify(await playing(page))}`, {
        cause: error,
      });
    });
  const hit = (await playing(page)).slice(after).find((p) => p.src === src);
  if (!hit) throw new Error(`${src} lost from the playback record`);
  return hit;
}

/** Waits until a sound whose address ends in `ending` has reached "playing" after the first `after` plays. */
export async function waitPlayedEnding(page: Page, ending: string, after = 0): Promise<void> {
  await page.waitForFunction(
    ([end, n]) =>
      (window as unknown as { __playing: Played[] }).__playing
        .slice(n as number)
        .some((p) => p.src.endsWith(end as string)),
    [ending, after] as const,
  );
}

/** The sources asked to play so far (reached "playing" or not), after the first `after`. */
export function askedSince(page: Page, after = 0): Promise<string[]> {
  return page.evaluate((a) => (window as unknown as { __asked: string[] }).__asked.slice(a), after);
}

/** A new learner signed in through the service alone (SMS code from the outbox). */
export async function signUpByService(
  phone = uniquePhone(),
): Promise<{ userId: string; token: string; phone: string }> {
  await api('mt/s/LmUserModel/getCode', { phone });
  const login = await api<{ id: string; token: string }>('mt/s/LmUserModel/login', {
    phone,
    code: await readSmsCode(phone),
  });
  return { userId: login.id, token: login.token, phone };
}

/** A book of the catalogue tree, and a unit with its words as "getUnits" sends them. */
export interface CatalogueBook {
  id: number;
  name: string;
}
export interface CatalogueUnit<W> {
  id: number;
  name: string;
  children: W[];
}

/** Every book of the catalogue, category by category and series by series. */
export async function catalogueBooks(): Promise<CatalogueBook[]> {
  const tree = await api<Array<{ children?: Array<{ children?: CatalogueBook[] }> }>>(
    'mt/s/LmBookVersionModel/getTree',
    {},
  );
  return tree.flatMap((c) => c.children ?? []).flatMap((s) => s.children ?? []);
}

/** A chosen book as the app stores it ("localBook"). */
export function storedBook(book: { id: number; name: string }) {
  return { id: book.id, categoryId: 0, seriesId: 0, categoryName: '', seriesName: '', name: book.name, icon: '' };
}

/** Stores a signed-in learner who has chosen `book`, before the app starts (call before `openApp`). */
export async function presetLearner(
  context: BrowserContext,
  learner: { userId: string; phone: string; token: string },
  book: { id: number; name: string },
): Promise<void> {
  const localBook = storedBook(book);
  await presetStore(context, {
    isAgreement: true,
    userId: learner.userId,
    username: learner.phone,
    token: learner.token,
    localBook,
  });
}

/** How many sounds `watchPlayback` has seen so far. */
export function playedCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __playing: Played[] }).__playing.length);
}

/** A leftward touch swipe across the screen at height `y`, 280 px long from `fromX`. */
export async function swipeLeft(page: Page, y: number, fromX = 330): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX - 28 * i, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Folder for screenshots of the walk-throughs, taken only when E2E_SHOTS names one. */
const shotsDir = process.env.E2E_SHOTS;

/** Saves a picture of the page; `ready`, when given, is awaited first (only when pictures are taken). */
export async function shot(page: Page, name: string, ready?: (page: Page) => Promise<unknown>): Promise<void> {
  if (!shotsDir) return;
  await ready?.(page);
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: path.join(shotsDir, `${name}.png`) });
}

/** The screen of `route` on show (not a page kept beneath another). */
export const screen = (page: Page, route: string) =>
  page.locator(`.nav-page:not(.nav-page-hidden)[data-route="${route}"]`);

/**
 * Waits for a toast with `text`; with `untilGone` also for it to go, so that the next toast with the
 * same text is a new one.
 */
export async function toast(page: Page, text: string, options: { untilGone?: boolean } = {}): Promise<void> {
  const box = page.locator('.adm-toast-main', { hasText: text });
  await box.waitFor();
  if (options.untilGone) await box.waitFor({ state: 'detached' });
}

/** Waits until the row's track has stopped moving, open (actions out) or shut. */
export async function rowSettles(row: Locator, open: boolean): Promise<void> {
  const track = await row.locator('.adm-swipe-action-track').elementHandle();
  await row.page().waitForFunction(
    ([el, wantOpen]) => {
      const x = Math.round(new DOMMatrix(getComputedStyle(el as Element).transform).m41);
      const data = (el as HTMLElement).dataset;
      const still = data.e2eX === String(x);
      data.e2eX = String(x);
      return still && (wantOpen ? x < -150 : x === 0);
    },
    [track, open] as const,
    { polling: 'raf' },
  );
}

/**
 * Opens an entry of the book page's practice panel (the panel opened first when it is closed) and
 * waits for the drill's screen, past its entering moment, so it takes input.
 */
export async function openPractice(page: Page, entry: string, route: string): Promise<Locator> {
  const book = screen(page, '/book');
  const toggle = book.getByTestId('panel-toggle');
  if ((await toggle.getAttribute('data-state')) !== 'btn-down') {
    await toggle.click();
    await book.locator('[data-testid="panel-toggle"][data-state="btn-down"]').waitFor();
  }
  await book.locator('.grid-view-item', { hasText: entry }).click();
  const drill = screen(page, route);
  await drill.waitFor();
  await page.locator(`.nav-page:not(.nav-page-entering)[data-route="${route}"]`).waitFor();
  return drill;
}
