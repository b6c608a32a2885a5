/*
 * Checks the date and sorting rules behind the statistics screen as plain functions, without
 * opening it. Tables of days cover period starts and steps, above all where a week, month or year
 * turns over; the rest covers the cycle of the sortable headings.
 */
import { describe, expect, it } from 'vitest';
import { dayText, parseDay } from '@/core/dates';
import { periodStart, stepAnchor } from './periods';
import { headingLook, tapHeading, type SortState } from './sorting';

/**
 * The cast holds because the texts passed in are valid days.
 */
const d = (text: string) => parseDay(text) as Date;

describe('period starts', () => {
  it.each([
    [0, '2026-05-06', '2026-05-06'],
    [1, '2026-05-06', '2026-05-04'],
    [1, '2026-05-10', '2026-05-04'],
    [2, '2026-05-31', '2026-05-01'],
    [3, '2026-05-31', '2026-04-01'],
    [3, '2026-12-24', '2026-10-01'],
    [4, '2026-12-24', '2026-01-01'],
  ])('period %i on %s starts %s', (index, today, start) => {
    expect(dayText(periodStart(index, d(today)) as Date)).toBe(start);
  });

  // Undefined tells the screen to keep the start date it has.
  it('leaves the custom start alone', () => {
    expect(periodStart(5, d('2026-05-06'))).toBeUndefined();
  });
});

describe('steps', () => {
  // Wednesday 6 May has weekday 3: back 6 + 3 = 9 days gives Monday 27 April, forward 8 - 3 = 5
  // gives Monday 11 May. Days missing from the target month run over, so 30 November plus three
  // months becomes 2 March.
  it.each([
    [0, '2026-01-01', -1, '2025-12-31'],
    [0, '2024-02-28', 1, '2024-02-29'],
    [1, '2026-05-06', -1, '2026-04-27'],
    [1, '2026-05-06', 1, '2026-05-11'],
    [1, '2026-05-10', -1, '2026-05-04'],
    [1, '2026-05-10', 1, '2026-05-18'],
    [1, '2026-12-30', 1, '2027-01-04'],
    [2, '2026-03-31', -1, '2026-03-03'],
    [2, '2024-03-31', -1, '2024-03-02'],
    [2, '2025-12-31', 1, '2026-01-31'],
    [3, '2026-01-15', -1, '2025-10-15'],
    [3, '2026-11-30', 1, '2027-03-02'],
    [4, '2024-02-29', 1, '2025-03-01'],
    [4, '2026-05-06', -1, '2025-05-06'],
  ])('period %i from %s by %i lands on %s', (index, anchor, dir, to) => {
    expect(dayText(stepAnchor(index, d(anchor), dir as -1 | 1))).toBe(to);
  });
});

describe('sortable headings', () => {
  const none: SortState = { goodsSort: 0, moneySort: 0 };
  it.each([
    [none, 'goods', { goodsSort: 2, moneySort: 0 }],
    [{ goodsSort: 2, moneySort: 0 }, 'goods', { goodsSort: 1, moneySort: 0 }],
    [{ goodsSort: 1, moneySort: 0 }, 'goods', { goodsSort: 2, moneySort: 0 }],
    [{ goodsSort: 0, moneySort: 1 }, 'goods', { goodsSort: 2, moneySort: 0 }],
    [{ goodsSort: 2, moneySort: 0 }, 'money', { goodsSort: 0, moneySort: 2 }],
  ] as const)('%o tapped on %s gives %o', (from, heading, to) => {
    expect(tapHeading(from, heading)).toEqual(to);
  });

  it('shows each state with its own arrow', () => {
    // The values are listed in tapping order: a neutral heading goes to 2 first, then to 1.
    expect([0, 2, 1].map((v) => headingLook(v as 0 | 1 | 2))).toEqual(['neutral', 'first', 'second']);
  });
});
