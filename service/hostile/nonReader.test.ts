import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MAX_UNSENT_BYTES } from '../routes/socket.ts';
import { signIn, socketUrl, testService } from '../testkit.ts';
import type { RunningService } from '../app.ts';
import { signInAt, startAsNpmStart, type Started } from './npmStart.ts';

const MB = 1024 * 1024;

/** A socket whose reader never reads: what the service sends piles up on its side. */
function nonReading(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.on('error', () => undefined);
    ws.once('open', () => {
      (ws as unknown as { _socket: Socket })._socket.pause();
      resolve(ws);
    });
    ws.once('unexpected-response', () => reject(new Error('refused')));
  });
}

describe('a client that never reads', () => {
  let svc: Started;
  let tokens: string[];
  beforeAll(async () => {
    svc = await startAsNpmStart();
    tokens = await Promise.all(['13800000001', '13800000005', '13800000006'].map((p) => signInAt(svc.origin, p)));
  }, 60_000);
  afterAll(() => svc.stop());

  /** Non-reading sockets of three users flood position records as fast as they can, and come back when sent away. */
  async function attack(ms: number): Promise<void> {
    const frame = JSON.stringify({ sid: 10001, worker_sid: 501, lat: '', lng: '', flag: 0 });
    const until = Date.now() + ms;
    const sockets: WebSocket[] = [];
    const flood = async (token: string): Promise<void> => {
      while (Date.now() < until) {
        const ws = await nonReading(`${svc.origin.replace('http', 'ws')}/ws?token=${token}`);
        sockets.push(ws);
        const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
        while (ws.readyState === WebSocket.OPEN && Date.now() < until) {
          for (let i = 0; i < 500; i++) ws.send(frame);
          await new Promise((r) => setImmediate(r));
        }
        ws.terminate();
        await closed;
      }
    };
    await Promise.all(tokens.map(flood));
    for (const ws of sockets) ws.terminate();
  }

  it('fails: the service’s memory is back within 20 MB once it has gone', async () => {
    // A first run of the same attack lets the service's heap settle at its working size; the figure is taken after it.
    await attack(3000);
    const before = svc.memory();
    await attack(3000);
    // Freed memory goes back once the heap has been collected, which the engine does in its own time.
    await expect.poll(() => svc.memory() - before, { timeout: 15_000, interval: 250 }).toBeLessThan(20 * MB);
  }, 60_000);
});

describe('output a socket does not take', () => {
  let s: RunningService;
  beforeAll(async () => {
    s = await testService({ testHooks: true });
  });
  afterAll(() => s.close());

  it('is dropped once more than the set amount waits unsent', async () => {
    const ws = await nonReading(socketUrl(s, (await signIn(s, '13800000001')).token));
    const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
    const big = 'x'.repeat(64 * 1024);
    let sentBytes = 0;
    for (;;) {
      const res = await fetch(`${s.origin}/test/api/sockets/frame`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ sid: 10001, frame: big }),
      });
      const reached = ((await res.json()) as { data: { sockets: number } }).data.sockets;
      if (reached === 0) break;
      sentBytes += big.length;
      // Kernel buffers take the first few megabytes; past them the service holds the rest itself.
      expect(sentBytes).toBeLessThan(64 * MB + MAX_UNSENT_BYTES);
    }
    (ws as unknown as { _socket: Socket })._socket.resume();
    await closed;
  }, 30_000);
});
