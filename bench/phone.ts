import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { ACCOUNTS, DEMO_PASSWORD, PHONE_DEVICE, screenFrame, waitForScreen } from '../e2e/harness.ts';
import type { RunningService } from '../service/app.ts';
import { PROBE_SCRIPT, type LiveTimer, type Probe, type TickSample } from './probe.ts';

export const HALL = 'pages/index/index';
export const DETAIL = 'pages/orderDetail/orderDetail';
/** Where the technician stands: the demo area. */
export const IN_TOWN = { latitude: 30.2765, longitude: 120.1505 };

export type Session = Record<string, unknown>;

interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

async function readEnvelope(res: Response, what: string): Promise<Envelope> {
  const body: unknown = await res.json();
  if (!isRecord(body) || typeof body.code !== 'number') throw new Error(`${what}: not an envelope`);
  return { code: body.code, msg: String(body.msg ?? ''), data: body.data };
}

/** Signs the technician in through the service and returns what sign-in would have stored. */
export async function technicianSession(origin: string, phone: string = ACCOUNTS.technician): Promise<Session> {
  const q = new URLSearchParams({ phone, password: DEMO_PASSWORD, cid: 'bench' });
  const env = await readEnvelope(await fetch(`${origin}/api/servicer/login?${q}`), 'servicer/login');
  if (env.code !== 200 || !isRecord(env.data)) throw new Error(`servicer/login: ${env.code} ${env.msg}`);
  const user = env.data;
  return {
    userData: user,
    token: user.token,
    worker_sid: user.worker_sid,
    user_is_check: user.is_check,
    user_is_work: user.is_work,
    notice: 1,
    launchFlag: true,
  };
}

/** A demo service: where it is and the key its console wants. */
export type DemoService = Pick<RunningService, 'origin' | 'demoKey'>;

