/*
 * Drives the settings screen through its rows and checks what reaches storage, the service, the
 * dialogs and the page stack. `settingsScreen` signs in and applies a test's setup before opening,
 * since loading reads the stored notice and the platform name. Rows that ask for confirmation go
 * on only after `answerDialog` has found the dialog by its exact text and answered it. Pauses run
 * on the test clock, so a test has to advance it before a delayed move happens.
 */
import { describe, expect, it } from 'vitest';
import { WECHAT_UNAVAILABLE } from '@/platform/accountSignIn';
import { createTestApp, openScreen, settle, type TestApp } from '@/testing/harness';
import { signIn } from '@/wallet/wallet.testkit';
import { createSettingsScreen, systemOf } from './controller';

/**
 * `setup` runs after sign-in and before the screen opens, so what it stores or answers is already
 * there for `onLoad`.
 */
async function settingsScreen(setup: (app: TestApp) => void = () => undefined) {
  const app = createTestApp();
  signIn(app);
  setup(app);
  const screen = await openScreen(app, 'pages/settings/settings', createSettingsScreen);
  return { app, screen };
}

/**
 * Throws when no open dialog has this text, so a missing question fails here and not at a later
 * check. `settle` lets the work started by the answer finish.
 */
const answerDialog = async (app: TestApp, content: string, answer: 'confirm' | 'cancel') => {
  const d = app.platform.ui.dialogs.find((x) => x.content === content);
  if (!d) throw new Error(`no dialog ${content}`);
  d.answer(answer);
  await settle();
};

describe('settings', () => {
  it.each([
    [1, true],
    [2, false],
    [undefined, true],
  ])('a stored notice of %s shows the switch %s; toggling stores 2 then 1', async (notice, on) => {
    // For undefined nothing is stored, which leaves the switch at its initial true; only a stored
    // 2 turns it off.
    const { app, screen } = await settingsScreen((a) => notice !== undefined && a.platform.storage.set('notice', notice));
    expect(screen.state.noticeSound).toBe(on);
    screen.setNoticeSound(false);
    expect(app.platform.storage.get('notice')).toBe(2);
    screen.setNoticeSound(true);
    expect(app.platform.storage.get('notice')).toBe(1);
  });

  it.each([
    ['android', 1],
    ['ios', 2],
    ['browser', ''],
  ])('on %s the version check sends sys %j and the row shows the download progress', async (name, sys) => {
    // The platform name has to be set before opening: `onLoad` works out `system` once, and
    // `checkVersion` sends that kept value.
    const { app, screen } = await settingsScreen((a) => {
      a.platform.runtime.platform = name;
      a.platform.http.answer('platform/version', { code: 200, msg: '发现新版本', url: 'https://dl.test/app.apk' });
      a.platform.http.answer('https://dl.test/app.apk', { status: 200, text: 'package' });
      const fetchPackage = a.ctx.api.download.bind(a.ctx.api);
      // Reports 40 before handing over to the real download, so the row has a known figure to
      // show: 40 becomes "40%".
      a.ctx.api.download = (url, onProgress) => {
        onProgress?.({ progress: 40, totalBytesWritten: 40, totalBytesExpectedToWrite: 100 });
        return fetchPackage(url, onProgress);
      };
    });
    expect(systemOf(name)).toBe(sys);
    // Not awaited, so the test can go on to answer the upgrade question this raises.
    void screen.checkVersion();
    await settle();
    expect(app.platform.http.callsTo('platform/version')[0]?.body).toEqual({ version: '1.5.51', sys });
    await answerDialog(app, '发现新版本，是否升级', 'confirm');
    expect(screen.state.downloadProgress).toBe('40%');
    expect(app.platform.runtime.installs).toHaveLength(1);
  });

  it('"版本更新" says "nothing newer" as the service words it, and in a browser brings the files in with a reload', async () => {
    const { app, screen } = await settingsScreen((a) => {
      a.platform.runtime.updates = 'service';
      // Answers are used in order: the first check gets 201, the second 200.
      a.platform.http.answerSequence('platform/version', [
        { code: 201, msg: '当前已是最新版本' },
        { code: 200, msg: '发现新版本1.5.60', data: { version: '1.5.60' }, url: 'https://svc.test/' },
      ]);
    });
    await screen.checkVersion();
    expect(app.platform.ui.dialogs.map((d) => d.content)).toEqual(['当前已是最新版本']);
    // The first dialog is answered before the second check; answered dialogs leave the list, which
    // is why it is empty at the end.
    await answerDialog(app, '当前已是最新版本', 'confirm');
    void screen.checkVersion();
    await settle();
    await answerDialog(app, '发现新版本，是否升级', 'confirm');
    expect(app.platform.runtime.installs).toEqual(['']);
    expect(app.platform.runtime.restarts).toBe(1);
    expect(app.platform.ui.dialogs).toEqual([]);
  });

  it.each([
    [200, '已设置交易密码', 'pages/oldjypwd/oldjypwd'],
    [403, '请先设置交易密码', 'pages/setjypassword/setjypassword'],
    [500, '服务繁忙', 'pages/settings/settings'],
  ])('the trade password entry on %i toasts "%s" and leads to %s', async (code, msg, next) => {
    // 200 and 403 both show the message and move on, to different screens; 500 shows it and stays
    // on settings.
    const { app, screen } = await settingsScreen((a) => a.platform.http.answer('servicer/checkTradePassword', { code, msg }));
    const done = screen.openTradePassword();
    await settle();
    // a second tap during the pause leads nowhere twice
    if (code !== 500) void screen.openTradePassword();
    // Ends the pause before the move; without it `done` would stay pending for 200 and 403.
    app.platform.clock.advance(500);
    await done;
    await settle();
    // A single toast shows that the second tap did not ask the service again.
    expect(app.platform.ui.toastTexts).toEqual([msg]);
    expect(app.stack.top?.path).toBe(next);
  });

  it('WeChat binding sends the open id quietly; where the phone cannot sign in it says so', async () => {
    const { app, screen } = await settingsScreen((a) => a.platform.http.answer('servicer/bindWechat', { code: 200, msg: '绑定成功' }));
    await screen.bindWechat();
    expect(app.platform.http.callsTo('servicer/bindWechat')[0]?.body).toEqual({ sid: 10001, wechat: 'memory-openid' });
    expect(app.platform.ui.toastTexts).toEqual([]);
    // A cancelled sign-in returns before the service is called and stays silent; an unavailable
    // one returns too, but shows its message.
    app.platform.accountSignIn.result = { ok: false, reason: 'cancelled', message: '' };
    await screen.bindWechat();
    expect(app.platform.ui.toastTexts).toEqual([]);
    app.platform.accountSignIn.result = { ok: false, reason: 'unavailable', message: WECHAT_UNAVAILABLE };
    await screen.bindWechat();
    expect(app.platform.ui.toastTexts).toEqual([WECHAT_UNAVAILABLE]);
    // Still the one call from the first, successful binding.
    expect(app.platform.http.callsTo('servicer/bindWechat')).toHaveLength(1);
  });

  it.each([
    [200, '注销申请已提交'],
    [400, '账户尚有余额'],
  ])('deregistration answered %i shows "%s" and keeps the sign-in', async (code, msg) => {
    // The 200 message is toasted by `closeAccount` itself, which passes no handler for refusals;
    // the 400 message comes from the shared `call`.
    const { app, screen } = await settingsScreen((a) => a.platform.http.answer('servicer/servicerLogout', { code, msg }));
    screen.closeAccount();
    await answerDialog(app, '确定注销账号？', 'confirm');
    expect(app.platform.http.callsTo('servicer/servicerLogout')[0]?.body).toEqual({ wid: 10001 });
    expect(app.platform.ui.toastTexts).toEqual([msg]);
    // Deregistering leaves the session alone, even when the service accepts it.
    expect(app.platform.storage.get('token')).toBe('t0k');
  });

  it('sign-out clears the store and leaves only the login screen', async () => {
    const { app, screen } = await settingsScreen((a) => {
      a.platform.storage.set('launchFlag', true);
      a.platform.storage.set('notice', 2);
    });
    screen.signOut();
    // Cancelling must change nothing, so the token is checked before the second, confirmed
    // attempt.
    await answerDialog(app, '确定退出登录？', 'cancel');
    expect(app.platform.storage.get('token')).toBe('t0k');
    screen.signOut();
    await answerDialog(app, '确定退出登录？', 'confirm');
    // `token` is removed by name; the other three keys go only through `session.clear()`, so this
    // also proves that the clear ran.
    for (const key of ['token', 'userData', 'launchFlag', 'notice']) expect(app.platform.storage.get(key)).toBeUndefined();
    expect(app.stack.top?.path).toBe('pages/login/login');
    const { base, pages, tabs } = app.stack.state;
    // `base` may be null and is filtered out; the login page has to be the sole entry left across
    // base and pages.
    expect([base, ...pages].filter((p) => p !== null).map((p) => p.path)).toEqual(['pages/login/login']);
    expect(tabs.size).toBe(0);
  });
});

