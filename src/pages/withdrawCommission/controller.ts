/*
 * Joins the shared withdrawal chain to a commission amount and a rules box. Opening takes the
 * commission from the address and starts loading the rules; the title-bar button only shows what
 * has been loaded.
 */
import { reactive } from 'vue';
import { navButtonId } from '@/core/registry';
import { routeValue, screenUrl, type RouteQuery } from '@/core/route';
import { closeRulesBox, fillRulesBox, initialRulesBox, openRulesBox } from '@/core/rulesBox';
import type { ScreenScope } from '@/core/screen';
import { createWithdrawal } from '@/wallet/withdrawal';

/** Withdrawing commission to a bound account, through the same chain as the balance, with its rules. */
export function createWithdrawCommissionScreen(scope: ScreenScope) {
  const chain = createWithdrawal(scope, { path: 'pay/withdrawals2', doneScreen: 'pages/withdrawDetail/withdrawDetail' });
  // Returned as page, because the spread chain brings a state of its own with the amount and
  // password.
  const state = reactive({ commission: '', ...initialRulesBox() });

  async function loadRules(): Promise<void> {
    const r = await scope.call('spread/getspreadRule', undefined, { refused: 'modal', latest: 'rules' });
    if (r.ok) fillRulesBox(state, r.data);
  }

  return {
    ...chain,
    page: state,

    onLoad(query: RouteQuery): void {
      // Without a commission in the address, 0 is shown.
      state.commission = routeValue(query, 'commission') ?? '0';
      void loadRules();
    },

    onNavigationBarButtonTap(index: number): void {
      // The index is looked up by screen path, so a button other than the rules one does nothing
      // here.
      if (navButtonId(scope.path, index) === 'rules') openRulesBox(state);
    },

    loadRules,
    closeRules: () => closeRulesBox(state),

    openWithdrawLog: () => void scope.nav.navigateTo(screenUrl('pages/withdrawDetail/withdrawDetail')),
  };
}

export type WithdrawCommissionScreen = ReturnType<typeof createWithdrawCommissionScreen>;
