/*
 * Checks that a technician's request sent twice is answered as it was the first time and carried
 * out once, and that a refused request stores nothing. Requests go to the service as usual, while
 * a second, read-only connection to its database file takes snapshots of the watched tables before
 * and after. Set-up functions build on one another to bring an order to the point where the act
 * under test is due. The tables of cases pair such a set-up with an act, and the manual clock lets
 * time pass between the first request and its repeat.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../../app.ts';
import { type Answer, call, demoFetch, manualClock, signIn, testService } from '../../testkit.ts';

/** What a technician's act may change: the order, the technicians, refunds, payments and the money logs. */
const WATCHED = ['orders', 'workers', 'refunds', 'payments', 'account_logs', 'proofs'] as const;

let dir: string;
let s: RunningService;
let db: Database.Database;
let tech: string;
let other: string;
let clock: ReturnType<typeof manualClock>;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'repeats-'));
  clock = manualClock();
  s = await testService({ demo: true, now: clock.now, dbFile: path.join(dir, 'service.db'), uploadDir: path.join(dir, 'uploads') });
  // Opened only after the service has started, because `fileMustExist` makes a missing database
  // file an error. Being read-only, this connection cannot alter what the tests compare.
  db = new Database(path.join(dir, 'service.db'), { readonly: true, fileMustExist: true });
  tech = (await signIn(s, '13800000001')).token;
  other = (await signIn(s, '13800000005')).token;
});
afterEach(async () => {
  // Both users of the database file are closed before its folder is removed, since some platforms
  // refuse to delete files that are still open.
  db.close();
  await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Turns all rows of the watched tables into one text, so a plain comparison notices a changed
 * column or an added row in any order, not only the one under test. Sorting by `rowid` keeps
 * unchanged data in the same sequence.
 */
function stored(): string {
  return JSON.stringify(WATCHED.map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()));
}

async function demo(p: string, body: Record<string, unknown> = {}): Promise<Answer> {
  const res = await demoFetch(s, p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as Answer;
}

async function place(body: Record<string, unknown> = {}): Promise<number> {
  const a = await demo('/demo/api/orders', body);
  expect(a.code).toBe(200);
  return (a.data as { id: number }).id;
}

/** The code the service made for an order, as the customer reads it out. */
const codeOf = (id: number) => db.prepare('SELECT confirm_code FROM orders WHERE id = ?').pluck().get(id) as string;
/**
 * Checks the code itself and gives nothing back, so a set-up stops at the customer's step that
 * failed.
 */
const customer = async (id: number, action: string) => expect((await demo(`/demo/api/orders/${id}/${action}`)).code).toBe(200);
const here = { lat: 30.2741, lng: 120.1551 };
const grab = (id: number, token = tech) => call(s, 'order/jRequire', { ver: '2_1', id, ...here }, token);
const arrive = (id: number) => call(s, 'order/beSureArrive', { ver: '2_1', oid: id, ...here }, tech);
const complete = (id: number, body: Record<string, unknown>) => call(s, 'order/completeRequire', { id, ver: '1_5', isfree: 1, code: '', ...body }, tech);

/** An order taken through the steps to the point where `act` is due. */
type Setup = () => Promise<number>;
const grabbed: Setup = async () => {
  const id = await place({ quire_mon: '10.00' });
  expect((await grab(id)).code).toBe(200);
  return id;
};
/**
 * Returns a set-up instead of running one, so a row of the case table can carry its own order
 * details. Calling it directly therefore takes two pairs of brackets, as in `awaitingPayment`.
 */
const arrivedAt = (body: Record<string, unknown> = {}): Setup => async () => {
  const id = await place({ quire_mon: '10.00', ...body });
  expect((await grab(id)).code).toBe(200);
  expect((await arrive(id)).code).toBe(200);
  await customer(id, 'confirmArrival');
  return id;
};
const awaitingPayment: Setup = async () => {
  const id = await arrivedAt()();
  expect((await complete(id, { sfee: '115', mfee: '' })).code).toBe(200);
  return id;
};
const refundAsked: Setup = async () => {
  const id = await awaitingPayment();
  await customer(id, 'pay');
  await customer(id, 'askRefund');
  return id;
};

describe('an act repeated by the technician who did it', () => {
  // Each case holds a label, a set-up, the act and, if it differs, the repeat. A differing repeat
  // may write the same fees another way ('115' and blank, then '115.00' and '0') or come after the
  // customer has moved the order on; the first answer is still due.
  const cases: [string, Setup, (id: number) => Promise<Answer>, ((id: number) => Promise<Answer>)?][] = [
    ['grab with a reward', () => place({ quire_mon: '10.00' }), (id) => grab(id)],
    ['grab without a reward', () => place({ quire_mon: '0' }), (id) => grab(id)],
    ['arrival', grabbed, arrive],
    ['arrival, after the customer confirmed it', grabbed, arrive, async (id) => (await customer(id, 'confirmArrival'), arrive(id))],
    ['consulted release', grabbed, (id) => call(s, 'order/rRequire', { id, rt: 1 }, tech)],
    ['direct release', grabbed, (id) => call(s, 'order/rRequire', { id, rt: 2 }, tech)],
    ['agreed refund', refundAsked, (id) => call(s, 'pay/makesureRefund', { oid: id }, tech)],
    ['completion with fees', arrivedAt(), (id) => complete(id, { sfee: '115', mfee: '' }), (id) => complete(id, { sfee: '115.00', mfee: '0' })],
    ['completion paid since', arrivedAt(), (id) => complete(id, { sfee: '115', mfee: '' }), async (id) => (await customer(id, 'pay'), complete(id, { sfee: '115' }))],
    ['free completion', arrivedAt({ mid: 301 }), (id) => complete(id, { isfree: 0 })],
    ['completion with the confirmation code', arrivedAt({ confirm_code: '1' }), (id) => complete(id, { code: codeOf(id) })],
    ['fee change', awaitingPayment, (id) => call(s, 'order/changeFee', { oid: id, sfee: '90', mfee: '5.5' }, tech)],
  ];

  it.each(cases)('%s: answered as the first time, nothing stored changes', async (_label, setup, act, again = act) => {
    const id = await setup();
    const first = await act(id);
    expect(first.code).toBe(200);
    // A minute passes so that a repeat which stored the current time again would show up as a
    // changed snapshot.
    clock.advance(60_000);
    // Taken before `again` runs, so whatever a customer does inside it falls between the two
    // snapshots. That is why they are compared only when the repeat is the act itself.
    const before = stored();
    const repeat = await again(id);
    const after = stored();
    expect(repeat).toEqual(first);
    // A repeat that follows a customer's act leaves what that act stored.
    if (again === act) expect(after).toBe(before);
  });

  it('answers twin requests sent at once alike, and does the act once', async () => {
    const id = await grabbed();
    const balance = () => db.prepare('SELECT balance_cents FROM workers WHERE sid = 10001').pluck().get() as number;
    const before = balance();
    // All three requests are sent before any is answered. The answers must be identical, and the
    // balance may fall by 500 cents once, not by 1500.
    const answers = await Promise.all([1, 2, 3].map(() => call(s, 'order/rRequire', { id, rt: 2 }, tech)));
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(answers[0]).toMatchObject({ code: 200, msg: '订单已取消，扣款5.00元' });
    expect(balance()).toBe(before - 500);
  });
});

describe('what is not a repeat stays refused and changes nothing', () => {
  // These come close to a repeat but differ in who asks, in the fees, or in the kind of act. With
  // the order already at status 1, even a blank service fee gets the message about the status, not
  // the one about the fee.
  const cases: [string, Setup, (id: number) => Promise<Answer>, string][] = [
    ['a grab by another technician', grabbed, (id) => grab(id, other), '手慢了，订单已被抢走'],
    ['a completion with other fees', awaitingPayment, (id) => complete(id, { sfee: '2', mfee: '' }), '订单当前状态不能完成'],
    ['a completion with a blank service fee', awaitingPayment, (id) => complete(id, { sfee: '', mfee: '' }), '订单当前状态不能完成'],
    ['a free completion of a completed order', awaitingPayment, (id) => complete(id, { isfree: 0 }), '订单当前状态不能完成'],
    ['a release of the other kind', async () => {
      const id = await grabbed();
      expect((await call(s, 'order/rRequire', { id, rt: 1 }, tech)).code).toBe(200);
      return id;
    }, (id) => call(s, 'order/rRequire', { id, rt: 2 }, tech), '订单当前状态不能取消'],
    ['an arrival at an order released', async () => {
      const id = await grabbed();
      expect((await call(s, 'order/rRequire', { id, rt: 2 }, tech)).code).toBe(200);
      return id;
    }, arrive, '订单当前状态不能确认到达'],
  ];

  it.each(cases)('%s', async (_label, setup, act, msg) => {
    const id = await setup();
    // Taken after the set-up, whose own changes are expected; from here on the refused act may not
    // alter a single watched row.
    const before = stored();
    expect(await act(id)).toMatchObject({ code: 400, msg });
    expect(stored()).toBe(before);
  });
});

describe('fees checked before anything is stored', () => {
  it.each([
    [{ sfee: '', mfee: '' }, '请输入正确的服务费'],
    [{ sfee: '', mfee: '8' }, '请输入正确的服务费'],
    [{ sfee: '2O', mfee: '' }, '请输入正确的服务费'],
    [{ sfee: '-3', mfee: '' }, '请输入正确的服务费'],
    [{ sfee: '3.141', mfee: '' }, '请输入正确的服务费'],
    [{ sfee: '3', mfee: 'abc' }, '请输入正确的材料费'],
    [{ sfee: '3', mfee: '-1' }, '请输入正确的材料费'],
    [{ sfee: '3', mfee: '0.125' }, '请输入正确的材料费'],
  ])('refuses %o on completion and on change with "%s"', async (fees, msg) => {
    const id = await arrivedAt()();
    let before = stored();
    expect(await complete(id, fees)).toMatchObject({ code: 400, msg });
    expect(stored()).toBe(before);

    // Works only because the refused completion left the order at 8. It brings the order to status
    // 1, where a fee change is allowed, and needs a new snapshot since the completion itself was
    // stored.
    expect((await complete(id, { sfee: '115', mfee: '' })).code).toBe(200);
    before = stored();
    expect(await call(s, 'order/changeFee', { oid: id, ...fees }, tech)).toMatchObject({ code: 400, msg });
    expect(stored()).toBe(before);
  });
});
