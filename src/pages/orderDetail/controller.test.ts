/*
 * Takes the order detail screen through its showings in a test app with a clock, a dialler, a
 * position and service answers under the test's control. The status from the route, later the one
 * last loaded, decides which requests a showing makes, and their answers feed the texts,
 * countdown, reward and button bar. `returnFromAnotherScreen` stands for a further showing, which
 * is how the tests cover repeated loads, late answers and leftover timers. The later groups follow
 * the boxes and acts started from the route or the bar.
 */
import { describe, expect, it } from 'vitest';
import { countdownText } from '@/orders/countdown/countdown';
import { timeUntil } from '@/orders/time';
import { settle } from '@/testing/harness';
import { grabbedData, ok, openDetail, type Opened, refundData, returnFromAnotherScreen, serviceTime, waitingData } from './detail.testkit';

/**
 * The requests that read an order; others, such as the rules from `platform/aboutConfig`, are left
 * out of the count.
 */
const LOADS = ['order/requireDetail3', 'order/requireDetail', 'order/getRefundOrder'];

/**
 * Keeps the order of sending, which the comparisons below rely on.
 */
function loadsMade(app: Opened['app']) {
  return app.platform.http.requests.filter((r) => LOADS.includes(r.path)).map((r) => ({ path: r.path, body: r.body }));
}

