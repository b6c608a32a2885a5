/**
 * The countdown control of the order screens: given days, hours, minutes and seconds it counts down once a
 * second, starts again whenever it is given other parts, and reports reaching zero once.
 *
 * What is left is worked out from the clock each tick, not by counting ticks, so a page whose timers were
 * held back (a hidden browser tab) shows the right time as soon as it ticks again.
 */
import { shallowReactive } from 'vue';
import type { Clock, TimerHandle } from '@/platform/clock';
import { splitSeconds, type Countdown } from '../time';

export const COUNTDOWN_TICK_MS = 1000;

function totalSeconds(parts: Countdown): number {
  const s = parts.days * 86_400 + parts.hours * 3600 + parts.minutes * 60 + parts.seconds;
  return Number.isFinite(s) ? Math.max(0, Math.floor(s)) : 0;
}

function sameParts(a: Countdown | undefined, b: Countdown): boolean {
  return !!a && a.days === b.days && a.hours === b.hours && a.minutes === b.minutes && a.seconds === b.seconds;
}

export class CountdownControl {
  /** What the control shows now. */
  readonly left: Countdown = shallowReactive({ days: 0, hours: 0, minutes: 0, seconds: 0 });
  private given: Countdown | undefined;
  private endsAt = 0;
  private timer: TimerHandle | undefined;

  /** `onZero` runs when a running countdown reaches zero; the screen's timers drive it. */
  constructor(
    private readonly clock: Clock,
    private readonly onZero: () => void,
  ) {}

  /** Counts down from `parts`; the same parts as last time leave a running countdown alone. */
  set(parts: Countdown): void {
    if (sameParts(this.given, parts)) return;
    this.given = { ...parts };
    this.stop();
    const total = totalSeconds(parts);
    this.show(total);
    // A countdown given zero has nothing to count and reaches nothing.
    if (total === 0) return;
    this.endsAt = this.clock.now() + total * 1000;
    this.timer = this.clock.setInterval(() => this.tick(), COUNTDOWN_TICK_MS);
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  stop(): void {
    if (this.timer === undefined) return;
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    // Rounded up, so zero is shown only once the end has truly come.
    const left = Math.max(0, Math.ceil((this.endsAt - this.clock.now()) / 1000));
    this.show(left);
    if (left > 0) return;
    this.stop();
    this.onZero();
  }

  private show(seconds: number): void {
    Object.assign(this.left, splitSeconds(seconds));
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:MM:SS", with "{d}天" in front while a day or more is left. */
export function countdownText(parts: Countdown): string {
  const clock = `${two(parts.hours)}:${two(parts.minutes)}:${two(parts.seconds)}`;
  return parts.days > 0 ? `${parts.days}天 ${clock}` : clock;
}
