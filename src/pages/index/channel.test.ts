/*
 * Pins down the live order channel of the hall: a loop ticking every 10 seconds opens a socket,
 * reports the position, counts ticks without a message and replaces a socket that stays silent or
 * fails too often. Messages from the service reset that count and may reload the waiting list or
 * open an order. The tests play the service through the in-memory socket and read the outcome from
 * the hall state, the frames sent and the recorded requests. Order matters: a tick must create a
 * socket before it can be accepted, and only an accepted one carries messages.
 */
import { describe, expect, it } from 'vitest';
import { settle, type TestApp } from '@/testing/harness';
import type { MemorySocket } from '@/platform/memory/socket';
import { bodyOf, FIX, listCalls, openHall, rows, serviceTime, TECHNICIAN, technicianSession, ticks, WS_URL } from './hall.testkit';
import { metresBetween, withToken } from './channel';

function lastSocket(app: TestApp): MemorySocket {
  const s = app.platform.socket.connections.at(-1);
  if (!s) throw new Error('no socket was opened');
  return s;
}

/**
 * Parses every frame sent, so the number of positions equals the number of frames, and a frame
 * that is not JSON makes the test throw.
 */
const positions = (s: MemorySocket) => s.sent.map((t) => JSON.parse(t) as Record<string, unknown>);

/** A hall whose socket is open; the open event came before any tick counted. */
async function openChannel(setup: Parameters<typeof openHall>[0] = {}) {
  const opened = await openHall(setup);
  await ticks(opened.app, 1);
  const socket = lastSocket(opened.app);
  socket.serverOpen();
  await settle();
  // This stays the first socket; once it is closed or given up, its successor has to be fetched
  // with lastSocket.
  return { ...opened, socket };
}

