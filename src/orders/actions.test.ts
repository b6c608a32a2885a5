/*
 * Tests the order actions that the screens share: grabbing, confirming arrival, agreeing to a
 * refund, and handing an order over to another screen. `openActions` opens them on a chosen screen
 * with scripted HTTP, location and dialler; each test scripts the answers first, runs one action,
 * then reads the requests, toasts, dialogs or page stack. `log` collects what the actions report
 * back, such as a kept position or `grab`, `arrive` and `refund` when the flow may go on. An empty
 * log therefore means that the action stopped.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/testing/harness';
import { openActions } from './actions.testkit';

/**
 * Its four decimals differ from the stored position 30.27, 120.15 that a grab sends, so a request
 * shows which of the two was used.
 */
const FIX = { lat: 30.2741, lng: 120.1551, address: { province: '浙江省', city: '杭州市', district: '拱墅区', street: '武林街道' } };

describe('grab', () => {
  it('sends the version, the technician, the order and the stored position', async () => {
    const { actions, http } = await openActions();
    http.answer('order/jRequire', { code: 200, msg: '抢单成功', flag: 1 });
    await actions.grab(7);
    expect(http.callsTo('order/jRequire')).toHaveLength(1);
    const [req] = http.callsTo('order/jRequire');
    // The technician, token and position are not set in this test; they come from what the kit put
    // in place. The order goes as `id` here, while arrival and refund send it as `oid`.
    expect(req?.body).toEqual({ ver: '2_1', sid: 10001, id: 7, lng: 120.15, lat: 30.27 });
    // The token travels in the headers, not in the body, which the exact comparison above would
    // otherwise show.
    expect(req?.headers.token).toBe('tk');
  });

  // Columns: title, answer, toasts, modals, log. The code decides whether the flow goes on, and
  // the flag only how a 200 is shown: 0 as a modal, 1 as a toast. The 400 row carries flag 1 to
  // show that the flag alone lets nothing through.
  it.each([
    ['200 with flag 0: a modal, then on', { code: 200, msg: '请在10:30前到达', flag: 0 }, [], ['请在10:30前到达'], ['grab']],
    ['200 with flag 1: a toast, then on', { code: 200, msg: '抢单成功', flag: 1 }, ['抢单成功'], [], ['grab']],
    ['another code: a toast, nothing else', { code: 400, msg: '订单已被抢', flag: 1 }, ['订单已被抢'], [], []],
  ])('%s', async (_, answer, toasts, modals, goOn) => {
    const { actions, http, ui, log } = await openActions();
    http.answer('order/jRequire', answer);
    await actions.grab(7);
    expect(ui.toastTexts).toEqual(toasts);
    expect(ui.dialogs.map((d) => d.content)).toEqual(modals);
    expect(log).toEqual(goOn);
  });

  it('shows a transport failure in a modal and goes nowhere', async () => {
    const { actions, http, ui, log } = await openActions();
    // The given text is the failure's message, and the dialog repeats it word for word.
    http.fail('order/jRequire', '网络连接失败');
    await actions.grab(7);
    expect(ui.lastDialog).toMatchObject({ title: '朔禾温馨提示', content: '网络连接失败', showCancel: false });
    expect(ui.toastTexts).toEqual([]);
    expect(log).toEqual([]);
  });
});

