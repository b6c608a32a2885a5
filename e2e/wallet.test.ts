/*
 * Drives the wallet, trade password, payout account and sign-out screens in a real browser against
 * a running demo service, and checks that what the phone shows agrees with what the service holds.
 * Each test signs in through `technician`, moves between screens with `openScreen` or taps, and
 * closes its browser context at the end. Balances are compared as whole cents read off the account
 * screen, taken once before the money moves and again after. Setup that is not under test, such as
 * topping up or setting a password, goes straight to the service with the token the signed-in page
 * holds, so it has to come after sign-in.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ACCOUNTS, callService, demoFetch, openPhone, pageErrors, pushTo, screenFrame, shot, signIn, useDemo, waitForScreen } from './harness.ts';

/**
 * Tests share this one object. Its `browser` and `service` are read inside functions while a test
 * runs, not at module load.
 */
const env = useDemo();

const ACCOUNT = 'pages/account/account';
const RECHARGE = 'pages/recharge/recharge';
const WITHDRAW = 'pages/withdraw/withdraw';
const LOG = 'pages/balance/balance';
const SETTINGS = 'pages/settings/settings';
/**
 * Has to differ from '000000', which the withdrawal test uses as the wrong password. It is six
 * digits long, as is that one, so six deletes clear either from the box.
 */
const TRADE_PASSWORD = '135790';
const HERE = { latitude: 30.2741, longitude: 120.1551 };

/**
 * Each call opens its own phone, and the caller closes the page's context. The waits keep the
 * order: the login screen must be up before `signIn` works on it, and the index screen must be up
 * before a caller pushes another screen.
 */
async function technician(): Promise<Page> {
  // a phone that never opened the demo console: the recharge's token alone opens its payment page
  const { page } = await openPhone(env.browser, env.service.origin, { launchFlag: true }, { geolocation: HERE });
  await waitForScreen(page, 'pages/login/login');
  await signIn(page, ACCOUNTS.technician);
  await waitForScreen(page, 'pages/index/index');
  return page;
}

async function openScreen(page: Page, path: string): Promise<void> {
  // A path may carry a query, but screens are awaited by bare path: 'pages/a/a?id=1' is pushed
  // whole and then awaited as 'pages/a/a'.
  await pushTo(page, path);
  await waitForScreen(page, path.split('?')[0] ?? path);
}

/** A screenshot once the boxes and toasts of the screens before have faded out. */
async function quietShot(page: Page, name: string, fading = '.van-overlay, .van-toast'): Promise<void> {
  // Tests the computed `display`, so a box that is still fading counts as present until it is
  // really taken out of the layout. If nothing matches the selector, `every` holds at once and the
  // shot is taken without delay.
  await page.waitForFunction(
    (selector) => [...document.querySelectorAll<HTMLElement>(selector)].every((e) => getComputedStyle(e).display === 'none'),
    fading,
  );
  await shot(page, name);
}

/**
 * Drops everything but digits, dot and minus, then rounds to whole cents: '￥12.50' becomes 12.5
 * and then 1250. The rounding matters because a product such as 19.99 * 100 falls just short of
 * 1999 in floating point, and the tests compare with `toBe`.
 */
const cents = (yuanText: string): number => Math.round(Number(yuanText.replace(/[^\d.-]/g, '')) * 100);

async function shownBalance(page: Page): Promise<number> {
  const money = screenFrame(page, ACCOUNT).locator('.money');
  // '￥0' is treated as the figure shown before the balance has loaded. The whole text is compared,
  // so '￥0.00' ends the wait, while an account that really displayed '￥0' would run into the
  // timeout.
  await page.waitForFunction(() => document.querySelector('[data-screen="pages/account/account"] .money')?.textContent !== '￥0');
  return cents(await money.innerText());
}

/** Types digits on the number keyboard that is up. */
async function typeKeys(page: Page, digits: string): Promise<void> {
  // Limited to the visible keyboard, so one that is in the page but hidden does not receive the
  // taps.
  const keyboard = page.locator('.van-number-keyboard:visible');
  await keyboard.waitFor();
  // The pattern is anchored so that a digit matches only the key bearing exactly that text. Each
  // tap is awaited before the next, which keeps the digits in order.
  for (const d of digits) await keyboard.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap();
}

