/*
 * Checks pattern writing, strict day parsing and calendar steps against tables of inputs and
 * expected results. Expected dates are built from local year, month and day, the way the code
 * under test builds its own, so the results do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { addDays, addMonths, format, parseDay, quarterStart, weekStart } from './dates';

/**
 * Takes the month as 1 to 12 and shifts it to the zero-based month `Date` wants.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const at = new Date(2026, 2, 7, 9, 5, 4, 3);

describe('format', () => {
  // Each letter is replaced at its first run only, hence "07 dd"; `yyy` keeps the last three
  // digits of 2026, and `SSS` still pads 3 to just two digits.
  it.each([
    ['yyyy-MM-dd', '2026-03-07'],
    ['yy/M/d', '26/3/7'],
    ['y', '6'],
    ['yyy', '026'],
    ['hh:mm:ss', '09:05:04'],
    ['h时m分s秒', '9时5分4秒'],
    ['第q季度', '第1季度'],
    ['S', '3'],
    ['SSS', '03'],
    ['dd dd', '07 dd'],
    ['时间', '时间'],
  ])('%s gives %s', (pattern, text) => {
    expect(format(at, pattern)).toBe(text);
  });

  it('counts quarters by month', () => {
    expect([1, 3, 4, 6, 7, 9, 10, 12].map((m) => format(day(2026, m, 1), 'q'))).toEqual(['1', '1', '2', '2', '3', '3', '4', '4']);
  });
});

describe('parseDay', () => {
  // `Date` would roll 29 February 2025 over to 1 March; the parser sees the month change and gives
  // undefined.
  it.each([
    ['2024-02-29', day(2024, 2, 29)],
    ['2025-02-29', undefined],
    ['2026-04-31', undefined],
    ['2026-4-1', undefined],
    ['今天', undefined],
  ])('%s', (text, date) => {
    expect(parseDay(text)).toEqual(date);
  });
});

describe('steps and starts', () => {
  // 31 March 2026 less one month is 31 February; with 28 days in that month, three spill over to 3
  // March.
  it.each([
    [day(2026, 3, 31), -1, day(2026, 3, 3)],
    [day(2024, 3, 31), -1, day(2024, 3, 2)],
    [day(2026, 1, 31), 1, day(2026, 3, 3)],
    [day(2025, 12, 15), 1, day(2026, 1, 15)],
    [day(2026, 1, 15), -3, day(2025, 10, 15)],
    [day(2024, 2, 29), 12, day(2025, 3, 1)],
    [day(2024, 2, 29), -12, day(2023, 3, 1)],
  ])('%s moved by %i months is %s', (from, n, to) => {
    expect(addMonths(from, n)).toEqual(to);
  });

  it.each([
    [day(2025, 12, 31), 1, day(2026, 1, 1)],
    [day(2024, 3, 1), -1, day(2024, 2, 29)],
    [day(2025, 3, 1), -1, day(2025, 2, 28)],
  ])('%s moved by %i days is %s', (from, n, to) => {
    expect(addDays(from, n)).toEqual(to);
  });

  // Sunday 10 May has `getDay()` 0, so it goes back (0 + 6) % 7 = 6 days to Monday the 4th.
  it.each([
    [day(2026, 5, 6), day(2026, 5, 4)],
    [day(2026, 5, 4), day(2026, 5, 4)],
    [day(2026, 5, 10), day(2026, 5, 4)],
    [day(2026, 1, 1), day(2025, 12, 29)],
  ])('the week of %s starts %s', (d, monday) => {
    expect(weekStart(d)).toEqual(monday);
  });

  it.each([
    [day(2026, 12, 24), day(2026, 10, 1)],
    [day(2026, 5, 31), day(2026, 4, 1)],
    [day(2026, 3, 31), day(2026, 1, 1)],
    [day(2026, 7, 1), day(2026, 7, 1)],
  ])('the quarter of %s starts %s', (d, first) => {
    expect(quarterStart(d)).toEqual(first);
  });
});
