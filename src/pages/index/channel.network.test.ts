/*
 * Drives the hall page and its live order socket through network failures: requests that fail or
 * never answer, sockets that are refused or dropped, and frames that make no sense. Where an HTTP
 * answer matters, it is set before the action that asks for it, the clock is moved by hand, and
 * settle lets pending promises finish before the result is checked. A failed request is expected
 * to show a modal and leave the lists as they were, while the loop keeps ticking and the next
 * attempt works.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_TIMEOUT_MS } from '@/core/request';
import { decodeOrderRow } from '@/orders/model';
import { HANG } from '@/platform/memory/http';
import type { MemorySocket } from '@/platform/memory/socket';
import { settle, type TestApp } from '@/testing/harness';
import { HALL, openHall, orderRow, rows, serviceTime, ticks } from './hall.testkit';

/**
 * The connection list keeps closed sockets too, so this is the newest one, open or not. After a
 * reconnect it must be called again, since a socket held from before is the old one.
 */
function lastSocket(app: TestApp): MemorySocket {
  const s = app.platform.socket.connections.at(-1);
  if (!s) throw new Error('no socket was opened');
  return s;
}

/** A hall on duty whose socket the service has accepted. */
async function openChannel(setup: Parameters<typeof openHall>[0] = {}) {
  const opened = await openHall(setup);
  // The loop creates the socket on a tick; without this step there is nothing to accept and
  // lastSocket throws.
  await ticks(opened.app, 1);
  lastSocket(opened.app).serverOpen();
  await settle();
  return opened;
}

const dialogTexts = (app: TestApp) => app.platform.ui.dialogs.map((d) => String(d.content));

describe('a grab the network cannot carry', () => {
  const waiting = decodeOrderRow(orderRow(9));

  // The number is how long the clock must run before the failure shows: 0 for a request that fails
  // outright, the full time-out for one that hangs.
  it.each([
    ['no network', (app: TestApp) => app.platform.http.fail('order/jRequire', '网络请求失败：Failed to fetch'), 0, '网络请求失败：Failed to fetch'],
    ['no answer', (app: TestApp) => app.platform.http.answer('order/jRequire', HANG), NETWORK_TIMEOUT_MS, '请求超时'],
  ] as const)('%s: the failure modal, the lists as they were, and the next tap grabs', async (_label, breakIt, wait, text) => {
    const { app, hall } = await openHall({ answers: { 'order/order': { code: 200, msg: 'ok', data: rows(9, 3) } } });
    const listed = hall.state.waiting.map((r) => r.id);
    const loads = app.platform.http.callsTo('order/order').length;
    breakIt(app);
    hall.rowAction(waiting, 'grab');
    await settle();
    if (wait > 0) {
      // Stops 1 ms short of the limit to show that the modal is not early, then takes the last
      // millisecond; a single jump would not tell where the limit lies.
      app.platform.clock.advance(wait - 1);
      await settle();
      expect(dialogTexts(app)).not.toContain(text);
      app.platform.clock.advance(1);
      await settle();
    }
    expect(app.platform.ui.lastDialog).toMatchObject({ title: '朔禾温馨提示', content: text, showCancel: false });
    app.platform.ui.lastDialog?.answer('confirm');
    expect(hall.state.tab).toBe(1);
    expect(hall.state.waiting.map((r) => r.id)).toEqual(listed);
    expect(app.platform.http.callsTo('order/order')).toHaveLength(loads);

    // Replaces the failing answer. The count of 2 includes the failed attempt, so the second tap
    // really sent a request and the first left no block behind.
    app.platform.http.answer('order/jRequire', { code: 200, msg: '抢单成功', flag: 1 });
    hall.rowAction(waiting, 'grab');
    await settle();
    expect(app.platform.http.callsTo('order/jRequire')).toHaveLength(2);
    expect(app.platform.ui.toastTexts).toContain('抢单成功');
    expect(hall.state.tab).toBe(0);
  });
});

