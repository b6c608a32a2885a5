/*
 * Tests the life of an SMS code through the public routes: sending, registering with it, and
 * resetting a password after checking it. Time comes from a manual clock handed to the service, so
 * expiry and waiting periods are crossed by advancing it, without real delays. The limits are
 * imported from the security module, which keeps the tests in step when a value changes. Codes are
 * read back through the service's demo handle, since no real message can be received here.
 */
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../app.ts';
import { CODE_LIFETIME_MS, MAX_WRONG_TRIES, RESEND_INTERVAL_MS, RESET_GRANT_MS } from '../security/sms.ts';
import { call, demoFetch, manualClock, plain, signIn, testService } from '../testkit.ts';

const NEW_PHONE = '13700000077';
/**
 * Shared with the running service through now; advancing it in a test moves the service's time as
 * well. Each test gets a new clock and a new service.
 */
let clock: ReturnType<typeof manualClock>;
let s: RunningService;
beforeEach(async () => {
  clock = manualClock();
  s = await testService({ now: clock.now });
});
afterEach(() => s.close());

/**
 * Requests a code and returns the one the service recorded for that number. Type 1 is for
 * registration and 3 for a password reset. It fails at once if sending is refused, so it suits
 * only the cases where sending should work.
 */
async function sendCode(phone: string, type: 1 | 3): Promise<string> {
  const a = await plain(s, 'sms/sendMessage', { phone, type: String(type) });
  expect(a).toMatchObject({ code: 200, msg: '验证码已发送' });
  const code = s.demo.lastSmsCode(phone);
  expect(code).toMatch(/^\d{6}$/);
  return code as string;
}

/**
 * extra is spread last, so a test can replace any field, the captcha included.
 */
const register = (captcha: string, extra: Record<string, string> = {}) =>
  plain(s, 'servicer/register', { phone: NEW_PHONE, password: 'new-pass-1', captcha, cid: 'c', r_tel: '', ...extra });

/**
 * Stays well-formed with six digits and differs from the real code even when that happens to be
 * 000000.
 */
