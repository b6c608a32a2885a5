/*
 * Exercises the technician's profile routes over HTTP against one demo-mode service, started once
 * and shared by the tests here. Helpers at the top upload pictures, register a phone and reach the
 * demo console, which stands in for the platform's auditor. The verification tests walk a
 * submission from form to audit, deposit and duty; the rest read the personal centre and change
 * promotion state. Changes stay in the shared service, so tests that submit a form successfully
 * register a phone of their own, while the others sign in as seeded users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../app.ts';
import { call, demoFetch, plain, signIn, testService } from '../testkit.ts';

/**
 * Not a picture that could be decoded: an 8-byte header and 64 filler bytes, 72 in all.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)]);

let s: RunningService;
beforeAll(async () => {
  s = await testService({ demo: true });
});
afterAll(() => s.close());

/**
 * Posts one picture as multipart and returns the name it was stored under, which the verification
 * form then sends in place of the picture.
 */
async function upload(field: string, token: string): Promise<string> {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'p.png');
  form.append('filename', field);
  const raw = await (await fetch(`${s.origin}/api/upload/uploadFiles`, { method: 'POST', body: form, headers: { token } })).text();
  // JSON.parse refuses a leading byte order mark, so one is cut off first. Quotes inside the data
  // text are dropped as well, leaving the bare name.
  return String((JSON.parse(raw.replace(/^\uFEFF/, '')) as { data: string }).data).replaceAll('"', '');
}

/**
 * Takes a phone with no account through the steps in the order they need: ask for a code, read it
 * back from the demo, register with it, sign in. Each caller needs its own phone number.
 */
async function register(phone: string): Promise<{ token: string; sid: number }> {
  await plain(s, 'sms/sendMessage', { phone, type: '1' });
  // With no code on record the empty text is sent, and the failure then shows at the expected 200
  // below.
  const captcha = s.demo.lastSmsCode(phone) ?? '';
  expect((await plain(s, 'servicer/register', { phone, password: 'secret1', captcha, cid: '', r_tel: '' })).code).toBe(200);
  return signIn(s, phone, 'secret1');
}

/**
 * The presence of a body picks the method: `demo('audits')` is a GET, `demo('audit', {...})` a
 * POST with JSON.
 */
