/*
 * Tests a recharge from the tap to the final toast, against a fake service and a fake payment
 * service. `rechargeScreen` opens the screen for a signed-in user with an order ready to be
 * answered. The tests then set the payment's outcome, or hold it open, and check what was sent,
 * what was paid and what the user is told.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen, settle } from '@/testing/harness';
import { signIn } from '@/wallet/wallet.testkit';
import { createRechargeScreen } from './controller';

/**
 * The whole record goes to the payment service unread, so its amount need not match what a test
 * types.
 */
const ORDER = { no: 'R1', amount: '12.50', pay_url: 'https://svc.test/demo/pay/abc' };

async function rechargeScreen() {
  // `payClientKind` is what ends up as `scene=app` in the query.
  const app = createTestApp({}, { payClientKind: 'app' });
  signIn(app);
  app.platform.http.answer('pay/recharge', { code: 200, msg: '下单成功', data: ORDER });
  const screen = await openScreen(app, 'pages/recharge/recharge', createRechargeScreen);
  return { app, screen };
}

describe('recharge', () => {
  it.each([
    ['alipay', 'AliPay', 'alipay'],
    ['wechat', 'WxPay', 'wxpay'],
  ] as const)('with %s sends the query in order and hands the order info to the payment service', async (value, paytype, provider) => {
    const { app, screen } = await rechargeScreen();
    screen.chooseMethod(value);
    // A space, a Chinese character and "&" show that the amount is sent as typed but encoded; a
    // bare "&" would cut it off and start a new parameter.
    screen.state.amount = '12.5 元&x';
    await screen.recharge();
    const [req] = app.platform.http.callsTo('pay/recharge');
    expect(req?.body).toBeUndefined();
    // Compared as one string because the order of the parameters counts, which an object
    // comparison would not notice.
    expect(req?.url).toBe(
      `https://svc.test/api/pay/recharge?uid=10001&utype=2&paytype=${paytype}&amount=12.5%20%E5%85%83%26x&scene=app`,
    );
    expect(app.platform.payment.requests).toEqual([{ provider, orderInfo: ORDER }]);
  });

  // In the second case the payment went through but the balance call is refused: the user still
  // reads of success, without a balance and without the refusal's message.
  it.each([
    ['paid', { code: 200, msg: 'ok', data: { balance: '368.30' } }, '', ['充值成功，当前余额￥368.30']],
    ['paid', { code: 500, msg: '服务繁忙' }, '', ['充值成功']],
    ['cancelled', undefined, '12.5', ['已取消支付']],
    ['failed', undefined, '12.5', ['支付失败']],
  ] as const)('a %s payment is told once; a paid one asks the balance again and clears the amount', async (outcome, ucenter, left, toasts) => {
    const { app, screen } = await rechargeScreen();
    // The unpaid cases prepare no answer, since the balance must not be asked for them.
    if (ucenter) app.platform.http.answer('servicer/ucenter', ucenter);
    app.platform.payment.outcome = outcome;
    screen.state.amount = '12.5';
    await screen.recharge();
    expect(app.platform.http.callsTo('servicer/ucenter').map((r) => r.body)).toEqual(outcome === 'paid' ? [{ sid: 10001 }] : []);
    expect(screen.state.amount).toBe(left);
    expect(app.platform.ui.toastTexts).toEqual(toasts);
    expect(app.platform.ui.lastDialog).toBeUndefined();
  });

  it('a refusal is toasted and nothing is paid', async () => {
    const { app, screen } = await rechargeScreen();
    app.platform.http.answer('pay/recharge', { code: 400, msg: '请输入正确的充值金额（最多两位小数）' });
    // No amount was typed: the screen sends it anyway and leaves the judgement to the service.
    await screen.recharge();
    expect(app.platform.ui.toastTexts).toEqual(['请输入正确的充值金额（最多两位小数）']);
    expect(app.platform.payment.requests).toEqual([]);
  });

  it('taps while the order is made or paid do nothing; the run keeps the amount and method of its tap', async () => {
    const { app, screen } = await rechargeScreen();
    // Keeps the payment open until `finish`, so there is time for further taps.
    app.platform.payment.hold = true;
    screen.state.amount = '30';
    // Not awaited: this promise ends only with the payment.
    const first = screen.recharge();
    // Changed after the tap; the run works on its own copies, so the query below still says 30 and
    // AliPay.
    screen.state.amount = '3000';
    screen.chooseMethod('wechat');
    await screen.recharge();
    await settle();
    // The tap before settling meets the order call, this one the open payment; both must be
    // ignored.
    await screen.recharge();
    expect(app.platform.http.callsTo('pay/recharge').map((r) => r.query)).toEqual([
      { uid: '10001', utype: '2', paytype: 'AliPay', amount: '30', scene: 'app' },
    ]);
    expect(app.platform.payment.requests).toHaveLength(1);
    app.platform.payment.finish('cancelled');
    await first;
    expect(screen.form.submitting).toBe(false);
    expect(app.platform.ui.toastTexts).toEqual(['已取消支付']);
  });
});
