/*
 * Takes the commission screens and withdrawals through a running demo service, with a promoter who
 * owns the seeded commissions and a technician who owns none. Withdrawals are asked for through
 * the app's routes and decided through the demo console's. The cases share one balance and run in
 * order: the refusals expect nothing pending yet, the next case starts from the full 320.00, and
 * the race empties what is left. A new case that withdraws must therefore be placed with care.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../app.ts';
import { COMMISSION_PAGE_SIZE } from './commissions.ts';
import { call, demoFetch, signIn, testService } from '../testkit.ts';

let s: RunningService;
let promoter: string;
let technician: string;
const PWD = '246810';

// A withdrawal needs both the trade password and a bound account. Only Alipay is bound, which
// leaves WxPay as the unbound kind for the refusals below.
beforeAll(async () => {
  s = await testService({ demo: true });
  promoter = (await signIn(s, '13800000003')).token;
  technician = (await signIn(s, '13800000001')).token;
  expect((await call(s, 'servicer/setTradePassword', { pwd: PWD }, promoter)).code).toBe(200);
  expect((await call(s, 'servicer/bindAlipay', { alipay: 'li@example.com' }, promoter)).code).toBe(200);
});
afterAll(() => s.close());

interface Page {
  total: number;
  per_page: number;
  data: Record<string, unknown>[];
}

/**
 * Rounds because the product may fall just short: 1.15 * 100 gives 114.99999999999999, which must
 * count as 115 cents.
 */
const cents = (yuanText: unknown): number => Math.round(Number(yuanText) * 100);
const summary = async () => (await call(s, 'spread/getMySpread', {}, promoter)).data as Record<string, unknown>;
/**
 * state is the log's tab: 0 for all, 1 under review, 2 paid out. Refused withdrawals show up under
 * 0 only.
 */
const withdrawals = async (state: number, page = 1, token = promoter) =>
  (await call(s, `spread/getWithdrawsLogs?page=${page}`, { state }, token)).data as Page;
/**
 * body is spread last, so a case overrides just the field it is about and the rest stays valid.
 */
const withdraw = (body: Record<string, unknown>, token = promoter) =>
  call(s, 'pay/withdrawals2', { uid: 10003, wtype: 'AliPay', pwd: PWD, ...body }, token);

/**
 * Reads on until the pages asked for cover the total: 24 entries at ten a page stop after page 3,
 * as 30 >= 24. An empty log stops after page 1.
 */
async function allCommissions(): Promise<Record<string, unknown>[]> {
  const rows: Record<string, unknown>[] = [];
  for (let p = 1; ; p++) {
    const page = (await call(s, `spread/getCommissionsLogs?page=${p}`, { wid: 10003 }, promoter)).data as Page;
    rows.push(...page.data);
    if (p * page.per_page >= page.total) return rows;
  }
}

/**
 * Pending ids as the demo console lists them, oldest first and across promoters. The cases take
 * the first one, so they rely on no other withdrawal waiting.
 */
async function pendingIds(): Promise<number[]> {
  const a = (await (await demoFetch(s, '/demo/api/commission-withdrawals')).json()) as { data: { id: number }[] };
  return a.data.map((w) => w.id);
}

