/*
 * Runs the technician's hall against a demo service: audit and deposit checks, duty, today's
 * figures, refund and invitation alerts, app versions and the waiting list. A test signs in as a
 * seeded account, calls the app's endpoints, and uses the demo endpoints for what others do, such
 * as placing, paying or reviewing an order. Each test gets a fresh service and a clock of its own,
 * so time passes by `clock.advance` and nothing carries over. Many expectations lean on the seeded
 * accounts and orders, and change when the seed does.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../app.ts';
import { WAITING_KEPT_MS } from '../domain/orders/store.ts';
import { GRAB_RULES } from './hall.ts';
import { type Answer, call, DEMO_PASSWORD, demoFetch, manualClock, plain, signIn, testService, demoPost } from '../testkit.ts';

/**
 * Both are replaced before each test; the helpers below read them when called, so they reach the
 * current service.
 */
let clock: ReturnType<typeof manualClock>;
let s: RunningService;
beforeEach(async () => {
  clock = manualClock();
  // The service takes its time from this clock, which lets a test cross a day's end without
  // waiting.
  s = await testService({ demo: true, now: clock.now });
});
afterEach(() => s.close());

const demo = (path: string, body: Record<string, unknown> = {}): Promise<Answer> => demoPost(s, path, body);

/**
 * Signs in anew on each call, so tests that make several requests as one user keep the result.
 */
const token = async (phone: string): Promise<string> => (await signIn(s, phone)).token;
/**
 * The technician's usual position, in Hangzhou; the list tests below rely on seeded waiting orders
 * lying near it.
 */
const here = { lat: 30.2741, lng: 120.1551 };

describe('audit, deposit and duty', () => {
  // `data` changes type with the state: the number 1 for an approved technician, a sentence to
  // show for the others. A user who is no technician yet has the worker number 0.
  it.each([
    ['13800000001', 501, 1],
    ['13800000008', 506, '您的资料正在审核中，请耐心等待'],
    ['13800000002', 0, '您还不是师傅，请先完善信息并提交审核'],
  ])('getCheck of %s answers sid %i beside code and %j as data', async (phone, workerSid, data) => {
    const { token: t, sid } = await signIn(s, phone);
    expect(await call(s, `servicer/getCheck?wid=${sid}`, undefined, t)).toMatchObject({ code: 200, sid: workerSid, data });
  });

  // The phone signs in as user 10001, so 10005 is someone else, and the token decides who is
  // asking.
  it('refuses a getCheck that names another user', async () => {
    expect((await call(s, 'servicer/getCheck?wid=10005', undefined, await token('13800000001'))).code).toBe(403);
  });

  // A missing deposit has its own code, 302, and carries the sum still due as text with two
  // decimals; someone who is no technician gets 403 instead.
  it.each([
    ['13800000001', { code: 200 }],
    ['13800000007', { code: 302, data: '200.00' }],
    ['13800000002', { code: 403 }],
  ])('checkDeposit of %s answers %o', async (phone, expected) => {
    expect(await call(s, 'servicer/checkDeposit', {}, await token(phone))).toMatchObject(expected);
  });

  // Each refusal names the step that is missing: the deposit, the approval, or becoming a
  // technician at all.
  it.each([
    ['13800000001', 200, '允许连接'],
    ['13800000007', 403, '押金未交付无法上班'],
    ['13800000008', 403, '抱歉,您还没有通过审核'],
    ['13800000002', 403, '请先完善信息，成为师傅后再接单'],
  ])('websocketCon of %s answers %i', async (phone, code, msg) => {
    expect(await call(s, 'servicer/websocketCon', {}, await token(phone))).toMatchObject({ code, msg });
  });

  it('goes off and on duty, and the sign-in reports the state', async () => {
    const t = await token('13800000001');
    // The state is read through a new sign-in, because that answer is where the app learns it.
    const isWork = async () => (await plain(s, 'servicer/login', { phone: '13800000001', password: DEMO_PASSWORD })).data;
    expect(await call(s, 'servicer/toggleWork', { sid: 10001, wstatus: 2 }, t)).toMatchObject({ code: 200, msg: '已下班' });
    expect(await isWork()).toMatchObject({ is_work: 2 });
    // Grabbing is refused off duty whatever the order, so order 1 needs no particular state here.
    expect(await call(s, 'order/jRequire', { id: 1, ...here }, t)).toMatchObject({ code: 403, msg: '请先开始上班' });
    // The state goes as text this time and as a number above; both forms have to be taken.
    expect(await call(s, 'servicer/toggleWork', { wstatus: '1' }, t)).toMatchObject({ code: 200, msg: '已开始上班' });
    expect(await isWork()).toMatchObject({ is_work: 1 });
  });

  // An unpaid deposit blocks going on duty but not going off. A user who is no technician is
  // refused even for going off, with 403, while an unknown or absent state gets 400.
  it.each([
    ['13800000007', 1, 403],
    ['13800000007', 2, 200],
    ['13800000008', 1, 403],
    ['13800000002', 2, 403],
    ['13800000001', 3, 400],
    ['13800000001', undefined, 400],
  ])('toggleWork of %s to %j answers %i', async (phone, wstatus, code) => {
    expect((await call(s, 'servicer/toggleWork', { wstatus }, await token(phone))).code).toBe(code);
  });
});

