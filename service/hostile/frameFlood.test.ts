/*
 * Measures whether sockets that flood the live channel slow down another user's requests. The
 * median time of the waiting list is taken first in quiet, then while three flooding sockets of a
 * second user send and reconnect, and the two are compared. The flood runs in this same process,
 * driven by events, until `flooding` is cleared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { median, post, signInAt, startAsNpmStart, type Started } from './npmStart.ts';

const here = { lat: 30.2741, lng: 120.1551 };

describe('a frame flood on the live channel', () => {
  let svc: Started;
  let token: string;
  let attackerToken: string;
  beforeAll(async () => {
    svc = await startAsNpmStart();
    token = await signInAt(svc.origin, '13800000001');
    attackerToken = await signInAt(svc.origin, '13800000005');
  }, 60_000);
  afterAll(() => svc.stop());

  /** Answer times of the hall's waiting list, one request after another. */
  async function hallTimes(n: number): Promise<number[]> {
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      const a = await post(svc.origin, '/api/order/getNewOrder', { uid: 10001, utype: 2, status: 2, page: 1, pagesize: 20, ...here }, { token });
      times.push(performance.now() - t);
      expect(a.code).toBe(200);
    }
    return times;
  }

  it('fails: the flooding socket is closed with 1008 and the hall’s list keeps within 3× of its quiet time', async () => {
    // Warm-up whose times are thrown away, so that slow first requests do not raise the quiet
    // median and make the limit easier to meet.
    await hallTimes(20);
    const quiet = median(await hallTimes(40));

    const closes: number[] = [];
    let flooding = true;
    const frame = JSON.stringify({ sid: 10005, worker_sid: 503, lat: '', lng: '', flag: 0 });
    const flood = (): void => {
      const ws = new WebSocket(`${svc.origin.replace('http', 'ws')}/ws?token=${attackerToken}`);
      // An 'error' event without a listener would throw and end the test run.
      ws.on('error', () => undefined);
      ws.on('open', () => {
        const burst = (): void => {
          if (ws.readyState !== WebSocket.OPEN) return;
          for (let i = 0; i < 500; i++) ws.send(frame);
          // Yields to the event loop between bursts; a plain loop would never let this process see
          // the close or time its own requests.
          setImmediate(burst);
        };
        burst();
      });
      ws.on('close', (code) => {
        closes.push(code);
        if (flooding) setTimeout(flood, 5);
      });
    };
    for (let i = 0; i < 3; i++) flood();
    // The loaded measurement starts only after a first socket was closed, when the flood has
    // certainly reached the service.
    await expect.poll(() => closes.length, { timeout: 5000 }).toBeGreaterThan(0);
    const loaded = median(await hallTimes(40));
    // Stops the reconnecting, which would otherwise go on after the measurement.
    flooding = false;

    expect(closes.every((c) => c === 1008)).toBe(true);
    // The quiet time counts as at least 1 ms, so noise on tiny values does not decide: 0.4 ms
    // against 2 ms gives 2, not 5.
    expect(loaded / Math.max(quiet, 1)).toBeLessThan(3);
  }, 60_000);
});
