/*
 * Checks the reverse geocoder and the map ground over HTTP, against one service that is started
 * before the tests and closed after them. Both helpers send a raw query string and hand back the
 * status with the parsed JSON, so a refusal is compared like any other answer. The tests only
 * read, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../app.ts';
import { testService } from '../testkit.ts';

let s: RunningService;
beforeAll(async () => {
  s = await testService();
});
// The result of close is returned so that vitest waits for the shutdown.
afterAll(() => s.close());

const lookup = async (query: string) => {
  const res = await fetch(`${s.origin}/api/geo/reverse?${query}`);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

describe('reverse geocoder', () => {
  // The first position is the demo centre, about 0.65 km from the 武林街道 point and farther from the
  // others; the remaining three lie exactly on a reference point.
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

  // These lie beyond the 30 km of the demo area, so the street is empty even for 宁波市 in the same
  // province. 北京市 and 上海市 have no city level, and their city is empty too.
  it.each([
    ['lat=30.657&lng=104.066', { province: '四川省', city: '成都市', district: '青羊区', street: '' }],
    ['lat=45.773&lng=126.617', { province: '黑龙江省', city: '哈尔滨市', district: '道里区', street: '' }],
    ['lat=39.909&lng=116.397', { province: '北京市', city: '', district: '东城区', street: '' }],
    ['lat=31.232&lng=121.475', { province: '上海市', city: '', district: '黄浦区', street: '' }],
    ['lat=29.65&lng=91.13', { province: '西藏自治区', city: '拉萨市', district: '城关区', street: '' }],
    ['lat=29.87&lng=121.55', { province: '浙江省', city: '宁波市', district: '海曙区', street: '' }],
  ])('names the district of %s anywhere in mainland China', async (query, address) => {
    const a = await lookup(query);
    expect(a.status).toBe(200);
    expect(a.body).toEqual(address);
  });

  // An empty lat has to be refused explicitly, since Number('') is 0 and would pass as a position.
  it.each([
    ['lat=35.68&lng=139.76', 404],
    ['lat=25.03&lng=121.56', 404],
    ['lat=22.28&lng=114.16', 404],
    ['lat=28&lng=125', 404],
    ['lat=47.92&lng=106.92', 404],
    ['lat=&lng=120.155', 400],
    ['lat=abc&lng=120.155', 400],
    ['', 400],
  ])('answers %s with HTTP %i and a message', async (query, status) => {
    const a = await lookup(query);
    expect(a.status).toBe(status);
    expect(typeof a.body.msg).toBe('string');
  });
});

describe('map ground', () => {
  const ground = async (query: string) => {
    const res = await fetch(`${s.origin}/api/geo/ground?${query}`);
    return { status: res.status, body: (await res.json()) as { districts?: { name: string; cx: number; cy: number; rings: unknown[] }[] } };
  };

  it('hands the district outlines around a position, with their names and centres', async () => {
    const a = await ground('lat=30.274&lng=120.155');
    expect(a.status).toBe(200);
    const names = (a.body.districts ?? []).map((d) => d.name);
    expect(names).toEqual(expect.arrayContaining(['拱墅区', '上城区', '西湖区', '滨江区']));
    // 海曙区 lies around lng 121.55, far past the reach of 0.2 degrees that ends at 120.355 here.
    expect(names).not.toContain('海曙区');
    for (const d of a.body.districts ?? []) {
      expect(d.rings.length).toBeGreaterThan(0);
      // A ring travels packed: start x, start y, then the steps as one string.
      expect(d.rings[0]).toEqual([expect.any(Number), expect.any(Number), expect.any(String)]);
    }
    expect(JSON.stringify(a.body).length).toBeLessThan(60_000);
  });

  it.each([
    ['no position', '', 400],
    ['out at sea', 'lat=10&lng=170', 200],
  ])('with %s answers %i and no outlines', async (_, query, status) => {
    const a = await ground(query);
    expect(a.status).toBe(status);
    // The fallback covers the 400 answer, whose body need not carry a list.
    expect(a.body.districts ?? []).toEqual([]);
  });
});