describe('going off duty without an answer', () => {
  it('the time-out modal; still on duty, lists and socket kept, and the loop goes on reporting', async () => {
    const { app, hall } = await openChannel({ answers: { 'order/order': { code: 200, msg: 'ok', data: rows(1, 2) } } });
    const socket = lastSocket(app);
    app.platform.http.answer('servicer/toggleWork', HANG);
    void hall.toggleDuty();
    app.platform.ui.lastDialog?.answer('confirm');
    await settle();
    await ticks(app, 5);
    expect(hall.state.onDuty).toBe(true);
    // The five ticks have used 5 * 10000 ms of the time-out, so this advances by the remainder and
    // ends exactly at the limit.
    app.platform.clock.advance(NETWORK_TIMEOUT_MS - 5 * 10000);
    await settle();
    expect(app.platform.ui.lastDialog).toMatchObject({ content: '请求超时' });
    expect(app.ctx.session.get('user_is_work')).toBe(1);
    expect(hall.state.waiting.map((r) => r.id)).toEqual([1, 2]);
    expect(socket.closed).toBe(false);
    // One position went out on opening; more than one shows that the loop also reported while the
    // duty request hung.
    expect(socket.sent.length).toBeGreaterThan(1);
  });
});

describe('new orders the network cannot fetch', () => {
  it('a fetch that never answers shows its time-out in a modal; the loop goes on meanwhile and the next notice works', async () => {
    const { app, hall } = await openChannel({ answers: { 'order/order': { code: 200, msg: 'ok', data: rows(1, 2) } } });
    const socket = lastSocket(app);
    app.platform.http.answer('order/getNewOrder', HANG);
    socket.serverSend('{"code":201}');
    await settle();
    const sent = socket.sent.length;
    // five silent ticks: the loop keeps counting and reports the position from the fourth on
    await ticks(app, 5);
    expect(hall.state.statusLine).toBe('连接中.....');
    expect(socket.sent.length).toBe(sent + 2);
    app.platform.clock.advance(NETWORK_TIMEOUT_MS - 5 * 10000);
    await settle();
    expect(app.platform.ui.lastDialog).toMatchObject({ content: '请求超时' });
    expect(hall.state.waiting.map((r) => r.id)).toEqual([1, 2]);

    // Set only after the first fetch has timed out. Rows 31 and 32 then replace 1 and 2 instead of
    // joining them.
    app.platform.http.answer('order/getNewOrder', { code: 200, msg: 'ok', data: rows(31, 2, { create_time: serviceTime(app, 5) }) });
    socket.serverSend('{"code":201}');
    await settle();
    expect(hall.state.waiting.map((r) => r.id)).toEqual([31, 32]);
  });
});

