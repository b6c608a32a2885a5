import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startService, type RunningService, type ServiceOptions } from '../service/app.ts';
import { qrGeometry, qrMatrix } from '../src/platform/qr.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
export const DIST = path.join(ROOT, 'dist');
export const SHOTS = path.join(ROOT, 'test-results', 'screens');

/** Seeded demo accounts. */
export const ACCOUNTS = {
  technician: '13800000001',
  newUser: '13800000002',
  promoter: '13800000003',
  storeOwner: '13800000004',
} as const;
export const DEMO_PASSWORD = 'shuohe123';

/** Chromium from a setting or the PATH; never a downloaded build. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', ...extraArgs],
  });
}

/** The reference service on a fresh in-memory store, serving the built app. */
export async function startDemo(opts: ServiceOptions = {}): Promise<RunningService> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('Build the app first: npm run build');
  return startService({ port: 0, dbFile: ':memory:', appDir: DIST, quiet: true, demo: true, ...opts });
}

/** A port nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** A call on the demo console's paths (/demo/api/…, paying a code), carrying the console key. */
export { demoFetch, demoPost } from '../service/testkit.ts';

/**
 * One browser and one demo service for a whole test file, started before its tests and closed after.
 * Read `browser` and `service` inside the tests, once `beforeAll` has run.
 */
export function useDemo(opts: ServiceOptions = {}, browserArgs: readonly string[] = []): { browser: Browser; service: RunningService } {
  const env = {} as { browser: Browser; service: RunningService };
  beforeAll(async () => {
    [env.browser, env.service] = await Promise.all([launchBrowser(browserArgs), startDemo(opts)]);
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.service?.close();
  });
  return env;
}

/**
 * The phone every browser test drives: 375 × 812, touch, Chinese, and standing in China, whose clock it
 * reads the service's date-time texts on (the host running the tests may keep any zone).
 */
export const PHONE_DEVICE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

export interface PhoneOptions {
  /** Where the phone stands; its location permission is granted. */
  geolocation?: { latitude: number; longitude: number };
  /** The phone's time zone; the machine's own by default. */
  timezoneId?: string;
  /** Lets a test add its own checking script (axe) under the pages' content policy. */
  bypassCSP?: boolean;
  /** The page's timers run on a clock the test moves (`page.clock`), so a channel tick needs no wait. */
  clock?: boolean;
}

/** A phone-sized page; `session` keys are written before the app starts, once. */
export async function openPhone(
  browser: Browser,
  url: string,
  session: Record<string, unknown> = {},
  opts: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...PHONE_DEVICE,
    ...(opts.geolocation ? { geolocation: opts.geolocation, permissions: ['geolocation'] } : {}),
    ...(opts.timezoneId ? { timezoneId: opts.timezoneId } : {}),
    ...(opts.bypassCSP ? { bypassCSP: true } : {}),
  });
  await context.addInitScript((values: Record<string, unknown>) => {
    // documents shown in frames (sandboxed ones have no storage at all) belong to the app's page
    if (window.top !== window) return;
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(`shuohe:${k}`, JSON.stringify(v));
  }, session);
  if (opts.clock) await context.clock.install();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  (page as Page & { errors?: string[] }).errors = errors;
  await page.goto(url);
  return { context, page };
}

/** Uncaught errors the page raised so far. */
export function pageErrors(page: Page): string[] {
  return (page as Page & { errors?: string[] }).errors ?? [];
}

/** The page path of the screen on top, as the address bar shows it. */
export async function topScreen(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash.replace(/^#\/?/, '').split('?')[0] ?? ''));
}

/** Waits until the screen on top is `path`. */
export async function waitForScreen(page: Page, pathName: string): Promise<void> {
  await screenFrame(page, pathName).waitFor({ state: 'visible' });
  await page.waitForFunction((p) => location.hash.replace(/^#\/?/, '').split('?')[0] === p, pathName);
}

/** The frame of the screen `path` while it is on top (a covered instance of the same screen is hidden). */
export function screenFrame(page: Page, pathName: string) {
  return page.locator(`#app section.screen-frame[data-screen="${pathName}"][aria-hidden="false"]`);
}

export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** A screenshot once toasts and transitions are done, so they hide nothing. */
export async function still(page: Page, name: string): Promise<void> {
  await page.locator('.van-toast').first().waitFor({ state: 'hidden' }).catch(() => undefined);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await shot(page, name);
}

/** Taps "同意" on the first-run agreement box when it is up. */
export async function acceptAgreement(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意', exact: true }).click();
}

/** Signs in on the login screen. */
export async function signIn(page: Page, phone: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '登陆', exact: true }).click();
}

/** Opens a screen the way a push message received while the app runs does. */
export async function pushTo(page: Page, pagePath: string): Promise<void> {
  await page.evaluate((p) => {
    const message = new MessageEvent('message', { data: { type: 'push-message', message: { payload: { pagePath: p } } } });
    navigator.serviceWorker.dispatchEvent(message);
  }, pagePath);
}

/** Calls the service as the signed-in user, with the token the app stored. */
export async function callService(page: Page, path: string, body: Record<string, unknown>): Promise<{ code: number; msg: string; data: unknown }> {
  return page.evaluate(
    async ({ path, body }) => {
      const token = JSON.parse(localStorage.getItem('shuohe:token') ?? '""') as string;
      const res = await fetch(`/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) });
      return (await res.json()) as { code: number; msg: string; data: unknown };
    },
    { path, body },
  );
}

/** Reads the drawn code back and counts the modules that differ from `text`'s, leaving out the logo. */
export async function qrModulesOff(page: Page, text: string): Promise<number> {
  const matrix = await qrMatrix(text);
  const g = qrGeometry(matrix.count);
  const drawn = await page.locator('[data-qr-code]').evaluate(
    async (img: HTMLImageElement, geo) => {
      const bitmap = await createImageBitmap(img);
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const grid: boolean[][] = [];
      for (let r = 0; r < geo.count; r++) {
        const row: boolean[] = [];
        for (let c = 0; c < geo.count; c++) {
          const x = geo.offset + c * geo.module + Math.floor(geo.module / 2);
          const y = geo.offset + r * geo.module + Math.floor(geo.module / 2);
          row.push(ctx.getImageData(x, y, 1, 1).data[0]! < 128);
        }
        grid.push(row);
      }
      return grid;
    },
    { count: matrix.count, offset: g.offset, module: g.module },
  );
  let off = 0;
  for (let r = 0; r < matrix.count; r++) {
    for (let c = 0; c < matrix.count; c++) {
      const x = g.offset + c * g.module;
      const y = g.offset + r * g.module;
      const underLogo = x + g.module > g.plate.x && x < g.plate.x + g.plate.size && y + g.module > g.plate.y && y < g.plate.y + g.plate.size;
      if (!underLogo && drawn[r]![c] !== matrix.dark(r, c)) off++;
    }
  }
  return off;
}
