/*
 * Drives the hall through its public calls on a scripted platform and checks what the duty rules
 * cause: requests, toasts, dialogs, the screen on top, session values and hall state. A case opens
 * a hall with a chosen session, service answers and position. That opening already runs the
 * first-load checks and the first location refresh, so call counts start from there. Later steps
 * tap, show or answer a dialog, and settle then lets requests that nobody awaits finish before the
 * assertions, because much of the duty code starts its work without waiting for it.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/testing/harness';
import { decodeOrderRow } from '@/orders/model';
import { addressLine } from './drawing';
import { bodyOf, FIX, listCalls, openHall, orderRow, rows, technicianSession } from './hall.testkit';

/**
 * Modals raised for failures land in the same record as questions with two buttons, so one helper
 * covers both, in the order they appeared.
 */
const dialogTexts = (app: Awaited<ReturnType<typeof openHall>>['app']) => app.platform.ui.dialogs.map((d) => d.content);

describe('first load', () => {
  // The stored record id starts at 0 and getCheck reports 777, so keepRecordId has to write it to
  // the session and to the state. The channel request follows from the paid deposit: depositCheck
  // sets depositPaid and then awaits askChannel.
  it('checks the audit and the deposit together, keeps the record id and opens the channel', async () => {
    const { app, hall } = await openHall({
      session: technicianSession({ worker_sid: 0 }),
      answers: { 'servicer/getCheck': { code: 200, msg: 'ok', sid: 777 } },
    });
    const getCheck = app.platform.http.callsTo('servicer/getCheck')[0]!;
    // The audit check passes the user id in the query and no body, while the deposit and channel
    // calls send it in the body as a number.
    expect(getCheck.query).toEqual({ wid: '10001' });
    expect(getCheck.body).toBeUndefined();
    expect(bodyOf(app.platform.http.callsTo('servicer/checkDeposit')[0])).toEqual({ sid: 10001 });
    expect(bodyOf(app.platform.http.callsTo('servicer/websocketCon')[0])).toEqual({ wid: 10001 });
    expect(app.ctx.session.get('worker_sid')).toBe(777);
    expect(hall.state.technicianId).toBe(777);
    expect(hall.state.depositPaid).toBe(true);
    expect(app.platform.clock.pending).toBeGreaterThan(0);
  });

  // Columns are the session, the expected check calls and the expected toasts. Without a token
  // firstLoadChecks returns before any call. With a token the audit is asked whatever its stored
  // state, but the deposit only for state 1; state 2 is toasted, and state 3 matches neither
  // branch and stays silent.
  it.each([
    ['no stored token', technicianSession({ token: undefined }), [], []],
    ['an audit under way', technicianSession({ user_is_check: 2 }), ['servicer/getCheck'], ['抱歉,您还没有通过审核']],
    ['no audit yet', technicianSession({ user_is_check: 3 }), ['servicer/getCheck'], []],
  ])('with %s the deposit is not checked', async (_n, session, calls, toasts) => {
    const { app } = await openHall({ session });
    // The opening also sends list and figure requests, so the paths are narrowed to the audit,
    // deposit and channel calls. Request order is kept, which lets one comparison check both
    // presence and sequence.
    const checks = app.platform.http.requests
      .map((r) => r.path)
      .filter((p) => p.startsWith('servicer/get') || p === 'servicer/checkDeposit' || p === 'servicer/websocketCon');
    expect(checks).toEqual(calls);
    expect(app.platform.ui.toastTexts).toEqual(toasts);
  });

  // Code 302 takes the special branch of the refusal handler: toast, depositPaid false, redirect.
  // The call is then not ok, so depositCheck returns before askChannel and no channel request goes
  // out.
  it('an unpaid deposit sends the technician to the onboarding form', async () => {
    const { app, hall } = await openHall({ answers: { 'servicer/checkDeposit': { code: 302, msg: '未缴纳' } } });
    expect(app.platform.ui.toastTexts).toContain('没有交过押金');
    expect(hall.state.depositPaid).toBe(false);
    expect(app.stack.top?.path).toBe('pages/improveInfo/improveInfo');
    expect(app.platform.http.callsTo('servicer/websocketCon')).toHaveLength(0);
  });
});

