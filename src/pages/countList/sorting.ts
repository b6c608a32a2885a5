/** A sortable heading's value as sent: 0 neutral, 2 its first state, 1 its second. */
export type SortValue = 0 | 1 | 2;

export type SortHeading = 'goods' | 'money';

export interface SortState {
  /** Sent as `goodsnum`. */
  goodsSort: SortValue;
  /** Sent as `money`. */
  moneySort: SortValue;
}

const KEY: Record<SortHeading, keyof SortState> = { goods: 'goodsSort', money: 'moneySort' };

/**
 * A tap on a heading: a neutral one takes its first state and puts the other back to neutral; after that
 * taps go between its first and second state.
 */
export function tapHeading(s: SortState, heading: SortHeading): SortState {
  const key = KEY[heading];
  const now = s[key];
  if (now === 0) return { goodsSort: 0, moneySort: 0, [key]: 2 };
  return { ...s, [key]: now === 2 ? 1 : 2 };
}

export type HeadingLook = 'neutral' | 'first' | 'second';

export function headingLook(v: SortValue): HeadingLook {
  return v === 0 ? 'neutral' : v === 2 ? 'first' : 'second';
}
