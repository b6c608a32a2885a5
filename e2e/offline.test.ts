import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ACCOUNTS, demoPost, openPhone, pageErrors, screenFrame, shot, signIn, useDemo, waitForScreen } from './harness.ts';

const HALL = 'pages/index/index';

const DETAIL = 'pages/orderDetail/orderDetail';
const IN_TOWN = { latitude: 30.2765, longitude: 120.1505 };

const env = useDemo();

/** Signed in on the hall with a new nearby order `desc` in the waiting list, the worker in charge of the page. */
async function hallWithOrder(desc: string) {
  const { context, page } = await openPhone(env.browser, env.service.origin, { launchFlag: true }, { geolocation: IN_TOWN });
  await waitForScreen(page, 'pages/login/login');
  await signIn(page, ACCOUNTS.technician);
  await waitForScreen(page, HALL);
  await page.getByRole('dialog', { name: '用户申请退款' }).getByRole('button', { name: '关闭' }).click();
  const placed = await demoPost(env.service, 'orders', { near: ACCOUNTS.technician, desc, cats: ['家电维修', '空调', '不制冷'] });
  expect(placed.code).toBe(200);
  const hall = screenFrame(page, HALL);
  await hall.getByRole('button', { name: '刷新' }).click();
  const row = hall.locator('article.order', { hasText: desc });
  await row.waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
  return { context, page, hall, row };
}

/** The service paths the page asks from now on. */
function askedFrom(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    if (p.startsWith('/api/')) asked.push(p.slice(5));
  });
  return asked;
}

/** Closes each box saying a check made at start could not reach the service; answers how many there were. */
async function closeFailureBoxes(page: Page): Promise<number> {
  const box = page.locator('.van-dialog:visible', { hasText: '网络请求失败' }).getByRole('button', { name: '确定' });
  await box.first().waitFor();
  // the checks answer one after the other: a box may still come while the last is closed
  await page.waitForTimeout(800);
  let closed = 0;
  for (; closed < 8 && (await box.count()) > 0; closed++) {
    await box.first().click();
    await page.waitForTimeout(400);
  }
  return closed;
}

describe('the hall in a dead zone', () => {
  it('shows the kept rows under its band, refuses what needs the service, queues nothing, and asks again once back online', async () => {
    const { context, page, hall, row } = await hallWithOrder('DEAD-ZONE-ROW');

    // the phone loses its network and the app is opened again there
    const asked = askedFrom(page);
    await context.setOffline(true);
    await page.reload();
    await waitForScreen(page, HALL);
    const band = hall.getByRole('status');
    await band.getByText(/^网络连接已断开，请检查网络，以下为\d\d:\d\d保存的订单$/).waitFor();
    await row.waitFor();
    await expect(band.getByRole('button', { name: '重新加载' }).count()).resolves.toBe(1);
    // every picture shown is the app's own
    const broken = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('#app img')].filter((i) => i.complete && i.naturalWidth === 0 && i.getBoundingClientRect().width > 0).map((i) => i.src),
    );
    expect(broken).toEqual([]);
    // the checks the hall makes at start say that they could not reach the service, in one box, not one each
    expect(await closeFailureBoxes(page)).toBe(1);
    await hall.locator('.limits').getByRole('button', { name: '知道了' }).click();
    await shot(page, 'offline-hall');

    const needs = page.locator('.van-dialog:visible', { hasText: '此操作需要网络' });
    for (const action of [row.getByRole('button', { name: '抢单' }), hall.getByRole('button', { name: '上班中' })]) {
      await action.click();
      await needs.waitFor();
      await needs.getByRole('button', { name: '确定' }).click();
      await needs.waitFor({ state: 'hidden' });
    }
    expect(asked.filter((p) => p === 'order/jRequire' || p === 'servicer/toggleWork')).toEqual([]);

    // back online the hall asks by itself, the band goes, and nothing tapped offline follows
    const before = asked.length;
    await context.setOffline(false);
    await page.waitForResponse((r) => new URL(r.url()).pathname === '/api/order/order');
    await band.waitFor({ state: 'detached' });
    await row.waitFor();
    expect(asked.slice(before).filter((p) => p === 'order/jRequire' || p === 'servicer/toggleWork')).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  }, 90_000);

  it('shows an order detail opened before under its band, from a reload or the hall, and refuses its acts', async () => {
    const { context, page, hall, row } = await hallWithOrder('DEAD-ZONE-DETAIL');
    await row.click();
    await waitForScreen(page, DETAIL);
    const detail = screenFrame(page, DETAIL);
    await detail.getByText('DEAD-ZONE-DETAIL').waitFor();
    await page.goBack();
    await waitForScreen(page, HALL);

    const asked = askedFrom(page);
    await context.setOffline(true);
    await page.reload();
    await waitForScreen(page, HALL);
    await closeFailureBoxes(page);
    const started = asked.length;
    await hall.locator('.limits').getByRole('button', { name: '知道了' }).click();
    // opened again from the kept hall, the detail is the phone's copy under its band
    await row.click();
    await waitForScreen(page, DETAIL);
    const band = detail.getByRole('status');
    const bandText = /^网络连接已断开，请检查网络，以下为\d\d:\d\d保存的订单详情$/;
    await band.getByText(bandText).waitFor();
    await detail.getByText('DEAD-ZONE-DETAIL').waitFor();
    // and so it is after a reload on the detail itself
    await page.reload();
    await waitForScreen(page, DETAIL);
    await closeFailureBoxes(page);
    await band.getByText(bandText).waitFor();
    await detail.getByText('DEAD-ZONE-DETAIL').waitFor();
    await expect(detail.getByRole('button', { name: '重新加载' }).count()).resolves.toBe(1);
    await shot(page, 'offline-detail');

    const needs = page.locator('.van-dialog:visible', { hasText: '此操作需要网络' });
    await detail.getByRole('navigation', { name: '订单操作' }).getByRole('button', { name: '抢单' }).click();
    await needs.waitFor();
    await needs.getByRole('button', { name: '确定' }).click();
    await needs.waitFor({ state: 'hidden' });
    // the detail asked nothing: all it showed was the phone's
    const ofDetail = /^order\/(requireDetail3?|getRefundOrder|jRequire)$/;
    expect(asked.slice(started).filter((p) => ofDetail.test(p))).toEqual([]);

    // back online the detail asks by itself and the band goes; the grab tapped offline does not follow
    await context.setOffline(false);
    await page.waitForResponse((r) => new URL(r.url()).pathname === '/api/order/requireDetail3');
    await band.waitFor({ state: 'detached' });
    expect(asked.filter((p) => p === 'order/jRequire')).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  }, 120_000);
});
