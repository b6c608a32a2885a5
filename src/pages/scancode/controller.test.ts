/*
 * Tests collecting an order's payment by QR code, from the order and amount in the route, through
 * the choice of a method, to the text behind the code. The scripted service builds each payment
 * text from the order and pay type it was sent, so the text on screen tells which request it
 * answers. Answers held back by hand let requests overlap, to check which of them may fill the
 * overlay.
 */
import { describe, expect, it } from 'vitest';
import { screenUrl } from '@/core/route';
import type { RecordedRequest } from '@/platform/memory/http';
import { createTestApp, openScreen, settle, TEST_ORIGIN } from '@/testing/harness';
import { createScancodeScreen } from './controller';

const PATH = 'pages/scancode/scancode';

/**
 * The icons cover a path with a leading slash, one without and an empty one. Types count from 1
 * and list places from 0, so sending the index instead of the type would show.
 */
const METHODS = [
  { type: 1, typeImg: '/static/app/zz/pay_a.png', name: '支付宝', value: 'alipay' },
  { type: 2, typeImg: 'static/app/zz/pay_w.png', name: '微信', value: 'wxpay' },
  { type: 3, typeImg: '', name: '云闪付', value: 'union' },
];

/** The payment text the service makes for one method. */
const payText = (req: RecordedRequest) => {
  // Order 42 with paytype 1 gives a text ending in `/pay/42?t=1`.
  const body = req.body as { oid: unknown; paytype: unknown };
  return { code: 200, msg: '获取成功', data: `${TEST_ORIGIN}/pay/${String(body.oid)}?t=${String(body.paytype)}` };
};

async function open(methods: unknown = METHODS, query: Record<string, string> = { id: '42', orderMoney: '88.00' }) {
  const app = createTestApp();
  // Set before the screen opens, because the controller reads the user's `sid` once, when it is
  // created.
  app.ctx.session.set('userData', { sid: 10001 });
  app.platform.http.answer('pay/getPayment', { code: 200, msg: '获取成功', data: methods });
  app.platform.http.answer('pay/pay', payText);
  const screen = await openScreen(app, PATH, createScancodeScreen, screenUrl(PATH, query));
  // `onLoad` does not wait for the methods, so their answer is let in before a test reads the
  // list.
  await settle();
  return { app, screen, paid: () => app.platform.http.callsTo('pay/pay') };
}