describe('order detail: the load of each showing', () => {
  type Made = Array<{ path: string; body: unknown }>;
  const grabbedLoad: Made = [{ path: 'order/requireDetail', body: { id: 7 } }];
  // Status 2 sends the position along, while the grabbed load needs the id alone. The id comes
  // from the route as "7" and goes out as a number. Statuses 11 and 0, an empty one and plain text
  // load nothing.
  it.each<[string, Made]>([
    ['2', [{ path: 'order/requireDetail3', body: { oid: 7, lat: 30.27, lng: 120.15 } }]],
    ...['1', '3', '4', '5', '6', '7', '8', '12'].map((s): [string, Made] => [s, grabbedLoad]),
    // refund mode: the refund record, and the order itself for its proof photos
    ...['9', '10'].map((s): [string, Made] => [s, [{ path: 'order/getRefundOrder', body: { oid: 7 } }, ...grabbedLoad]]),
    ['11', []],
    ['0', []],
    ['', []],
    ['abc', []],
  ])('status %j loads %j', async (status, expected) => {
    // The answer repeats the route's status, so the load itself does not switch the mode. For "",
    // "0" and "abc", `Number(status) || 3` falls back to 3, which has no effect as those rows load
    // nothing.
    const { app, screen } = await openDetail({ order_id: '7', status }, (a) => ({
      'order/requireDetail3': ok(waitingData(a)),
      'order/requireDetail': ok(grabbedData(a, { status: Number(status) || 3 })),
      'order/getRefundOrder': ok(refundData()),
    }));
    expect(loadsMade(app)).toEqual(expected);
    expect(screen.state.refundMode).toBe(status === '9' || status === '10');
  });

  it('follows the loaded status at the next showing, and shows no button bar for a finished order', async () => {
    // The handler reads this variable at each request, so changing it alters the next answer.
    let status = 5;
    const { app, screen } = await openDetail({ order_id: '7', status: '5' }, (a) => ({
      'order/requireDetail': () => ok(grabbedData(a, { status })),
      'order/getRefundOrder': ok(refundData()),
    }));
    expect(screen.state.status).toBe(5);
    expect(screen.buttons()).toEqual([]);
    status = 9;
    // This showing still starts from status 5 and therefore asks for the order alone; its answer
    // brings the 9.
    await returnFromAnotherScreen(app);
    expect(screen.state.status).toBe(9);
    // Now the screen starts from 9, and the refund record is asked for as well. That makes four
    // loads over three showings: one, one and two.
    await returnFromAnotherScreen(app);
    expect(loadsMade(app).map((l) => l.path)).toEqual(['order/requireDetail', 'order/requireDetail', 'order/getRefundOrder', 'order/requireDetail']);
    expect(screen.state.refundMode).toBe(true);
    expect(screen.buttons()).toEqual(['contact', 'refund']);
  });

  // Status 3 would not load a refund record by itself. The given `refundId` does, and 12 is sent
  // as `oid` in place of the order's 7.
  it('loads the refund record of a given refundId at once, besides the order itself', async () => {
    const { app } = await openDetail({ order_id: '7', status: '3', refundId: '12' }, (a) => ({
      'order/requireDetail': ok(grabbedData(a)),
      'order/getRefundOrder': ok(refundData()),
    }));
    expect(loadsMade(app)).toEqual([
      { path: 'order/getRefundOrder', body: { oid: 12 } },
      { path: 'order/requireDetail', body: { id: 7 } },
    ]);
  });

  // The first load succeeds and the second is refused, so the number still shown must come from
  // the first.
  it('keeps what it shows after a refusal of the grabbed load, and toasts it', async () => {
    let refuse = false;
    const { app, screen } = await openDetail({ order_id: '7', status: '3' }, (a) => ({
      'order/requireDetail': () => (refuse ? { code: 400, msg: '这不是您的订单', data: null } : ok(grabbedData(a))),
    }));
    refuse = true;
    await returnFromAnotherScreen(app);
    expect(app.platform.ui.toastTexts).toEqual(['这不是您的订单']);
    expect(screen.state.shown.number).toBe('SH20261223001');
  });

  it('writes a transport failure of the grabbed load out as JSON in a modal', async () => {
    const { app } = await openDetail({ order_id: '7', status: '3' }, () => ({}));
    // Set after opening, so that it is the load of the second showing that fails.
    app.platform.http.fail('order/requireDetail', '网络连接失败');
    await returnFromAnotherScreen(app);
    expect(app.platform.ui.lastDialog?.content).toBe('{"errMsg":"网络连接失败"}');
  });

  // Both answers are held back and then let go in reverse order, the second request's first.
  it('shows only the answer to the newest load when an older one arrives late', async () => {
    const releases: Array<() => void> = [];
    let n = 0;
    const { app, screen } = await openDetail({ order_id: '7', status: '3' }, (a) => ({
      'order/requireDetail': () => {
        // Numbered when the request is made, not when it is answered: the first load carries NO-1
        // and the second NO-2, whichever arrives sooner.
        const no = `NO-${++n}`;
        return new Promise((resolve) => releases.push(() => resolve(ok(grabbedData(a, { no })))));
      },
    }));
    await returnFromAnotherScreen(app);
    releases[1]?.();
    await settle();
    // The older answer comes last and must not replace NO-2.
    releases[0]?.();
    await settle();
    expect(screen.state.shown.number).toBe('NO-2');
  });
});