describe('duty button', () => {
  // The first load has already found the deposit paid, so goOnDuty skips the second deposit check
  // and goes straight to toggleWork. The zero count before the tap shows that the one list request
  // afterwards comes from reloadSelected.
  it('goes on duty: stores the state and reloads the selected list', async () => {
    const { app, hall } = await openHall({
      session: technicianSession({ user_is_work: 2 }),
      answers: { 'order/order': { code: 200, msg: 'ok', data: rows(1, 2) } },
    });
    expect(listCalls(app, 2)).toHaveLength(0);
    await hall.toggleDuty();
    await settle();
    expect(bodyOf(app.platform.http.callsTo('servicer/toggleWork')[0])).toEqual({ sid: 10001, wstatus: 1 });
    expect(app.ctx.session.get('user_is_work')).toBe(1);
    expect(hall.state.onDuty).toBe(true);
    expect(listCalls(app, 2)).toHaveLength(1);
    expect(hall.state.waiting).toHaveLength(2);
  });

  it('goes off duty only on "确定下班", and empties both lists', async () => {
    const { app, hall } = await openHall({ answers: { 'order/order': { code: 200, msg: 'ok', data: rows(1, 2) } } });
    expect(hall.state.waiting).toHaveLength(2);
    // Not awaited: goOffDuty stays pending until its dialog is answered, so an await here would
    // wait for an answer that the lines below have yet to give.
    void hall.toggleDuty();
    const ask = app.platform.ui.lastDialog!;
    expect(ask).toMatchObject({
      title: '朔禾温馨提示',
      content: '确定要下班吗？也许订单就快来了',
      cancelText: '继续抢单',
      confirmText: '确定下班',
    });
    ask.answer('cancel');
    await settle();
    expect(app.platform.http.callsTo('servicer/toggleWork')).toHaveLength(0);
    expect(hall.state.waiting).toHaveLength(2);

    // Cancelling left the hall on duty, so the second tap asks again. Confirming sends wstatus 2,
    // and the lists are emptied only after the service has accepted it.
    void hall.toggleDuty();
    app.platform.ui.lastDialog!.answer('confirm');
    await settle();
    expect(bodyOf(app.platform.http.callsTo('servicer/toggleWork')[0])).toEqual({ sid: 10001, wstatus: 2 });
    expect(app.ctx.session.get('user_is_work')).toBe(2);
    expect(hall.state.onDuty).toBe(false);
    expect(hall.state.waiting).toEqual([]);
    expect(hall.state.grabbed).toEqual([]);
  });

  // toggleWork returns false before it writes the session or onDuty, so both keep the off-duty
  // value 2 and false, and no reload follows.
  it('a refused toggle is toasted and changes nothing', async () => {
    const { app, hall } = await openHall({
      session: technicianSession({ user_is_work: 2 }),
      answers: { 'servicer/toggleWork': { code: 400, msg: '操作失败' } },
    });
    await hall.toggleDuty();
    expect(app.platform.ui.toastTexts).toEqual(['操作失败']);
    expect(hall.state.onDuty).toBe(false);
    expect(app.ctx.session.get('user_is_work')).toBe(2);
  });

  // Columns are the audit state, the deposit answer, all toasts in order and the final screen. In
  // both rows the first toast comes from the first load and the second from the tap. The repeated
  // deposit check adds none because it is quiet. An unpaid deposit also opens the form, while a
  // pending audit leaves the hall on top.
  it.each([
    ['deposit unpaid', 1, { code: 302, msg: '' }, ['没有交过押金', '押金未交付无法上班'], 'pages/improveInfo/improveInfo'],
    ['audit under way', 2, undefined, ['抱歉,您还没有通过审核', '抱歉,您还没有通过审核'], 'pages/index/index'],
  ])('going on duty with the %s is refused', async (_n, check, deposit, toasts, screen) => {
    const { app, hall } = await openHall({
      session: technicianSession({ user_is_work: 2, user_is_check: check }),
      answers: deposit ? { 'servicer/checkDeposit': deposit } : {},
    });
    // The unpaid first load has moved to the onboarding form. Going back to the hall first makes
    // the final screen a result of the tap and not of that earlier redirect.
    await app.stack.switchTab('pages/index/index');
    await hall.toggleDuty();
    await settle();
    expect(app.platform.ui.toastTexts).toEqual(toasts);
    expect(app.platform.http.callsTo('servicer/toggleWork')).toHaveLength(0);
    expect(app.stack.top?.path).toBe(screen);
  });

  it('a deposit paid after the first check: the next show of the hall asks again, quietly, and "开始上班" then works', async () => {
    // The answer is a function read at each request, so flipping this flag changes what the next
    // deposit check hears without replacing the answer.
    let paid = false;
    const { app, hall } = await openHall({
      session: technicianSession({ user_is_work: 2 }),
      answers: { 'servicer/checkDeposit': () => (paid ? { code: 200, msg: '已缴纳' } : { code: 302, msg: '未缴纳' }) },
    });
    expect(app.stack.top?.path).toBe('pages/improveInfo/improveInfo');
    await app.stack.navigateBack();
    await settle();
    // One check from the first load and one from this return. The second is refused too, yet it
    // adds no toast and no redirect, so the hall stays on top.
    expect(app.platform.http.callsTo('servicer/checkDeposit')).toHaveLength(2);
    expect(app.platform.ui.toastTexts).toEqual(['没有交过押金']);
    expect(app.stack.top?.path).toBe('pages/index/index');
    paid = true;
    await app.stack.navigateTo('pages/cash/cash');
    await app.stack.navigateBack();
    await settle();
    expect(hall.state.depositPaid).toBe(true);
    // The channel is asked for once, when depositAgain first sees the deposit paid; the two
    // refused checks before it stopped short of askChannel.
    expect(app.platform.http.callsTo('servicer/websocketCon')).toHaveLength(1);
    await hall.toggleDuty();
    expect(app.platform.http.callsTo('servicer/toggleWork')).toHaveLength(1);
    expect(hall.state.onDuty).toBe(true);
    // once eligible, a show asks nothing more
    hall.onShow();
    await settle();
    // Three checks in all: the first load and the two returns to the hall. Neither the duty tap
    // nor this last show adds one, since depositPaid is now true.
    expect(app.platform.http.callsTo('servicer/checkDeposit')).toHaveLength(3);
  });

  // No show of the hall comes between the payment and the tap, so goOnDuty itself has to ask. It
  // awaits depositAgain and reads depositPaid again afterwards; testing the old value would refuse
  // a technician who has just paid.
  it('"开始上班" tapped while the deposit is still held unpaid waits for a fresh answer', async () => {
    let paid = false;
    const { app, hall } = await openHall({
      session: technicianSession({ user_is_work: 2 }),
      answers: { 'servicer/checkDeposit': () => (paid ? { code: 200, msg: '已缴纳' } : { code: 302, msg: '未缴纳' }) },
    });
    paid = true;
    await hall.toggleDuty();
    expect(hall.state.onDuty).toBe(true);
    expect(app.platform.ui.toastTexts).toEqual(['没有交过押金']);
  });

  // The first load runs the same audit check without prompting, so the question can only come from
  // the tap. A reported sid of 0 means no record, and audit state 3 matches no branch of goOnDuty,
  // which is why no toast appears.
  it('a user without a technician record is asked to fill in the form', async () => {
    const { app, hall } = await openHall({
      session: technicianSession({ user_is_work: 2, user_is_check: 3, worker_sid: 0 }),
      answers: { 'servicer/getCheck': { code: 200, msg: 'ok', sid: 0 } },
    });
    void hall.toggleDuty();
    // The dialog opens after the getCheck answer arrives, so it does not exist yet right after the
    // tap.
    await settle();
    const ask = app.platform.ui.lastDialog!;
    expect(ask).toMatchObject({ content: '想成为师傅接单赚钱吗？去完善信息吧！', cancelText: '取消', confirmText: '确定' });
    expect(app.platform.ui.toastTexts).toEqual([]);
    ask.answer('confirm');
    await settle();
    expect(app.stack.top?.path).toBe('pages/improveInfo/improveInfo');
  });
});