describe('collect-payment screen', () => {
  it('keeps the order and amount as received and lists the methods with their icons', async () => {
    const { app, screen } = await open();
    expect(app.platform.http.callsTo('pay/getPayment')).toHaveLength(1);
    expect(app.platform.http.callsTo('pay/getPayment')[0]!.body).toBeUndefined();
    // The id '42' has become a number, while the amount stays text and so keeps its zeros.
    expect(screen.state).toMatchObject({ orderId: 42, amount: '88.00', methodIndex: 0, codeShown: false, payCode: '' });
    expect(screen.state.methods.map((m) => m.name)).toEqual(['支付宝', '微信', '云闪付']);
    expect(screen.state.methods.map((m) => screen.iconOf(m))).toEqual([
      `${TEST_ORIGIN}/static/app/zz/pay_a.png`,
      `${TEST_ORIGIN}/static/app/zz/pay_w.png`,
      '',
    ]);
    expect(screen.logo()).toBe(`${TEST_ORIGIN}/static/app/zz/logo_qr.png`);
  });

  it.each([
    [0, 1, '请用支付宝扫码'],
    [1, 2, '请用微信扫码'],
    [2, 3, '请用云闪付扫码'],
  ])('with method %i selected, "确认" asks for paytype %i and names it', async (index, paytype, hint) => {
    const { screen, paid } = await open();
    screen.chooseMethod(METHODS[index]!.value);
    await screen.showCode();
    expect(paid()).toHaveLength(1);
    expect(paid()[0]!.body).toEqual({ uid: 10001, oid: 42, paytype });
    expect(screen.state).toMatchObject({ codeShown: true, methodIndex: index, payCode: `${TEST_ORIGIN}/pay/42?t=${paytype}` });
    expect(screen.hint()).toBe(hint);
  });

  it('closing keeps the text; "确认" again clears it, asks anew and shows only the newest answer', async () => {
    const { app, screen, paid } = await open();
    await screen.showCode();
    screen.closeCode();
    expect(screen.state).toMatchObject({ codeShown: false, payCode: `${TEST_ORIGIN}/pay/42?t=1` });

    let first: (v: Record<string, unknown>) => void = () => undefined;
    // The first request is held and the second answered at once, so the answers arrive in the
    // reverse order of the requests.
    app.platform.http.answerSequence('pay/pay', [() => new Promise((r) => (first = r)), payText]);
    screen.chooseMethod('union');
    const slow = screen.showCode();
    // Checked before waiting for the request: the old code has to go at the tap, not when the new
    // answer arrives.
    expect(screen.state).toMatchObject({ codeShown: true, payCode: '' });
    screen.chooseMethod('wxpay');
    await screen.showCode();
    expect(screen.state.payCode).toBe(`${TEST_ORIGIN}/pay/42?t=2`);
    // This late answer belongs to type 3; the code for type 2 is already shown and must stay.
    first({ code: 200, msg: '', data: 'stale' });
    await slow;
    expect(screen.state.payCode).toBe(`${TEST_ORIGIN}/pay/42?t=2`);
    expect(paid().map((r) => (r.body as { paytype: number }).paytype)).toEqual([1, 3, 2]);
  });

  it('"确认" tapped again while its code is asked for sends nothing more, and that answer shows', async () => {
    const { app, screen, paid } = await open();
    let answer: () => void = () => undefined;
    app.platform.http.answerSequence('pay/pay', [(req) => new Promise((r) => (answer = () => r(payText(req)))), payText]);
    const first = screen.showCode();
    // Closing does not withdraw the request. The same method is still being asked for, so the next
    // tap just reopens the overlay, and the held answer fills it.
    screen.closeCode();
    await screen.showCode();
    expect(paid()).toHaveLength(1);
    expect(screen.state.codeShown).toBe(true);
    answer();
    await first;
    expect(screen.state.payCode).toBe(`${TEST_ORIGIN}/pay/42?t=1`);
    // Nothing is pending any more, so the same method is asked for anew.
    await screen.showCode();
    expect(paid()).toHaveLength(2);
  });

  it('a refused payment toasts its message and leaves the overlay open without the earlier code', async () => {
    const { app, screen } = await open();
    // A code is shown first, so the empty `payCode` at the end proves that it was cleared and not
    // merely never set.
    await screen.showCode();
    app.platform.http.answer('pay/pay', { code: 400, msg: '订单不是待支付状态' });
    await screen.showCode();
    expect(app.platform.ui.toastTexts).toEqual(['订单不是待支付状态']);
    expect(screen.state).toMatchObject({ codeShown: true, payCode: '' });
  });

  it('a payment that gets no answer shows a modal', async () => {
    const { app, screen } = await open();
    app.platform.http.fail('pay/pay', '网络连接失败');
    await screen.showCode();
    expect(app.platform.ui.dialogs.map((d) => d.content)).toEqual(['网络连接失败']);
    expect(screen.state).toMatchObject({ codeShown: true, payCode: '' });
  });

  // All three leave the list of methods empty, since data that is not an array decodes to no
  // methods; only the refusal has a message to show.
  it.each([
    ['refused', { code: 500, msg: '暂无可用支付方式' }, ['暂无可用支付方式']],
    ['empty', { code: 200, msg: '', data: [] }, []],
    ['not a list', { code: 200, msg: '', data: { type: 1 } }, []],
  ])('with the methods %s, "确认" opens the overlay and asks nothing', async (_name, answer, modals) => {
    const app = createTestApp();
    app.platform.http.answer('pay/getPayment', answer);
    const screen = await openScreen(app, PATH, createScancodeScreen, screenUrl(PATH, { id: '42', orderMoney: '88.00' }));
    await settle();
    expect(app.platform.ui.dialogs.map((d) => d.content)).toEqual(modals);
    await screen.showCode();
    expect(screen.state.codeShown).toBe(true);
    expect(app.platform.http.callsTo('pay/pay')).toHaveLength(0);
    expect(screen.hint()).toBe('');
  });

  it('a method without a value is selected by its place; an unknown value changes nothing', async () => {
    const { screen } = await open([
      { type: 'a', name: '甲' },
      { type: 'b', name: '乙' },
    ]);
    // Without a `value` the two methods are known as '0' and '1', so this picks the second.
    screen.chooseMethod('1');
    expect(screen.state.methodIndex).toBe(1);
    screen.chooseMethod('nope');
    expect(screen.state.methodIndex).toBe(1);
    expect(screen.state.methods.map((m) => m.value)).toEqual(['0', '1']);
  });

  it('takes the amount as text, whatever it is', async () => {
    // An id that is not all digits stays text, where '42' would turn into a number.
    const { screen } = await open(METHODS, { id: 'A-7', orderMoney: '0.5' });
    expect(screen.state).toMatchObject({ orderId: 'A-7', amount: '0.5' });
  });
});
