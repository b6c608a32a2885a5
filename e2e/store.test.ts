/*
 * Walks a store owner through store management: technicians and roles, statistics, order lists,
 * leaving a store, and the store's picture. The tests start from `ownerOnStores`, and those that
 * need one store go on through `openStore`. Figures on screen are not compared with fixed numbers
 * but with sums that `expected` works out from the orders the demo service reports for the same
 * store. Days are counted in China's time on both sides, so the results agree wherever the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { samplePhoto } from '../service/demo/images/png.ts';
import { ACCOUNTS, demoFetch, openPhone, pageErrors, pushTo, screenFrame, signIn, still, useDemo, waitForScreen } from './harness.ts';
import { HERE, ONE_POSITION, ORDERS, OVERVIEW, POSITIONS, STATISTICS, STORES, TECHNICIANS } from './storeScreens.ts';

const env = useDemo();

const ORDER = 'pages/merchantorderDetail/merchantorderDetail';
const SERVICE_ORDERS = 'pages/serviceOrder/serviceOrder';
/** Store dates are days in China, and so are the phone's. */
const ZONE = 'Asia/Shanghai';

/** The seeded store owner, signed in, on the stores they joined. */
async function ownerOnStores() {
  // The same point is given twice, in the fields of `HERE` and as the browser's geolocation, so
  // the two cannot disagree about where the phone is.
  const { context, page } = await openPhone(
    env.browser,
    env.service.origin,
    { launchFlag: true, ...HERE },
    { geolocation: { latitude: HERE.ptLat, longitude: HERE.ptLng }, timezoneId: ZONE },
  );
  await waitForScreen(page, 'pages/login/login');
  await signIn(page, ACCOUNTS.storeOwner);
  await waitForScreen(page, 'pages/index/index');
  // A toast that outlasts the wait is tolerated here; the next step goes by route, not by a tap it
  // could cover.
  await page.locator('.van-toast').first().waitFor({ state: 'hidden' }).catch(() => undefined);
  await pushTo(page, STORES);
  await waitForScreen(page, STORES);
  await screenFrame(page, STORES).getByText('西湖便民维修店').waitFor();
  return { context, page };
}

async function openStore(page: Page) {
  await screenFrame(page, STORES).getByRole('button', { name: /西湖便民维修店/ }).click();
  await waitForScreen(page, OVERVIEW);
  const frame = screenFrame(page, OVERVIEW);
  await frame.getByText('接单量').waitFor();
  // The label is there before the figure, so the frame is handed over only once a whole number
  // followed by 单 has replaced whatever stood there.
  await expect.poll(() => frame.locator('.value').first().innerText()).toMatch(/^\d+单$/);
  return frame;
}

interface StoreOrder {
  /**
   * `created_ms` is a moment in epoch milliseconds, turned into a day by `chinaDay`; `money` is
   * decimal text and must be converted before adding.
   */
  id: number;
  status: number;
  created_ms: number;
  money: string;
  worker_name: string;
}

async function storeOrders(mid: number): Promise<StoreOrder[]> {
  const res = await demoFetch(env.service, `/demo/api/store/orders?mid=${mid}`);
  return ((await res.json()) as { data: StoreOrder[] }).data;
}

/** The day in China of a moment, as "yyyy-MM-dd". */
const chinaDay = (ms: number): string => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);

/** What the statistics should say of the orders placed from `start` to `end`, both days whole. */
function expected(orders: StoreOrder[], start: string, end: string) {
  // Days written as "yyyy-MM-dd" sort as text in date order, so plain comparison works, and both
  // ends are included.
  const inside = orders.filter((o) => chinaDay(o.created_ms) >= start && chinaDay(o.created_ms) <= end);
  const done = inside.filter((o) => o.status === 5);
  // Only completed orders, status 5, earn money. The sum is kept in whole cents because decimals
  // drift: 0.29 times 100 gives 28.999999999999996, which rounds to 29.
  const cents = done.reduce((n, o) => n + Math.round(Number(o.money) * 100), 0);
  // Three orders, two of them completed at "0.29" and "10.50", give "3单", "2单" and "10.79元" from
  // 1079 cents.
  return [`${inside.length}单`, `${done.length}单`, `${(cents / 100).toFixed(2)}元`];
}

async function figures(frame: ReturnType<typeof screenFrame>): Promise<string[]> {
  // The first three values are orders placed, orders completed and money, in the order `expected`
  // returns them. The texts are read at once, without waiting, so callers poll.
  return (await frame.locator('.figures .value').allInnerTexts()).slice(0, 3);
}

