/*
 * Checks what `rowView`, `barReward`, `arrivalNote` and `finishedReward` make of an order on the
 * three tabs. A case lays a few raw service fields over one base record, has `decodeOrderRow` turn
 * the result into a row, and compares the texts, marks and controls that come out. Decoding is
 * part of the path, so a changed field name or default in the decoder fails here too. No screen,
 * timer or request is involved.
 */
import { describe, expect, it } from 'vitest';
import { decodeOrderRow } from '@/orders/model';
import { arrivalNote, barReward, finishedReward, rowView, TAB_CANCELLED, TAB_FINISHED, TAB_ONGOING, type TabIndex } from './rows';

/**
 * Without a `status`, so a case that looks at the bar or the badge has to bring one. There is no
 * tip either, which keeps `tip` and `prepaid` empty until a case adds `reward_tip`. The first two
 * `cats` become the category, the third the fault.
 */
const base = {
  id: 1,
  cats: ['家电维修', '空调', '不制冷'],
  create_time: '2026-12-23 09:00:00',
  order_maketime: '2026-12-23 11:30:00',
  position: '杭州市西湖区文三路 90 号',
  distance: 1.5,
  order_money: '88.00',
  service_fee: '30.00',
};
/**
 * `over` is spread last and so replaces base fields of the same name.
 */
const view = (over: Record<string, unknown>, tab: TabIndex = TAB_ONGOING) => rowView(decodeOrderRow({ ...base, ...over }), tab);

describe('my orders: ongoing rows', () => {
  // Statuses 3 and 12 share a bar and differ in the badge text alone; they are the two that show
  // the reward as a badge.
  it.each([
    [3, '进行中', 'badge', ['cancel', 'arrive'], ''],
    [12, '', 'badge', ['cancel', 'arrive'], ''],
    [8, '已到达', 'plain', ['cancel', 'complete'], ''],
    [9, '用户申请退款，等待确认', 'plain', ['contact', 'refund'], ''],
    [1, '待支付', 'plain', ['scanCode', 'changeFee'], ''],
  ] as const)('status %i: badge %j, the reward as a %s, controls %j', (status, badge, reward, controls, note) => {
    const v = view({ status });
    expect(v.badge).toBe(badge);
    expect(v.bar).toEqual({ reward, controls, note });
  });

  // Status 4 keeps a bar only while consent is awaited: `release_type` 2 gives the note without
  // controls, `release_type` 1 gives no bar at all.
  it.each([
    ['released awaiting consent', { status: 4, release_type: 2 }, { reward: 'plain', controls: [], note: '等待用户确认取消' }],
    ['released for good', { status: 4, release_type: 1 }, undefined],
    ['refund agreed', { status: 10 }, undefined],
  ])('%s: bar %j', (_, over, bar) => {
    expect(view(over).bar).toEqual(bar);
  });

  // Source 2 marks a store order even when no name came, so `store` is an empty string there, not
  // undefined. Source 4 alone does not make a store order.
  it.each([
    ['a platform order', {}, { store: undefined, serviceCard: false, voucher: '' }],
    ['a store order by source', { order_source: 2 }, { store: '', serviceCard: false }],
    ['a store order by name', { mname: '西湖便民维修店' }, { store: '西湖便民维修店' }],
    ['a service-card order', { order_source: 4 }, { serviceCard: true, store: undefined }],
    ['an order with a voucher', { service_name: '满100减20' }, { voucher: '满100减20' }],
  ])('header of %s', (_, over, expected) => {
    expect(view({ status: 3, ...over })).toMatchObject({ category: '家电维修-空调', time: '2026-12-23 09:00:00', ...expected });
  });

  // A tip of "0.00" is not positive money and leaves the text empty, while a missing amount is
  // still written out as "0.00元".
  it.each([
    ['with a tip and an amount', { reward_tip: '5.00' }, { tip: '5.00元', total: '88.00元' }],
    ['with a zero tip', { reward_tip: '0.00' }, { tip: '' }],
    ['without an amount', { order_money: null }, { total: '0.00元' }],
    ['without a distance', { distance: '' }, { distance: '' }],
  ])('body %s', (_, over, expected) => {
    // `expected` comes last, so the case without a distance can replace the usual "1.5km".
    // `prepaid` stays empty even with a tip, because this is the ongoing tab.
    expect(view({ status: 3, ...over })).toMatchObject({
      fault: '故障类型：不制冷',
      position: '位置：杭州市西湖区文三路 90 号',
      distance: '1.5km',
      prepaid: '',
      ...expected,
    });
  });

  it.each([
    ['on its way', { status: 3, quire_mon2: '0.5' }, { badge: '0.5' }],
    ['arrived', { status: 8, quire_mon2: '5.00' }, { plain: '平台奖励:5.00元' }],
    ['without a reward', { status: 3, quire_mon2: '0' }, undefined],
  ])('the bar reward of a row %s', (_, over, expected) => {
    // The same decoded order goes into both calls, since `barReward` takes the amount from the row
    // and the form from the bar.
    const order = decodeOrderRow({ ...base, ...over });
    expect(barReward(order, rowView(order, TAB_ONGOING).bar!)).toEqual(expected);
  });

  // The note needs status 3, a positive reward and a deadline together; each case after the first
  // takes one of them away.
  it.each([
    ['a reward and a deadline', { quire_mon2: '2.5', reward_plan_arrive_time: '2026-12-23 10:30:00' }, '在2026-12-23 10:30:00前到达可获得平台额外奖励'],
    ['no reward', { quire_mon2: '0', reward_plan_arrive_time: '2026-12-23 10:30:00' }, ''],
    ['no deadline', { quire_mon2: '2.5', reward_plan_arrive_time: null }, ''],
    ['an arrived order', { status: 8, quire_mon2: '2.5', reward_plan_arrive_time: '2026-12-23 10:30:00' }, ''],
    ['an order awaiting payment', { status: 1, quire_mon2: '2.5', reward_plan_arrive_time: '2026-12-23 10:30:00' }, ''],
  ])('the arrival note with %s', (_, over, note) => {
    expect(arrivalNote(decodeOrderRow({ ...base, status: 3, ...over }))).toBe(note);
  });
});

