/*
 * Checks the promotion centre and the recruit lists over HTTP, against one service with seeded
 * data that the tests only read. Two tokens are fetched before the tests: a promoter with recruits
 * of all three kinds, and a technician who is not a promoter and has none. The expected totals are
 * those of the seed, so changing it means changing them here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../app.ts';
import { SPREAD_PAGE_SIZE } from './spread.ts';
import { call, signIn, testService } from '../testkit.ts';

let s: RunningService;
let promoter: string;
let technician: string;
beforeAll(async () => {
  s = await testService();
  promoter = (await signIn(s, '13800000003')).token;
  technician = (await signIn(s, '13800000001')).token;
});
afterAll(() => s.close());

/**
 * The part of a list answer the tests look at; `current_page` is sent too.
 */
interface Page {
  total: number;
  per_page: number;
  data: Record<string, unknown>[];
}

/**
 * The page goes in the address and the kind in the body. The default token is read at each call,
 * after `beforeAll` has set it.
 */
const list = async (utype: number, page: number, token = promoter) =>
  (await call(s, `spread/getspreadList?page=${page}`, { utype }, token)).data as Page;

describe('promotion centre', () => {
  it('sums up the promoter', async () => {
    const a = await call(s, 'spread/getMySpread', {}, promoter);
    expect(a.code).toBe(200);
    // Points per recruit times recruits: 600 for promoters, 300 for merchants and 50 for users
    // make 950. The team's 10 points are reported apart and not added in.
    expect(a.data).toMatchObject({
      worker_name: '李晓推',
      wtel: '13800000003',
      identity: '金牌推广员',
      rworker_name: '王建国',
      worker_tel: '13800000001',
      spread_commissions: '1288.50',
      spread_commissions_canuse: '320.00',
      spread_extension_integral: 12 * 50,
      spread_merchant_integral: 3 * 100,
      spread_user_integral: 5 * 10,
      spread_integral: 12 * 50 + 3 * 100 + 5 * 10,
      spread_team_integral: 10,
    });
  });

  it('gives someone who is not a promoter no identity', async () => {
    const d = (await call(s, 'spread/getMySpread', {}, technician)).data as Record<string, unknown>;
    // The identity fields are absent rather than empty, while the points are still given, as 0.
    expect(d.worker_name).toBeUndefined();
    expect(d.wtel).toBeUndefined();
    expect(d.spread_integral).toBe(0);
    expect((await call(s, 'spread/checkIf', {}, technician)).code).toBe(400);
    expect((await call(s, 'spread/checkIf', {}, promoter)).code).toBe(200);
  });
});

describe('recruit lists', () => {
  it('pages the recruited promoters, newest first', async () => {
    const one = await list(2, 1);
    const two = await list(2, 2);
    expect(one).toMatchObject({ total: 12, per_page: SPREAD_PAGE_SIZE });
    expect(one.data).toHaveLength(10);
    expect(two.data).toHaveLength(2);
    // A page past the end is an empty list, not an error.
    expect((await list(2, 3)).data).toHaveLength(0);
    const all = [...one.data, ...two.data];
    // Twelve different ids over both pages show that no row is repeated or skipped where they
    // meet.
    expect(new Set(all.map((r) => r.id)).size).toBe(12);
    const times = all.map((r) => String(r.create_time));
    // Times in this fixed-width form sort as text in the order of time.
    expect([...times].sort().reverse()).toEqual(times);
    for (const r of all) {
      // The exact key list makes the test fail when a row gains a field as well as when it loses
      // one.
      expect(Object.keys(r).sort()).toEqual(['create_time', 'id', 'isGeneralize', 'spread_integral', 'worker_img', 'worker_name']);
      expect(r.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
  });

  // Both totals fit on one page of 10, so the rows on page 1 must equal the total.
  it.each([
    [3, 3, ['create_time', 'id', 'mname', 'spread_integral']],
    [1, 5, ['create_time', 'id', 'spread_integral', 'user_img', 'user_name']],
  ])('lists recruits of kind %i', async (utype, total, keys) => {
    const p = await list(utype, 1);
    expect(p.total).toBe(total);
    expect(p.data).toHaveLength(total);
    for (const r of p.data) expect(Object.keys(r).sort()).toEqual(keys);
  });

  it('reads an unreadable page as the first and refuses an unknown kind', async () => {
    const first = await list(2, 1);
    // The kind is sent as text here and is read like the number 2.
    const odd = (await call(s, 'spread/getspreadList?page=abc', { utype: '2' }, promoter)).data as Page;
    expect(odd.data).toEqual(first.data);
    expect((await call(s, 'spread/getspreadList?page=1', { utype: 9 }, promoter)).code).toBe(400);
  });

  it('shows each user only their own recruits', async () => {
    expect((await list(2, 1, technician)).total).toBe(0);
  });
});
