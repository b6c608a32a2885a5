/*
 * Checks how `BrowserRuntime.install` brings a new service worker version into use, with a fake
 * worker and registration in place of the browser's. A waiting worker is told by message to take
 * over, and an installing one has to finish first. A failed update check, a discarded worker or
 * too long a wait ends in a `TransportError`.
 */
import { describe, expect, it } from 'vitest';
import { BrowserRuntime } from './browser/runtime';
import { FakeClock } from './clock';
import { TransportError } from './http';

type WorkerState = ServiceWorker['state'];

/** A new version's worker that moves on as a browser's would once it is told to take over. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(
    public state: WorkerState,
    private readonly fate: 'activates' | 'fails' = 'activates',
  ) {
    super();
  }
  postMessage(m: unknown): void {
    this.messages.push(m);
    // The worker activates in a microtask, not inside `postMessage`, so a listener added right
    // after the message still hears the change.
    queueMicrotask(() => this.go('activated'));
  }
  go(state: WorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
  finishInstalling(): void {
    // 'redundant' is the state a browser gives a worker it has discarded, for instance because its
    // install step failed.
    this.go(this.fate === 'activates' ? 'installed' : 'redundant');
  }
}

function registration(over: { installing?: FakeWorker; waiting?: FakeWorker; update?: () => Promise<void> }) {
  return {
    installing: over.installing ?? null,
    waiting: over.waiting ?? null,
    update: over.update ?? (() => Promise.resolve()),
  } as unknown as ServiceWorkerRegistration;
}

function runtime(reg: ServiceWorkerRegistration | undefined, clock = new FakeClock()) {
  return new BrowserRuntime(() => Promise.resolve(reg), clock);
}

describe('browser runtime: installing a new version', () => {
  it.each([
    ['without a service worker', undefined],
    ['when the server has nothing newer', registration({})],
  ])('%s has nothing to do', async (_n, reg) => {
    await expect(runtime(reg).install()).resolves.toBeUndefined();
  });

  it('tells a waiting version to take over, and is done once it runs', async () => {
    const next = new FakeWorker('installed');
    await runtime(registration({ waiting: next })).install();
    expect(next.messages).toEqual([{ type: 'skip-waiting' }]);
    expect(next.state).toBe('activated');
  });

  it('lets a version still fetching its files finish before it takes over', async () => {
    const next = new FakeWorker('installing');
    const done = runtime(registration({ installing: next })).install();
    // Yields once so that `install` can go on; while the worker is still installing, no message
    // may go out.
    await Promise.resolve();
    expect(next.messages).toEqual([]);
    next.finishInstalling();
    await done;
    expect(next.messages).toEqual([{ type: 'skip-waiting' }]);
  });

  it('fails when the new version could not keep its files', async () => {
    const next = new FakeWorker('installing', 'fails');
    const done = runtime(registration({ installing: next })).install();
    await Promise.resolve();
    next.finishInstalling();
    await expect(done).rejects.toBeInstanceOf(TransportError);
    expect(next.messages).toEqual([]);
  });

  it('fails when the server cannot be asked, or does not finish in time', async () => {
    // `fetch` fails offline with a `TypeError` like this one; callers must see a `TransportError`
    // in its place.
    const offline = registration({ update: () => Promise.reject(new TypeError('Failed to fetch')) });
    await expect(runtime(offline).install()).rejects.toBeInstanceOf(TransportError);

    const clock = new FakeClock();
    // Nothing moves this worker out of 'installing', so only the clock can end the wait, and
    // advancing it by 60000 is enough.
    const slow = runtime(registration({ installing: new FakeWorker('installing') }), clock).install();
    await Promise.resolve();
    clock.advance(60000);
    await expect(slow).rejects.toBeInstanceOf(TransportError);
  });
});
