/*
 * Plays orders against a demo service started anew for each test: technician requests go through
 * `call`, the customer's acts through `demoFetch`. Small helpers place an order and bring it to a
 * wanted status, and the tests then read the outcome back mostly from the technician's own lists.
 * Time comes from a manual clock shared with the service, so rewards that fall by the second or
 * halve by the minute give exact amounts. The sequence of acts inside a test matters, because
 * `moves` names for each action the statuses it may start from.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../../app.ts';
import { type Answer, call, demoFetch, manualClock, signIn, testService } from '../../testkit.ts';

const MIN = 60_000;
let clock: ReturnType<typeof manualClock>;
let s: RunningService;
let tech: string;
let other: string;
// The clock has to exist before the service, which takes `clock.now` as its time source. A new
// service per test also means fresh sign-ins, and orders placed or cancelled in one test do not
// reach the next.
beforeEach(async () => {
  clock = manualClock();
  s = await testService({ demo: true, now: clock.now });
  tech = (await signIn(s, '13800000001')).token;
  other = (await signIn(s, '13800000005')).token;
});
afterEach(() => s.close());

async function place(body: Record<string, unknown> = {}): Promise<number> {
  const res = await demoFetch(s, '/demo/api/orders', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const a = (await res.json()) as Answer;
  expect(a.code).toBe(200);
  return (a.data as { id: number }).id;
}

/**
 * Returns the answer unchecked, unlike `place`, so the caller must look at `code` itself; an
 * unnoticed refusal would leave the order in its old status and make a later step fail instead.
 */
