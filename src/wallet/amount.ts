/**
 * Whether a typed amount can be withdrawn: a plain decimal in yuan with at most two places, above 0.
 * "Infinity", "1e3", "0x10" and "1.005" all read as numbers somewhere, and are all refused here.
 */
export function isWithdrawalAmount(typed: string): boolean {
  const t = typed.trim();
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return false;
  return Number(t) > 0;
}