describe('order detail: countdown and reward', () => {
  /** Times relative to the app's clock: tomorrow at 10:00, yesterday at 10:00, and 20 minutes from now. */
  function times(app: Opened['app']) {
    const p = (x: number) => String(x).padStart(2, '0');
    // Moves the clock by whole days of 86,400,000 ms, takes the local date and sets the hour to
    // ten, so the time of day at which the test app runs does not matter.
    const dayAt10 = (offsetDays: number) => {
      const d = new Date(app.platform.clock.now() + offsetDays * 86_400_000);
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} 10:00:00`;
    };
    // 1200 seconds are the 20 minutes that the deadline case expects as "00:20:00".
    return { tomorrow: dayAt10(1), yesterday: dayAt10(-1), in20min: serviceTime(app, 1200) };
  }

  // The order of preference is a deadline with a reward, then an appointment still ahead, then
  // `remain_time`. A deadline without a reward and an appointment in the past are passed over, so
  // 7200 seconds show as "02:00:00" and 60 as "00:01:00".
  it.each([
    ['remain_time alone', { remain_time: 7200 }, () => '02:00:00'],
    [
      'an appointment tomorrow, over remain_time',
      { remain_time: 7200, appoint: 'tomorrow' },
      (app: Opened['app']) => countdownText(timeUntil(times(app).tomorrow, app.platform.clock.now())!),
    ],
    [
      'the reward deadline, over the appointment',
      { remain_time: 7200, appoint: 'tomorrow', quire_mon: '5.00', reward_plan_arrive_time: 'in20min' },
      () => '00:20:00',
    ],
    ['remain_time, when the deadline carries no reward', { remain_time: 7200, reward_plan_arrive_time: 'in20min' }, () => '02:00:00'],
    ['remain_time, when the appointment lies before the order ("现在上门")', { remain_time: 60, appoint: 'yesterday' }, () => '00:01:00'],
  ] as const)('a grabbed order counts down from %s', async (_n, over, expected) => {
    const { app, screen } = await openDetail({ order_id: '7', status: '3' }, (a) => {
      const t = times(a);
      // The table cannot hold real times because the app's clock exists only once the screen is
      // being opened. Words such as "tomorrow" are exchanged for times here; other values, "5.00"
      // for one, pass through.
      const data = Object.fromEntries(
        Object.entries(over).map(([k, v]) => [k, typeof v === 'string' && v in t ? t[v as keyof typeof t] : v]),
      );
      return { 'order/requireDetail': ok(grabbedData(a, data)) };
    });
    expect(countdownText(screen.countdown.left)).toBe(expected(app));
    const { days, hours, minutes, seconds } = screen.state;
    // The four numbers in the state must mirror the countdown, as the view draws from them.
    expect({ days, hours, minutes, seconds }).toEqual({ ...screen.countdown.left });
  });

  // Fractions are cut to whole seconds: 3600.7 gives an hour and 0.4 gives zero. A negative or
  // missing value leaves the running countdown as it is.
  it.each([
    [3600.7, '01:00:00'],
    [0.4, '00:00:00'],
    [-5, 'kept'],
    [undefined, 'kept'],
  ])('a waiting order with remain_time %j counts down from %s', async (remain, expected) => {
    let first = true;
    const { app, screen } = await openDetail({ order_id: '7', status: '2' }, (a) => ({
      'order/requireDetail3': () => {
        // The first showing starts 90 seconds, and the value under test arrives with the second.
        // "kept" therefore means "00:01:30".
        const data = waitingData(a, { remain_time: first ? 90 : remain });
        first = false;
        return ok(data);
      },
    }));
    await returnFromAnotherScreen(app);
    expect(countdownText(screen.countdown.left)).toBe(expected === 'kept' ? '00:01:30' : expected);
  });

  // Only an order still on its way, status 3, loses half the reward at zero. With 12 or 8 the
  // 10.00 stays, since arrival has been reported by then. The halved amount is written "5",
  // without decimals.
  it.each([
    ['still on the way', 3, '5'],
    ['past reporting arrival', 12, '10.00'],
    ['arrived', 8, '10.00'],
  ])('when the countdown to the deadline runs out %s, the reward shows %j', async (_n, status, shown) => {
    const { app, screen } = await openDetail({ order_id: '7', status: String(status) }, (a) => ({
      'order/requireDetail': ok(grabbedData(a, { status, quire_mon: '10.00', reward_plan_arrive_time: serviceTime(a, 3) })),
    }));
    expect(screen.state.reward).toBe('10.00');
    // Exactly the three seconds to the deadline, so the countdown has just reached zero.
    app.platform.clock.advance(3000);
    expect(countdownText(screen.countdown.left)).toBe('00:00:00');
    expect(screen.state.reward).toBe(shown);
  });

  it('halves the reward at the countdown\'s end even when it ends a moment before the deadline', async () => {
    const { app, screen } = await openDetail({ order_id: '7', status: '3' }, (a) => ({
      'order/requireDetail': ok(grabbedData(a, { quire_mon: '10.00', reward_plan_arrive_time: serviceTime(a, 3) })),
    }));
    // Set back to the full amount, so the 5 below can come from `timeUp` alone.
    screen.state.reward = '10.00';
    // 2500 of the 3000 ms have passed, so by the clock the deadline still lies half a second
    // ahead. The halving has to follow the end of the countdown and not a comparison of times.
    app.platform.clock.jump(2500);
    screen.timeUp();
    expect(screen.state.reward).toBe('5');
  });

  // At 150 seconds past the deadline the 10.00 has been halved three times, to 1.25: at the
  // deadline and after each of two full minutes. One minute more makes a fourth halving, 0.625,
  // shown as 0.62.
  it('runs the late-arrival rule on a grabbed order and shows the arrival note', async () => {
    const { app, screen } = await openDetail({ order_id: '7', status: '3' }, (a) => ({
      'order/requireDetail': ok(grabbedData(a, { quire_mon: '10.00', reward_plan_arrive_time: serviceTime(a, -150) })),
    }));
    expect(screen.state.reward).toBe('1.25');
    expect(screen.showsArrivalReward()).toBe(true);
    app.platform.clock.advance(60_000);
    expect(screen.state.reward).toBe('0.62');
  });

  // The number of pending timers after two returns must equal the number after the first showing.
  // A ticker left over from an earlier showing would raise it.
  it('keeps exactly one reward ticker when coming back from another screen twice', async () => {
    const { app, screen } = await openDetail({ order_id: '7', status: '2' }, (a) => ({
      'order/requireDetail3': () => ok(waitingData(a, { create_time: serviceTime(a, -180) })),
    }));
    const timersAfterFirstShow = app.platform.clock.pending;
    expect(screen.state.reward).toBe('3.20');
    await returnFromAnotherScreen(app);
    await returnFromAnotherScreen(app);
    expect(app.platform.clock.pending).toBe(timersAfterFirstShow);
    const before = screen.state.reward;
    app.platform.clock.advance(1000);
    // Compared in whole cents, because subtracting decimal amounts such as 3.20 and 3.19 directly
    // is not exact. One second must cost one cent.
    const cents = (v: string) => Math.round(Number(v) * 100);
    expect(cents(before) - cents(screen.state.reward)).toBe(1);
  });

  it('stops its timers when the screen closes', async () => {
    const { app } = await openDetail({ order_id: '7', status: '3' }, (a) => ({
      'order/requireDetail': ok(grabbedData(a, { quire_mon: '10.00', reward_plan_arrive_time: serviceTime(a, 600), remain_time: 600 })),
    }));
    // Makes sure that timers were running at all; otherwise the zero below would prove nothing.
    expect(app.platform.clock.pending).toBeGreaterThan(0);
    await app.ctx.nav.reLaunch('pages/login/login');
    expect(app.platform.clock.pending).toBe(0);
  });
});

describe('order detail: what it shows', () => {
  // The route says 3.4 km but the loaded order says 1.25, and the loaded value wins. The
  // customer's position from the answer is also put into the session, where `d_lat` is read back.
  it('fills a waiting order: total in whole cents, masked number only, no contact line, no proofs', async () => {
    const { app, screen } = await openDetail({ order_id: '7', status: '2', distance: '3.4' }, (a) => ({
      'order/requireDetail3': ok(waitingData(a, { img: '/uploads/a.png,,/uploads/b.png,' })),
    }));
    const s = screen.state;
    expect(s.shown.total).toBe('0.30');
    expect(s.distance).toBe('1.25');
    expect(s.shown.categories).toEqual(['家电维修', '空调', '不制冷']);
    expect(s.shown.appointment).toBe('现在上门');
    expect(screen.showsUserphone()).toBe(false);
    expect(screen.canDial()).toBe(false);
    expect(screen.showsProofs()).toBe(false);
    // The raw list has an empty part in the middle and one at the end; neither may become a
    // picture.
    expect(screen.imageUrls()).toEqual(['https://svc.test/uploads/a.png', 'https://svc.test/uploads/b.png']);
    expect(screen.distanceLine()).toEqual({ distance: '1.25 km', by: '现在上门' });
    expect(screen.buttons()).toEqual(['contact', 'grab']);
    expect(app.ctx.session.get('d_lat')).toBe(30.28);
  });

  // An empty or non-numeric fee counts as zero, and the sum is written with two decimals: 12.34
  // and 0.66 give "13.00".
  it.each([
    ['', '0.20', '0.20'],
    ['abc', '1.5', '1.50'],
    ['12.34', '0.66', '13.00'],
  ])('adds a waiting order\'s fees %j and %j to %j', async (sf, mf, sum) => {
    const { screen } = await openDetail({ order_id: '7', status: '2' }, (a) => ({
      'order/requireDetail3': ok(waitingData(a, { service_fee: sf, material_fee: mf })),
    }));
    expect(screen.state.shown.total).toBe(sum);
  });

  it('fills a grabbed order: times, contact, identity, breakdown, and the release box values', async () => {
    const { app, screen } = await openDetail({ order_id: '7', status: '3', orderSource: '4' }, (a) => ({
      'order/requireDetail': ok(
        grabbedData(a, {
          status: 8,
          reward_arrive_time: '2026-12-23 10:05:00',
          user_identity: 1,
          identity_name: '老年人',
          identity_discount: '0.9',
          quire_desc: '下单时奖励5元,到达奖励3元',
          reduce_balance: '10.00',
          d_lat: null,
        }),
      ),
    }));
    // Planted after the first load, so the empty value found at the end shows that the second
    // load, whose `d_lat` is null, overwrote it.
    app.ctx.session.set('d_lat', 1);
    expect(screen.isServiceCard()).toBe(true);
    expect(screen.times().map((t) => t.label)).toEqual(['接单时间：', '到达时间：']);
    expect(screen.showsUserphone()).toBe(true);
    expect(screen.identity()).toEqual({ name: '老年人', discount: '0.9' });
    // The reward description is split into lines at the comma.
    expect(screen.state.rewardLines).toEqual(['下单时奖励5元', '到达奖励3元']);
    expect(screen.buttons()).toEqual(['contact', 'cancel', 'complete']);
    screen.barAction('cancel');
    // The penalty in the release box is the order's `reduce_balance`.
    expect(screen.actions.state).toMatchObject({ releaseOpen: true, id: 7, phone: '13900000009', penalty: '10.00' });
    await returnFromAnotherScreen(app);
    expect(app.ctx.session.get('d_lat')).toBe('');
  });

  // An appointment gets the suffix "前到达". With "现在上门" a grabbed order shows its deadline instead,
  // a waiting one shows the words themselves, and an arrived one shows the distance alone. Status
  // 6 has no line, and a missing distance is drawn as "--".
  it.each([
    [{ status: 3, appoint: 'soon' }, { distance: '2.5 km', by: 'soon', suffix: '前到达' }],
    [{ status: 3, appoint: '现在上门', arriveBy: '2026-12-23 11:00:00' }, { distance: '2.5 km', by: '2026-12-23 11:00:00' }],
    [{ status: 2, appoint: '现在上门' }, { distance: '2.5 km', by: '现在上门' }],
    [{ status: 8, appoint: '现在上门' }, { distance: '2.5 km' }],
    [{ status: 6, appoint: '现在上门' }, undefined],
    [{ status: 3, appoint: 'soon', distance: '' }, { distance: '-- km', by: 'soon', suffix: '前到达' }],
  ])('header line for %j', async (values, expected) => {
    // Status 11 loads nothing, so the values set by hand below are not overwritten by an answer.
    const { screen } = await openDetail({ status: '11' });
    // The appointment lives in `state.shown`, the other values directly in `state`, hence the
    // split.
    const { appoint, ...rest } = values;
    Object.assign(screen.state, { distance: '2.5', arriveBy: '', ...rest });
    screen.state.shown.appointment = appoint;
    expect(screen.distanceLine()).toEqual(expected);
  });

  it('opens the map, dials the customer and previews the customer\'s photos', async () => {
    const { app, screen } = await openDetail({ order_id: '7', status: '3', distance: '2.5' }, (a) => ({
      'order/requireDetail': ok(grabbedData(a, { img: '/uploads/a.png,/uploads/b.png' })),
    }));
    screen.callPhone();
    expect(app.platform.dialler.numbers).toEqual(['13900000009']);
    // The tapped index goes along with the full list, so the preview opens at the second photo.
    screen.previewImage('order', 1);
    expect(app.platform.images.previews).toEqual([
      { urls: ['https://svc.test/uploads/a.png', 'https://svc.test/uploads/b.png'], index: 1 },
    ]);
    screen.openMap();
    await settle();
    expect(app.stack.top?.path).toBe('pages/checkmap/checkmap');
    // The map screen receives the id, status and distance as strings, as route values are.
    expect(app.events).toContain('pages/checkmap/checkmap:load {"order_id":"7","status":"3","distance":"2.5"}');
  });

  it('loads the rules once, and opens and closes both boxes', async () => {
    const { app, screen } = await openDetail({ order_id: '7', status: '3' }, (a) => ({
      'order/requireDetail': ok(grabbedData(a, { quire_mon: '3.00', quire_desc: '甲,乙' })),
    }));
    await returnFromAnotherScreen(app);
    // Two showings, one request: the rules are not asked for again on a return.
    expect(app.platform.http.callsTo('platform/aboutConfig')).toHaveLength(1);
    expect(screen.showsReward()).toBe(true);
    screen.openRules();
    expect(screen.state).toMatchObject({ rulesOpen: true, rules: ['规则一', '规则二'] });
    screen.closeRules();
    screen.openDetailBox();
    // The reward box takes its lines from the loaded description, "甲,乙" becoming two entries.
    expect(screen.state).toMatchObject({ rulesOpen: false, rewardBoxOpen: true, rewardLines: ['甲', '乙'] });
    screen.closeDetailBox();
    expect(screen.state.rewardBoxOpen).toBe(false);
  });
});

describe('order detail: the boxes opened from the route and the button bar', () => {
  // The hand-over arrives as strings, and `priceStatus` "true" opens the box without a tap.
  // `service_price` fills the service fee.
  it('opens the completion box from the hand-over and takes a picked total on the way back', async () => {
    const { app, screen } = await openDetail(
      {
        order_id: '7',
        status: '8',
        source: '2',
        orderobject: '1',
        mname: '西湖便民维修店',
        service_type: '2',
        service_price: '30',
        quire_mon: '0',
        priceStatus: 'true',
      },
      (a) => ({ 'order/requireDetail': ok(grabbedData(a, { status: 8, mname: '西湖便民维修店' })) }),
    );
    expect(screen.actions.state).toMatchObject({ completionOpen: true, serviceFee: '30', id: '7', storeName: '西湖便民维修店' });
    // Stands for a total picked on another screen, which passes it back through the session. On
    // return the box must still be open and keep its service fee of "30" beside the new 120.
    app.ctx.session.set('materialFee', 120);
    await returnFromAnotherScreen(app);
    expect(screen.actions.state).toMatchObject({ completionOpen: true, serviceFee: '30', materialFee: 120 });
  });

  it('opens the change-fee box for the order from the route', async () => {
    const { app, screen } = await openDetail({ order_id: '7', status: '1', changePriceStatus: 'true' }, (a) => ({
      'order/requireDetail': ok(grabbedData(a, { status: 1, order_money: '88.00' })),
      'order/getFeeById': { code: 200, msg: 'ok', fee: { reward_service_fee: '50.00', reward_material_fee: '38.00' } },
    }));
    expect(app.platform.http.callsTo('order/getFeeById')[0]?.body).toEqual({ oid: 7 });
    expect(screen.actions.state).toMatchObject({ feeChangeOpen: true, newServiceFee: '50.00', newMaterialFee: '38.00' });
    expect(screen.buttons()).toEqual(['contact', 'scanCode', 'changeFee']);
    screen.barAction('scanCode');
    await settle();
    expect(app.stack.top?.path).toBe('pages/scancode/scancode');
    // Second from the end, because one more event follows the load of the opened screen. The
    // amount passed on is the loaded `order_money`.
    expect(app.events.at(-2)).toBe('pages/scancode/scancode:load {"id":"7","orderMoney":"88.00"}');
  });

  it.each([
    ['grab', '2', 'order/jRequire', { code: 200, msg: '抢单成功', flag: 1 }],
    ['arrive', '3', 'order/beSureArrive', { code: 200, msg: '到达成功', mon: 0 }],
    ['refund', '9', 'pay/makesureRefund', { code: 200, msg: '已同意退款' }],
  ] as const)('"%s" goes back to the hall after a 200', async (button, status, path, answer) => {
    // All three loads are answered, and the status in the route picks the ones used. `[path]` adds
    // the answer to the act under test.
    const { app, screen } = await openDetail({ order_id: '7', status }, (a) => ({
      'order/requireDetail3': ok(waitingData(a)),
      'order/requireDetail': ok(grabbedData(a)),
      'order/getRefundOrder': ok(refundData()),
      [path]: answer,
    }));
    // The position has to be ready before the tap, for an act that asks for one.
    app.platform.location.answer({ lat: 30.3, lng: 120.2, address: { province: '', city: '', district: '', street: '' } });
    screen.barAction(button);
    await settle();
    expect(app.platform.http.callsTo(path)).toHaveLength(1);
    expect(app.stack.top?.path).toBe('pages/index/index');
  });

  // The number dialled is the platform's, unlike `callPhone`, which dials the customer. The
  // completion box is filled from the loaded order here and not from the route: `order_object` 2
  // becomes `completion`, and the price of 20.00 becomes the service fee.
  it('"联系客服" dials the platform\'s number and "确认完成" opens the box with the loaded order', async () => {
    const { app, screen } = await openDetail({ order_id: '7', status: '8' }, (a) => ({
      'order/requireDetail': ok(
        grabbedData(a, { status: 8, order_object: 2, mname: '店', service_type: 1, service_price: '20.00', quire_mon: '2.00' }),
      ),
    }));
    screen.barAction('contact');
    expect(app.platform.dialler.numbers).toEqual(['4008001234']);
    screen.barAction('complete');
    expect(screen.actions.state).toMatchObject({ completionOpen: true, serviceFee: '20.00', completion: 2, storeName: '店' });
    expect(screen.actions.usesConfirmCode()).toBe(true);
    expect(screen.actions.showsRewardNote()).toBe(true);
  });
});

describe('order detail: the bar while an act is out', () => {
  it('shows the tapped button busy, takes no second tap, and is free again once answered', async () => {
    // Does nothing until the request is made; the handler then puts the real release in its place,
    // so the test decides when the answer arrives.
    let answer: () => void = () => undefined;
    const { app, screen } = await openDetail({ order_id: '7', status: '3' }, (a) => ({
      'order/requireDetail': ok(grabbedData(a, { status: 3 })),
      'order/beSureArrive': () => new Promise((r) => (answer = () => r({ code: 200, msg: '已确认到达，等待用户确认', mon: 0 }))),
    }));
    app.platform.location.answer({ lat: 30.27, lng: 120.15, address: { province: '浙江省', city: '杭州市', district: '拱墅区', street: '' } });
    screen.barAction('arrive');
    await settle();
    // The second tap falls while the first request is still unanswered and must not send another.
    screen.barAction('arrive');
    await settle();
    expect(screen.barBusy('arrive')).toBe(true);
    // Busy belongs to the tapped button, not to the whole bar.
    expect(screen.barBusy('cancel')).toBe(false);
    expect(app.platform.http.callsTo('order/beSureArrive')).toHaveLength(1);
    answer();
    await settle();
    // The button has to become free after the answer, or the act could not be tapped again on this
    // screen.
    expect(screen.barBusy('arrive')).toBe(false);
    expect(app.platform.ui.toastTexts).toEqual(['已确认到达，等待用户确认']);
  });
});
