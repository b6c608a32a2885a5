/*
 * Checks the fee block's lines and a waiting order's sum as plain functions, with no screen
 * opened. Each row changes a few fields of one base input, and the resulting lines are flattened
 * to text and compared in order, so a missing, extra or swapped line fails.
 */
import { describe, expect, it } from 'vitest';
import { feeLines, waitingSum, type FeeInput } from './fees';

/**
 * The figures agree with each other (50 + 30 = 80, less 20 is 60), but `feeLines` adds up nothing:
 * it prints each string as given.
 */
const base: FeeInput = {
  status: 8,
  voucherUsed: 0,
  voucherKind: undefined,
  serviceFee: '50.00',
  materialFee: '30.00',
  shownTotal: '80.00',
  total: '80.00',
  voucherPrice: '20.00',
  voucherName: '满减券',
  paid: '60.00',
};

/** Each line as "label value note", indented lines marked with ">". */
function shown(input: Partial<FeeInput>): string[] {
  // The spread lets an explicit `undefined` replace the base's value; the row with `voucherUsed`
  // missing depends on that.
  return feeLines({ ...base, ...input }).map((l) => `${l.indent ? '> ' : ''}${l.label}${l.value}${l.note ?? ''}`);
}

describe('fee block', () => {
  it.each<[string, Partial<FeeInput>, string[]]>([
    ['no voucher, a total', {}, ['服务费用：￥50.00元', '材料费用：￥30.00元', '总计费用：￥80.00元']],
    ['no voucher, nothing charged yet', { shownTotal: '0.00' }, ['服务费用：￥50.00元', '材料费用：￥30.00元', '总计费用：未确定']],
    ['no voucher, empty total', { shownTotal: '' }, ['服务费用：￥50.00元', '材料费用：￥30.00元', '总计费用：未确定']],
    ['no voucher, finished with nothing charged', { shownTotal: '0', status: 5 }, ['服务费用：￥50.00元', '材料费用：￥30.00元']],
    ['no voucher, voucherUsed missing', { voucherUsed: undefined }, ['服务费用：￥50.00元', '材料费用：￥30.00元', '总计费用：￥80.00元']],
    ['voucher fixing the service fee', { voucherUsed: 1, voucherKind: 1 }, ['总计：80.00元', '> 服务费用：￥50.00元', '> 材料费用：￥30.00元']],
    ['coupon on a waiting order', { voucherUsed: 1, voucherKind: 2, status: 2 }, ['总计：80.00元', '> 服务费用：￥50.00元', '> 材料费用：￥30.00元']],
    [
      'coupon on a waiting order without a total',
      { voucherUsed: 1, voucherKind: 2, status: 2, total: '0' },
      ['总计：未确定', '> 服务费用：￥50.00元', '> 材料费用：￥30.00元'],
    ],
    [
      'coupon on a grabbed order',
      { voucherUsed: 1, voucherKind: 2, status: 3 },
      ['优惠券：-20.00元（满减券）', '总计：80.00元', '> 服务费用：￥50.00元', '> 材料费用：￥30.00元', '实际金额：60.00元'],
    ],
    ['voucher of another kind', { voucherUsed: 1, voucherKind: 3 }, []],
    ['voucher of no kind', { voucherUsed: 1, voucherKind: undefined }, []],
  ])('%s', (_name, input, lines) => {
    expect(shown(input)).toEqual(lines);
  });
});

describe('a waiting order\'s total', () => {
  // Cents are added as whole numbers: 0.58 and 0.01 become 58 + 1 = 59, while 0.58 * 100 in
  // floating point falls just short of 58.
  it.each([
    ['0.10', '0.20', '0.30'],
    ['0.58', '0.01', '0.59'],
    ['', '', '0.00'],
    ['abc', '1', '1.00'],
    ['-', '2.5', '2.50'],
    ['100000.00', '0.99', '100000.99'],
  ])('%j + %j = %j', (a, b, sum) => {
    expect(waitingSum(a, b)).toBe(sum);
  });
});
