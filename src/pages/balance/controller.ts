/*
 * Loads the account log when the screen opens and fetches further rows as the user reaches the
 * bottom. Both hooks drive the same paged list, which holds the decoded entries. A tapped entry
 * travels to the detail screen as route values, so the row must be passed whole to openEntry.
 */
import { createServiceList } from '@/core/paging';
import { screenUrl } from '@/core/route';
import type { ScreenScope } from '@/core/screen';
import { decodeAccountLogEntry, entryParams, type AccountLogEntry } from '@/wallet/accountLog';
import { amountTone } from '@/wallet/amountTone';

const PAGE_SIZE = 20;

/** The account log, newest first; a row opens its detail. */
export function createBalanceScreen(scope: ScreenScope) {
  const { nav, session } = scope;
  const logs = createServiceList<AccountLogEntry>(scope, {
    path: 'servicer/getAccountLogs',
    form: 'B',
    pageSize: PAGE_SIZE,
    body: () => ({ sid: session.user().sid, type: 0 }),
    decodeRow: decodeAccountLogEntry,
    // a refused log stays empty without a word
    refused: 'none',
  });

  return {
    logs,
    tone: amountTone,

    onLoad(): void {
      void logs.reload();
    },

    onReachBottom(): void {
      void logs.more();
    },

    openEntry: (e: AccountLogEntry) => nav.navigateTo(screenUrl('pages/balanceDetail/balanceDetail', entryParams(e))),
  };
}

export type BalanceScreen = ReturnType<typeof createBalanceScreen>;
