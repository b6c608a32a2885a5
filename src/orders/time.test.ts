/*
 * The time helpers are checked from text to figures: parsing the service's local time, then the
 * time elapsed since it or left until it, and splitting seconds into days, hours, minutes and
 * seconds. The current time is always passed in, so no clock is faked. Text that cannot be read
 * must give `undefined`, which the reward rules take as a sign to keep the reward as sent.
 */
import { describe, expect, it } from 'vitest';
import { elapsedSince, parseServiceTime, splitSeconds, timeUntil } from './time';

// Built from local components, so the expectations hold in any time zone the tests run in.
const NOW = new Date(2026, 11, 23, 10, 0, 0).getTime();
/**
 * `parseServiceTime` returns seconds, while `getTime` returns milliseconds.
 */
const sec = (ms: number) => ms / 1000;

describe('parseServiceTime', () => {
  it.each([
    ['2026-12-23 10:00:00', sec(NOW)],
    ['2026/12/23 10:00:00', sec(NOW)],
    ['2026-1-5 8:03:09', sec(new Date(2026, 0, 5, 8, 3, 9).getTime())],
    ['  2026-12-23 10:00:00  ', sec(NOW)],
    ['2026-12-23T10:00:00', sec(NOW)],
    ['2026-12-23 10:00', sec(NOW)],
    ['2026-12-23', sec(new Date(2026, 11, 23).getTime())],
    ['2028-02-29 23:59:59', sec(new Date(2028, 1, 29, 23, 59, 59).getTime())],
  ])('reads %j as local time', (text, expected) => {
    expect(parseServiceTime(text)).toBe(expected);
  });

  // `new Date` would roll 30 February 2026 over to 2 March, so impossible dates have to be
  // rejected explicitly. Hour 24, minute 60, a month-first date and a bare run of digits give no
  // value either.
  it.each(['', '   ', 'abc', 'NaN', '2026-02-30 10:00:00', '2027-02-29', '2026-13-01 00:00:00', '2026-12-23 24:00:00', '2026-12-23 10:60:00', '12/23/2026 10:00:00', '1703325600'])(
    'gives no value for %j',
    (text) => {
      expect(parseServiceTime(text)).toBeUndefined();
    },
  );
});

describe('elapsedSince', () => {
  const at = (offsetMs: number) => {
    const d = new Date(NOW + offsetMs);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };

  // Minutes are floored but seconds are rounded, so 180.5 s gives 3 and 181. For a time still
  // ahead the minutes go negative while the seconds stop at 0: the late-arrival rule tests for the
  // negative minutes, and the waiting rule subtracts nothing.
  it.each([
    ['placed just now', at(0), NOW, { elapsedMinutes: 0, elapsedSeconds: 0 }],
    ['3 minutes ago', at(-180_000), NOW, { elapsedMinutes: 3, elapsedSeconds: 180 }],
    ['rounds seconds half up', at(-180_000), NOW + 500, { elapsedMinutes: 3, elapsedSeconds: 181 }],
    ['keeps whole days', at(-(86_400_000 + 180_000)), NOW, { elapsedMinutes: 1443, elapsedSeconds: 86_580 }],
    ['a week ago', at(-7 * 86_400_000), NOW, { elapsedMinutes: 7 * 1440, elapsedSeconds: 7 * 86_400 }],
    ['still ahead', at(60_000), NOW, { elapsedMinutes: -1, elapsedSeconds: 0 }],
  ])('%s', (_, text, now, expected) => {
    expect(elapsedSince(text, now)).toEqual(expected);
  });

  it('gives no value for a text that does not parse', () => {
    expect(elapsedSince('', NOW)).toBeUndefined();
    expect(elapsedSince('yesterday', NOW)).toBeUndefined();
  });
});

describe('timeUntil', () => {
  const text = '2026-12-24 11:01:01';
  // The remainder is rounded to whole seconds before it is split; 59.6 s becomes 60 and shows as 1
  // minute, never as 60 seconds. A time already passed gives zeros rather than negative parts.
  it.each([
    ['1 day 1 h 1 min 1 s ahead', NOW, { days: 1, hours: 1, minutes: 1, seconds: 1 }],
    ['exactly now', new Date(2026, 11, 24, 11, 1, 1).getTime(), { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    ['passed', new Date(2026, 11, 25).getTime(), { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    ['59.6 s carry into a minute', new Date(2026, 11, 24, 11, 0, 1).getTime() + 400, { days: 0, hours: 0, minutes: 1, seconds: 0 }],
    ['0.4 s left rounds to nothing', new Date(2026, 11, 24, 11, 1, 0).getTime() + 600, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
  ])('%s', (_, now, expected) => {
    expect(timeUntil(text, now)).toEqual(expected);
  });

  it('gives no value for a text that does not parse', () => {
    expect(timeUntil('soon', NOW)).toBeUndefined();
  });
});

describe('splitSeconds', () => {
  // 90061 is 86400 + 3600 + 60 + 1. A fraction is cut off here, not rounded as in `timeUntil`, and
  // a negative number or NaN gives all zeros.
  it.each([
    [90_061, { days: 1, hours: 1, minutes: 1, seconds: 1 }],
    [90_061.9, { days: 1, hours: 1, minutes: 1, seconds: 1 }],
    [7200, { days: 0, hours: 2, minutes: 0, seconds: 0 }],
    [86_399, { days: 0, hours: 23, minutes: 59, seconds: 59 }],
    [86_400, { days: 1, hours: 0, minutes: 0, seconds: 0 }],
    [59, { days: 0, hours: 0, minutes: 0, seconds: 59 }],
    [0, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [-5, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [Number.NaN, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
  ])('%d s', (n, expected) => {
    expect(splitSeconds(n)).toEqual(expected);
  });
});
