/*
 * Checks the price arithmetic without a screen: lines and a discount go through price, and the
 * exact sum, its text, the whole-yuan fee and the saving are compared together. The reading of
 * discounts and the summing of cents are also tested alone.
 */
import { describe, expect, it } from 'vitest';
import { discountFactor, NO_DISCOUNT, price, sumCents } from './pricing';

const line = (servicePrice: unknown, number = 1) => ({ servicePrice, number });

describe('pricing a pick', () => {
  // An undefined discount stands for NO_DISCOUNT; the others are read by discountFactor. Rounding
  // up can make the fee exceed the sum: 12.5 is paid as 13, and the difference of −50 cents rounds
  // up to a saving of 0, not −1.
  it.each([
    ['80 + 2 × 45', [line('80.00'), line('45.00', 2)], undefined, { sum: 170, sumText: '170', finalPrice: 170, discountedPrice: 0 }],
    ['80 + 2 × 45 at 0.85 (144.5 rounds up)', [line('80.00'), line('45.00', 2)], '0.85', { sum: 170, sumText: '170', finalPrice: 145, discountedPrice: 25 }],
    ['12.5 rounds up', [line('12.5')], undefined, { sum: 12.5, sumText: '12.5', finalPrice: 13, discountedPrice: 0 }],
    ['45 × 0.7 is 31.5 and rounds up', [line(45)], '0.7', { sum: 45, sumText: '45', finalPrice: 32, discountedPrice: 13 }],
    ['19.9 × 3 has no float tail', [line('19.90', 3)], undefined, { sum: 59.7, sumText: '59.7', finalPrice: 60, discountedPrice: 0 }],
    ['0.1 + 0.2 is 0.3', [line('0.1'), line('0.2')], undefined, { sum: 0.3, sumText: '0.3', finalPrice: 0, discountedPrice: 0 }],
    ['1.15 × 0.5 is 0.575 and rounds to 1', [line('1.15')], '0.5', { sum: 1.15, sumText: '1.15', finalPrice: 1, discountedPrice: 0 }],
    ['33.33 × 0.9 is 29.997', [line('33.33')], '0.9', { sum: 33.33, sumText: '33.33', finalPrice: 30, discountedPrice: 3 }],
    ['a discount that is no number counts as 1', [line('59.50')], 'abc', { sum: 59.5, sumText: '59.5', finalPrice: 60, discountedPrice: 0 }],
    ['an empty discount counts as 1', [line('30')], '', { sum: 30, sumText: '30', finalPrice: 30, discountedPrice: 0 }],
    ['a price that is no number adds nothing', [line('面议'), line('10.00')], undefined, { sum: 10, sumText: '10', finalPrice: 10, discountedPrice: 0 }],
    ['nothing picked', [], '0.85', { sum: 0, sumText: '0', finalPrice: 0, discountedPrice: 0 }],
  ])('%s', (_name, lines, discount, expected) => {
    expect(price(lines, discount === undefined ? NO_DISCOUNT : discountFactor(discount))).toEqual(expected);
  });

  // Adding 0.1 ten times in floats ends just below 1, while ten times 10 cents is exactly 100.
  it('sums whole cents however many lines there are', () => {
    const lines = Array.from({ length: 10 }, () => line('0.10'));
    expect(sumCents(lines)).toBe(100);
    expect(price(lines, NO_DISCOUNT).sumText).toBe('1');
  });

  // Fractions stay unreduced, so .5 is 5/10 and not 1/2. A zero is a real factor that makes the
  // fee 0, unlike unreadable input, which counts as 1.
  it.each([
    ['0.85', { num: 85n, den: 100n }],
    [0.9, { num: 9n, den: 10n }],
    ['1', { num: 1n, den: 1n }],
    [' .5 ', { num: 5n, den: 10n }],
    ['0', { num: 0n, den: 1n }],
    ['-0.8', NO_DISCOUNT],
    ['0.8折', NO_DISCOUNT],
    [null, NO_DISCOUNT],
    [Number.NaN, NO_DISCOUNT],
  ])('reads the discount %j exactly', (raw, factor) => {
    expect(discountFactor(raw)).toEqual(factor);
  });
});
