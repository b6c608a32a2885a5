/*
 * Drives the wallet through the service's own HTTP routes: recharges, the trade password, payout
 * accounts, withdrawals and the account log. Before a test runs, a new demo service is built on a
 * hand-moved clock and technician 10001 is signed in, so balances, locks and grants do not carry
 * over. Technician requests go through `call` with that sign-in's token, while `post` plays the
 * payer or the console on the demo routes. Amounts travel as yuan text and are mostly compared as
 * whole cents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../app.ts';
import { call, demoFetch, manualClock, plain, signIn, testService, type Answer } from '../testkit.ts';
import { MINUTE } from './time.ts';

let clock: ReturnType<typeof manualClock>;
let s: RunningService;
let tech: string;
beforeEach(async () => {
  // The clock must exist before the service, which takes `clock.now` as its time source; a later
  // `clock.advance` then moves order expiry and password locks without waiting.
  clock = manualClock();
  s = await testService({ demo: true, now: clock.now });
  tech = (await signIn(s, '13800000001')).token;
});
afterEach(() => s.close());

/**
 * Returns the answer's envelope, not the HTTP response, so `.code` in the tests is the code inside
 * the JSON.
 */
async function post(path: string): Promise<Answer> {
  const res = await demoFetch(s, path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  return (await res.json()) as Answer;
}

const balance = async (token = tech) => ((await call(s, 'servicer/ucenter', { sid: 10001 }, token)).data as { balance: string }).balance;
/**
 * The log comes newest first, so index 0 is the line the latest movement wrote.
 */
const logs = async () => (await call(s, 'servicer/getAccountLogs', { sid: 10001, type: 0, page: 1 }, tech)).data as Record<string, unknown>[];

/**
 * The amount stays text in the query, so forms such as "1e3" reach the service exactly as written.
 */
async function recharge(amount: string, paytype = 'AliPay'): Promise<Answer> {
  const q = new URLSearchParams({ uid: '10001', utype: '2', paytype, amount, scene: 'app' });
  return call(s, `pay/recharge?${q}`, undefined, tech);
}

/**
 * The last path segment of `pay_url` is the 32-digit hex token made by `openRecharge`; paying and
 * cancelling find the order by it.
 */
const tokenOf = (a: Answer): string => {
  const url = (a.data as { pay_url: string }).pay_url;
  return url.slice(url.lastIndexOf('/') + 1);
};

/** Money on the balance, through a paid recharge. */
async function topUp(amount: string): Promise<void> {
  expect((await post(`/demo/pay/${tokenOf(await recharge(amount))}/pay`)).code).toBe(200);
}

/**
 * Leaves an account ready to withdraw. The seeded 356.80 plus 223 makes 579.80, the password is a
 * first one and so needs no confirmation, and only Alipay is bound.
 */
async function setUp(pwd = '135790'): Promise<void> {
  await topUp('223');
  expect((await call(s, 'servicer/setTradePassword', { sid: 10001, pwd }, tech)).code).toBe(200);
  expect((await call(s, 'servicer/bindAlipay', { sid: 10001, alipay: 'wang@example.com' }, tech)).code).toBe(200);
}

/**
 * `amount` and `pwd` are `unknown` so that a test can send a missing or malformed value.
 */
const withdraw = (amount: unknown, pwd: unknown = '135790', wtype = 'AliPay') =>
  call(s, 'pay/withdrawals', { amount, uid: 10001, utype: 2, wtype, pwd }, tech);

describe('recharge', () => {
  it('a paid order raises the balance once and adds one completed log line', async () => {
    const before = await balance();
    const order = await recharge('12.5');
    expect(order.code).toBe(200);
    expect(order.data).toMatchObject({ amount: '12.50', paytype: 'AliPay' });
    const payUrl = new URL((order.data as { pay_url: string }).pay_url);
    // the phone that asked holds the recharge's token: that opens its page, console key or not
    const page = await fetch(payUrl);
    // shown in a frame over the app: its own pages may frame it, nobody else; sandboxed, with no origin of its own
    expect(page.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(page.headers.get('content-security-policy')).toMatch(/sandbox allow-scripts$/);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('￥12.50');
    expect(html).toContain('支付');
    expect(html).toContain('取消');
    const token = tokenOf(order);
    expect((await post(`/demo/pay/${token}/pay`)).code).toBe(200);
    // The second payment finds the order in state paid and is turned away before the balance
    // update, which is why the rise below is 1250 cents and not 2500.
    expect((await post(`/demo/pay/${token}/pay`)).msg).toBe('该订单已支付');
    // Multiplying yuan by 100 in binary floating point can land slightly off a whole number, so
    // both sides are rounded to cents before comparing.
    expect(Math.round(Number(await balance()) * 100)).toBe(Math.round(Number(before) * 100) + 1250);
    expect((await logs())[0]).toMatchObject({ amount: '12.50', type: 1, status: 2, desc: '支付宝充值' });
  });

  it('its sandboxed page acts without an origin and, loaded again, tells how the recharge ended', async () => {
    const before = await balance();
    const token = tokenOf(await recharge('8'));
    // what the page's own act sends from its sandbox: no body, no origin of its own, nothing to read back
    const act = { method: 'POST', headers: { origin: 'null', 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors' } };
    const page = async (t: string) => (await fetch(`${s.origin}/demo/pay/${t}`)).text();
    expect(await page(token)).not.toContain('data-outcome');
    // No sign-in token goes along: the code in the path alone names the order to be paid.
    expect(((await (await fetch(`${s.origin}/demo/pay/${token}/pay`, act)).json()) as Answer).code).toBe(200);
    expect(await page(token)).toMatch(/data-outcome="paid"[\s\S]*支付成功/);
    expect(((await (await fetch(`${s.origin}/demo/pay/${token}/pay`, act)).json()) as Answer).msg).toBe('该订单已支付');
    expect(Math.round(Number(await balance()) * 100)).toBe(Math.round(Number(before) * 100) + 800);
    const other = tokenOf(await recharge('9'));
    expect(((await (await fetch(`${s.origin}/demo/pay/${other}/cancel`, act)).json()) as Answer).code).toBe(200);
    expect(await page(other)).toMatch(/data-outcome="cancelled"[\s\S]*已取消支付/);
    const unknown = await fetch(`${s.origin}/demo/pay/${'0'.repeat(32)}`);
    expect([unknown.status, await unknown.text()]).toEqual([404, expect.stringContaining('订单不存在')]);
  });

  it('the request log leaves the payment page code out', async () => {
    const lines: string[] = [];
    // A separate service is needed because the shared one was started without this log collector;
    // the sign-in below must also be made on this one.
    const logged = await testService({ demo: true, quiet: false, log: (l) => lines.push(l) });
    try {
      const token = (await signIn(logged, '13800000001')).token;
      const q = new URLSearchParams({ uid: '10001', utype: '2', paytype: 'AliPay', amount: '1', scene: 'app' });
      const order = await call(logged, `pay/recharge?${q}`, undefined, token);
      const url = (order.data as { pay_url: string }).pay_url;
      const path = new URL(url).pathname;
      await demoFetch(logged, path);
      await demoFetch(logged, `${path}/pay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      const code = url.slice(url.lastIndexOf('/') + 1);
      // Shows first that the payment requests were logged at all; with no lines collected, the
      // absence check after it would pass without proving anything.
      expect(lines.some((l) => l.includes('/demo/pay/:code'))).toBe(true);
      expect(lines.join('\n')).not.toContain(code);
    } finally {
      // `afterEach` closes only the shared service, so this one is closed here even when an
      // expectation fails.
      await logged.close();
    }
  });

  it('a cancelled order moves nothing and can no longer be paid', async () => {
    const before = await balance();
    const token = tokenOf(await recharge('30', 'WxPay'));
    expect((await post(`/demo/pay/${token}/cancel`)).code).toBe(200);
    expect((await post(`/demo/pay/${token}/pay`)).msg).toBe('该订单已取消');
    expect(await balance()).toBe(before);
  });

  it('an order left too long expires', async () => {
    const token = tokenOf(await recharge('30'));
    // An order can be paid for 30 minutes from its creation. Expiry is worked out from
    // `created_ms` when payment is tried, so moving the clock is enough and the stored state stays
    // open.
    clock.advance(31 * MINUTE);
    expect((await post(`/demo/pay/${token}/pay`)).code).not.toBe(200);
  });

  // `Number` would read "1e3" as 1000 and "0x10" as 16, so plain conversion is not enough to
  // refuse them; "1.005" fails for having a third decimal.
  it.each(['0', '-1', 'Infinity', '1e3', '0x10', '1.005', '', 'abc', '1.2.3', '100000000'])('refuses the amount %j', async (amount) => {
    const a = await recharge(amount);
    expect(a.code).toBe(400);
    expect(a.msg).toMatch(/金额|不能超过/);
  });
});

describe('trade password', () => {
  it('says whether one is set, checks it and locks after five wrong tries', async () => {
    expect((await call(s, 'servicer/checkTradePassword', { sid: 10001 }, tech)).code).toBe(403);
    await setUp();
    expect((await call(s, 'servicer/checkTradePassword', { sid: 10001 }, tech)).code).toBe(200);
    // A right password sets the count of wrong tries back to 0, so the run below starts afresh.
    expect((await call(s, 'servicer/checkTradePassword', { sid: 10001, pwd: '135790' }, tech)).code).toBe(200);
    // These bring `wrong_tries` to 1, 2, 3 and 4, still below the limit of 5, so the answer is
    // "wrong" and not "locked".
    for (let i = 0; i < 4; i++) expect((await call(s, 'servicer/checkTradePassword', { sid: 10001, pwd: '000000' }, tech)).code).toBe(400);
    // The try is counted before the hash is judged: this one makes 5, sets the 15-minute lock and
    // already answers as locked.
    expect((await call(s, 'servicer/checkTradePassword', { sid: 10001, pwd: '000000' }, tech)).code).toBe(429);
    // While the lock lasts the counting UPDATE matches no row, so even the right password is
    // refused without being compared.
    expect((await call(s, 'servicer/checkTradePassword', { sid: 10001, pwd: '135790' }, tech)).code).toBe(429);
    clock.advance(16 * MINUTE);
    expect((await call(s, 'servicer/checkTradePassword', { sid: 10001, pwd: '135790' }, tech)).code).toBe(200);
  });

  it('keeps only a hash', async () => {
    await setUp('246802');
    const page = await demoFetch(s, '/demo/api/technicians');
    expect(await page.text()).not.toContain('246802');
  });

  it('changes only after the old one was confirmed', async () => {
    await setUp();
    // A stored password may be replaced only on a grant, and `setUp` left none.
    expect((await call(s, 'servicer/setTradePassword', { sid: 10001, pwd: '111111' }, tech)).code).toBe(403);
    await call(s, 'servicer/checkTradePassword', { sid: 10001, pwd: '135790' }, tech);
    expect((await call(s, 'servicer/setTradePassword', { sid: 10001, pwd: '111111' }, tech)).code).toBe(200);
    // The grant was used up by the change before it, so one confirmation allows one change, even
    // within its ten minutes.
    expect((await call(s, 'servicer/setTradePassword', { sid: 10001, pwd: '222222' }, tech)).code).toBe(403);
    // The new password still holds, so the refused "222222" overwrote nothing.
    expect((await call(s, 'servicer/checkTradePassword', { sid: 10001, pwd: '111111' }, tech)).code).toBe(200);
  });

  it('changes after the SMS check of the reset screen, once', async () => {
    await setUp();
    await plain(s, 'sms/sendMessage', { phone: '13800000001', type: '3' });
    const captcha = s.demo.lastSmsCode('13800000001') ?? '';
    // Sent without the technician's token; passing the SMS check stands in for knowing the old
    // password and likewise allows a single change.
    expect((await plain(s, 'servicer/checkAccount', { phone: '13800000001', captcha })).code).toBe(200);
    expect((await call(s, 'servicer/setTradePassword', { sid: 10001, pwd: '111111' }, tech)).code).toBe(200);
    expect((await call(s, 'servicer/setTradePassword', { sid: 10001, pwd: '222222' }, tech)).code).toBe(403);
  });

  // The full-width digits fail because only ASCII 0-9 count, and the bare number 123456 because
  // the password must be a string. No password is stored yet, so the 400 is about the form, not a
  // missing confirmation.
  it.each(['12345', '1234567', '12345a', '１２３４５６', 123456])('refuses %j as a password', async (pwd) => {
    expect((await call(s, 'servicer/setTradePassword', { sid: 10001, pwd }, tech)).code).toBe(400);
  });
});

describe('payout accounts', () => {
  it.each([
    ['servicer/bindAlipay', 'alipay'],
    ['servicer/bindWechat', 'wechat'],
  ])('%s reads 404 until bound, then the account', async (path, field) => {
    // One route serves both uses: without the account field it reads, with it it binds.
    expect((await call(s, path, { sid: 10001 }, tech)).code).toBe(404);
    expect((await call(s, path, { sid: 10001, [field]: '  ' }, tech)).code).toBe(400);
    // The account is trimmed before it is stored, so the read below gives "acc-1" without the
    // spaces.
    expect((await call(s, path, { sid: 10001, [field]: ' acc-1 ' }, tech)).code).toBe(200);
    expect(await call(s, path, { sid: 10001 }, tech)).toMatchObject({ code: 200, data: 'acc-1' });
  });
});

describe('withdrawal', () => {
  it('with the right password is pending, holds the amount and is decided in the console', async () => {
    await setUp();
    const before = Math.round(Number(await balance()) * 100);
    expect((await withdraw('10.01')).code).toBe(200);
    // The amount leaves the balance when the request is made, not when it is decided, so waiting
    // money cannot be spent again.
    expect(Math.round(Number(await balance()) * 100)).toBe(before - 1001);
    expect((await logs())[0]).toMatchObject({ amount: '-10.01', type: 5, status: 1, desc: '提现到支付宝' });
    const pending = (await (await demoFetch(s, '/demo/api/withdrawals')).json()) as Answer;
    const [w] = pending.data as { id: number; amount: string; account: string }[];
    expect(w).toMatchObject({ amount: '10.01', account: 'wang@example.com' });
    expect((await post(`/demo/api/withdrawals/${w?.id}/refuse`)).code).toBe(200);
    // Only a pending withdrawal can be decided; approving after the refusal would pay out money
    // already given back.
    expect((await post(`/demo/api/withdrawals/${w?.id}/approve`)).code).toBe(400);
    expect(Math.round(Number(await balance()) * 100)).toBe(before);
    // The refund line is written last. Should both lines carry the same time, the higher id comes
    // first, so the order holds on a clock that stands still.
    const [refund, refused] = await logs();
    expect(refused).toMatchObject({ amount: '-10.01', type: 5, status: 3 });
    // The refused line keeps its -10.01 and only turns to failed; a separate +10.01 line under the
    // same number evens it out.
    expect(refund).toMatchObject({ amount: '10.01', type: 4, status: 2, no: refused?.no });
  });

  it.each([
    ['a wrong password', '10', '000000', 400, '交易密码错误'],
    ['no password', '10', null, 400, '请输入交易密码'],
    ['more than the balance', '9999', '135790', 400, '提现金额超过可提现余额'],
    ['an amount in exponent form', '1e3', '135790', 400, '请输入正确的提现金额（最多两位小数）'],
    ['a zero amount', '0.00', '135790', 400, '请提现大于0的金额'],
  ])('refuses %s', async (_name, amount, pwd, code, msg) => {
    // With a password set, Alipay bound and money on the balance, the only thing left to refuse is
    // the fault named in the row.
    await setUp();
    const before = await balance();
    expect(await withdraw(amount, pwd)).toMatchObject({ code, msg });
    expect(await balance()).toBe(before);
  });

  it('to an unbound kind answers 404', async () => {
    await setUp();
    // `setUp` binds no WeChat account, so there is nowhere to pay out to.
    expect((await withdraw('1', '135790', 'WxPay')).code).toBe(404);
  });

  it('refuses another user named in the fields', async () => {
    await setUp();
    expect((await call(s, 'pay/withdrawals', { amount: '1', uid: 10005, wtype: 'AliPay', pwd: '135790' }, tech)).code).toBe(403);
    expect((await call(s, 'servicer/getAccountLogs', { sid: 10005 }, tech)).code).toBe(403);
  });

  it('many at once never take more than the balance', async () => {
    await setUp();
    const cents = Math.round(Number(await balance()) * 100);
    // A third of the balance rounded down to cents: 57980 gives 19326, or "193.26". Three
    // withdrawals take 57978 and leave 2 cents, too little for a fourth.
    const each = (Math.floor(cents / 3) / 100).toFixed(2);
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => withdraw(each)));
    // The debit checks and lowers the balance in one UPDATE, so requests sent together cannot both
    // spend the same money.
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3);
    expect(Number(await balance())).toBeGreaterThanOrEqual(0);
  });
});

describe('the account log adds up', () => {
  // The sum means something only over the whole log, so a page of 50 is asked for to hold every
  // line of this account.
  const allRows = async () => (await call(s, 'servicer/getAccountLogs', { sid: 10001, type: 0, page: 1, pagesize: 50 }, tech)).data as { amount: string; desc: string; type: number }[];
  const cents = (yuanText: string) => Math.round(Number(yuanText) * 100);
  const sum = (rows: { amount: string }[]) => rows.reduce((n, r) => n + cents(r.amount), 0);

  it('to the balance: the seeded opening line, a paid order, a tip and a refused withdrawal each move it by a line', async () => {
    let rows = await allRows();
    expect(sum(rows)).toBe(cents(await balance()));
    // The seeded past movements cancel out (20000 - 1500 - 5000 - 13500 = 0), so the opening line
    // carries this balance.
    expect(cents(await balance())).toBe(35680);
    // The opening line is dated a day before the account's earliest other line, which puts it last
    // in a newest-first list.
    expect(rows.at(-1)).toMatchObject({ desc: '期初余额', type: 3 });

    const demoList = async (path: string) => ((await (await demoFetch(s, path)).json()) as Answer).data as Record<string, unknown>[];
    // Looks for an order in status 1 that belongs to the signed-in technician, since paying
    // someone else's would not move this balance.
    const unpaid = (await demoList('/demo/api/orders')).find(
      (o) => o.status === 1 && (o.technician as { phone?: string } | null)?.phone === '13800000001',
    ) as { id: number; order_money: string };
    expect((await post(`/demo/api/orders/${unpaid.id}/pay`)).code).toBe(200);
    expect(cents(await balance())).toBe(35680 + cents(unpaid.order_money));
    expect((await logs())[0]).toMatchObject({ type: 3, amount: unpaid.order_money });

    const other = (await demoList('/demo/api/news/posts')).find((p) => p.phone !== '13800000001') as { id: number };
    expect((await call(s, 'servicer/except2', { askid: other.id, exceptionalnum: 2, utype: 2 }, tech)).code).toBe(200);
    expect((await logs())[0]).toMatchObject({ type: 2, amount: '-2.00' });

    await setUp();
    expect((await withdraw('20')).code).toBe(200);
    const [w] = ((await (await demoFetch(s, '/demo/api/withdrawals')).json()) as Answer).data as { id: number }[];
    expect((await post(`/demo/api/withdrawals/${w?.id}/refuse`)).code).toBe(200);

    // Read again after the movements. The failed withdrawal still counts at -20.00 and its refund
    // at +20.00, so the sum must include both to meet the balance.
    rows = await allRows();
    expect(sum(rows)).toBe(cents(await balance()));
  });
});
