import { looseNumber } from '@/core/loose';

/** How an account movement's amount is coloured: money in, money out, or nothing. */
export function amountTone(amount: string): 'in' | 'out' | 'none' {
  const n = looseNumber(amount);
  if (n > 0) return 'in';
  if (n < 0) return 'out';
  return 'none';
}
