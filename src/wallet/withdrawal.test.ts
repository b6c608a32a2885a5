/*
 * Checks the withdrawal amount rule by itself, then the whole chain through a real screen over
 * scripted service answers. A test fills the screen's state, taps withdraw and reads back the
 * toasts, the order of the paths called, the body sent and the page on top. The chain pauses for
 * half a second before it changes screens, and that pause runs on the test app's clock, so a run
 * that gets that far finishes only once the test advances the clock.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen, settle, type TestApp } from '@/testing/harness';
import { createWithdrawScreen } from '@/pages/withdraw/controller';
import { AMOUNT_FORM, AMOUNT_NOT_ABOVE_ZERO, AMOUNT_OVER_LIMIT, withdrawalAmountProblem } from './amount';
import { calledPaths, scriptWallet, signIn, type WalletService } from './wallet.testkit';

/**
 * The overrides are spread last and replace whole fields: passing `bound` drops the default Alipay
 * account rather than adding to it, and `password: ''` means none is set.
 */
async function withdrawScreen(service: Partial<WalletService> = {}) {
  const app = createTestApp();
  signIn(app);
  scriptWallet(app, { password: '135790', bound: { 'servicer/bindAlipay': 'wang@example.com' }, ...service });
  const screen = await openScreen(app, 'pages/withdraw/withdraw', createWithdrawScreen, 'pages/withdraw/withdraw?balance=223.00');
  return { app, screen };
}

/** Runs the chain and lets its half-second pause pass. */
async function tapAndWait(app: TestApp, run: () => Promise<void>): Promise<void> {
  // The run is started but not awaited, because it can't end before the clock moves. The first
  // settle brings it to its pause, so the advance has something to release; the last one lets the
  // navigation, which the chain doesn't await, finish.
  const done = run();
  await settle();
  app.platform.clock.advance(500);
  await done;
  await settle();
}

describe('the withdrawal amount', () => {
  // Undefined means accepted. The limit itself passes and one cent more doesn't. Form is judged on
  // the text, not the value: '1000000000' is over the limit, while '1e9' is refused for how it is
  // written.
  it.each([
    ['10', undefined],
    ['0.01', undefined],
    ['12.5', undefined],
    [' 8.88 ', undefined],
    ['50000', undefined],
    ['50000.01', AMOUNT_OVER_LIMIT],
    ['100000', AMOUNT_OVER_LIMIT],
    ['1000000000', AMOUNT_OVER_LIMIT],
    ['0', AMOUNT_NOT_ABOVE_ZERO],
    ['0.00', AMOUNT_NOT_ABOVE_ZERO],
    ['', AMOUNT_NOT_ABOVE_ZERO],
    ['-1', AMOUNT_FORM],
    ['abc', AMOUNT_FORM],
    ['Infinity', AMOUNT_FORM],
    ['1e3', AMOUNT_FORM],
    ['1e9', AMOUNT_FORM],
    ['0x10', AMOUNT_FORM],
    ['1.005', AMOUNT_FORM],
    ['0.001', AMOUNT_FORM],
    ['1.', AMOUNT_FORM],
    ['.5', AMOUNT_FORM],
    ['1,000', AMOUNT_FORM],
    ['１０', AMOUNT_FORM],
  ])('%j: %s', (typed, problem) => {
    expect(withdrawalAmountProblem(typed)).toBe(problem);
  });

  it.each([
    ['0', '请提现大于0的金额'],
    ['', '请提现大于0的金额'],
    ['0.001', '请输入正确的提现金额（最多两位小数）'],
    ['1e9', '请输入正确的提现金额（最多两位小数）'],
    ['60000', '单笔提现不能超过50000.00元'],
  ])('%j is refused before any account check, saying so', async (amount, text) => {
    const { app, screen } = await withdrawScreen();
    screen.state.amount = amount;
    await screen.withdraw();
    expect(app.platform.ui.toastTexts).toEqual([text]);
    // The one call asks whether a password is set, which comes before the amount is looked at.
    expect(calledPaths(app)).toEqual(['servicer/checkTradePassword']);
  });
});