describe('grab gate', () => {
  const waiting = decodeOrderRow(orderRow(9));

  // Columns are session changes, service answers and the expected outcome. The deposit row uses
  // code 500 because 302 would already redirect during the first load; with 500 the hall stays on
  // top, and the form can only come from the gate. mayGrab tests audit and deposit before duty, so
  // being off duty gives a toast instead of the form.
  it.each([
    ['the deposit is unpaid', {}, { 'servicer/checkDeposit': { code: 500, msg: '' } }, 'onboarding'],
    ['the audit has not passed', { user_is_check: 2 }, {}, 'onboarding'],
    ['off duty', { user_is_work: 2 }, {}, 'toast'],
    ['all is well', {}, {}, 'grab'],
  ] as const)('when %s', async (_n, session, answers, outcome) => {
    const { app, hall } = await openHall({
      session: technicianSession(session),
      answers: { ...answers, 'order/jRequire': { code: 200, msg: '抢单成功', flag: 1 } },
    });
    // Taken before the grab so that the check below measures the added request, whatever the
    // opening has already sent.
    const before = listCalls(app, 3).length;
    hall.rowAction(waiting, 'grab');
    await settle();
    const grabs = app.platform.http.callsTo('order/jRequire');
    expect(app.stack.top?.path).toBe(outcome === 'onboarding' ? 'pages/improveInfo/improveInfo' : 'pages/index/index');
    // Comparing with the outcome also proves that the toast is absent in the other three rows.
    expect(app.platform.ui.toastTexts.includes('请先开始上班')).toBe(outcome === 'toast');
    expect(grabs).toHaveLength(outcome === 'grab' ? 1 : 0);
    if (outcome !== 'grab') return;
    // The grab carries the position kept from the fix, so a grab depends on locate having
    // finished.
    expect(bodyOf(grabs[0])).toEqual({ ver: '2_1', sid: 10001, id: 9, lng: FIX.lng, lat: FIX.lat });
    expect(hall.state.tab).toBe(0);
    expect(listCalls(app, 3)).toHaveLength(before + 1);
    expect(bodyOf(listCalls(app, 3).at(-1)).page).toBe(1);
  });
});

