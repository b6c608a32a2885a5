/*
 * Checks the catalogue search over the service's own requests, using one running service and one
 * signed-in user for all cases. Expected names and counts are taken mostly from demoCatalogue, so
 * they follow changes to the seed data. The cases only read, so they do not depend on each other's
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../app.ts';
import { demoCatalogue } from './catalogue.ts';
import { call, signIn, testService, type Answer } from '../testkit.ts';

interface Item {
  id: number;
  name: string;
  desc: string;
  market_price: string;
}
interface Page {
  total: number;
  per_page: number;
  data: Item[];
}

let s: RunningService;
let token: string;
beforeAll(async () => {
  s = await testService();
  token = (await signIn(s, '13800000001')).token;
});
afterAll(() => s.close());

/** The pricing screen's request: the page in the address, the rest in the body. */
const ask = (body: Record<string, unknown>, page?: number, t = token): Promise<Answer> =>
  call(s, `service/getParts3${page === undefined ? '' : `?page=${page}`}`, body, t);
/**
 * Expects code 200 itself, so cases about refusals call ask instead.
 */
const pageOf = async (body: Record<string, unknown>, page?: number): Promise<Page> => {
  const a = await ask(body, page);
  expect(a.code).toBe(200);
  return a.data as Page;
};

/**
 * Keeps the seed order, which addCatalogue stores as sort and cataloguePage orders by, so names
 * can be compared as a list.
 */
const seeded = (type: 1 | 2) => demoCatalogue.filter((e) => e.type === type);

describe('catalogue of parts and services', () => {
  it.each([
    [2, '服务'],
    [1, '配件'],
  ] as const)('pages type %i (%s) of the demo city in tens, with money as text', async (type, _label) => {
    const all = seeded(type);
    // The checks below need 11 to 20 entries of a type: 16 services give pages of 10 and 6, 14
    // parts give 10 and 4.
    expect(all.length).toBeGreaterThan(10);
    const one = await pageOf({ key: '', city: '杭州市', type }, 1);
    const two = await pageOf({ key: '', city: '杭州市', type }, 2);
    expect(one).toMatchObject({ total: all.length, per_page: 10 });
    expect(one.data).toHaveLength(10);
    expect(two.data).toHaveLength(all.length - 10);
    const rows = [...one.data, ...two.data];
    expect(rows.map((r) => r.name)).toEqual(all.map((e) => e.name));
    // A row served on both pages would repeat its id and make the set smaller.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    for (const r of rows) {
      expect(Object.keys(r).sort()).toEqual(['desc', 'id', 'market_price', 'name']);
      expect(r.market_price).toMatch(/^\d+\.\d{2}$/);
    }
    expect((await pageOf({ key: '', city: '杭州市', type }, 3)).data).toEqual([]);
  });

  it('gives the services their reference prices', async () => {
    const rows = (await pageOf({ key: '', city: '杭州市', type: 2 })).data;
    expect(rows.find((r) => r.name === '空调清洗')).toMatchObject({ desc: '挂机拆洗、除菌', market_price: '80.00' });
    // The fifteenth service, so it is on page 2; its 1250 cents read "12.50".
    const rest = (await pageOf({ key: '', city: '杭州市', type: 2 }, 2)).data;
    expect(rest.find((r) => r.name === '墙面打孔')?.market_price).toBe('12.50');
  });

  // Unescaped, "%" and "_" would match every name. The padded key finds its rows only if trimmed
  // before cataloguePage, which keeps spaces.
  it.each([
    ['空调', 2, ['空调清洗', '空调加氟', '空调移机']],
    ['  疏通 ', 2, ['水管疏通', '马桶疏通']],
    ['锁芯', 1, ['防盗门锁芯']],
    ['锁芯', 2, ['换锁芯']],
    ['%', 2, []],
    ['_', 1, []],
    ['不存在的东西', 1, []],
  ] as const)('finds %j among type %i by name', async (key, type, names) => {
    const p = await pageOf({ key, city: '杭州市', type });
    expect(p.data.map((r) => r.name)).toEqual(names);
    expect(p.total).toBe(names.length);
  });

  it.each([
    ['杭州', seeded(2).length],
    ['', seeded(2).length],
    ['上海市', 0],
  ])('looks in the city %j', async (city, total) => {
    expect((await pageOf({ key: '', city, type: 2 })).total).toBe(total);
  });

  it.each([{ type: 3 }, { type: '' }, {}])('refuses the type of %j', async (body) => {
    expect((await ask({ key: '', city: '杭州市', ...body })).code).toBe(400);
  });

  it('needs a session', async () => {
    // An empty token is passed on purpose: undefined would bring back the default, signed-in one.
    expect((await ask({ key: '', city: '杭州市', type: 2 }, 1, '')).code).toBe(0);
  });
});
