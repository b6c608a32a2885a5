/*
 * Tests the registration screen: its field checks, registering with the sign-in that follows, the
 * referrer, the code button with its countdown, and the links to other pages. `regScreen` opens
 * the screen on a new app or on one passed in; two openings on the same app give two instances
 * that share its storage and clock. Most tests fill `screen.state` directly, run one action, and
 * compare the recorded requests, toasts, storage and page stack.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen, settle, type TestApp } from '@/testing/harness';
import { createRegScreen } from './controller';

async function regScreen(app: TestApp = createTestApp()) {
  // Stored before opening so that a test can see it sent with the registration and left out of the
  // sign-in.
  app.ctx.session.set('cid', 'cid-1');
  const screen = await openScreen(app, 'pages/reg/reg', createRegScreen);
  return { app, screen };
}

const signedIn = { code: 200, msg: '登录成功', data: { sid: 7, worker_sid: 0, is_check: 3, is_work: 2, token: 'tk-7' } };

/**
 * Returns a live list of the keys written from now on, a removal marked with "-". The wrappers
 * still call the real methods, bound to the store, so the session keeps working. Call it after a
 * test's own preparation, or those writes are listed too.
 */
function recordWrites(app: TestApp): string[] {
  const writes: string[] = [];
  const store = app.platform.storage;
  const set = store.set.bind(store);
  const remove = store.remove.bind(store);
  store.set = (k, v) => {
    writes.push(k);
    set(k, v);
  };
  store.remove = (k) => {
    writes.push(`-${k}`);
    remove(k);
  };
  return writes;
}

