/*
 * Checks that coordinates with more decimals than the service keeps are accepted and rounded,
 * first in the readers themselves and then through a running demo service. The endpoint tests send
 * the same long position by list query, arrival, address lookup and socket, so a stricter check on
 * any of those paths shows up here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningService } from '../app.ts';
import { coordinate, position } from './fields.ts';
import { call, demoFetch, signIn, socketUrl, testService } from '../testkit.ts';

/** A position as a browser hands it over after converting it to GCJ-02: fourteen decimals. */
const browserFix = { lat: '30.27412345678912', lng: '120.15518765432109' };

describe('coordinates', () => {
  // Rounding is to six places: -33.8567844 becomes -33.856784. The tiny negative value rounds to
  // minus zero, which `toBe` tells apart from 0, so the reader has to turn it into a plain zero.
  it.each([
    ['30.274', 30.274],
    [30.2741, 30.2741],
    ['30.27412345678912', 30.274123],
    [30.27412345678912, 30.274123],
    ['120.1551876543210987654321', 120.155188],
    [' -33.8567844 ', -33.856784],
    ['-0.0000001', 0],
    ['90', 90],
    [1e-7, 0],
  ])('reads %j as %d', (given, expected) => {
    expect(coordinate(given, 180)).toBe(expected);
  });

  // Text must be plain decimals, so `1e3` is refused although the number 1e-7 is taken above. The
  // row `[[30]]` passes the array `[30]`, not a number.
  it.each([[''], ['abc'], ['1e3'], ['30.'], ['.5'], ['30,27'], ['0x1E'], [Number.NaN], [Infinity], [null], [undefined], [[30]], ['1'.repeat(70)]])(
    'refuses %j',
    (given) => {
      expect(coordinate(given, 180)).toBeUndefined();
    },
  );

  // The range is tested after rounding: 90.0000004 becomes 90 and passes, 90.000001 stays above 90
  // and fails. One bad half refuses the whole position.
  it.each([
    [{ lat: '90.0000004', lng: '0' }, { lat: 90, lng: 0 }],
    [{ lat: '90.000001', lng: '0' }, undefined],
    [{ lat: '0', lng: '-180.5' }, undefined],
    [{ lat: '30.1', lng: '' }, undefined],
    [browserFix, { lat: 30.274123, lng: 120.155188 }],
  ])('reads the position %j as %j', (f, expected) => {
    expect(position(f)).toEqual(expected);
  });
});

describe('a browser’s long coordinates at the endpoints', () => {
  let s: RunningService;
  let token: string;
  // One service and one session serve all tests of this block, so the arrival reported in the
  // first stays in place for the others.
  beforeAll(async () => {
    s = await testService({ demo: true });
    token = (await signIn(s, '13800000001')).token;
  });
  afterAll(() => s.close());

  it('are taken by the order lists and arrival', async () => {
    const rows = (await call(s, 'order/order', { uid: 10001, status: 3, ...browserFix }, token)).data as { id: number; status: number; distance: unknown }[];
    expect(rows.length).toBeGreaterThan(0);
    // A numeric distance shows that the position was really read, not just tolerated.
    expect(rows.every((r) => typeof r.distance === 'number')).toBe(true);
    const grabbed = rows.find((r) => r.status === 3);
    const arrived = await call(s, 'order/beSureArrive', { oid: grabbed?.id, ...browserFix }, token);
    expect(arrived.code).toBe(200);
  });

  it('are taken by the address lookup', async () => {
    const res = await fetch(`${s.origin}/api/geo/reverse?${new URLSearchParams(browserFix)}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ city: '杭州市' });
  });

  it('are taken by the live channel', async () => {
    const ws = new WebSocket(socketUrl(s, (await signIn(s, '13800000001')).token));
    await new Promise((resolve) => ws.once('open', resolve));
    // The listener is set before sending, so the answer cannot arrive unheard.
    const answer = new Promise<unknown>((resolve) => ws.once('message', (m) => resolve(JSON.parse(String(m)))));
    ws.send(JSON.stringify({ sid: 10001, worker_sid: 501, lat: Number(browserFix.lat), lng: Number(browserFix.lng), flag: 0 }));
    expect(await answer).toEqual({ code: 101, msg: '连接正常' });
    // The position it reported is the one a new order is measured from.
    const placed = await demoFetch(s, '/demo/api/orders', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ near: '13800000001' }),
    }).then((r) => r.json());
    expect(placed).toMatchObject({ code: 200, data: { notified: 1 } });
    ws.close();
  });
});
