/*
 * Checks the screens that set, reset and confirm the old trade password. Setting and resetting
 * share one table of cases and differ in the toast for two empty entries and in the screen they
 * lead to. Input cases expect no request at all, while the success cases let the answer arrive,
 * advance the test clock and then look at the top of the stack.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen, settle } from '@/testing/harness';
import { createSetTradePasswordScreen } from '@/pages/setjypassword/controller';
import { createResetTradePasswordScreen } from '@/pages/updatejypwd/controller';
import { createOldTradePasswordScreen } from '@/pages/oldjypwd/controller';
import { signIn } from './wallet.testkit';

const variants = [
  ['pages/setjypassword/setjypassword', createSetTradePasswordScreen, '请设置交易密码'],
  ['pages/updatejypwd/updatejypwd', createResetTradePasswordScreen, '新旧密码不能为空'],
] as const;

async function open<C extends object>(path: string, create: (s: Parameters<typeof createSetTradePasswordScreen>[0]) => C) {
  const app = createTestApp();
  signIn(app);
  app.platform.http.answer('servicer/setTradePassword', { code: 200, msg: '交易密码设置成功' });
  // The answer depends on the password sent, so one test can meet a refusal first and a
  // confirmation after it.
  app.platform.http.answer('servicer/checkTradePassword', (r) =>
    (r.body as { pwd?: string }).pwd === '135790' ? { code: 200, msg: '密码正确' } : { code: 400, msg: '交易密码错误' },
  );
  const screen = await openScreen(app, path, create);
  return { app, screen };
}

describe.each(variants)('%s', (path, create, bothEmpty) => {
  // The order of the checks shows in the rows: "123" and "1234567" are both of a wrong length, yet
  // the mismatch is what gets toasted. An undefined toast means that nothing is shown: six
  // characters with a letter or full-width digits among them pass the length message but are still
  // not sent.
  it.each([
    ['', '', bothEmpty],
    ['', '123456', '请输入交易密码'],
    ['123456', '', '请确认交易密码'],
    ['123456', '654321', '两次密码不一致'],
    ['123', '1234567', '两次密码不一致'],
    ['12345', '12345', '密码长度必须为六位数字'],
    ['1234567', '1234567', '密码长度必须为六位数字'],
    ['12345a', '12345a', undefined],
    ['１２３４５６', '１２３４５６', undefined],
  ])('%j and %j: %s, nothing sent', async (first, second, toast) => {
    const { app, screen } = await open(path, create);
    screen.state.entries[0]!.value = first;
    screen.state.entries[1]!.value = second;
    await screen.submitPassword();
    expect(app.platform.ui.toastTexts).toEqual(toast ? [toast] : []);
    expect(app.platform.http.requests).toHaveLength(0);
  });

  it('sends the confirmation entry and moves on', async () => {
    const { app, screen } = await open(path, create);
    screen.state.entries.forEach((e) => (e.value = '246802'));
    // The promise is held, not awaited, because the move waits on the test clock; settle first
    // lets the service's answer in, so that the wait has begun when the clock advances.
    const done = screen.submitPassword();
    await settle();
    app.platform.clock.advance(500);
    await done;
    await settle();
    expect(app.platform.http.callsTo('servicer/setTradePassword')[0]?.body).toEqual({ sid: 10001, pwd: '246802' });
    expect(app.platform.ui.toastTexts).toEqual(['交易密码设置成功']);
    // Setting leads to pages/my/my and resetting to the settings screen, told apart here by the
    // path.
    expect(app.stack.top?.path).toBe(path.includes('setjy') ? 'pages/my/my' : 'pages/settings/settings');
  });
});

describe('old trade password', () => {
  it.each([
    ['', '旧密码不能为空'],
    ['12345', '密码长度必须为六位数字'],
    ['12345x', undefined],
  ])('%j: %s, nothing sent', async (pwd, toast) => {
    const { app, screen } = await open('pages/oldjypwd/oldjypwd', createOldTradePasswordScreen);
    screen.state.entries[0]!.value = pwd;
    await screen.submitPassword();
    expect(app.platform.ui.toastTexts).toEqual(toast ? [toast] : []);
    expect(app.platform.http.requests).toHaveLength(0);
  });

  it('moves on only after the service confirmed it; a wrong one keeps what was typed', async () => {
    const { app, screen } = await open('pages/oldjypwd/oldjypwd', createOldTradePasswordScreen);
    screen.state.entries[0]!.value = '000000';
    await screen.submitPassword();
    expect(app.platform.ui.toastTexts).toEqual(['交易密码错误']);
    expect(screen.state.entries[0]!.value).toBe('000000');
    screen.state.entries[0]!.value = '135790';
    const done = screen.submitPassword();
    await settle();
    // The service has already confirmed the password at this point, but the old screen stays on
    // top until the 500 ms have passed.
    expect(app.stack.top?.path).toBe('pages/oldjypwd/oldjypwd');
    app.platform.clock.advance(500);
    await done;
    await settle();
    expect(app.stack.top?.path).toBe('pages/updatejypwd/updatejypwd');
  });
});
