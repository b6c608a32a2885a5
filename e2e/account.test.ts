/*
 * Drives registration and password reset through the phone screens against a demo service, then
 * checks what the app stored, which screen it ended on and what the service answers. No real SMS
 * is involved: the code is read back from the service's demo handle once it has been requested for
 * a number. The reset cases first create their account over the HTTP API, which is quicker than
 * the screens. Two module variables are shared by the tests, the phone counter and the clock
 * offset, and both only grow.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, pageErrors, screenFrame, shot, topScreen, useDemo, waitForScreen } from './harness.ts';

/**
 * Counts up for the whole file, so no two tests here share a number and meet each other's account
 * or pending code.
 */
let nextPhone = 13912340000;
/** The service's clock runs ahead by this much, so a test can skip the wait between two codes. */
let ahead = 0;
/**
 * The closure reads `ahead` on each call, so raising it later moves the running service's clock at
 * once.
 */
const env = useDemo({ now: () => Date.now() + ahead });

const freshPhone = () => String(nextPhone++);

/**
 * Fields travel in the query string, encoded by URLSearchParams. The returned `code` comes from
 * the JSON body, not from the HTTP status, and callers compare that one with 200.
 */
async function api(path: string, fields: Record<string, string>): Promise<{ code: number; msg: string }> {
  const res = await fetch(`${env.service.origin}/api/${path}?${new URLSearchParams(fields)}`);
  return (await res.json()) as { code: number; msg: string };
}

/** An account made straight on the service, for the reset tests. */
async function registered(password: string): Promise<string> {
  // The order matters: the code has to be requested before it can be looked up, and registering
  // needs it as `captcha`.
  const phone = freshPhone();
  await api('sms/sendMessage', { phone, type: '1' });
  const captcha = env.service.demo.lastSmsCode(phone) ?? '';
  const answer = await api('servicer/register', { phone, password, captcha, r_tel: '' });
  expect(answer.code).toBe(200);
  // Registering has just used up a code request for this number. Moving the service a full minute
  // on lets the reset screen ask for another one straight away.
  ahead += 60_000;
  return phone;
}

/** The code the service issued for `phone` after the code button was tapped. */
async function issuedCode(page: Page, phone: string): Promise<string> {
  // The phone field must already be filled, since the code is looked up under that number. Waiting
  // for the countdown label puts the lookup after the app has reacted to the tap.
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('60s后获取').waitFor();
  const code = env.service.demo.lastSmsCode(phone);
  // A missing code fails here too, which is what makes the non-null assertion on return sound.
  expect(code).toMatch(/^\d{6}$/);
  // The hidden state also counts as reached when there is no toast at all. Waiting for it keeps a
  // leftover message out of later screenshots and text lookups.
  await page.locator('.van-toast').waitFor({ state: 'hidden' });
  return code!;
}

/**
 * The caller owns the returned context and has to close it.
 */
async function openLogin() {
  const opened = await openPhone(env.browser, env.service.origin, { launchFlag: true });
  await waitForScreen(opened.page, 'pages/login/login');
  return opened;
}

