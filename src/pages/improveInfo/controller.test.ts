/*
 * Drives the onboarding screen through its three faces, form, pending and passed, on a test app
 * with canned answers. The onboarding helper seeds storage, answers the opening requests and waits
 * for them to settle, so a test starts with the first audit check already handled. Tests then
 * change an answer, advance the fake clock or reply to a dialog, and check the face, the stored
 * audit state and the request bodies. Calls that ask a question first are started without await,
 * because they finish after the test has answered the dialog.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen, settle, type TestApp } from '@/testing/harness';
import { DELETE_QUESTION } from '@/core/imageSlots';
import { AGREEMENT_NEEDED, AUDIT_POLL_MS, createImproveInfoScreen, NO_DEPOSIT } from './controller';

const PATH = 'pages/improveInfo/improveInfo';
const regions = [
  { value: '330000', text: '浙江省', children: [{ value: '330100', text: '杭州市', children: [{ value: '330106', text: '西湖区', children: [] }] }] },
];
/**
 * In getCheck answers sid and is_check stand beside data rather than inside it, and data holds the
 * text for the dialog.
 */
const pending = { code: 200, msg: '', data: '您的资料正在审核中，请耐心等待', sid: 9, is_check: 2 };
/**
 * A pass has the number 1 in data instead of a text.
 */
const passed = { code: 200, msg: '', data: 1, sid: 9, is_check: 1 };

async function onboarding(
  stored: Record<string, unknown> = {},
  audit: Record<string, unknown> = pending,
  submitted: Record<string, unknown> = { code: 200, msg: '', data: {} },
): Promise<{ app: TestApp; screen: ReturnType<typeof createImproveInfoScreen> }> {
  const app = createTestApp();
  // The caller's values are spread last, so a test can replace the default user or cid as well as
  // add keys.
  const values = { userData: { sid: 10002 }, cid: 'cid-7', ...stored };
  for (const [k, v] of Object.entries(values)) app.platform.storage.set(k, v as never);
  const http = app.platform.http;
  http.answer('servicer/getCheck', audit);
  http.answer('servicer/checkDeposit', { code: 302, msg: '没有交过押金', data: '200.00' });
  http.answer('service/firstService', { code: 200, msg: '', data: [{ service_items_id: 1, service_items_title: '家电维修' }, { service_items_id: 2, service_items_title: '水电维修' }] });
  http.answer('service/getPartnerCompany', { code: 200, msg: '', data: [{ text: '朔禾到家', value: 1 }] });
  http.answer('region/getregion', { code: 200, msg: '', data: regions });
  // The earlier submission's record; a test that passes none gets an empty one.
  http.answer('servicer/getServiceInfo', submitted);
  const screen = await openScreen(app, PATH, createImproveInfoScreen);
  await settle();
  return { app, screen };
}

/**
 * The upload answer wraps the path in a second pair of quotes, as in "uploads/a.png" with the
 * quotes inside the string; the tests expect the bare path, so the screen has to unwrap it.
 */
const stored = (p: string) => ({ code: 200, msg: '上传成功', data: `"${p}"` });

