import { reactive } from 'vue';
import { createServiceList } from '@/core/paging';
import type { ScreenScope } from '@/core/screen';
import { EMPTY_PICTURE } from '@/pages/commission/commissionLog';
import { decodeWithdraw, statusTag, type WithdrawRecord } from './withdrawLog';

export const TABS = ['全部', '待审核', '已打款'] as const;
export type TabIndex = 0 | 1 | 2;

/** "提现明细": the promoter's commission withdrawals, all of them or those under review or paid out. */
export function createWithdrawDetailScreen(scope: ScreenScope) {
  const { api, session } = scope;
  const state = reactive({ tab: 0 as TabIndex });
  // a tab change reloads the list, which drops whatever page of the tab before is still on its way
  const withdrawals = createServiceList<WithdrawRecord>(scope, {
    path: 'spread/getWithdrawsLogs',
    form: 'A',
    body: () => ({ wid: session.user().sid, state: state.tab }),
    decodeRow: decodeWithdraw,
    key: (r) => r.id,
  });

  return {
    state,
    withdrawals,
    emptyPicture: api.imageUrl(EMPTY_PICTURE),
    statusTag,
    rowKey: (r: WithdrawRecord): string => r.id,

    onLoad(): void {
      void withdrawals.reload();
    },

    onReachBottom(): void {
      void withdrawals.more();
    },

    tabSelect(index: TabIndex): void {
      state.tab = index;
      void withdrawals.reload();
    },
  };
}

export type WithdrawDetailScreen = ReturnType<typeof createWithdrawDetailScreen>;
