/*
 * Tests the app as an installed one: its manifest and offline start, the notice for an order that
 * arrives while the page is hidden, and the unlocking of sound by the first tap. The first two
 * tests start from `signedInHall` and then wait in `workerControls`, since both caching and
 * notices depend on the service worker. The notification test places orders directly on the
 * service and watches them arrive in the hall. The sound test needs no session and stays on the
 * login screen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { notifications, tapNotice } from './notices.ts';
import { ACCOUNTS, demoFetch, openPhone, pageErrors, screenFrame, shot, signIn, useDemo, waitForScreen } from './harness.ts';

const HALL = 'pages/index/index';
/**
 * Given to the phone as its position, so the hall gets a fix.
 */
const IN_TOWN = { latitude: 30.2765, longitude: 120.1505 };
/** Long enough for two channel ticks and the answers that follow them. */
const CHANNEL_MS = 35_000;

const env = useDemo();

async function signedInHall(grant: string[] = []) {
  const phone = await openPhone(env.browser, env.service.origin, { launchFlag: true }, { geolocation: IN_TOWN });
  // Granted before signing in, so the permissions are in place by the time the hall opens. Tests
  // that need no notices pass nothing and skip this.
  if (grant.length) await phone.context.grantPermissions(grant, { origin: env.service.origin });
  await waitForScreen(phone.page, 'pages/login/login');
  await signIn(phone.page, ACCOUNTS.technician);
  await waitForScreen(phone.page, HALL);
  // the seeded refund alert comes up with the first fix
  await phone.page.getByRole('dialog', { name: '用户申请退款' }).getByRole('button', { name: '关闭' }).click();
  return phone;
}

