/*
 * Checks the order map from route values and stored positions through to title, request, summary,
 * markers and navigation. Apart from the link case, each test prepares an app with openMap, may
 * replace an answer through ready, and only then calls open, because the load starts while the
 * screen opens. The tables of markers and distances use status 12, which starts no load, so their
 * results come from storage and the route alone. Times are offsets from the fake clock, which
 * keeps the reward amounts exact.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock';
import type { StoredValue } from '@/platform/storage';
import { navigationLink } from '@/platform/maps';
import { createTestApp, openScreen, settle } from '@/testing/harness';
import { createCheckmapScreen } from './controller';

/**
 * A fresh fake clock starts at the same time as the app's own, so offsets from NOW match what the
 * screen reads.
 */
const NOW = new FakeClock().now();

/**
 * Writes local time as the service's text form; at(-90_000) is a minute and a half before NOW.
 */
function at(offsetMs: number): string {
  const d = new Date(NOW + offsetMs);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

const TECHNICIAN = { ptLat: 30.27, ptLng: 120.15 };
const CUSTOMER = { d_lat: 30.25, d_lng: 120.17 };

/**
 * The order's own position, 30.26 and 120.18, differs from CUSTOMER, so a test can tell a loaded
 * position from a stored one.
 */
const grabbed = (over: Record<string, unknown> = {}) => ({
  id: 7,
  status: 3,
  cats: ['家电维修', '空调', '不制冷'],
  position: '杭州市西湖区文三路 90 号',
  create_time: at(-20 * 60_000),
  appoint: '2026-12-24 09:00:00',
  quire_mon: '10.00',
  reward_tip: '3.00',
  reward_plan_arrive_time: at(10 * 60_000),
  d_lat: 30.26,
  d_lng: 120.18,
  ...over,
});

/**
 * Positions must be in storage before open, because onLoad reads them once for the markers and the
 * navigation target. Both detail paths get a default answer, which ready can replace before the
 * screen opens.
 */
async function openMap(query: string, stored: Record<string, StoredValue> = { ...TECHNICIAN, ...CUSTOMER }, settings = {}) {
  const app = createTestApp({}, settings);
  const { session } = app.ctx;
  session.set('token', 'tk');
  session.set('userData', { sid: 10001 });
  for (const [k, v] of Object.entries(stored)) app.platform.storage.set(k, v);
  app.platform.http.answer('order/requireDetail', { code: 200, msg: 'ok', data: grabbed() });
  app.platform.http.answer('order/requireDetail3', { code: 200, msg: 'ok', data: {} });
  const ready = (answers: (a: typeof app.platform.http) => void) => answers(app.platform.http);
  return {
    app,
    ready,
    async open() {
      const screen = await openScreen(app, 'pages/checkmap/checkmap', createCheckmapScreen, `pages/checkmap/checkmap?${query}`);
      await settle();
      return screen;
    },
  };
}

describe('order map: title and load by status', () => {
  // An undefined path means no request at all. 12 and 0 are numbers that match no known status,
  // while the empty text and abc fail the digits check; all four end in the default branch.
  it.each([
    ['1', '查看地图', 'order/requireDetail'],
    ['2', '待抢单', 'order/requireDetail3'],
    ['3', '进行中', 'order/requireDetail'],
    ['4', '查看地图', 'order/requireDetail'],
    ['5', '查看地图', 'order/requireDetail'],
    ['6', '查看地图', 'order/requireDetail'],
    ['7', '查看地图', 'order/requireDetail'],
    ['8', '查看地图', 'order/requireDetail'],
    ['9', '用户申请退款中', 'order/requireDetail'],
    ['10', '用户申请退款中', 'order/requireDetail'],
    ['12', '查看地图', undefined],
    ['0', '查看地图', undefined],
    ['', '查看地图', undefined],
    ['abc', '查看地图', undefined],
  ])('status %j: title %s, load %s', async (status, title, path) => {
    const m = await openMap(`order_id=7&status=${status}&distance=1.5`);
    await m.open();
    expect(m.app.stack.top?.title).toBe(title);
    // Comparing the whole list of requests also catches an extra load, not just a wrong one.
    expect(m.app.platform.http.requests.map((r) => r.path)).toEqual(path ? [path] : []);
  });

  // The ids stay text as the route carries them, while the position goes out as the stored
  // numbers. Only the waiting load sends a position.
  it('asks a waiting order with the position read at opening, a grabbed one by id', async () => {
    const waiting = await openMap('order_id=7&status=2&distance=1.5');
    await waiting.open();
    expect(waiting.app.platform.http.requests[0]?.body).toEqual({ oid: '7', lat: 30.27, lng: 120.15 });
    const held = await openMap('order_id=8&status=3&distance=1.5');
    await held.open();
    expect(held.app.platform.http.requests[0]?.body).toEqual({ id: '8' });
  });

  // Nothing is loaded, so the summary keeps its empty start values. The distance comes from the
  // route and keeps its trailing zero.
  it('with status 12 shows the labels and the distance only', async () => {
    const m = await openMap('order_id=7&status=12&distance=2.30');
    const screen = await m.open();
    expect(screen.state).toMatchObject({ appointment: '', category: '', position: '', reward: '', distance: '2.30 km' });
    expect(screen.showsReward()).toBe(false);
  });
});

describe('order map: what the loads show', () => {
  it('a waiting order: its appointment as sent, the whole path, and a reward falling each second', async () => {
    const m = await openMap('order_id=7&status=2&distance=1.5');
    m.ready((http) =>
      http.answer('order/requireDetail3', {
        code: 200,
        data: {
          service_items_id: ['家电维修', '空调', '不制冷'],
          position: '文三路 90 号',
          create_time: at(-3 * 60_000),
          order_addtime: Math.floor(NOW / 1000),
          appoint: at(-60 * 60_000),
          quire_mon: '5.00',
          reward_tip: '0.00',
          d_lat: '30.3',
          d_lng: '120.2',
        },
      }),
    );
    // The order is 180 seconds old and loses 0.01 a second: 5.00 less 1.80 gives 3.20, and one
    // more second gives 3.19. The appointment is an hour past and still shown unchanged.
    const screen = await m.open();
    expect(screen.state).toMatchObject({ appointment: at(-60 * 60_000), category: '家电维修-空调-不制冷', position: '文三路 90 号', reward: '3.20' });
    expect(screen.showsTip()).toBe(false);
    m.app.platform.clock.advance(1000);
    expect(screen.state.reward).toBe('3.19');
    // The answer carries the position as text, but the session receives numbers.
    expect([m.app.ctx.session.get('d_lat'), m.app.ctx.session.get('d_lng')]).toEqual([30.3, 120.2]);
  });

  // The route says status 3 in each row, so the same load runs; the status inside the answer then
  // decides between ticking and a fixed amount. Before the deadline the full 10.00 stands, yet a
  // timer already runs so that lateness can begin to count. Status 5 copies the reward once and
  // starts no timer.
  it.each([
    ['an ongoing order 90 s late', { status: 3, reward_plan_arrive_time: at(-90_000) }, '2.5', true],
    ['an ongoing order before its deadline', { status: 3 }, '10.00', true],
    ['a finished order', { status: 5 }, '10.00', false],
    ['an order without a reward', { status: 5, quire_mon: '0.00' }, '0.00', false],
  ])('%s shows the reward %s', async (_, over, reward, ticking) => {
    const m = await openMap('order_id=7&status=3&distance=1.5');
    m.ready((http) => http.answer('order/requireDetail', { code: 200, data: grabbed(over) }));
    const screen = await m.open();
    expect(screen.state.reward).toBe(reward);
    expect(m.app.stack.top!.scope.timers.count).toBe(ticking ? 1 : 0);
  });

  it('a grabbed order with no appointment shows "现在上门"; the tip shows while above 0', async () => {
    const m = await openMap('order_id=7&status=3&distance=1.5');
    m.ready((http) => http.answer('order/requireDetail', { code: 200, data: grabbed({ appoint: null }) }));
    const screen = await m.open();
    expect(screen.state).toMatchObject({ appointment: '现在上门', category: '家电维修-空调-不制冷', tip: '3.00' });
    expect(screen.showsTip()).toBe(true);
  });

  // The two failures reach the user differently, a refusal as a toast and a lost connection as a
  // dialog. The markers survive both because onLoad sets them before the load is sent.
  it.each([
    ['a refusal', 'refuse'],
    ['no answer', 'fail'],
  ] as const)('after %s the summary stays empty and the map keeps its markers', async (_, how) => {
    const m = await openMap('order_id=7&status=3&distance=1.5');
    m.ready((http) => (how === 'fail' ? http.fail('order/requireDetail', '网络连接失败') : http.answer('order/requireDetail', { code: 404, msg: '订单不存在' })));
    const screen = await m.open();
    const { ui } = m.app.platform;
    if (how === 'fail') expect(ui.lastDialog?.content).toBe('网络连接失败');
    else expect(ui.toastTexts).toEqual(['订单不存在']);
    expect(screen.state).toMatchObject({ appointment: '', category: '', position: '', reward: '' });
    expect(screen.state.markers.map((c) => c.kind)).toEqual(['technician', 'customer']);
  });
});

describe('order map: markers and navigation', () => {
  // The centre is the customer when that position is usable, otherwise the technician, otherwise
  // undefined. In the off-globe row the technician's latitude is 120.15, beyond 90, so that marker
  // is dropped and the customer's remains.
  it.each([
    ['both positions', { ...TECHNICIAN, ...CUSTOMER }, ['technician', 'customer'], { lat: 30.25, lng: 120.17 }],
    ['positions kept as text', { ptLat: '30.27', ptLng: '120.15', d_lat: '30.25', d_lng: '120.17' }, ['technician', 'customer'], { lat: 30.25, lng: 120.17 }],
    ['no customer position', TECHNICIAN, ['technician'], { lat: 30.27, lng: 120.15 }],
    ['an empty customer position', { ...TECHNICIAN, d_lat: '', d_lng: '' }, ['technician'], { lat: 30.27, lng: 120.15 }],
    ['a customer position that is not a number', { ...TECHNICIAN, d_lat: 'abc', d_lng: 120.17 }, ['technician'], { lat: 30.27, lng: 120.15 }],
    ['a position off the globe', { ptLat: 120.15, ptLng: 30.27, ...CUSTOMER }, ['customer'], { lat: 30.25, lng: 120.17 }],
    ['no position at all', {}, [], undefined],
  ])('with %s', async (_, stored, kinds, center) => {
    const m = await openMap('order_id=7&status=12&distance=1.5', stored);
    const screen = await m.open();
    expect(screen.state.markers.map((c) => c.kind)).toEqual(kinds);
    expect(screen.state.markers.every((c) => Number.isFinite(c.lat) && Number.isFinite(c.lng))).toBe(true);
    expect(screen.state.center).toEqual(center);
  });

  it('names each marker in its callout and keeps the positions read at opening', async () => {
    const m = await openMap('order_id=7&status=3&distance=1.5');
    const screen = await m.open();
    expect(screen.state.markers).toEqual([
      { kind: 'technician', lat: 30.27, lng: 120.15, callout: '我是师傅的位置' },
      { kind: 'customer', lat: 30.25, lng: 120.17, callout: '我是用户的位置' },
    ]);
    // The load has stored the order's 30.26 for later screens, while the map and the navigation
    // target stay at the 30.25 read at opening. Only the name handed over comes from the loaded
    // order.
    expect(m.app.ctx.session.get('d_lat')).toBe(30.26);
    expect(screen.state.center).toEqual({ lat: 30.25, lng: 120.17 });
    screen.navigate();
    expect(m.app.platform.maps.opened).toEqual([{ lat: 30.25, lng: 120.17, name: '杭州市西湖区文三路 90 号' }]);
  });

  // Neither the empty text nor x yields a position, so the session is not written and keeps both
  // old values.
  it('a load without a usable position leaves the stored one', async () => {
    const m = await openMap('order_id=7&status=3&distance=1.5');
    m.ready((http) => http.answer('order/requireDetail', { code: 200, data: grabbed({ d_lat: '', d_lng: 'x' }) }));
    await m.open();
    expect([m.app.ctx.session.get('d_lat'), m.app.ctx.session.get('d_lng')]).toEqual([30.25, 120.17]);
  });

  // The load does store a customer position here, but the target was fixed at opening, so
  // navigation stays off until the screen is opened again.
  it('"导航" hands over nothing without the customer position', async () => {
    const m = await openMap('order_id=7&status=3&distance=1.5', TECHNICIAN);
    const screen = await m.open();
    expect(screen.canNavigate()).toBe(false);
    screen.navigate();
    expect(m.app.platform.maps.opened).toEqual([]);
  });

  // Zero is a real distance and is shown. Empty text needs its own check, since Number turns it
  // into 0, and words such as null or undefined are dropped as not numeric.
  it.each([
    ['1.5', '1.5 km'],
    ['0', '0 km'],
    ['', ''],
    ['NaN', ''],
    ['undefined', ''],
    ['null', ''],
  ])('shows the distance %j as %j', async (distance, shown) => {
    const m = await openMap(`order_id=7&status=12&distance=${distance}`);
    const screen = await m.open();
    expect(screen.state.distance).toBe(shown);
  });

  it('links to a map that reads the position as it is, with the name', () => {
    // The ampersand in the name must be encoded, or it would end the parameter early. The link
    // puts longitude before latitude, the reverse of the fields here.
    const url = new URL(navigationLink({ lat: 30.25, lng: 120.17, name: '文三路 90 号&1' }));
    expect(url.protocol).toBe('https:');
    expect(url.searchParams.get('position')).toBe('120.17,30.25');
    expect(url.searchParams.get('name')).toBe('文三路 90 号&1');
    expect(url.searchParams.get('coordinate')).toBe('gaode');
  });
});
