/*
 * Checks where the withdrawal screen takes its balance from: the address at opening, the service
 * at later shows. The answers are queued, so each show after the first uses up the next one.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen, settle } from '@/testing/harness';
import { signIn } from '@/wallet/wallet.testkit';
import { createWithdrawScreen } from './controller';

describe('withdrawal from the balance', () => {
  it('shows the balance handed over, then the one the service holds at each later show; a refusal keeps the last', async () => {
    const app = createTestApp();
    signIn(app);
    app.platform.http.answerSequence('servicer/ucenter', [
      { code: 200, msg: 'ok', data: { balance: '356.80' } },
      { code: 200, msg: 'ok', data: { balance: '306.80' } },
      { code: 500, msg: '服务繁忙' },
    ]);
    const screen = await openScreen(app, 'pages/withdraw/withdraw', createWithdrawScreen, 'pages/withdraw/withdraw?balance=400.00');
    await settle();
    expect(screen.page.balance).toBe('400.00');
    // The show made at opening only sets the flag, so no answer has been used yet.
    expect(app.platform.http.callsTo('servicer/ucenter')).toEqual([]);
    await screen.onShow();
    expect(screen.page.balance).toBe('356.80');
    await screen.onShow();
    expect(screen.page.balance).toBe('306.80');
    await screen.onShow();
    // The third answer is refused, so the 306.80 from the one before stays, without a toast.
    expect(screen.page.balance).toBe('306.80');
    expect(app.platform.ui.toastTexts).toEqual([]);
    expect(app.platform.http.callsTo('servicer/ucenter').map((r) => r.body)).toEqual([{ sid: 10001 }, { sid: 10001 }, { sid: 10001 }]);
  });
});