describe('my orders: finished and cancelled rows', () => {
  it('finished: the making time, no marks, the prepaid fee only beside a tip, the reward when sent', () => {
    // The order carries a store name, the service-card source and a voucher, yet all three marks
    // stay off outside the ongoing tab.
    const withTip = view({ status: 5, reward_tip: '5.00', mname: '西湖便民维修店', order_source: 4, service_name: '券' }, TAB_FINISHED);
    expect(withTip).toMatchObject({
      time: '2026-12-23 11:30:00',
      store: undefined,
      serviceCard: false,
      voucher: '',
      badge: '',
      prepaid: '30.00元',
      tip: '5.00元',
      distance: '1.5km',
      bar: undefined,
    });
    // The same 30.00 service fee is hidden once the tip is gone.
    expect(view({ status: 5 }, TAB_FINISHED).prepaid).toBe('');
    expect(finishedReward(decodeOrderRow({ quire_mon2: '3.00' }))).toBe('平台额外奖励：3.00元');
    expect(finishedReward(decodeOrderRow({}))).toBe('');
  });

  it('cancelled: no distance, no prepaid fee, no bar', () => {
    // The base distance of 1.5 and the tip are both present, so the empty `distance` and `prepaid`
    // come from the tab, not from missing data.
    expect(view({ status: 6, reward_tip: '2.00' }, TAB_CANCELLED)).toMatchObject({
      time: '2026-12-23 11:30:00',
      tip: '2.00元',
      prepaid: '',
      distance: '',
      position: '位置：杭州市西湖区文三路 90 号',
      total: '88.00元',
      bar: undefined,
    });
  });
});
