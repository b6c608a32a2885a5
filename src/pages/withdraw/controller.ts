import { reactive } from 'vue';
import { asText, isRecord } from '@/core/loose';
import { routeValue, type RouteQuery } from '@/core/route';
import type { ScreenScope } from '@/core/screen';
import { createWithdrawal } from '@/wallet/withdrawal';

/** Withdrawing from the balance to a bound account; the chain is the one the commission uses too. */
export function createWithdrawScreen(scope: ScreenScope) {
  const chain = createWithdrawal(scope, { path: 'pay/withdrawals', doneScreen: 'pages/balance/balance', fields: { utype: 2 } });
  const state = reactive({ balance: '' });
  let shown = false;

  return {
    ...chain,
    page: state,

    onLoad(query: RouteQuery): void {
      state.balance = routeValue(query, 'balance') ?? '0';
    },

    /**
     * The balance handed over at opening is the one just shown; back from a withdrawal or the log it may
     * be spent, so every later show asks for it again.
     */
    async onShow(): Promise<void> {
      if (!shown) {
        shown = true;
        return;
      }
      const r = await scope.call('servicer/ucenter', { sid: scope.session.user().sid }, { refused: 'none', latest: 'ucenter' });
      if (r.ok && isRecord(r.data)) state.balance = asText(r.data.balance) || state.balance;
    },
  };
}

export type WithdrawScreen = ReturnType<typeof createWithdrawScreen>;
