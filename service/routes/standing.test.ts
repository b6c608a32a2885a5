/*
 * Runs the technician profile, class, deposit and review routes against one service with demo
 * data, started once and closed at the end. All tests share that service and the token of one
 * signed-in technician, so what one test saves is what the next one finds: the first profile test
 * must run before any save. Reviews need a finished and paid order, which a helper produces by
 * alternating technician calls with demo acts. Refusals are checked by their code, and for the
 * profile also by reading it again to see that nothing changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../app.ts';
import { call, signIn, testService, type Answer, demoPost } from '../testkit.ts';

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)]);
const here = { lat: 30.2741, lng: 120.1551 };

let s: RunningService;
let t: string;
beforeAll(async () => {
  s = await testService({ demo: true });
  t = (await signIn(s, '13800000001')).token;
});
afterAll(() => s.close());

const demo = (path: string, body: Record<string, unknown> = {}): Promise<Answer> => demoPost(s, path, body);

/**
 * Sends the picture by plain fetch, because the body is a multipart form; the token goes in the
 * header. The result is the stored path, which a save can then name as the avatar.
 */
async function upload(field: string): Promise<string> {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'p.png');
  form.append('filename', field);
  const raw = await (await fetch(`${s.origin}/api/upload/uploadFiles`, { method: 'POST', body: form, headers: { token: t } })).text();
  // JSON.parse rejects a leading byte order mark, so it is cut off first. Quotation marks inside
  // the data string are removed too, leaving the bare path.
  return String((JSON.parse(raw.replace(/^\uFEFF/, '')) as { data: string }).data).replaceAll('"', '');
}

/** An order the demo technician carried through and the customer paid, then reviewed. */
async function reviewed(review: Record<string, unknown>): Promise<number> {
  // The steps must keep this order: the technician accepts, arrives and has the arrival confirmed,
  // then completes the work, and the customer pays before reviewing. Each call acts on the id the
  // first one returned.
  const id = ((await demo('orders', { near: '13800000001' })).data as { id: number }).id;
  await call(s, 'order/jRequire', { id, ...here }, t);
  await call(s, 'order/beSureArrive', { oid: id, ...here }, t);
  await demo(`orders/${id}/confirmArrival`);
  // The fee of 80 with no material fee is what the review list later shows as money '80.00'.
  await call(s, 'order/completeRequire', { id, sfee: '80', mfee: '', isfree: 1 }, t);
  await demo(`orders/${id}/pay`);
  expect((await demo(`orders/${id}/review`, review)).code).toBe(200);
  return id;
}

const profile = async (): Promise<Record<string, unknown>> => (await call(s, 'servicer/getServiceInfo', { sid: 10001 }, t)).data as Record<string, unknown>;
/**
 * The fields of a test are spread last, so they replace defaults that would be accepted by
 * themselves. A refused save is therefore due to the field the test changed.
 */
const save = (fields: Record<string, unknown>) =>
  call(s, 'servicer/alterWorker?wid=10001', { img: 'static/store/touxiang@2x.png', wname: '王师傅', nick: '老王', sids: ['2'], province: '330000', city: '330100', town: '330106', ...fields }, t);

describe('the profile', () => {
  it('reads the technician as the platform keeps them', async () => {
    expect(await profile()).toMatchObject({
      address: ['浙江省', '杭州市', '西湖区'],
      sname: '家电维修',
      sids: '2,4',
      sids_name: '水电维修,管道疏通',
      worker_tel: '13800000001',
      age: 38,
      nick: '老王修家电',
      province: '330000',
      city: '330100',
      town: '330106',
    });
  });

  it('saves name, nickname, region, classes and a stored avatar, which the personal centre then shows', async () => {
    const img = await upload('workerimg');
    // The avatar is sent with a leading slash but read back without one, since the profile keeps
    // the stored form of the path.
    expect(await save({ img: `/${img}`, wname: '王大锤', nick: '锤子', sids: ['1', '3'], province: '110000', city: '110100', town: '110105' })).toMatchObject({ code: 200 });
    expect(await profile()).toMatchObject({ name: '王大锤', nick: '锤子', worker_img: img, address: ['北京市', '市辖区', '朝阳区'], sids: '1,3' });
    expect((await call(s, 'servicer/ucenter', { sid: 10001 }, t)).data).toMatchObject({ name: '王大锤', heade_icon: img });
    // the app's default picture or the same path again leaves the avatar as it is
    for (const same of ['static/store/touxiang@2x.png', img]) {
      expect((await save({ img: same })).code).toBe(200);
      expect((await profile()).worker_img).toBe(img);
    }
  });

  // Each row spoils one part of a valid save. The nickname has 21 characters, one over the limit,
  // and the region row puts a city of one province under another. Comparing the whole profile
  // before and after shows that a refusal writes nothing.
  it.each([
    [{ img: 'blob:http://phone/1234' }, '头像图片不存在，请重新上传'],
    [{ img: '/uploads/2026/01/nothere.png' }, '头像图片不存在，请重新上传'],
    [{ wname: '' }, '请输入真实姓名'],
    [{ nick: '长'.repeat(21) }, '昵称不能超过20个字'],
    [{ province: '330000', city: '110100', town: '110105' }, '所在城市不正确，请重新选择'],
    [{ sids: ['99'] }, '扩展服务分类不存在，请重新选择'],
  ])('refuses %j', async (fields, msg) => {
    const before = await profile();
    expect(await save(fields)).toMatchObject({ code: 400, msg });
    expect(await profile()).toEqual(before);
  });

  it("refuses another technician's profile", async () => {
    expect((await call(s, 'servicer/alterWorker?wid=10005', { wname: 'x' }, t)).code).toBe(403);
    expect((await call(s, 'servicer/getServiceInfo', { sid: 10005 }, t)).code).toBe(403);
  });
});