describe('confirm arrival', () => {
  it('takes a fresh position, keeps it, and sends it with the order', async () => {
    const { actions, http, location, log } = await openActions({ screen: 'myorder' });
    location.answer(FIX);
    http.answer('order/beSureArrive', { code: 200, msg: '已确认到达', mon: 0 });
    await actions.arrive(12);
    // One entry means that the position was asked for exactly once.
    expect(location.asked).toEqual(['position']);
    expect(http.callsTo('order/beSureArrive')[0]?.body).toEqual({ ver: '2_1', oid: 12, lat: 30.2741, lng: 120.1551 });
    // The order matters: the fresh position is kept before the arrival is reported.
    expect(log).toEqual(['position 30.2741,120.1551', 'arrive']);
  });

  // `as const` keeps the kinds as literal types, which `location.fail` can then accept as its own
  // kinds rather than any string.
  it.each([
    ['unavailable'],
    ['denied'],
    ['timeout'],
  ] as const)('with no position (%s) sends and shows nothing', async (kind) => {
    const { actions, http, ui, location, log } = await openActions();
    location.fail(kind);
    await actions.arrive(12);
    // The position comes before the request, so without one nothing is sent, and the failure stays
    // silent whatever its kind.
    expect(http.requests).toHaveLength(0);
    expect(ui.toasts).toHaveLength(0);
    expect(ui.dialogs).toHaveLength(0);
    expect(log).toEqual([]);
  });

  it('still arrives when only the address lookup fails', async () => {
    const { actions, http, location } = await openActions();
    // The position is still answered; only the step that turns it into an address fails.
    location.answer(FIX).fail('geocoder');
    http.answer('order/beSureArrive', { code: 200, msg: '已确认到达', mon: 0 });
    await actions.arrive(12);
    // Only the coordinates are compared, as they are what must survive the failed lookup.
    expect(http.callsTo('order/beSureArrive')[0]?.body).toMatchObject({ lat: 30.2741, lng: 120.1551 });
  });

  // Columns: title, answer, toasts, modals, whether the flow goes on. A reward adds a modal to the
  // toast and is shown as the service wrote it, so '2.50' stays 2.50. A reward of 0 and a missing
  // field both leave the modal out, yet the arrival still counts.
  it.each([
    ['200 with a reward', { code: 200, msg: '已确认到达', mon: 3 }, ['已确认到达'], ['订单完成后，您将获得平台奖励3元（需用户五星好评）'], true],
    ['200 with a reward as text', { code: 200, msg: '已确认到达', mon: '2.50' }, ['已确认到达'], ['订单完成后，您将获得平台奖励2.50元（需用户五星好评）'], true],
    ['200 without a reward', { code: 200, msg: '已确认到达', mon: 0 }, ['已确认到达'], [], true],
    ['200 with no reward field', { code: 200, msg: '已确认到达' }, ['已确认到达'], [], true],
    ['another code', { code: 400, msg: '请到达客户附近后再确认' }, ['请到达客户附近后再确认'], [], false],
  ])('%s', async (_, answer, toasts, modals, goesOn) => {
    const { actions, http, ui, location, log } = await openActions({ screen: 'detail' });
    location.answer(FIX);
    http.answer('order/beSureArrive', answer);
    await actions.arrive(12);
    expect(ui.toastTexts).toEqual(toasts);
    expect(ui.dialogs.map((d) => d.content)).toEqual(modals);
    // Looks for the one entry instead of comparing the whole log, because the position is logged
    // in every row, even the refused one.
    expect(log.includes('arrive')).toBe(goesOn);
  });

  it('shows a transport failure in a modal', async () => {
    const { actions, http, ui, location, log } = await openActions();
    location.answer(FIX);
    http.fail('order/beSureArrive', '请求超时');
    await actions.arrive(12);
    expect(ui.lastDialog?.content).toBe('请求超时');
    // The position stays kept although the request failed, since it was stored before sending;
    // only `arrive` is missing.
    expect(log).toEqual(['position 30.2741,120.1551']);
  });
});

describe('confirm refund', () => {
  // Both codes show the service's message as a toast; only 200 goes on.
  it.each([
    ['200 toasts and goes on', { code: 200, msg: '已同意退款' }, ['refund']],
    ['another code toasts and stays', { code: 400, msg: '订单没有待确认的退款' }, []],
  ])('%s', async (_, answer, goOn) => {
    const { actions, http, ui, log } = await openActions({ screen: 'detail' });
    http.answer('pay/makesureRefund', answer);
    await actions.agreeRefund(31);
    expect(http.callsTo('pay/makesureRefund')[0]?.body).toEqual({ oid: 31 });
    expect(ui.toastTexts).toEqual([answer.msg]);
    expect(ui.dialogs).toHaveLength(0);
    expect(log).toEqual(goOn);
  });

  it('shows a transport failure in a modal', async () => {
    const { actions, http, ui, log } = await openActions();
    // Without a text of its own the scripted failure reads "网络连接失败", which the dialog then shows.
    http.fail('pay/makesureRefund');
    await actions.agreeRefund(31);
    expect(ui.lastDialog?.content).toBe('网络连接失败');
    expect(log).toEqual([]);
  });
});

