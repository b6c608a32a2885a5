import { reactive } from 'vue';
import { createForm } from '@/core/form';
import type { ScreenScope } from '@/core/screen';
import type { ScreenPath } from '@/core/registry';
import { screenUrl } from '@/core/route';
import { withdrawalAmountProblem } from './amount';
import { methodAt, methodIndex, PAY_METHODS } from './methods';
import { pauseBeforeMoving } from './pause';

export interface WithdrawalOptions {
  /** The endpoint that takes the withdrawal: the balance's or the commission's. */
  path: 'pay/withdrawals' | 'pay/withdrawals2';
  /** Where a withdrawal the service took leads, half a second after its message. */
  doneScreen: ScreenPath;
  /** Fields the endpoint takes beyond amount, uid, wtype and the trade password. */
  fields?: Record<string, unknown>;
}

/** What one tap took from the form: the chain works on this, whatever is typed or chosen while it runs. */
interface Tap {
  amount: string;
  chosen: number;
  password: string;
}

/**
 * The withdrawal chain, the same for the balance and the commission: trade password set, amount, payout
 * account bound, password typed, password right, then the withdrawal itself. Each step that fails ends the
 * run; a tap while a run is on its way does nothing, so one tap moves money once.
 */
export function createWithdrawal(scope: ScreenScope, opts: WithdrawalOptions) {
  const { call, feedback, nav, session } = scope;
  const form = createForm(scope);
  const state = reactive({
    amount: '',
    password: '',
    /** The trade password row shows once an account check has passed, and stays. */
    askPassword: false,
    /** The index of the chosen method in `PAY_METHODS`. */
    chosen: 0,
    /** The number keyboard of the password row is up. */
    keyboard: false,
  });

  async function run(tap: Tap): Promise<void> {
    const sid = session.user().sid;
    if (!(await call('servicer/checkTradePassword', { sid })).ok) return;
    const problem = withdrawalAmountProblem(tap.amount);
    if (problem !== undefined) {
      feedback.toast(problem);
      return;
    }
    const method = methodAt(tap.chosen);
    const bound = await call(method.bindPath, { sid }, { refused: 'modal' });
    if (!bound.ok) {
      if (bound.reason === 'refused' && bound.env.code === 404) {
        await pauseBeforeMoving(scope, 'withdrawal');
        void nav.navigateTo(screenUrl(method.bindScreen));
      }
      return;
    }
    state.askPassword = true;
    if (tap.password === '') {
      feedback.toast('请输入交易密码');
      return;
    }
    if (!(await call('servicer/checkTradePassword', { sid, pwd: tap.password })).ok) return;
    const done = await call(opts.path, {
      amount: tap.amount.trim(),
      uid: sid,
      ...opts.fields,
      wtype: method.kind,
      pwd: tap.password,
    });
    if (!done.ok) return;
    feedback.toast(done.env.msg);
    state.amount = '';
    state.password = '';
    await pauseBeforeMoving(scope, 'withdrawal');
    void nav.navigateTo(screenUrl(opts.doneScreen));
  }

  return {
    state,
    form: form.state,
    methods: PAY_METHODS,

    chooseMethod(value: string): void {
      state.chosen = methodIndex(value, state.chosen);
    },

    /** "确认提现". */
    withdraw(): Promise<void> {
      const tap: Tap = { amount: state.amount, chosen: state.chosen, password: state.password };
      state.keyboard = false;
      return form.submit(() => run(tap)).then(() => undefined);
    },
  };
}

export type Withdrawal = ReturnType<typeof createWithdrawal>;
