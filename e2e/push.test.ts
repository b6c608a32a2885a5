import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { eventPayload, newOrderPayload } from '../service/push/push.ts';
import { noticesWhen, tapNotice, type Shown } from './notices.ts';
import { ACCOUNTS, callService, demoPost, openPhone, pageErrors, screenFrame, signIn, useDemo, waitForScreen } from './harness.ts';

const HALL = 'pages/index/index';
const DETAIL = 'pages/orderDetail/orderDetail';
const IN_TOWN = { latitude: 30.2765, longitude: 120.1505 };

const env = useDemo();

/**
 * Hands the worker a push as the phone's push service would, through the browser's own delivery path:
 * the worker wakes with a real `push` event carrying the text.
 */
async function deliverPush(context: BrowserContext, page: Page, payload: unknown): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const origin = new URL(env.service.origin).origin;
  const registrationId = await new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] }) => {
      const reg = e.registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(origin));
      if (reg) resolve(reg.registrationId);
    });
    void cdp.send('ServiceWorker.enable');
  });
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(payload) });
  await cdp.detach();
}

/**
 * A push handed over until the worker has shown what it should: a delivery that reaches a worker still waking on
 * a busy machine can be dropped by the browser, as a push service would send it again. One order keeps one notice
 * however often its push comes (its tag), so a second delivery shows nothing more.
 */
async function pushUntil(context: BrowserContext, page: Page, payload: unknown, ready: (shown: Shown[]) => boolean): Promise<Shown[]> {
  for (let i = 0; i < 3; i++) {
    await deliverPush(context, page, payload);
    const shown = await noticesWhen(page, ready);
    if (ready(shown)) return shown;
  }
  return noticesWhen(page, ready);
}

describe('Web Push while the app is closed', () => {
  it('the worker shows one notice per order, and a tap on an order event opens its detail', async () => {
    const { context, page } = await openPhone(env.browser, env.service.origin, { launchFlag: true }, { geolocation: IN_TOWN });
    await context.grantPermissions(['geolocation', 'notifications'], { origin: env.service.origin });
    await waitForScreen(page, 'pages/login/login');
    await signIn(page, ACCOUNTS.technician);
    await waitForScreen(page, HALL);
    await page.getByRole('dialog', { name: '用户申请退款' }).getByRole('button', { name: '关闭' }).click();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');

    const placed = await demoPost(env.service, 'orders', { near: ACCOUNTS.technician, cats: ['水电维修', '水管', '漏水'] });
    const id = Number((placed.data as { id?: unknown }).id);
    expect(await pushUntil(context, page, newOrderPayload(id, '["水电维修","水管","漏水"]', 1.2, 2000), (n) => n.length > 0)).toEqual([
      { title: '新订单：水电维修-水管', body: '距您1.2km · 奖励20.00元', tag: `order-${id}`, data: { pagePath: HALL } },
    ]);

    // the technician grabs it; the customer's payment comes as a push for the same order: it takes the notice's place
    expect((await callService(page, 'order/jRequire', { id, lat: IN_TOWN.latitude, lng: IN_TOWN.longitude })).code).toBe(200);
    const shown = await pushUntil(context, page, eventPayload(id, '["水电维修","水管","漏水"]', 203, 1.2), (n) => n.some((x) => x.title === '用户已成功支付'));
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ title: '用户已成功支付', tag: `order-${id}` });

    await tapNotice(context);
    await waitForScreen(page, DETAIL);
    expect(await page.evaluate(() => decodeURIComponent(location.hash))).toContain(`order_id=${id}`);
    await screenFrame(page, DETAIL).waitFor();
    expect(await noticesWhen(page, (n) => n.length === 0)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  }, 90_000);
});