describe('extended classes', () => {
  // The ids keep the order they were sent in and the titles follow it: '4,2' is not sorted to
  // '2,4'. An empty string is a valid choice that clears the list.
  it.each([
    ['4,2', '4,2', '管道疏通,水电维修'],
    ['', '', ''],
  ])('stores %j', async (sids, ids, names) => {
    expect((await call(s, 'servicer/changeExtendservice', { wid: 10001, sids }, t)).code).toBe(200);
    expect(await profile()).toMatchObject({ sids: ids, sids_name: names });
  });

  it('refuses an unknown class and a user who is no technician', async () => {
    expect((await call(s, 'servicer/changeExtendservice', { wid: 10001, sids: '1,x' }, t)).code).toBe(400);
    const other = await signIn(s, '13800000002');
    expect((await call(s, 'servicer/changeExtendservice', { wid: other.sid, sids: '1' }, other.token)).code).toBe(403);
  });
});

describe('deposit', () => {
  it('is what was paid, and nothing before the payment', async () => {
    expect(await call(s, 'servicer/getDeposit', { sid: 10001 }, t)).toMatchObject({ code: 200, data: '200.00' });
    // A different account is needed here, as the shared one has already paid. Its deposit reads
    // '0.00' until payDeposit succeeds, then '200.00'.
    const unpaid = await signIn(s, '13800000007');
    expect(await call(s, 'servicer/getDeposit', { sid: unpaid.sid }, unpaid.token)).toMatchObject({ code: 200, data: '0.00' });
    expect((await call(s, 'servicer/payDeposit', { sid: unpaid.sid }, unpaid.token)).code).toBe(200);
    expect(await call(s, 'servicer/getDeposit', { sid: unpaid.sid }, unpaid.token)).toMatchObject({ code: 200, data: '200.00' });
  });
});

describe('reviews', () => {
  it('come by grade, newest first, with the pictures as full addresses, and page', async () => {
    const reviews = async (grade: number, page = 1, pagesize = 100) =>
      (await call(s, `evaluate/getevaluate?page=${page}`, { sid: 10001, grade, pagesize }, t)).data as Record<string, unknown>[];
    // The demo data may already hold reviews of this grade, so the test counts them first and
    // expects exactly two more.
    const before = (await reviews(2)).length;
    await reviewed({ stars: 3, content: '一般', sample_photos: 2 });
    const second = await reviewed({ stars: 3, content: '' });
    const middle = await reviews(2);
    expect(middle).toHaveLength(before + 2);
    // Both new reviews have 3 stars, which falls into grade 2. The second one was written later
    // and so comes first; without pictures its img is an empty string, not a list.
    expect(middle[0]).toMatchObject({ grade: 2, stars: 3, content: '', img: '', money: '80.00' });
    expect(middle[1]).toMatchObject({ content: '一般' });
    const pictures = String(middle[1]?.img).split(',');
    expect(pictures).toHaveLength(2);
    for (const p of pictures) {
      expect(p.startsWith(`${s.origin}/uploads/`)).toBe(true);
      expect((await fetch(p)).status).toBe(200);
    }
    // With one review to a page, page 1 holds the newest and page 2 the one before it, so the
    // offset must grow by the page size.
    expect((await reviews(2, 1, 1)).map((r) => r.no)).toEqual([middle[0]?.no]);
    expect((await reviews(2, 2, 1)).map((r) => r.no)).toEqual([middle[1]?.no]);
    expect((await reviews(3)).some((r) => r.no === middle[0]?.no)).toBe(false);
    const counts = (await call(s, 'servicer/ucenter', { sid: 10001 }, t)).data as Record<string, number>;
    // The counters of the personal centre must agree with the lists. The lists are asked for with
    // 100 rows, the most the route gives, so this comparison holds only while a grade has no more
    // than 100 reviews.
    expect(counts.middle_num).toBe(middle.length);
    expect(counts.good_num).toBe((await reviews(1)).length);
    expect(second).toBeGreaterThan(0);
  });

  it('refuses a grade outside 1 to 3 and a second review of one order', async () => {
    expect((await call(s, 'evaluate/getevaluate?page=1', { sid: 10001, grade: 4, pagesize: 100 }, t)).code).toBe(400);
    const id = await reviewed({ stars: 1 });
    expect(await demo(`orders/${id}/review`, { stars: 5, sample_photos: 1 })).toMatchObject({ code: 400, msg: '该订单已评价' });
  });
});
