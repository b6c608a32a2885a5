/*
 * Drives the commission withdrawal screen with a scripted wallet: a bound Alipay account, a trade
 * password and the answers to the rules and withdrawal calls. One helper opens the screen with
 * 320.00 in its address and lets the rules load, so a case can go straight to the title-bar
 * button, the withdrawal or the log.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen, settle, type TestApp } from '@/testing/harness';
import { calledPaths, scriptWallet, signIn } from '@/wallet/wallet.testkit';
import { createWithdrawCommissionScreen } from './controller';

const PATH = 'pages/withdrawCommission/withdrawCommission';

async function withdrawal(rules: Record<string, unknown> = { code: 200, msg: 'ok', data: '规则一\n规则二' }) {
  const app = createTestApp();
  signIn(app);
  scriptWallet(app, { password: '135790', bound: { 'servicer/bindAlipay': 'li@example.com' } });
  app.platform.http.answer('spread/getspreadRule', rules);
  app.platform.http.answer('pay/withdrawals2', { code: 200, msg: '提现申请已提交，请等待审核' });
  const screen = await openScreen(app, PATH, createWithdrawCommissionScreen, `${PATH}?commission=320.00`);
  await settle();
  return { app, screen };
}

/**
 * Settling comes before the clock step so that timers are set by then, and again after it so that
 * what they start can finish.
 */
async function waitHalfSecond(app: TestApp): Promise<void> {
  await settle();
  app.platform.clock.advance(500);
  await settle();
}

describe('commission withdrawal', () => {
  it('shows what may be withdrawn and keeps the rules for the title-bar button', async () => {
    const { app, screen } = await withdrawal();
    expect(screen.page).toMatchObject({ commission: '320.00', rules: ['规则一', '规则二'], rulesOpen: false });
    screen.onNavigationBarButtonTap(0);
    expect(screen.page.rulesOpen).toBe(true);
    screen.closeRules();
    expect(screen.page.rulesOpen).toBe(false);
    expect(app.platform.ui.dialogs).toEqual([]);
  });

  it('shows a refused rules answer in a modal', async () => {
    const { app, screen } = await withdrawal({ code: 500, msg: '规则暂不可用' });
    expect(app.platform.ui.lastDialog).toMatchObject({ content: '规则暂不可用' });
    // fillRulesBox runs for an accepted answer only, so the list stays as it began.
    expect(screen.page.rules).toEqual([]);
  });

  it('withdraws through the shared chain once for a double tap, without a user type, and opens the withdrawal log', async () => {
    const { app, screen } = await withdrawal();
    // Filled in directly, which skips typing the amount and opening the password prompt.
    Object.assign(screen.state, { amount: '20', password: '135790', askPassword: true });
    const first = screen.withdraw();
    // Called before the first has been awaited, so the two overlap as in a double tap.
    const second = screen.withdraw();
    await waitHalfSecond(app);
    await Promise.all([first, second]);
    await settle();
    expect(calledPaths(app).filter((p) => p === 'pay/withdrawals2')).toHaveLength(1);
    // No utype here, since this screen passes no extra fields to the chain; the balance screen
    // passes utype 2.
    expect(app.platform.http.callsTo('pay/withdrawals2')[0]?.body).toEqual({ amount: '20', uid: 10001, wtype: 'AliPay', pwd: '135790' });
    expect(app.platform.ui.toastTexts.at(-1)).toBe('提现申请已提交，请等待审核');
    expect(app.stack.top?.path).toBe('pages/withdrawDetail/withdrawDetail');
  });

  it('"提现明细" opens the withdrawal log', async () => {
    const { app, screen } = await withdrawal();
    screen.openWithdrawLog();
    await settle();
    expect(app.stack.top?.path).toBe('pages/withdrawDetail/withdrawDetail');
  });
});
