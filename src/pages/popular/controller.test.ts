/*
 * Runs the promotion centre screen on a test app with scripted answers, stored session values and
 * a recorded page stack. Opening the screen already asks for the summary once; tests that need
 * another answer replace the script and call `onShow` again. That second load shows what is
 * replaced, what is kept after a failure and which answer wins when two overlap. The remaining
 * tests cover navigation and the share overlay, which depend on the session and on the loaded
 * figures.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen, settle, TEST_ORIGIN, type TestApp } from '@/testing/harness';
import { createPopularScreen } from './controller';

/**
 * The five point figures all differ, and so do the two phone numbers, so a value read from the
 * wrong field shows up in the expectations.
 */
const summary = {
  worker_img: 'uploads/a.png',
  worker_name: '李晓推',
  wtel: '13800000003',
  identity: '金牌推广员',
  rworker_name: '王建国',
  worker_tel: '13800000001',
  spread_commissions: '1288.50',
  spread_commissions_canuse: '320.00',
  spread_integral: 1000,
  spread_team_integral: 10,
  spread_extension_integral: 600,
  spread_merchant_integral: 300,
  spread_user_integral: 50,
};

async function centre(session: Record<string, unknown> = { userData: { sid: 10003, phone: '13800000003' }, worker_sid: 0 }) {
  const app = createTestApp();
  // Storage and the answer must be in place before the screen opens, because opening sends the
  // first call.
  for (const [k, v] of Object.entries(session)) app.platform.storage.set(k, v as never);
  app.platform.http.answer('spread/getMySpread', { code: 200, msg: '获取成功', data: summary });
  const screen = await openScreen(app, 'pages/popular/popular', createPopularScreen);
  await settle();
  return { app, screen };
}

