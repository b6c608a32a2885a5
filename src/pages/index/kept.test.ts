/*
 * Checks what the hall does without a network: which lists it shows, what its band says and which
 * acts it refuses. Most tests open two halls: the first, online, leaves its first page in storage
 * as `keptHall`, and the second is a new app given that record through its session, which stands
 * for a restart. The network is switched off in the `phone` callback, which runs before the screen
 * is created, so the kept rows are there from the start and not after a failed request.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/testing/harness';
import { keptDetails, NEEDS_NETWORK_TEXT, keptTime } from '@/core/kept';
import { listCalls, openHall, rows, technicianSession } from './hall.testkit';

const ids = (list: readonly { id?: unknown }[]) => list.map((r) => r.id);

describe('the hall in a dead zone', () => {
  it('keeps the last lists, shows them under the band after a restart offline, asks nothing and acts on nothing', async () => {
    const first = await openHall({ answers: { 'order/order': { code: 200, msg: 'ok', data: rows(1, 3) } } });
    const kept = first.app.platform.storage.get('keptHall');
    // The id is kept as text although the session holds the number 10001; a record whose `sid` is
    // not a string is thrown away when read back.
    expect(kept).toMatchObject({ sid: '10001' });

    const { app, hall } = await openHall({
      session: { ...technicianSession(), keptHall: kept },
      phone: (p) => p.network.set(false),
    });
    expect(listCalls(app, 2)).toHaveLength(0);
    expect(hall.offline.offline).toBe(true);
    expect(ids(hall.state.waiting)).toEqual([1, 2, 3]);
    // The date part is optional because it depends on whether the keeping and the viewing fall on
    // the same day; without a kept record the band would have no time at all.
    expect(hall.offlineText()).toMatch(/^网络连接已断开，请检查网络，以下为(\d+-\d+ )?\d\d:\d\d保存的订单$/);

    // Counts requests of every path, so that an offline tap reaching any endpoint is noticed.
    const before = app.platform.http.requests.length;
    // each act says so in its box, which the technician closes before the next tap
    const said: unknown[] = [];
    for (const act of [() => hall.rowAction(hall.state.waiting[0]!, 'grab'), () => hall.openOrder(hall.state.waiting[0]!), () => hall.toggleDuty()]) {
      await act();
      await settle();
      said.push(app.platform.ui.lastDialog?.content);
      app.platform.ui.dismissDialog();
      await settle();
    }
    expect(said).toEqual([NEEDS_NETWORK_TEXT, NEEDS_NETWORK_TEXT, NEEDS_NETWORK_TEXT]);
    expect(app.platform.http.requests.length).toBe(before);

    // back online the hall asks again by itself, and nothing held back from the offline taps goes out
    app.platform.http.answer('order/order', { code: 200, msg: 'ok', data: rows(7, 1) });
    // The change of network alone triggers the reload; no tap or `refresh` follows. The new answer
    // had to be scripted before this line.
    app.platform.network.set(true);
    await settle();
    expect(hall.offline.offline).toBe(false);
    expect(ids(hall.state.waiting)).toEqual([7]);
    const sent = app.platform.http.requests.slice(before).map((r) => r.path);
    expect(sent.filter((p) => p === 'order/jRequire' || p === 'servicer/toggleWork')).toEqual([]);
  });

  it('shows the band when a list cannot be asked, and the band goes with the next answer', async () => {
    const { app, hall } = await openHall({ answers: { 'order/order': { code: 200, msg: 'ok', data: rows(1, 2) } } });
    // Here the phone itself still reports a network. The failed request alone raises the band, and
    // the rows stay because kept rows only fill a list that is empty.
    app.platform.http.fail('order/order');
    hall.refresh();
    await settle();
    expect(hall.offline.offline).toBe(true);
    expect(ids(hall.state.waiting)).toEqual([1, 2]);
    app.platform.http.answer('order/order', { code: 200, msg: 'ok', data: rows(3, 1) });
    hall.refresh();
    await settle();
    expect(hall.offline.offline).toBe(false);
    expect(ids(hall.state.waiting)).toEqual([3]);
  });

  it('shows the kept rows and the last district even where the phone gives no position', async () => {
    const first = await openHall({ answers: { 'order/order': { code: 200, msg: 'ok', data: rows(1, 2) } } });
    const stored = first.app.platform.storage;
    // With no position no address can be looked up, so the district has to come from the stored
    // `address`, which is therefore carried over together with the lists.
    const { hall } = await openHall({
      session: { ...technicianSession(), keptHall: stored.get('keptHall'), address: stored.get('address') },
      fix: 'fail',
      phone: (p) => p.network.set(false),
    });
    expect(ids(hall.state.waiting)).toEqual([1, 2]);
    expect(hall.state.address).toBe(first.hall.state.address);
    expect(hall.state.address).not.toBe('');
  });

  it("never shows another technician's kept lists", async () => {
    const first = await openHall({ answers: { 'order/order': { code: 200, msg: 'ok', data: rows(1, 3) } } });
    const kept = first.app.platform.storage.get('keptHall');
    // The record belongs to '10001' and this user is 10009, so it is ignored: the lists stay
    // empty, and since no keeping time was taken over the band names none.
    const { hall } = await openHall({
      session: technicianSession({ userData: { sid: 10009, worker_sid: 509, is_check: 1, is_work: 1 }, keptHall: kept }),
      phone: (p) => p.network.set(false),
    });
    expect(hall.state.waiting).toEqual([]);
    expect(hall.offlineText()).toBe('网络连接已断开，请检查网络');
  });

  // The first pair lies within one day and reads as a time only; the second is two days apart and
  // gets the date in front, month first without padding. The hour is left open because it follows
  // the machine's time zone.
  it.each([
    [Date.UTC(2026, 4, 6, 6, 5), Date.UTC(2026, 4, 6, 8, 0), /^\d\d:05$/],
    [Date.UTC(2026, 4, 4, 6, 5), Date.UTC(2026, 4, 6, 8, 0), /^5-4 \d\d:05$/],
  ])('kept at %i, seen at %i, reads %s', (at, now, text) => {
    expect(keptTime(at, now)).toMatch(text);
  });
});

describe('the hall opens a kept order detail offline', () => {
  it('opens an order whose detail the phone kept, and refuses one it did not', async () => {
    const first = await openHall({ answers: { 'order/order': { code: 200, msg: 'ok', data: rows(1, 2) } } });
    const { app, hall } = await openHall({
      session: { ...technicianSession(), keptHall: first.app.platform.storage.get('keptHall') },
      phone: (p) => p.network.set(false),
    });
    // Only order 1 gets a kept detail. Order 2 is in the kept list as well, which shows that a
    // kept row is not enough to open its order offline.
    keptDetails(app.ctx.session).write(1, 'waiting', { id: 1 }, app.platform.clock.now());
    const [opened, other] = hall.state.waiting;
    // The refused order goes first, so the single dialog is checked before the other one opens a
    // page.
    hall.openOrder(other!);
    await settle();
    expect(app.platform.ui.dialogs.map((d) => d.content)).toEqual([NEEDS_NETWORK_TEXT]);
    hall.openOrder(opened!);
    await settle();
    expect(app.stack.top?.path).toBe('pages/orderDetail/orderDetail');
  });
});
