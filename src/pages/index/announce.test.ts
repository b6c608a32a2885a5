/*
 * Checks what the hall says aloud when a message comes in on its live channel. Each test connects
 * a hall's socket on the in-memory platform, queues the order answer, sends a server message and
 * moves the clock by `CHIME_MS`, then compares `speech.spoken` with the expected words.
 */
import { describe, expect, it } from 'vitest';
import { settle, type TestApp } from '@/testing/harness';
import { openHall, rows, serviceTime, technicianSession, ticks } from './hall.testkit';
import { CHIME_MS } from './announce';

async function openChannel(notice: number | undefined) {
  const opened = await openHall({ session: technicianSession({ notice }) });
  // The socket is created on a tick, not at opening, so one must pass before a connection can be
  // looked up.
  await ticks(opened.app, 1);
  const socket = opened.app.platform.socket.connections.at(-1);
  if (!socket) throw new Error('no socket was opened');
  socket.serverOpen();
  await settle();
  return { ...opened, socket };
}

function newOrders(app: TestApp, over: Record<string, unknown>) {
  return { code: 200, msg: 'ok', data: rows(31, 2, { create_time: serviceTime(app, 60), ...over }) };
}

describe('voice announcements', () => {
  it.each([
    ['a new order', { code: 201 }, { cats: ['家电维修', '空调', '不制冷'], distance: '2.35' }, '您有新的家电维修，空调订单，距离您2.35公里'],
    ['a new order without a distance', { code: 201 }, { cats: ['开锁换锁', '防盗门', '打不开'], distance: '' }, '您有新的开锁换锁，防盗门订单'],
    ['a refund asked', { code: 202, oid: 8 }, {}, '用户已申请退款，请及时处理'],
    ['a payment', { code: 203, oid: 8 }, {}, '用户已成功支付'],
    ['a refund withdrawn', { code: 204, oid: 8 }, {}, '用户已撤销退款'],
    ['a review', { code: 205, oid: 8 }, {}, '用户已完成评价'],
  ])('says %s', async (_name, message, order, words) => {
    const { app, socket } = await openChannel(1);
    // The answer has to be queued before the message is sent, because code 201 makes the hall
    // fetch the new orders.
    app.platform.http.answer('order/getNewOrder', newOrders(app, order));
    socket.serverSend(JSON.stringify(message));
    await settle();
    app.platform.clock.advance(CHIME_MS);
    await settle();
    expect(app.platform.speech.spoken).toEqual([words]);
  });

  it('a new order is said only after its chime', async () => {
    const { app, socket } = await openChannel(1);
    app.platform.http.answer('order/getNewOrder', newOrders(app, {}));
    socket.serverSend('{"code":201}');
    await settle();
    // After the message the chime has played once and nothing is spoken; the words come only when
    // the clock has moved on by 900 ms.
    expect(app.platform.audio.plays).toHaveLength(1);
    expect(app.platform.speech.spoken).toEqual([]);
    app.platform.clock.advance(CHIME_MS);
    expect(app.platform.speech.spoken).toHaveLength(1);
  });

  it.each([
    ['the sound is off', 2, true],
    ['nothing was ever chosen', undefined, true],
    ['the phone has no Chinese voice', 1, false],
  ])('stays silent when %s', async (_name, notice, voice) => {
    const { app, socket } = await openChannel(notice);
    // Set after the hall has opened, so the voice has to be looked up when there is something to
    // say.
    app.platform.speech.voice = voice;
    app.platform.http.answer('order/getNewOrder', newOrders(app, {}));
    socket.serverSend('{"code":201}');
    socket.serverSend('{"code":203,"oid":8}');
    await settle();
    app.platform.clock.advance(CHIME_MS);
    expect(app.platform.speech.spoken).toEqual([]);
  });
});