function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('SMS codes', () => {
  it.each([
    [{ phone: '', type: '1' }, '请填写手机号码'],
    [{ phone: '1380000', type: '1' }, '手机号码格式不正确'],
    [{ phone: NEW_PHONE, type: '2' }, '短信类型错误'],
    [{ phone: '13800000001', type: '1' }, '该手机号已注册，请直接登录'],
    [{ phone: NEW_PHONE, type: '3' }, '该手机号未注册'],
  ])('refuses to send for %o', async (query, msg) => {
    const a = await plain(s, 'sms/sendMessage', query);
    expect(a.code).toBe(400);
    expect(a.msg).toBe(msg);
    // A refused request must leave no code behind that could be used later.
    expect(s.demo.lastSmsCode(query.phone)).toBeUndefined();
  });

  it('sends one code per number per minute', async () => {
    const first = await sendCode(NEW_PHONE, 1);
    // One second before the interval ends, so the refusal names a wait of 1 second. The earlier
    // code stays the current one, and a different number is not held back.
    clock.advance(RESEND_INTERVAL_MS - 1000);
    const again = await plain(s, 'sms/sendMessage', { phone: NEW_PHONE, type: '1' });
    expect(again.code).toBe(429);
    expect(again.msg).toBe('发送过于频繁，请1秒后再试');
    expect(s.demo.lastSmsCode(NEW_PHONE)).toBe(first);
    await sendCode('13700000078', 1);
    // Completes the interval exactly. Sending works again, which also shows that the refused
    // attempt did not restart the wait.
    clock.advance(1000);
    await sendCode(NEW_PHONE, 1);
  });

  it('registers with the right code, once', async () => {
    const code = await sendCode(NEW_PHONE, 1);
    expect(await register(code)).toMatchObject({ code: 200, msg: '注册成功' });
    expect((await plain(s, 'servicer/login', { phone: NEW_PHONE, password: 'new-pass-1' })).data).toMatchObject({
      worker_sid: 0,
      isGeneralize: 0,
      is_check: 3,
    });
    // The number is now taken, so the answer is about the existing account and not about the used
    // code.
    expect((await register(code)).msg).toBe('该手机号已注册，请直接登录');
  });

  it.each([
    ['a wrong code', (code: string) => wrongCode(code), 0, '验证码错误'],
    ['an expired code', (code: string) => code, CODE_LIFETIME_MS + 1, '验证码已过期，请重新获取'],
    ['no code at all', () => '123456', 0, '请先获取验证码'],
  ])('refuses registration with %s', async (label, pick, wait, msg) => {
    // The label decides whether a code is requested at all, so renaming that row without changing
    // this comparison would send one.
    const code = label === 'no code at all' ? '' : await sendCode(NEW_PHONE, 1);
    clock.advance(wait);
    const a = await register(pick(code));
    expect(a).toMatchObject({ code: 400, msg });
    // The failed login proves that the refused registration created no account.
    expect((await plain(s, 'servicer/login', { phone: NEW_PHONE, password: 'new-pass-1' })).code).toBe(401);
  });

  it('gives up on a code after too many wrong tries', async () => {
    const code = await sendCode(NEW_PHONE, 1);
    // Starts at 1 and therefore makes one try fewer than the limit. The next wrong try reaches it
    // and gets the other message; from then on even the right code is refused.
    for (let i = 1; i < MAX_WRONG_TRIES; i++) expect((await register(wrongCode(code))).msg).toBe('验证码错误');
    expect((await register(wrongCode(code))).msg).toBe('验证码错误次数过多，请重新获取');
    expect((await register(code)).msg).toBe('验证码错误次数过多，请重新获取');
  });

  it('does not take a reset code for registration', async () => {
    const code = await sendCode('13800000002', 3);
    const a = await plain(s, 'servicer/register', { phone: '13800000002', password: 'xxxxxx', captcha: code });
    expect(a.code).toBe(400);
  });

  it.each([
    [{ password: '' }, '请填写密码'],
    [{ password: '12345' }, '密码至少6位'],
    [{ captcha: '' }, '请填写验证码'],
    [{ r_tel: '13999990000' }, '推荐人手机号不存在'],
  ])('checks the registration form %o before spending the code', async (extra, msg) => {
    const code = await sendCode(NEW_PHONE, 1);
    expect((await register(code, extra)).msg).toBe(msg);
    // The same code still registers, so a form error found first does not use it up.
    expect((await register(code)).code).toBe(200);
  });

  it('credits a recruiting promoter', async () => {
    const promoter = await signIn(s, '13800000003');
    // The total is taken beforehand because the promoter may already have recruits; only the
    // increase by one matters. The new entry is expected first, with 10 points.
    const before = (await call(s, 'spread/getspreadList?page=1', { utype: 1 }, promoter.token)).data as { total: number };
    const code = await sendCode(NEW_PHONE, 1);
    expect((await register(code, { r_tel: '13800000003' })).code).toBe(200);
    const after = (await call(s, 'spread/getspreadList?page=1', { utype: 1 }, promoter.token)).data as {
      total: number;
      data: { user_name: string; spread_integral: number }[];
    };
    expect(after.total).toBe(before.total + 1);
    expect(after.data[0]).toMatchObject({ spread_integral: 10 });
  });
});