describe('store management', () => {
  it('shows the store, its technicians on the map with their addresses, and sets a role', async () => {
    const { context, page } = await ownerOnStores();
    await still(page, 'store-joined');
    const overview = await openStore(page);
    await expect(page.locator('.nav-bar h1').innerText()).resolves.toBe('西湖便民维修店');
    // The opened store's id is kept in local storage as text; it is the 301 whose orders the later
    // tests fetch.
    await expect(page.evaluate(() => localStorage.getItem('shuohe:mid'))).resolves.toBe('301');
    await still(page, 'store-overview');

    await overview.getByRole('button', { name: '师傅位置' }).click();
    await waitForScreen(page, POSITIONS);
    const positions = screenFrame(page, POSITIONS);
    // Order does not matter here and further callouts are allowed; the exact number of
    // technicians, five, is checked on the rows below.
    await expect.poll(() => positions.locator('.map-callout').allInnerTexts()).toEqual(
      expect.arrayContaining(['我的位置', '赵立店', '钱大勇', '孙小满', '郑师傅', '冯师傅']),
    );
    const rows = positions.locator('li.row');
    await expect.poll(() => rows.count()).toBe(5);
    // Retried as a whole until each line that is read starts with a resolved address.
    await expect.poll(async () => (await positions.locator('li.row .line').allInnerTexts()).every((t) => t.startsWith('浙江省杭州市'))).toBe(true);
    await expect(rows.filter({ hasText: '钱大勇' }).innerText()).resolves.toContain('西湖区');
    await still(page, 'store-positions');
    await page.goBack();

    await waitForScreen(page, OVERVIEW);
    await overview.getByRole('button', { name: '师傅列表' }).click();
    await waitForScreen(page, TECHNICIANS);
    const technicians = screenFrame(page, TECHNICIANS);
    // A locator is looked up afresh at each use, so this one also reads the changed role after the
    // return to the list.
    const qian = technicians.locator('li.row', { hasText: '钱大勇' });
    await expect(qian.locator('.role').innerText()).resolves.toBe('客服');
    await still(page, 'store-technicians');
    await qian.getByRole('button').click();
    await waitForScreen(page, ONE_POSITION);
    const one = screenFrame(page, ONE_POSITION);
    await expect.poll(() => one.locator('.map-callout').allInnerTexts()).toEqual(['师傅所在位置', '我的位置']);
    await still(page, 'store-technician-position');
    await one.getByRole('button', { name: /客服/ }).click();
    const sheet = page.locator('.van-popup', { hasText: '设置角色' });
    await sheet.getByText('管理员', { exact: true }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await page.locator('.van-toast', { hasText: '设置成功' }).waitFor();
    // No going back is needed: saving the role returns to the list by itself.
    await waitForScreen(page, TECHNICIANS);
    await expect.poll(() => qian.locator('.role').innerText()).toBe('管理员');
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it('counts this week and a picked range as the store’s orders add up, and opens an order behind them', async () => {
    const { context, page } = await ownerOnStores();
    const overview = await openStore(page);
    await overview.getByRole('button', { name: '统计列表' }).click();
    await waitForScreen(page, STATISTICS);
    const stats = screenFrame(page, STATISTICS);
    // Taken from the service, so seeded orders can change without touching the expectations.
    const orders = await storeOrders(301);
    const today = chinaDay(Date.now());
    const monday = (() => {
      const d = new Date(`${today}T00:00:00Z`);
      // Steps back to Monday, with Sunday being 0: Monday goes back (1 + 6) % 7 = 0 days,
      // Wednesday 2 and Sunday 6. Working at UTC midnight of the Chinese date keeps the machine's
      // own time zone out of it.
      d.setUTCDate(d.getUTCDate() - ((d.getUTCDay() + 6) % 7));
      return d.toISOString().slice(0, 10);
    })();

    await expect.poll(() => figures(stats)).toEqual(expected(orders, today, today));
    await stats.getByRole('tab', { name: '周' }).click();
    await expect.poll(() => figures(stats)).toEqual(expected(orders, monday, today));
    await expect(stats.locator('.anchor').innerText()).resolves.toContain(today);
    await stats.locator('svg[aria-label="各师傅金额"]').waitFor();
    await still(page, 'store-statistics-week');

    await stats.getByRole('tab', { name: '自定义' }).click();
    await stats.locator('.custom').click();
    const calendar = page.locator('.van-calendar');
    await calendar.waitFor();
    await still(page, 'store-calendar');
    const first = `${today.slice(0, 8)}01`;
    // `Number` drops leading zeros to match the calendar's headings, so "2024-05-17" looks for
    // "2024年5月".
    const month = calendar.locator('.van-calendar__month', { hasText: `${Number(today.slice(0, 4))}年${Number(today.slice(5, 7))}月` });
    // Anchored at both ends, or the days 10 to 19 would match as well.
    await month.locator('.van-calendar__day', { hasText: /^1$/ }).first().click();
    // Open at the end, so a cell with more text after its number still matches. On the 2nd the
    // pattern also fits 20 to 29, and `first` takes the earliest. On the 1st both taps fall on the
    // same day.
    await month.locator('.van-calendar__day', { hasText: new RegExp(`^${Number(today.slice(8, 10))}`) }).first().click();
    await calendar.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => stats.locator('.custom').innerText()).toBe(`${first}至${today}`);
    await expect.poll(() => figures(stats)).toEqual(expected(orders, first, today));
    await still(page, 'store-statistics-range');

    await stats.locator('button.tr', { hasText: '郑师傅' }).click();
    await waitForScreen(page, ORDERS);
    const list = screenFrame(page, ORDERS);
    await list.locator('li.order').first().waitFor();
    // The row tapped carries the technician and the picked range into the list; with the range
    // ending today, only its start is tested here.
    const zheng = orders.filter((o) => o.worker_name === '郑师傅' && chinaDay(o.created_ms) >= first);
    await expect.poll(() => list.locator('li.order').count()).toBe(zheng.length);
    await list.locator('.van-dropdown-menu__item', { hasText: '订单状态' }).click();
    await page.locator('.van-dropdown-item__option', { hasText: '已完成' }).click();
    await expect.poll(() => list.locator('li.order').count()).toBe(zheng.filter((o) => o.status === 5).length);
    // A set folds repeated tags into one, so a single order of another status is enough to fail
    // this, and so is an empty list.
    await expect.poll(async () => new Set(await list.locator('.tag').allInnerTexts())).toEqual(new Set(['已完成']));
    await still(page, 'store-orders-filtered');

    await list.locator('li.order').first().getByRole('button').click();
    await waitForScreen(page, ORDER);
    await screenFrame(page, ORDER).getByText('郑师傅').first().waitFor();
    await still(page, 'store-order-detail');
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it('pages through the store’s service orders', async () => {
    const { context, page } = await ownerOnStores();
    const overview = await openStore(page);
    await overview.getByRole('button', { name: '服务订单' }).click();
    await waitForScreen(page, SERVICE_ORDERS);
    const frame = screenFrame(page, SERVICE_ORDERS);
    await frame.locator('li.order').first().waitFor();
    await still(page, 'store-service-orders');
    const total = (await storeOrders(301)).length;
    await expect
      .poll(async () => {
        // The wheel acts where the pointer is, so it is first moved over the list. Each attempt
        // scrolls 400 pixels further and counts again, which loads page after page until the
        // service's total is reached.
        await page.mouse.move(187, 500);
        await page.mouse.wheel(0, 400);
        return frame.locator('li.order').count();
      })
      .toBe(total);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it('lets a member leave a store by the swipe', async () => {
    const { context, page } = await ownerOnStores();
    const frame = screenFrame(page, STORES);
    const row = frame.locator('li', { hasText: '湖滨家电快修' });
    const box = await row.boundingBox();
    if (!box) throw new Error('no row');
    // The swipe needs a finger that stays down while moving, so raw touch events are sent through
    // the DevTools protocol, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    const y = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 30, y }] });
    // Eight moves of 20 pixels carry the finger 160 to the left: on a row 375 wide starting at 0,
    // from 345 to 185.
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 30 - i * 20, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const leave = row.getByRole('button', { name: '申请解约' });
    // Revealed means the button's left edge lies more than 40 pixels inside the row's right edge,
    // below 335 on a 375 wide row. Without a box, 999 keeps the poll going.
    await expect.poll(async () => (await leave.boundingBox())?.x ?? 999).toBeLessThan(box.x + box.width - 40);
    await still(page, 'store-leave-revealed');
    await leave.click();
    const dialog = page.locator('.van-dialog', { hasText: '是否确认退出湖滨家电快修？' });
    await dialog.waitFor();
    await still(page, 'store-leave-confirm');
    await dialog.getByRole('button', { name: '确认' }).click();
    await page.locator('.van-toast', { hasText: '您已经提交解约申请，等待店铺同意...' }).waitFor();
    // Leaving is only a request: the store stays in the list, marked as waiting for its consent.
    await row.getByText('申请解约中...').waitFor();
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});

describe('store picture', () => {
  it('uploads one picture, hides the camera tile while it is stored and shows it again once deleted', async () => {
    const { context, page } = await ownerOnStores();
    await pushTo(page, 'pages/shopAdd/shopAdd');
    await waitForScreen(page, 'pages/shopAdd/shopAdd');
    const frame = screenFrame(page, 'pages/shopAdd/shopAdd');
    await frame.getByText('为保证显示效果，建议上传1张图片').waitFor();
    const camera = frame.getByRole('button', { name: '上传门店缩略图' });
    await camera.click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles({ name: 'store.png', mimeType: 'image/png', buffer: samplePhoto(3) });
    await frame.getByText('1/1').waitFor();
    // Read without waiting, so the counter "1/1" has to be seen first.
    await expect(camera.count()).resolves.toBe(0);
    await still(page, 'store-picture');
    await frame.getByRole('button', { name: '删除门店缩略图1' }).click();
    const dialog = page.locator('.van-dialog', { hasText: '确定要删除这张图片吗？' });
    await dialog.getByRole('button', { name: '确定' }).click();
    // The same locator finds the tile again once the picture is deleted, and the counter falls
    // back to "0/1".
    await camera.waitFor();
    await frame.getByText('0/1').waitFor();
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