describe('the withdrawal chain', () => {
  it('runs in order: password set, amount, account, password typed, password right, withdrawal', async () => {
    const { app, screen } = await withdrawScreen();
    expect(screen.page.balance).toBe('223.00');
    screen.state.amount = '10.5';
    await screen.withdraw();
    expect(calledPaths(app)).toEqual(['servicer/checkTradePassword', 'servicer/bindAlipay']);
    expect(screen.state.askPassword).toBe(true);
    expect(app.platform.ui.toastTexts).toEqual(['请输入交易密码']);

    screen.state.password = '135790';
    await tapAndWait(app, () => screen.withdraw());
    // The first tap made two calls, which the slice drops. The second tap starts the chain from
    // the top, so the password endpoint is asked twice: first without `pwd`, then with it.
    expect(calledPaths(app).slice(2)).toEqual([
      'servicer/checkTradePassword',
      'servicer/bindAlipay',
      'servicer/checkTradePassword',
      'pay/withdrawals',
    ]);
    expect(app.platform.http.callsTo('pay/withdrawals')[0]?.body).toEqual({
      amount: '10.5',
      uid: 10001,
      utype: 2,
      wtype: 'AliPay',
      pwd: '135790',
    });
    expect(app.platform.ui.toastTexts.at(-1)).toBe('提现申请已提交，请等待审核');
    expect(app.stack.top?.path).toBe('pages/balance/balance');
  });

  it('without a trade password ends at the first step with the service words', async () => {
    const { app, screen } = await withdrawScreen({ password: '' });
    screen.state.amount = '10';
    await screen.withdraw();
    expect(app.platform.ui.toastTexts).toEqual(['请先设置交易密码']);
    expect(screen.state.askPassword).toBe(false);
    expect(calledPaths(app)).toEqual(['servicer/checkTradePassword']);
  });

  it('without a bound account of the chosen kind shows the modal and opens its binding screen half a second later', async () => {
    const { app, screen } = await withdrawScreen();
    // Only Alipay is bound by default, so the WeChat endpoint answers 404, the one code that leads
    // on to a binding screen.
    screen.chooseMethod('wechat');
    screen.state.amount = '10';
    await tapAndWait(app, () => screen.withdraw());
    expect(app.platform.ui.lastDialog).toMatchObject({ content: '您还未绑定账号', showCancel: false });
    expect(calledPaths(app)).toEqual(['servicer/checkTradePassword', 'servicer/bindWechat']);
    expect(app.stack.top?.path).toBe('pages/bindwx/bindwx');
    expect(app.stack.state.pages.map((p) => p.path)).toEqual(['pages/withdraw/withdraw', 'pages/bindwx/bindwx']);
  });

  it('a wrong password is toasted and the form keeps what was typed', async () => {
    const { app, screen } = await withdrawScreen();
    Object.assign(screen.state, { amount: '10', password: '000000', askPassword: true });
    // Awaited directly, since a refused password ends the run before any pause.
    await screen.withdraw();
    expect(app.platform.ui.toastTexts).toEqual(['交易密码错误']);
    expect(app.platform.http.callsTo('pay/withdrawals')).toHaveLength(0);
    expect(screen.state).toMatchObject({ amount: '10', password: '000000' });
  });

  it('a second tap while the chain runs does nothing, and the run keeps what was there at the tap', async () => {
    const { app, screen } = await withdrawScreen();
    Object.assign(screen.state, { amount: '10', password: '135790', askPassword: true });
    const first = screen.withdraw();
    // The tap copied its values before this line ran, so the changes must not reach the request.
    Object.assign(screen.state, { amount: '99', password: '000000', chosen: 1 });
    await screen.withdraw();
    await settle();
    app.platform.clock.advance(500);
    await first;
    await settle();
    const sent = app.platform.http.callsTo('pay/withdrawals');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toMatchObject({ amount: '10', pwd: '135790', wtype: 'AliPay' });
  });

  it('taps in the half second before moving on withdraw nothing more', async () => {
    const { app, screen } = await withdrawScreen();
    Object.assign(screen.state, { amount: '10', password: '135790', askPassword: true });
    const first = screen.withdraw();
    await settle();
    // The accepted withdrawal has emptied both fields. Without refilling them, a second run would
    // stop at the empty amount and the test would pass even if repeated taps were let through.
    Object.assign(screen.state, { amount: '10', password: '135790' });
    await screen.withdraw();
    app.platform.clock.advance(500);
    await first;
    expect(app.platform.http.callsTo('pay/withdrawals')).toHaveLength(1);
  });
});
