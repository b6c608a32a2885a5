/*
 * Checks how `BrowserWakeLock` combines what the app wants, whether the page is visible and how
 * the browser answers. `browserLock` joins a lock to a scripted API and a fake page and returns
 * them with what they recorded, so a test changes visibility through `page` and counts requests by
 * the sentinels. Requests settle as promises, so a test calls `flush` before reading a state that
 * depends on an answer.
 */
import { describe, expect, it } from 'vitest';
import { BrowserWakeLock, type PageVisibility } from './browser/wakeLock';
import type { WakeLockState } from './wakeLock';

class FakeSentinel extends EventTarget {
  released = false;
  /**
   * Sets the flag without sending an event; 'release' comes only from `revoke`, which keeps the
   * app's own release apart from the system's.
   */
  release(): Promise<void> {
    this.released = true;
    return Promise.resolve();
  }
  /** The system lets go by itself. */
  revoke(): void {
    this.dispatchEvent(new Event('release'));
  }
}

class FakePage implements PageVisibility {
  shown = true;
  private handlers: Array<() => void> = [];
  visible(): boolean {
    return this.shown;
  }
  onChange(h: () => void): void {
    this.handlers.push(h);
  }
  set(shown: boolean): void {
    this.shown = shown;
    this.handlers.forEach((h) => h());
  }
}

type Answer = 'grant' | 'refuse' | 'later';

/** A browser whose lock requests are answered as scripted; 'later' leaves the answer to the test. */
function browserLock(answer: Answer = 'grant') {
  const page = new FakePage();
  const sentinels: FakeSentinel[] = [];
  const pending: Array<() => void> = [];
  const api = {
    answer,
    request(): Promise<WakeLockSentinel> {
      // A sentinel is recorded before the answer is chosen, so refused requests count too and the
      // array's length is the number of requests made.
      const s = new FakeSentinel();
      sentinels.push(s);
      const done = s as unknown as WakeLockSentinel;
      if (api.answer === 'refuse') return Promise.reject(new DOMException('no', 'NotAllowedError'));
      if (api.answer === 'later') return new Promise((resolve) => pending.push(() => resolve(done)));
      return Promise.resolve(done);
    },
  };
  const lock = new BrowserWakeLock(api, page);
  const states: WakeLockState[] = [];
  lock.onChange((s) => states.push(s));
  return { api, page, lock, sentinels, pending, states };
}

/**
 * A zero timeout runs after the microtasks already queued, so an answered lock request has been
 * dealt with by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('browser screen lock', () => {
  it('is let go while the page is hidden and taken again when it returns', async () => {
    const { page, lock, sentinels, states } = browserLock();
    lock.keepOn(true);
    await flush();
    expect(lock.state()).toBe('held');
    page.set(false);
    expect(lock.state()).toBe('paused');
    expect(sentinels[0]!.released).toBe(true);
    page.set(true);
    await flush();
    expect(lock.state()).toBe('held');
    expect(sentinels).toHaveLength(2);
    lock.keepOn(false);
    expect(sentinels[1]!.released).toBe(true);
    expect(states).toEqual(['held', 'paused', 'held', 'off']);
  });

  it('asked for while hidden waits for the page to show', async () => {
    const { page, lock, sentinels } = browserLock();
    page.set(false);
    lock.keepOn(true);
    await flush();
    expect(lock.state()).toBe('paused');
    expect(sentinels).toHaveLength(0);
    page.set(true);
    await flush();
    expect(lock.state()).toBe('held');
  });

  it('refused stays refused until wanted anew', async () => {
    const { api, page, lock, sentinels } = browserLock('refuse');
    lock.keepOn(true);
    await flush();
    expect(lock.state()).toBe('refused');
    page.set(false);
    page.set(true);
    lock.keepOn(true);
    await flush();
    // Still one request, in spite of the page hiding and returning and the repeated
    // `keepOn(true)`; only switching off and on again asks anew.
    expect(sentinels).toHaveLength(1);
    api.answer = 'grant';
    lock.keepOn(false);
    lock.keepOn(true);
    await flush();
    expect(lock.state()).toBe('held');
  });

  it.each([
    [true, 'refused'],
    [false, 'paused'],
  ] as const)('let go by the system with the page shown %s is %s', async (shown, state) => {
    const { page, lock, sentinels } = browserLock();
    lock.keepOn(true);
    await flush();
    // Sets the field directly, not through `set`, so the lock hears nothing from the page and must
    // look at visibility when the 'release' event arrives.
    page.shown = shown;
    sentinels[0]!.revoke();
    expect(lock.state()).toBe(state);
  });

  it('a lock granted after the app stopped wanting it is let go at once', async () => {
    const { lock, sentinels, pending } = browserLock('later');
    lock.keepOn(true);
    lock.keepOn(false);
    // No flush comes before this, so `keepOn(true)` must call `request` synchronously for the
    // entry to exist. The grant then arrives when nothing wants it, and keeping it would hold the
    // screen on.
    pending[0]!();
    await flush();
    expect(lock.state()).toBe('off');
    expect(sentinels[0]!.released).toBe(true);
  });

  it('without the API is unsupported and stays so', () => {
    const lock = new BrowserWakeLock(undefined, new FakePage());
    lock.keepOn(true);
    expect(lock.state()).toBe('unsupported');
  });
});
