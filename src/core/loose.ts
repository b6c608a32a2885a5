/**
 * The app compares stored and received values loosely: 1 and "1" alike, and an absent or empty value
 * counts as 0. These helpers are the one place that rule lives.
 */
export function looseNumber(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string') {
    const t = v.trim();
    return t === '' ? 0 : Number(t);
  }
  return Number.NaN;
}

/** Whether `v` counts as the number `n` (`v == n` in the loose sense above). */
export function looseIs(v: unknown, n: number): boolean {
  return looseNumber(v) === n;
}

/** Text form of a received value; absent and records give the empty text. */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v === 'boolean') return String(v);
  return '';
}

/** Whether a value has something to show: not absent, empty, 0, false or NaN. */
export function isShowable(v: unknown): boolean {
  return !!v;
}

export { isRecord } from '@/platform/record';
