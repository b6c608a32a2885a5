/*
 * Checks the ground the other screens stand on: launch without a usable session, the agreement
 * box, signing in, the settings file, values carried in a route, and the back button. Each test
 * opens a phone of its own and begins at the login screen. They use the demo service in `env`,
 * except for the settings test, which starts two services of its own to keep the app and the calls
 * it makes on different ports.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCOUNTS,
  acceptAgreement,
  callService,
  freePort,
  openPhone,
  pageErrors,
  pushTo,
  shot,
  signIn,
  startDemo,
  still,
  useDemo,
  topScreen,
  waitForScreen,
} from './harness.ts';

const env = useDemo();

describe('launch and sign-in', () => {
  it.each([
    ['no session at all', {}],
    ['an ended session', { token: 'no-longer-valid', userData: { sid: 1 }, launchFlag: true }],
  ])('with %s, launch goes to the promotion centre, whose first call brings back the login screen', async (_n, session) => {
    const { context, page } = await openPhone(env.browser, env.service.origin, session);
    await waitForScreen(page, 'pages/login/login');
    expect(await page.title()).toBe('登陆');
    // The promotion centre is no longer on top by now, so its call is looked for in the browser's
    // resource timings, which outlast the change of screen.
    const calls = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    expect(calls.some((u) => u.includes('/api/spread/'))).toBe(true);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it('holds the form behind the agreement box, then signs a technician in to the hall', async () => {
    const { context, page } = await openPhone(env.browser, env.service.origin);
    await waitForScreen(page, 'pages/login/login');
    const box = page.getByRole('dialog');
    await box.getByText('用户协议和隐私政策').waitFor();
    await still(page, 'login-agreement');
    // the box covers the form: a tap on the sign-in button lands on the box's backdrop
    await page.getByRole('button', { name: '登陆', exact: true }).click({ trial: true, timeout: 500 }).then(
      () => {
        // The trial click only tests whether the button could be pressed. Its time-out is the
        // expected outcome and goes to the second callback; an error thrown here does not, because
        // `then` never hands the first callback's error to the second, so it fails the test.
        throw new Error('the form was reachable behind the agreement box');
      },
      () => undefined,
    );
    // Declining is no way round the box: after the notice is confirmed the agreement still has to
    // be given before the form can be used.
    await page.getByRole('button', { name: '暂不使用' }).click();
    await page.getByText('需要先同意哦').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await acceptAgreement(page);
    await box.waitFor({ state: 'hidden' });
    await shot(page, 'login');
    await signIn(page, ACCOUNTS.technician);
    await waitForScreen(page, 'pages/index/index');
    const tabbar = page.locator('.van-tabbar');
    await expect(tabbar.locator('.van-tabbar-item--active').innerText()).resolves.toContain('首页');
    // the 我的 badge counts the unread system messages the list holds, no fixed figure
    const listed = await callService(page, 'Message/getMessages', { utype: 2, page: 1, pagesize: 50 });
    const unread = (listed.data as { is_read: number }[]).filter((m) => m.is_read === 0).length;
    expect(unread).toBeGreaterThan(0);
    // Polled, since the figure may arrive after the hall is already up.
    await expect.poll(() => tabbar.locator('.van-badge').innerText()).toBe(String(unread));
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('shuohe:token'),
      worker: localStorage.getItem('shuohe:worker_sid'),
      notice: localStorage.getItem('shuohe:notice'),
    }));
    // The token is stored as JSON text, so the quotes are part of the value. A missing worker id
    // would be null, which `Number` turns into 0, and the next check would fail.
    expect(stored.token).toMatch(/^"\w{20,}"$/);
    expect(Number(stored.worker)).toBeGreaterThan(0);
    expect(stored.notice).toBe('1');
    await still(page, 'hall-after-sign-in');
    await context.close();
  });

  it('sends a user without a technician record to the onboarding form', async () => {
    const { context, page } = await openPhone(env.browser, env.service.origin, { launchFlag: true });
    await waitForScreen(page, 'pages/login/login');
    await signIn(page, ACCOUNTS.newUser);
    await waitForScreen(page, 'pages/improveInfo/improveInfo');
    await expect(page.locator('.nav-bar h1').innerText()).resolves.toBe('完善信息');
    await context.close();
  });

  it('toasts a wrong password and keeps what was typed', async () => {
    const { context, page } = await openPhone(env.browser, env.service.origin, { launchFlag: true });
    await waitForScreen(page, 'pages/login/login');
    await signIn(page, ACCOUNTS.technician, 'wrong-password');
    await page.locator('.van-toast').waitFor();
    expect(await page.getByPlaceholder('请输入手机号码').inputValue()).toBe(ACCOUNTS.technician);
    expect(await topScreen(page)).toBe('pages/login/login');
    await context.close();
  });
});

describe('settings and navigation', () => {
  it('obeys a config.json that points at a service on another port', async () => {
    const TOWN = { latitude: 30.2765, longitude: 120.1505 };
    // The service answers only pages of its own origin and of those it lists: it lists the app's.
    const appPort = await freePort();
    // The app's port is chosen before either service runs, because each has to know the other:
    // this one lists the app's origin at its start, and the app's settings need this one's origin,
    // known only once it is running.
    const api = await startDemo({ appDir: null, allowedOrigins: [`http://127.0.0.1:${appPort}`] });
    const app = await startDemo({ port: appPort, appConfig: { serviceOrigin: api.origin } });
    try {
      const { context, page } = await openPhone(env.browser, app.origin, { launchFlag: true }, { geolocation: TOWN });
      const hosts = new Set<string>();
      page.on('request', (r) => {
        if (r.url().includes('/api/')) hosts.add(new URL(r.url()).origin);
      });
      await waitForScreen(page, 'pages/login/login');
      await signIn(page, ACCOUNTS.technician);
      await waitForScreen(page, 'pages/index/index');
      // The set keeps each origin once, so however many calls were made, the list holds just the
      // one service.
      expect([...hosts]).toEqual([api.origin]);

      // the next start's settings file names the page's own service: the one the last start named hears nothing more
      await context.route('**/config.json', (route) => route.fulfill({ contentType: 'application/json', body: '{}' }));
      // Emptied after the new settings are in place and before the reload, so that only calls of
      // the second start are counted.
      hosts.clear();
      await page.reload();
      await waitForScreen(page, 'pages/login/login');
      expect([...hosts]).not.toContain(api.origin);
      await context.close();
    } finally {
      await app.close();
      await api.close();
    }
  });

  it('hands a route value holding "&", "=", "#" and "%" over whole, from a push message to the service', async () => {
    const { context, page } = await openPhone(env.browser, env.service.origin, { launchFlag: true });
    await waitForScreen(page, 'pages/login/login');
    const phone = 'a&b=c#d 100%';
    // Encoded, the value travels as `a%26b%3Dc%23d%20100%25`. Decoded once too often or too
    // seldom, or cut at the "&", it would no longer equal `phone` when read from the request
    // below.
    await pushTo(page, `pages/newPwd/newPwd?phone=${encodeURIComponent(phone)}`);
    await waitForScreen(page, 'pages/newPwd/newPwd');
    await page.getByPlaceholder('请输入新密码').fill('abc123');
    await page.getByPlaceholder('请再次输入新密码').fill('abc123');
    // The wait begins before the click, so that the request cannot slip by.
    const sent = page.waitForRequest((r) => r.url().includes('servicer/changeLoginPassword'));
    await page.getByRole('button', { name: '确定' }).click();
    expect(new URL((await sent).url()).searchParams.get('phone')).toBe(phone);
    await context.close();
  });

  it('goes back one screen with the browser back button', async () => {
    const { context, page } = await openPhone(env.browser, env.service.origin, { launchFlag: true });
    await waitForScreen(page, 'pages/login/login');
    await page.getByRole('button', { name: '现在注册' }).click();
    await waitForScreen(page, 'pages/reg/reg');
    await page.goBack();
    await waitForScreen(page, 'pages/login/login');
    // Going back has to take the registration screen out of the document; hiding it would leave a
    // count of 1.
    await expect(page.locator('section.screen-frame[data-screen="pages/reg/reg"]').count()).resolves.toBe(0);
    await context.close();
  });
});
