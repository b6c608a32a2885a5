/*
 * Shows one log entry rebuilt from route values, with no request. The state starts from an empty
 * query, so the getters have an entry to read until onLoad replaces it; each call reads the
 * current one.
 */
import { reactive } from 'vue';
import type { RouteQuery } from '@/core/route';
import type { ScreenScope } from '@/core/screen';
import { entryFromRoute, remarks, kindText } from '@/wallet/accountLog';
import { amountTone } from '@/wallet/amountTone';

/** One movement of the log, from the route values its row sent. */
export function createBalanceDetailScreen(_scope: ScreenScope) {
  const state = reactive({ entry: entryFromRoute({}) });

  return {
    state,
    tone: () => amountTone(state.entry.amount),
    kindText: () => kindText(state.entry.kind),
    hasTradeNo: () => state.entry.tradeNo !== '',
    remarks: () => remarks(state.entry),

    onLoad(query: RouteQuery): void {
      state.entry = entryFromRoute(query);
    },
  };
}

export type BalanceDetailScreen = ReturnType<typeof createBalanceDetailScreen>;