describe('live order channel: the loop', () => {
  it('does not run before the deposit check has let it', async () => {
    // The refusal keeps the loop from starting at all: three ticks later the text is still the
    // initial one, and the service's message has been shown as a toast.
    const { app, hall } = await openHall({ answers: { 'servicer/websocketCon': { code: 400, msg: '连接受限' } } });
    await ticks(app, 3);
    expect(app.platform.socket.connections).toHaveLength(0);
    expect(hall.state.statusLine).toBe('准备连接...');
    expect(app.platform.ui.toastTexts).toContain('连接受限');
  });

  it('without a socket address polls for new orders on every tick and selects the waiting tab', async () => {
    const { app, hall } = await openHall({ wsUrl: '' });
    // Leaves the waiting tab first, so that the tick's return to tab 1 is visible. One tick here
    // and two below give the three polls counted.
    hall.tabSelect(0);
    await ticks(app, 1);
    expect(hall.state.statusLine).toBe('未获取到ws地址');
    expect(hall.state.tab).toBe(1);
    await ticks(app, 2);
    expect(app.platform.http.callsTo('order/getNewOrder')).toHaveLength(3);
    expect(app.platform.socket.connections).toHaveLength(0);
  });

  it('without a socket address and off duty the poll sends nothing', async () => {
    const { app, hall } = await openHall({ wsUrl: '', session: technicianSession({ user_is_work: 2 }) });
    await ticks(app, 2);
    expect(hall.state.statusLine).toBe('未获取到ws地址');
    expect(app.platform.http.callsTo('order/getNewOrder')).toHaveLength(0);
  });

  it.each([
    ['off duty', technicianSession({ user_is_work: 2 })],
    ['without a technician record', technicianSession({ worker_sid: 0 })],
  ])('%s it opens no socket and the text stays "开始循环"', async (_n, session) => {
    // The getCheck answer carries sid 0 as well, so the check cannot supply the technician id that
    // the session lacks.
    const { app, hall } = await openHall({
      session,
      answers: { 'servicer/getCheck': { code: 200, msg: 'ok', sid: 0 } },
    });
    await ticks(app, 2);
    expect(app.platform.socket.connections).toHaveLength(0);
    expect(hall.state.statusLine).toBe('开始循环');
  });

  it('connects, reports the position on opening, then counts silent ticks with dots', async () => {
    const { app, hall } = await openHall();
    await ticks(app, 1);
    const socket = lastSocket(app);
    // The socket is opened as the signed-in user: the stored token rides in its address.
    expect(socket.url).toBe(`${WS_URL}?token=${TECHNICIAN.token}`);
    // This text appears as soon as the socket is created, before the service accepts it. Only the
    // open event makes channelOpen true, so the text alone does not prove a working channel.
    expect(hall.state.statusLine).toBe('已连接');
    expect(hall.state.silentTicks).toBe(1);
    socket.serverOpen();
    expect(hall.state.statusLine).toBe('已连接,准备获取数据...');
    expect(hall.state.channelOpen).toBe(true);
    // Compared as text, not as an object, so the order of the fields is part of the expectation.
    expect(socket.sent).toEqual([JSON.stringify({ sid: 10001, worker_sid: 501, lat: FIX.lat, lng: FIX.lng, flag: 0 })]);
    // Opening leaves the balance at 1 without any error having occurred; an acknowledgement brings
    // it back to 0.
    expect(hall.state.errorBalance).toBe(1);
    // The open event restarts the count that stood at 1, so the first tick from here shows one
    // dot, not two. The fourth adds a second position to the one sent on opening, and the fifth a
    // third.
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      await ticks(app, 1);
      seen.push(hall.state.statusLine);
    }
    expect(seen).toEqual(['连接中.', '连接中..', '连接中...', '连接中....']);
    // the position goes out from the fourth silent tick on
    expect(positions(socket)).toHaveLength(2);
    await ticks(app, 1);
    expect(positions(socket)).toHaveLength(3);
    expect(app.platform.socket.connections).toHaveLength(1);
  });

  it('keeps the field order of the position record, with empty coordinates before any fix', async () => {
    const { app, hall } = await openHall({ fix: 'fail' });
    await ticks(app, 1);
    lastSocket(app).serverOpen();
    // Missing coordinates go out as empty strings, not as null or absent fields, and the report is
    // not held back until a fix exists.
    expect(lastSocket(app).sent[0]).toBe('{"sid":10001,"worker_sid":501,"lat":"","lng":"","flag":0}');
    expect(hall.state.statusLine).toBe('已连接,准备获取数据...');
    // opening before any fix asks for one
    expect(app.platform.location.asked).toHaveLength(2);
  });

  it('gives a silent socket up at the 21st tick, closes it and opens a new one on the next', async () => {
    const { app, hall, socket } = await openChannel();
    // Twenty silent ticks are still tolerated, with one dot for each. The next one closes the
    // socket but opens none; the replacement comes a tick later.
    await ticks(app, 20);
    expect(hall.state.statusLine).toBe(`连接中${'.'.repeat(20)}`);
    expect(socket.closed).toBe(false);
    await ticks(app, 1);
    expect(hall.state.statusLine).toBe(`连接中${'.'.repeat(21)}连接超时`);
    expect(hall.state.channelOpen).toBe(false);
    expect(hall.state.silentTicks).toBe(0);
    expect(socket.closed).toBe(true);
    await ticks(app, 1);
    expect(app.platform.socket.connections).toHaveLength(2);
    expect(hall.state.statusLine).toBe('已连接');
  });

  it('gives the socket up when the error balance passes 10', async () => {
    const { app, hall, socket } = await openChannel();
    // Opening has already put the balance at 1, so nine errors make 10, which survives a tick. The
    // tenth error makes 11 and passes the limit, but the socket is given up only when the next
    // tick looks at the balance.
    for (let i = 0; i < 9; i++) socket.serverError();
    expect(hall.state.statusLine).toBe('连接出错:10');
    await ticks(app, 1);
    expect(hall.state.channelOpen).toBe(true);
    socket.serverError();
    expect(hall.state.errorBalance).toBe(11);
    await ticks(app, 1);
    expect(hall.state.statusLine).toBe('连接中..连接超时');
    expect(hall.state.errorBalance).toBe(0);
    // Giving up over errors clears the balance and leaves the silent count at 2, whereas giving up
    // over silence sets that count to 0.
    expect(hall.state.silentTicks).toBe(2);
    expect(socket.closed).toBe(true);
  });

  it('an acknowledgement lowers the error balance and resets the silent count', async () => {
    const { app, hall, socket } = await openChannel();
    await ticks(app, 5);
    socket.serverSend('{"code":101}');
    expect(hall.state.statusLine).toBe('连接正常.');
    expect(hall.state.errorBalance).toBe(0);
    expect(hall.state.silentTicks).toBe(0);
    socket.serverSend('not json');
    expect(hall.state.statusLine).toBe('连接正常.');
    // One dot after five earlier silent ticks shows that counting began again from 0.
    await ticks(app, 1);
    expect(hall.state.statusLine).toBe('连接中.');
  });

  it('checks the version once, on the first tick that finds the socket open', async () => {
    const { app, socket } = await openChannel();
    // Opening alone does not send the check, because it is the loop that makes it on a later tick.
    expect(app.platform.http.callsTo('platform/version')).toHaveLength(0);
    await ticks(app, 3);
    expect(app.platform.http.callsTo('platform/version').map(bodyOf)).toEqual([{ version: '1.5.51', sys: 1 }]);
    // "nothing newer" at start interrupts nothing
    expect(app.platform.ui.dialogs.map((d) => d.content)).toEqual([]);
    socket.close();
    // The first tick opens a socket and the second replaces it because it was never accepted, so
    // lastSocket has to be read after both. The check is not repeated for the new connection.
    await ticks(app, 2);
    lastSocket(app).serverOpen();
    await ticks(app, 2);
    expect(app.platform.http.callsTo('platform/version')).toHaveLength(1);
  });

  it('going off duty while open: "无权连接..." and the socket is closed within the tick', async () => {
    const { app, hall, socket } = await openChannel();
    const msgs: string[] = [];
    // Sets the state directly, without the dialog and request of a real duty change, so only the
    // loop's own reaction is tested.
    hall.state.onDuty = false;
    // Advances the clock with no settle afterwards, so the checks below hold only if the socket is
    // closed during the tick itself.
    app.platform.clock.advance(10000);
    msgs.push(hall.state.statusLine);
    expect(socket.closed).toBe(true);
    expect(msgs).toEqual(['已断开']);
    expect(hall.state.channelOpen).toBe(false);
    // going on duty again opens a new socket on the next tick
    hall.state.onDuty = true;
    await ticks(app, 1);
    expect(app.platform.socket.connections).toHaveLength(2);
  });

  it('a signed-out session closes the open socket and reports no position', async () => {
    const { app, hall, socket } = await openChannel();
    const sent = socket.sent.length;
    app.ctx.session.remove('token');
    // Five ticks are enough for position reports on the fourth and fifth if the channel were still
    // running, so an unchanged frame count means something. No new socket is tried either.
    await ticks(app, 5);
    expect(socket.closed).toBe(true);
    expect(socket.sent).toHaveLength(sent);
    expect(hall.state.statusLine).toBe('开始循环');
    expect(app.platform.socket.connections).toHaveLength(1);
  });

  it('ignores a socket that was given up, and closes a socket still connecting before opening the next', async () => {
    const { app, hall } = await openHall();
    await ticks(app, 1);
    const first = lastSocket(app);
    await ticks(app, 1);
    const second = lastSocket(app);
    expect(first.closed).toBe(true);
    expect(second).not.toBe(first);
    // The replaced socket opens late and announces orders. Were it still heard, channelOpen would
    // turn true and a fetch would go out.
    first.serverOpen();
    first.serverSend('{"code":201}');
    expect(hall.state.channelOpen).toBe(false);
    expect(app.platform.http.callsTo('order/getNewOrder')).toHaveLength(0);
    second.serverOpen();
    expect(hall.state.channelOpen).toBe(true);
  });

  it.each([
    ['a close', (s: MemorySocket) => s.close()],
    ['a give-up', () => undefined],
  ])('refreshes the position every 5 minutes while open; %s stops that', async (_n, end) => {
    const { app, socket } = await openChannel();
    const asked = () => app.platform.location.asked.length;
    const before = asked();
    // A message before each tick keeps the silence from building up. Thirty ticks of 10 seconds
    // make 300 seconds, so exactly one refresh falls due.
    for (let i = 0; i < 30; i++) {
      socket.serverSend('{"code":101}');
      await ticks(app, 1);
    }
    expect(asked()).toBe(before + 1);
    end(socket);
    // 30 silent ticks: a socket not closed is given up at the 21st
    await ticks(app, 30);
    // Another 300 seconds have passed without a second refresh. In the give-up case the silence
    // ends the socket before the next refresh is due, and the sockets that follow are never
    // accepted, so they start none of their own.
    expect(socket.closed).toBe(true);
    expect(asked()).toBe(before + 1);
  });
});

