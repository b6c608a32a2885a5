/*
 * Drives the countdown with a fake clock, so minutes pass without waiting. A small helper builds
 * the control and counts its zero reports; the tests set parts, move the clock, then read the
 * shown time, that count and the timers still pending.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock';
import { CountdownControl, countdownText } from './countdown';

function control() {
  const clock = new FakeClock();
  let zeros = 0;
  const c = new CountdownControl(clock, () => zeros++);
  return { clock, c, zeros: () => zeros };
}

describe('countdown control', () => {
  it('counts down once a second from the parts given and reports zero once', () => {
    const { clock, c, zeros } = control();
    c.set({ days: 0, hours: 0, minutes: 1, seconds: 2 });
    expect(countdownText(c.left)).toBe('00:01:02');
    clock.advance(1000);
    expect(countdownText(c.left)).toBe('00:01:01');
    clock.advance(61_000);
    expect(countdownText(c.left)).toBe('00:00:00');
    expect(zeros()).toBe(1);
    expect(c.running).toBe(false);
    clock.advance(5000);
    expect(zeros()).toBe(1);
    expect(clock.pending).toBe(0);
  });

  it('starts again when given other parts, and keeps running when given the same ones', () => {
    const { clock, c } = control();
    c.set({ days: 1, hours: 2, minutes: 0, seconds: 0 });
    clock.advance(10_000);
    // Equal parts must not restart the count: 1 day 2 hours less 10 s shows 01:59:50, where a
    // restart would show 02:00:00 again.
    c.set({ days: 1, hours: 2, minutes: 0, seconds: 0 });
    expect(countdownText(c.left)).toBe('1天 01:59:50');
    c.set({ days: 0, hours: 0, minutes: 20, seconds: 0 });
    expect(countdownText(c.left)).toBe('00:20:00');
    // Still one timer, because `set` stops the old interval before starting another.
    expect(clock.pending).toBe(1);
  });

  it('given zero shows zero and reports nothing', () => {
    const { clock, c, zeros } = control();
    c.set({ days: 0, hours: 0, minutes: 0, seconds: 0 });
    clock.advance(3000);
    expect(zeros()).toBe(0);
    expect(clock.pending).toBe(0);
  });

  it('catches up after timers were held back', () => {
    const { clock, c, zeros } = control();
    c.set({ days: 0, hours: 0, minutes: 0, seconds: 30 });
    clock.jump(20_000);
    // 20 s jumped plus 1 s makes 21, so this tick works out 30 - 21 = 9 from the end time.
    clock.advance(1000);
    expect(c.left.seconds).toBe(9);
    clock.jump(60_000);
    clock.advance(1000);
    expect(zeros()).toBe(1);
  });
});
