/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { type ScreenPath } from '@/core/registry';
import { type ScreenScope } from '@/core/screen';
import { createEarningsRecordScreen } from '@/pages/earningsRecord/controller';
import { type Call, at, call, ok, opened } from '@/resilience/table';
import { createCommissionScreen, type CommissionLogScreen } from './controller';

/**
 * A full page of 10 out of 25, so the total leaves rows for a next page. Odd indexes have an empty
 * picture, and each row is an hour older than the one before.
 */
export const COMMISSIONS = ok({
  total: 25,
  per_page: 10,
  current_page: 1,
  data: Array.from({ length: 10 }, (_, i) => ({
    id: i + 1,
    worker_img: i % 2 ? '' : 'uploads/w.png',
    worker_name: `推广员${i}`,
    spread_log_desc: '下级推广员推广佣金',
    spread_commissions: `${i}.50`,
    create_time: at(-i * 3_600_000),
  })),
});

/**
 * Both log screens share one type and one service call, so only the name and the factory differ.
 */
function logCall(screen: string, create: (scope: ScreenScope) => CommissionLogScreen) {
  return call<CommissionLogScreen>({
    screen,
    call: 'spread/getCommissionsLogs',
    how: 'the next page',
    feedback: 'toast',
    good: () => COMMISSIONS,
    // The cast is needed because a path built from a plain string is not checked against
    // ScreenPath; a misspelt name would still compile.
    open: () => opened(`pages/${screen}/${screen}` as ScreenPath, create, { 'spread/getCommissionsLogs': COMMISSIONS }),
    run: (o) => o.screen.commissions.more(),
    // Takes each value that row() returns, so a field added there is covered here as well.
    texts: (o) => [o.screen.emptyText, ...o.screen.state.list.map((r) => Object.values(o.screen.row(r)))].flat(),
    keys: (o) => [o.screen.state.list.map(o.screen.rowKey)],
  });
}

export const calls: Call<unknown>[] = [logCall('commission', createCommissionScreen), logCall('earningsRecord', createEarningsRecordScreen)];
