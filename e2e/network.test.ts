/*
 * Tests the app while the network or the service fails: actions taken offline, dropped sockets,
 * meaningless frames and a service restart. The service runs in this process on a data file of its
 * own, and each test opens a fresh phone against it. openPhone puts the app on a clock the test
 * moves and records its sockets, technicianInHall signs in, and technicianOnChannel brings the
 * live channel to a known state. From there the tests compare the page's count of sockets with the
 * service's. Orders stay in the shared data, so the tests mark their own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startService, type RunningService, type ServiceOptions } from '../service/app.ts';
import { ACCOUNTS, demoFetch, DIST, launchBrowser, pageErrors, PHONE_DEVICE, screenFrame, shot, signIn, topScreen, waitForScreen } from './harness.ts';

const HALL = 'pages/index/index';
/**
 * Must match the period of the app's channel loop, since moving the clock this far is taken as one
 * round of it.
 */
const TICK_MS = 10_000;
/**
 * Picks out the technician's sockets in the test hooks, so it has to belong to the same account
 * that signs in.
 */
const TECHNICIAN_SID = 10001;
const IN_TOWN = { latitude: 30.2765, longitude: 120.1505 };

/**
 * The service this file breaks: it keeps its data in a file, so it can be stopped and started again on
 * the same port with everything it knew, and it has the hooks that drop sockets and send raw frames.
 */
let dir: string;
/**
 * restartService replaces this value, so helpers read it at each call instead of keeping a copy.
 */
let service: RunningService;
let browser: Browser;

/**
 * Port 0 lets the system choose a free port. A restart passes the port that was chosen, and the
 * same data file, so the new service takes the old one's place.
 */
function serviceOptions(port: number): ServiceOptions {
  return { port, dbFile: path.join(dir, 'service.db'), appDir: DIST, quiet: true, demo: true, testHooks: true };
}

beforeAll(async () => {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('Build the app first: npm run build');
  // The folder has to exist before serviceOptions is called, because the data file's path is built
  // from it.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'network-e2e-'));
  [browser, service] = await Promise.all([launchBrowser(), startService(serviceOptions(0))]);
});
afterAll(async () => {
  await browser?.close();
  // The service is closed before its folder is removed, as it keeps its data file there.
  await service?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function restartService(): Promise<void> {
  // The port is read before closing, so that the page's address stays valid for the new service.
  const { port } = service;
  await service.close();
  service = await startService(serviceOptions(port));
}

interface Phone {
  context: BrowserContext;
  page: Page;
}

/**
 * A phone in town past the first-run agreement. Its timers run on a clock the test moves (so a channel
 * tick needs no ten-second wait), and every web socket the page opens is counted.
 */
async function openPhone(): Promise<Phone> {
  const context = await browser.newContext({
    ...PHONE_DEVICE,
    geolocation: IN_TOWN,
    permissions: ['geolocation'],
  });
  await context.addInitScript(() => {
    // The script runs on each load; the session flag lets the seed be written once, so later
    // changes by the app survive a reload.
    if (!sessionStorage.getItem('e2e-seeded')) {
      sessionStorage.setItem('e2e-seeded', '1');
      localStorage.setItem('shuohe:launchFlag', 'true');
    }
    const opened: WebSocket[] = [];
    const Native = window.WebSocket;
    // The subclass behaves like the native socket and also notes each one made. It has to be in
    // place before the app's own code runs, hence the init script. The list belongs to one
    // document, so a reload would start the count again.
    class Counted extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        opened.push(this);
      }
    }
    window.WebSocket = Counted;
    (window as Window & { socketsOpened?: WebSocket[] }).socketsOpened = opened;
  });
  // Installed before the page exists, so the app's timers are created on the controlled clock from
  // the start.
  await context.clock.install();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The list travels with the page object, and listening starts before the first navigation, so
  // errors during loading are kept too.
  (page as Page & { errors?: string[] }).errors = errors;
  await page.goto(service.origin);
  return { context, page };
}

