/*
 * Checks the reward, status and money rules as plain function calls, without a database or a
 * running clock. Times are passed in as milliseconds and amounts as whole cents, so each table row
 * is a complete case.
 */
import { describe, expect, it } from 'vitest';
import { parseYuan, yuan } from '../money.ts';
import { allows, arrivalRewardCents, Status, waitingRewardCents, type OrderAction } from './machine.ts';

const MIN = 60_000;

describe('rewards', () => {
  // The reward loses one cent per full second: 181,400 ms counts as 181 seconds, leaving 319 of
  // 500. It stops at 0, and a time before placing does not raise it.
  it.each([
    [500, 0, 500],
    [500, 180_000, 320],
    [500, 181_400, 319],
    [500, 10 * MIN, 0],
    [0, 1000, 0],
    [500, -5000, 500],
  ])('a waiting reward of %i cents, %i ms after placing, is %i cents', (placed, elapsed, expected) => {
    expect(waitingRewardCents(placed, 1_000_000, 1_000_000 + elapsed)).toBe(expected);
  });

  // Lateness halves the reward at the deadline and again per full minute, rounding down: after 3
  // minutes 5 seconds, 1000 / 16 = 62.5 gives 62.
  it.each([
    [-1, 1000],
    [0, 500],
    [MIN - 1, 500],
    [MIN, 250],
    [2.5 * MIN, 125],
    [3 * MIN + 5000, 62],
    [7 * MIN, 3],
    [9 * MIN, 0],
    [48 * 60 * MIN, 0],
  ])('an arrival %i ms after the promised time earns %i of 1000 cents', (late, expected) => {
    const plan = 10_000_000;
    expect(arrivalRewardCents(1000, plan, plan + late)).toBe(late < 0 ? 1000 : expected);
  });

  it('keeps the reward whole when no time was promised', () => {
    expect(arrivalRewardCents(700, null, 1)).toBe(700);
  });
});

describe('status moves', () => {
  const all = Object.values(Status);
  it.each<[OrderAction, number[]]>([
    ['grab', [2]],
    ['arrive', [3]],
    ['release', [3, 8, 12]],
    ['complete', [8]],
    ['changeFee', [1]],
    ['agreeRefund', [9]],
    ['confirmArrival', [12]],
    ['pay', [1]],
    ['askRefund', [5]],
    ['withdrawRefund', [9]],
    ['review', [5]],
    ['cancel', [2, 3, 12]],
  ])('%s starts only from %j', (action, from) => {
    // `consentRelease` is absent from this table because it also depends on the release type,
    // tested below.
    expect(all.filter((s) => allows(action, s)).sort((a, b) => a - b)).toEqual(from);
  });

  it('takes consent only for a release that waits for it', () => {
    expect(allows('consentRelease', 4, 2)).toBe(true);
    expect(allows('consentRelease', 4, 1)).toBe(false);
    expect(allows('consentRelease', 3, 2)).toBe(false);
  });
});

describe('money', () => {
  // The limit is 100,000,000 cents, so 1000001 yuan is too much. 0.1 + 0.2 fails because its
  // floating-point text has more than two decimals.
  it.each([
    ['0', 0],
    ['12', 1200],
    ['12.3', 1230],
    ['12.30', 1230],
    [' 7.05 ', 705],
    [0.5, 50],
    ['-1', undefined],
    ['1.234', undefined],
    ['1e3', undefined],
    ['abc', undefined],
    ['', undefined],
    ['12.', undefined],
    ['.5', undefined],
    [Number.NaN, undefined],
    [0.1 + 0.2, undefined],
    ['1000001', undefined],
  ])('reads %j as %j cents', (v, cents) => {
    expect(parseYuan(v, 100_000_000)).toBe(cents);
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [-500, '-5.00'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(yuan(cents)).toBe(text);
  });
});