describe("today's figures", () => {
  it('counts the orders finished today with what they brought in', async () => {
    const t = await token('13800000001');
    const figures = async () => (await call(s, 'servicer/index', { sid: 10001 }, t)).data;
    // The seeded finished order was closed two days ago.
    expect(await figures()).toEqual({ num: 0, money: '0.00', order_money: '0.00' });

    // The sums are chosen to be told apart later: 10 for the platform reward, 3 for the tip, and
    // below 80 and 20 for the two fees.
    const id = ((await demo('orders', { quire_mon: '10', reward_tip: '3' })).data as { id: number }).id;
    // The order has to pass through these steps in turn: grabbed, arrival reported, arrival
    // confirmed, work completed, paid.
    await call(s, 'order/jRequire', { id, ...here }, t);
    await call(s, 'order/beSureArrive', { oid: id, ...here }, t);
    await demo(`orders/${id}/confirmArrival`);
    await call(s, 'order/completeRequire', { id, sfee: '80', mfee: '20', isfree: 1 }, t);
    // Completed work still counts for nothing, because the figures wait for the payment.
    expect(await figures()).toEqual({ num: 0, money: '0.00', order_money: '0.00' });
    await demo(`orders/${id}/pay`);
    // The order money is 80 + 20 = 100.00; the money brought in adds the tip of 3, giving 103.00.
    expect(await figures()).toEqual({ num: 1, money: '103.00', order_money: '100.00' });
    // The platform reward comes with a five-star review.
    expect((await demo(`orders/${id}/review`, { stars: 5, content: '好' })).code).toBe(200);
    // The reward of 10 lifts the money to 113.00 and leaves the order money at 100.00, as it is no
    // part of the customer's fees.
    expect(await figures()).toEqual({ num: 1, money: '113.00', order_money: '100.00' });

    // A full day later the same order belongs to yesterday, and the figures start from zero again.
    clock.advance(24 * 60 * 60_000);
    expect(await figures()).toEqual({ num: 0, money: '0.00', order_money: '0.00' });
  });
});

