import { addDays, addMonths, monthStart, quarterStart, weekStart, yearStart } from '@/core/dates';

/** The period names, indexed as the screen's `periodIndex`. */
export const PERIOD_ITEMS = ['日', '周', '月', '季', '年', '自定义'] as const;
export const CUSTOM = 5;

/** The first day of the period `index` that holds `today`; undefined for the custom one, which keeps its own. */
export function periodStart(index: number, today: Date): Date | undefined {
  switch (index) {
    case 0:
      return today;
    case 1:
      return weekStart(today);
    case 2:
      return monthStart(today);
    case 3:
      return quarterStart(today);
    case 4:
      return yearStart(today);
    default:
      return undefined;
  }
}

/** The step buttons' texts per period. */
export const STEP_TEXTS: readonly (readonly [string, string])[] = [
  ['上一天', '下一天'],
  ['上一周', '下一周'],
  ['上一月', '下一月'],
  ['上一季', '下一季'],
  ['上一年', '下一年'],
];

/**
 * The anchor one step back (-1) or forward (1). A week step lands on a Monday from a weekday anchor: back by
 * 6 days plus the weekday, forward by 8 days minus it (Sunday counting 0).
 */
export function stepAnchor(index: number, anchor: Date, dir: -1 | 1): Date {
  switch (index) {
    case 1: {
      const wd = anchor.getDay();
      return addDays(anchor, dir < 0 ? -(6 + wd) : 8 - wd);
    }
    case 2:
      return addMonths(anchor, dir);
    case 3:
      return addMonths(anchor, 3 * dir);
    case 4:
      return addMonths(anchor, 12 * dir);
    default:
      return addDays(anchor, dir);
  }
}

/** The period a label names: one day, or "{start}至{end}" when it spans more. */
export function periodLabel(start: string, end: string, anchor: string): string {
  return start && end && start !== end ? `${start}至${end}` : anchor;
}
