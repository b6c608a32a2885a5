/*
 * Drives the new-password screen inside a test app whose requests, dialogs and page stack can be
 * inspected. The cases follow `changePassword` from the checks made before anything is sent,
 * through a successful change that opens the next screen, to a refusal and a transport failure
 * that leave the user where they were.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen, settle, type TestApp } from '@/testing/harness';
import { screenUrl } from '@/core/route';
import { createNewPasswordScreen } from './controller';

/**
 * The phone reaches the screen through a URL and `onLoad`, as it does when another screen opens
 * this one.
 */
async function newPasswordScreen(phone = '13800000001') {
  const app = createTestApp();
  const url = screenUrl('pages/newPwd/newPwd', { phone });
  const screen = await openScreen(app, 'pages/newPwd/newPwd', createNewPasswordScreen, url);
  return { app, screen };
}

const modalTexts = (app: TestApp) => app.platform.ui.dialogs.map((d) => [d.title, d.content, d.showCancel]);

describe('new password screen', () => {
  // Two empty fields would also satisfy the second rule, so the first row proves that the rule for
  // both is tried before the rule for one.
  it.each([
    ['', '', '请输入新密码并进行确认！'],
    ['a', '', '请输入新密码！'],
    ['', 'a', '请输入新密码！'],
    ['a', 'b', '密码输入不一致！'],
  ])('checks %j and %j in order', async (password, repeated, text) => {
    const { app, screen } = await newPasswordScreen();
    Object.assign(screen.state, { password, repeated });
    await screen.changePassword();
    expect(modalTexts(app)).toEqual([['朔禾温馨提示', text, false]]);
    // A failed check must end before the call, so no request may have gone out.
    expect(app.platform.http.requests).toHaveLength(0);
    expect(screen.state).toMatchObject({ password, repeated });
  });

  // The space, "+" and "&" have a meaning of their own in a query string; the number and the
  // password must arrive unchanged all the same.
  it('changes the password of the number from the route and opens the success screen', async () => {
    const { app, screen } = await newPasswordScreen('138 00+1');
    app.platform.http.answer('servicer/changeLoginPassword', { code: 200, msg: '修改成功' });
    Object.assign(screen.state, { password: 'n&w 1', repeated: 'n&w 1' });
    await screen.changePassword();
    // `changePassword` does not wait for the navigation, so the stack is looked at after settling.
    await settle();
    expect(app.platform.http.requests[0]).toMatchObject({
      method: 'GET',
      path: 'servicer/changeLoginPassword',
      query: { phone: '138 00+1', password: 'n&w 1' },
    });
    expect(app.stack.top?.path).toBe('pages/resetSuccess/resetSuccess');
  });

  // A refusal shows the service's own message, while a transport failure opens no dialog here.
  it.each([
    ['refusal', { code: 403, msg: '请重新验证手机号' }, [['朔禾温馨提示', '请重新验证手机号', false]]],
    ['transport failure', null, []],
  ] as const)('a %s stays on the screen as typed', async (_name, answer, dialogs) => {
    const { app, screen } = await newPasswordScreen();
    if (answer) app.platform.http.answer('servicer/changeLoginPassword', answer);
    else app.platform.http.fail('servicer/changeLoginPassword');
    Object.assign(screen.state, { password: 'x', repeated: 'x' });
    await screen.changePassword();
    await settle();
    expect(modalTexts(app)).toEqual(dialogs);
    expect(app.stack.top?.path).toBe('pages/newPwd/newPwd');
    // `submitting` must be false again, or the user could not try a second time.
    expect(screen.state).toMatchObject({ password: 'x', repeated: 'x', submitting: false });
  });
});