/**
 * Waits for the message to appear and then to go. Without the second wait, a following step could
 * meet the old toast instead of the one it caused.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).waitFor();
  await page.locator('.van-toast').waitFor({ state: 'hidden' });
}

/** Money on the balance: a recharge paid on the demo payment page, straight from the service. */
async function topUp(page: Page, amount: string): Promise<void> {
  // The callback runs inside the page, which is why it can read the token from localStorage and
  // use a relative URL. It cannot see variables of this module, so the amount is handed over as an
  // argument.
  const paid = await page.evaluate(async (amount) => {
    const token = JSON.parse(localStorage.getItem('shuohe:token') ?? '""') as string;
    const q = new URLSearchParams({ uid: '10001', utype: '2', paytype: 'AliPay', amount, scene: 'app' });
    // The order has to be created first: its answer names the `pay_url` that the next request
    // pays.
    const order = await (await fetch(`/api/pay/recharge?${q}`, { method: 'POST', headers: { token } })).json();
    const res = await fetch(`${order.data.pay_url}/pay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    return ((await res.json()) as { code: number }).code;
  }, amount);
  expect(paid).toBe(200);
}

/** Money, a trade password and an Alipay account set up on the service, as the wallet and settings screens would. */
async function readyToWithdraw(page: Page): Promise<void> {
  await topUp(page, '50');
  const set = await callService(page, 'servicer/checkTradePassword', { sid: 10001 });
  // The password is set only when the check does not answer 200, so this works whether or not one
  // exists already. An existing one is taken to be `TRADE_PASSWORD`, which the withdrawal types
  // later.
  if (set.code !== 200) expect((await callService(page, 'servicer/setTradePassword', { sid: 10001, pwd: TRADE_PASSWORD })).code).toBe(200);
  expect((await callService(page, 'servicer/bindAlipay', { sid: 10001, alipay: 'wang@example.com' })).code).toBe(200);
}

describe('wallet', () => {
  it('a recharge through the demo payment raises the balance and adds a log line', async () => {
    const page = await technician();
    await openScreen(page, ACCOUNT);
    // Kept in cents so that the expected figure is exact: with 5000 before, 12.5 yuan gives 5000 +
    // 1250 = 6250, shown as ￥62.50.
    const before = await shownBalance(page);
    await quietShot(page, 'wallet-account');
    await screenFrame(page, ACCOUNT).getByRole('button', { name: '充值' }).click();
    await waitForScreen(page, RECHARGE);
    const form = screenFrame(page, RECHARGE);
    await form.getByPlaceholder('请输入充值金额').fill('12.5');
    await quietShot(page, 'wallet-recharge');
    await form.getByRole('button', { name: '确认充值' }).click();
    const payment = page.frameLocator('iframe[title="支付"]');
    await payment.getByText('￥12.50').waitFor();
    await shot(page, 'wallet-demo-payment');
    await payment.getByRole('button', { name: '支付' }).click();
    // The payment frame must be gone before the app's own toast and form are checked.
    await page.locator('iframe[title="支付"]').waitFor({ state: 'detached' });
    await page.locator('.van-toast', { hasText: `充值成功，当前余额￥${((before + 1250) / 100).toFixed(2)}` }).waitFor();
    await expect(form.getByPlaceholder('请输入充值金额').inputValue()).resolves.toBe('');
    // Uses `shot` directly, since `quietShot` would wait until the success toast had disappeared.
    await shot(page, 'wallet-recharge-paid');
    await page.goBack();
    await waitForScreen(page, ACCOUNT);
    // Waits for the exact new amount instead of calling `shownBalance`, which would accept the old
    // balance if the screen had not refreshed yet.
    await page.waitForFunction(
      (want) => document.querySelector('[data-screen="pages/account/account"] .money')?.textContent === want,
      `￥${((before + 1250) / 100).toFixed(2)}`,
    );
    await screenFrame(page, ACCOUNT).getByRole('button', { name: '余额明细' }).click();
    await waitForScreen(page, LOG);
    const first = screenFrame(page, LOG).locator('.entry').first();
    // `[\s\S]*` also crosses line breaks, because the label and the amount may stand on separate
    // lines of the entry.
    await expect(first.innerText()).resolves.toMatch(/支付宝充值[\s\S]*12\.50/);
    await quietShot(page, 'wallet-log');
    await first.getByRole('button').click();
    await waitForScreen(page, 'pages/balanceDetail/balanceDetail');
    await expect(screenFrame(page, 'pages/balanceDetail/balanceDetail').innerText()).resolves.toMatch(/充值[\s\S]*交易单号[\s\S]*完成/);
    await quietShot(page, 'wallet-detail');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('a cancelled payment moves nothing', async () => {
    const page = await technician();
    await openScreen(page, ACCOUNT);
    const before = await shownBalance(page);
    await openScreen(page, RECHARGE);
    await screenFrame(page, RECHARGE).getByPlaceholder('请输入充值金额').fill('30');
    await screenFrame(page, RECHARGE).getByRole('button', { name: '确认充值' }).click();
    await page.frameLocator('iframe[title="支付"]').getByRole('button', { name: '取消' }).click();
    // Once the frame has closed, the balance is read from a newly pushed account screen and must
    // equal the earlier figure to the cent.
    await page.locator('iframe[title="支付"]').waitFor({ state: 'detached' });
    await openScreen(page, ACCOUNT);
    expect(await shownBalance(page)).toBe(before);
    await page.context().close();
  });

  it('opens no payment page that lies outside the service', async () => {
    const page = await technician();
    // The stub answers the order with success, so the foreign address in `pay_url` is the only
    // reason left for the app not to open the frame. It must be in place before the button is
    // clicked.
    await page.route('**/api/pay/recharge?*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'ok', data: { pay_url: 'https://pay.example.com/x' } }) }),
    );
    await openScreen(page, RECHARGE);
    const form = screenFrame(page, RECHARGE);
    await form.getByPlaceholder('请输入充值金额').fill('30');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // fast response.
    const answered = page.waitForResponse((r) => r.url().includes('/api/pay/recharge?'));
    await form.getByRole('button', { name: '确认充值' }).click();
    await answered;
    // `count()` does not wait, so zero frames would prove nothing while the app was still handling
    // the answer. The button leaving its loading state marks that point.
    await form.locator('.van-button--loading').waitFor({ state: 'detached' });
    await expect(page.locator('iframe').count()).resolves.toBe(0);
    await page.context().close();
  });

  it('a withdrawal with the wrong trade password is refused by the service; with the right one it is pending, once for a double tap', async () => {
    const page = await technician();
    await readyToWithdraw(page);
    // the service checks the password on the withdrawal itself, whatever the phone checked before
    const forged = await callService(page, 'pay/withdrawals', { amount: '1', uid: 10001, utype: 2, wtype: 'AliPay', pwd: '000000' });
    expect(forged).toMatchObject({ code: 400, msg: '交易密码错误' });

    await openScreen(page, ACCOUNT);
    // Read after the top-up and the forged request, so the later difference comes from the
    // withdrawal made on the form alone.
    const before = await shownBalance(page);
    await screenFrame(page, ACCOUNT).getByRole('button', { name: '提现' }).click();
    await waitForScreen(page, WITHDRAW);
    const form = screenFrame(page, WITHDRAW);
    await expect(form.innerText()).resolves.toContain(`可提现余额${(before / 100).toFixed(2)}元`);
    await form.getByPlaceholder('请输入提现金额').fill('10');
    // The first submission leaves the password empty on purpose, and the form has to ask for it.
    await form.getByRole('button', { name: '确认提现' }).click();
    await toast(page, '请输入交易密码');
    await form.locator('.van-password-input__security').tap();
    await typeKeys(page, '000000');
    await shot(page, 'wallet-withdraw');
    await form.getByRole('button', { name: '确认提现' }).click();
    await toast(page, '交易密码错误');

    // Recording starts only after the forged call and the wrong password attempt, so the list
    // holds just what the double tap sends. Matching on the path name ignores any query string.
    const withdrawals: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/pay/withdrawals') withdrawals.push(r.postData() ?? '');
    });
    await form.locator('.van-password-input__security').tap();
    // Removes the six zeros typed before, so that the right password starts from an empty box.
    for (let i = 0; i < 6; i++) await page.locator('.van-number-keyboard:visible .van-key--delete').tap();
    await typeKeys(page, TRADE_PASSWORD);
    await form.getByRole('button', { name: '确认提现' }).dblclick();
    await waitForScreen(page, LOG);
    // Checked once the log screen is up, when the tap has taken effect; a second request from the
    // double tap would make the length 2.
    expect(withdrawals).toHaveLength(1);
    const first = screenFrame(page, LOG).locator('.entry').first();
    await expect(first.innerText()).resolves.toMatch(/提现到支付宝[\s\S]*-10\.00/);
    await first.getByRole('button').click();
    await expect(screenFrame(page, 'pages/balanceDetail/balanceDetail').innerText()).resolves.toMatch(/待支付\s*提现待审核/);
    await openScreen(page, ACCOUNT);
    // The amount leaves the balance while the withdrawal is still pending: 10 yuan is 1000 cents,
    // so 5000 would become 4000.
    expect(await shownBalance(page)).toBe(before - 1000);
    const pending = (await (await demoFetch(env.service, '/demo/api/withdrawals')).json()) as { data: { amount: string }[] };
    // Compares the whole list, so a leftover entry from the refused attempts would fail here as
    // well as a duplicate.
    expect(pending.data.map((w) => w.amount)).toEqual(['10.00']);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});

describe('trade password and payout accounts', () => {
  it('sets the first trade password on the number keyboard', async () => {
    const page = await technician();
    // Whether a password already exists decides which screen the settings row opens, so it is
    // asked before navigating. Both routes are covered, which keeps the test independent of what
    // ran earlier.
    const set = await callService(page, 'servicer/checkTradePassword', { sid: 10001 });
    await openScreen(page, SETTINGS);
    await quietShot(page, 'settings');
    await screenFrame(page, SETTINGS).getByText('设置/修改交易密码').click();
    const next = set.code === 200 ? 'pages/oldjypwd/oldjypwd' : 'pages/setjypassword/setjypassword';
    await waitForScreen(page, next);
    const screen = screenFrame(page, next);
    const boxes = screen.locator('.van-password-input__security');
    await boxes.first().tap();
    await typeKeys(page, TRADE_PASSWORD);
    if (next === 'pages/oldjypwd/oldjypwd') {
      await screen.getByRole('button', { name: '确认' }).click();
      await waitForScreen(page, 'pages/updatejypwd/updatejypwd');
      const update = screenFrame(page, 'pages/updatejypwd/updatejypwd');
      await update.locator('.van-password-input__security').first().tap();
      // The new password equals the old one, so both branches end in the same state and the final
      // check serves either.
      await typeKeys(page, TRADE_PASSWORD);
      await update.locator('.van-password-input__security').nth(1).tap();
      await typeKeys(page, TRADE_PASSWORD);
      await update.getByRole('button', { name: '显示密码' }).first().click();
      // The selector leaves out `.van-overlay`, so an overlay still on display does not hold up
      // this shot.
      await quietShot(page, 'trade-password', '.van-dialog, .van-toast');
      await update.getByRole('button', { name: '确认' }).click();
      await waitForScreen(page, SETTINGS);
    } else {
      await boxes.nth(1).tap();
      await typeKeys(page, TRADE_PASSWORD);
      await screen.getByRole('button', { name: '显示密码' }).first().click();
      await quietShot(page, 'trade-password', '.van-dialog, .van-toast');
      await screen.getByRole('button', { name: '确认' }).click();
      await toast(page, '交易密码设置成功');
    }
    // This time the check carries the password, so it confirms the stored value and not merely
    // that the screen reported success.
    expect((await callService(page, 'servicer/checkTradePassword', { sid: 10001, pwd: TRADE_PASSWORD })).code).toBe(200);
    await page.context().close();
  });

  it('binding Alipay pre-fills the form on return', async () => {
    const page = await technician();
    await openScreen(page, SETTINGS);
    await screenFrame(page, SETTINGS).getByText('绑定支付宝').click();
    await waitForScreen(page, 'pages/bindzfb/bindzfb');
    const bind = screenFrame(page, 'pages/bindzfb/bindzfb');
    await bind.getByPlaceholder('请输入支付宝账号').fill('jianguo.wang@example.com');
    await quietShot(page, 'bind-alipay');
    await bind.getByRole('button', { name: '确认绑定' }).click();
    await waitForScreen(page, SETTINGS);
    await screenFrame(page, SETTINGS).getByText('绑定支付宝').click();
    await waitForScreen(page, 'pages/bindzfb/bindzfb');
    // The form opened earlier may still be in the page with the same address typed in, so
    // `aria-hidden="false"` picks the one now showing. The input's `value` property is polled
    // because the pre-fill may arrive after the screen does.
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLInputElement>('section.screen-frame[data-screen="pages/bindzfb/bindzfb"][aria-hidden="false"] input')?.value ===
        'jianguo.wang@example.com',
    );
    await page.context().close();
  });

  it('WeChat sign-in says plainly that this device cannot', async () => {
    const page = await technician();
    await openScreen(page, SETTINGS);
    await screenFrame(page, SETTINGS).getByText('绑定微信').click();
    await page.locator('.van-toast', { hasText: '本设备暂不支持微信登录' }).waitFor();
    await page.context().close();
  });
});

describe('sign-out', () => {
  it('shows the agreement again, and the back key does not reach the hall', async () => {
    const page = await technician();
    await openScreen(page, SETTINGS);
    await screenFrame(page, SETTINGS).getByText('退出登录').click();
    await page.getByRole('button', { name: '确定' }).click();
    await waitForScreen(page, 'pages/login/login');
    // `exact` is needed because a name match is otherwise by substring and would also take a
    // longer label such as '不同意'.
    await page.getByRole('button', { name: '同意', exact: true }).waitFor();
    await quietShot(page, 'signed-out', '.van-dialog, .van-toast');
    // The sign-in token lives under this prefix, so an empty list shows that it went together with
    // the app's other stored keys.
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('shuohe:')));
    expect(stored).toEqual([]);
    await page.goBack();
    // The login screen is already up, so the next wait could pass before the back step had any
    // effect. Two animation frames give the page time to react first.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await waitForScreen(page, 'pages/login/login');
    // Counts index frames in the whole page, hidden ones included, so the hall may not even linger
    // behind the login screen.
    await expect(page.locator('section.screen-frame[data-screen="pages/index/index"]').count()).resolves.toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
