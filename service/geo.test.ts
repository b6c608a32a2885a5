import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from './app.ts';
import { testService } from './testkit.ts';

let s: RunningService;
beforeAll(async () => {
  s = await testService();
});
afterAll(() => s.close());

/**
 * The query is passed on raw, which lets rows send empty or missing fields. The body is parsed
 * whatever the status, so error answers must be JSON too.
 */
const lookup = async (query: string) => {
  const res = await fetch(`${s.origin}/api/geo/reverse?${query}`);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

describe('reverse geocoder', () => {
  // The nearest reference point gives the names. The first position is about 0.65 km from 武林街道 and
  // over 1 km from the next closest; the other three sit exactly on their points.
  it.each([
    ['lat=30.274&lng=120.155', '拱墅区', '武林街道'],
    ['lat=30.2622&lng=120.1452', '西湖区', '北山街道'],
    ['lat=30.2585&lng=120.1655', '上城区', '湖滨街道'],
    ['lat=30.2055&lng=120.2106', '滨江区', '西兴街道'],
  ])('names %s', async (query, district, street) => {
    const a = await lookup(query);
    expect(a.status).toBe(200);
    expect(a.body).toEqual({ province: '浙江省', city: '杭州市', district, street });
  });

  it.each([
    ['lat=39.9&lng=116.4', 404],
    ['lat=31.23&lng=121.47', 404],
    ['lat=&lng=120.155', 400],
    ['lat=abc&lng=120.155', 400],
    ['', 400],
  ])('answers %s with HTTP %i and a message', async (query, status) => {
    const a = await lookup(query);
    expect(a.status).toBe(status);
    expect(typeof a.body.msg).toBe('string');
  });
});
