import type { Clock, TimerHandle } from '@/platform/clock';

/**
 * The timers of one screen. It is a Clock, so shared pieces (the reward ticker, the code countdown)
 * can run on it; every timer started through it stops when the screen unloads.
 */
export class ScreenTimers implements Clock {
  private readonly live = new Set<TimerHandle>();
  private readonly named = new Map<string, TimerHandle>();
  private disposed = false;

  constructor(private readonly clock: Clock) {}

  now(): number {
    return this.clock.now();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    if (this.disposed) return -1;
    const h = this.clock.setTimeout(() => {
      this.live.delete(h);
      fn();
    }, ms);
    this.live.add(h);
    return h;
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    if (this.disposed) return -1;
    const h = this.clock.setInterval(fn, ms);
    this.live.add(h);
    return h;
  }

  clearTimeout(h: TimerHandle): void {
    this.live.delete(h);
    this.clock.clearTimeout(h);
  }

  clearInterval(h: TimerHandle): void {
    this.live.delete(h);
    this.clock.clearInterval(h);
  }

  /** Starts the screen's repeating timer `name`, replacing the one of that name already running. */
  every(name: string, ms: number, fn: () => void): void {
    this.cancel(name);
    this.named.set(name, this.setInterval(fn, ms));
  }

  /** Runs `fn` once after `ms`, replacing a pending one of the same name. */
  after(name: string, ms: number, fn: () => void): void {
    this.cancel(name);
    const h = this.setTimeout(() => {
      this.named.delete(name);
      fn();
    }, ms);
    this.named.set(name, h);
  }

  cancel(name: string): void {
    const h = this.named.get(name);
    if (h === undefined) return;
    this.named.delete(name);
    this.clearInterval(h);
  }

  /** Number of timers this screen still has running. */
  get count(): number {
    return this.live.size;
  }

  disposeAll(): void {
    this.disposed = true;
    for (const h of this.live) {
      this.clock.clearInterval(h);
      this.clock.clearTimeout(h);
    }
    this.live.clear();
    this.named.clear();
  }
}
