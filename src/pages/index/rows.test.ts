/*
 * Passes loosely typed service rows through the real decoder and checks what `rowView`,
 * `rewardShown` and `arrivalNote` make of them. The expectations therefore also depend on the
 * decoder's field mapping: `quire_mon` ends up as `reward` and `quire_mon2` as `arrivalReward`.
 * The tables run through status and list together, because the same status can read differently in
 * the two lists.
 */
import { describe, expect, it } from 'vitest';
import { decodeOrderRow } from '@/orders/model';
import { arrivalNote, rewardShown, rowView, type HallList, type RowControl } from './rows';

const CATS = ['家电维修', '空调', '不制冷'];
/**
 * `over` is spread last, so a case can replace even the default categories, as the water delivery
 * rows do.
 */
const row = (over: Record<string, unknown>) => decodeOrderRow({ id: 1, cats: CATS, ...over });

describe('hall rows', () => {
  // A waiting order joins the first two categories, the other listed statuses the second and
  // third. Status 12 gets a header in the grabbed list only, and status 5 belongs to neither
  // group, so its header is empty.
  it.each<[string, Record<string, unknown>, HallList, string]>([
    ['waiting', { status: 2 }, 'waiting', '家电维修-空调'],
    ['grabbed', { status: 3 }, 'grabbed', '空调-不制冷'],
    ['arrived', { status: 8 }, 'grabbed', '空调-不制冷'],
    ['awaiting payment', { status: 1 }, 'grabbed', '空调-不制冷'],
    ['arrival reported, grabbed list', { status: 12 }, 'grabbed', '空调-不制冷'],
    ['arrival reported, elsewhere', { status: 12 }, 'waiting', ''],
    ['finished', { status: 5 }, 'grabbed', ''],
  ])('header category of a %s order', (_n, over, list, text) => {
    expect(rowView(row(over), list).category).toBe(text);
  });

  // `undefined` marks a platform order, while an empty string is still a store's order:
  // `order_mid` 301 alone makes it one though no name came with it.
  it.each<[string, Record<string, unknown>, string | undefined, boolean, string]>([
    ['a platform order', {}, undefined, false, ''],
    ['a store order by source', { order_source: 2, mname: '西湖便民维修店' }, '西湖便民维修店', false, ''],
    ['a store order by id', { order_mid: 301 }, '', false, ''],
    ['a service-card order with a voucher', { order_source: 4, service_name: '空调清洗券' }, undefined, true, '空调清洗券'],
  ])('marks of %s', (_n, over, store, card, voucher) => {
    const v = rowView(row({ status: 2, ...over }), 'waiting');
    expect([v.store, v.serviceCard, v.voucher]).toEqual([store, card, voucher]);
  });

  // The bracketed note depends on status: a waiting order takes `reward_describe` and ignores
  // `desc`, so "旧" must not appear, while a grabbed one takes `desc`. Without a note the brackets
  // go too.
  it.each<[Record<string, unknown>, string, string]>([
    [{ status: 2, reward_describe: '不出冷风', desc: '旧' }, '故障类型：不制冷(不出冷风)', ''],
    [{ status: 2 }, '故障类型：不制冷', ''],
    [{ status: 3, desc: '滴水' }, '故障类型：不制冷(滴水)', '进行中'],
    [{ status: 9 }, '故障类型：不制冷', '用户申请退款，等待确认'],
  ])('fault line and badge of %j', (over, fault, badge) => {
    const v = rowView(row(over), 'grabbed');
    expect([v.fault, v.badge]).toEqual([fault, badge]);
  });

  it('an empty appointment reads "现在上门" on its one line; tips and places as sent', () => {
    const v = rowView(row({ status: 3, appoint: '', reward_tip: '5.00', position: '文三路1号', distance: 1.2 }), 'grabbed');
    expect(v.appointLine).toBe('预约时间：现在上门');
    // Two spaces count as no appointment, because the text is trimmed before it is tested.
    expect(rowView(row({ status: 3, appoint: '  ' }), 'grabbed').appointLine).toBe('预约时间：现在上门');
    expect(v.tip).toBe('5.00元');
    expect([v.position, v.distance]).toEqual(['位置：文三路1号', '1.2km']);
    const timed = rowView(row({ status: 3, appoint: '2026-12-23 15:00:00', reward_tip: 0 }), 'grabbed');
    expect(timed.appointLine).toBe('预约时间：2026-12-23 15:00:00');
    expect(timed.tip).toBe('');
  });

  // With "送水" as first category the order can't be cancelled: status 3 keeps only `arrive` and
  // status 8 only `complete`. Status 4 with `release_type` 2 has no controls at all and shows the
  // note in their place.
  it.each<[Record<string, unknown>, RowControl[], string]>([
    [{ status: 2 }, ['grab'], ''],
    [{ status: 3 }, ['cancel', 'arrive'], ''],
    [{ status: 3, cats: ['送水', '桶装水', '送水上门'] }, ['arrive'], ''],
    [{ status: 12 }, ['cancel', 'arrive'], ''],
    [{ status: 8 }, ['cancel', 'complete'], ''],
    [{ status: 8, cats: ['送水', '桶装水', '送水上门'] }, ['complete'], ''],
    [{ status: 9 }, ['contact', 'refund'], ''],
    [{ status: 1 }, ['scanCode', 'changeFee'], ''],
    [{ status: 4, release_type: 2 }, [], '等待用户确认取消'],
  ])('action bar of %j', (over, controls, note) => {
    // The reward style is left out of this comparison; the controls must match in full, order and
    // length included.
    expect(rowView(row(over), 'grabbed').bar).toMatchObject({ controls, note });
  });

  // These reach the default branch without awaiting the customer's consent, so the whole bar is
  // missing, not merely empty.
  it.each([{ status: 10 }, { status: 4, release_type: 1 }, { status: 5 }])('no action bar for %j', (over) => {
    expect(rowView(row(over), 'grabbed').bar).toBeUndefined();
  });

  it('shows the reward in a badge for waiting and grabbed rows, plainly for the others, only above 0', () => {
    const waiting = row({ status: 2, quire_mon: '3.20' });
    expect(rewardShown(waiting, rowView(waiting, 'waiting').bar!.reward)).toEqual({ badge: '3.20' });
    // The decoded row is changed in place, as the running reward would change it; "0.00" is not
    // above zero, so the badge goes.
    waiting.reward = '0.00';
    expect(rewardShown(waiting, rowView(waiting, 'waiting').bar!.reward)).toBeUndefined();

    // A grabbed order's badge reads `arrivalReward`, so 5 is shown and the 10 in `quire_mon` is
    // not.
    const grabbed = row({ status: 3, quire_mon: '10', quire_mon2: '5' });
    expect(rewardShown(grabbed, rowView(grabbed, 'grabbed').bar!.reward)).toEqual({ badge: '5' });

    // The plain form appears only while `quire_mon` is above 0, but the amount it prints comes
    // from `quire_mon2`.
    const arrived = row({ status: 8, quire_mon: '10', quire_mon2: '10' });
    expect(rewardShown(arrived, rowView(arrived, 'grabbed').bar!.reward)).toEqual({ plain: '平台奖励:10元' });
    const none = row({ status: 8, quire_mon: '0', quire_mon2: '0' });
    expect(rewardShown(none, rowView(none, 'grabbed').bar!.reward)).toBeUndefined();
  });

  // Both conditions are needed: the second row fails on its zero reward, the third on its status
  // although 5 is still offered.
  it('names the arrival deadline under a grabbed order while its reward lasts', () => {
    const r = row({ status: 3, quire_mon2: '2.5', reward_plan_arrive_time: '2026-12-23 10:30:00' });
    expect(arrivalNote(r)).toBe('在2026-12-23 10:30:00前到达可获得平台额外奖励');
    expect(arrivalNote(row({ status: 3, quire_mon2: '0' }))).toBe('');
    expect(arrivalNote(row({ status: 8, quire_mon2: '5' }))).toBe('');
  });
});
