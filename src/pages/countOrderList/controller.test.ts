/*
 * Opens the order list with a technician and a period in its link, then drives its menus, range
 * picker and paging, checking both the requests sent and the orders kept. `open` prepares the
 * clock, the store and the answers, and its `asked` gives the requests so far in order. Tests
 * about late or overlapping answers use `gate`, which lets them decide when each reply arrives.
 */
import { describe, expect, it } from 'vitest';
import { screenUrl } from '@/core/route';
import type { RecordedRequest } from '@/platform/memory/http';
import { createTestApp, openScreen, settle } from '@/testing/harness';
import { createCountOrderListScreen, statusTag, type MenuValues } from './controller';

const PATH = 'pages/countOrderList/countOrderList';
const LIST = 'store/getorderslist';

const order = (id: number, over: Record<string, unknown> = {}) => ({
  order_id: id,
  order_number: `SH${id}`,
  order_status: 5,
  worker_img: '',
  worker_name: '郑师傅',
  worker_tel: '13860000001',
  service_items_title: '家电维修-空调-不制冷',
  time: '2026-05-06 09:00:00',
  totalMoney: '128.00',
  ...over,
});
/**
 * `total` and `perPage` set where paging ends: 25 orders at 10 a page make three pages.
 */
const page = (ids: number[], total: number, perPage = 10) => ({ code: 200, msg: '', data: { total, per_page: perPage, data: ids.map((i) => order(i)) } });
/**
 * An empty choice leaves that filter as the link set it, so a test overrides just the menu it is
 * about.
 */
const none: MenuValues = { time: '', master: '', orderState: '' };

async function open(first: Record<string, unknown> | ((r: RecordedRequest) => unknown) = page([1, 2], 2)) {
  const app = createTestApp();
  // Fixes today as 6 May 2026, from which the relative time choices are counted.
  app.platform.clock.jump(new Date(2026, 4, 6, 12).getTime() - app.platform.clock.now());
  app.platform.storage.set('mid', 301);
  app.platform.http.answer('servicer/getmerchantworkers', {
    code: 200,
    msg: '',
    data: { data: [{ worker_name: '郑师傅', mw_wid: 16001 }, { worker_name: '冯师傅', mw_wid: 16002 }] },
  });
  app.platform.http.answer(LIST, first as never);
  const url = screenUrl(PATH, { wid: 16001, worker_name: '郑师傅', startDate: '2026-05-04', endDate: '2026-05-06' });
  const screen = await openScreen(app, PATH, createCountOrderListScreen, url);
  await settle();
  // The page number travels in the query and so reads as text, while the filters are in the body;
  // both are merged here so one object describes a request.
  const asked = () => app.platform.http.callsTo(LIST).map((r) => ({ page: r.query.page, ...(r.body as Record<string, unknown>) }));
  return { app, screen, asked };
}

/** Answers held back until the test lets each one through. */
function gate() {
  const held: ((v: unknown) => void)[] = [];
  return {
    held,
    // Each request adds its own resolver, so `held[0]` answers the first request made after the
    // handler is installed, `held[1]` the second.
    handler: () => new Promise<never>((r) => held.push(r as (v: unknown) => void)),
  };
}