/** Waits until the service worker runs and controls the page. */
async function workerControls(page: Page): Promise<void> {
  // `ready` resolves as soon as a registration has an active worker, which may still be activating
  // and need not control this page. The second wait covers both.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

async function placeOrder(body: Record<string, unknown>): Promise<number> {
  const res = await demoFetch(env.service, '/demo/api/orders', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { code: number; data: { id: number } };
  // A refused order fails here at once, instead of later as a long wait for a card that never
  // comes.
  expect(answer.code).toBe(200);
  return answer.data.id;
}

describe('installable app', () => {
  it('has a manifest and a worker that keeps the app files, and starts offline from them', async () => {
    const { context, page } = await signedInHall();
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      // Without a manifest link this would fetch the page itself, and parsing that as JSON would
      // fail the test.
      const res = await fetch(link?.href ?? '');
      const body = (await res.json()) as { icons: Array<{ src: string; sizes: string; purpose: string }> } & Record<string, unknown>;
      const icons = await Promise.all(
        body.icons.map(async (i) => {
          // Icon addresses are relative to the manifest and not to the page, so they are resolved
          // against the address the manifest was served from.
          const r = await fetch(new URL(i.src, res.url).href);
          return { ...i, status: r.status, type: r.headers.get('content-type') };
        }),
      );
      return { ...body, icons };
    });
    expect(manifest).toMatchObject({ name: '朔禾服务端', display: 'standalone', orientation: 'portrait', theme_color: '#078DFF' });
    expect(manifest.icons.map((i) => [i.sizes, i.purpose, i.status, i.type])).toEqual([
      ['192x192', 'any', 200, 'image/png'],
      ['512x512', 'any', 200, 'image/png'],
      ['512x512', 'maskable', 200, 'image/png'],
    ]);

    await workerControls(page);
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      // Gathers the paths from every cache, whatever its name, and drops the query so that the
      // checks below can compare plain paths.
      for (const n of names) for (const r of await (await caches.open(n)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    expect(kept).toContain('/index.html');
    expect(kept.some((u) => u.startsWith('/assets/') && u.endsWith('.js'))).toBe(true);
    // Service answers, files under `/static/app/` and the configuration must stay out of the
    // caches, where a kept copy could go stale.
    expect(kept.filter((u) => u.startsWith('/api/') || u.startsWith('/static/app/') || u.endsWith('config.json'))).toEqual([]);

    // online, the app's files come from the worker and the service's answers from the network
    const answered: Array<{ path: string; byWorker: boolean }> = [];
    // Attached before the reload so that the document itself is recorded as well.
    page.on('response', (r) => answered.push({ path: new URL(r.url()).pathname, byWorker: r.fromServiceWorker() }));
    await page.reload();
    await waitForScreen(page, HALL);
    // The address appears only after the hall has talked to the service, so by now there are
    // service answers to judge.
    await screenFrame(page, HALL).getByText('浙江省杭州市').waitFor();
    const byWorker = (p: (path: string) => boolean) => answered.filter((a) => p(a.path)).map((a) => a.byWorker);
    // Exactly one document request is expected, and the worker must have answered it.
    expect(byWorker((p) => p === '/')).toEqual([true]);
    expect(byWorker((p) => p.startsWith('/assets/')).every(Boolean)).toBe(true);
    expect(byWorker((p) => p.startsWith('/api/') || p.endsWith('config.json'))).not.toContain(true);
    // Guards the check above, which would also pass if no service call had been recorded.
    expect(byWorker((p) => p.startsWith('/api/')).length).toBeGreaterThan(0);

    // With the network cut, the reload can succeed only from what the worker has kept.
    await context.setOffline(true);
    await page.reload();
    await waitForScreen(page, HALL);
    // the hall is there, and says it cannot reach the service
    await page.locator('.van-dialog', { hasText: '网络请求失败' }).first().waitFor();
    await expect(screenFrame(page, HALL).getByRole('button', { name: '上班中' }).count()).resolves.toBe(1);
    await shot(page, 'pwa-offline');
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it('notifies of a new order that arrives while the page is hidden', async () => {
    const { context, page } = await signedInHall(['geolocation', 'notifications']);
    await workerControls(page);
    const hall = screenFrame(page, HALL);
    // the one version check finds nothing newer, which interrupts nothing
    const checked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/platform/version', { timeout: 2 * CHANNEL_MS });
    // The listener for the version answer was set before this wait, so an answer that comes while
    // the channel is still connecting is not missed.
    await hall.getByText('连接正常.').waitFor({ timeout: CHANNEL_MS });
    await checked;

    // in front, the new order only joins the list
    const seen = `PWA-SEEN-${Date.now()}`;
    // The description contains the current time, which makes this order's card distinguishable
    // from any other in the list.
    await placeOrder({ near: ACCOUNTS.technician, desc: seen, cats: ['家电维修', '冰箱', '不制冷'] });
    await hall.locator('article.order', { hasText: seen }).waitFor({ timeout: CHANNEL_MS });
    expect(await notifications(page)).toEqual([]);

    // The page is not really hidden; only what it reads about itself changes. Replacing the two
    // properties alone would notify nobody, so the event is sent as well, after both are in place.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // the service hands out only orders placed in a later whole second than the newest one seen
    await page.waitForTimeout(1_000);
    const away = `PWA-AWAY-${Date.now()}`;
    await placeOrder({ near: ACCOUNTS.technician, desc: away, cats: ['水电维修', '水管', '漏水'] });
    await hall.locator('article.order', { hasText: away }).waitFor({ timeout: CHANNEL_MS });
    // The notice is shown asynchronously and may come after the card, so its appearance is awaited
    // before the notices are read.
    await page.waitForFunction(async () => (await (await navigator.serviceWorker.ready).getNotifications()).length > 0);
    const shown = await notifications(page);
    // One notice, for the second order only: the order that arrived while the page was in front
    // must not be announced afterwards.
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ title: '收到新订单', tag: 'new-order', data: { pagePath: HALL } });
    // The body joins the first two categories and leaves out the third, 漏水. The distance may be
    // whole or have decimals, so both 1km and 1.2km would match.
    expect(shown[0]?.body).toMatch(/^水电维修-水管 · \d+(\.\d+)?km$/);

    // a tap on the notice, played inside the worker, brings the hall back from another tab
    await page.locator('.van-tabbar-item', { hasText: '活动' }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/active/active'));
    await tapNotice(context);
    await waitForScreen(page, HALL);
    // Tapping the notice must also remove it, not only bring the hall back.
    expect(await notifications(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  }, 120_000);

  it('unlocks the sound on the first tap of the run, and only then', async () => {
    const { context, page } = await openPhone(env.browser, env.service.origin, { launchFlag: true });
    await waitForScreen(page, 'pages/login/login');
    // Wraps `play` before the first tap, so that each attempt to unlock the sound leaves a record
    // on the window.
    await page.evaluate(() => {
      const w = window as Window & { unlocks?: string[] };
      w.unlocks = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // The original runs first and its own promise is returned below, so the app sees the same
        // behaviour as without the wrapper.
        const p = play.call(this);
        if (this.src.startsWith('data:audio/wav')) {
          // `push` returns the new length, so one less is the index of this entry: 0 for the first
          // attempt. The outcome later overwrites that same slot.
          const mine = w.unlocks!.push('asked') - 1;
          p.then(
            () => (w.unlocks![mine] = 'played'),
            (e: unknown) => (w.unlocks![mine] = `refused: ${String(e)}`),
          );
        }
        return p;
      };
    });
    const unlocks = () => page.evaluate(() => (window as Window & { unlocks?: string[] }).unlocks ?? []);
    expect(await unlocks()).toEqual([]);

    await page.getByPlaceholder('请输入手机号码').click();
    // `play` settles some time after the tap, so the test waits until the first entry has moved on
    // from 'asked' to its outcome.
    await page.waitForFunction(() => (window as Window & { unlocks?: string[] }).unlocks?.[0] !== 'asked');
    expect(await unlocks()).toEqual(['played']);

    // Another click and then a touch must add no second entry: one unlock serves the whole run.
    await page.getByPlaceholder('请输入密码').click();
    await page.getByPlaceholder('请输入手机号码').tap();
    expect(await unlocks()).toEqual(['played']);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
