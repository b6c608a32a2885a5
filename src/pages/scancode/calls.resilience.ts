/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { createScancodeScreen } from './controller';
import { type Call, type Opened, PAYMENT_METHODS, call, ok, opened } from '@/resilience/table';

/**
 * Both calls are answered well here, so that a case can spoil one of them afterwards.
 */
function openScancode() {
  return opened('pages/scancode/scancode', createScancodeScreen, { 'pay/getPayment': PAYMENT_METHODS, 'pay/pay': ok('https://svc.test/pay/abc') }, {
    id: '42',
    orderMoney: '115.00',
  });
}

function scancodeTexts(o: Opened<ReturnType<typeof createScancodeScreen>>): unknown[] {
  const s = o.screen;
  return [s.state.amount, s.state.methods.map((m) => [m.name, s.iconOf(m)]), s.hint(), s.state.payCode, s.logo()];
}

export const calls: Call<unknown>[] = [
  call<ReturnType<typeof createScancodeScreen>>({
    screen: 'scancode',
    call: 'pay/getPayment',
    how: 'the opening',
    feedback: 'modal',
    good: () => PAYMENT_METHODS,
    open: openScancode,
    // `onLoad` has already loaded the methods once, so this second load meets a filled list.
    run: (o) => o.screen.loadMethods(),
    texts: scancodeTexts,
  }),
  call<ReturnType<typeof createScancodeScreen>>({
    screen: 'scancode',
    call: 'pay/pay',
    how: '"确认"',
    feedback: 'toast',
    good: () => ok('https://svc.test/pay/abc'),
    open: async () => {
      const o = await openScancode();
      // Puts a code on the overlay first, so the bad answer meets one already shown.
      await o.screen.showCode();
      return o;
    },
    // Goes to `pay` directly, since `showCode` would clear the earlier code before asking.
    run: (o) => o.screen.pay(),
    texts: scancodeTexts,
  }),
];
