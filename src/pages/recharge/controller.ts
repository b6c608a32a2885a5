import { reactive } from 'vue';
import { createForm } from '@/core/form';
import type { ScreenScope } from '@/core/screen';
import { methodAt, methodIndex, PAY_METHODS } from '@/wallet/methods';

/**
 * A recharge: the service makes the order for the typed amount (the phone leaves the amount to it), and the
 * phone's payment service pays it. A tap while one runs, payment included, does nothing.
 */
export function createRechargeScreen(scope: ScreenScope) {
  const { call, platform, session, settings } = scope;
  const form = createForm(scope);
  const state = reactive({ money: '', current: 0 });

  async function run(amount: string, current: number): Promise<void> {
    const method = methodAt(current);
    const r = await call('pay/recharge', undefined, {
      query: { uid: session.user().sid, utype: 2, paytype: method.kind, amount, scene: settings.payClientKind },
    });
    if (!r.ok) return;
    // paid or not, the screen stays as it is: the account screen shows the new balance when it is shown again
    await platform.payment.pay(method.provider, r.data);
  }

  return {
    state,
    form: form.state,
    methods: PAY_METHODS,

    chooseMethod(value: string): void {
      state.current = methodIndex(value, state.current);
    },

    /** "确认充值". */
    rechargeFn(): Promise<void> {
      const { money, current } = state;
      return form.submit(() => run(money, current)).then(() => undefined);
    },
  };
}

export type RechargeScreen = ReturnType<typeof createRechargeScreen>;