describe('refund and invitation alerts', () => {
  it('lists pending refunds oldest first, and drops them once agreed', async () => {
    const t = await token('13800000001');
    const seeded = (await call(s, 'order/checkRefund', { wid: 10001 }, t)).data as Record<string, unknown>[];
    // The seed holds exactly one pending refund for this technician; the counts below build on it.
    expect(seeded).toHaveLength(1);
    expect(seeded[0]).toMatchObject({ refund_reason: '空调修好后第二天又不制冷' });
    expect(seeded[0]?.order_number).toMatch(/^SH\d+$/);
    expect(seeded[0]?.reward_jtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const finished = (await call(s, 'order/order', { status: 5, ...here }, t)).data as { id: number }[];
    const id = finished[0]?.id as number;
    // One second sets the new request's time apart from the seeded one, so the order of the two is
    // certain.
    clock.advance(1000);
    expect((await demo(`orders/${id}/askRefund`)).code).toBe(200);
    const two = (await call(s, 'order/checkRefund', {}, t)).data as Record<string, unknown>[];
    expect(two.map((r) => r.order_id)).toEqual([seeded[0]?.order_id, id]);
    // The demo request was sent without a reason, which is answered as null and not as an empty
    // text.
    expect(two[1]?.refund_reason).toBeNull();

    expect((await call(s, 'pay/makesureRefund', { oid: id }, t)).code).toBe(200);
    // Agreeing to the new refund removes that one alone; the seeded request stays pending.
    expect(((await call(s, 'order/checkRefund', {}, t)).data as unknown[]).length).toBe(1);
    // Without refunds the answer is an empty list, unlike the invitation check, which answers
    // null.
    expect((await call(s, 'order/checkRefund', {}, await token('13800000005'))).data).toEqual([]);
  });

  it('answers no invitation as null, and one store invitation accepted ends the others', async () => {
    const t = await token('13800000001');
    expect(await call(s, 'servicer/checkInvite', { wid: 10001 }, t)).toMatchObject({ code: 200, data: null });
    // Two different stores may invite the same technician at once; only the repeated invitation
    // from 303 is refused.
    expect((await demo('invites', { phone: '13800000001', mid: 302 })).code).toBe(200);
    expect((await demo('invites', { phone: '13800000001', mid: 303 })).code).toBe(200);
    expect((await demo('invites', { phone: '13800000001', mid: 303 })).code).toBe(400);
    expect((await call(s, 'servicer/checkInvite', {}, t)).data).toEqual([
      { mname: '湖滨家电快修', mw_mid: 302 },
      { mname: '文三路水电维修', mw_mid: 303 },
    ]);

    // Store 304 sent no invitation, so there is nothing to accept. The failed attempt leaves the
    // two real invitations open.
    expect(await call(s, 'servicer/beSuretoMerchant', { mid: 304 }, t)).toMatchObject({ code: 404 });
    expect(await call(s, 'servicer/beSuretoMerchant', { wid: 10001, mid: 302 }, t)).toMatchObject({ code: 200 });
    expect(await call(s, 'servicer/checkInvite', {}, t)).toMatchObject({ code: 200, data: null });
    // The invitation from 303 was valid until 302 was accepted; now it is answered like one that
    // never existed.
    expect((await call(s, 'servicer/beSuretoMerchant', { mid: 303 }, t)).code).toBe(404);
  });

  it('lets a technician of a store join no other', async () => {
    expect((await demo('invites', { phone: '13800000005', mid: 301 })).code).toBe(400);
    // The invitation itself goes through; the tie to another store is checked only when the
    // technician accepts.
    expect((await demo('invites', { phone: '13800000005', mid: 302 })).code).toBe(200);
    const a = await call(s, 'servicer/beSuretoMerchant', { mid: 302 }, await token('13800000005'));
    expect(a).toMatchObject({ code: 400, msg: '您已是其他商家的专属师傅' });
  });
});

describe('rules and version', () => {
  it('answers the grab rules as lines of one text', async () => {
    const a = await call(s, 'platform/aboutConfig', undefined, await token('13800000001'));
    expect(a).toMatchObject({ code: 200, data: { text: GRAB_RULES } });
    // The app shows each line as a rule of its own, so a stray line break in the text would add a
    // sixth.
    expect(GRAB_RULES.split('\n')).toHaveLength(5);
  });

  it('offers the app files it serves to an older app, at its own address, whatever is announced', async () => {
    // A folder of its own, as the test writes the version file while the service is running.
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'service-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>client</title>');
    const served = await testService({ demo: true, appDir });
    try {
      const { token: t } = await signIn(served, '13800000001');
      const check = (version: string) => call(served, 'platform/version', { version, sys: 1 }, t);
      const announce = async (body: Record<string, unknown>) =>
        (await (await demoFetch(served, '/demo/api/version', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as Answer;
      // no version file: nothing to offer
      expect(await check('1.5.51')).toMatchObject({ code: 201, msg: '当前已是最新版本' });
      // Written after the start and found by the next check, so the version is not fixed when the
      // service starts.
      fs.writeFileSync(path.join(appDir, 'version.json'), '{"version":"1.6.0"}');
      expect(await check('1.5.51')).toMatchObject({ code: 200, data: { version: '1.6.0' }, url: `${served.origin}/` });
      expect((await check('1.6.0')).code).toBe(201);
      // Parts are compared as numbers: 10 is more than 6, so 1.10 is newer than 1.6.0, although it
      // would sort before it as text.
      expect((await check('1.10')).code).toBe(201);
      // an announcement of a version not served is said to be only that, and offered to no app
      expect((await announce({ version: '2.0.0', url: 'http://example.test/app.apk' })).code).toBe(400);
      // With https the announcement is accepted, but its message has to name 1.6.0 as the version
      // really served.
      const only = await announce({ version: '2.0.0', url: 'https://example.test/app.apk' });
      expect(only).toMatchObject({ code: 200 });
      expect(only.msg).toMatch(/^仅为公告：本服务提供的应用文件是1\.6\.0/);
      expect((await check('1.6.0')).code).toBe(201);
      expect((await announce({ version: '1.6.0', url: 'https://example.test/app.apk' })).msg).toMatch(/^新版本已发布/);
      // An empty version follows the announcements, and the check after it still offers 1.6.0,
      // which comes from the file.
      await announce({ version: '' });
      expect((await check('1.5.51')).code).toBe(200);
    } finally {
      // The service is closed before its folder is deleted, so it is not left serving files that
      // are gone.
      await served.close();
      fs.rmSync(appDir, { recursive: true, force: true });
    }
  });

  it('takes an announcement from the settings, and refuses a plain http one', async () => {
    const other = await testService({ latestRelease: { version: '2.0.0', url: 'https://example.test/2.apk' } });
    try {
      const { token: t } = await signIn(other, '13800000001');
      // announced only: the service serves no files of that version
      expect(await call(other, 'platform/version', { version: '1.5.51', sys: 1 }, t)).toMatchObject({ code: 201 });
    } finally {
      await other.close();
    }
    // A bad address in the settings stops the start itself, so there is no service to close here.
    await expect(testService({ latestRelease: { version: '2.0.0', url: 'http://example.test/2.apk' } })).rejects.toThrow(/https/);
  });
});

describe('new orders', () => {
  it('gives the first page of the waiting list whatever lastTime says, and lastTime back only when none wait', async () => {
    const t = await token('13800000001');
    const fetchNew = (lastTime: unknown, pagesize = 20) =>
      call(s, 'order/getNewOrder', { lastTime, uid: 10001, utype: 2, status: 2, page: 1, pagesize, ...here }, t);
    const waiting = (pagesize: number) => call(s, 'order/order', { uid: 10001, utype: 2, status: 2, page: 1, pagesize, ...here }, t);
    const ids = (a: Answer) => (a.data as { id: number }[]).map((r) => r.id);
    // Each order is placed a second after what came before, which makes b the newest and a the
    // next.
    clock.advance(1000);
    const a = ((await demo('orders', { near: '13800000001' })).data as { id: number }).id;
    clock.advance(1000);
    const b = ((await demo('orders', { near: '13800000001' })).data as { id: number }).id;
    const seen = Math.floor(clock.now() / 1000);

    // An empty value, seconds as number and as text, and a written date: none may filter the list
    // or change its order.
    for (const lastTime of ['', seen, String(seen), '2026-05-06 10:30:00']) {
      const fresh = await fetchNew(lastTime);
      expect(fresh.code).toBe(200);
      expect(ids(fresh).slice(0, 2)).toEqual([b, a]);
      // Beyond the two new orders, the whole page has to match the ordinary waiting list.
      expect(ids(fresh)).toEqual(ids(await waiting(20)));
    }
    // With room for two rows, exactly the two newest come back, so the page size still applies.
    expect(ids(await fetchNew(seen, 2))).toEqual([b, a]);

    // Seeded orders wait as well, so every listed one is cancelled to empty the list. The numbers
    // are fetched once, before the first cancellation.
    for (const id of ids(await waiting(50))) await demo(`orders/${id}/cancel`);
    // With nothing waiting, `data` is an object holding `lastTime` instead of a list, and the
    // value comes back in the form it was sent, number or text.
    expect(await fetchNew(seen)).toMatchObject({ code: 200, data: { lastTime: seen } });
    expect((await fetchNew('2026-05-06 10:30:00')).data).toEqual({ lastTime: '2026-05-06 10:30:00' });
  });

  it('lists and announces only the waiting orders within reach of the technician', async () => {
    const t = await token('13800000001');
    const chengdu = { lat: 30.657, lng: 104.066 };
    // Placed in Chengdu while the technician's usual position is in Hangzhou, far beyond the reach
    // of 30 tested below.
    const far = ((await demo('orders', { lat: chengdu.lat, lng: chengdu.lng })).data as { id: number }).id;
    const listed = async (at: { lat: number; lng: number }) =>
      ((await call(s, 'order/order', { uid: 10001, utype: 2, status: 2, page: 1, pagesize: 50, ...at }, t)).data as { id: number; distance: number; position: string }[]);
    const fromHangzhou = await listed(here);
    expect(fromHangzhou.map((r) => r.id)).not.toContain(far);
    expect(fromHangzhou.every((r) => r.distance <= 30)).toBe(true);
    // Without this, an empty list would pass the two checks above.
    expect(fromHangzhou.length).toBeGreaterThan(0);
    const fromChengdu = await listed(chengdu);
    // Asked from Chengdu, the same technician sees this order alone: reach follows the position in
    // the request, and the seeded orders fall out.
    expect(fromChengdu.map((r) => r.id)).toEqual([far]);
    expect(fromChengdu[0]?.distance).toBeLessThan(5);
    expect(fromChengdu[0]?.position).toMatch(/^成都市青羊区\S/);
  });

  it('lets a waiting order go after a day unanswered: out of the lists, and no longer grabbed', async () => {
    const t = await token('13800000001');
    const placed = ((await demo('orders', { near: '13800000001' })).data as { id: number }).id;
    const ids = async (path: string) => {
      const { data } = await call(s, path, { uid: 10001, utype: 2, status: 2, page: 1, pagesize: 50, ...here }, t);
      // An empty waiting list is answered by `getNewOrder` as an object, not an array; it is read
      // as no orders.
      return Array.isArray(data) ? data.map((r: { id: number }) => r.id) : [];
    };
    // One second before the limit the order is still listed; the next two seconds carry it one
    // second past.
    clock.advance(WAITING_KEPT_MS - 1000);
    expect(await ids('order/order')).toContain(placed);
    clock.advance(2000);
    expect(await ids('order/order')).not.toContain(placed);
    expect(await ids('order/getNewOrder')).not.toContain(placed);
    // Going on duty again first makes sure the refusal below is about the expired order and not
    // about duty, which would answer 403.
    await call(s, 'servicer/toggleWork', { wstatus: 1 }, t);
    expect(await call(s, 'order/jRequire', { id: placed, ...here }, t)).toMatchObject({ code: 400, msg: '订单已过期' });
  });
});
