/*
 * Pins the shared display rules to a fixed clock, so that the expected figures can be worked out
 * by hand. at() writes a time relative to NOW as service text, and the tables pass that text with
 * a current time to the rule under test. Besides the arithmetic, they cover input that a rule must
 * hand back exactly as sent.
 */
import { describe, expect, it } from 'vitest';
import { decodeOrderRow } from './model';
import { APPOINT_NOW, appointmentRule, lateArrivalReward, waitingReward } from './rules';

/**
 * Months count from 0, so 11 is December. The time is local, matching the local getters in at();
 * mixing in UTC would shift the results by the zone's offset.
 */
const NOW = new Date(2026, 11, 23, 10, 0, 0).getTime();
const MIN = 60_000;
const DAY = 86_400_000;

/** The service's text for the local time `offsetMs` away from NOW. */
function at(offsetMs: number): string {
  const d = new Date(NOW + offsetMs);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

describe('appointmentRule', () => {
  // The rule compares seconds, so the millisecond clock is divided by 1000.
  const addtime = NOW / 1000;
  it.each([
    ['an hour before the order was placed', at(-60 * MIN), addtime, APPOINT_NOW],
    ['an hour after the order was placed', at(60 * MIN), addtime, at(60 * MIN)],
    ['at the very second the order was placed', at(0), addtime, at(0)],
    ['empty', '', addtime, APPOINT_NOW],
    ['blank', '  ', addtime, APPOINT_NOW],
    ['unreadable', '尽快', addtime, '尽快'],
    ['without the creation time', at(-60 * MIN), undefined, at(-60 * MIN)],
  ])('%s', (_, appointment, createdSeconds, expected) => {
    expect(appointmentRule({ appointment, createdSeconds })).toBe(expected);
  });
});

describe('waitingReward', () => {
  // One cent goes per second: 5.00 is 500 cents, less 180 seconds leaves 320, shown as "3.20". The
  // large reward shows that the whole age counts, not just the time of day: 100000 cents less
  // 86400 leaves 13600, or "136.00".
  it.each([
    ['3 minutes old, first tick', '5.00', at(-3 * MIN), NOW, '3.20'],
    ['3 minutes old, one second later', '5.00', at(-3 * MIN), NOW + 1000, '3.19'],
    ['sent as a whole number', '5', at(-3 * MIN), NOW, '3.20'],
    ['placed this second', '5.00', at(0), NOW, '5.00'],
    ['a day and 3 minutes old is not fresh again', '5.00', at(-DAY - 3 * MIN), NOW, '0.00'],
    ['a day old with a large reward', '1000.00', at(-DAY), NOW, '136.00'],
    ['10 minutes old has nothing left', '5.00', at(-10 * MIN), NOW, '0.00'],
    ['exact cents', '0.58', at(-1000), NOW, '0.57'],
    ['placed ahead of the phone clock keeps its full reward', '5.00', at(2 * MIN), NOW, '5.00'],
    ['a zero reward', '0', at(-3 * MIN), NOW, '0.00'],
    ['a negative reward stays as sent', '-1', at(-3 * MIN), NOW, '-1'],
    ['a reward that is not a number stays as sent', 'abc', at(-3 * MIN), NOW, 'abc'],
    ['no reward stays as sent', '', at(-3 * MIN), NOW, ''],
    ['no creation time', '5.00', '', NOW, '5.00'],
    ['an unreadable creation time', '5.00', '2026-02-30 10:00:00', NOW, '5.00'],
  ])('%s', (_, reward, createdAt, now, expected) => {
    expect(waitingReward({ reward, createdAt }, now)).toBe(expected);
  });
});

describe('lateArrivalReward', () => {
  const deadline = at(0);
  // Passing undefined as the status would bring back the default 3, so the "no status" case below
  // overwrites the field by spreading instead.
  const grabbed = (reward: string, arriveBy = deadline, status: number | undefined = 3) => ({
    status,
    reward,
    arriveBy,
  });

  // The divisor is 2 to the power of whole minutes late plus one. At 3 min 30 s that is 16, and
  // 1000 cents / 16 = 62.5 is cut to 62, or "0.62"; at 9 minutes 1000 / 1024 is cut to 0. A day
  // late, the power overflows to Infinity and the division still gives 0.
  it.each([
    ['before the deadline', -1000, '10'],
    ['at the deadline', 0, '5'],
    ['late in the first minute', 59_000, '5'],
    ['late in the second minute', MIN, '2.5'],
    ['2 min 30 s late', 150_000, '1.25'],
    ['late in the fourth minute', 3 * MIN + 30_000, '0.62'],
    ['late in the eighth minute', 7 * MIN, '0.03'],
    ['late in the ninth minute', 8 * MIN, '0.01'],
    ['late in the tenth minute', 9 * MIN, '0'],
    ['a day late keeps nothing', DAY + 30_000, '0'],
    ['years late', 3000 * DAY, '0'],
  ])('10 yuan, %s', (_, lateMs, expected) => {
    expect(lateArrivalReward(grabbed('10'), NOW + lateMs)).toBe(expected);
  });

  // Rewards handed back as sent keep their spelling: "10.00" stays "10.00", whereas a computed
  // figure would appear in the short form.
  it.each([
    ['halves exact cents', grabbed('0.58'), NOW, '0.29'],
    ['8 yuan, 3.5 minutes late', grabbed('8.00'), NOW + 3.5 * MIN, '0.5'],
    ['status other than grabbed', grabbed('10', deadline, 8), NOW + 5 * MIN, '10'],
    ['no status', { ...grabbed('10'), status: undefined }, NOW + 5 * MIN, '10'],
    ['no deadline', grabbed('10.00', ''), NOW, '10.00'],
    ['an unreadable deadline', grabbed('10.00', 'later'), NOW, '10.00'],
    ['a reward that is not a number', grabbed('abc'), NOW + MIN, 'abc'],
    ['a zero reward', grabbed('0.00'), NOW + MIN, '0.00'],
  ])('%s', (_, order, now, expected) => {
    expect(lateArrivalReward(order, now)).toBe(expected);
  });

  it('halves exact cents of a reward sent as a JSON number', () => {
    // The number goes through decoding first, as in a real row. Its 58 cents halve to 29; flooring
    // 0.58 × 100 in binary would give 57 and then 28.
    const row = decodeOrderRow({ status: 3, quire_mon: 0.58, reward_plan_arrive_time: deadline });
    expect(lateArrivalReward(row.sent, NOW)).toBe('0.29');
    expect(waitingReward({ ...row.sent, createdAt: at(0) }, NOW)).toBe('0.58');
  });
});
