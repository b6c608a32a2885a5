/*
 * Checks how the fetch client and the socket client behave when the network stays silent, answers
 * late or fails. The global fetch and WebSocket are replaced by fakes that the test answers by
 * hand, while time-outs run on a FakeClock. An HTTP test starts a call, flushes promise callbacks,
 * moves the clock and then looks at what the watched promise has become. The socket tests instead
 * read a list of events in the order the handlers were called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../clock';
import { TIMEOUT_TEXT, TransportError } from '../http';
import { FetchHttpClient } from './http';
import { BrowserSocketClient } from './socket';

/** The time the app gives every request and connection attempt. */
const NETWORK_TIMEOUT_MS = 60000;

afterEach(() => {
  // Without this a stubbed fetch or WebSocket would stay in place for the next test.
  vi.unstubAllGlobals();
});

/** A fetch that never answers by itself; each call's signal and a way to answer it are kept. */
function hangingFetch() {
  const calls: { signal: AbortSignal; answer(body: string): void }[] = [];
  const fetch = vi.fn((input: unknown, init?: RequestInit) => {
    // the upload reads the picked picture first; that answers at once
    if (typeof input === 'string' && input.startsWith('blob:')) return Promise.resolve(new Response('picture'));
    // Left alone, this promise stays pending; it rejects only when the client aborts the signal,
    // as a real fetch does.
    return new Promise<Response>((resolve, reject) => {
      const signal = init?.signal as AbortSignal;
      signal.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
      calls.push({ signal, answer: (body) => resolve(new Response(body, { status: 200 })) });
    });
  });
  vi.stubGlobal('fetch', fetch);
  return calls;
}

/** Watches a promise without letting its rejection go unhandled. */
function watch<T>(p: Promise<T>) {
  // The outcome is copied into a plain object, so a test can look at it while the call is still
  // pending, which awaiting the promise would not allow.
  const seen: { value?: T; error?: unknown; done: boolean } = { done: false };
  p.then(
    (value) => Object.assign(seen, { value, done: true }),
    (error: unknown) => Object.assign(seen, { error, done: true }),
  );
  return seen;
}

/** Lets pending promise callbacks run; the fake clock does not move meanwhile. */
const flush = async () => {
  // These are real timers, apart from the fake clock. Each round empties the queue of promise
  // callbacks, and several rounds leave room for calls with more than one step, such as the
  // upload, which reads the picture before it sends.
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

/**
 * The three calls share one time limit, so a single test body can cover them all.
 */
const kinds: Record<'request' | 'upload' | 'download', (c: FetchHttpClient) => Promise<unknown>> = {
  request: (c: FetchHttpClient) => c.request({ method: 'POST', url: 'https://svc.test/api/x', body: '{}', timeoutMs: NETWORK_TIMEOUT_MS }),
  upload: (c: FetchHttpClient) =>
    c.upload({ url: 'https://svc.test/api/upload/uploadFiles', fieldName: 'orderImg', file: { path: 'blob:picked', name: 'a.png' }, formData: {}, timeoutMs: NETWORK_TIMEOUT_MS }),
  download: (c: FetchHttpClient) => c.download({ url: 'https://svc.test/app.apk', timeoutMs: NETWORK_TIMEOUT_MS }),
};

describe('a call the network never answers', () => {
  it.each(Object.entries(kinds))('%s: fails with "请求超时" after exactly 60000 ms and stops the transfer', async (_kind, start) => {
    const calls = hangingFetch();
    const clock = new FakeClock();
    const seen = watch(start(new FetchHttpClient(clock)));
    await flush();
    // At 59999 ms the call must still be pending; the one millisecond added below brings it to
    // exactly 60000.
    clock.advance(NETWORK_TIMEOUT_MS - 1);
    await flush();
    expect(seen.done).toBe(false);
    clock.advance(1);
    await flush();
    expect(seen.error).toBeInstanceOf(TransportError);
    expect((seen.error as Error).message).toBe(TIMEOUT_TEXT);
    // The last recorded call is the transfer itself, because the read of the blob is not recorded.
    // Its aborted signal shows that the transfer was stopped and not merely given up on.
    expect(calls.at(-1)?.signal.aborted).toBe(true);
    // A timer left behind would still be counted here.
    expect(clock.pending).toBe(0);
  });

  it('an answer just before the time-out is the answer, and the time-out is forgotten', async () => {
    const calls = hangingFetch();
    const clock = new FakeClock();
    const seen = watch(kinds.request(new FetchHttpClient(clock)));
    await flush();
    clock.advance(NETWORK_TIMEOUT_MS - 1);
    calls[0]?.answer('{"code":200}');
    await flush();
    expect(seen.value).toEqual({ status: 200, text: '{"code":200}' });
    expect(clock.pending).toBe(0);
    // This takes the clock to 60009 ms, past the moment the time-out would have fired.
    clock.advance(10);
    await flush();
    expect(seen.error).toBeUndefined();
  });

  it('no network at all fails at once, with the platform’s reason', async () => {
    // fetch reports an unreachable network by rejecting with a TypeError; the client must turn
    // that into its own error and text.
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))));
    const clock = new FakeClock();
    const seen = watch(kinds.request(new FetchHttpClient(clock)));
    await flush();
    expect(seen.error).toBeInstanceOf(TransportError);
    expect((seen.error as Error).message).toBe('网络请求失败，请检查网络连接');
    expect(clock.pending).toBe(0);
  });
});

