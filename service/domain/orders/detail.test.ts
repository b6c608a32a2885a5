/*
 * Runs the order endpoints end to end against a service started in demo mode. Each test gets its
 * own service, a manual clock and two signed-in technicians, `tech` and `other`. Customer acts go
 * through the demo console and technician acts through the API with a token, so an order reaches a
 * state only by the real sequence of calls. Most cases place an order, let `tech` grab it, then
 * read it back as holder and as outsider to see which fields, numbers and codes each is given.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../../app.ts';
import { MAX_UPLOAD_BYTES } from '../../routes/upload.ts';
import { type Answer, call, manualClock, signIn, testService, demoPost } from '../../testkit.ts';

/**
 * The eight-byte PNG signature followed by 64 filler bytes. It is no drawable picture, yet the
 * uploads below accept it, while text declared as image/png is refused with 415, so the leading
 * bytes matter and the declared type alone does not.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)]);
const here = { lat: 30.2741, lng: 120.1551 };

let clock: ReturnType<typeof manualClock>;
let s: RunningService;
let tech: string;
let other: string;
// The clock has to exist before the service, which takes its `now` from it. Signing in again for
// each test is needed because the tokens belong to the service just started.
beforeEach(async () => {
  clock = manualClock();
  s = await testService({ demo: true, now: clock.now });
  tech = (await signIn(s, '13800000001')).token;
  other = (await signIn(s, '13800000005')).token;
});
afterEach(() => s.close());

const demo = (path: string, body: Record<string, unknown> = {}): Promise<Answer> => demoPost(s, path, body);

const place = async (body: Record<string, unknown> = {}): Promise<number> => ((await demo('orders', body)).data as { id: number }).id;
const grab = (id: number, token = tech) => call(s, 'order/jRequire', { id, ...here }, token);
const detail = async (id: number, token = tech) => call(s, 'order/requireDetail', { id }, token);
const data = (a: Answer) => a.data as Record<string, unknown>;

/**
 * Builds the multipart form by hand because the picture travels with its fields. `type` is unknown
 * so that a case can send a side that does not exist, and the part is declared image/png whatever
 * bytes it holds.
 */
async function proof(id: number, type: unknown, opts: { bytes?: Buffer; token?: string } = {}) {
  const form = new FormData();
  form.append('orderImg', new Blob([new Uint8Array(opts.bytes ?? PNG)], { type: 'image/png' }), 'p.png');
  form.append('oid', String(id));
  form.append('name', 'orderImg');
  form.append('type', String(type));
  form.append('lat', String(here.lat));
  form.append('lng', String(here.lng));
  const res = await fetch(`${s.origin}/api/order/provideProof`, { method: 'POST', headers: { token: opts.token ?? tech }, body: form });
  // Decoding through Buffer keeps the leading byte order mark, which `res.text()` would drop, so
  // the next line can assert it. JSON.parse rejects that character, hence the slice.
  const raw = Buffer.from(await res.arrayBuffer()).toString('utf8');
  expect(raw.startsWith('\uFEFF')).toBe(true);
  return JSON.parse(raw.slice(1)) as Answer;
}

