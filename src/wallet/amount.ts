/** The most one withdrawal may move, as the service holds it: 50 000 yuan. */
export const MAX_WITHDRAWAL_YUAN = 50_000;

export const AMOUNT_NOT_ABOVE_ZERO = '请提现大于0的金额';
export const AMOUNT_FORM = '请输入正确的提现金额（最多两位小数）';
export const AMOUNT_OVER_LIMIT = `单笔提现不能超过${MAX_WITHDRAWAL_YUAN.toFixed(2)}元`;

/**
 * Why a typed amount cannot be withdrawn, in the service's own words, or undefined when it can: a plain
 * decimal in yuan with at most two places, above 0 and within the single-move limit. "Infinity", "1e3",
 * "0x10" and "1.005" all read as numbers somewhere, and are all refused here.
 */
export function withdrawalAmountProblem(typed: string): string | undefined {
  const t = typed.trim();
  if (t === '') return AMOUNT_NOT_ABOVE_ZERO;
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return AMOUNT_FORM;
  const n = Number(t);
  if (n > MAX_WITHDRAWAL_YUAN) return AMOUNT_OVER_LIMIT;
  return n > 0 ? undefined : AMOUNT_NOT_ABOVE_ZERO;
}