describe('store orders behind the statistics', () => {
  it('starts from the technician and period handed over and fills the technician menu', async () => {
    const { screen, asked } = await open();
    expect(asked()).toEqual([{ page: '1', mid: 301, wid: '16001', start: '2026-05-04', end: '2026-05-06', state: 0 }]);
    expect(screen.state.menus[1]?.items).toEqual([
      { title: '郑师傅', value: '16001' },
      { title: '冯师傅', value: '16002' },
    ]);
    expect(screen.orders.state.list.map((o) => o.id)).toEqual(['1', '2']);
  });

  // The relative choices end today and go back the full number of days: "three" runs from 3 to 6
  // May, "seven" from 29 April. The order state is sent as a number, and the choice '9' goes out
  // as 0, the same as no choice.
  it.each([
    [{ ...none, time: 'three' }, { start: '2026-05-03', end: '2026-05-06', wid: '16001', state: 0 }],
    [{ ...none, time: 'seven' }, { start: '2026-04-29', end: '2026-05-06', wid: '16001', state: 0 }],
    [{ ...none, master: '16002' }, { start: '2026-05-04', end: '2026-05-06', wid: '16002', state: 0 }],
    [{ ...none, orderState: '5' }, { start: '2026-05-04', end: '2026-05-06', wid: '16001', state: 5 }],
    [{ ...none, orderState: '9' }, { start: '2026-05-04', end: '2026-05-06', wid: '16001', state: 0 }],
  ])('the choice %j asks page 1 with %j', async (values, sent) => {
    const { screen, asked } = await open();
    screen.applyMenus(values);
    expect(asked().at(-1)).toEqual({ page: '1', mid: 301, ...sent });
  });

  it('names the time menu after a picked range and replaces the list with that range', async () => {
    const { app, screen, asked } = await open();
    screen.applyMenus({ ...none, time: 'custom' });
    expect(screen.state.rangeOpen).toBe(true);
    await settle();
    // Set before the range is picked, because picking it sends the request this page answers.
    app.platform.http.answer(LIST, page([7], 1));
    screen.onRangePicked(new Date(2026, 3, 1), new Date(2026, 3, 30));
    await settle();
    expect(asked().at(-1)).toMatchObject({ page: '1', start: '2026-04-01', end: '2026-04-30' });
    expect(screen.menuTitle('time')).toBe('2026-04-01至2026-04-30');
    expect(screen.orders.state.list.map((o) => o.id)).toEqual(['7']);
  });

  it('drops the pages of an earlier choice that answer after a later one', async () => {
    const { app, screen } = await open();
    const g = gate();
    app.platform.http.answer(LIST, g.handler);
    screen.applyMenus({ ...none, orderState: '5' });
    screen.applyMenus({ ...none, orderState: '6' });
    const [finished, cancelled] = g.held;
    // The newer choice is answered first, so the three orders arriving afterwards belong to a
    // filter no longer shown and must not replace these two.
    cancelled?.(page([60, 61], 2));
    await settle();
    finished?.(page([50, 51, 52], 3));
    await settle();
    expect(screen.orders.state.list.map((o) => o.id)).toEqual(['60', '61']);
    // Dropping the late reply must not leave the list marked as loading, nor may the reply set the
    // mark again.
    expect(screen.orders.state.loading).toBe(false);
  });

  it('asks one page at a time, moves on only when a page arrives, and stops at the page count', async () => {
    const { app, screen, asked } = await open(page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 25));
    const g = gate();
    app.platform.http.answer(LIST, g.handler);
    const list = screen.orders;
    void list.more();
    // Sends nothing, because page 2 is still on its way; the request list below shows that page
    // once.
    void list.more();
    expect(asked().map((a) => a.page)).toEqual(['1', '2']);
    g.held[0]?.({ code: 500, msg: '服务繁忙' });
    await settle();
    // The refused page does not count as reached, so the next call asks for page 2 again instead
    // of skipping to 3.
    expect(list.state.page).toBe(1);
    void list.more();
    g.held[1]?.(page([11, 12, 13, 14, 15, 16, 17, 18, 19, 20], 25));
    await settle();
    void list.more();
    g.held[2]?.(page([21, 22, 23, 24, 25], 25));
    await settle();
    // Page 3 of 3 has arrived, so this call adds no request.
    void list.more();
    expect(asked().map((a) => a.page)).toEqual(['1', '2', '2', '3']);
    expect(list.state.list).toHaveLength(25);
    expect(list.canLoadMore()).toBe(false);
  });

  // Both totals need care when pages are counted: 30 / 0 is Infinity in JavaScript, a count paging
  // would never reach, and 0 / 10 gives no pages at all. In either case the first page has to be
  // the last.
  it.each([
    ['a page size of 0', page([1, 2], 30, 0)],
    ['a total of 0', page([], 0)],
  ])('takes %s as the last page', async (_, answer) => {
    const { screen, asked } = await open(answer);
    await screen.orders.more();
    expect(asked()).toHaveLength(1);
  });

  // Among the tagged statuses here, only the finished and the cancelled one are unlit. Status 7
  // has no tag, which is why the checks below read it with `?.`.
  it.each([
    [1, '待支付', true],
    [2, '待抢单', true],
    [8, '进行中', true],
    [5, '已完成', false],
    [6, '已取消', false],
    [10, '退款中', true],
    [7, undefined, undefined],
  ])('status %i is tagged %s', (status, text, lit) => {
    const tag = statusTag(status);
    expect(tag?.text).toBe(text);
    expect(tag?.lit).toBe(lit);
  });

  it('opens an order in the store order detail', async () => {
    const { app, screen } = await open();
    screen.openOrder(screen.orders.state.list[0]!);
    await settle();
    // The order's number was decoded to text, so the link carries "1" in quotes.
    expect(app.events.find((e) => e.startsWith('pages/merchantorderDetail/merchantorderDetail:load'))).toContain('"oId":"1"');
  });
});