describe('live order channel: service messages', () => {
  const newOrders = (app: TestApp) => ({ code: 200, msg: 'ok', data: rows(31, 3, { create_time: serviceTime(app, 60) }) });

  // Only notice 1 plays the sound; a session with no setting is as quiet as one set to 2.
  it.each([
    [1, 1],
    [2, 0],
    [undefined, 0],
  ])('201 replaces the waiting list; the sound plays when notice is %s: %i time(s)', async (notice, plays) => {
    const { app, hall, socket } = await openChannel({
      session: technicianSession({ notice }),
      answers: { 'order/order': { code: 200, msg: 'ok', data: rows(1, 2) } },
    });
    hall.tabSelect(0);
    app.platform.http.answer('order/getNewOrder', newOrders(app));
    socket.serverSend('{"code":201}');
    // Text and tab are checked before settle: they change when the notice arrives, not when the
    // fetched orders do.
    expect(hall.state.statusLine).toBe('收到新订单通知!!!');
    expect(hall.state.tab).toBe(1);
    await settle();
    // Here lastTime is in whole seconds, hence the division of the Date value by 1000.
    expect(bodyOf(app.platform.http.callsTo('order/getNewOrder')[0])).toEqual({
      lastTime: Math.floor(new Date(2026, 11, 23, 9, 0, 0).getTime() / 1000),
      uid: 10001,
      utype: 2,
      status: 2,
      page: 1,
      lng: FIX.lng,
      lat: FIX.lat,
      pagesize: 20,
    });
    expect(hall.state.waiting.map((r) => r.id)).toEqual([31, 32, 33]);
    expect(hall.state.waiting[0]!.appointment).toBe('现在上门');
    expect(hall.state.waiting[0]!.reward).toBe('4.40');
    expect(app.platform.audio.plays).toHaveLength(plays);
    if (plays) expect(app.platform.audio.plays[0]).toMatch(/order_notice\.mp3$/);
    // The same rows come back, yet the sound plays again: it follows each notice that brings
    // orders, not just ids unseen so far. With notice 1 that makes 2 plays, otherwise 0.
    socket.serverSend('{"code":201}');
    await settle();
    expect(app.platform.audio.plays).toHaveLength(plays * 2);
  });

  it('201 with nothing new empties the waiting list and keeps the time the service hands back', async () => {
    const { app, hall, socket } = await openChannel({ answers: { 'order/order': { code: 200, msg: 'ok', data: rows(1, 2) } } });
    // With nothing new, data is an object holding a time instead of a list of rows. The hall must
    // take it as an empty list and store the time.
    app.platform.http.answer('order/getNewOrder', { code: 200, msg: '暂无', data: { lastTime: 1778033000 } });
    socket.serverSend('{"code":201}');
    await settle();
    expect(hall.state.waiting).toEqual([]);
    expect(app.ctx.globalData.timestamp).toBe(1778033000);
    expect(app.platform.audio.plays).toEqual([]);
    // a refusal is toasted, the list stays
    app.platform.http.answer('order/getNewOrder', { code: 500, msg: '服务繁忙' });
    socket.serverSend('{"code":201}');
    await settle();
    expect(app.platform.ui.toastTexts).toContain('服务繁忙');
  });

  // Only 202 opens the detail with status 9; the other three use 5. The order id and distance in
  // the address come from the message.
  it.each([
    [202, '用户已申请退款', 9],
    [203, '用户已成功支付', 5],
    [204, '用户已撤销退款', 5],
    [205, '用户已完成评价', 5],
  ])('%i shows "%s" and opens the detail with status %i over whatever screen shows', async (code, text, status) => {
    const { app, socket } = await openChannel();
    await app.stack.navigateTo('pages/my/my');
    socket.serverSend(JSON.stringify({ code, oid: 88, distance: 2.5 }));
    await settle();
    expect(app.platform.ui.lastDialog).toMatchObject({ title: '朔禾温馨提示', content: text });
    expect(app.stack.top?.url).toBe(`pages/orderDetail/orderDetail?order_id=88&status=${status}&distance=2.5&orderSource=1`);
  });

  it('an event for the order whose detail is on top replaces that detail: one back tap leads out of it', async () => {
    const { app, socket } = await openChannel();
    await app.stack.navigateTo('pages/myorder/myorder');
    // The first event puts the detail of order 88 on the stack with status 9. The second is for
    // the same order, so it replaces that page and the status becomes 5. The third is for order 89
    // and adds a page, which leaves three in all.
    socket.serverSend(JSON.stringify({ code: 202, oid: 88, distance: 2.5 }));
    await settle();
    socket.serverSend(JSON.stringify({ code: 204, oid: 88, distance: 2.5 }));
    await settle();
    socket.serverSend(JSON.stringify({ code: 203, oid: 89, distance: 1 }));
    await settle();
    expect(app.stack.state.pages.map((p) => p.url)).toEqual([
      'pages/myorder/myorder',
      'pages/orderDetail/orderDetail?order_id=88&status=5&distance=2.5&orderSource=1',
      'pages/orderDetail/orderDetail?order_id=89&status=5&distance=1&orderSource=1',
    ]);
  });

  it('any other code only resets the silent count', async () => {
    const { app, hall, socket } = await openChannel();
    await ticks(app, 2);
    socket.serverSend('{"code":999}');
    socket.serverSend('[1,2]');
    expect(hall.state.silentTicks).toBe(0);
    // The count is already 0, but the two dots remain because the text is rewritten only by the
    // next tick.
    expect(hall.state.statusLine).toBe('连接中..');
    expect(app.platform.ui.dialogs.map((d) => d.content)).toEqual([]);
  });
});