describe('password reset', () => {
  const PHONE = '13800000002';
  // Carries neither a code nor a session. What allows the change is the permission the service
  // remembers after a successful checkAccount for this number.
  const change = (password: string) => plain(s, 'servicer/changeLoginPassword', { phone: PHONE, password });

  it('changes the password only right after a code check, and only once', async () => {
    const old = await signIn(s, PHONE);
    expect((await change('hacked-1')).code).toBe(403);

    const code = await sendCode(PHONE, 3);
    expect((await plain(s, 'servicer/checkAccount', { phone: PHONE, captcha: wrongCode(code) })).msg).toBe('验证码错误');
    // A failed check grants nothing. The right code then opens the way for one change, and the
    // attempt after that is refused because the permission is spent.
    expect((await change('hacked-1')).code).toBe(403);
    expect(await plain(s, 'servicer/checkAccount', { phone: PHONE, captcha: code })).toMatchObject({ code: 200 });
    expect(await change('brand-new-1')).toMatchObject({ code: 200, msg: '密码修改成功' });
    expect((await change('hacked-2')).code).toBe(403);

    expect((await plain(s, 'servicer/login', { phone: PHONE, password: 'shuohe123' })).code).toBe(401);
    expect((await plain(s, 'servicer/login', { phone: PHONE, password: 'brand-new-1' })).code).toBe(200);
    // Sessions opened with the old password end with it.
    expect((await call(s, 'spread/checkIf', {}, old.token)).code).toBe(0);
  });

  it('lets the permission lapse', async () => {
    const code = await sendCode(PHONE, 3);
    expect((await plain(s, 'servicer/checkAccount', { phone: PHONE, captcha: code })).code).toBe(200);
    // One millisecond past the grant's lifetime, measured from the successful check.
    clock.advance(RESET_GRANT_MS + 1);
    expect((await change('late-pass-1')).code).toBe(403);
  });

  it('keeps the permission to the number that was checked', async () => {
    const code = await sendCode(PHONE, 3);
    expect((await plain(s, 'servicer/checkAccount', { phone: PHONE, captcha: code })).code).toBe(200);
    // The other number has an account but was never checked. Its refusal leaves the first number's
    // permission intact, as the last change shows.
    const other = await plain(s, 'servicer/changeLoginPassword', { phone: '13800000001', password: 'hacked-1' });
    expect(other.code).toBe(403);
    expect((await change('brand-new-1')).code).toBe(200);
  });

  it('refuses a check for an unknown number or a registration code', async () => {
    expect((await plain(s, 'servicer/checkAccount', { phone: NEW_PHONE, captcha: '123456' })).msg).toBe('该手机号未注册');
    await sendCode(NEW_PHONE, 1);
    const code = s.demo.lastSmsCode(NEW_PHONE) as string;
    // Registering makes the number known, so the check below can no longer fail for an unknown
    // number: it is the registration code that is refused.
    await plain(s, 'servicer/register', { phone: NEW_PHONE, password: 'abcdef', captcha: code });
    expect((await plain(s, 'servicer/checkAccount', { phone: NEW_PHONE, captcha: code })).code).toBe(400);
  });
});

describe('demo mode', () => {
  it('prints the code for the operator and answers it to the demo console', async () => {
    const lines: string[] = [];
    // Printing is switched on here and the lines are collected. Filtering them by the code shows
    // that it is printed exactly once.
    const demo = await testService({ demo: true, quiet: false, log: (l) => lines.push(l) });
    const plainS = await testService();
    try {
      expect((await (await fetch(`${demo.origin}/api/sms/sendMessage?phone=${NEW_PHONE}&type=1`)).json()).code).toBe(200);
      const code = demo.demo.lastSmsCode(NEW_PHONE) as string;
      expect(lines.filter((l) => l.includes(code))).toEqual([`[短信] ${NEW_PHONE} 的验证码：${code}`]);
      expect(await (await demoFetch(demo, `/demo/api/sms?phone=${NEW_PHONE}`)).json()).toEqual({ phone: NEW_PHONE, code });
      // Without demo mode the console route is not registered, hence a plain 404.
      expect((await fetch(`${plainS.origin}/demo/api/sms?phone=${NEW_PHONE}`)).status).toBe(404);
    } finally {
      // afterEach closes only the shared service, so these two are closed here even when a check
      // fails.
      await demo.close();
      await plainS.close();
    }
  });
});
