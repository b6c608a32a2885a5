/**
 * Money arrives as yuan, as a JSON number or as decimal text. Anything the client computes with it is done
 * in whole cents: binary fractions turn 0.58 × 100 into 57.999…, which a floor then cuts to the wrong cent.
 */

const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/;

function centsOfDecimal(text: string): number | undefined {
  const m = DECIMAL.exec(text);
  if (!m) return undefined;
  const [, sign, whole = '', frac = ''] = m;
  if (whole === '' && frac === '') return undefined;
  const digits = (frac + '000').slice(0, 3);
  let cents = Number(whole || '0') * 100 + Number(digits.slice(0, 2));
  // Half a cent or more rounds away from zero, as a cashier would.
  if (Number(digits[2]) >= 5) cents += 1;
  if (!Number.isSafeInteger(cents)) return undefined;
  return sign === '-' && cents !== 0 ? -cents : cents;
}

/** Whole cents of a received amount; no value when it is absent, empty or not a number. */
export function moneyCents(v: unknown): number | undefined {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return undefined;
    const exact = centsOfDecimal(String(v));
    if (exact !== undefined) return exact;
    // Exponent forms (1e-7, 1e+21) are far from any real amount; the nearest cent is good enough.
    const rounded = Math.round(v * 100);
    return Number.isSafeInteger(rounded) ? rounded || 0 : undefined;
  }
  if (typeof v === 'string') return centsOfDecimal(v);
  return undefined;
}

function split(cents: number): { sign: string; whole: string; frac: string } {
  const abs = Math.abs(cents);
  return {
    sign: cents < 0 ? '-' : '',
    whole: String(Math.floor(abs / 100)),
    frac: String(abs % 100).padStart(2, '0'),
  };
}

/** Cents as yuan with two decimals: 320 → "3.20". */
export function formatCents(cents: number): string {
  const { sign, whole, frac } = split(cents);
  return `${sign}${whole}.${frac}`;
}

/** Cents as yuan in the shortest form: 500 → "5", 250 → "2.5", 62 → "0.62". */
export function formatCentsShort(cents: number): string {
  const { sign, whole, frac } = split(cents);
  const trimmed = frac.replace(/0+$/, '');
  return trimmed === '' ? `${sign}${whole}` : `${sign}${whole}.${trimmed}`;
}

/** Whether an amount is above zero; screens show a reward or a tip only then. */
export function isPositiveMoney(v: unknown): boolean {
  const cents = moneyCents(v);
  return cents !== undefined && cents > 0;
}
