/*
 * Tests the store routes and the date helpers behind their statistics on a service with demo data
 * and a clock held at a fixed moment, so periods mean the same on every run. Three signed-in users
 * stand for the points of view that matter: the owner, a technician who may see the store but not
 * set roles, and someone outside it. The service is shared and the tests build on one another; the
 * request to leave made early on is the one the demo console agrees to at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningService } from '../app.ts';
import { dayStart, periodOf } from '../stores/stats.ts';
import { type Answer, call, demoFetch, manualClock, signIn, socketUrl, testService } from '../testkit.ts';

// 2026-05-06 10:00 in China (a Wednesday).
const clock = manualClock(Date.UTC(2026, 4, 6, 2, 0, 0));
let s: RunningService;
let owner: string;
let staff: string;
let outsider: string;

beforeAll(async () => {
  s = await testService({ now: clock.now, demo: true });
  // The sign-ins run together, but Promise.all returns them in the order of the phone numbers, so
  // each token lands in the right variable.
  [owner, staff, outsider] = (
    await Promise.all(['13800000004', '13800000005', '13800000001'].map((p) => signIn(s, p)))
  ).map((x) => x.token);
});
afterAll(() => s.close());

const rows = (a: Answer): Record<string, unknown>[] => (a.data as { data: Record<string, unknown>[] }).data;

describe('dates', () => {
  // China is eight hours ahead of UTC, so midnight on 6 May is 16:00 UTC on 5 May; months in
  // Date.UTC count from 0, which makes 4 May. 29 February exists in 2024 but not in 2025, and
  // month and day need two digits.
  it.each([
    ['2026-05-06', Date.UTC(2026, 4, 5, 16)],
    ['2024-02-29', Date.UTC(2024, 1, 28, 16)],
    ['2025-02-29', undefined],
    ['2026-13-01', undefined],
    ['2026-5-6', undefined],
    ['', undefined],
  ])('%s starts at midnight in China', (text, ms) => {
    expect(dayStart(text)).toBe(ms);
  });

  it('bounds a period by whole days, open where a date is left out', () => {
    // The end date counts in full: the upper bound is the midnight after it, 7 May in China, which
    // is 16:00 UTC on 6 May.
    expect(periodOf('2026-05-04', '2026-05-06')).toEqual({ from: Date.UTC(2026, 4, 3, 16), to: Date.UTC(2026, 4, 6, 16) });
    expect(periodOf('2026-05-06', '')?.to).toBe(Number.MAX_SAFE_INTEGER);
    // An unreadable date gives no period at all, unlike an empty one, which leaves that side open.
    expect(periodOf('x', '')).toBeUndefined();
  });
});

describe('memberships', () => {
  it('lists the stores a technician works in, with the role there', async () => {
    const a = await call(s, 'servicer/merchantOfworker', { wid: 10004 }, owner);
    expect(rows(a)).toEqual([
      { mid: 301, mname: '西湖便民维修店', worker_role: 1, mw_state: 1 },
      { mid: 302, mname: '湖滨家电快修', worker_role: 0, mw_state: 1 },
    ]);
    expect((await call(s, 'servicer/merchantOfworker', { wid: 10005 }, owner)).code).toBe(403);
  });

  it('takes a request to leave once, and never from the owner', async () => {
    // The same call meets each answer in turn: 403 for the store the caller owns, 404 for one they
    // do not belong to, 200 for the first request and 400 for repeating it.
    expect((await call(s, 'servicer/breakCon', { wid: 10004, mid: 301 }, owner)).code).toBe(403);
    expect((await call(s, 'servicer/breakCon', { wid: 10004, mid: 303 }, owner)).code).toBe(404);
    expect((await call(s, 'servicer/breakCon', { wid: 10004, mid: 302 }, owner)).code).toBe(200);
    expect((await call(s, 'servicer/breakCon', { wid: 10004, mid: 302 }, owner)).code).toBe(400);
    const list = rows(await call(s, 'servicer/merchantOfworker', { wid: 10004 }, owner));
    // The membership stays in the list with state 4 until the store agrees. The last test of the
    // file needs it in this state.
    expect(list.find((m) => m.mid === 302)?.mw_state).toBe(4);
  });
});

describe('technicians and positions', () => {
  it('are shown to those who run the store only', async () => {
    const a = await call(s, 'servicer/getmerchantworkers', { mid: 301 }, staff);
    expect(rows(a).map((t) => t.worker_name)).toEqual(['赵立店', '钱大勇', '孙小满', '郑师傅', '冯师傅']);
    // Access goes by store: the technician who may list store 301 is refused for 302, and the
    // outsider is refused for 301.
    expect((await call(s, 'servicer/getmerchantworkers', { mid: 301 }, outsider)).code).toBe(403);
    expect((await call(s, 'servicer/getmerchantworkerswithll', { mid: 302 }, staff)).code).toBe(403);
  });

  it('place a technician where the live channel last heard of them, with the distance', async () => {
    const sun6 = await signIn(s, '13800000006');
    const ws = new WebSocket(socketUrl(s, sun6.token), { origin: s.origin });
    await new Promise((r) => ws.once('open', r));
    // The listener is attached before the position is sent, so the reply cannot slip past. Waiting
    // for it keeps the next request from reading the technicians before the position has been
    // taken in.
    const heard = new Promise((r) => ws.once('message', r));
    ws.send(JSON.stringify({ sid: 10006, worker_sid: 504, lat: 30.2585, lng: 120.1655, flag: 0 }));
    await heard;
    // The distance is measured from the place in the request. It is the very place just reported,
    // so the result is '0.00', with two decimals even for nothing.
    const a = await call(s, 'servicer/getmerchantworkerswithll', { mid: 301, lat: 30.2585, lng: 120.1655 }, owner);
    const sun = rows(a).find((t) => t.mw_wid === 10006);
    expect(sun).toMatchObject({ lat: 30.2585, lng: 120.1655, distance: '0.00', worker_role: 2 });
    expect(rows(a).find((t) => t.mw_wid === 10005)).toMatchObject({ lat: 30.2702, lng: 120.1498 });
    ws.close();
  });

  it('names a position with its address', async () => {
    const a = await call(s, 'address/changeToAdd', { lat: 30.2585, lng: 120.1655 }, owner);
    expect(a).toMatchObject({ code: 200, address: '浙江省杭州市上城区湖滨街道' });
    // Coordinates outside the service area have no address, which is a 404 and not an empty text.
    expect((await call(s, 'address/changeToAdd', { lat: 35.68, lng: 139.69 }, owner)).code).toBe(404);
  });

  it('lets the owner and administrators set roles, never the owner’s own', async () => {
    const list = rows(await call(s, 'servicer/getmerchantworkers', { mid: 301 }, owner));
    // Relies on the order of the list: the owner comes first and 钱大勇 second, as an earlier test
    // checks.
    const [own, qian] = list as [Record<string, unknown>, Record<string, unknown>];
    // Seeing the store is not enough to set roles, hence 403, and the owner's own role is closed
    // even to the owner. An unknown role is a 400. The outsider gets 404, as if the membership did
    // not exist.
    expect((await call(s, 'merchant/setWorkerRole', { id: qian.mw_id, role: 0 }, staff)).code).toBe(403);
    expect((await call(s, 'merchant/setWorkerRole', { id: own.mw_id, role: 0 }, owner)).code).toBe(403);
    expect((await call(s, 'merchant/setWorkerRole', { id: qian.mw_id, role: 3 }, owner)).code).toBe(400);
    expect((await call(s, 'merchant/setWorkerRole', { id: qian.mw_id, role: 1 }, outsider)).code).toBe(404);
    expect((await call(s, 'merchant/setWorkerRole', { id: qian.mw_id, role: 1 }, owner)).code).toBe(200);
    const after = rows(await call(s, 'servicer/getmerchantworkers', { mid: 301 }, owner));
    expect(after[1]?.worker_role).toBe(1);
    // Takes the technician off role 1 again, because the later tests use the same service.
    await call(s, 'merchant/setWorkerRole', { id: qian.mw_id, role: 2 }, owner);
  });
});

describe('statistics', () => {
  const stats = (body: Record<string, unknown>) => call(s, 'store/getStatistics', { mid: 301, ...body }, owner);

  it('count the orders of a period, and all of them without one', async () => {
    const week = await stats({ start: '2026-05-04', end: '2026-05-06' });
    expect(week).toMatchObject({ code: 200 });
    const d = week.data as Record<string, unknown>;
    expect(Number(d.count)).toBeGreaterThanOrEqual(Number(d.count_complete));
    const ever = (await stats({})).data as Record<string, unknown>;
    // The demo data holds orders older than this week, so the figures without a period must be
    // strictly larger.
    expect(Number(ever.count)).toBeGreaterThan(Number(d.count));
    expect(Number(ever.count_money)).toBeGreaterThan(Number(d.count_money));
    // An end before the start is an empty period with zero figures, not an error. A date written
    // with slashes is an error.
    expect((await stats({ start: '2026-05-07', end: '2026-05-06' })).data).toEqual({ count: 0, count_complete: 0, count_money: '0.00', num: 0 });
    expect((await stats({ start: '2026/05/06' })).code).toBe(400);
    expect((await call(s, 'store/getStatistics', { mid: 301 }, outsider)).code).toBe(403);
  });

  it('break the figures down by technician and add up to the summary', async () => {
    const period = { start: '2026-01-01', end: '2026-05-06' };
    const a = await call(s, 'store/countOrder', { mid: 301, ...period, goodsnum: 0, money: 1 }, owner);
    const order = a.order as { wid: number; complete: number; goods_num: number; mon: string; worker_name: string }[];
    const sum = ((await stats(period)).data ?? {}) as Record<string, unknown>;
    // The rows of all technicians must add up to the summary of the same period, in completed
    // orders, goods and money.
    expect(order.reduce((n, r) => n + r.complete, 0)).toBe(sum.count_complete);
    expect(order.reduce((n, r) => n + r.goods_num, 0)).toBe(sum.num);
    // Amounts arrive as text in yuan and are compared in whole cents. Rounding is needed because
    // products such as 19.99 * 100 come out slightly below 1999 in floating point.
    expect(order.reduce((n, r) => n + Math.round(Number(r.mon) * 100), 0)).toBe(Math.round(Number(sum.count_money) * 100));
    const money = order.map((r) => Number(r.mon));
    // A sort value of 1 puts the largest first and 2, used for the goods below, the smallest. 0
    // asks for no sorting by that figure, and 5 is refused.
    expect(money).toEqual([...money].sort((x, y) => y - x));
    // Orders without a technician are gathered in a row with wid 0 and an empty name. Without that
    // row the sums above would fall short of the summary.
    expect(order.some((r) => r.wid === 0 && r.worker_name === '')).toBe(true);
    const up = (await call(s, 'store/countOrder', { mid: 301, ...period, goodsnum: 2, money: 0 }, owner)).order as { goods_num: number }[];
    expect(up.map((r) => r.goods_num)).toEqual(up.map((r) => r.goods_num).sort((x, y) => x - y));
    expect((await call(s, 'store/countOrder', { mid: 301, ...period, goodsnum: 5 }, owner)).code).toBe(400);
  });

  it('list the orders behind them, filtered and a page at a time', async () => {
    // The page number travels in the address, the filters in the body. Fields of a test replace
    // the defaults, where state 0 stands for orders in any state.
    const list = (body: Record<string, unknown>, page = 1) =>
      call(s, `store/getorderslist?page=${page}`, { mid: 301, start: '2025-01-01', end: '2026-05-06', state: 0, ...body }, owner);
    const first = (await list({ wid: '' })).data as { total: number; per_page: number; data: Record<string, unknown>[] };
    expect(first.per_page).toBe(10);
    expect(first.total).toBeGreaterThan(10);
    const second = (await list({ wid: '' }, 2)).data as { data: Record<string, unknown>[] };
    // Two pages of ten hold at most 20 orders: a total of 13 would give 10 and 3, a total of 25
    // gives 10 and 10.
    expect(first.data.length + second.data.length).toBe(Math.min(first.total, 20));
    const done = ((await list({ wid: 10005, state: 5 })).data as { data: Record<string, unknown>[] }).data;
    expect(done.length).toBeGreaterThan(0);
    expect(done.every((o) => o.order_status === 5 && o.worker_name === '钱大勇')).toBe(true);
    // wid 0 asks for orders no technician has, while an empty wid above sets no filter on the
    // technician.
    const untaken = ((await list({ wid: 0 })).data as { data: Record<string, unknown>[] }).data;
    expect(untaken.every((o) => o.worker_name === '')).toBe(true);
    expect((await list({ state: 7 })).code).toBe(400);
  });

  it('page through the store’s orders for the overview', async () => {
    const a = await call(s, 'servicer/getmerOrders?page=1', { mid: 301 }, owner);
    const d = a.data as { total: number; data: Record<string, unknown>[] };
    expect(d.data[0]).toMatchObject({ order_status: expect.any(Number), cats: expect.any(Array), money: expect.any(String) });
    expect(d.total).toBeGreaterThanOrEqual(d.data.length);
  });
});

describe('the stores’ demo acts', () => {
  const demo = async (path: string, body: Record<string, unknown>): Promise<Answer> => {
    const res = await demoFetch(s, `/demo/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Answer;
  };

  it('move a technician on the store’s map', async () => {
    expect((await demo('store/move', { phone: '13860000002', lat: 30.2745, lng: 120.1618 })).code).toBe(200);
    // A place outside the service area and a phone number that belongs to no store technician are
    // both refused with 400.
    expect((await demo('store/move', { phone: '13860000002', lat: 35.68, lng: 139.69 })).code).toBe(400);
    expect((await demo('store/move', { phone: '13900000000', lat: 30.27, lng: 120.16 })).code).toBe(400);
    const list = rows(await call(s, 'servicer/getmerchantworkers', { mid: 301 }, owner));
    // Shows the position of the accepted move, so the refused one after it has not overwritten
    // anything.
    expect(list.find((t) => t.worker_name === '冯师傅')).toMatchObject({ lat: 30.2745, lng: 120.1618 });
  });

  it('agree to a request to leave, and to nothing else', async () => {
    const res = await demoFetch(s, `/demo/api/store/members`);
    const members = ((await res.json()) as { data: { mw_id: number; mid: number; phone: string; mw_state: number }[] }).data;
    // Depends on the request to leave made in the memberships tests; run alone, this test would
    // find the membership in another state.
    const leaving = members.find((m) => m.mid === 302 && m.phone === '13800000004');
    const staying = members.find((m) => m.mid === 301 && m.phone === '13800000005');
    expect(leaving?.mw_state).toBe(4);
    // A member who has not asked to leave cannot be released this way. After the agreement, store
    // 302 is gone from the technician's list and only their own store remains.
    expect((await demo('store/leave', { mw_id: staying?.mw_id })).code).toBe(400);
    expect((await demo('store/leave', { mw_id: leaving?.mw_id })).code).toBe(200);
    const left = rows(await call(s, 'servicer/merchantOfworker', { wid: 10004 }, owner));
    expect(left.map((m) => m.mid)).toEqual([301]);
  });
});