describe('live order channel: the hall it belongs to', () => {
  it('stops its loop, socket and timers when a relaunch discards the hall', async () => {
    const { app, socket } = await openChannel();
    await app.stack.reLaunch('pages/login/login');
    expect(socket.closed).toBe(true);
    const requests = app.platform.http.requests.length;
    await ticks(app, 5);
    // Jumps a whole refresh interval of 5 minutes, so a position timer that outlived the hall
    // would fire here. No pending timer may remain at the end.
    app.platform.clock.advance(300000);
    await settle();
    expect(app.platform.socket.connections).toHaveLength(1);
    expect(app.platform.http.requests).toHaveLength(requests);
    expect(app.platform.clock.pending).toBe(0);
  });

  it('follows a new user: nothing goes out under the previous id', async () => {
    const { app, hall, socket } = await openChannel();
    const marker = app.platform.http.requests.length;
    // The new user is written to the session only and the hall is not told, so the loop has to
    // notice the change on a tick by itself.
    app.ctx.session.set('userData', { sid: 20002, worker_sid: 601, is_check: 1, is_work: 1, token: 'tk-2' });
    app.ctx.session.set('token', 'tk-2');
    app.ctx.session.set('worker_sid', 601);
    app.platform.http.answer('servicer/getCheck', { code: 200, msg: 'ok', sid: 601 });
    await ticks(app, 6);
    expect(socket.closed).toBe(true);
    expect(hall.state.userId).toBe(20002);
    const later = app.platform.http.requests.slice(marker);
    expect(later.map((r) => r.path)).toContain('servicer/checkDeposit');
    // Searches body and query as text, so the old id is found under whatever field name it might
    // travel. A request without a body counts as an empty object.
    for (const r of later) expect(JSON.stringify(r.body ?? {}) + JSON.stringify(r.query)).not.toContain('10001');
    const fresh = lastSocket(app);
    expect(fresh).not.toBe(socket);
    fresh.serverOpen();
    // The report on opening and the one on the fourth silent tick give two positions. The length
    // check below matters because every is also true for an empty array.
    await ticks(app, 4);
    expect(positions(fresh).every((p) => p.sid === 20002 && p.worker_sid === 601)).toBe(true);
    expect(positions(fresh).length).toBeGreaterThan(1);
    expect(listCalls(app, 2).slice(-1).map((r) => bodyOf(r).uid)).toEqual([20002]);
  });
});

