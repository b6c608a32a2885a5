/*
 * Runs the reward ticker on a fake clock and checks the exact texts it produces. Rows are decoded
 * from service-shaped records whose date-times lie at offsets from one fixed moment; a ticker is
 * started on them, the clock is moved, and the figures are read back from the rows or from what
 * `show` collected. A waiting reward loses one cent per second since creation, while a late one is
 * halved at the deadline and again with each full minute after it. The last group covers the timer
 * itself: restarts, stopping, clock jumps and slow intervals.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, type Clock } from '@/platform/clock';
import { decodeOrderRow, type OrderRow } from './model';
import { RewardTicker } from './ticker';

/**
 * A whole second in local time, so `at` loses nothing when it leaves out the milliseconds.
 */
const NOW = new Date(2026, 11, 23, 10, 0, 0).getTime();
const MIN = 60_000;

/**
 * Built with the local getters because service date-times are read as local time; UTC getters
 * would shift the ages by the zone's offset.
 */
function at(offsetMs: number): string {
  const d = new Date(NOW + offsetMs);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * The age is negated into an offset, so 3 * MIN means created three minutes before NOW.
 */
const waitingRow = (quire_mon: unknown, placedAgoMs: number) =>
  decodeOrderRow({ status: 2, quire_mon, create_time: at(-placedAgoMs) });
/**
 * A positive `lateMs` puts the deadline in the past, a negative one ahead: -30_000 leaves 30
 * seconds.
 */
const grabbedRow = (status: number, quire_mon: unknown, lateMs: number) =>
  decodeOrderRow({ status, quire_mon, reward_plan_arrive_time: at(-lateMs) });

/** A browser's hidden page: intervals fire only once a minute, whatever they asked for. */
function throttled(clock: FakeClock): Clock {
  // Delays are raised to at least a minute, so the ticker's 1000 ms becomes 60000. Time and
  // handles pass straight through, which lets the wrapped clock drive these timers.
  return {
    now: () => clock.now(),
    setTimeout: (fn, ms) => clock.setTimeout(fn, Math.max(ms, MIN)),
    clearTimeout: (h) => clock.clearTimeout(h),
    setInterval: (fn, ms) => clock.setInterval(fn, Math.max(ms, MIN)),
    clearInterval: (h) => clock.clearInterval(h),
  };
}

describe('RewardTicker on the waiting list', () => {
  it('shows the reward at once and lowers it one cent a second', () => {
    const clock = new FakeClock(NOW);
    // 180 seconds take 1.80 off 5.00 and leave 3.20; 600 seconds would take 6.00 off 1.00, so it
    // stops at 0.00; a reward that is no number stays as sent.
    const rows = [waitingRow('5.00', 3 * MIN), waitingRow('1.00', 10 * MIN), waitingRow('abc', 3 * MIN)];
    new RewardTicker(clock).startWaitingList(() => rows);
    expect(rows.map((r) => r.reward)).toEqual(['3.20', '0.00', 'abc']);
    clock.advance(1000);
    expect(rows.map((r) => r.reward)).toEqual(['3.19', '0.00', 'abc']);
    clock.advance(5000);
    expect(rows[0]?.reward).toBe('3.14');
  });

  it('counts rows appended later from their own creation, and keeps earlier rows where they are', () => {
    const clock = new FakeClock(NOW);
    const list: OrderRow[] = [waitingRow('5.00', 3 * MIN)];
    const ticker = new RewardTicker(clock);
    ticker.startWaitingList(() => list);
    clock.advance(10_000);
    // Created 30 seconds before NOW and first shown 10 seconds after it, so 40 cents are gone:
    // 1.60. The older row is 190 seconds old at that moment and reads 3.10.
    list.push(waitingRow('2.00', 30_000));
    ticker.startWaitingList(() => list);
    expect(list.map((r) => r.reward)).toEqual(['3.10', '1.60']);
    clock.advance(1000);
    expect(list.map((r) => r.reward)).toEqual(['3.09', '1.59']);
  });

  it('writes a row only when its text changes', () => {
    const clock = new FakeClock(NOW);
    const row = waitingRow('0.02', 0);
    let writes = 0;
    let shown = row.reward;
    // An accessor replaces the plain field so that assignments can be counted; the getter must
    // return the last value written, since the ticker compares against it before it assigns.
    Object.defineProperty(row, 'reward', {
      get: () => shown,
      set: (v: string) => {
        writes += 1;
        shown = v;
      },
    });
    new RewardTicker(clock).startWaitingList(() => [row]);
    clock.advance(10_000);
    // "0.02" → "0.02" is no write; then "0.01", "0.00", and nothing more.
    expect(shown).toBe('0.00');
    expect(writes).toBe(2);
  });
});

describe('RewardTicker on an ongoing list', () => {
  it('halves grabbed rows past their deadline and copies the reward of other rows', () => {
    const clock = new FakeClock(NOW);
    // The deadlines are 30 seconds ahead, 150 seconds past, 5 minutes past and one minute past. At
    // 150 seconds the third halving has happened, so 10 becomes 1.25; status 8 keeps its reward
    // however late it is.
    const rows = [grabbedRow(3, '10.00', -30_000), grabbedRow(3, 10, 150_000), grabbedRow(8, '6.00', 5 * MIN), grabbedRow(3, 'x', MIN)];
    new RewardTicker(clock).startOngoingList(() => rows);
    expect(rows.map((r) => r.arrivalReward)).toEqual(['10.00', '1.25', '6.00', 'x']);
    clock.advance(30_000);
    // The first row is now exactly at its deadline, which already costs one halving. The second is
    // 180 seconds late, a fourth halving: 10 / 16 = 0.625, shown as 0.62.
    expect(rows.map((r) => r.arrivalReward)).toEqual(['5', '0.62', '6.00', 'x']);
    // The halved figure goes to `arrivalReward` only; `reward` keeps what was decoded, here the
    // text "10" for the number 10.
    expect(rows.map((r) => r.reward)).toEqual(['10.00', '10', '6.00', 'x']);
  });
});

describe('RewardTicker on one order', () => {
  it('passes each new waiting reward to the screen, once per change', () => {
    const clock = new FakeClock(NOW);
    const shown: string[] = [];
    // One second old at the start, so the immediate first call already shows 0.02. The ticks after
    // 0.00 compute the same text and are not passed on.
    new RewardTicker(clock).startWaiting({ reward: '0.03', createdAt: at(-1000) }, (r) => shown.push(r));
    clock.advance(5000);
    expect(shown).toEqual(['0.02', '0.01', '0.00']);
  });

  it('passes the late-arrival reward to the screen', () => {
    const clock = new FakeClock(NOW);
    const shown: string[] = [];
    // Shown as 10 at once, 5 when the deadline comes after 30 seconds, and 2.5 a minute later; at
    // two minutes the order is 90 seconds late, still two halvings.
    new RewardTicker(clock).startLateArrival({ status: 3, reward: '10', arriveBy: at(30_000) }, (r) => shown.push(r));
    clock.advance(2 * MIN);
    expect(shown).toEqual(['10', '5', '2.5']);
  });
});

describe('RewardTicker timers', () => {
  it('keeps a single timer however often it is restarted, and none once stopped', () => {
    const clock = new FakeClock(NOW);
    const ticker = new RewardTicker(clock);
    const rows = [waitingRow('5.00', 3 * MIN)];
    ticker.startWaitingList(() => rows);
    ticker.startWaitingList(() => rows);
    ticker.startOngoingList(() => []);
    ticker.startWaiting({ reward: '1', createdAt: at(0) }, () => undefined);
    // The list starts and the single-order start share one timer field, and each start clears the
    // timer before it, so four starts leave one.
    expect(clock.pending).toBe(1);
    ticker.startWaitingList(() => rows);
    clock.advance(1000);
    expect(rows[0]?.reward).toBe('3.19');
    ticker.stop();
    // The second stop finds no timer and returns without touching the clock.
    ticker.stop();
    expect(clock.pending).toBe(0);
    clock.advance(5000);
    expect(rows[0]?.reward).toBe('3.19');
  });

  it('tickers of different screens run side by side', () => {
    const clock = new FakeClock(NOW);
    new RewardTicker(clock).startWaitingList(() => []);
    new RewardTicker(clock).startOngoingList(() => []);
    // The timer belongs to the instance, so starting one ticker does not clear another's.
    expect(clock.pending).toBe(2);
  });

  it('a jump of the clock does not leave a reward too high once the screen ticks again', () => {
    const clock = new FakeClock(NOW);
    const rows = [waitingRow('5.00', 3 * MIN)];
    const ticker = new RewardTicker(clock);
    ticker.startWaitingList(() => rows);
    clock.jump(MIN);
    // A page appended after the page was hidden restarts the ticker at once.
    ticker.startWaitingList(() => rows);
    // Four minutes after creation, 2.40 is gone. The restart reads the clock before it sets the
    // new timer, so no tick has to pass first.
    expect(rows[0]?.reward).toBe('2.60');
    clock.jump(30_000);
    // Adds no time itself; it lets the overdue interval run, and that single tick accounts for the
    // whole 30 seconds: 270 seconds old gives 2.30.
    clock.advance(0);
    expect(rows[0]?.reward).toBe('2.30');
  });

  it('timers throttled to once a minute still show the figure of the moment', () => {
    const clock = new FakeClock(NOW);
    const waiting = [waitingRow('5.00', 3 * MIN)];
    const ongoing = [grabbedRow(3, '10', 0)];
    new RewardTicker(throttled(clock)).startWaitingList(() => waiting);
    new RewardTicker(throttled(clock)).startOngoingList(() => ongoing);
    clock.advance(MIN);
    expect(waiting[0]?.reward).toBe('2.60');
    // One throttled tick is enough: the order was at its deadline when started, showing 5, and a
    // minute later the second halving gives 2.5.
    expect(ongoing[0]?.arrivalReward).toBe('2.5');
  });
});
