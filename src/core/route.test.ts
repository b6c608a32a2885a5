/*
 * Checks that values written into an address by `screenUrl` come back unchanged from
 * `parseScreenUrl`, and which texts the route readers take as missing or set.
 */
import { describe, expect, it } from 'vitest';
import { parseScreenUrl, routeFlag, routeValue, screenUrl } from './route';

describe('route values', () => {
  it.each(['a&b=c#d', '100%', '50% off', ' spaced ', '表情😀', '?x=1&y=2', 'null'])('%j survives a hand-over', (v) => {
    const url = screenUrl('pages/orderDetail/orderDetail', { order_id: 5, mname: v });
    const { path, query } = parseScreenUrl(url);
    expect(path).toBe('pages/orderDetail/orderDetail');
    expect(query).toEqual({ order_id: '5', mname: v });
  });

  // Decoding `y` whole throws because of "%ZZ", so only the run "%E4%B8%AD" is decoded, to "中",
  // and the rest stays.
  it('reads unencoded values leniently: a raw "%" does not throw', () => {
    expect(parseScreenUrl('/pages/a/a?x=100%&y=%E4%B8%AD%ZZ').query).toEqual({ x: '100%', y: '中%ZZ' });
  });

  it('treats empty and "null" as no value, and only "true" as a set flag', () => {
    const q = { a: '', b: 'null', c: '0', f: 'true', g: '1' };
    expect([routeValue(q, 'a'), routeValue(q, 'b'), routeValue(q, 'c'), routeValue(q, 'z')]).toEqual([
      undefined,
      undefined,
      '0',
      undefined,
    ]);
    expect([routeFlag(q, 'f'), routeFlag(q, 'g')]).toEqual([true, false]);
  });
});
