/*
 * Takes one signed-in technician through the three tabs of his orders, the map of an ongoing order
 * and the hand-over to a web map. The expected values come from the service's own answers, caught
 * while the screens load, so the seed's exact contents need not be known here. signedInTechnician
 * clears the hall's boxes first; the single test then runs as one chain, in which the map steps
 * use an order picked from the first list.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNTS, callService, openPhone, pageErrors, pushTo, screenFrame, shot, signIn, useDemo, waitForScreen } from './harness.ts';

const env = useDemo();

const MY_ORDERS = 'pages/myorder/myorder';
const MAP = 'pages/checkmap/checkmap';
/** Where the technician last was, as the hall's location fix would have stored it. */
const LAST_POSITION = { ptLat: 30.2741, ptLng: 120.1551 };

/**
 * The distance may be a number or a string; it is passed to the map and looked for there just as
 * it came.
 */
interface ListedOrder {
  id: number;
  status: number;
  distance: number | string;
  cats: string[];
}

async function signedInTechnician() {
  // The hall takes a fix whenever it shows; the phone lets it, from where the technician stands.
  const { context, page } = await openPhone(
    env.browser,
    env.service.origin,
    { launchFlag: true, ...LAST_POSITION },
    { geolocation: { latitude: LAST_POSITION.ptLat, longitude: LAST_POSITION.ptLng } },
  );
  await waitForScreen(page, 'pages/login/login');
  // The wait is set up before signing in, because the hall may ask about refunds as soon as it
  // opens.
  const refunds = page.waitForResponse((r) => r.url().includes('/api/order/checkRefund'));
  await signIn(page, ACCOUNTS.technician);
  await waitForScreen(page, 'pages/index/index');
  // The seed holds a pending refund: the hall says so in a box of its own, which is closed here.
  const pending = ((await (await refunds).json()) as { data: unknown }).data;
  // The box is expected only when the answer lists a refund, so an empty list does not leave the
  // test waiting for it.
  if (Array.isArray(pending) && pending.length > 0) {
    const close = page.getByRole('button', { name: '关闭' });
    await close.click();
    await close.waitFor({ state: 'hidden' });
  }
  // This passes at once when no toast is showing.
  await page.locator('.van-toast').waitFor({ state: 'hidden' });
  return { context, page };
}

