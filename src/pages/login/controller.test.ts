/*
 * Runs the login screen on a test app and follows one sign-in from the typed fields to the
 * request, the stored session and the screen that opens next. It also covers the agreement box and
 * the ways a sign-in stops: an empty field, a refusal by the service and a failed transport. Each
 * case builds a fresh app, so toasts, requests and stored values never carry over.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen, settle } from '@/testing/harness';
import { createLoginScreen } from './controller';

async function loginScreen() {
  const app = createTestApp();
  // Stored before the screen is used, because signing in reads `cid` from the session and sends it
  // along.
  app.ctx.session.set('cid', 'cid-1');
  const screen = await openScreen(app, 'pages/login/login', createLoginScreen);
  return { app, screen };
}

/**
 * The default `worker_sid` of 5 is not 0, so this user lands in the hall unless a case overrides
 * it.
 */
const user = (over: Record<string, unknown> = {}) => ({
  sid: 11,
  worker_sid: 5,
  is_check: 1,
  is_work: 2,
  token: 'tk',
  isGeneralize: 0,
  phone: '13800000001',
  ...over,
});

describe('login screen', () => {
  it('shows the agreement box until "同意", and again after the store is cleared', async () => {
    const { app, screen } = await loginScreen();
    expect(screen.state.askConsent).toBe(true);
    screen.refuse();
    expect(app.platform.ui.lastDialog).toMatchObject({ content: '需要先同意哦', title: '朔禾温馨提示' });
    expect(screen.state.askConsent).toBe(true);
    screen.agree();
    expect(screen.state.askConsent).toBe(false);
    expect(app.ctx.session.get('launchFlag')).toBe(true);
    // Showing the screen again recomputes the box from the session, so its staying closed proves
    // the flag was stored and not just held in the state.
    screen.onShow();
    expect(screen.state.askConsent).toBe(false);
    app.ctx.session.clear();
    screen.onShow();
    expect(screen.state.askConsent).toBe(true);
  });

  // Only the first failing check is reported: with both fields empty the phone is named, and the
  // password's turn comes once a phone is there. Nothing may be sent in any of these cases.
  it.each([
    ['', '', '请填写手机号码'],
    ['', 'pw', '请填写手机号码'],
    ['138', '', '请填写密码'],
  ])('checks phone %j and password %j in order', async (phone, password, toast) => {
    const { app, screen } = await loginScreen();
    Object.assign(screen.state, { phone, password });
    await screen.signIn();
    expect(app.platform.ui.toastTexts).toEqual([toast]);
    expect(app.platform.http.requests).toHaveLength(0);
  });

  it('sends phone, password and cid, stores the session in order and keeps a notice of 2', async () => {
    const { app, screen } = await loginScreen();
    app.ctx.session.set('notice', 2);
    const writes: string[] = [];
    const store = app.platform.storage;
    // Bound to its store, since the replacement calls it as a bare function and it would otherwise
    // lose its `this`.
    const set = store.set.bind(store);
    store.set = (k, v) => {
      writes.push(k);
      set(k, v);
    };
    app.platform.http.answer('servicer/login', { code: 200, msg: '登录成功', data: user() });
    // The space and the "&" check that the password reaches the query as typed.
    Object.assign(screen.state, { phone: '13800000001', password: 'p w&d' });
    await screen.signIn();
    await settle();
    expect(app.platform.http.requests[0]).toMatchObject({
      method: 'GET',
      path: 'servicer/login',
      query: { phone: '13800000001', password: 'p w&d', cid: 'cid-1' },
    });
    // The list is exact and ordered: `token` is written last, and `notice` is absent because a
    // stored 2 is left alone.
    expect(writes).toEqual(['userData', 'worker_sid', 'user_is_check', 'user_is_work', 'token']);
    expect(app.ctx.session.get('notice')).toBe(2);
    expect(app.platform.ui.toasts[0]).toMatchObject({ title: '登录成功', icon: 'success' });
    expect(app.stack.top?.path).toBe('pages/index/index');
  });

  // The third case sends both numbers as strings and must go the same way as the first. With
  // `worker_sid` 9 the hall opens even though `isGeneralize` is 1.
  it.each([
    [{ worker_sid: 0, isGeneralize: 1 }, 'pages/popular/popular', false],
    [{ worker_sid: 0, isGeneralize: 0 }, 'pages/improveInfo/improveInfo', false],
    [{ worker_sid: '0', isGeneralize: '1' }, 'pages/popular/popular', false],
    [{ worker_sid: 9, isGeneralize: 1 }, 'pages/index/index', true],
  ])('chooses the first screen for %j', async (over, next, onTab) => {
    const { app, screen } = await loginScreen();
    app.platform.http.answer('servicer/login', { code: 200, msg: 'ok', data: user(over) });
    Object.assign(screen.state, { phone: '1', password: '2' });
    await screen.signIn();
    await settle();
    expect(app.stack.top?.path).toBe(next);
    expect(app.stack.top?.meta.tab !== undefined).toBe(onTab);
    // the form opens over the personal centre, so back and the tab bar lead on from it
    if (next === 'pages/improveInfo/improveInfo') expect(app.stack.state.base?.path).toBe('pages/my/my');
    // No `notice` was stored beforehand, so signing in sets it to 1, whichever screen follows.
    expect(app.ctx.session.get('notice')).toBe(1);
  });

  it('toasts a refusal or a transport failure, stores nothing and keeps what was typed', async () => {
    // "refuse" is an answer with code 0, "fail" a request that gets no answer; both must leave the
    // user on the login screen with an empty token.
    for (const script of ['refuse', 'fail'] as const) {
      const { app, screen } = await loginScreen();
      if (script === 'refuse') app.platform.http.answer('servicer/login', { code: 0, msg: '账号或密码错误' });
      else app.platform.http.fail('servicer/login', '网络连接失败');
      Object.assign(screen.state, { phone: '138', password: 'x' });
      await screen.signIn();
      await settle();
      expect(app.platform.ui.toastTexts).toEqual([script === 'refuse' ? '账号或密码错误' : '网络连接失败']);
      expect(app.ctx.session.get('token')).toBe('');
      expect(screen.state).toMatchObject({ phone: '138', password: 'x' });
      expect(app.stack.top?.path).toBe('pages/login/login');
    }
  });
});
