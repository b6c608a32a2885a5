/*
 * Builds the paged commission list and the functions its view needs to show it. Opening the screen
 * reloads from the first page and reaching the bottom asks for more; rows are decoded on arrival
 * and formatted when displayed.
 */
import type { ScreenScope } from '@/core/screen';
import { createServiceList } from '@/core/paging';
import { commissionRow, decodeCommission, EMPTY_PICTURE, type CommissionRecord, type CommissionRow } from './commissionLog';

/** The commission log; "佣金" and "收益记录" show the same list under their own empty text. */
export function createCommissionLogScreen(scope: ScreenScope, emptyText: string) {
  const { api, session } = scope;
  const commissions = createServiceList<CommissionRecord>(scope, {
    path: 'spread/getCommissionsLogs',
    form: 'A',
    // A function, so the promoter's id is read when the body is built.
    body: () => ({ wid: session.user().sid }),
    decodeRow: decodeCommission,
    // Rows sent without an id were given unique ones in decoding, so they do not collide here.
    key: (r) => r.id,
  });

  return {
    state: commissions.state,
    commissions,
    emptyText,
    emptyPicture: api.imageUrl(EMPTY_PICTURE),
    row: (r: CommissionRecord): CommissionRow => commissionRow(r, (p) => api.imageUrl(p)),
    rowKey: (r: CommissionRecord): string => r.id,

    onLoad(): void {
      void commissions.reload();
    },

    onReachBottom(): void {
      void commissions.more();
    },
  };
}

export type CommissionLogScreen = ReturnType<typeof createCommissionLogScreen>;

export function createCommissionScreen(scope: ScreenScope): CommissionLogScreen {
  return createCommissionLogScreen(scope, '暂无佣金记录');
}
