import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

/** Where the harness (run.mjs) started the service, and its data folder. */
export const baseUrl = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080';
export const dataDir = process.env.E2E_DATA_DIR ?? path.resolve('data');

let browser: Browser | undefined;

/** The one Chromium of this test file, started on first use. Call `closeBrowser` in `after`. */
export async function launchBrowser(): Promise<Browser> {
  if (browser) return browser;
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set: run the browser tests through app/e2e/run.mjs');
  browser = await chromium.launch({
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
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/**
 * A fresh phone (390x844, touch, zh-CN) with empty storage: the app's first start. The service
 * worker is off unless a test is about it (`serviceWorkers: 'allow'`).
 */
export async function newPhone(
  options: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await launchBrowser()).newContext({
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
  return { context, page };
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

/** A fresh, valid mobile number for one test ("1" + ten digits). */
export function uniquePhone(): string {
  return `139${String(Date.now() % 1e8).padStart(8, '0')}`;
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

/** A GET of the service as the app sends it; fails the test unless the reply is a success. */
export async function serviceGet<T>(path: string, query: Record<string, string | number>, token?: string): Promise<T> {
  const url = new URL(`/api/${path}`, baseUrl);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, String(value));
  const res = await fetch(url, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  const body = (await res.json()) as { error: number; data: T };
  assert.equal(body.error, 0, `${path} failed: ${JSON.stringify(body)}`);
  return body.data;
}
