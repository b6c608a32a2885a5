/** Money is kept in whole cents and sent as yuan text with two decimals, e.g. 1250 → "12.50". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * Reads an amount typed by a person: yuan, not negative, at most two decimals. Gives cents, or undefined
 * for anything else (so "1e3", "-1", "1.234", "" and "abc" are all refused rather than guessed at).
 */
export function parseYuan(v: unknown, maxCents = 100_000_000): number | undefined {
  const t = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : '';
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(t);
  if (!m) return undefined;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return cents <= maxCents ? cents : undefined;
}