describe('onboarding faces', () => {
  // Each case gets the default pending answer with is_check 2, yet the face follows the stored
  // value: nothing stored still gives the form, and a stored 1 stays passed. The text '2' counts
  // the same as the number.
  it.each([
    [undefined, 'form', 1],
    [3, 'form', 1],
    ['2', 'pending', 2],
    [2, 'pending', 2],
    [1, 'passed', 3],
  ])('stored audit state %o shows the %s face', async (isCheck, face, step) => {
    const { screen } = await onboarding(isCheck === undefined ? {} : { user_is_check: isCheck });
    expect(screen.face()).toBe(face);
    expect(screen.step()).toBe(step);
  });

  it('asks the audit state with the user id in the address on load and on every show, and fills the pickers once', async () => {
    const { app, screen } = await onboarding();
    const calls = app.platform.http.callsTo('servicer/getCheck');
    // Opening makes two checks, one from the load and one from the first show. The id is stored as
    // a number but arrives as text because it travels in the query.
    expect(calls.map((c) => c.query)).toEqual([{ wid: '10002' }, { wid: '10002' }]);
    expect(calls[0]!.body).toBeUndefined();
    // Both opening checks bring the same message, and a single dialog is open for it.
    expect(app.platform.ui.dialogs.map((d) => d.content)).toEqual(['您的资料正在审核中，请耐心等待']);
    expect(screen.state.serviceClasses).toEqual([{ label: '家电维修', value: 1 }, { label: '水电维修', value: 2 }]);
    expect(screen.state.companies).toEqual([{ label: '朔禾到家', value: 1 }]);
    // The district came with an empty children list, which the picker option leaves out so that it
    // ends the branch.
    expect(screen.state.regions[0]?.children?.[0]?.children).toEqual([{ label: '西湖区', value: '330106' }]);
    expect(app.platform.http.callsTo('region/getregion')[0]).toMatchObject({ method: 'GET', headers: {} });
    screen.onShow();
    await settle();
    // Two checks from opening plus this show make three, while the picker lists keep their single
    // request.
    expect(app.platform.http.callsTo('servicer/getCheck')).toHaveLength(3);
    expect(app.platform.http.callsTo('service/firstService')).toHaveLength(1);
  });

  it('a pass turns any face to the passed one and asks for the deposit due', async () => {
    // The stored state says under audit and the answer says passed; the answer wins and is written
    // back to storage as 1.
    const { app, screen } = await onboarding({ user_is_check: 2 }, passed);
    expect(screen.face()).toBe('passed');
    expect(app.platform.storage.get('user_is_check')).toBe(1);
    expect(app.platform.ui.toastTexts).toContain(NO_DEPOSIT);
    expect(screen.state.depositDue).toBe('200.00');
  });

  it('a paid deposit sends the technician to the hall', async () => {
    // Built by hand because the helper answers checkDeposit with a 302, and this test needs the
    // 200 that stands for a paid deposit. The picker lists are answered empty since they play no
    // part here.
    const app = createTestApp();
    app.platform.storage.set('user_is_check', 1);
    app.platform.http.answer('servicer/getCheck', passed);
    app.platform.http.answer('servicer/checkDeposit', { code: 200, msg: '押金已缴纳', data: null });
    for (const p of ['service/firstService', 'service/getPartnerCompany', 'region/getregion']) app.platform.http.answer(p, { code: 200, msg: '', data: [] });
    await openScreen(app, PATH, createImproveInfoScreen);
    await settle();
    expect(app.stack.top?.path).toBe('pages/index/index');
  });

  it('while under audit asks again quietly, and a refusal brings the form back with its reason', async () => {
    const { app, screen } = await onboarding({ user_is_check: 2 });
    // The dialog from opening is confirmed first, so the empty dialog list below shows that the
    // timed check opened none of its own.
    app.platform.ui.lastDialog!.answer('confirm');
    app.platform.clock.advance(AUDIT_POLL_MS);
    await settle();
    // Two checks at opening and one after a full interval.
    expect(app.platform.http.callsTo('servicer/getCheck')).toHaveLength(3);
    expect(app.platform.ui.dialogs).toEqual([]);
    app.platform.http.answer('servicer/getCheck', { code: 200, msg: '', data: '审核未通过：照片不清晰，请修改后重新提交', sid: 9, is_check: 3 });
    app.platform.clock.advance(AUDIT_POLL_MS);
    await settle();
    expect(app.platform.ui.lastDialog?.content).toBe('审核未通过：照片不清晰，请修改后重新提交');
    expect(screen.face()).toBe('form');
    expect(app.platform.storage.get('user_is_check')).toBe(3);
    // Three more intervals add no request to the four already made: once the state is 3 the
    // polling has ended.
    app.platform.clock.advance(AUDIT_POLL_MS * 3);
    await settle();
    expect(app.platform.http.callsTo('servicer/getCheck')).toHaveLength(4);
  });

  it('stops asking while covered by another screen', async () => {
    const { app, screen } = await onboarding({ user_is_check: 2 });
    screen.onHide();
    // Four intervals pass while hidden and the count stays at the two opening checks, so onHide
    // has to stop the timer.
    app.platform.clock.advance(AUDIT_POLL_MS * 4);
    await settle();
    expect(app.platform.http.callsTo('servicer/getCheck')).toHaveLength(2);
  });

  it('shows the stored extended classes as JSON text, or the prompt', async () => {
    const { screen, app } = await onboarding({ sidsItem: ['空调', '冰箱'], sids: [3, 4] });
    expect(screen.state.extraClassesText).toBe('["空调","冰箱"]');
    expect(screen.state.extraClasses).toEqual([3, 4]);
    app.platform.storage.set('sidsItem', []);
    // Showing the screen again rereads storage, and does so synchronously: the prompt is expected
    // without a settle in between.
    screen.onShow();
    expect(screen.state.extraClassesText).toBe('请选择扩展服务分类');
  });
});

