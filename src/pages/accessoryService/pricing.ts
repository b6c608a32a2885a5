/**
 * Prices a pick from the catalogue. Reference prices are yuan with cents, discounts are decimal factors
 * such as "0.85", and the fee handed back is whole yuan. Everything is worked out in whole cents and exact
 * fractions, because binary floats turn 45 × 0.7 into 31.499…, which then rounds to the wrong yuan, and
 * 19.9 × 3 into 59.699999999999996, which no one should see on a bill.
 */
import { formatCentsShort, moneyCents } from '@/orders/money';

/** A decimal factor as an exact fraction. */
export interface Factor {
  num: bigint;
  den: bigint;
}

export const NO_DISCOUNT: Factor = { num: 1n, den: 1n };

const DECIMAL = /^\s*\+?(\d*)(?:\.(\d*))?\s*$/;

/** A discount as the order carries it; anything that is not a plain non-negative decimal counts as 1. */
export function discountFactor(v: unknown): Factor {
  const text = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v : '';
  const m = DECIMAL.exec(text);
  if (!m) return NO_DISCOUNT;
  const [, whole = '', frac = ''] = m;
  if (whole === '' && frac === '') return NO_DISCOUNT;
  return { num: BigInt((whole || '0') + frac), den: 10n ** BigInt(frac.length) };
}

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && (a < 0n) !== (b < 0n) ? q - 1n : q;
}

/** a / b rounded to a whole number, halves up (b > 0). */
function roundHalfUp(a: bigint, b: bigint): bigint {
  return floorDiv(2n * a + b, 2n * b);
}

export interface PricedLine {
  servicePrice: unknown;
  number: number;
}

/** Cents of one reference price; a price that is not a number adds nothing. */
export function priceCents(price: unknown): number {
  return moneyCents(price) ?? 0;
}

/** The sum of price × quantity over the lines, in cents. */
export function sumCents(lines: readonly PricedLine[]): number {
  return lines.reduce((total, line) => total + priceCents(line.servicePrice) * line.number, 0);
}

export interface Pricing {
  /** The sum in yuan, exact to the cent. */
  sum: number;
  /** The sum as the bar shows it: yuan without a float tail ("59.7", "170"). */
  sumText: string;
  /** What the customer pays after the discount, whole yuan. */
  finalPrice: number;
  /** What the discount takes off, whole yuan. */
  discountedPrice: number;
}

export function price(lines: readonly PricedLine[], discount: Factor): Pricing {
  const cents = sumCents(lines);
  const finalPrice = roundHalfUp(BigInt(cents) * discount.num, discount.den * 100n);
  const discountedPrice = roundHalfUp(BigInt(cents) - finalPrice * 100n, 100n);
  return { sum: cents / 100, sumText: formatCentsShort(cents), finalPrice: Number(finalPrice), discountedPrice: Number(discountedPrice) };
}