describe('a socket the network takes away', () => {
  it('a socket never accepted is replaced on each tick: one attempt at a time, and a late acceptance of an old one counts for nothing', async () => {
    const { app, hall } = await openHall();
    await ticks(app, 8);
    const made = app.platform.socket.connections;
    expect(made).toHaveLength(8);
    expect(app.platform.socket.live).toEqual([made[7]]);
    // Revives the third of eight sockets, long since replaced. Were it still heard, the open event
    // would set channelOpen and code 203 would open the order detail, so both are checked.
    made[2]?.serverOpen();
    made[2]?.serverSend('{"code":203,"oid":5}');
    await settle();
    expect(hall.state.channelOpen).toBe(false);
    expect(app.stack.top?.path).toBe(HALL);
    lastSocket(app).serverOpen();
    expect(hall.state.channelOpen).toBe(true);
  });

  it.each([
    ['drops the socket', 0],
    ['restarts, refusing sockets and lists for two ticks', 2],
  ])('the service %s: the channel is back within two ticks of its return, with one socket and no timer more', async (_label, downTicks) => {
    const lists = { code: 200, msg: 'ok', data: rows(1, 3) };
    const { app, hall } = await openChannel({ answers: { 'order/order': lists } });
    await ticks(app, 2);
    // The baseline is taken with the channel open and running; comparing after three rounds
    // reveals a timer left behind by a reconnect.
    const timers = app.platform.clock.pending;
    for (let round = 0; round < 3; round++) {
      lastSocket(app).close();
      expect(hall.state).toMatchObject({ statusLine: '已断开', channelOpen: false });
      app.platform.http.fail('order/order', '网络请求失败：Failed to fetch');
      for (let i = 0; i < downTicks; i++) {
        await ticks(app, 1);
        const refused = lastSocket(app);
        refused.serverError();
        refused.close();
      }
      app.platform.http.answer('order/order', lists);
      await ticks(app, 1);
      const fresh = lastSocket(app);
      expect(fresh.closed).toBe(false);
      fresh.serverOpen();
      fresh.serverSend('{"code":101}');
      // The balance is 0 even when two refused sockets reported errors, so those do not count
      // against the new connection.
      expect(hall.state).toMatchObject({ statusLine: '连接正常.', channelOpen: true, errorBalance: 0 });
      expect(fresh.sent.map((t) => (JSON.parse(t) as { sid: number }).sid)).toEqual([10001]);
      expect(app.platform.socket.live).toEqual([fresh]);
      // the reopened channel asks for the waiting list again; its answer ends its time-out timer
      await settle();
    }
    expect(app.platform.clock.pending).toBe(timers);
    hall.onShow();
    await settle();
    expect(hall.state.waiting.map((r) => r.id)).toEqual([1, 2, 3]);
  });
});

describe('frames the channel does not speak', () => {
  // The frames are text that is not JSON, JSON without a code at its top level, codes of a wrong
  // type or value, and known codes whose oid is missing or unusable. Two are subtle: 1e400 parses
  // to Infinity, and JSON.parse makes __proto__ an own property, so the nested 201 is not
  // inherited as a code.
  const GARBAGE = [
    'not json',
    '',
    ' ',
    'null',
    '[]',
    '[{"code":201}]',
    '123',
    '"201"',
    'true',
    '{}',
    '{"code":201',
    '{"code":null}',
    '{"code":"abc"}',
    '{"code":{"$ne":1}}',
    '{"code":1e400}',
    '{"__proto__":{"code":201}}',
    '{"code":202}',
    '{"code":203,"oid":""}',
    '{"code":204,"oid":null}',
    '{"code":205,"oid":{"id":1}}',
    '{"code":203,"oid":[5]}',
    '<img src=x onerror=alert(1)>',
    '\u0000\uffff\ud800',
    'x'.repeat(1_000_000),
  ];

  // Quoting makes blanks and control characters visible in the title, and long frames are cut: the
  // last one reads as 20 letters and its length, 1000000.
  it.each(GARBAGE.map((g) => [g.length > 60 ? `${g.slice(0, 20)}… (${g.length} characters)` : JSON.stringify(g), g]))(
    '%s only resets the silent count',
    async (_label, frame) => {
      const { app, hall } = await openChannel();
      const socket = lastSocket(app);
      // Brings the silent count to 3 so that a reset to 0 can be seen. The request count is taken
      // afterwards because the version check goes out on the first of these ticks.
      await ticks(app, 3);
      const requests = app.platform.http.requests.length;
      const dialogs = app.platform.ui.dialogs.length;
      const before = { statusLine: hall.state.statusLine, err: hall.state.errorBalance, tab: hall.state.tab };
      socket.serverSend(frame);
      await settle();
      expect(hall.state.silentTicks).toBe(0);
      expect({ statusLine: hall.state.statusLine, err: hall.state.errorBalance, tab: hall.state.tab }).toEqual(before);
      expect(hall.state.channelOpen).toBe(true);
      expect(app.platform.http.requests).toHaveLength(requests);
      expect(app.platform.ui.dialogs).toHaveLength(dialogs);
      expect(app.stack.top?.path).toBe(HALL);
      expect(app.platform.audio.plays).toEqual([]);
      // and the channel goes on as before
      socket.serverSend('{"code":101}');
      expect(hall.state.statusLine).toBe('连接正常.');
    },
  );
});