describe('commissions', () => {
  it('logs what the recruits earned the promoter, newest first, adding up to the total', async () => {
    const first = (await call(s, 'spread/getCommissionsLogs?page=1', { wid: 10003 }, promoter)).data as Page;
    expect(first.per_page).toBe(COMMISSION_PAGE_SIZE);
    expect(first.total).toBeGreaterThan(COMMISSION_PAGE_SIZE);
    expect(first.data[0]).toMatchObject({ worker_name: expect.any(String), spread_log_desc: expect.stringMatching(/佣金|奖励|分成/) });
    const rows = await allCommissions();
    expect(rows).toHaveLength(first.total);
    const times = rows.map((r) => String(r.create_time));
    // Compares the times as text, which works as long as their format sorts in time order.
    expect([...times].sort().reverse()).toEqual(times);
    // Summed in whole cents, so the match is exact; the seed gives its last entry whatever
    // rounding down left over.
    expect(rows.reduce((a, r) => a + cents(r.spread_commissions), 0)).toBe(cents((await summary()).spread_commissions));
  });

  it('serves the rules and the poster backgrounds, which are pictures of its own', async () => {
    const rules = await call(s, 'spread/getspreadRule', {}, promoter);
    expect(String(rules.data).split('\n').length).toBeGreaterThan(2);
    const posters = (await call(s, 'advertises/getlistofposter', {}, promoter)).data as { ad_pic: string }[];
    expect(posters.length).toBeGreaterThanOrEqual(3);
    for (const p of posters) {
      expect(p.ad_pic.startsWith('/')).toBe(true);
      const res = await fetch(`${s.origin}${p.ad_pic}`);
      expect(res.headers.get('content-type')).toBe('image/png');
    }
  });

  // 320.01 is one cent above the seeded 320.00, so it tests the limit itself. The answer is
  // compared by the code in its body.
  it.each([
    ['no amount', { amount: '' }, 400],
    ['zero', { amount: '0' }, 400],
    ['three decimals', { amount: '1.234' }, 400],
    ['no target', { amount: '1', wtype: 'Bank' }, 400],
    ['no trade password', { amount: '1', pwd: '' }, 400],
    ['a wrong trade password', { amount: '1', pwd: '000000' }, 400],
    ['an unbound account kind', { amount: '1', wtype: 'WxPay' }, 404],
    ['more than may be withdrawn', { amount: '320.01' }, 400],
    ['for someone else', { amount: '1', uid: 10001 }, 403],
  ])('refuses a withdrawal with %s and moves nothing', async (_n, body, code) => {
    const before = await summary();
    const a = await withdraw(body);
    expect(a.code).toBe(code);
    // The whole summary is compared, so a refusal that still debited the commission would show
    // here.
    expect(await summary()).toEqual(before);
    expect((await withdrawals(1)).total).toBe(0);
  });

  it('takes a withdrawal off the available commission at once, pending until the staff pay it out', async () => {
    const a = await withdraw({ amount: '20.5' });
    expect(a).toMatchObject({ code: 200, msg: '提现申请已提交，请等待审核' });
    // 320.00 less 20.50 leaves 299.50 while the request is still under review.
    expect(cents((await summary()).spread_commissions_canuse)).toBe(32_000 - 2_050);
    const pending = await withdrawals(1);
    expect(pending.data).toEqual([expect.objectContaining({ status: 1, amount: '20.50', desc: '佣金提现到支付宝' })]);
    const [id] = await pendingIds();
    const decided = await demoFetch(s, `/demo/api/commission-withdrawals/${id}/approve`, { method: 'POST' });
    expect(((await decided.json()) as { code: number }).code).toBe(200);
    expect((await withdrawals(1)).total).toBe(0);
    expect((await withdrawals(2)).data[0]).toMatchObject({ status: 2, amount: '20.50' });
    // A decided withdrawal cannot be decided again. Were this refusal to go through, it would give
    // back 20.50 that was already paid out.
    const again = await demoFetch(s, `/demo/api/commission-withdrawals/${id}/refuse`, { method: 'POST' });
    expect(((await again.json()) as { code: number }).code).toBe(400);
    expect(cents((await summary()).spread_commissions_canuse)).toBe(32_000 - 2_050);
  });

  it('gives a refused withdrawal back', async () => {
    const before = cents((await summary()).spread_commissions_canuse);
    expect((await withdraw({ amount: '5' })).code).toBe(200);
    const [id] = await pendingIds();
    await demoFetch(s, `/demo/api/commission-withdrawals/${id}/refuse`, { method: 'POST' });
    expect(cents((await summary()).spread_commissions_canuse)).toBe(before);
    const all = await withdrawals(0);
    // The log runs newest first, so the withdrawal just refused is the first row.
    expect(all.data[0]).toMatchObject({ status: 3, desc: expect.stringContaining('已退回') });
  });

  it('spends the available commission once however many withdrawals race for it', async () => {
    const left = (await summary()).spread_commissions_canuse as string;
    // Each of the four asks for the full balance. The debit only matches a row that still holds
    // the amount, so the first one through leaves 0 and the others change no row and are refused.
    const answers = await Promise.all(Array.from({ length: 4 }, () => withdraw({ amount: left })));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    expect(cents((await summary()).spread_commissions_canuse)).toBe(0);
  });

  it('keeps each promoter to their own logs', async () => {
    expect((await call(s, 'spread/getCommissionsLogs?page=1', { wid: 10003 }, technician)).code).toBe(403);
    // The technician asks for their own withdrawals, which is allowed and finds none; naming the
    // promoter's id above is what gets 403.
    expect((await withdrawals(0, 1, technician)).total).toBe(0);
    expect((await call(s, 'spread/getWithdrawsLogs?page=1', { state: 5 }, promoter)).code).toBe(400);
    expect((await demoFetch(s, '/demo/api/commission-withdrawals/x/approve', { method: 'POST' }).then((r) => r.json())) as unknown).toMatchObject({ code: 400 });
  });
});