describe('location refresh', () => {
  // Covers the whole path of locate on duty: session values first, then the state, then the four
  // reloads, which are started together.
  it('stores the fix and, on duty, reloads the list, the figures and both alerts', async () => {
    const { app, hall } = await openHall();
    expect(app.ctx.session.get('ptLat')).toBe(FIX.lat);
    expect(app.ctx.session.get('ptLng')).toBe(FIX.lng);
    expect(app.ctx.session.get('address')).toEqual(FIX.address);
    expect(hall.state.address).toBe('浙江省杭州市西湖区文三路');
    const counted = () =>
      ['order/order', 'servicer/index', 'servicer/checkInvite', 'order/checkRefund'].map((p) => app.platform.http.callsTo(p).length);
    expect(counted()).toEqual([1, 1, 1, 1]);
    hall.onShow();
    await settle();
    // The list request rises by one per show, not two, although locate may send it early and then
    // calls reloadSelected: the early page is taken up instead of being asked for again.
    expect(counted()).toEqual([2, 2, 2, 2]);
    expect(bodyOf(app.platform.http.callsTo('order/checkRefund')[0])).toEqual({ wid: 10001 });
  });

  // Empty parts join to nothing, so the line ends after the city without gaps. The two direct
  // calls cover an absent address and absent keys, which addressLine also turns into empty text.
  it('a part the geocoder left out shows as nothing, and the reloads still run', async () => {
    const { app, hall } = await openHall({
      fix: { ...FIX, address: { province: '浙江省', city: '杭州市', district: '', street: '' } },
    });
    expect(hall.state.address).toBe('浙江省杭州市');
    expect(app.platform.http.callsTo('order/order')).toHaveLength(1);
    expect(addressLine(undefined)).toBe('');
    expect(addressLine({ province: '浙江省' })).toBe('浙江省');
  });

  // Off duty locate still keeps the position, then takes the branch that empties the lists, so
  // neither the figures nor the refund alerts are requested.
  it('off duty a fix empties both lists and asks for nothing', async () => {
    const { app, hall } = await openHall({ session: technicianSession({ user_is_work: 2 }) });
    expect(hall.state.lat).toBe(FIX.lat);
    expect(app.platform.http.callsTo('servicer/index')).toHaveLength(0);
    expect(app.platform.http.callsTo('order/checkRefund')).toHaveLength(0);
  });

  // The rejected fix makes locate return from its catch block before anything is stored, so the
  // position stays empty in the state and in the session.
  it('a failed fix is shown in a modal and reloads nothing', async () => {
    const { app, hall } = await openHall({ fix: 'fail' });
    expect(dialogTexts(app)).toEqual(['定位权限被拒绝，请在设置中允许获取位置信息']);
    expect(hall.state.lat).toBe('');
    expect(app.ctx.session.get('ptLat')).toBe('');
    expect(app.platform.http.callsTo('order/order')).toHaveLength(0);
  });
});

