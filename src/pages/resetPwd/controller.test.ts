/*
 * Tests the one screen behind both password resets: which reset the route selects, the order of
 * the field checks, where a right code leads, and what a refusal or a lost answer shows. The
 * recorded dialogs are reduced to the same four fields that `modal` builds, so shown and expected
 * ones compare directly. Each test gets a fresh app unless it passes its own.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen, settle, type TestApp } from '@/testing/harness';
import { createResetPasswordScreen } from './controller';

async function resetScreen(url = 'pages/resetPwd/resetPwd', app: TestApp = createTestApp()) {
  const screen = await openScreen(app, 'pages/resetPwd/resetPwd', createResetPasswordScreen, url);
  return { app, screen };
}

const modalTexts = (app: TestApp) => app.platform.ui.dialogs.map((d) => [d.title, d.content, d.confirmText, d.showCancel]);
/**
 * The last field expects a dialog without a cancel button.
 */
const modal = (text: string) => ['朔禾温馨提示', text, '确定', false];

describe('reset screen', () => {
  // The value itself does not matter, but an empty one and the text 'null' count as absent:
  // `jyStatus=1` selects the trade password, `jyStatus=null` the login password.
  it.each([
    ['pages/resetPwd/resetPwd', false],
    ['pages/resetPwd/resetPwd?jyStatus=true', true],
    ['pages/resetPwd/resetPwd?jyStatus=1', true],
    ['pages/resetPwd/resetPwd?jyStatus=', false],
    ['pages/resetPwd/resetPwd?jyStatus=null', false],
  ])('opened as %s is for the trade password: %s', async (url, forTrade) => {
    const { screen } = await resetScreen(url);
    expect(screen.state.forTradePassword).toBe(forTrade);
  });

  // With both fields empty all three conditions hold, and just the first message may show.
  it.each([
    [{ phone: '', code: '' }, '请输入手机号码和验证码！'],
    [{ phone: '', code: '1234' }, '请输入手机号码！'],
    [{ phone: '138', code: '' }, '请输入验证码！'],
  ])('checks %j in order', async (typed, text) => {
    const { app, screen } = await resetScreen();
    Object.assign(screen.state, typed);
    await screen.checkCode();
    expect(modalTexts(app)).toEqual([modal(text)]);
    expect(app.platform.http.requests).toHaveLength(0);
    expect(screen.state).toMatchObject(typed);
  });

  // The space and the `&` in the phone would expose a wrong encoding on the way to the next
  // screen. The trade reset hands no phone on, hence its empty query.
  it.each([
    ['pages/resetPwd/resetPwd', 'pages/newPwd/newPwd', { phone: '138 0&1' }],
    ['pages/resetPwd/resetPwd?jyStatus=true', 'pages/updatejypwd/updatejypwd', {}],
  ])('opened as %s goes on to %s after a right code', async (url, next, query) => {
    const { app, screen } = await resetScreen(url);
    app.platform.http.answer('servicer/checkAccount', { code: 200, msg: '验证成功' });
    Object.assign(screen.state, { phone: '138 0&1', code: '123456' });
    await screen.checkCode();
    await settle();
    expect(app.platform.http.requests[0]).toMatchObject({
      method: 'GET',
      path: 'servicer/checkAccount',
      query: { phone: '138 0&1', captcha: '123456' },
    });
    expect(app.stack.top?.path).toBe(next);
    expect(app.stack.top?.query).toEqual(query);
  });

  // Only the refusal has a message to show; after either failure the form must be free to submit
  // again.
  it.each([
    ['refusal', { code: 400, msg: '验证码错误' }, [modal('验证码错误')]],
    ['transport failure', null, []],
  ] as const)('a %s keeps the screen as typed', async (_name, answer, dialogs) => {
    const { app, screen } = await resetScreen();
    if (answer) app.platform.http.answer('servicer/checkAccount', answer);
    else app.platform.http.fail('servicer/checkAccount');
    Object.assign(screen.state, { phone: '138', code: '000000' });
    await screen.checkCode();
    await settle();
    expect(modalTexts(app)).toEqual(dialogs);
    expect(app.platform.ui.toasts).toEqual([]);
    expect(app.stack.top?.path).toBe('pages/resetPwd/resetPwd');
    expect(screen.state).toMatchObject({ phone: '138', code: '000000', submitting: false });
  });

  // Here `null` scripts no answer, for the case that has no phone to send to, and 'fail' breaks
  // the transport.
  it.each([
    ['no phone', '', null, [modal('请输入手机号码！')]],
    ['refusal', '138', { code: 400, msg: '该手机号未注册' }, [modal('该手机号未注册')]],
    ['transport failure', '138', 'fail', []],
  ] as const)('code button shows a %s in the modal', async (_name, phone, answer, dialogs) => {
    const { app, screen } = await resetScreen();
    if (answer === 'fail') app.platform.http.fail('sms/sendMessage');
    else if (answer) app.platform.http.answer('sms/sendMessage', answer);
    screen.state.phone = phone;
    await screen.sendCode();
    expect(modalTexts(app)).toEqual(dialogs);
    expect(app.platform.ui.toasts).toEqual([]);
  });

  it('both resets send type 3 and share one countdown', async () => {
    // Both screens are opened in this one app, since the countdown has to carry over from the
    // first to the second.
    const app = createTestApp();
    app.platform.http.answer('sms/sendMessage', { code: 200, msg: '发送成功' });
    const { screen } = await resetScreen('pages/resetPwd/resetPwd', app);
    screen.state.phone = '138';
    await screen.sendCode();
    app.platform.clock.advance(3000);
    const { screen: trade } = await resetScreen('pages/resetPwd/resetPwd?jyStatus=true', app);
    expect(trade.state.codeText).toBe('58s后获取');
    trade.state.phone = '138';
    await trade.sendCode();
    // Two taps make one request, because the second falls within the countdown; the numeric type 3
    // is recorded as text in the query.
    expect(app.platform.http.callsTo('sms/sendMessage').map((r) => r.query.type)).toEqual(['3']);
    expect(app.platform.ui.toasts).toEqual([expect.objectContaining({ title: '发送成功', icon: 'success' })]);
  });
});