describe('live order channel: answers for a previous user', () => {
  it('a deposit answer that arrives after another user signed in changes nothing', async () => {
    const { app, hall } = await openHall({ session: technicianSession({ user_is_check: 2 }) });
    const answers: Array<(v: unknown) => void> = [];
    // Each request gets a promise whose resolver is kept, so the test decides when the answer
    // arrives.
    app.platform.http.answer('servicer/checkDeposit', () => new Promise((r) => answers.push(r as (v: unknown) => void)));
    app.ctx.session.set('userData', { sid: 20002 });
    app.ctx.session.set('user_is_check', 1);
    hall.onShow();
    await settle();
    expect(answers).toHaveLength(1);
    app.ctx.session.set('userData', { sid: 30003 });
    app.ctx.session.set('user_is_check', 2);
    hall.onShow();
    // This answers the request made for user 20002 while 30003 is already signed in. Applied
    // blindly, it would mark the new user's deposit as paid and let the loop start.
    answers[0]!({ code: 200, msg: 'ok' });
    await settle();
    expect(hall.state.userId).toBe(30003);
    expect(hall.state.depositPaid).toBe(false);
    await ticks(app, 2);
    expect(app.platform.socket.connections).toHaveLength(0);
  });
});

describe('the socket address', () => {
  // The token joins with a question mark, or with an ampersand if the address already has a query,
  // and goes before a fragment. It is percent-encoded: the space and ampersand in "a b&c" become
  // %20 and %26, so they cannot split the query.
  it.each([
    ['wss://svc.test/ws', 'tk-1', 'wss://svc.test/ws?token=tk-1'],
    ['wss://svc.test/ws?v=2', 'tk-1', 'wss://svc.test/ws?v=2&token=tk-1'],
    ['ws://svc.test/ws#x', 'a b&c', 'ws://svc.test/ws?token=a%20b%26c#x'],
  ])('%s with token %s reads %s', (url, token, expected) => {
    expect(withToken(url, token)).toBe(expected);
  });
});

