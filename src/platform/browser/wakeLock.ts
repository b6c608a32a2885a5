import { Listeners } from '../listeners';
import type { ScreenWakeLock, WakeLockState } from '../wakeLock';

/** Whether the page is shown, and word when that changes. */
export interface PageVisibility {
  visible(): boolean;
  onChange(handler: () => void): void;
}

const documentVisibility: PageVisibility = {
  visible: () => document.visibilityState === 'visible',
  onChange: (h) => document.addEventListener('visibilitychange', h),
};

/** Where the phone has the API, the lock starts off; where it has none, it never can be on. */
export function initialWakeLockState(api: unknown): WakeLockState {
  return api ? 'off' : 'unsupported';
}

/**
 * The Screen Wake Lock API. The browser lets go of the lock by itself as soon as the page is hidden, so
 * the lock is asked for again each time the page comes back while it is still wanted.
 */
export class BrowserWakeLock implements ScreenWakeLock {
  private want = false;
  private current: WakeLockState;
  private sentinel: WakeLockSentinel | undefined;
  /** Counts requests, so an answer that arrives after the app changed its mind is let go at once. */
  private asking = 0;
  private readonly changes = new Listeners<WakeLockState>();

  constructor(
    /** Undefined where the browser has no Screen Wake Lock API. */
    private readonly api: Pick<WakeLock, 'request'> | undefined,
    private readonly page: PageVisibility = documentVisibility,
  ) {
    this.current = initialWakeLockState(api);
    if (!api) return;
    page.onChange(() => {
      if (page.visible()) {
        if (this.current === 'paused') void this.take();
      } else if (this.want && this.current === 'held') {
        this.letGo();
        this.set('paused');
      }
    });
  }

  keepOn(wanted: boolean): void {
    if (!this.api || wanted === this.want) return;
    this.want = wanted;
    if (wanted) {
      void this.take();
    } else {
      this.letGo();
      this.set('off');
    }
  }

  state(): WakeLockState {
    return this.current;
  }

  onChange(handler: (state: WakeLockState) => void): () => void {
    return this.changes.add(handler);
  }

  private async take(): Promise<void> {
    const api = this.api;
    if (!api || this.sentinel) return;
    if (!this.page.visible()) {
      this.set('paused');
      return;
    }
    const ask = ++this.asking;
    let sentinel: WakeLockSentinel;
    try {
      sentinel = await api.request('screen');
    } catch {
      if (ask === this.asking && this.want) this.set('refused');
      return;
    }
    if (ask !== this.asking || !this.want) {
      void sentinel.release().catch(() => undefined);
      return;
    }
    this.sentinel = sentinel;
    sentinel.addEventListener('release', () => {
      if (this.sentinel !== sentinel) return;
      this.sentinel = undefined;
      // hidden: the usual hand-back, taken again on return; shown: the system revoked it (power saving)
      if (this.want) this.set(this.page.visible() ? 'refused' : 'paused');
    });
    this.set('held');
  }

  private letGo(): void {
    this.asking++;
    const s = this.sentinel;
    this.sentinel = undefined;
    if (s) void s.release().catch(() => undefined);
  }

  private set(state: WakeLockState): void {
    if (state === this.current) return;
    this.current = state;
    this.changes.emit(state);
  }
}