/** The page's web sockets: how many it ever made, and how many are open or still connecting. */
async function pageSockets(page: Page): Promise<{ made: number; live: number }> {
  return page.evaluate(() => {
    const all = (window as Window & { socketsOpened?: WebSocket[] }).socketsOpened ?? [];
    // A socket that is closing or closed counts as made but not live. After one drop and
    // reconnection the result is made 2, live 1.
    return { made: all.length, live: all.filter((s) => s.readyState === WebSocket.OPEN || s.readyState === WebSocket.CONNECTING).length };
  });
}

/**
 * The service's own view of the same sockets, which can lag behind the page's; callers therefore
 * poll it.
 */
async function serviceSockets(): Promise<{ open: number; of: number }> {
  const res = await fetch(`${service.origin}/test/api/sockets?sid=${TECHNICIAN_SID}`);
  return ((await res.json()) as { data: { open: number; of: number } }).data;
}

async function hook(p: string, body: Record<string, unknown> = {}): Promise<unknown> {
  const res = await fetch(`${service.origin}${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // The HTTP status is not checked here; callers compare the returned data instead.
  return ((await res.json()) as { data: unknown }).data;
}

async function placeOrder(desc: string): Promise<void> {
  const res = await demoFetch(service, '/demo/api/orders', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ near: ACCOUNTS.technician, desc, quire_mon: '0' }),
  });
  expect(((await res.json()) as { code: number }).code).toBe(200);
}

/** One tick of the channel loop. */
async function tick(page: Page): Promise<void> {
  // runFor fires the timers that fall due on the way, so the loop's work really happens instead of
  // being jumped over.
  await page.clock.runFor(TICK_MS);
}

async function closeModal(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: text });
  await dialog.waitFor({ timeout: 10_000 });
  await dialog.getByRole('button', { name: '确定' }).click();
  // The box must be gone before the next tap, which it would otherwise catch.
  await dialog.waitFor({ state: 'hidden' });
}

/** Signs the technician in and waits for the hall, past the seeded refund alert. */
async function technicianInHall(): Promise<Phone> {
  const phone = await openPhone();
  await waitForScreen(phone.page, 'pages/login/login');
  await signIn(phone.page, ACCOUNTS.technician);
  await waitForScreen(phone.page, HALL);
  const hall = screenFrame(phone.page, HALL);
  // The address appears once the location has been resolved, so the hall has its position from
  // here on.
  await hall.getByText('浙江省杭州市').waitFor();
  const refund = phone.page.getByRole('dialog', { name: '用户申请退款' });
  // Waited for without a condition, so the seeded refund must still be pending whenever this runs;
  // a test that settled it would make later sign-ins hang here.
  await refund.waitFor();
  await refund.getByRole('button', { name: '关闭' }).click();
  await refund.waitFor({ state: 'hidden' });
  return phone;
}

/** Ticks until the hall's status line says the service acknowledged the position; gives the ticks it took. */
async function ticksUntilAcknowledged(page: Page, most: number): Promise<number> {
  const status = screenFrame(page, HALL).locator('.ws');
  // Each round moves the app's clock by a tick and then waits up to five real seconds, because the
  // answer travels over a real connection. If the first tick brings it, the result is 1. When the
  // limit is used up, the error quotes the status line.
  for (let n = 1; n <= most; n++) {
    await tick(page);
    try {
      await status.getByText('连接正常.', { exact: true }).waitFor({ timeout: 5_000 });
      return n;
    } catch {
      // not yet: the next tick tries again
    }
  }
  throw new Error(`the channel was not back within ${most} ticks: ${await status.innerText()}`);
}

/** The hall with its channel open and acknowledged, the one version check answered. */
async function technicianOnChannel(): Promise<Phone> {
  const phone = await technicianInHall();
  await ticksUntilAcknowledged(phone.page, 2);
  // the tick after the acknowledgement checks the version; nothing newer interrupts nothing
  const checked = phone.page.waitForResponse((r) => new URL(r.url()).pathname === '/api/platform/version');
  await tick(phone.page);
  await checked;
  await expect(phone.page.locator('.van-dialog:visible').count()).resolves.toBe(0);
  // The baseline for the tests: one socket ever made, so each later reconnection adds one to
  // `made`.
  expect(await pageSockets(phone.page)).toEqual({ made: 1, live: 1 });
  await expect.poll(serviceSockets).toEqual({ open: 1, of: 1 });
  return phone;
}

describe('offline at the moment of an action', () => {
  it('sign-in: the failure is shown, what was typed stays, and the next try once online signs in', async () => {
    const { context, page } = await openPhone();
    await waitForScreen(page, 'pages/login/login');
    await page.getByPlaceholder('请输入手机号码').fill(ACCOUNTS.technician);
    await page.getByPlaceholder('请输入密码').fill('shuohe123');
    // The connection is cut after the page has loaded and the fields are filled, so it is the
    // sign-in request that fails.
    await context.setOffline(true);
    await page.getByRole('button', { name: '登陆', exact: true }).click();
    await page.locator('.van-toast', { hasText: '网络请求失败' }).waitFor();
    await shot(page, 'network-offline-sign-in');
    expect(await topScreen(page)).toBe('pages/login/login');
    expect(await page.getByPlaceholder('请输入手机号码').inputValue()).toBe(ACCOUNTS.technician);
    expect(await page.getByPlaceholder('请输入密码').inputValue()).toBe('shuohe123');
    // A failed sign-in must leave no token behind.
    expect(await page.evaluate(() => localStorage.getItem('shuohe:token'))).toBeNull();

    await context.setOffline(false);
    // The fields are not filled again, so this succeeds only with what was kept from the first
    // try.
    await page.getByRole('button', { name: '登陆', exact: true }).click();
    await waitForScreen(page, HALL);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it('a grab: the failure modal, the list as it was, and the next tap once online grabs', async () => {
    const { context, page } = await technicianInHall();
    const hall = screenFrame(page, HALL);
    // A locator is evaluated at each use, so the second tap below goes to whichever row is first
    // at that time. The unchanged row count is checked in between.
    const grab = hall.locator('article.order').first().getByRole('button', { name: '抢单' });
    await grab.waitFor();
    const rowsBefore = await hall.locator('article.order').count();
    await context.setOffline(true);
    await grab.click();
    const failure = page.locator('.van-dialog', { hasText: '网络请求失败' });
    await failure.waitFor();
    await expect(failure.locator('.van-dialog__header').innerText()).resolves.toBe('朔禾温馨提示');
    await closeModal(page, '网络请求失败');
    await expect(hall.getByRole('tab', { name: '待抢单' }).getAttribute('aria-selected')).resolves.toBe('true');
    expect(await hall.locator('article.order').count()).toBe(rowsBefore);

    await context.setOffline(false);
    await grab.click();
    await page.getByText('抢单成功').first().waitFor();
    await expect(hall.getByRole('tab', { name: '已抢单' }).getAttribute('aria-selected')).resolves.toBe('true');
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});

describe('the live channel under a failing network', () => {
  it('a socket the service drops is replaced within two ticks, and never by two', async () => {
    const { context, page } = await technicianOnChannel();
    const status = screenFrame(page, HALL).locator('.ws');
    for (let round = 1; round <= 2; round++) {
      // One dropped socket confirms that there was no second one before the round began.
      expect(await hook('/test/api/sockets/drop')).toEqual({ dropped: 1 });
      // The page must have noticed the loss before the clock moves, or the old status could pass
      // for a new connection.
      await status.getByText('已断开', { exact: true }).waitFor();
      expect(await ticksUntilAcknowledged(page, 2)).toBeLessThanOrEqual(2);
      // Round 1 must end with 2 sockets made and round 2 with 3, one of them live each time.
      expect(await pageSockets(page)).toEqual({ made: round + 1, live: 1 });
      await expect.poll(serviceSockets).toEqual({ open: 1, of: 1 });
    }
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it('frames that are not the channel’s language change nothing, and real notices after them still work', async () => {
    const { context, page } = await technicianOnChannel();
    const hall = screenFrame(page, HALL);
    // The frames range from broken or empty JSON to valid JSON of the wrong shape, known-looking
    // codes with missing or mistyped fields, plain markup and a very long text.
    const garbage = [
      'not json',
      '',
      'null',
      '[1,2]',
      '{"code":201',
      '{"code":"abc"}',
      '{"code":202}',
      '{"code":203,"oid":{"id":1}}',
      '{"code":204,"oid":""}',
      '<img src=x onerror="window.__pwned=1">',
      'x'.repeat(200_000),
    ];
    // Each frame must reach one socket, which also shows that the frame before it did not close
    // the channel.
    for (const frame of garbage) expect(await hook('/test/api/sockets/frame', { sid: TECHNICIAN_SID, frame })).toEqual({ sockets: 1 });
    // frames arrive in order: once the notice sent after them has been acted on, all of them were read
    const marker = `E2E-NET-${Date.now()}`;
    await placeOrder(marker);
    await hall.locator('article.order', { hasText: marker }).waitFor();
    await expect(hall.locator('article.order', { hasText: marker }).count()).resolves.toBe(1);
    await expect(page.locator('.van-dialog:visible').count()).resolves.toBe(0);
    expect(await topScreen(page)).toBe(HALL);

    // an order event with hostile texts opens its detail like any other, the texts carried as data only
    const hostile = { code: 205, oid: '<img src=x onerror=window.__pwned=1>', distance: '<script>window.__pwned=1</script>' };
    expect(await hook('/test/api/sockets/frame', { sid: TECHNICIAN_SID, frame: JSON.stringify(hostile) })).toEqual({ sockets: 1 });
    // The event's box shows that the frame was acted on, so the checks below are not made too
    // early.
    await page.locator('.van-dialog', { hasText: '用户已完成评价' }).waitFor();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/orderDetail/orderDetail?'));
    // The text must come back from the address character for character, which needs proper
    // encoding on the way in.
    expect(await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('order_id'))).toBe(hostile.oid);
    // The flag is set only if one of the markup texts, here or in the list above, was run as code.
    expect(await page.evaluate(() => (window as Window & { __pwned?: number }).__pwned)).toBeUndefined();
    expect(pageErrors(page)).toEqual([]);
    // Still the first socket: none of the frames led to a reconnection.
    expect(await pageSockets(page)).toEqual({ made: 1, live: 1 });
    await context.close();
  });

  it('a restarted service: the channel is back within two ticks, with one socket and no doubled rows', async () => {
    const { context, page } = await technicianOnChannel();
    const hall = screenFrame(page, HALL);
    const status = hall.locator('.ws');
    await restartService();
    // Waiting for the lost connection first keeps the old status from being read as the new one.
    await status.getByText('已断开', { exact: true }).waitFor();
    expect(await ticksUntilAcknowledged(page, 2)).toBeLessThanOrEqual(2);
    expect(await pageSockets(page)).toEqual({ made: 2, live: 1 });
    await expect.poll(serviceSockets).toEqual({ open: 1, of: 1 });

    const marker = `E2E-RESTART-${Date.now()}`;
    await placeOrder(marker);
    const row = hall.locator('article.order', { hasText: marker });
    await row.waitFor();
    // a few more ticks of a healthy channel change nothing of that
    for (let i = 0; i < 3; i++) await tick(page);
    // Polling is avoided on purpose of the count: after the extra ticks the row must be single at
    // once, so a repeated delivery would show.
    await expect(row.count()).resolves.toBe(1);
    const texts = await hall.locator('article.order').allInnerTexts();
    // A set drops equal texts, so a smaller size would mean that a row is listed twice.
    expect(new Set(texts).size).toBe(texts.length);
    // The total is still 2, so the healthy ticks opened no further socket.
    expect(await pageSockets(page)).toEqual({ made: 2, live: 1 });
    await shot(page, 'network-after-restart');
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