describe('my orders and the order map', () => {
  it('shows the ongoing orders with their actions, loads the other tabs, and maps an ongoing order', async () => {
    const { context, page } = await signedInTechnician();
    // The three lists share one path and are told apart by the status in the request body; a
    // request without a body matches none. The waits start before the screen opens, and all are
    // awaited before a tab is chosen, so this relies on the screen asking for all three when it
    // loads.
    const answers = [3, 5, 6].map((status) =>
      page
        .waitForResponse(
          (r) => r.url().includes('/api/order/order') && (JSON.parse(r.request().postData() ?? '{}') as { status?: number }).status === status,
        )
        .then(async (r) => ((await r.json()) as { data: ListedOrder[] }).data),
    );
    await pushTo(page, MY_ORDERS);
    await waitForScreen(page, MY_ORDERS);
    const [ongoing, finished, cancelled] = await Promise.all(answers);
    expect(ongoing!.length).toBeGreaterThanOrEqual(4);
    expect(finished!.length).toBeGreaterThan(0);
    expect(cancelled!.length).toBeGreaterThan(0);

    const frame = screenFrame(page, MY_ORDERS);
    const cards = frame.locator('.ui-card');
    // Polled because the cards are drawn some time after the answer has arrived.
    await expect.poll(() => cards.count()).toBe(ongoing!.length);
    expect(await page.locator('.nav-bar h1').innerText()).toBe('我的订单');
    await expect(frame.locator('.van-tab--active').innerText()).resolves.toBe('进行中');
    for (const text of ['确认到达', '确认完成', '同意退款', '扫码收款']) {
      await expect(frame.getByRole('button', { name: text }).count()).resolves.toBeGreaterThan(0);
    }
    // The tab's title is this same text, so a single match would prove nothing about the cards.
    await expect(frame.getByText('进行中', { exact: true }).count()).resolves.toBeGreaterThan(1);
    await expect(frame.getByText('订单金额：').first().isVisible()).resolves.toBe(true);
    await shot(page, 'myorder-ongoing');

    await page.setViewportSize({ width: 320, height: 812 });
    // A content width larger than the visible width would mean that something sticks out sideways
    // on a narrow phone.
    await expect(frame.evaluate((el) => el.scrollWidth <= el.clientWidth)).resolves.toBe(true);
    // The height of 812 is also what the map's size is worked out from further down.
    await page.setViewportSize({ width: 375, height: 812 });

    /** Selects a tab and waits until its line has come to rest under it. */
    const selectTab = async (title: string) => {
      await frame.getByRole('tab', { name: title }).click();
      await expect(frame.locator('.van-tab--active').innerText()).resolves.toBe(title);
      // A trial click makes Playwright's checks, among them that the element has stopped moving,
      // without clicking.
      await frame.locator('.van-tabs__line').click({ trial: true });
    };

    await selectTab('已完成');
    // The locator is evaluated anew at each poll and covers the whole frame, so cards of another
    // tab left in the document would spoil the count.
    await expect.poll(() => cards.count()).toBe(finished!.length);
    await expect(frame.getByRole('button').count()).resolves.toBe(0);
    await shot(page, 'myorder-finished');

    await selectTab('已取消');
    await expect.poll(() => cards.count()).toBe(cancelled!.length);
    await expect(frame.getByText(/km$/).count()).resolves.toBe(0);
    await shot(page, 'myorder-cancelled');

    // The order detail stores the customer's position when it loads an order, just before it opens the map.
    const target = ongoing!.find((o) => o.status === 3)!;
    const detail = await callService(page, 'order/requireDetail', { id: target.id });
    expect(detail.code).toBe(200);
    const { d_lat, d_lng } = detail.data as { d_lat: number; d_lng: number };
    await page.evaluate(
      ({ lat, lng }) => {
        localStorage.setItem('shuohe:d_lat', JSON.stringify(lat));
        localStorage.setItem('shuohe:d_lng', JSON.stringify(lng));
      },
      { lat: d_lat, lng: d_lng },
    );
    await pushTo(page, `${MAP}?order_id=${target.id}&status=3&distance=${target.distance}`);
    await waitForScreen(page, MAP);
    const map = screenFrame(page, MAP);
    await map.locator('img.map-marker-technician').waitFor();
    await map.locator('img.map-marker-customer').waitFor();
    await expect(map.getByText('我是师傅的位置').isVisible()).resolves.toBe(true);
    await expect(map.getByText('我是用户的位置').isVisible()).resolves.toBe(true);
    expect(await page.locator('.nav-bar h1').innerText()).toBe('进行中');
    // The categories are joined by hyphens: two named A and B would read A-B.
    await map.getByText(`故障类型：${target.cats.join('-')}`).waitFor();
    await expect(map.getByText(`距离客户：${target.distance} km`).isVisible()).resolves.toBe(true);
    await expect(map.getByText(/^预约时间：.+/).isVisible()).resolves.toBe(true);
    await expect(map.getByText(/^地理位置：.+/).isVisible()).resolves.toBe(true);
    const box = await map.locator('.map-box').boundingBox();
    // The map takes 68% of the 812 px screen height: 552.16, compared as 552 after rounding both
    // sides.
    expect(Math.round(box!.height)).toBe(Math.round(812 * 0.68));
    // NaN in the text would betray a distance or coordinate that was calculated from something
    // other than a number.
    await expect(map.locator('text=NaN').count()).resolves.toBe(0);
    await shot(page, 'checkmap-ongoing');

    // The hand-over leaves the app for a web map; the test answers for it and stays on this machine.
    const handedOver: string[] = [];
    // The route is set on the context because the link opens a new page, which a route on the
    // first page would not cover.
    await context.route(/^https:\/\/uri\.amap\.com\//, (route) => {
      handedOver.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<title>map</title>' });
    });
    // Waiting starts before the click, or the new page's event could be missed.
    const opened = context.waitForEvent('page');
    await map.getByRole('button', { name: '导航' }).click();
    const maps = await opened;
    await maps.waitForLoadState();
    expect(handedOver).toHaveLength(1);
    const link = new URL(handedOver[0]!);
    // The link carries longitude first, the reverse of the usual spoken order.
    expect(link.searchParams.get('position')).toBe(`${d_lng},${d_lat}`);
    await maps.close();

    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