describe('onboarding submission', () => {
  it('sends empty values with the agreement ticked and leaves the region out until a city is picked', async () => {
    const { app, screen } = await onboarding({ user_is_check: 3 }, { code: 200, msg: '', data: '请完善信息', sid: 0, is_check: 3 });
    app.platform.http.answer('servicer/check', { code: 400, msg: '请选择所在城市', data: null });
    // No setAgreement call comes before this, so the request going out shows that the agreement
    // starts ticked.
    await screen.submitForAudit();
    const body = app.platform.http.callsTo('servicer/check')[0]!.body;
    // The province, city and town keys are missing here rather than empty, whereas untouched text
    // fields and photos go as empty strings. toEqual would also accept those keys with the value
    // undefined.
    expect(body).toEqual({ sid: 10002, s_id: '', sids: '', name: '', cid: 'cid-7', cardp: '', cardz: '', cardf: '', cards: '' });
    expect(app.platform.ui.toastTexts).toContain('请选择所在城市');
    expect(screen.face()).toBe('form');
  });

  it('sends every field in order once the form is filled, and shows the under-audit face', async () => {
    const { app, screen } = await onboarding({ user_is_check: 3, sids: [2] }, { code: 200, msg: '', data: '请完善信息', sid: 0, is_check: 3 });
    const http = app.platform.http;
    // The answers are used up in upload order, so a to d land on the four photos in turn and reach
    // the body as cardp, cardz, cardf and cards.
    http.answerSequence('upload/uploadFiles', [stored('uploads/a.png'), stored('uploads/b.png'), stored('uploads/c.png'), stored('uploads/d.png')]);
    http.answer('servicer/check', { code: 200, msg: '提交成功，请等待审核', data: { is_check: 2 } });
    // The picker's area code is sent under the name town, as the expected body below shows.
    screen.chooseRegion({ label: '浙江省 杭州市 西湖区', province: '330000', city: '330100', area: '330106' });
    screen.chooseServiceClass([2], [{ text: '水电维修' }]);
    screen.chooseCompany([{ text: '朔禾到家' }]);
    screen.state.name = '陈新人';
    for (const { photo } of screen.photos) {
      // A picture has to be queued before every pick, as the loop does for the four slots.
      app.platform.images.willPick('x');
      await photo.pick();
    }
    expect(http.callsTo('upload/uploadFiles').map((c) => [c.fieldName, c.formData?.filename])).toEqual([
      ['workerPhoto', 'workerPhoto'],
      ['workerCardIDSide', 'workerCardIDSide'],
      ['workerCardIDFace', 'workerCardIDFace'],
      ['workerHand', 'workerHand'],
    ]);
    await screen.submitForAudit();
    const body = http.callsTo('servicer/check')[0]!.body as Record<string, unknown>;
    // Key order needs its own check because toEqual ignores it.
    expect(Object.keys(body)).toEqual(['province', 'city', 'town', 'sid', 's_id', 'sids', 'name', 'cid', 'cardp', 'cardz', 'cardf', 'cards']);
    expect(body).toEqual({
      province: '330000',
      city: '330100',
      town: '330106',
      sid: 10002,
      s_id: 2,
      sids: [2],
      name: '陈新人',
      cid: 'cid-7',
      cardp: 'uploads/a.png',
      cardz: 'uploads/b.png',
      cardf: 'uploads/c.png',
      cards: 'uploads/d.png',
    });
    expect(screen.state.regionText).toBe('浙江省 杭州市 西湖区');
    expect(screen.state.company).toBe('朔禾到家');
    expect(app.platform.storage.get('user_is_check')).toBe(2);
    expect(app.platform.ui.toastTexts).toContain('提交成功，请等待审核');
    expect(screen.face()).toBe('pending');
  });

  it('without the agreement says so and sends nothing; ticking it again lets the form go', async () => {
    const { app, screen } = await onboarding({ user_is_check: 3 });
    app.platform.http.answer('servicer/check', { code: 400, msg: '请选择所在城市', data: null });
    // An empty list is the unticked checkbox; a list holding its value, as in ['C'] below, ticks
    // it again.
    screen.setAgreement([]);
    await screen.submitForAudit();
    expect(app.platform.ui.toastTexts).toContain(AGREEMENT_NEEDED);
    expect(app.platform.http.callsTo('servicer/check')).toHaveLength(0);
    screen.setAgreement(['C']);
    await screen.submitForAudit();
    expect(app.platform.http.callsTo('servicer/check')).toHaveLength(1);
  });

  it('a submission the platform sent back comes back on the form with its reason, and the record counts at the next start', async () => {
    const note = '审核未通过：证件照片模糊，请修改后重新提交';
    // The sid of 506 is what makes the screen fetch the earlier submission; with sid 0, as in the
    // next test, that request isn't made.
    const { app, screen } = await onboarding({ user_is_check: 3 }, { code: 200, msg: '', data: note, sid: 506, is_check: 3 }, {
      code: 200,
      msg: '',
      data: {
        address: ['浙江省', '杭州市', '西湖区'], province: '330000', city: '330100', town: '330106', sname: '家电维修', s_id: 1,
        sids: '2', sids_name: '水电维修', name: '吴待审', cardp: 'uploads/p.png', cardz: 'uploads/z.png', cardf: 'uploads/f.png', cards: 'uploads/s.png',
      },
    });
    expect(app.platform.ui.dialogs.map((d) => d.content)).toContain(note);
    // The record's forms are converted on the way in: s_id 1 becomes the text '1', and the single
    // name 水电维修 becomes a JSON list for display.
    expect(screen.state).toMatchObject({ auditNote: note, regionText: '浙江省 杭州市 西湖区', serviceClass: '家电维修', serviceClassId: '1', name: '吴待审', extraClassesText: '["水电维修"]' });
    expect(screen.photos.map((p) => p.photo.state.path)).toEqual(['uploads/p.png', 'uploads/z.png', 'uploads/f.png', 'uploads/s.png']);
    // Opening checks the audit state twice and both answers carry the same sid, but the record is
    // fetched once.
    expect(app.platform.http.callsTo('servicer/getServiceInfo')).toHaveLength(1);
    expect(app.ctx.session.get('worker_sid')).toBe(506);
    app.platform.http.answer('servicer/check', { code: 200, msg: '提交成功，请等待审核', data: { is_check: 2, worker_sid: 506 } });
    await screen.submitForAudit();
    const body = app.platform.http.callsTo('servicer/check')[0]!.body as Record<string, unknown>;
    // Sending the form untouched returns the loaded values, with sids '2' turned into the list
    // ['2'] and s_id kept as text. A class chosen by hand goes as a number instead.
    expect(body).toMatchObject({ province: '330000', city: '330100', town: '330106', s_id: '1', sids: ['2'], name: '吴待审', cardf: 'uploads/f.png' });
    expect(screen.face()).toBe('pending');
    // An accepted submission clears the earlier reason, so it can't linger on the form.
    expect(screen.state.auditNote).toBe('');
  });

  it('a first submission makes the phone a technician\'s for its next start', async () => {
    const { app, screen } = await onboarding({}, { code: 200, msg: '', data: '您还不是师傅，请先完善信息并提交审核', sid: 0, is_check: 3 });
    expect(app.platform.http.callsTo('servicer/getServiceInfo')).toHaveLength(0);
    // With sid 0 the session holds no worker_sid; the 507 in the submission's answer fills it in.
    expect(app.ctx.session.get('worker_sid')).toBe('');
    app.platform.http.answer('servicer/check', { code: 200, msg: '提交成功，请等待审核', data: { is_check: 2, worker_sid: 507 } });
    await screen.submitForAudit();
    expect(app.ctx.session.get('worker_sid')).toBe(507);
  });

  it('a refused photo toasts the reason and stays on its tile unsent; deleting it lets another be picked', async () => {
    const { app, screen } = await onboarding({ user_is_check: 3 });
    // Opening may have left an audit dialog, so the count is compared with this one rather than
    // with zero.
    const dialogsBefore = app.platform.ui.dialogs.length;
    app.platform.http.answerSequence('upload/uploadFiles', [{ code: 400, msg: '图片过大', data: null }, stored('uploads/ok.png')]);
    app.platform.images.willPick('big');
    const slot = screen.photos[2]!.photo;
    await slot.pick();
    expect(app.platform.ui.toastTexts).toContain('图片过大');
    expect(app.platform.ui.dialogs).toHaveLength(dialogsBefore);
    // After a refusal the local picture is still there, the path is empty, the upload has ended
    // and the slot is marked refused.
    expect([slot.state.local !== '', slot.state.path, slot.state.uploading, slot.state.refused]).toEqual([true, '', false, true]);
    // remove waits for the answer to its question, so awaiting it here would hang the test.
    const deleting = slot.remove();
    app.platform.ui.lastDialog!.answer('confirm');
    await deleting;
    expect(slot.state.local).toBe('');
    app.platform.images.willPick('small');
    await slot.pick();
    expect(slot.state.path).toBe('uploads/ok.png');
  });

  it('a photo deleted while it uploads never sends its late path', async () => {
    const { app, screen } = await onboarding({ user_is_check: 3 });
    let release!: (a: Record<string, unknown>) => void;
    // The upload stays open until release is called, which leaves time to delete the photo while
    // it is under way.
    app.platform.http.answer('upload/uploadFiles', () => new Promise((r) => (release = r)));
    app.platform.images.willPick('x');
    const picking = screen.photos[1]!.photo.pick();
    await settle();
    expect(screen.photos[1]!.photo.state.local).not.toBe('');
    const deleting = screen.photos[1]!.photo.remove();
    expect(app.platform.ui.lastDialog).toMatchObject({ title: '温馨提示', content: DELETE_QUESTION });
    app.platform.ui.lastDialog!.answer('confirm');
    await deleting;
    // The path arrives after the deletion. The slot has to drop it, or the deleted picture would
    // be sent as cardz.
    release(stored('uploads/late.png'));
    await picking;
    expect(screen.photos[1]!.photo.state.path).toBe('');
    // The refusal merely lets the submission finish; what counts is the body that was sent.
    app.platform.http.answer('servicer/check', { code: 400, msg: 'x', data: null });
    await screen.submitForAudit();
    expect((app.platform.http.callsTo('servicer/check')[0]!.body as Record<string, unknown>).cardz).toBe('');
  });
});

