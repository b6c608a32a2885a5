/*
 * Drives the account screen and the balance log through an in-memory app, with service answers
 * queued per path and used up in the order the calls are made. Each test signs in before it opens
 * a screen, because the request bodies carry the session's sid. Opening a screen only starts its
 * first request, so `settle` has to run before any answer can be seen in the state.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen, settle } from '@/testing/harness';
import { signIn } from '@/wallet/wallet.testkit';
import { createBalanceScreen } from '../balance/controller';
import { createAccountScreen } from './controller';

describe('account and its log', () => {
  it('refreshes the balance on every show and hands it to the withdrawal', async () => {
    const app = createTestApp();
    signIn(app);
    // The first answer serves the show that comes with opening, the second the explicit `onShow`
    // below, which is refused.
    app.platform.http.answerSequence('servicer/ucenter', [
      { code: 200, msg: 'ok', data: { balance: '223.00' } },
      { code: 500, msg: '服务繁忙' },
    ]);
    const screen = await openScreen(app, 'pages/account/account', createAccountScreen);
    // The first request is still travelling here, so the starting value shows.
    expect(screen.state.balance).toBe('0');
    await settle();
    expect(screen.state.balance).toBe('223.00');
    await screen.onShow();
    expect(screen.state.balance).toBe('223.00');
    // The call is made with `refused: 'none'`, so the refusal's message never becomes a toast, and
    // 223.00 stays.
    expect(app.platform.ui.toastTexts).toEqual([]);
    await screen.openWithdrawal();
    expect(app.stack.top?.url).toBe('pages/withdraw/withdraw?balance=223.00');
  });

  it('the log loads once, pages on, and a row opens its detail with the six fields', async () => {
    const app = createTestApp();
    signIn(app);
    // The null `no` and the `&` in `desc` test the address: null must arrive as the text 'null',
    // and the ampersand must not split the query.
    const entry = { amount: '-5.00', type: 5, create_time: '2026-12-01 10:00:00', no: null, status: 1, desc: '提现 & 审核' };
    app.platform.http.answerSequence('servicer/getAccountLogs', [
      { code: 200, msg: 'ok', data: Array.from({ length: 20 }, () => entry) },
      { code: 200, msg: 'ok', data: [entry] },
    ]);
    const screen = await openScreen(app, 'pages/balance/balance', createBalanceScreen);
    await settle();
    screen.onReachBottom();
    await settle();
    expect(app.platform.http.callsTo('servicer/getAccountLogs').map((r) => r.body)).toEqual([
      { sid: 10001, type: 0, page: 1, pagesize: 20 },
      { sid: 10001, type: 0, page: 2, pagesize: 20 },
    ]);
    // 20 rows and then 1 make 21; the second page is shorter than 20, which ends the list.
    expect(screen.logs.state.list).toHaveLength(21);
    expect(screen.logs.state.finished).toBe(true);
    await screen.openEntry(screen.logs.state.list[0]!);
    expect(app.stack.top?.query).toEqual({ amount: '-5.00', type: '5', create_time: '2026-12-01 10:00:00', no: 'null', status: '1', desc: '提现 & 审核' });
  });
});