describe('registration screen', () => {
  // The first missing field in the order phone, code, password decides the toast, and only that
  // one is told: with all three empty, only the phone is named.
  it.each([
    [{ phone: '', code: '', password: '' }, '请填写手机号码'],
    [{ phone: '', code: '1', password: '1' }, '请填写手机号码'],
    [{ phone: '138', code: '', password: '' }, '请填写验证码'],
    [{ phone: '138', code: '', password: 'x' }, '请填写验证码'],
    [{ phone: '138', code: '1234', password: '' }, '请填写密码'],
  ])('checks %j in order', async (typed, toast) => {
    const { app, screen } = await regScreen();
    Object.assign(screen.state, typed);
    await screen.register();
    expect(app.platform.ui.toastTexts).toEqual([toast]);
    // The checks run before any call, so a missing field costs no request.
    expect(app.platform.http.requests).toHaveLength(0);
    expect(screen.state).toMatchObject(typed);
  });

  it('registers, signs in without cid, stores the session in order and opens onboarding', async () => {
    const { app, screen } = await regScreen();
    // An earlier value of 2, so that the 1 expected below can only come from the sign-in.
    app.ctx.session.set('notice', 2);
    const writes = recordWrites(app);
    app.platform.http.answer('servicer/register', { code: 200, msg: '注册成功' });
    app.platform.http.answer('servicer/login', signedIn);
    // The "&" and the space must come through both queries unharmed.
    Object.assign(screen.state, { phone: '13800000009', code: '123456', password: 'p&w d' });
    await screen.register();
    // Lets the change of page finish before the stack is read.
    await settle();
    // The sign-in reuses the phone and password just registered; the order of the two calls is
    // part of the check.
    expect(app.platform.http.requests.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', 'servicer/register', { phone: '13800000009', password: 'p&w d', captcha: '123456', cid: 'cid-1', r_tel: '' }],
      ['GET', 'servicer/login', { phone: '13800000009', password: 'p&w d' }],
    ]);
    // Neither call may carry a token, since there is no session until the sign-in has answered.
    expect(app.platform.http.requests.every((r) => r.headers.token === undefined)).toBe(true);
    expect(app.platform.ui.toastTexts).toEqual(['注册成功', '登录成功']);
    // The exact order is fixed: the user's data comes before the token, so a stored token implies
    // stored user data.
    expect(writes).toEqual(['userData', 'user_is_check', 'user_is_work', 'token', 'notice']);
    expect(app.ctx.session.get('userData')).toEqual(signedIn.data);
    expect(app.ctx.session.get('token')).toBe('tk-7');
    expect(app.ctx.session.get('notice')).toBe(1);
    // The answer does carry a `worker_sid` of 0, but it stays inside `userData`; no key of its own
    // is written.
    expect(app.ctx.session.get('worker_sid')).toBe('');
    expect(app.stack.top?.path).toBe('pages/improveInfo/improveInfo');
    // Onboarding lies on top of the `my` page, which is the base of the stack.
    expect(app.stack.state.base?.path).toBe('pages/my/my');
  });

  it('a share link fills in the referrer, which can still be changed', async () => {
    const app = createTestApp();
    const screen = await openScreen(app, 'pages/reg/reg', createRegScreen, 'pages/reg/reg?referrer=13800000003');
    expect(screen.state.referrer).toBe('13800000003');
    // A link made without a referrer can carry the word "null"; it must count as none, not be
    // shown as a phone number.
    const plain = await openScreen(app, 'pages/reg/reg', createRegScreen, 'pages/reg/reg?referrer=null');
    expect(plain.state.referrer).toBe('');
  });

  it('sends the referrer as typed', async () => {
    const { app, screen } = await regScreen();
    app.platform.http.answer('servicer/register', { code: 400, msg: '推荐人不存在' });
    // "138" passes here: the screen only asks that the fields are filled and leaves their form to
    // the service.
    Object.assign(screen.state, { phone: '138', code: '1', password: '2', referrer: '13900000000' });
    await screen.register();
    expect(app.platform.http.requests[0]?.query.r_tel).toBe('13900000000');
    expect(app.platform.ui.toastTexts).toEqual(['推荐人不存在']);
    // A refused registration ends the run, so no sign-in is tried for an account that does not
    // exist.
    expect(app.platform.http.callsTo('servicer/login')).toHaveLength(0);
  });

  // By now the account exists and only the sign-in went wrong. The first toast therefore still
  // reports success, and the second says why the user is not signed in.
  it.each([
    ['refused', { code: 401, msg: '账号或密码错误' }, ['注册成功', '账号或密码错误']],
    ['lost', null, ['注册成功', '网络连接失败']],
  ] as const)('a %s follow-up sign-in keeps the account and the screen', async (_name, answer, toasts) => {
    const { app, screen } = await regScreen();
    app.platform.http.answer('servicer/register', { code: 200, msg: '注册成功' });
    // A null answer stands for a sign-in call that is lost.
    if (answer) app.platform.http.answer('servicer/login', answer);
    else app.platform.http.fail('servicer/login', '网络连接失败');
    Object.assign(screen.state, { phone: '138', code: '1', password: '2' });
    await screen.register();
    await settle();
    expect(app.platform.ui.toastTexts).toEqual(toasts);
    expect(app.ctx.session.get('token')).toBe('');
    expect(app.stack.top?.path).toBe('pages/reg/reg');
    // What was typed stays in place, and `submitting` is released after the failure.
    expect(screen.state).toMatchObject({ phone: '138', code: '1', password: '2', submitting: false });
  });

  it('shows nothing when the registration answer is lost', async () => {
    const { app, screen } = await regScreen();
    app.platform.http.fail('servicer/register');
    Object.assign(screen.state, { phone: '138', code: '1', password: '2' });
    await screen.register();
    expect(app.platform.ui.toastTexts).toEqual([]);
    // Nothing is told here, but the flag must still fall, or the screen would stay marked as busy.
    expect(screen.state.submitting).toBe(false);
  });

  it.each([
    ['no phone', '', null, ['请填写手机号码']],
    ['refusal', '138', { code: 400, msg: '该手机号已注册' }, ['该手机号已注册']],
    ['transport failure', '138', 'fail', ['网络连接失败']],
  ] as const)('code button toasts a %s', async (_name, phone, answer, toasts) => {
    const { app, screen } = await regScreen();
    if (answer === 'fail') app.platform.http.fail('sms/sendMessage', '网络连接失败');
    else if (answer) app.platform.http.answer('sms/sendMessage', answer);
    screen.state.phone = phone;
    await screen.sendCode();
    expect(app.platform.ui.toastTexts).toEqual(toasts);
    // Even a lost call is told by toast on this button, not by a dialog.
    expect(app.platform.ui.dialogs).toEqual([]);
    // One request of type 1 when a phone was given, none when it was empty.
    expect(app.platform.http.requests.map((r) => r.query.type)).toEqual(phone ? ['1'] : []);
  });

  it('a new instance shows the running countdown and waits for it', async () => {
    const app = createTestApp();
    app.platform.http.answer('sms/sendMessage', { code: 200, msg: '发送成功' });
    const { screen } = await regScreen(app);
    screen.state.phone = '138';
    await screen.sendCode();
    // Five seconds in, the text reads 56; a further 55 seconds below, 60 in all, bring back the
    // button's plain text.
    app.platform.clock.advance(5000);
    expect(screen.state.codeText).toBe('56s后获取');
    // The countdown outlives the screen instance: this second one, opened on the same app, shows
    // the time left instead of starting fresh.
    const { screen: again } = await regScreen(app);
    expect(again.state.codeText).toBe('56s后获取');
    again.state.phone = '138';
    // Still counting, so this press sends nothing, although this instance has never sent a code
    // itself.
    await again.sendCode();
    expect(app.platform.http.callsTo('sms/sendMessage')).toHaveLength(1);
    app.platform.clock.advance(55_000);
    expect(again.state.codeText).toBe('获取验证码');
    // With the countdown over, the same instance may send again.
    await again.sendCode();
    expect(app.platform.http.callsTo('sms/sendMessage')).toHaveLength(2);
  });

  // `as const` keeps the names as literal types, so that `screen[op]` is known to be a method.
  it.each([
    ['openAgreement', 'pages/userAgreement/userAgreement'],
    ['openPrivacy', 'pages/secrecy/secrecy'],
    ['openSignIn', 'pages/login/login'],
  ] as const)('%s opens %s', async (op, path) => {
    const { app, screen } = await regScreen();
    screen[op]();
    // The opener is not awaited, so the page change has to settle before the top of the stack is
    // read.
    await settle();
    expect(app.stack.top?.path).toBe(path);
  });
});