async function postDemo(service: DemoService, path: string, body: Record<string, unknown>): Promise<Envelope> {
  const res = await fetch(`${service.origin}/demo/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'demo-key': service.demoKey },
    body: JSON.stringify(body),
  });
  const env = await readEnvelope(res, path);
  if (env.code !== 200) throw new Error(`${path}: ${env.code} ${env.msg}`);
  return env;
}

/** Places one order near the technician through the demo console; resolves once the service answered. */
export function placeOrder(service: DemoService, desc: string, quireMon = '20.00'): Promise<Envelope> {
  return postDemo(service, 'orders', { near: ACCOUNTS.technician, desc, quire_mon: quireMon });
}

export async function placeOrders(service: DemoService, count: number, tag: string): Promise<void> {
  for (let i = 0; i < count; i++) await placeOrder(service, `${tag}-${i + 1}`);
}

/**
 * The seeded refund request opens a box over the hall at each position fix; the customer withdraws it,
 * so the rows stay reachable.
 */
export async function withdrawSeededRefunds(service: DemoService): Promise<void> {
  const res = await fetch(`${service.origin}/demo/api/orders`, { headers: { 'demo-key': service.demoKey } });
  const body: unknown = await res.json();
  const list = isRecord(body) && Array.isArray(body.data) ? body.data : [];
  for (const o of list) {
    if (isRecord(o) && o.status === 9 && typeof o.id === 'number') await postDemo(service, `orders/${o.id}/withdrawRefund`, {});
  }
}

/**
 * A new phone-sized context with the probe and, once per tab, the session written before the app starts.
 * `workers` false: a browser that runs no service worker, with only its HTTP cache.
 */
export async function phoneContext(browser: Browser, session: Session = {}, geolocation = true, workers = true): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...PHONE_DEVICE,
    ...(geolocation ? { geolocation: IN_TOWN, permissions: ['geolocation'] } : {}),
    ...(workers ? {} : { serviceWorkers: 'block' as const }),
  });
  await context.addInitScript({ content: PROBE_SCRIPT });
  await context.addInitScript((values: Record<string, unknown>) => {
    if (sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(`shuohe:${k}`, JSON.stringify(v));
  }, session);
  return context;
}

/** What the page's origin keeps in local storage, as raw entries. */
export function storedEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

/** Writes raw local storage entries into each new page of `context` before the app starts, once per tab. */
export async function keepStored(context: BrowserContext, entries: Record<string, string>): Promise<void> {
  await context.addInitScript((stored: Record<string, string>) => {
    if (sessionStorage.getItem('bench-stored')) return;
    sessionStorage.setItem('bench-stored', '1');
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  }, entries);
}

/** A slow 4G link. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
} as const;

/** 4× slower CPU and a slow 4G link, through the DevTools protocol. */
export async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  return cdp;
}

interface TargetInfo {
  targetId: string;
  type: string;
}

/**
 * A page's link emulation does not reach its service worker, whose downloads would then take the fast
 * lane beside the page's. Until the returned stop runs, every service worker the browser starts gets the
 * same slow link as soon as it appears (the protocol offers no session of a worker's own here, so its
 * commands travel as messages through the browser's).
 */
export async function throttleServiceWorkers(browser: Browser): Promise<() => Promise<void>> {
  const cdp = await browser.newBrowserCDPSession();
  let id = 0;
  cdp.on('Target.targetCreated', ({ targetInfo }: { targetInfo: TargetInfo }) => {
    if (targetInfo.type !== 'service_worker') return;
    void (async () => {
      const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: targetInfo.targetId, flatten: false });
      const send = (method: string, params: object) =>
        cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method, params }) });
      await send('Network.enable', {});
      await send('Network.emulateNetworkConditions', SLOW_4G);
    })().catch(() => undefined);
  });
  await cdp.send('Target.setDiscoverTargets', { discover: true });
  return () => cdp.detach().catch(() => undefined);
}

/**
 * The hall open with the technician signed in, its first rows shown and nothing loading; the page at
 * `pageOrigin` (the service's https one, say), the sign-in asked of `origin`.
 */
export async function openHall(browser: Browser, origin: string, pageOrigin = origin): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, await technicianSession(origin));
  const page = await context.newPage();
  await page.goto(pageOrigin);
  await waitForScreen(page, HALL);
  await hallRows(page).first().waitFor();
  await settle(page);
  return { context, page };
}

export function hallRows(page: Page) {
  return screenFrame(page, HALL).locator('article.order');
}

/** Waits until no request of the page has been on its way for `quietMs`. */
export async function settle(page: Page, quietMs = 300): Promise<void> {
  const deadline = Date.now() + 30_000;
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    const pending = await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.pending);
    if (pending > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= quietMs) return;
    await page.waitForTimeout(50);
  }
  throw new Error('the page kept loading for 30 s');
}

/** Closes any modal that is up, with its last button (the confirming one). */
export async function dismissDialogs(page: Page): Promise<void> {
  const dialogs = page.locator('.van-dialog:visible');
  while ((await dialogs.count()) > 0) {
    const dialog = dialogs.first();
    await dialog.locator('.van-dialog__footer button').last().click();
    await dialog.waitFor({ state: 'hidden' });
  }
}

/** Waits for the live channel's socket to be acknowledged by the service. */
export async function waitForChannel(page: Page): Promise<void> {
  await screenFrame(page, HALL).getByText('连接正常.').waitFor({ timeout: 30_000 });
}

export function liveTimers(page: Page): Promise<LiveTimer[]> {
  return page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.liveTimers());
}

export function openSockets(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.openSockets());
}

export function tickSamples(page: Page): Promise<TickSample[]> {
  return page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.ticks.slice());
}

/** Starts timing the 1000 ms ticks afresh. */
export function timeTicks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const probe = (window as unknown as { __bench: Probe }).__bench;
    probe.ticks.length = 0;
    probe.timingTicks = true;
  });
}

/** Waiting orders the service holds, counted through the list the hall reads. */
export async function waitingOrders(origin: string, session: Session): Promise<number> {
  const user = isRecord(session.userData) ? session.userData : {};
  let count = 0;
  for (let page = 1; ; page++) {
    const res = await fetch(`${origin}/api/order/order`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: String(session.token) },
      body: JSON.stringify({ uid: user.sid, utype: 2, status: 2, lat: IN_TOWN.latitude, lng: IN_TOWN.longitude, page, pagesize: 50 }),
    });
    const env = await readEnvelope(res, 'order/order');
    const rows = Array.isArray(env.data) ? env.data.length : 0;
    count += rows;
    if (rows < 50) return count;
  }
}