async function customer(id: number, action: string, body: Record<string, unknown> = {}): Promise<Answer> {
  const res = await demoFetch(s, `/demo/api/orders/${id}/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Answer;
}

type Row = Record<string, unknown> & { id: number; status: number };

/**
 * `extra` is spread last so that it can replace the defaults, as the paging test does with
 * `pagesize: 2`. Otherwise one page of up to 50 rows is read, and an order beyond it would not be
 * found.
 */
async function list(status: number, token = tech, extra: Record<string, unknown> = {}): Promise<Row[]> {
  const a = await call(s, 'order/order', { utype: 2, status, lat: 30.274, lng: 120.155, page: 1, pagesize: 50, ...extra }, token);
  expect(a.code).toBe(200);
  return a.data as Row[];
}

/**
 * The number given to `list` is a filter, not a status: filter 3 also returns orders at 12, 8, 1
 * and 4. So the row's own status is returned rather than `f`, and undefined means none of the
 * filters shows the order to the first technician.
 */
async function statusOf(id: number): Promise<number | undefined> {
  for (const f of [2, 3, 5, 6]) {
    const row = (await list(f)).find((r) => r.id === id);
    if (row) return row.status;
  }
  return undefined;
}

const here = { lat: 30.2741, lng: 120.1551 };
/**
 * Grabbing names the order `id`, while reporting arrival names it `oid`. Both send a position, and
 * an arrival without one is refused.
 */
const grab = (id: number, token = tech) => call(s, 'order/jRequire', { ver: '2_1', id, ...here }, token);
const arrive = (id: number, token = tech) => call(s, 'order/beSureArrive', { ver: '2_1', oid: id, ...here }, token);
/**
 * The defaults describe a completion with fees and no confirmation code. `body` comes last, so a
 * test can turn it into a free completion with `isfree: 0` or supply a code.
 */
const complete = (id: number, body: Record<string, unknown>, token = tech) =>
  call(s, 'order/completeRequire', { id, ver: '1_5', isfree: 1, code: '', ...body }, token);

/** Takes a fresh order to "arrived". */
async function arrived(body: Record<string, unknown> = {}): Promise<number> {
  // Goes 2 → 3 → 12 → 8, checking each answer so that a broken step is reported here and not in
  // the test that wanted an arrived order.
  const id = await place(body);
  expect((await grab(id)).code).toBe(200);
  expect((await arrive(id)).code).toBe(200);
  expect((await customer(id, 'confirmArrival')).code).toBe(200);
  return id;
}

describe('an order from placing to refund', () => {
  it('walks 2 → 3 → 12 → 8 → 1 → 5 → 9 → 10 with the answers the client reads', async () => {
    const id = await place({ quire_mon: '10.00', reward_tip: '3' });
    const waiting = (await list(2)).find((r) => r.id === id);
    // The tip sent as '3' comes back with two decimals, and the customer's phone stays blank while
    // the order is waiting; it appears in the row only after the grab below.
    expect(waiting).toMatchObject({ status: 2, quire_mon: '10.00', reward_tip: '3.00', reward_tel: '' });

    const grabbed = await grab(id);
    expect(grabbed).toMatchObject({ code: 200, flag: 0 });
    expect(grabbed.msg).toMatch(/^抢单成功/);
    const row = (await list(3)).find((r) => r.id === id);
    expect(row).toMatchObject({ status: 3, quire_mon: '10.00', reward_tel: '13700009999' });
    expect(row?.reward_plan_arrive_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await list(2)).some((r) => r.id === id)).toBe(false);

    // The clock has not moved since the grab, so the arrival is before the promised time and the
    // reward stays whole: 1000 cents, answered as the number 10 and not as text.
    expect(await arrive(id)).toMatchObject({ code: 200, mon: 10 });
    expect(await statusOf(id)).toBe(12);
    expect((await customer(id, 'confirmArrival')).code).toBe(200);
    expect(await statusOf(id)).toBe(8);

    expect(await complete(id, { sfee: '80', mfee: '35.5' })).toMatchObject({ code: 200, msg: '费用已提交，待用户确定' });
    // Completion with fees leads to status 1, awaiting payment, which is still listed under filter
    // 3. The total is the sum of both fees: 80 + 35.5 = 115.50.
    expect((await list(3)).find((r) => r.id === id)).toMatchObject({ status: 1, order_money: '115.50' });
    expect(await call(s, 'order/getFeeById', { oid: id }, tech)).toMatchObject({
      code: 200,
      fee: { reward_service_fee: '80.00', reward_material_fee: '35.50' },
    });
    // A fee change replaces both fees. The blank material fee counts as zero instead of keeping
    // the earlier 35.50, so the total drops to 60.00.
    expect((await call(s, 'order/changeFee', { oid: id, sfee: '60', mfee: '' }, tech)).code).toBe(200);
    expect((await list(3)).find((r) => r.id === id)).toMatchObject({ status: 1, order_money: '60.00', service_fee: '60.00' });

    expect((await customer(id, 'pay')).code).toBe(200);
    expect((await list(5)).find((r) => r.id === id)).toMatchObject({ status: 5, service_fee: '60.00' });
    expect((await customer(id, 'askRefund', { reason: '没修好' })).code).toBe(200);
    expect(await statusOf(id)).toBe(9);
    expect(await call(s, 'pay/makesureRefund', { oid: id }, tech)).toMatchObject({ code: 200, msg: '已同意退款' });
    expect(await statusOf(id)).toBe(10);
  });

  it('answers flag 1 for an order without a reward', async () => {
    const id = await place({ quire_mon: '0' });
    expect(await grab(id)).toMatchObject({ code: 200, flag: 1, msg: '抢单成功' });
  });
});

describe('grabbing', () => {
  it('refuses a second grab of the same order by anyone but its holder', async () => {
    const id = await place();
    const first = await grab(id);
    expect(first.code).toBe(200);
    expect(await grab(id, other)).toMatchObject({ code: 400, msg: '手慢了，订单已被抢走' });
    // The holder's second grab must get exactly the first answer, so a client that lost the reply
    // can simply ask again. Anyone else is told the order is gone.
    expect(await grab(id, tech)).toEqual(first);
    expect((await list(3, other)).some((r) => r.id === id)).toBe(false);
  });

  it('lets exactly one of two simultaneous grabs win', async () => {
    const id = await place();
    // Both requests are under way before either is answered, so the check of the status and the
    // taking of the order must not let the other request in between. Which technician wins is left
    // open, hence the sorted codes.
    const answers = await Promise.all([grab(id, tech), grab(id, other)]);
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400]);
  });

  it.each([
    ['13800000006', '请先开始上班'],
    ['13800000002', '请先完善信息，成为师傅后再抢单'],
    ['13800000003', '请先完善信息，成为师傅后再抢单'],
  ])('refuses %s: %s', async (phone, msg) => {
    const id = await place();
    const { token } = await signIn(s, phone);
    expect(await grab(id, token)).toMatchObject({ code: 403, msg });
    // Read with the first technician's token, so the check does not depend on what the refused
    // account may list.
    expect(await statusOf(id)).toBe(2);
  });

  it.each([
    [{}, '缺少订单编号'],
    [{ id: 999_999 }, '订单不存在'],
    [{ id: 'x' }, '缺少订单编号'],
  ])('refuses a grab of %o', async (body, msg) => {
    expect((await call(s, 'order/jRequire', body, tech)).msg).toBe(msg);
  });
});

describe('acting on someone else’s order', () => {
  // The order is at 8, where release and completion would be open to its holder, while a fee
  // change or refund consent would be refused for its status. All six must answer 403, so
  // ownership has to be judged before status.
  it.each([
    ['order/beSureArrive', (id: number) => ({ oid: id, ...here })],
    ['order/rRequire', (id: number) => ({ id, rt: 2 })],
    ['order/completeRequire', (id: number) => ({ id, sfee: '1', mfee: '0', isfree: 1 })],
    ['order/changeFee', (id: number) => ({ oid: id, sfee: '1', mfee: '0' })],
    ['order/getFeeById', (id: number) => ({ oid: id })],
    ['pay/makesureRefund', (id: number) => ({ oid: id })],
  ])('refuses %s by another technician', async (path, body) => {
    const id = await arrived();
    expect(await call(s, path, body(id), other)).toMatchObject({ code: 403, msg: '这不是您的订单' });
    expect(await statusOf(id)).toBe(8);
  });

  it('refuses a request that names another user', async () => {
    const id = await place();
    // The token belongs to technician 10001 while the body claims 10005. The mismatch itself is
    // refused, although the order is waiting and could be grabbed.
    expect((await call(s, 'order/jRequire', { id, sid: 10005 }, tech)).code).toBe(403);
    expect(await statusOf(id)).toBe(2);
  });
});

describe('out of turn', () => {
  it.each([
    ['order/completeRequire', (id: number) => ({ id, sfee: '1', isfree: 1 }), '订单当前状态不能完成'],
    ['order/changeFee', (id: number) => ({ oid: id, sfee: '1' }), '订单当前状态不能修改费用'],
    ['pay/makesureRefund', (id: number) => ({ oid: id }), '订单没有待确认的退款'],
  ])('refuses %s on a grabbed order', async (path, body, msg) => {
    const id = await place();
    await grab(id);
    expect(await call(s, path, body(id), tech)).toMatchObject({ code: 400, msg });
    expect(await statusOf(id)).toBe(3);
  });

  it('refuses an arrival without a position', async () => {
    const id = await place();
    await grab(id);
    // Sent without the `arrive` helper, which would add a position. The order is at 3, so its
    // status allows the arrival and only the missing position can cause the refusal.
    expect((await call(s, 'order/beSureArrive', { oid: id }, tech)).code).toBe(400);
    expect(await statusOf(id)).toBe(3);
  });
});

describe('fees', () => {
  // The service fee is judged first, so with both fees blank its message wins. It must be given
  // even if it is '0', whereas a blank material fee passes. '2O' ends in a letter, '1e3' would be
  // 1000 to a lenient number parser, and `[1]` would turn into '1' if it were merely converted to
  // text. Two valid zeros get a message of their own.
  it.each([
    [{ sfee: '-1', mfee: '0' }, /^请输入正确的服务费$/],
    [{ sfee: '1.234', mfee: '0' }, /^请输入正确的服务费$/],
    [{ sfee: 'abc', mfee: '0' }, /^请输入正确的服务费$/],
    [{ sfee: '2O', mfee: '0' }, /^请输入正确的服务费$/],
    [{ sfee: '1e3', mfee: '0' }, /^请输入正确的服务费$/],
    [{ sfee: '100000.01', mfee: '0' }, /^请输入正确的服务费$/],
    [{ sfee: '', mfee: '' }, /^请输入正确的服务费$/],
    [{ sfee: ' ', mfee: '8' }, /^请输入正确的服务费$/],
    [{ mfee: '8' }, /^请输入正确的服务费$/],
    [{ sfee: '10', mfee: '-0.5' }, /^请输入正确的材料费$/],
    [{ sfee: '10', mfee: '0.001' }, /^请输入正确的材料费$/],
    [{ sfee: '10', mfee: 'x' }, /^请输入正确的材料费$/],
    [{ sfee: '10', mfee: [1] }, /^请输入正确的材料费$/],
    [{ sfee: '0', mfee: '0.00' }, /^请输入服务费或材料费$/],
  ])('refuses %o on completion and on change', async (fees, msg) => {
    const id = await arrived();
    const a = await complete(id, fees);
    expect(a.code).toBe(400);
    expect(a.msg).toMatch(msg);
    expect(await statusOf(id)).toBe(8);

    // Moves the order to status 1, where a fee change is allowed, so the refusal that follows is
    // due to the fees. The total must still be 50.00 afterwards.
    expect((await complete(id, { sfee: '50', mfee: '' })).code).toBe(200);
    const b = await call(s, 'order/changeFee', { oid: id, ...fees }, tech);
    expect(b.code).toBe(400);
    expect((await list(3)).find((r) => r.id === id)).toMatchObject({ status: 1, order_money: '50.00' });
  });

  // Numbers are taken as well as text, and a missing or blank material fee adds nothing: 12 and
  // 3.25 give 15.25, '2' alone gives 2.00.
  it.each([
    [{ sfee: '0.5', mfee: '' }, '0.50'],
    [{ sfee: 12, mfee: 3.25 }, '15.25'],
    [{ sfee: '0', mfee: '8' }, '8.00'],
    [{ sfee: '2', mfee: '' }, '2.00'],
    [{ sfee: '2' }, '2.00'],
  ])('takes %o as %s', async (fees, money) => {
    const id = await arrived();
    expect((await complete(id, fees)).code).toBe(200);
    expect((await list(3)).find((r) => r.id === id)).toMatchObject({ order_money: money });
  });
});

describe('completing without fees', () => {
  it('completes a confirmation-code order with the right code only', async () => {
    const id = await arrived({ confirm_code: '1' });
    // the service made the code: the console reads it out as the customer would
    const rows = ((await (await demoFetch(s, '/demo/api/orders')).json()) as { data: { id: number; confirm_code: string | null }[] }).data;
    // Falling back to empty text makes a missing order or code fail the six-digit check on the
    // next line.
    const code = rows.find((o) => o.id === id)?.confirm_code ?? '';
    expect(code).toMatch(/^\d{6}$/);
    expect(await complete(id, { code: '' })).toMatchObject({ code: 400, msg: '请输入确认码' });
    // The wrong code is picked so that it can never equal the generated one: '111111', or '222222'
    // if the order happens to have '111111'. Neither refusal may move the order from 8, or the
    // right code would come too late.
    expect(await complete(id, { code: code === '111111' ? '222222' : '111111' })).toMatchObject({ code: 400, msg: '确认码错误' });
    expect(await complete(id, { code })).toMatchObject({ code: 200, msg: '订单已完成' });
    expect(await statusOf(id)).toBe(5);
  });

  it('lets only a store order go free', async () => {
    const plainOrder = await arrived();
    expect((await complete(plainOrder, { isfree: 0 })).code).toBe(400);
    const storeOrder = await arrived({ mid: 301 });
    expect((await list(3)).find((r) => r.id === storeOrder)).toMatchObject({ order_source: 2, mname: '西湖便民维修店' });
    expect(await complete(storeOrder, { isfree: 0 })).toMatchObject({ code: 200, msg: '订单已完成' });
    // A free completion skips payment: the order is already under filter 5, with a total of 0.00.
    expect((await list(5)).find((r) => r.id === storeOrder)).toMatchObject({ order_money: '0.00' });
  });
});

describe('release', () => {
  it('waits for the customer after a consulted release', async () => {
    const id = await place();
    await grab(id);
    expect(await call(s, 'order/rRequire', { id, rt: 1 }, tech)).toMatchObject({ code: 200, msg: '已提交取消申请，等待用户确认' });
    // A consulted release sets status 4 at once with type 2. The customer's consent changes only
    // the type, to 1, so status alone does not tell whether the release is settled.
    expect((await list(3)).find((r) => r.id === id)).toMatchObject({ status: 4, release_type: 2 });
    expect((await arrive(id)).code).toBe(400);
    expect((await customer(id, 'consentRelease')).code).toBe(200);
    expect((await list(3)).find((r) => r.id === id)).toMatchObject({ status: 4, release_type: 1 });
  });

  it('charges the penalty for a direct release, once', async () => {
    const id = await place();
    await grab(id);
    const balance = async () => ((await call(s, 'servicer/ucenter', {}, tech)).data as { balance: string }).balance;
    const before = await balance();
    expect(await call(s, 'order/rRequire', { id, rt: 2 }, tech)).toMatchObject({ code: 200, msg: '订单已取消，扣款5.00元' });
    const after = await balance();
    expect(Number(after)).toBeCloseTo(Number(before) - 5);
    // Repeating the same kind of release gives the same answer without a second charge, while
    // asking for the other kind afterwards is refused.
    expect(await call(s, 'order/rRequire', { id, rt: 2 }, tech)).toMatchObject({ code: 200, msg: '订单已取消，扣款5.00元' });
    expect(await call(s, 'order/rRequire', { id, rt: 1 }, tech)).toMatchObject({ code: 400, msg: '订单当前状态不能取消' });
    expect(await balance()).toEqual(after);
  });

  it('needs a reason', async () => {
    const id = await place();
    await grab(id);
    expect(await call(s, 'order/rRequire', { id, rt: 3 }, tech)).toMatchObject({ code: 400, msg: '请选择取消原因' });
  });
});

describe('rewards over time', () => {
  it('fixes the waiting reward at the grab and halves it for a late arrival', async () => {
    const id = await place({ quire_mon: '5.00' });
    clock.advance(3 * MIN);
    await grab(id);
    // Three minutes of waiting are 180 seconds at one cent each: 500 - 180 = 320 cents. From the
    // grab on, this amount no longer falls.
    expect((await list(3)).find((r) => r.id === id)).toMatchObject({ quire_mon: '3.20' });
    clock.advance(30 * MIN + 2.5 * MIN);
    // The promised time is 30 minutes after the grab, so this arrival is 2.5 minutes late. Two
    // whole minutes count, giving 320 / 2^3 = 40 cents.
    expect(await arrive(id)).toMatchObject({ code: 200, mon: 0.4 });
    // A second report does not change what the first one earned.
    clock.advance(10 * MIN);
    expect(await arrive(id)).toMatchObject({ code: 200, mon: 0.4 });
  });
});

describe('lists', () => {
  it('gives new orders newest first and keeps the time the client knows when there are none', async () => {
    const first = await place();
    // Sets the two placing times a second apart, so that newest first has one definite order.
    clock.advance(1000);
    const second = await place();
    const fresh = await call(s, 'order/getNewOrder', { lastTime: '', uid: 10001, utype: 2, status: 2, page: 1, pagesize: 20, ...here }, tech);
    expect((fresh.data as Row[]).slice(0, 2).map((r) => r.id)).toEqual([second, first]);

    // Empties the waiting list, the seeded orders included. With nothing new, `data` is no longer
    // a list of rows but an object that returns the client's own `lastTime`.
    for (const r of await list(2)) expect((await customer(r.id, 'cancel')).code).toBe(200);
    const none = await call(s, 'order/getNewOrder', { lastTime: 1778033000, status: 2, ...here }, tech);
    expect(none).toMatchObject({ code: 200, data: { lastTime: 1778033000 } });
  });

  it('pages the waiting list', async () => {
    const total = (await list(2)).length;
    const one = await list(2, tech, { pagesize: 2, page: 1 });
    const two = await list(2, tech, { pagesize: 2, page: 2 });
    expect(one).toHaveLength(2);
    // The second page holds what is left, up to two rows: three waiting orders in all would leave
    // one.
    expect(two.length).toBe(Math.min(2, total - 2));
    expect(one.map((r) => r.id)).not.toContain(two[0]?.id);
  });

  it('keeps each technician to their own orders', async () => {
    const mine = (await list(3)).map((r) => r.id);
    // The store technician's own seeded job, and nothing of anyone else's.
    const theirs = (await list(3, other)).map((r) => r.id);
    expect(mine.length).toBeGreaterThan(0);
    expect(theirs).toHaveLength(1);
    expect(theirs.filter((id) => mine.includes(id))).toEqual([]);
    expect((await list(2, other)).every((r) => r.reward_tel === '')).toBe(true);
  });

  // 1 and 4 are real order statuses but not filters; orders in them are found under filter 3.
  it.each([1, 4, 'x'])('refuses the filter %j', async (status) => {
    expect((await call(s, 'order/order', { status }, tech)).code).toBe(400);
  });

  it('gives every row the fields of the list shape', async () => {
    const rows = [...(await list(2)), ...(await list(3))];
    const keys = ['id', 'status', 'cats', 'create_time', 'order_addtime', 'appoint', 'desc', 'reward_describe', 'position', 'distance', 'reward_tip', 'quire_mon', 'reward_plan_arrive_time', 'reward_tel', 'reduce_balance', 'order_source', 'order_mid', 'mname', 'order_object', 'service_type', 'service_price', 'service_name', 'release_type', 'order_money', 'service_fee'];
    for (const r of rows) {
      for (const k of keys) expect(r).toHaveProperty(k);
      expect((r.cats as string[]).length).toBeGreaterThanOrEqual(3);
      expect(typeof r.distance).toBe('number');
    }
    // Compares whole sets, so the seeded orders must cover all five statuses, and a row in some
    // other status fails the test too.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([2, 3, 8, 1, 9]));
  });
});