/**
 * Values are chosen to differ where possible, so a swapped field shows up in the query. `total`
 * reaches neither query below.
 */
const ROW = {
  id: 41,
  status: 8,
  source: 2,
  reward: '5.00',
  completion: 1,
  storeName: '西湖便民维修店',
  voucherKind: 2,
  voucherPrice: '30',
  distance: '1.2',
  total: '88.00',
};

describe('hand-overs', () => {
  it.each(['hall', 'myorder'] as const)('%s: "确认完成" opens the detail with the completion values', async (screen) => {
    const { actions, app } = await openActions({ screen });
    actions.openCompletion(ROW);
    await settle();
    expect(app.stack.top?.path).toBe('pages/orderDetail/orderDetail');
    // Every value arrives as text, for example `id` 41 as '41', and several change name: `reward`
    // becomes `quire_mon`, `completion` becomes `orderobject`. `priceStatus` is what sets this
    // hand-over apart from a fee change.
    expect(app.stack.top?.query).toEqual({
      order_id: '41',
      source: '2',
      quire_mon: '5.00',
      orderobject: '1',
      mname: '西湖便民维修店',
      service_type: '2',
      service_price: '30',
      distance: '1.2',
      status: '8',
      priceStatus: 'true',
    });
    // On these two screens the completion is handed to the detail, so their own completion state
    // stays closed.
    expect(actions.state.completionOpen).toBe(false);
  });

  it.each(['hall', 'myorder'] as const)('%s: "修改金额" opens the detail for a fee change', async (screen) => {
    const { actions, app, http } = await openActions({ screen });
    // The status is overridden to 1, and the query must carry that value rather than the 8 of
    // `ROW`.
    await actions.openFeeChange({ ...ROW, status: 1 });
    await settle();
    // The source is called `orderSource` here but `source` in the completion hand-over, and the
    // flag is `changePriceStatus`; the two sets of keys are not interchangeable.
    expect(app.stack.top?.query).toEqual({ order_id: '41', status: '1', distance: '1.2', orderSource: '2', changePriceStatus: 'true' });
    expect(http.requests).toHaveLength(0);
  });

  it('"扫码收款" opens the payment code with the amount', async () => {
    const { actions, app } = await openActions({ screen: 'detail' });
    actions.collectPayment(41, '88.00');
    await settle();
    expect(app.stack.top?.path).toBe('pages/scancode/scancode');
    // The amount is passed on as text, so '88.00' keeps its two decimals.
    expect(app.stack.top?.query).toEqual({ id: '41', orderMoney: '88.00' });
  });

  it.each(['hall', 'myorder'] as const)('%s: "联系客服" opens the contact screen', async (screen) => {
    // A number is configured on purpose: the empty dialler below then shows that these screens
    // open the contact page even when they could dial.
    const { actions, app, dialler } = await openActions({ screen, settings: { serviceTel: '400-800-1234' } });
    actions.contactPlatform();
    await settle();
    expect(app.stack.top?.path).toBe('pages/contactus/contactus');
    expect(dialler.numbers).toEqual([]);
  });

  // The separators are dropped before dialling, so 400-800-1234 becomes 4008001234; with no number
  // configured nothing is dialled. `%j` prints the value as JSON, which keeps the empty one
  // visible in the title.
  it.each([
    ['400-800-1234', ['4008001234']],
    ['', []],
  ])('detail: "联系客服" dials the service number %j', async (serviceTel, dialled) => {
    const { actions, app, dialler } = await openActions({ screen: 'detail', settings: { serviceTel } });
    actions.contactPlatform();
    await settle();
    expect(dialler.numbers).toEqual(dialled);
    // The detail stays on top in both cases, so a missing number does not fall back to the contact
    // screen.
    expect(app.stack.top?.path).toBe('pages/orderDetail/orderDetail');
  });
});
