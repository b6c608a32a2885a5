/*
 * Checks the money helpers and the order decoders with tables of inputs and exact results, then
 * with generated data. The tables fix how loosely typed values are read: which become numbers,
 * which stay text, and which count as absent. The last block feeds arbitrary shapes through the
 * decoders and passes the decoded row on to the rules from `./rules`, so a value that decodes
 * badly also shows up where it is computed with. The tests share no mutable state and can run in
 * any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatCents, formatCentsShort, isPositiveMoney, moneyCents } from './money';
import {
  decodeGrabbedOrderDetail,
  decodeNewOrders,
  decodeOrderRow,
  decodeOrderRows,
  decodeRefundRecord,
  decodeWaitingOrderDetail,
  faultTypeOf,
  serviceItemText,
  statusBadge,
  type BadgeList,
} from './model';
import { appointmentRule, lateArrivalReward, waitingReward } from './rules';

describe('money', () => {
  it.each([
    ['5.00', 500],
    ['5', 500],
    [5, 500],
    [0.58, 58],
    ['0.58', 58],
    [1.15, 115],
    [' 3.2 ', 320],
    ['.5', 50],
    ['-1.00', -100],
    ['-0.00', 0],
    ['1.005', 101],
    ['2.994', 299],
    [1e-7, 0],
    ['', undefined],
    ['  ', undefined],
    ['abc', undefined],
    ['1,000.00', undefined],
    ['.', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [undefined, undefined],
    [[5], undefined],
    ['99999999999999999999', undefined],
  ])('moneyCents(%j) is %j', (v, expected) => {
    // `toBe` compares with `Object.is`, so '-0.00' has to give 0 and not -0. The row '1.005'
    // guards rounding: in floating point 1.005 * 100 is 100.49999999999999, which would round to
    // 100 instead of the expected 101. Likewise 0.58 * 100 falls just below 58, so cutting off
    // decimals would lose a cent.
    expect(moneyCents(v)).toBe(expected);
  });

  it.each([
    [320, '3.20', '3.2'],
    [500, '5.00', '5'],
    [62, '0.62', '0.62'],
    [3, '0.03', '0.03'],
    [0, '0.00', '0'],
    [-100, '-1.00', '-1'],
    [123456, '1234.56', '1234.56'],
  ])('%d cents read %j and %j', (cents, long, short) => {
    // The long form keeps two decimals while the short one drops trailing zeros: 320 cents read
    // "3.20" and "3.2", 500 read "5.00" and "5".
    expect(formatCents(cents)).toBe(long);
    expect(formatCentsShort(cents)).toBe(short);
  });

  it.each([
    ['0.01', true],
    [3, true],
    ['0.00', false],
    ['0', false],
    ['', false],
    ['-2', false],
    ['abc', false],
  ])('isPositiveMoney(%j) is %j', (v, expected) => {
    expect(isPositiveMoney(v)).toBe(expected);
  });
});

describe('status and category texts', () => {
  it.each<[number | undefined, BadgeList, string]>([
    [1, 'other', '待支付'],
    [2, 'other', ''],
    [3, 'other', '进行中'],
    [4, 'other', ''],
    [5, 'other', ''],
    [8, 'other', '已到达'],
    [9, 'other', '用户申请退款，等待确认'],
    [10, 'other', '已同意退款'],
    [12, 'other', ''],
    [12, 'hallGrabbed', '待用户确认到达'],
    [3, 'hallGrabbed', '进行中'],
    [11, 'hallGrabbed', ''],
    [undefined, 'other', ''],
  ])('status %j in %s shows %j', (status, list, expected) => {
    // Status 12 is the one whose text depends on the list; 11 has no entry in the badge table and
    // falls back to "".
    expect(statusBadge(status, list)).toBe(expected);
  });

  it.each([
    [['家电维修', '空调', '不制冷'], '家电维修-空调', '不制冷'],
    [['家电维修', '空调', '不制冷', '漏水'], '家电维修-空调', '漏水'],
    [['家电维修', '空调'], '家电维修-空调', ''],
    [['送水'], '送水-', ''],
    [[], '-', ''],
  ])('%j', (cats, item, faultType) => {
    // With four names the fault type is the last one, so '不制冷' at index 2 appears in neither text.
    // The dash stays even when a name is missing, which is why an empty path reads "-".
    expect(serviceItemText(cats)).toBe(item);
    expect(faultTypeOf(cats)).toBe(faultType);
  });
});

describe('decodeOrderRow', () => {
  it('reads ids and numbers sent as text, amounts as received and adds the category texts', () => {
    const row = decodeOrderRow({
      id: '101',
      status: '3',
      cats: ['家电维修', '空调', '不制冷'],
      create_time: '2026-12-23 09:57:00',
      order_addtime: '1798250220',
      appoint: null,
      quire_mon: 10,
      reward_tip: '2.00',
      distance: 1.5,
      order_mid: 0,
      mname: null,
      reward_tel: 13800000000,
      reward_plan_arrive_time: '2026-12-23 10:30:00',
    });
    // Zero is a value, not an absence: `order_mid: 0` stays 0, while a null text field becomes "".
    // Amounts keep their spelling, so '2.00' is not shortened to "2".
    expect(row).toMatchObject({
      id: 101,
      status: 3,
      service: '家电维修-空调',
      faultType: '不制冷',
      createdSeconds: 1798250220,
      appointment: '',
      reward: '10',
      tip: '2.00',
      distance: '1.5',
      storeId: 0,
      storeName: '',
      customerPhone: '13800000000',
      arrivalReward: '',
      total: '',
    });
    expect(row.sent).toEqual({
      status: 3,
      createdAt: '2026-12-23 09:57:00',
      arriveBy: '2026-12-23 10:30:00',
      reward: '10',
    });
    // `reward` on the row itself may be overwritten later, so the copy in `sent` must be unable to
    // change with it.
    expect(Object.isFrozen(row.sent)).toBe(true);
  });

  it.each([
    ['a list', ['家电维修', '空调', '不制冷'], ['家电维修', '空调', '不制冷'], '不制冷'],
    ['comma-joined text', '家电维修,空调,不制冷', ['家电维修', '空调', '不制冷'], '不制冷'],
    ['two names', ['家电维修', '空调'], ['家电维修', '空调'], ''],
    ['names sent as numbers or null', [1, null, '不制冷'], ['1', '', '不制冷'], '不制冷'],
    ['nothing', null, [], ''],
    ['a record', { a: 1 }, [], ''],
  ])('reads cats from %s', (_, cats, expected, faultType) => {
    // A null inside the list becomes "" instead of being dropped; dropping it would shift '不制冷'
    // from index 2 to 1 and lose the fault type.
    const row = decodeOrderRow({ cats });
    expect(row.categories).toEqual(expected);
    expect(row.faultType).toBe(faultType);
  });

  it.each([null, undefined, 'text', 42, [1, 2], true])('never refuses a row: %j', (v) => {
    const row = decodeOrderRow(v);
    expect(row.id).toBeUndefined();
    expect(row.categories).toEqual([]);
    expect(row.reward).toBe('');
    expect(row.service).toBe('-');
  });

  it.each([
    ['NaN', undefined],
    ['', undefined],
    ['12abc', undefined],
    [' 7 ', 7],
    [Number.NaN, undefined],
    [{}, undefined],
  ])('reads status %j as %j', (status, expected) => {
    // The whole text must be numeric, so '12abc' is not cut down to 12. The empty text has to be
    // refused before conversion, because `Number('')` is 0.
    expect(decodeOrderRow({ status }).status).toBe(expected);
  });
});

describe('list answers', () => {
  it('decodes every element of a list, records or not', () => {
    const rows = decodeOrderRows([{ id: 1 }, null, 'x', { id: '2' }]);
    // Elements that are not records still yield a row, with an undefined id, so the result is as
    // long as the answer and callers must cope with rows lacking an id.
    expect(rows.map((r) => r.id)).toEqual([1, undefined, undefined, 2]);
  });

  it.each([null, undefined, {}, { id: 1 }, 'rows', 3])('holds no rows for %j', (v) => {
    expect(decodeOrderRows(v)).toEqual([]);
  });

  it.each([
    [[{ id: 5 }], [5], undefined],
    [[], [], undefined],
    [{ lastTime: 1798250220 }, [], 1798250220],
    [{ lastTime: '1798250220' }, [], 1798250220],
    [{ lastTime: '' }, [], undefined],
    [{ lastTime: null }, [], undefined],
    [null, [], undefined],
  ])('new orders %j', (data, ids, askFrom) => {
    // A list leaves `askFrom` undefined even when it is empty; only a record can supply it.
    // Numeric text comes back as a number, and an empty `lastTime` counts as saying nothing.
    const got = decodeNewOrders(data);
    expect(got.rows.map((r) => r.id)).toEqual(ids);
    expect(got.askFrom).toBe(askFrom);
  });
});

describe('detail answers', () => {
  it('reads a grabbed order with its proof photos', () => {
    const d = decodeGrabbedOrderDetail({
      id: 7,
      status: '8',
      no: 20261223001,
      cats: ['家电维修', '空调', '不制冷'],
      service_fee: '50.00',
      material_fee: 0,
      total: '50.00',
      remain_time: '7200',
      img: ['/a.png', '/b.png'],
      order_imgs: [{ img_type: 1, img_urls: 'up/1.png' }, { img_type: '2', img_urls: 'up/2.png' }, 'junk', null],
      quire_desc: null,
      d_lat: '31.2304',
      d_lng: 121.4737,
      phone: 13800000000,
    });
    expect(d).toMatchObject({
      id: 7,
      status: 8,
      number: '20261223001',
      materialFee: '0',
      secondsLeft: 7200,
      photoText: '/a.png,/b.png',
      rewardBreakdown: '',
      lat: 31.2304,
      lng: 121.4737,
      phone: '13800000000',
      grabbedAt: '',
    });
    // Entries that are not records are skipped here, unlike rows of an order list, and `img_type`
    // '2' is read as the number 2.
    expect(d.proofs).toEqual([
      { side: 1, path: 'up/1.png' },
      { side: 2, path: 'up/2.png' },
    ]);
  });

  // Each case sits in an array of its own because `it.each` spreads the rows of an all-array table
  // into arguments: `[[]]` passes an empty list.
  it.each([[[]], [''], [null], [{}]])('has no proof photos for order_imgs %j', (order_imgs) => {
    expect(decodeGrabbedOrderDetail({ order_imgs }).proofs).toEqual([]);
  });

  it('reads a waiting order whose category path is service_items_id', () => {
    const d = decodeWaitingOrderDetail({ service_items_id: ['家电维修', '空调', '不制冷'], distance: '2.3', utel: '138****0000', service_fee: '30.00' });
    expect(d).toMatchObject({ categories: ['家电维修', '空调', '不制冷'], distance: '2.3', maskedPhone: '138****0000', customerPhone: '', serviceFee: '30.00', status: undefined });
  });

  it.each([[[{ id: 1 }]], [[]], [null], ['text']])('gives an empty detail for %j', (v) => {
    // A record inside a list is not unwrapped, so `[{ id: 1 }]` gives no id.
    expect(decodeGrabbedOrderDetail(v).id).toBeUndefined();
    expect(decodeWaitingOrderDetail(v).categories).toEqual([]);
  });

  it('reads a refund record, telling an empty explanation from a missing one', () => {
    const r = decodeRefundRecord({ refund_money: 88, refund_reason: null, refund_desc: '', refund_img: '/r/1.png,/r/2.png', order_number: 'A1' });
    expect(r).toMatchObject({ amount: '88', reason: '', explanation: '', photos: ['/r/1.png', '/r/2.png'], orderNumber: 'A1' });
    // A missing `refund_desc` must stay undefined while '' stays '', since the two are shown
    // differently.
    expect(decodeRefundRecord({ refund_money: '1.00' })?.explanation).toBeUndefined();
    expect(decodeRefundRecord({ refund_img: ['/r/1.png', ''] })?.photos).toEqual(['/r/1.png']);
  });

  it.each([[[]], [{}], [null], [''], [[{ refund_money: 1 }]]])('has no refund record for %j', (v) => {
    expect(decodeRefundRecord(v)).toBeUndefined();
  });
});

describe('decoding anything the service might send', () => {
  // Texts pass through the decoders as sent, so one spelling NaN would fail `clean` without any
  // decoding error.
  const text = fc.string().filter((s) => !/NaN|Infinity/.test(s));
  const timeText = fc
    .date({ min: new Date(2000, 0, 1), max: new Date(2040, 0, 1), noInvalidDate: true })
    .map((d) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`);
  // `fc.double()` may produce NaN and the infinities; these are the numbers the decoders must turn
  // into "" or undefined.
  const scalar = fc.oneof(
    fc.constant(null),
    fc.constant(undefined),
    fc.boolean(),
    fc.integer(),
    fc.double(),
    text,
    fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
    timeText,
  );
  const value = fc.oneof(scalar, fc.array(scalar, { maxLength: 4 }), fc.dictionary(text, scalar, { maxKeys: 3 }));
  // Names the decoders really read; randomly generated keys would hardly ever reach a field
  // reader.
  const keys = [
    'id', 'status', 'cats', 'service_items_id', 'create_time', 'order_addtime', 'appoint', 'quire_mon', 'quire_mon2',
    'reward_plan_arrive_time', 'reward_tip', 'distance', 'order_imgs', 'img', 'remain_time', 'd_lat', 'refund_desc',
    'refund_img', 'lastTime', 'service_fee', 'order_money', 'order_mid',
  ];
  // With `requiredKeys: []` any field may be missing, and the other two branches supply inputs
  // that need not be records at all.
  const order = fc.oneof(
    fc.record(Object.fromEntries(keys.map((k) => [k, value])), { requiredKeys: [] }),
    value,
    fc.anything(),
  );

  /** Every leaf must be a finite number, text without NaN, or absent. */
  function clean(v: unknown): boolean {
    if (v === undefined) return true;
    if (typeof v === 'number') return Number.isFinite(v);
    if (typeof v === 'string') return !v.includes('NaN') && !v.includes('Infinity');
    if (Array.isArray(v)) return v.every(clean);
    if (typeof v === 'object' && v !== null) return Object.values(v).every(clean);
    // Null and booleans fail too: the decoders write an absent value as "" or undefined, and turn
    // a boolean into text or drop it.
    return false;
  }

  /** Whether the input itself carries such a text, which would then rightly show as sent. */
  function sendsNaNText(v: unknown): boolean {
    if (typeof v === 'string') return /NaN|Infinity/.test(v);
    // Looks at values only, since the names of unknown fields never reach a decoded result.
    if (typeof v === 'object' && v !== null) return Object.values(v).some(sendsNaNText);
    return false;
  }

  it('never throws and never yields NaN, for any shape and any rule', () => {
    fc.assert(
      fc.property(order, fc.integer({ min: 0, max: 4_102_444_800_000 }), (v, now) => {
        // Discards the run rather than failing it; needed because `fc.anything()` is not filtered
        // the way `text` is.
        fc.pre(!sendsNaNText(v));
        for (const decoded of [
          decodeOrderRow(v),
          decodeGrabbedOrderDetail(v),
          decodeWaitingOrderDetail(v),
          decodeRefundRecord(v),
          decodeNewOrders(v),
          ...decodeOrderRows(v),
        ]) {
          if (!clean(decoded)) return false;
        }
        const row = decodeOrderRow(v);
        // The two reward rules get `row.sent` and the generated time, the appointment rule the
        // whole row; each result must pass `clean` as well.
        return [appointmentRule(row), waitingReward(row.sent, now), lateArrivalReward(row.sent, now)].every(clean);
      }),
      { numRuns: 2000 },
    );
  });
});