describe('promotion centre', () => {
  it('asks for the summary with the user id on every show and shows its figures', async () => {
    const { app, screen } = await centre();
    const calls = app.platform.http.callsTo('spread/getMySpread');
    expect(calls).toHaveLength(1);
    // `wid` is the `sid` of the stored `userData`.
    expect(calls[0]).toMatchObject({ method: 'POST', body: { wid: 10003 } });
    expect(screen.nameLine()).toBe('李晓推（金牌推广员）');
    expect(screen.avatarUrl()).toBe(`${TEST_ORIGIN}/uploads/a.png`);
    expect([screen.totalCommissionText(), screen.withdrawableText()]).toEqual(['￥1288.50', '￥320.00']);
    expect(
      (['points', 'teamPoints', 'promoterPoints', 'shopPoints', 'userPoints'] as const).map(
        screen.points,
      ),
    ).toEqual(['1000', '10', '600', '300', '50']);
    // A balance sent as `0.00` still gets its currency sign; only a missing one becomes a bare
    // "0", as a later test checks.
    app.platform.http.answer('spread/getMySpread', { code: 200, msg: '', data: { ...summary, spread_commissions_canuse: '0.00' } });
    screen.onShow();
    await settle();
    expect(app.platform.http.callsTo('spread/getMySpread')).toHaveLength(2);
    expect(screen.withdrawableText()).toBe('￥0.00');
  });

  it('leaves out the id of a user that is not stored', async () => {
    const { app } = await centre({});
    expect(app.platform.http.callsTo('spread/getMySpread')[0]!.body).toEqual({});
  });

  // The name falls back to the phone in `wtel`, and then to a fixed sentence when neither is
  // there. The identity is added in brackets only when it is not empty.
  it.each([
    ['a full summary', summary, '李晓推（金牌推广员）'],
    ['an empty name', { ...summary, worker_name: '' }, '13800000003（金牌推广员）'],
    ['no name, no identity', { wtel: '13800000003' }, '13800000003'],
    ['no one at all', { spread_integral: 0 }, '您还不是推广员'],
    ['an empty identity', { worker_name: '李', identity: '' }, '李'],
  ])('names %s', async (_n, data, line) => {
    // The full summary is loaded first, so the rows with fields left out also prove that nothing
    // from the earlier answer lingers in the line.
    const { app, screen } = await centre();
    app.platform.http.answer('spread/getMySpread', { code: 200, msg: '', data });
    screen.onShow();
    await settle();
    expect(screen.nameLine()).toBe(line);
  });

  it('shows a bare "0" for missing commissions and the default avatar without a picture', async () => {
    const { app, screen } = await centre();
    app.platform.http.answer('spread/getMySpread', { code: 200, msg: '', data: { worker_name: '李', worker_img: '' } });
    screen.onShow();
    await settle();
    expect([screen.totalCommissionText(), screen.withdrawableText()]).toEqual(['0', '0']);
    expect(screen.avatarUrl()).toBe(`${TEST_ORIGIN}/static/app/zz/touxiang@2x.png`);
    // The missing balance also reaches the withdrawal page as `0`, not as an empty or undefined
    // parameter.
    screen.openWithdrawal();
    await settle();
    expect(app.stack.top?.url).toBe('pages/withdrawCommission/withdrawCommission?commission=0');
  });

  // The last two columns are the toasts and the modals expected. A refusal gives only a toast and
  // a lost call only a modal, so each row also checks that the other kind stays away.
  it.each([
    ['a refusal toasts its message', (app: TestApp) => app.platform.http.answer('spread/getMySpread', { code: 500, msg: '服务繁忙' }), ['服务繁忙'], []],
    ['a lost call shows a modal', (app: TestApp) => app.platform.http.fail('spread/getMySpread', '网络连接失败'), [], ['网络连接失败']],
  ])('%s and keeps the figures', async (_n, script, toasts, modals) => {
    const { app, screen } = await centre();
    // The first load has already succeeded, so there are figures to keep.
    script(app);
    screen.onShow();
    await settle();
    expect(app.platform.ui.toastTexts).toEqual(toasts);
    expect(app.platform.ui.dialogs.map((d) => [d.title, d.content])).toEqual(modals.map((m) => ['朔禾温馨提示', m]));
    expect(screen.totalCommissionText()).toBe('￥1288.50');
  });

  it('a code 0 answer brings back the login screen', async () => {
    // Built by hand, since `centre` would script a successful answer before the screen opens.
    const app = createTestApp();
    app.platform.http.answer('spread/getMySpread', { code: 0, msg: '请重新登录' });
    await openScreen(app, 'pages/popular/popular', createPopularScreen);
    await settle();
    expect(app.stack.top?.path).toBe('pages/login/login');
    // The message sent with code 0 is not toasted; the login screen takes its place.
    expect(app.platform.ui.toastTexts).toEqual([]);
  });

  it('takes only the newest answer when shows overlap', async () => {
    const { app, screen } = await centre();
    // Replaced once the first call is answered; until then it does nothing.
    let release: (v: unknown) => void = () => undefined;
    // The first call waits on a promise the test holds, while the second is answered at once.
    app.platform.http.answerSequence('spread/getMySpread', [
      () => new Promise((r) => (release = () => r({ code: 200, msg: '', data: { worker_name: '旧' } }))),
      { code: 200, msg: '', data: { worker_name: '新' } },
    ]);
    screen.onShow();
    screen.onShow();
    await settle();
    // The older answer arrives last. Without a check for the newest call it would overwrite the
    // name with 旧.
    release(undefined);
    await settle();
    expect(screen.nameLine()).toBe('新');
  });

  // Only button 0 looks at `worker_sid`: 0, "0" and a missing value lead to the index page, while
  // 501 leads to `my`. The other two buttons have fixed targets.
  it.each([
    [0, { worker_sid: 0 }, 'pages/index/index'],
    [0, {}, 'pages/index/index'],
    [0, { worker_sid: '0' }, 'pages/index/index'],
    [0, { worker_sid: 501 }, 'pages/my/my'],
    [1, { worker_sid: 0 }, 'pages/systemInfo/systemInfo'],
    [2, { worker_sid: 0 }, 'pages/settings/settings'],
  ])('title-bar button %i with %j leads to %s', async (index, session, target) => {
    const { app, screen } = await centre(session);
    screen.onNavigationBarButtonTap(index);
    await settle();
    expect(app.stack.top?.path).toBe(target);
  });

  // The withdrawal address carries the withdrawable 320.00, not the total commission of 1288.50.
  it.each([
    ['openProfile', 'pages/myInfo/myInfo'],
    ['openCommissions', 'pages/commission/commission'],
    ['openWithdrawal', 'pages/withdrawCommission/withdrawCommission?commission=320.00'],
    ['openPromoters', 'pages/promoter/promoter'],
    ['openShops', 'pages/tgShop/tgShop'],
    ['openUsers', 'pages/tgUser/tgUser'],
    ['openEarnings', 'pages/earningsRecord/earningsRecord'],
    ['openShare', 'pages/share/share'],
    ['openWithdrawals', 'pages/withdrawDetail/withdrawDetail'],
    ['openContact', 'pages/contactus/contactus'],
  ] as const)('%s opens %s above the centre', async (op, url) => {
    const { app, screen } = await centre();
    screen[op]();
    await settle();
    expect(app.stack.top?.url).toBe(url);
    // The centre stays underneath, so going back returns to it. Stack paths carry no query, hence
    // the split.
    expect(app.stack.state.pages.map((p) => p.path)).toEqual(['pages/popular/popular', url.split('?')[0]]);
  });

  // A user stored without a phone gives an empty `rtel`, not the text "undefined".
  it.each([
    [{ userData: { sid: 1, phone: '13800000003' } }, `${TEST_ORIGIN}/wx/app?type=app&rtel=13800000003`],
    [{ userData: { sid: 1 } }, `${TEST_ORIGIN}/wx/app?type=app&rtel=`],
  ])('the QR overlay holds the share link for %j and closes', async (session, link) => {
    const { screen } = await centre(session);
    expect(screen.state.qrShown).toBe(false);
    screen.showQr();
    expect(screen.state).toMatchObject({ qrShown: true, shareLink: link });
    expect(screen.qrLogo).toBe(`${TEST_ORIGIN}/static/app/zz/logo_qr.png`);
    screen.hideQr();
    expect(screen.state.qrShown).toBe(false);
  });
});
