/**
 * The running platform reward. Each screen that shows one (hall, order detail, my orders, map view) owns
 * one `RewardTicker`: starting it again replaces its timer, and the screen calls `stop()` when it unloads.
 *
 * Every tick recomputes the figures from the clock and the reward as sent, so a tick that came late or not
 * at all (a browser throttles the timers of a hidden page) never leaves a reward higher than it should be.
 * Each start shows the figures at once rather than a second later.
 */
import type { Clock, TimerHandle } from '@/platform/clock';
import type { OrderRow, RewardSource } from './model';
import { lateArrivalReward, waitingReward } from './rules';

export const REWARD_TICK_MS = 1000;

export class RewardTicker {
  private timer: TimerHandle | undefined;

  constructor(private readonly clock: Clock) {}

  /** Lowers `reward` of every waiting row; rows appended to the list later are picked up by the next tick. */
  startWaitingList(rows: () => readonly OrderRow[]): void {
    this.run(() => {
      const now = this.clock.now();
      for (const row of rows()) {
        const shown = waitingReward(row.sent, now);
        // Rows are reactive and the hall may hold hundreds: assign only what changed.
        if (row.reward !== shown) row.reward = shown;
      }
    });
  }

  /** Sets `arrivalReward` of every ongoing row by the late-arrival rule (the reward as sent for other statuses). */
  startOngoingList(rows: () => readonly OrderRow[]): void {
    this.run(() => {
      const now = this.clock.now();
      for (const row of rows()) {
        const shown = lateArrivalReward(row.sent, now);
        if (row.arrivalReward !== shown) row.arrivalReward = shown;
      }
    });
  }

  /** One waiting order (detail, map view): `show` receives the reward each time its text changes. */
  startWaiting(order: Pick<RewardSource, 'createdAt' | 'reward'>, show: (reward: string) => void): void {
    this.follow((now) => waitingReward(order, now), show);
  }

  /** One grabbed order (detail, map view): `show` receives the reward each time its text changes. */
  startLateArrival(
    order: Pick<RewardSource, 'status' | 'arriveBy' | 'reward'>,
    show: (reward: string) => void,
  ): void {
    this.follow((now) => lateArrivalReward(order, now), show);
  }

  stop(): void {
    if (this.timer === undefined) return;
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  private follow(compute: (nowMs: number) => string, show: (reward: string) => void): void {
    let shown: string | undefined;
    this.run(() => {
      const next = compute(this.clock.now());
      if (next === shown) return;
      shown = next;
      show(next);
    });
  }

  private run(tick: () => void): void {
    this.stop();
    tick();
    this.timer = this.clock.setInterval(tick, REWARD_TICK_MS);
  }
}
