import { reactive } from 'vue';
import { createForm } from '@/core/form';
import { asText, isRecord } from '@/core/loose';
import type { ScreenScope } from '@/core/screen';
import { methodAt, methodIndex, PAY_METHODS } from '@/wallet/methods';

/** What the technician is told once the payment service is done; a paid one names the new balance when it is known. */
const OUTCOME_TEXTS = { cancelled: '已取消支付', failed: '支付失败' } as const;

/**
 * A recharge: the service makes the order for the typed amount (the phone leaves the amount to it), and the
 * phone's payment service pays it. A tap while one runs, payment included, does nothing. The outcome is
 * told: a paid one clears the amount, so the next tap does not pay it again by mistake.
 */
export function createRechargeScreen(scope: ScreenScope) {
  const { call, feedback, platform, session, settings } = scope;
  const form = createForm(scope);
  // `chosen`: the index of the chosen method in `PAY_METHODS`
  const state = reactive({ amount: '', chosen: 0 });

  async function run(amount: string, chosen: number): Promise<void> {
    const method = methodAt(chosen);
    const r = await call('pay/recharge', undefined, {
      query: { uid: session.user().sid, utype: 2, paytype: method.kind, amount, scene: settings.payClientKind },
    });
    if (!r.ok) return;
    const outcome = await platform.payment.pay(method.provider, r.data);
    if (outcome !== 'paid') {
      feedback.toast(OUTCOME_TEXTS[outcome]);
      return;
    }
    state.amount = '';
    const after = await call('servicer/ucenter', { sid: session.user().sid }, { refused: 'none', failed: 'none', latest: 'ucenter' });
    const balance = after.ok && isRecord(after.data) ? asText(after.data.balance) : '';
    feedback.toast(balance === '' ? '充值成功' : `充值成功，当前余额￥${balance}`);
  }

  return {
    state,
    form: form.state,
    methods: PAY_METHODS,

    chooseMethod(value: string): void {
      state.chosen = methodIndex(value, state.chosen);
    },

    /** "确认充值". */
    recharge(): Promise<void> {
      const { amount, chosen } = state;
      return form.submit(() => run(amount, chosen)).then(() => undefined);
    },
  };
}

export type RechargeScreen = ReturnType<typeof createRechargeScreen>;
