/*
 * Runs the two payout account screens through the same cases: showing the bound account, refusing
 * an empty input, and binding a typed one. Each case opens the real controller on the in-memory
 * app with a signed-in user and then reads its state, the toasts, the recorded requests and the
 * top of the stack.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen, settle } from '@/testing/harness';
import { createBindAlipayScreen } from '@/pages/bindzfb/controller';
import { createBindWechatScreen } from '@/pages/bindwx/controller';
import { signIn } from './wallet.testkit';

describe.each([
  ['pages/bindzfb/bindzfb', createBindAlipayScreen, 'servicer/bindAlipay', 'alipay', '请输入支付宝账号'],
  ['pages/bindwx/bindwx', createBindWechatScreen, 'servicer/bindWechat', 'wechat', '请输入微信账号'],
] as const)('%s', (path, create, endpoint, field, empty) => {
  async function open(read: Record<string, unknown>) {
    const app = createTestApp();
    signIn(app);
    // Reading and binding share one endpoint; a body without the account field is the read on
    // load, one with it is the bind.
    app.platform.http.answer(endpoint, (r) =>
      (r.body as Record<string, unknown>)[field] === undefined ? read : { code: 200, msg: '绑定成功' },
    );
    const screen = await openScreen(app, path, create);
    await settle();
    return { app, screen };
  }

  it('shows the account bound so far', async () => {
    const { screen } = await open({ code: 200, msg: 'ok', data: 'me@example.com' });
    expect(screen.state.account).toBe('me@example.com');
  });

  it('starts empty when none is bound, refuses an empty input and binds what was typed', async () => {
    const { app, screen } = await open({ code: 404, msg: '未绑定' });
    expect(screen.state.account).toBe('');
    expect(app.platform.ui.toastTexts).toEqual([]);
    await screen.bind();
    expect(app.platform.ui.toastTexts).toEqual([empty]);
    screen.state.account = ' acc-9 ';
    // Not awaited yet: the bind pauses 500 ms on the test clock before it navigates, so it can
    // finish only after the clock is advanced below.
    const done = screen.bind();
    await settle();
    app.platform.clock.advance(500);
    await done;
    await settle();
    expect(app.platform.http.callsTo(endpoint).at(-1)?.body).toEqual({ sid: 10001, [field]: 'acc-9' });
    expect(app.platform.ui.toastTexts.at(-1)).toBe('绑定成功');
    expect(app.stack.top?.path).toBe('pages/settings/settings');
  });
});