async function demo(path: string, body?: unknown): Promise<{ code: number; msg: string; data: unknown }> {
  const res = await demoFetch(s, `/demo/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

/**
 * A form that passes each check, with four fresh uploads per call. It mixes the shapes pickers
 * send: `s_id` as the one-element list [1] is read as 1, and `sids` as the texts '2' and '4'
 * become the numbers 2 and 4.
 */
async function form(sid: number, token: string): Promise<Record<string, unknown>> {
  return {
    province: '330000',
    city: '330100',
    town: '330106',
    sid,
    s_id: [1],
    sids: ['2', '4'],
    name: '陈新人',
    cid: 'cid-1',
    cardp: await upload('workerPhoto', token),
    cardz: await upload('workerCardIDSide', token),
    cardf: await upload('workerCardIDFace', token),
    cards: await upload('workerHand', token),
  };
}

describe('verification', () => {
  it('takes a new user from the form through the audit and the deposit to duty', async () => {
    const { token, sid } = await register('13611110001');
    // A user who has submitted nothing already reads as 3, the same state a refusal leads back to;
    // 2 is waiting for the audit and 1 is passed.
    expect((await call(s, `servicer/getCheck?wid=${sid}`, undefined, token)).is_check).toBe(3);
    const sent = await call(s, 'servicer/check', await form(sid, token), token);
    expect(sent).toMatchObject({ code: 200, data: { is_check: 2 } });
    // The pending state is tested before the form is read, so even a complete second form is
    // turned away.
    expect((await call(s, 'servicer/check', await form(sid, token), token)).msg).toBe('资料正在审核中，请勿重复提交');
    expect(await call(s, `servicer/getCheck?wid=${sid}`, undefined, token)).toMatchObject({ code: 200, data: '您的资料正在审核中，请耐心等待', is_check: 2 });
    // The deposit depends on the audit: any state but passed gives 403, before it is asked whether
    // the deposit was paid.
    expect((await call(s, 'servicer/payDeposit', { sid }, token)).code).toBe(403);

    expect((await demo('audit', { phone: '13611110001', pass: true })).code).toBe(200);
    const passed = await call(s, `servicer/getCheck?wid=${sid}`, undefined, token);
    expect(passed).toMatchObject({ code: 200, data: 1, is_check: 1 });
    expect(passed.sid).toBeGreaterThan(0);
    // 302 is the code inside the answer for a deposit still owed, with the amount in yuan as its
    // data.
    expect(await call(s, 'servicer/checkDeposit', { sid }, token)).toMatchObject({ code: 302, data: '200.00' });
    // Passing the audit is not enough for duty; the same request succeeds below once the deposit
    // is paid.
    expect(await call(s, 'servicer/toggleWork', { sid, wstatus: 1 }, token)).toMatchObject({ code: 403, msg: '押金未交付无法上班' });

    expect(await call(s, 'servicer/payDeposit', { sid }, token)).toMatchObject({ code: 200, msg: '押金缴纳成功' });
    // A second payment finds the deposit marked as paid and gets 400, so it is not recorded twice.
    expect((await call(s, 'servicer/payDeposit', { sid }, token)).code).toBe(400);
    expect((await call(s, 'servicer/checkDeposit', { sid }, token)).code).toBe(200);
    expect((await call(s, 'servicer/toggleWork', { sid, wstatus: 1 }, token)).code).toBe(200);
    const me = await call(s, 'servicer/ucenter', { sid }, token);
    // The centre takes `sname` from class 1 of the form, and `status` is 1 because a technician
    // record now exists.
    expect(me.data).toMatchObject({ is_check: 1, status: 1, name: '陈新人', sname: '家电维修', balance: '0.00', order_num: 0 });
  });

  it('shows a refusal with its reason and takes the form again', async () => {
    const { token, sid } = await register('13611110002');
    await call(s, 'servicer/check', await form(sid, token), token);
    // A refusal without a reason is itself refused, and the submission can still be audited
    // afterwards.
    expect((await demo('audit', { phone: '13611110002', pass: false, reason: '' })).msg).toBe('请填写驳回原因');
    // The form's codes 330000, 330100 and 330106 come back as names. Only this entry is looked
    // for, as other submissions may be listed too.
    expect((await demo('audits')).data).toEqual(
      expect.arrayContaining([expect.objectContaining({ phone: '13611110002', region: '浙江省 杭州市 西湖区', class_title: '家电维修' })]),
    );
    expect((await demo('audit', { phone: '13611110002', pass: false, reason: '证件照片不清晰' })).code).toBe(200);
    expect(await call(s, `servicer/getCheck?wid=${sid}`, undefined, token)).toMatchObject({
      code: 200,
      data: '审核未通过：证件照片不清晰，请修改后重新提交',
      is_check: 3,
    });
    // A refused form puts the state back to 3, and only pending and passed block a submission, so
    // the same user may send again and returns to 2.
    expect((await call(s, 'servicer/check', await form(sid, token), token)).code).toBe(200);
    expect((await call(s, `servicer/getCheck?wid=${sid}`, undefined, token)).is_check).toBe(2);
  });

  // Each row spoils one part of a good form. Checks run in the order region, class, extended
  // classes, name, pictures, and the first failure answers. The second row pairs a province with a
  // city outside it; 999 is a well-formed id of no class; a text that names no stored picture is
  // answered like a missing one.
  it.each([
    [{ city: '' }, '请选择所在城市'],
    [{ province: '330000', city: '110100', town: '110101' }, '所在城市不正确，请重新选择'],
    [{ s_id: '' }, '请选择服务分类'],
    [{ s_id: 999 }, '服务分类不存在，请重新选择'],
    [{ sids: [999] }, '扩展服务分类不存在，请重新选择'],
    [{ name: '' }, '请输入真实姓名'],
    [{ cardf: '' }, '请上传证明材料三'],
    [{ cards: '../../etc/passwd' }, '请上传证明材料四'],
  ])('refuses a form with %o', async (change, msg) => {
    // One user can serve all the rows: a refused form returns before anything is saved, so the
    // state never becomes pending.
    const { token, sid } = await signIn(s, '13800000002');
    // The change is spread last so that it overrides the good value.
    const a = await call(s, 'servicer/check', { ...(await form(sid, token)), ...change }, token);
    expect(a).toMatchObject({ code: 400, msg });
  });

  it('refuses to act for another user', async () => {
    const { token } = await signIn(s, '13800000002');
    for (const path of ['servicer/check', 'servicer/payDeposit', 'servicer/ucenter']) {
      // The bodies carry nothing but another user's sid. For `servicer/check` that would otherwise
      // give 400 for the missing city, so 403 shows that ownership is settled before the form is
      // read.
      expect((await call(s, path, { sid: 10001 }, token)).code).toBe(403);
    }
  });

  it('serves the service classes, companies and the region tree', async () => {
    const { token } = await signIn(s, '13800000002');
    const classes = await call(s, 'service/firstService', undefined, token);
    expect(classes.data).toEqual(expect.arrayContaining([{ service_items_id: 1, service_items_title: '家电维修' }]));
    // The classes are also served by GET without a token, from the same handler.
    expect((await plain(s, 'service/firstService')).data).toEqual(classes.data);
    const companies = (await call(s, 'service/getPartnerCompany', undefined, token)).data as { text: string; value: number }[];
    expect(companies[0]).toMatchObject({ text: expect.any(String), value: expect.any(Number) });
    const tree = (await plain(s, 'region/getregion')).data as { value: string; text: string; children: unknown[] }[];
    expect(tree.find((p) => p.text === '浙江省')).toMatchObject({ value: '330000' });
  });
});

describe('personal centre', () => {
  // The figures come from the seeded data: `stars` is the review average rounded to one decimal,
  // and the balance is kept in cents, 35680 giving '356.80'.
  it("gives the seeded technician's figures", async () => {
    const { token, sid } = await signIn(s, '13800000001');
    const a = await call(s, 'servicer/ucenter', { sid }, token);
    expect(a.data).toMatchObject({
      is_check: 1,
      status: 1,
      name: '王建国',
      stars: 5,
      good_num: 1,
      middle_num: 0,
      bad_num: 0,
      sname: '家电维修',
      balance: '356.80',
      heade_icon: '',
    });
    expect((a.data as { order_num: number }).order_num).toBeGreaterThanOrEqual(6);
    // The time is cut to its first ten characters, leaving the day alone.
    expect((a.data as { poststime: string }).poststime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it.each([
    ['13800000004', 200],
    ['13800000005', 200],
    ['13800000001', 404],
  ])('tells a store manager, owner or customer service (%s → %i)', async (phone, code) => {
    const { token } = await signIn(s, phone);
    const a = await call(s, 'servicer/checkIfworker', undefined, token);
    expect(a.code).toBe(code);
    // 301 is the id of the store both phones manage, not a status code.
    if (code === 200) expect(a.data).toBe(301);
  });

  it('follows the promotion switch of the console', async () => {
    const { token } = await signIn(s, '13800000001');
    expect((await call(s, 'platform/appShow', undefined, token)).data).toBe(1);
    await demo('promotion', { on: 0 });
    expect((await call(s, 'platform/appShow', undefined, token)).data).toBe(0);
    // Switched back on so that the shared service is left as it was found.
    await demo('promotion', { on: 1 });
    expect((await call(s, 'platform/appShow', undefined, token)).data).toBe(1);
  });

  // Runs in order on one user: refused by `checkIf`, refused with an incomplete referrer number,
  // accepted, then refused as a repeat. The user stays a promoter in the shared service
  // afterwards.
  it('makes a technician a promoter under a named referrer', async () => {
    const { token, sid } = await signIn(s, '13800000005');
    expect(await call(s, 'servicer/checkWorker', { tel: '13800000003' }, token)).toMatchObject({ code: 200, data: { worker_name: '李晓推' } });
    expect((await call(s, 'servicer/checkWorker', { tel: '13800000006' }, token)).code).toBe(404);
    expect((await call(s, 'spread/checkIf', { wid: sid }, token)).code).toBe(400);
    expect((await call(s, 'spread/beExtension', { wid: sid, r_tel: '1380000' }, token)).code).toBe(400);
    expect(await call(s, 'spread/beExtension', { wid: sid, r_tel: '13800000003' }, token)).toMatchObject({ code: 200, msg: '您已成为推广员' });
    expect((await call(s, 'spread/checkIf', { wid: sid }, token)).code).toBe(200);
    expect((await call(s, 'spread/beExtension', { wid: sid, r_tel: '13800000003' }, token)).msg).toBe('您已是推广员');
  });
});