/** A browser socket the test plays the network of; it stays connecting until told otherwise. */
class FakeWebSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  /**
   * Sockets are created inside the client, so this list is how a test gets hold of one.
   */
  static made: FakeWebSocket[] = [];
  readyState = FakeWebSocket.CONNECTING;
  onopen: (() => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readonly sent: string[] = [];

  constructor(readonly url: string) {
    FakeWebSocket.made.push(this);
  }

  send(data: string): void {
    this.sent.push(data);
  }

  close(): void {
    // A second close does nothing, so the close handler is not called twice by it.
    if (this.readyState === FakeWebSocket.CLOSED) return;
    this.readyState = FakeWebSocket.CLOSED;
    // The handler runs within close() itself, so the time-out test can check its events without
    // waiting.
    this.onclose?.();
  }

  accept(): void {
    this.readyState = FakeWebSocket.OPEN;
    this.onopen?.();
  }
}

function socketOn(clock: FakeClock) {
  // The list is static and outlives a test; emptying it makes the first entry the socket of this
  // connection.
  FakeWebSocket.made = [];
  vi.stubGlobal('WebSocket', FakeWebSocket);
  const conn = new BrowserSocketClient(clock).connect('wss://svc.test/ws', NETWORK_TIMEOUT_MS);
  const events: string[] = [];
  conn.onOpen(() => events.push('open'));
  conn.onError((m) => events.push(`error ${m}`));
  conn.onClose(() => events.push('close'));
  conn.onMessage((d) => events.push(`message ${d}`));
  return { conn, events, ws: FakeWebSocket.made[0] as FakeWebSocket };
}

describe('a socket connection attempt', () => {
  it('that the service never accepts fails after 60000 ms: an error "连接超时", then the close', () => {
    const clock = new FakeClock();
    const { events, ws } = socketOn(clock);
    clock.advance(NETWORK_TIMEOUT_MS - 1);
    expect(events).toEqual([]);
    clock.advance(1);
    // The order matters: the error text comes first, and the close is reported once.
    expect(events).toEqual(['error 连接超时', 'close']);
    expect(ws.readyState).toBe(FakeWebSocket.CLOSED);
  });

  it('accepted in time is never timed out, however long it then stays silent', async () => {
    const clock = new FakeClock();
    const { conn, events, ws } = socketOn(clock);
    clock.advance(NETWORK_TIMEOUT_MS - 1);
    ws.accept();
    // Ten more limits, 600000 ms, pass without a frame, which shows that opening ended the
    // time-out.
    clock.advance(10 * NETWORK_TIMEOUT_MS);
    expect(events).toEqual(['open']);
    await conn.send('{"sid":1}');
    expect(ws.sent).toEqual(['{"sid":1}']);
    expect(clock.pending).toBe(0);
  });

  it('refuses to send before it is open, without throwing', async () => {
    const { conn, ws } = socketOn(new FakeClock());
    // The refusal comes as a rejected promise, so the call itself does not throw.
    await expect(conn.send('x')).rejects.toThrow();
    expect(ws.sent).toEqual([]);
  });

  it('hands on frames that are not text as text', () => {
    const { events, ws } = socketOn(new FakeClock());
    ws.accept();
    // A byte array turned into a string is its numbers joined by commas, hence "1,2". The empty
    // frame after it must still be delivered, not skipped as if there were no data.
    ws.onmessage?.({ data: new Uint8Array([1, 2]) });
    ws.onmessage?.({ data: '' });
    expect(events).toEqual(['open', 'message 1,2', 'message ']);
  });
});