describe('alerts', () => {
  // refundCheck keeps the last row, here order 2, and drops the earlier one. Decoding turns the
  // numeric id into text and a null reason into an empty string.
  it('shows the last of the pending refunds and opens its order', async () => {
    const { app, hall } = await openHall({
      answers: {
        'order/checkRefund': {
          code: 200,
          msg: 'ok',
          data: [
            { order_id: 1, order_number: 'A1', reward_jtime: '2026-12-20 10:00:00', refund_reason: '太贵' },
            { order_id: 2, order_number: 'B2', reward_jtime: '2026-12-21 11:00:00', refund_reason: null },
          ],
        },
      },
    });
    expect(hall.state.refundShown).toBe(true);
    expect(hall.state.refund).toEqual({ orderId: '2', orderNumber: 'B2', repairedAt: '2026-12-21 11:00:00', reason: '' });
    // Reads the refund before closing its box, then navigates with status 9 and the id of that
    // refund.
    hall.openRefundOrder();
    await settle();
    expect(hall.state.refundShown).toBe(false);
    expect(app.stack.top?.url).toBe('pages/orderDetail/orderDetail?order_id=2&status=9');
  });

  // Columns are the data, whether the box opens and how many stores it lists. An empty list still
  // opens the box, because inviteCheck stops only at null, undefined or empty text; a null value
  // therefore leaves it closed.
  it.each([
    ['a list of stores', [{ mname: '西湖便民维修店', mw_mid: 301 }], true, 1],
    ['an empty list', [], true, 0],
    ['no value', null, false, 0],
  ])('the invitation box with %s', async (_n, data, open, shown) => {
    const { hall } = await openHall({ answers: { 'servicer/checkInvite': { code: 200, msg: 'ok', data } } });
    expect(hall.state.invitesShown).toBe(open);
    expect(hall.state.invites).toHaveLength(shown);
  });

  // Both alert checks run at the same time and the first answer to arrive takes the first turn, so
  // the test accepts either order. If the invitation wins, boxTurns is invite, refund: closing the
  // invitation leaves refund at the front and shows it, and closing that empties the queue.
  it('opens one box at a time: the refund waits under no invitation and opens once that is closed', async () => {
    const { hall } = await openHall({
      answers: {
        'servicer/checkInvite': { code: 200, msg: 'ok', data: [{ mname: '西湖便民维修店', mw_mid: 301 }] },
        'order/checkRefund': { code: 200, msg: 'ok', data: [{ order_id: 2, order_number: 'B2', reward_jtime: '2026-12-21 11:00:00', refund_reason: '太贵' }] },
      },
    });
    const shown = () => [hall.state.invitesShown, hall.state.refundShown];
    expect(shown().filter(Boolean)).toHaveLength(1);
    const firstInvite = hall.state.invitesShown;
    if (firstInvite) hall.closeInvite();
    else hall.closeRefund();
    expect(shown()).toEqual(firstInvite ? [false, true] : [true, false]);
    if (firstInvite) hall.closeRefund();
    else hall.closeInvite();
    expect(shown()).toEqual([false, false]);
  });

  // A refusal returns before closeBox, so the box and its stores remain and the same invitation
  // can be tried again. The second answer is accepted, its message is toasted and the box closes.
  it('joins a store with "立即加入"; a refusal keeps the box open', async () => {
    const store = { mname: '西湖便民维修店', mw_mid: 301 };
    const { app, hall } = await openHall({
      answers: {
        'servicer/checkInvite': { code: 200, msg: 'ok', data: [store] },
        'servicer/beSuretoMerchant': { code: 400, msg: '已加入其他商家' },
      },
    });
    await hall.joinStore(hall.state.invites[0]!);
    expect(bodyOf(app.platform.http.callsTo('servicer/beSuretoMerchant')[0])).toEqual({ wid: 10001, mid: 301 });
    expect(hall.state.invitesShown).toBe(true);
    app.platform.http.answer('servicer/beSuretoMerchant', { code: 200, msg: '加入成功' });
    await hall.joinStore(hall.state.invites[0]!);
    expect(app.platform.ui.toastTexts).toEqual(['已加入其他商家', '加入成功']);
    expect(hall.state.invitesShown).toBe(false);
  });

  it('"抢单规则" opens the rules box at once and fills it line by line', async () => {
    const { app, hall } = await openHall();
    app.platform.http.answer('platform/aboutConfig', { code: 200, msg: 'ok', data: { text: '一、先到先得\n\n二、准时到达\r\n三、好评有奖' } });
    // Starts the tap and keeps the settling promise without awaiting it, so the next two checks
    // see the box before the text has arrived: open and still empty.
    const done = (hall.onNavigationBarButtonTap(1), settle());
    expect(hall.state.rulesOpen).toBe(true);
    expect(hall.state.rules).toEqual([]);
    await done;
    // Both line endings split the text, and the blank line is kept as an empty entry, giving four
    // entries for three rules.
    expect(hall.state.rules).toEqual(['一、先到先得', '', '二、准时到达', '三、好评有奖']);
    hall.closeRules();
    // On a refusal the box still opens, since that happens before the request, but fillRulesBox is
    // skipped. The four earlier entries stay and the message appears as a modal.
    app.platform.http.answer('platform/aboutConfig', { code: 500, msg: '配置读取失败' });
    hall.onNavigationBarButtonTap(1);
    await settle();
    expect(hall.state.rulesOpen).toBe(true);
    expect(hall.state.rules).toHaveLength(4);
    expect(dialogTexts(app)).toEqual(['配置读取失败']);
  });

  it('the message icon opens the system messages', async () => {
    const { app, hall } = await openHall();
    // Button 0 is the message icon and button 1 the rules, so the order of the navigation bar
    // buttons is part of what the hall relies on.
    hall.onNavigationBarButtonTap(0);
    await settle();
    expect(app.stack.top?.path).toBe('pages/systemInfo/systemInfo');
  });
});