describe('detail of a grabbed order', () => {
  it('gives the holder every field of the grabbed shape', async () => {
    const id = await place({ quire_mon: '10', reward_tip: '2', sample_photos: 2, identity_name: '老年人', identity_discount: '0.9' });
    await grab(id);
    const d = data(await detail(id));
    for (const k of ['id', 'status', 'cats', 'mname', 'position', 'desc', 'create_time', 'appoint', 'order_addtime', 'quire_mon', 'reward_plan_arrive_time', 'reward_tip', 'reduce_balance', 'order_object', 'order_isticket', 'service_type', 'service_price', 'service_name', 'order_money', 'user_identity', 'identity_name', 'identity_discount', 'no', 'phone', 'service_fee', 'material_fee', 'total', 'order_paid', 'remain_time', 'img', 'order_imgs', 'quire_desc', 'reward_jtime', 'reward_arrive_time', 'order_complete_time', 'd_lat', 'd_lng']) {
      expect(d).toHaveProperty(k);
    }
    // No time passes between placing and grabbing, so the reward is still the full 10.00 and the
    // whole 1800 seconds to the promised arrival remain. `reward_arrive_time` is an empty string
    // until the arrival is reported.
    expect(d).toMatchObject({ id, status: 3, phone: '13700009999', quire_mon: '10.00', reward_tip: '2.00', remain_time: 1800, order_imgs: [], reward_arrive_time: '', user_identity: 1, identity_name: '老年人', identity_discount: '0.9' });
    // The reward's steps are joined by an ASCII comma and use the full-width one inside a line, so
    // splitting counts steps and not pieces of a sentence.
    expect(String(d.quire_desc).split(',').length).toBeGreaterThanOrEqual(3);
    const imgs = String(d.img).split(',');
    expect(imgs).toHaveLength(2);
    for (const p of imgs) {
      expect(p).toMatch(/^\/uploads\/.+\.png$/);
      expect((await fetch(`${s.origin}${p}`)).status).toBe(200);
    }

    // Ten minutes take 600 of the 1800 seconds, leaving 1200. Reporting the arrival moves the
    // order to status 12, and the countdown then reads 0 although the deadline is still ahead,
    // because it runs only while the order is grabbed.
    clock.advance(10 * 60_000);
    expect(data(await detail(id)).remain_time).toBe(1200);
    await call(s, 'order/beSureArrive', { oid: id, ...here }, tech);
    expect(data(await detail(id))).toMatchObject({ status: 12, remain_time: 0 });
    expect(data(await detail(id)).reward_arrive_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // The second column picks the request body, and `other` makes every request. The order is
  // grabbed by `tech` first, since a waiting one would be shown to anybody and the 403 could not
  // occur.
  it.each([
    ['another technician’s order', 'other', 403],
    ['an unknown order', 'missing', 404],
    ['no id at all', 'none', 400],
  ])('refuses %s', async (_label, which, code) => {
    const id = await place();
    await grab(id);
    const body = which === 'missing' ? { id: 999_999 } : which === 'none' ? {} : { id };
    expect((await call(s, 'order/requireDetail', body, other)).code).toBe(code);
  });

  it('shows a waiting order to anyone, without the customer’s number', async () => {
    const id = await place();
    expect(data(await detail(id, other))).toMatchObject({ id, status: 2, phone: '' });
  });
});

describe('detail of a waiting order', () => {
  it('gives the waiting shape with the distance from the position sent', async () => {
    const id = await place({ near: '13800000001', appoint_in_minutes: 60 });
    // Sends a chosen position with each request, so the same order can be measured from two
    // places.
    const at = async (pos: { lat: number; lng: number }) => data(await call(s, 'order/requireDetail3', { oid: id, ...pos }, other));
    const d = await at(here);
    // Here `remain_time` counts down to the appointment, 60 minutes or 3600 seconds away, not to
    // an arrival deadline. The masked number keeps the first three and last four digits of
    // 13700009999, and `user_tel` stays empty because the viewer does not hold the order.
    expect(d).toMatchObject({ id, status: 2, remain_time: 3600, utel: '137****9999', user_tel: '', service_fee: '0.00', material_fee: '0.00' });
    expect((d.service_items_id as string[]).length).toBeGreaterThanOrEqual(3);
    for (const k of ['no', 'create_time', 'appoint', 'order_addtime', 'desc', 'position', 'img', 'quire_mon', 'reward_tip', 'reward_plan_arrive_time', 'd_lat', 'd_lng', 'order_isticket', 'service_type', 'service_price', 'service_name', 'user_identity', 'identity_name', 'identity_discount']) {
      expect(d).toHaveProperty(k);
    }
    expect(d.distance).toBeLessThan(3);
    // This point is about 0.118 degrees of latitude further south, roughly 13 km before longitude
    // is counted, so the distance must follow the position in the request.
    expect((await at({ lat: 30.1560, lng: 120.0980 })).distance).toBeGreaterThan(10);
  });

  it('is no longer shown to others once grabbed, but still to its holder', async () => {
    const id = await place();
    await grab(id);
    expect(await call(s, 'order/requireDetail3', { oid: id, ...here }, other)).toMatchObject({ code: 400, msg: '手慢了，订单已被抢走' });
    expect(data(await call(s, 'order/requireDetail3', { oid: id, ...here }, tech))).toMatchObject({ utel: '13700009999', user_tel: '13700009999' });
  });
});

describe('refund record', () => {
  // Walks an order to status 5 in the only order the state rules allow: grabbed (3), arrival
  // reported (12), arrival confirmed (8), completed (1), paid (5). Leaving out a step makes the
  // next one refused. Fees of 60 and 15 give the 75.00 expected below.
  async function finished(): Promise<number> {
    const id = await place();
    await grab(id);
    await call(s, 'order/beSureArrive', { oid: id, ...here }, tech);
    await demo(`orders/${id}/confirmArrival`);
    await call(s, 'order/completeRequire', { id, sfee: '60', mfee: '15', isfree: 1 }, tech);
    await demo(`orders/${id}/pay`);
    return id;
  }

  // Returns the stored path bare: the upload answers with a string that itself contains double
  // quotes, and the path in it has no leading slash.
  async function uploaded(): Promise<string> {
    const form = new FormData();
    form.append('refundImg', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'r.png');
    form.append('filename', 'refundImg');
    const raw = await (await fetch(`${s.origin}/api/upload/uploadFiles`, { method: 'POST', headers: { token: tech }, body: form })).text();
    return String((JSON.parse(raw.replace(/^\uFEFF/, '')) as Answer).data).replaceAll('"', '');
  }

  it('gives the reason, explanation, amount and photos, paths beginning with "/"', async () => {
    const id = await finished();
    // Before any request the answer is a success with null data, not an error, so a client can
    // tell "no refund" from "not allowed", which is the 403 at the end.
    expect(await call(s, 'order/getRefundOrder', { oid: id }, tech)).toMatchObject({ code: 200, data: null });
    const mine = await uploaded();
    expect((await demo(`orders/${id}/askRefund`, { reason: '没修好', desc: '又漏水了', imgs: [mine], sample_photos: 1 })).code).toBe(200);
    const r = data(await call(s, 'order/getRefundOrder', { oid: id }, tech));
    // The refund amount is taken from the order's money, not from the request. The order was
    // placed without an appointment, so `reward_appoint` falls back to its "come now" text.
    expect(r).toMatchObject({ refund_money: '75.00', refund_reason: '没修好', refund_desc: '又漏水了', reward_appoint: '现在上门', reward_service_fee: '60.00', reward_material_fee: '15.00', order_money: '75.00' });
    expect(String(r.service_items_title).split(',').length).toBeGreaterThanOrEqual(3);
    const imgs = r.refund_img as string[];
    // The path was sent without a slash and comes back with one. The second photo is the sample
    // picture asked for by `sample_photos`.
    expect(imgs[0]).toBe(`/${mine}`);
    expect(imgs).toHaveLength(2);
    for (const p of imgs) expect((await fetch(`${s.origin}${p}`)).status).toBe(200);
    expect((await call(s, 'order/getRefundOrder', { oid: id }, other)).code).toBe(403);
  });

  // Besides the 400, each case checks that no refund record was written, so a bad photo list must
  // be refused before the order is touched.
  it.each([
    ['a path that was never uploaded', { imgs: ['/uploads/2026/05/000000000000000000000000.png'] }],
    ['a path outside the uploads', { imgs: ['/etc/passwd'] }],
    ['too many photos', { sample_photos: 7 }],
  ])('refuses a refund with %s and leaves the order finished', async (_label, body) => {
    const id = await finished();
    expect((await demo(`orders/${id}/askRefund`, body)).code).toBe(400);
    expect((await call(s, 'order/getRefundOrder', { oid: id }, tech)).data).toBeNull();
  });

  it('keeps an empty reason as no value', async () => {
    const id = await finished();
    await demo(`orders/${id}/askRefund`);
    // Missing text is stored as null rather than an empty string, whereas missing photos become an
    // empty list, so a client can loop over them without a check.
    expect(data(await call(s, 'order/getRefundOrder', { oid: id }, tech))).toMatchObject({ refund_reason: null, refund_desc: null, refund_img: [] });
  });
});

describe('proof photos', () => {
  it('takes three per side, answers like the picture upload, and shows them in the detail', async () => {
    const id = await place();
    await grab(id);
    const paths: string[] = [];
    for (let i = 0; i < 3; i++) {
      const a = await proof(id, 1);
      expect(a.code).toBe(200);
      expect(a.data).toMatch(/^"uploads\/\d{4}\/\d{2}\/[0-9a-f]{24}\.png"$/);
      paths.push(String(a.data).replaceAll('"', ''));
    }
    // The limit counts per side: a fourth photo of side 1 is refused while the first of side 2 is
    // still taken.
    expect(await proof(id, 1)).toMatchObject({ code: 400, msg: '每项最多上传3张照片' });
    expect((await proof(id, 2)).code).toBe(200);
    const shown = data(await detail(id)).order_imgs as { img_type: number; img_urls: string }[];
    // Proofs are read in order of insertion, so the paths must match the upload order exactly.
    // They are stored without a leading slash, which is why the fetch below adds one.
    expect(shown.filter((p) => p.img_type === 1).map((p) => p.img_urls)).toEqual(paths);
    expect(shown.filter((p) => p.img_type === 2)).toHaveLength(1);
    expect((await fetch(`${s.origin}/${paths[0]}`)).status).toBe(200);
  });

  // Six requests overlap, so a count taken before the upload is read and not checked again on
  // storing would let more than three through. Both the answers and the stored rows are counted.
  it('lets no more than three of one pick through when they arrive together', async () => {
    const id = await place();
    await grab(id);
    const answers = await Promise.all(Array.from({ length: 6 }, () => proof(id, 2)));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3);
    expect((data(await detail(id)).order_imgs as unknown[]).length).toBe(3);
  });

  // The table is built before `beforeEach` has signed anyone in, so it cannot hold a real token;
  // the word "other" stands in and is swapped inside the test. An empty token is not nullish, so
  // it is sent as it is, while a missing one falls back to `tech`. The oversized picture exceeds
  // the limit by the 72 bytes of `PNG`.
  it.each<[string, { bytes?: Buffer; token?: string }, number, number]>([
    ['text posing as a picture', { bytes: Buffer.from('GIF89 nope') }, 1, 415],
    ['a picture over the size limit', { bytes: Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]) }, 1, 413],
    ['a side other than before or after', {}, 3, 400],
    ['another technician', { token: 'other' }, 1, 403],
    ['no session', { token: '' }, 1, 0],
  ])('refuses %s', async (_label, opts, type, code) => {
    const id = await place();
    await grab(id);
    const token = opts.token === 'other' ? other : opts.token;
    expect((await proof(id, type, { ...opts, ...(token === undefined ? {} : { token }) })).code).toBe(code);
    expect(data(await detail(id)).order_imgs).toEqual([]);
  });

  // The two refusals differ in cause. Nobody holds a waiting order, so the sender is not its
  // holder (403). The cancelled one was grabbed first and keeps its holder, so only its status
  // stands in the way (400).
  it('refuses photos of an order still waiting or cancelled', async () => {
    const waiting = await place();
    expect((await proof(waiting, 1)).code).toBe(403);
    const cancelled = await place();
    await grab(cancelled);
    await demo(`orders/${cancelled}/cancel`);
    expect(await proof(cancelled, 1)).toMatchObject({ code: 400, msg: '订单当前状态不能上传照片' });
  });
});

describe('finished and cancelled lists', () => {
  // No order is placed here: the rows are those the service already has when started in demo mode.
  // The paid-out reward `quire_mon2` belongs to finished rows and must be absent from cancelled
  // ones, not merely empty.
  it('give finished rows the reward paid out after a five-star review', async () => {
    const rows = async (status: number) =>
      (await call(s, 'order/order', { uid: 10001, utype: 2, status, ...here, page: 1, pagesize: 10 }, tech)).data as Record<string, unknown>[];
    const done = await rows(5);
    expect(done).toHaveLength(1);
    expect(done[0]).toMatchObject({ status: 5, quire_mon2: '4.00', order_money: '75.00' });
    expect(done[0]?.order_maketime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const cancelled = await rows(6);
    expect(cancelled).toHaveLength(1);
    expect(cancelled[0]).toMatchObject({ status: 6 });
    expect(cancelled[0]).not.toHaveProperty('quire_mon2');
  });
});