describe('live order channel: a phone on the move and a socket that comes back', () => {
  /** About 2 km north-east of the first fix. */
  const MOVED = { ...FIX, lat: FIX.lat + 0.013, lng: FIX.lng + 0.012 };

  it('a fix over 500 m from the position last reported goes out at once; a smaller move waits for the ticks', async () => {
    const { app, hall, socket } = await openChannel();
    socket.serverSend('{"code":101}');
    expect(positions(socket)).toHaveLength(1);
    // 0.003 degrees of latitude is about 334 m, below the 500 m limit, so no second frame goes
    // out.
    app.platform.location.answer({ ...FIX, lat: FIX.lat + 0.003 });
    hall.onShow();
    await settle();
    expect(positions(socket)).toHaveLength(1);
    app.platform.location.answer(MOVED);
    hall.onShow();
    await settle();
    expect(positions(socket).slice(1)).toEqual([{ sid: 10001, worker_sid: 501, lat: MOVED.lat, lng: MOVED.lng, flag: 0 }]);
    // measured from what was reported, not from the fix before
    app.platform.location.answer({ ...MOVED, lat: MOVED.lat + 0.003 });
    // This fix is about 334 m from the last report but far more than 500 m from the first one. No
    // third frame therefore shows that each report moves the reference point.
    hall.onShow();
    await settle();
    expect(positions(socket)).toHaveLength(2);
  });

  it('a socket that opened before the first fix reports the fix as soon as it comes', async () => {
    const { app, hall } = await openHall({ fix: 'fail' });
    await ticks(app, 1);
    const socket = lastSocket(app);
    // Must be set before the socket opens, because opening asks for a fix at once. The empty
    // report goes first and the real one follows without a tick.
    app.platform.location.answer(FIX);
    socket.serverOpen();
    await settle();
    expect(positions(socket).map((p) => [p.lat, p.lng])).toEqual([
      ['', ''],
      [FIX.lat, FIX.lng],
    ]);
    expect(hall.state.lat).toBe(FIX.lat);
  });

  // The first pair differs by 0.009 degrees of latitude, about 1000.8 m. With 0 digits of
  // precision, toBeCloseTo accepts less than half a metre of difference.
  it.each([
    ['the metres between two points', metresBetween({ lat: 30.274, lng: 120.155 }, { lat: 30.283, lng: 120.155 }), 1000.8],
    ['none for the same point', metresBetween({ lat: 30.274, lng: 120.155 }, { lat: 30.274, lng: 120.155 }), 0],
  ])('%s', (_n, got, want) => {
    expect(got).toBeCloseTo(want, 0);
  });

  it('every open after the first asks for the waiting list again, so an order announced meanwhile shows', async () => {
    const { app, hall, socket } = await openChannel();
    const before = listCalls(app, 2).length;
    socket.close();
    app.platform.http.answer('order/order', { code: 200, msg: 'ok', data: rows(40, 1) });
    // The tick creates the new socket but requests no list; that waits for the open event, so
    // orders announced during the gap are included in the answer.
    await ticks(app, 1);
    expect(listCalls(app, 2)).toHaveLength(before);
    lastSocket(app).serverOpen();
    await settle();
    expect(listCalls(app, 2)).toHaveLength(before + 1);
    expect(hall.state.waiting.map((r) => r.id)).toEqual([40]);
  });
});
