/*
 * Checks how a movement of the account log is put into words, coloured and handed to the detail
 * screen as route values.
 */
import { describe, expect, it } from 'vitest';
import { decodeAccountLogEntry, entryParams, remarks, kindText } from './accountLog';
import { amountTone } from './amountTone';

describe('account log entries', () => {
  it.each([
    ['1', '1', ['待支付']],
    ['1', '5', ['待支付', '提现待审核']],
    ['2', '5', ['提现成功', '完成']],
    ['2', '1', ['完成']],
    ['3', '5', ['失败']],
    ['', '5', []],
  ])('status %s of type %s remarks %j', (status, type, texts) => {
    // Several rows of the remark table can match at once, and the texts keep the table's order; an
    // empty status matches none.
    expect(remarks({ status, kind: type })).toEqual(texts);
  });

  it.each([
    ['1', '充值'],
    ['2', '消费'],
    ['5', '提现'],
    ['3', '收入'],
    ['4', '退回'],
    ['7', ''],
    ['', ''],
  ])('type %j reads %j', (type, text) => {
    expect(kindText(type)).toBe(text);
  });

  it.each([
    ['12.50', 'in'],
    ['-0.01', 'out'],
    ['0.00', 'none'],
    ['', 'none'],
  ])('%j is coloured %s', (amount, tone) => {
    expect(amountTone(amount)).toBe(tone);
  });

  it('an entry without a trade number travels as "null", the six fields in order', () => {
    const e = decodeAccountLogEntry({ amount: '-5.00', type: 5, create_time: '2026-12-01 10:00:00', no: null, status: 1, desc: '提现' });
    // Compared as entries because toEqual on plain objects ignores key order. The numeric type and
    // status come out as text, and the null number passes through '' before it becomes "null".
    expect(Object.entries(entryParams(e))).toEqual([
      ['amount', '-5.00'],
      ['type', '5'],
      ['create_time', '2026-12-01 10:00:00'],
      ['no', 'null'],
      ['status', '1'],
      ['desc', '提现'],
    ]);
  });
});
