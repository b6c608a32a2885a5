/*
 * Drives the order list screen, with its ongoing, finished and cancelled tabs, against scripted
 * pages of orders. A table keyed by status filter and page number answers the list requests, and
 * the recorded requests are read back as short `status:page` texts, so a test can state exactly
 * which pages were asked for and in what order. The tests follow the first load, paging, the
 * reward that changes with time, and the row actions that reload the list or open other screens.
 * Answers can be replaced halfway through a test; a replacement applies to the requests made after
 * it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock';
import type { RecordedRequest, ScriptedAnswer } from '@/platform/memory/http';
import { createTestApp, openScreen, settle } from '@/testing/harness';
import { createMyorderScreen } from './controller';
import { TAB_CANCELLED, TAB_FINISHED, TAB_ONGOING } from './rows';

/** The test app's clock starts here. */
const NOW = new FakeClock().now();
const MIN = 60_000;

/**
 * Writes a moment relative to the clock's start as local wall time, zero-padded and without
 * milliseconds. For example, `at(-3.5 * MIN)` is 210 seconds before the start.
 */
function at(offsetMs: number): string {
  const d = new Date(NOW + offsetMs);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

type Row = Record<string, unknown>;
/**
 * `over` is spread last, so a test can replace any default, including the status. Of the three
 * categories the first two form the service text and the third the fault type.
 */
const row = (id: number, over: Row = {}): Row => ({ id, status: 3, cats: ['家电维修', '空调', '不制冷'], distance: 1.5, ...over });
/**
 * Ids run upwards from `from`: `rows(6, 4)` gives 6, 7, 8 and 9.
 */
const rows = (from: number, n: number, over: Row = {}) => Array.from({ length: n }, (_, i) => row(from + i, over));

/**
 * The outer key is the status filter (3 ongoing, 5 finished, 6 cancelled), the inner one the page.
 * An entry is either plain rows or a complete answer, which lets one page be refused.
 */
type Pages = Record<number, Record<number, Row[] | ScriptedAnswer>>;
const bodyOf = (req: RecordedRequest) => req.body as { status: number; page: number };

/** Answers `order/order` by filter and page from a table; pages not in it come back empty. */
function serve(pages: Pages) {
  return (req: RecordedRequest): ScriptedAnswer => {
    const { status, page } = bodyOf(req);
    // A page missing from the table becomes an empty list, which the screen takes as a short page,
    // so that tab counts as ended.
    const answer = pages[status]?.[page] ?? [];
    return Array.isArray(answer) ? { code: 200, msg: '获取成功', data: answer } : answer;
  };
}

/**
 * The session and the list answer must be in place before the screen opens, because opening it
 * sends the three first-page requests with the user id and position in them.
 */
async function openMyorder(pages: Pages = {}, url = 'pages/myorder/myorder') {
  const app = createTestApp();
  app.ctx.session.set('userData', { sid: 10001, token: 'tk' });
  app.ctx.session.set('token', 'tk');
  app.ctx.session.set('ptLat', 30.27);
  app.ctx.session.set('ptLng', 120.15);
  app.platform.http.answer('order/order', serve(pages));
  const screen = await openScreen(app, 'pages/myorder/myorder', createMyorderScreen, url);
  await settle();
  const { http, ui } = app.platform;
  const asked = () => http.callsTo('order/order').map(bodyOf).map(({ status, page }) => `${status}:${page}`);
  // A function, not a value, so that each call counts the timers at that moment.
  const timers = () => app.stack.top!.scope.timers.count;
  return { app, screen, http, ui, asked, timers };
}

/** Scrolls to the bottom and lets the answer arrive. */
async function bottom(screen: { onReachBottom(): void }) {
  // The scroll handler gives nothing to wait on, so settling is what lets the page arrive.
  screen.onReachBottom();
  await settle();
}

describe('my orders: first load', () => {
  // Only index 1 moves the selection; index 2 and the text "null" both end on the ongoing tab.
  it.each([
    ['no index', '进行中', 'pages/myorder/myorder', TAB_ONGOING],
    ['index 1', '已完成', 'pages/myorder/myorder?index=1', TAB_FINISHED],
    ['index 2', '进行中', 'pages/myorder/myorder?index=2', TAB_ONGOING],
    ['index "null"', '进行中', 'pages/myorder/myorder?index=null', TAB_ONGOING],
  ])('with %s selects "%s" and loads page 1 of all three tabs', async (_, _title, url, tab) => {
    const { screen, http, asked } = await openMyorder({}, url);
    expect(screen.state.tab).toBe(tab);
    // The order of the requests is the same whichever tab is selected.
    expect(asked()).toEqual(['3:1', '5:1', '6:1']);
    // The page size of 5 is what the paging tests build on: five rows make a full page, fewer mean
    // there is no next one.
    expect(http.callsTo('order/order')[0]?.body).toEqual({ uid: 10001, utype: 2, status: 3, lng: 120.15, lat: 30.27, page: 1, pagesize: 5 });
  });

  it('fills each tab with its own rows and their category texts', async () => {
    const { screen } = await openMyorder({
      3: { 1: rows(1, 2) },
      5: { 1: rows(10, 1, { status: 5 }) },
      6: { 1: [row(20, { status: 6, cats: ['送水', '桶装水'] })] },
    });
    const { ongoing, finished, cancelled } = screen.state;
    expect([ongoing, finished, cancelled].map((l) => l.map((r) => r.id))).toEqual([[1, 2], [10], [20]]);
    expect(ongoing[0]).toMatchObject({ service: '家电维修-空调', faultType: '不制冷' });
    // With only two categories there is no third to name the fault, so the fault type is empty.
    expect(cancelled[0]).toMatchObject({ service: '送水-桶装水', faultType: '' });
    expect(screen.state.lastPageLengths).toEqual([2, 1, 1]);
  });

  it('selecting a tab only changes the selection', async () => {
    const { screen, asked } = await openMyorder();
    screen.selectTab(TAB_CANCELLED);
    // 7 is no tab, so the call is ignored and the cancelled tab stays selected.
    screen.selectTab(7);
    expect(screen.state.tab).toBe(TAB_CANCELLED);
    expect(asked()).toHaveLength(3);
  });
});

describe('my orders: paging per tab', () => {
  it('asks for the next page of the selected tab only, while its last page was full', async () => {
    const { screen, asked } = await openMyorder({
      3: { 1: rows(1, 5), 2: rows(6, 4) },
      5: { 1: rows(10, 5, { status: 5 }), 2: rows(15, 5, { status: 5 }) },
      6: { 1: rows(20, 4, { status: 6 }) },
    });
    await bottom(screen);
    await bottom(screen);
    screen.selectTab(TAB_FINISHED);
    await bottom(screen);
    screen.selectTab(TAB_CANCELLED);
    await bottom(screen);
    // The second bottom on the ongoing tab asks nothing because page 2 brought 4 rows, and the
    // cancelled tab never asks because its first page did too. The finished tab asks once, for the
    // one bottom it got.
    expect(asked()).toEqual(['3:1', '5:1', '6:1', '3:2', '5:2']);
    expect(screen.state.pages).toEqual([2, 2, 1]);
    expect([screen.state.ongoing.length, screen.state.finished.length, screen.state.cancelled.length]).toEqual([9, 10, 4]);
  });

  it('asks for one page at a time', async () => {
    const { screen, http, asked } = await openMyorder({ 3: { 1: rows(1, 5) } });
    // This answer never comes, which keeps page 2 on its way so that the second bottom meets a tab
    // that is still loading.
    http.answer('order/order', () => new Promise<ScriptedAnswer>(() => undefined));
    screen.onReachBottom();
    screen.onReachBottom();
    expect(asked()).toEqual(['3:1', '5:1', '6:1', '3:2']);
    expect(screen.state.loading[TAB_ONGOING]).toBe(true);
  });

  it.each([
    ['a refusal', 'refuse', '服务繁忙'],
    ['no answer', 'fail', '网络连接失败'],
  ] as const)('after %s keeps the rows and the page number, and the next bottom asks for that page again', async (_, how, shown) => {
    const { screen, http, ui, asked } = await openMyorder({ 3: { 1: rows(1, 5) } });
    // A failure gives no answer at all, a refusal gives an envelope with a code other than 200;
    // both must end in the same modal with only the text differing.
    if (how === 'fail') http.fail('order/order', '网络连接失败');
    else http.answer('order/order', { code: 500, msg: '服务繁忙' });
    await bottom(screen);
    expect(ui.lastDialog).toMatchObject({ content: shown, title: '朔禾温馨提示', showCancel: false });
    expect(screen.state.ongoing).toHaveLength(5);
    // The page number moves on only when a page has arrived. Had it been raised on asking, the
    // retry would skip page 2 and lose its rows.
    expect(screen.state.pages[TAB_ONGOING]).toBe(1);
    http.answer('order/order', serve({ 3: { 2: rows(6, 5) } }));
    await bottom(screen);
    expect(asked()).toEqual(['3:1', '5:1', '6:1', '3:2', '3:2']);
    expect(screen.state.ongoing.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(screen.state.pages[TAB_ONGOING]).toBe(2);
  });

  it('marks a tab ended only once a page came back short, not while one is on its way or failed', async () => {
    // The finished tab's first page is refused and the cancelled tab's comes back empty: both show
    // no rows, yet only the second is ended.
    const { screen, http } = await openMyorder({ 3: { 1: rows(1, 5), 2: rows(6, 2) }, 5: { 1: { code: 500, msg: '服务繁忙' } } });
    expect(screen.ended(TAB_ONGOING)).toBe(false);
    expect(screen.ended(TAB_FINISHED)).toBe(false);
    expect(screen.ended(TAB_CANCELLED)).toBe(true);
    await bottom(screen);
    expect(screen.ended(TAB_ONGOING)).toBe(true);
    http.answer('order/order', () => new Promise<ScriptedAnswer>(() => undefined));
    screen.selectTab(TAB_FINISHED);
    screen.onReachBottom();
    // Asking again for the failed page does not make the tab ended while the answer is
    // outstanding.
    expect(screen.ended(TAB_FINISHED)).toBe(false);
  });

  it('asks for a failed first page again at the bottom of its tab', async () => {
    const { screen, http, asked } = await openMyorder({ 5: { 1: { code: 500, msg: '服务繁忙' } } });
    screen.selectTab(TAB_FINISHED);
    http.answer('order/order', serve({ 5: { 1: rows(10, 2, { status: 5 }) } }));
    await bottom(screen);
    // No finished page has arrived yet, so the retry asks for page 1 and not page 2.
    expect(asked()).toEqual(['3:1', '5:1', '6:1', '5:1']);
    expect(screen.state.finished.map((r) => r.id)).toEqual([10, 11]);
  });

  it('leaves out a row that a shifted page repeats, and counts the page as received', async () => {
    // Page 2 holds ids 5, 6 and 7, and 5 is already shown, as happens when a new order pushes the
    // list down by one.
    const { screen } = await openMyorder({ 3: { 1: rows(1, 5), 2: rows(5, 3) } });
    await bottom(screen);
    expect(screen.state.ongoing.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // The length is counted before the repeat is dropped. Counted afterwards, a full page of five
    // with one repeat would look like four rows and end the tab too early.
    expect(screen.state.lastPageLengths[TAB_ONGOING]).toBe(3);
  });
});

describe('my orders: reward ticker', () => {
  it('shows each ongoing row its reward after the late-arrival rule at once, and every second after', async () => {
    const { screen, app } = await openMyorder({
      3: {
        1: [
          row(1, { quire_mon: 8, reward_plan_arrive_time: at(-3.5 * MIN) }),
          row(2, { quire_mon: '10.00', reward_plan_arrive_time: at(5 * MIN) }),
          row(3, { status: 8, quire_mon: '5.00', reward_plan_arrive_time: at(-30 * MIN) }),
        ],
      },
    });
    const shown = () => screen.state.ongoing.map((r) => r.arrivalReward);
    // Row 1 is 3.5 minutes late and has been halved four times: 8, 4, 2, 1, 0.5. Row 2 is not late
    // yet, so its text is unchanged, and row 3 keeps its reward despite being 30 minutes late
    // because its status is 8.
    expect(shown()).toEqual(['0.5', '10.00', '5.00']);
    app.platform.clock.advance(MIN);
    // At 4.5 minutes late row 1 is halved a fifth time. No request or settling is involved;
    // advancing the clock alone runs the ticks.
    expect(shown()).toEqual(['0.25', '10.00', '5.00']);
  });

  it('runs one timer for the screen, however many pages and reloads come', async () => {
    const { screen, app, http, timers } = await openMyorder({ 3: { 1: rows(1, 5), 2: rows(6, 5) } });
    expect(timers()).toBe(1);
    await bottom(screen);
    app.platform.location.answer({ lat: 30.2, lng: 120.1, address: { province: '', city: '', district: '', street: '' } });
    http.answer('order/beSureArrive', { code: 200, msg: '已确认到达', mon: 0 });
    // A confirmed arrival reloads the ongoing tab, which must not start a second ticker beside the
    // first.
    await screen.actions.arrive(1);
    await settle();
    expect(timers()).toBe(1);
    // Counts what is pending on the whole clock, so a timer started outside the screen's own scope
    // would show up as well.
    expect(app.platform.clock.pending).toBe(1);
  });

  it('stops with the screen', async () => {
    const { app } = await openMyorder({ 3: { 1: rows(1, 2) } });
    await app.stack.reLaunch('pages/login/login');
    // Relaunching replaces the stack, and the ticker must end with the screen's scope; otherwise
    // it would go on updating rows nobody sees.
    expect(app.platform.clock.pending).toBe(0);
  });
});

describe('my orders: row actions', () => {
  const FIX = { lat: 30.2, lng: 120.1, address: { province: '', city: '', district: '', street: '' } };

  async function withTwoPages() {
    const setup = await openMyorder({
      3: { 1: rows(1, 5, { reward_tel: '13900000009', reduce_balance: '10.00' }), 2: rows(6, 5) },
    });
    await bottom(setup.screen);
    // From here on only page 1 with the single row 30 is served, so a reload is easy to tell from
    // the ten rows already loaded.
    setup.http.answer('order/order', serve({ 3: { 1: [row(30)] } }));
    return setup;
  }

  it('after a confirmed release shows page 1 of the ongoing tab afresh', async () => {
    const { screen, http, ui, asked } = await withTwoPages();
    http.answer('order/rRequire', { code: 200, msg: '取消成功' });
    screen.rowAction(screen.state.ongoing[0]!, 'cancel');
    // The box takes over the row's id, its `reward_tel` as the phone and its `reduce_balance` as
    // the penalty that the confirmation text later names.
    expect(screen.actions.state).toMatchObject({ releaseOpen: true, id: 1, phone: '13900000009', penalty: '10.00' });
    screen.actions.chooseReason('direct');
    // Held without awaiting, because the direct release first asks for confirmation and stays
    // pending until the dialog is answered below.
    const confirmed = screen.actions.confirmRelease();
    await settle();
    expect(ui.lastDialog?.content).toBe('已选择直接取消，需罚款10.00元，是否确认？');
    ui.lastDialog!.answer('confirm');
    await confirmed;
    await settle();
    // The direct reason goes out as `rt: 2`, with the id taken from the box and `sid` from the
    // session's user.
    expect(http.callsTo('order/rRequire')[0]?.body).toEqual({ id: 1, sid: 10001, rt: 2 });
    expect(asked().slice(-1)).toEqual(['3:1']);
    expect(screen.state.ongoing.map((r) => r.id)).toEqual([30]);
    // The page number goes back to 1 together with the rows; left at 2, the next full page would
    // be asked for as page 3.
    expect(screen.state.pages[TAB_ONGOING]).toBe(1);
  });

  it('after a confirmed arrival shows page 1 of the ongoing tab afresh, dropping a page still on its way', async () => {
    const { screen, app, http, asked } = await openMyorder({ 3: { 1: rows(1, 5) } });
    let late: (a: ScriptedAnswer) => void = () => undefined;
    // Holds back page 2. The answer is replaced again before the arrival, so the reload is
    // answered at once while this request stays open.
    http.answer('order/order', () => new Promise<ScriptedAnswer>((resolve) => (late = resolve)));
    screen.onReachBottom();
    app.platform.location.answer(FIX);
    http.answer('order/beSureArrive', { code: 200, msg: '已确认到达', mon: 0 });
    http.answer('order/order', serve({ 3: { 1: [row(30)] } }));
    screen.rowAction(screen.state.ongoing[0]!, 'arrive');
    await settle();
    // The old page arrives after the reload. Without being dropped, rows 6 to 10 would be added
    // below row 30 and the page number would move to 2.
    late({ code: 200, data: rows(6, 5) });
    await settle();
    expect(asked()).toEqual(['3:1', '5:1', '6:1', '3:2', '3:1']);
    expect(screen.state.ongoing.map((r) => r.id)).toEqual([30]);
    expect(screen.state.pages[TAB_ONGOING]).toBe(1);
  });

  it('a refused arrival or a confirmed refund reloads nothing', async () => {
    const { screen, app, http, asked } = await withTwoPages();
    app.platform.location.answer(FIX);
    http.answer('order/beSureArrive', { code: 400, msg: '请到达客户附近后再确认' });
    http.answer('pay/makesureRefund', { code: 200, msg: '已同意退款' });
    screen.rowAction(screen.state.ongoing[0]!, 'arrive');
    screen.rowAction(screen.state.ongoing[1]!, 'refund');
    await settle();
    // Both actions run at the same time, so the order of their toasts is not part of the check and
    // both lists are sorted.
    expect([...app.platform.ui.toastTexts].sort()).toEqual(['已同意退款', '请到达客户附近后再确认'].sort());
    // There is no further `3:1`: a refused arrival changed nothing, and a confirmed refund only
    // reports its message.
    expect(asked()).toEqual(['3:1', '5:1', '6:1', '3:2']);
    expect(screen.state.ongoing).toHaveLength(10);
  });

  // Mixes numbers and texts as field values; the expected queries below hold texts throughout,
  // because they travel in the page address.
  const handOver = row(7, {
    status: 8,
    distance: '2.30',
    order_source: 2,
    quire_mon: '5.00',
    order_object: 1,
    mname: '西湖便民维修店',
    service_type: 2,
    service_price: '30.00',
    order_money: '88.00',
  });

  // The order of the keys in each expected query counts, since the check compares serialised JSON
  // and not objects.
  it.each([
    ['a tap on the row', 'pages/orderDetail/orderDetail', 'detail', { order_id: '7', status: '8', distance: '2.30' }],
    ['"确认完成"', 'pages/orderDetail/orderDetail', 'complete', {
      order_id: '7', source: '2', quire_mon: '5.00', orderobject: '1', mname: '西湖便民维修店',
      service_type: '2', service_price: '30.00', distance: '2.30', status: '8', priceStatus: 'true',
    }],
    ['"修改金额"', 'pages/orderDetail/orderDetail', 'changeFee', { order_id: '7', status: '8', distance: '2.30', orderSource: '2', changePriceStatus: 'true' }],
    ['"扫码收款"', 'pages/scancode/scancode', 'scanCode', { id: '7', orderMoney: '88.00' }],
    ['"联系客服"', 'pages/contactus/contactus', 'contact', {}],
  ] as const)('%s opens %s', async (_, path, control, query) => {
    const { screen, app } = await openMyorder({ 3: { 1: [handOver] } });
    const target = screen.state.ongoing[0]!;
    // A tap on the row has its own method; the other cases go through `rowAction` with the
    // control's name.
    if (control === 'detail') screen.openOrder(target);
    else screen.rowAction(target, control);
    await settle();
    expect(app.stack.top?.path).toBe(path);
    // Searches the event log by path and load step, so the query is checked as the opened screen
    // received it.
    expect(app.events.find((e) => e.startsWith(`${path}:load`))).toBe(`${path}:load ${JSON.stringify(query)}`);
  });
});