describe('location refresh without a session', () => {
  it('does not ask the phone where it is, and shows nothing', async () => {
    // The fix is set to fail on purpose: had the phone been asked, the failure would have raised a
    // modal, so an empty dialog record confirms that locate stopped at the missing token.
    const { app } = await openHall({ session: technicianSession({ token: undefined }), fix: 'fail' });
    expect(app.platform.location.asked).toEqual([]);
    expect(app.platform.ui.dialogs).toEqual([]);
  });
});

describe('the list and the address lookup', () => {
  // Declared outside the test because the phone callback hands over the release function while
  // openHall is still running. Calling it lets the held address lookup finish.
  let release = () => undefined as void;

  it('the first page goes out with the position, before the address is known, and is sent once', async () => {
    const { app, hall } = await openHall({
      answers: { 'order/order': { code: 200, msg: 'ok', data: rows(1, 3) } },
      phone: (p) => void (release = p.location.holdAddress()),
    });
    // The position is known while the address is held, so the callback given to getFix has already
    // sent the page through lists.ahead.
    expect(listCalls(app, 2)).toHaveLength(1);
    expect(bodyOf(listCalls(app, 2)[0])).toEqual({ uid: 10001, utype: 2, status: 2, lng: FIX.lng, lat: FIX.lat, page: 1, pagesize: 10 });
    // nothing is shown or kept before the fix is whole
    expect(hall.state.waiting).toHaveLength(0);
    // locate is still waiting for the whole fix, and it writes the position only after that.
    expect(hall.state.lat).toBe('');
    release();
    await settle();
    // After the release reloadSelected runs, yet the count stays at one: it uses the page already
    // sent, and rows 1 to 3 appear from that answer.
    expect(listCalls(app, 2)).toHaveLength(1);
    expect(hall.state.waiting.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(hall.state.address).toBe('浙江省杭州市西湖区文三路');
  });

  // The lookup fails after the position is known. locate shows the message and returns before
  // storing the fix or calling reloadSelected, so the rows of an early page are not taken up.
  it('a failing address lookup is told as before and shows none of the page sent early', async () => {
    const { app, hall } = await openHall({
      answers: { 'order/order': { code: 200, msg: 'ok', data: rows(1, 3) } },
      phone: (p) => void p.location.fail('geocoder', '无法解析当前位置的地址：服务返回 502'),
    });
    expect(dialogTexts(app)).toEqual(['无法解析当前位置的地址：服务返回 502']);
    expect(hall.state.waiting).toHaveLength(0);
    expect(hall.state.lat).toBe('');
    expect(app.ctx.session.get('ptLat')).toBe('');
    expect(app.ctx.session.get('address')).toBe('');
  });

  // The callback in locate checks the token and not the duty state, so holding back the early
  // request off duty is up to lists.ahead.
  it('off duty nothing is sent early', async () => {
    const { app } = await openHall({ session: technicianSession({ user_is_work: 2 }) });
    expect(app.platform.http.callsTo('order/order')).toHaveLength(0);
  });
});

describe('keeping the files offline', () => {
  // The last column is 1 when the hall has reported its content as shown and 0 when it has not. An
  // empty list does not count as shown rows.
  it.each([
    ['the first rows', rows(1, 2), 1],
    ['an empty list', [], 0],
  ])('waits for the hall to show its rows: %s', async (_name, data, said) => {
    const { app } = await openHall({ answers: { 'order/order': { code: 200, msg: 'ok', data } } });
    // Capped at 1 because the case asks whether the report was made, not how many times.
    expect(Math.min(app.platform.install.contentShown, 1)).toBe(said);
  });
});
