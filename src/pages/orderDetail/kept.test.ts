/*
 * Opens an order online, carries what the phone kept into a second app without network, and checks
 * what the detail shows, refuses and asks for there. The second app shares nothing with the first
 * but the stored `keptDetails`, so whatever it shows of the order came from that copy. Other cases
 * cover a load that fails while the phone still says it is online, and a kept countdown that has
 * aged.
 */
import { describe, expect, it } from 'vitest';
import { NEEDS_NETWORK_TEXT } from '@/core/kept';
import { settle } from '@/testing/harness';
import { grabbedData, ok, openDetail, refundData, waitingData, type Opened } from './detail.testkit';

const LOADS = ['order/requireDetail3', 'order/requireDetail', 'order/getRefundOrder', 'platform/aboutConfig'];
/**
 * The date is optional and the time is matched only by its shape, so the pattern proves that a
 * time is named, not which one.
 */
const BAND = /^网络连接已断开，请检查网络，以下为(\d+-\d+ )?\d\d:\d\d保存的订单详情$/;

const asked = (o: Opened) => o.app.platform.http.requests.filter((r) => LOADS.includes(r.path)).map((r) => r.path);
const needsNetwork = (o: Opened) => o.app.platform.ui.dialogs.filter((d) => d.content === NEEDS_NETWORK_TEXT);

/** The same detail opened again on the phone that kept `first`, `later` ms after, with no network. */
function reopenedOffline(first: Opened, query: Record<string, string>, later = 0): Promise<Opened> {
  // The network goes off during setup because the band takes its first value from
  // `network.online()` when the screen is created. The answers are empty: nothing should be asked.
  return openDetail(query, () => ({}), (a) => {
    a.platform.storage.set('keptDetails', first.app.platform.storage.get('keptDetails') ?? null);
    a.platform.clock.advance(later);
    a.platform.network.set(false);
  });
}

describe('order detail in a dead zone', () => {
  it.each([
    ['a waiting order', '2', (o: Opened) => o.screen.state.distance, '1.25'],
    ['a grabbed order', '3', (o: Opened) => o.screen.state.shown.phoneText, '13900000009'],
    ['a refund record', '9', (o: Opened) => o.screen.refundHeader().money, '￥88.00元'],
  ])('shows %s kept when opened online, under the band after a restart offline, and asks nothing', async (_, status, shown, value) => {
    // One set of answers serves all three rows, since the opening status decides which load is
    // made. The grabbed answer repeats that status because a loaded order's status replaces the
    // screen's.
    const answers = (a: Opened['app']) => ({
      'order/requireDetail3': ok(waitingData(a)),
      'order/requireDetail': ok(grabbedData(a, { status: Number(status) })),
      'order/getRefundOrder': ok(refundData()),
    });
    const first = await openDetail({ order_id: '7', status }, answers);
    expect(first.screen.offline.offline).toBe(false);
    const again = await reopenedOffline(first, { order_id: '7', status });
    expect(asked(again)).toEqual([]);
    expect(again.screen.offline.offline).toBe(true);
    expect(again.screen.offlineText()).toMatch(BAND);
    expect(again.screen.state.shown.number).toBe(status === '9' ? 'SH20261223009' : 'SH20261223001');
    expect(shown(again)).toBe(value);
    // Opening offline is quiet: the band alone tells of it, and a box appears only when an act is
    // tried.
    expect(again.app.platform.ui.dialogs).toEqual([]);
  });

  it('refuses every act needing the service, saying so, sends nothing, and asks again once back online', async () => {
    const first = await openDetail({ order_id: '7', status: '3' }, (a) => ({ 'order/requireDetail': ok(grabbedData(a)) }));
    const o = await reopenedOffline(first, { order_id: '7', status: '3' });
    const before = o.app.platform.http.requests.length;
    // each act says so in its box, which the technician closes before the next tap
    let said = 0;
    // Contact is left out, as this case covers only acts that need the service. The two photo acts
    // are added by hand because they are not in the button bar.
    const acts = [...o.screen.buttons().filter((b) => b !== 'contact').map((b) => () => o.screen.barAction(b)), () => o.screen.addBeforePhoto(), () => o.screen.addAfterPhoto()];
    for (const act of acts) {
      await act();
      await settle();
      // Counted before the box is dismissed, so that each act adds its own box and the next one
      // starts with none.
      said += needsNetwork(o).length;
      o.app.platform.ui.dismissDialog();
      await settle();
    }
    // A bar of contact, cancel and arrive, for example, gives 3 - 1 + 2 = 4 boxes.
    expect(said).toBe(o.screen.buttons().length - 1 + 2);
    expect(o.app.platform.http.requests.length).toBe(before);

    // The answers must be in place before the network returns, because the change itself triggers
    // the new load. The new address shows that the screen left the kept copy.
    o.app.platform.http.answer('order/requireDetail', ok(grabbedData(o.app, { position: '文三路2号' })));
    o.app.platform.http.answer('platform/aboutConfig', ok({ text: '规则一' }));
    o.app.platform.network.set(true);
    await settle();
    expect(o.screen.offline.offline).toBe(false);
    expect(o.screen.state.shown.position).toBe('文三路2号');
    // only the loads went out: nothing tapped offline follows
    expect(o.app.platform.http.requests.slice(before).map((r) => r.path)).toEqual(['order/requireDetail', 'platform/aboutConfig']);
  });

  it('shows the band over the kept order when a load gets no answer, and over nothing when none was kept', async () => {
    const o = await openDetail({ order_id: '7', status: '3' }, (a) => ({ 'order/requireDetail': ok(grabbedData(a)) }));
    // The phone still counts as online here, so this takes the other way to the kept copy: the
    // request goes out, fails, and `load` falls back.
    o.app.platform.http.fail('order/requireDetail');
    o.screen.retry();
    await settle();
    expect(o.screen.offline.offline).toBe(true);
    expect(o.screen.offlineText()).toMatch(BAND);
    expect(o.screen.state.shown.number).toBe('SH20261223001');

    // Nothing is kept for order 8, so the band has no time to name and shows its text without one.
    const none = await openDetail({ order_id: '8', status: '3' }, () => ({}), (a) => a.platform.network.set(false));
    expect(none.screen.offline.offline).toBe(true);
    expect(none.screen.offlineText()).toBe('网络连接已断开，请检查网络');
  });

  it('counts a kept countdown on from when it was kept', async () => {
    const first = await openDetail({ order_id: '7', status: '2' }, (a) => ({ 'order/requireDetail3': ok(waitingData(a, { remain_time: 600 })) }));
    const o = await reopenedOffline(first, { order_id: '7', status: '2' }, 240_000);
    // 600 s were kept and 240,000 ms are 240 s, which leaves 360 s: 6 minutes and 0 seconds.
    expect([o.screen.state.minutes, o.screen.state.seconds]).toEqual([6, 0]);
  });
});