describe('settings and Web Push', () => {
  it('signing out takes the subscription back under the session that made it', async () => {
    const { app, screen } = await settingsScreen((a) => {
      a.platform.storage.set('push_endpoint', 'https://push.example/ep-1');
      a.platform.push.subscription = { endpoint: 'https://push.example/ep-1', p256dh: 'x', auth: 'y' };
      a.platform.http.answer('push/unsubscribe', { code: 200, msg: '已关闭推送' });
    });
    // Read before signing out, because afterwards storage no longer holds it.
    const token = app.platform.storage.get('token');
    screen.signOut();
    await answerDialog(app, '确定退出登录？', 'confirm');
    const [sent] = app.platform.http.callsTo('push/unsubscribe');
    expect(sent?.body).toEqual({ endpoint: 'https://push.example/ep-1' });
    // Fixes the order inside `signOut`: if the token were removed before the subscription is
    // dropped, this header could not match.
    expect(sent?.headers.token).toBe(token);
    expect(app.platform.push.subscription).toBeUndefined();
  });

  // The `unasked` pattern has no `^` because its sentence opens with the advice about starting
  // work, and the words on allowing notices come later.
  it.each([
    ['granted', /^已允许通知/],
    ['unasked', /允许通知/],
    ['denied', /^通知已被禁止：关闭应用后将收不到新订单提醒/],
    ['unsupported', /^此浏览器不支持通知/],
  ] as const)('with notices %s the row explains what reaches the phone while the app is closed', async (consent, text) => {
    const { screen } = await settingsScreen((a) => void (a.platform.notifications.current = consent));
    expect(screen.pushNote()).toMatch(text);
  });
});
