/*
 * Keeps the balance as text, asks for it again on each show, and passes the text as shown into the
 * withdrawal's address.
 */
import { reactive } from 'vue';
import { asText, isRecord } from '@/core/loose';
import { screenUrl } from '@/core/route';
import type { ScreenScope } from '@/core/screen';

/** The balance with the ways into the log, a recharge and a withdrawal. */
export function createAccountScreen(scope: ScreenScope) {
  const { call, nav, session } = scope;
  const state = reactive({ balance: '0' });

  return {
    state,

    async onShow(): Promise<void> {
      // `latest` ties overlapping shows together, so a slow older answer cannot overwrite a newer
      // balance.
      const r = await call('servicer/ucenter', { sid: session.user().sid }, { refused: 'none', latest: 'ucenter' });
      // A failed call, data that is not a record or an empty balance leaves the last balance
      // standing.
      if (r.ok && isRecord(r.data)) state.balance = asText(r.data.balance) || state.balance;
    },

    openLog: () => nav.navigateTo(screenUrl('pages/balance/balance')),
    openRecharge: () => nav.navigateTo(screenUrl('pages/recharge/recharge')),
    openWithdrawal: () => nav.navigateTo(screenUrl('pages/withdraw/withdraw', { balance: state.balance })),
  };
}

export type AccountScreen = ReturnType<typeof createAccountScreen>;