describe('deposit payment', () => {
  it('asks with the amount due, pays and opens the deposit screen', async () => {
    const { app, screen } = await onboarding({ user_is_check: 1 }, passed);
    app.platform.http.answer('servicer/payDeposit', { code: 200, msg: '押金缴纳成功', data: null });
    const paying = screen.payDeposit();
    // The amount in the question is the 200.00 that checkDeposit returned when the screen opened,
    // so that answer has to be in first.
    expect(app.platform.ui.lastDialog).toMatchObject({ title: '朔禾温馨提示', content: '确定要交200.00元保障金吗？', cancelText: '关闭', confirmText: '确定' });
    app.platform.ui.lastDialog!.answer('confirm');
    await paying;
    await settle();
    expect(app.platform.http.callsTo('servicer/payDeposit')[0]!.body).toEqual({ sid: 10002 });
    expect(app.platform.ui.toastTexts).toContain('押金缴纳成功');
    expect(app.stack.top?.path).toBe('pages/cash/cash');
  });

  // The first row has no refusal because closing the question must send nothing; the second
  // confirms, so one request goes out and is refused. Both end on the same page.
  it.each([
    ['closing the question', 'cancel', undefined],
    ['a refusal', 'confirm', { code: 403, msg: '审核通过后才能交押金', data: null }],
  ])('%s keeps the screen', async (_name, answer, refusal) => {
    const { app, screen } = await onboarding({ user_is_check: 1 }, passed);
    if (refusal) app.platform.http.answer('servicer/payDeposit', refusal);
    const paying = screen.payDeposit();
    app.platform.ui.lastDialog!.answer(answer as 'cancel' | 'confirm');
    await paying;
    await settle();
    expect(app.stack.top?.path).toBe(PATH);
    expect(app.platform.http.callsTo('servicer/payDeposit')).toHaveLength(refusal ? 1 : 0);
    if (refusal) expect(app.platform.ui.toastTexts).toContain(refusal.msg);
  });
});