describe('registration', () => {
  it('registers a new number with the SMS code and lands on onboarding signed in', async () => {
    const { context, page } = await openLogin();
    await page.getByRole('button', { name: '现在注册' }).click();
    await waitForScreen(page, 'pages/reg/reg');
    await shot(page, 'reg');
    const phone = freshPhone();
    const form = screenFrame(page, 'pages/reg/reg');
    await form.getByPlaceholder('请输入手机号码', { exact: true }).fill(phone);
    const code = await issuedCode(page, phone);
    await shot(page, 'reg-countdown');
    await form.getByPlaceholder('请输入验证码').fill(code);
    await form.getByPlaceholder('请设置登录密码').fill('fresh-pass-1');
    await form.getByRole('button', { name: '确认注册' }).click();
    await waitForScreen(page, 'pages/improveInfo/improveInfo');
    // Reads the raw strings inside the browser. An absent key comes back as null, which is how
    // `worker_sid` is shown to be unset for a new account.
    const stored = await page.evaluate(() =>
      Object.fromEntries(['token', 'notice', 'worker_sid', 'userData'].map((k) => [k, localStorage.getItem(`shuohe:${k}`)])),
    );
    // The quotes belong to the pattern because the token is stored as JSON text.
    expect(stored.token).toMatch(/^"\w{20,}"$/);
    expect(stored.notice).toBe('1');
    expect(stored.worker_sid).toBeNull();
    expect(JSON.parse(stored.userData ?? '{}')).toMatchObject({ phone });
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});

describe('password reset', () => {
  it('resets a forgotten login password and signs in with the new one', async () => {
    const phone = await registered('old-pass-1');
    const { context, page } = await openLogin();
    await page.getByRole('button', { name: '忘记密码？' }).click();
    await waitForScreen(page, 'pages/resetPwd/resetPwd');
    await shot(page, 'reset');
    const reset = screenFrame(page, 'pages/resetPwd/resetPwd');
    await reset.getByPlaceholder('请输入手机号码').fill(phone);
    // The argument is awaited before `fill` runs, so the code button is tapped first and the field
    // is filled with the resulting code.
    await reset.getByPlaceholder('请输入验证码').fill(await issuedCode(page, phone));
    await reset.getByRole('button', { name: '下一步' }).click();
    await waitForScreen(page, 'pages/newPwd/newPwd');
    await shot(page, 'new-password');
    const next = screenFrame(page, 'pages/newPwd/newPwd');
    await next.getByPlaceholder('请输入新密码', { exact: true }).fill('new-pass-2');
    await next.getByPlaceholder('请再次输入新密码').fill('new-pass-2');
    await next.getByRole('button', { name: '确定' }).click();
    await waitForScreen(page, 'pages/resetSuccess/resetSuccess');
    await screenFrame(page, 'pages/resetSuccess/resetSuccess').getByText('密码重置成功！').waitFor();
    await shot(page, 'reset-success');
    await page.getByRole('button', { name: '立即登陆' }).click();
    // "立即登陆" stacks a second login screen above the first one, so only the shown frame counts.
    const login = screenFrame(page, 'pages/login/login');
    await login.waitFor();
    await login.getByPlaceholder('请输入手机号码').fill(phone);
    await login.getByPlaceholder('请输入密码').fill('new-pass-2');
    await login.getByRole('button', { name: '登陆', exact: true }).click();
    await waitForScreen(page, 'pages/improveInfo/improveInfo');
    // Asked directly of the service: signing in with the new password alone would not prove that
    // the old one stopped working.
    expect((await api('servicer/login', { phone, password: 'old-pass-1' })).code).not.toBe(200);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it.each([
    ['registration', 'pages/reg/reg', '现在注册', '确认注册'],
    ['reset', 'pages/resetPwd/resetPwd', '忘记密码？', '下一步'],
  ])('a wrong code on the %s screen shows the service message and keeps what was typed', async (_n, screen, open, submit) => {
    // Registration needs a number without an account, while reset needs one that already has an
    // account.
    const phone = screen === 'pages/reg/reg' ? freshPhone() : await registered('some-pass-1');
    const { context, page } = await openLogin();
    await page.getByRole('button', { name: open }).click();
    await waitForScreen(page, screen);
    const form = screenFrame(page, screen);
    await form.getByPlaceholder('请输入手机号码', { exact: true }).fill(phone);
    const right = await issuedCode(page, phone);
    // Guarantees a mismatch whatever was issued: 482913 gives 000000, and an issued 000000 gives
    // 111111.
    const wrong = right === '000000' ? '111111' : '000000';
    await form.getByPlaceholder('请输入验证码').fill(wrong);
    // Only the registration form asks for a password on the same screen as the code.
    if (screen === 'pages/reg/reg') await form.getByPlaceholder('请设置登录密码').fill('fresh-pass-1');
    await form.getByRole('button', { name: submit }).click();
    await page.getByText('验证码错误', { exact: true }).waitFor();
    // Lets running animations finish so the screenshot shows a settled screen.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    // The middle path segment names the picture, so 'pages/reg/reg' gives 'reg-wrong-code'.
    await shot(page, `${screen.split('/')[1]}-wrong-code`);
    expect(await topScreen(page)).toBe(screen);
    expect(await form.getByPlaceholder('请输入手机号码', { exact: true }).inputValue()).toBe(phone);
    expect(await form.getByPlaceholder('请输入验证码').inputValue()).toBe(wrong);
    await context.close();
  });
});
