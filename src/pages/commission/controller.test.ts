/*
 * Drives the commission, earnings and withdrawal log screens through a test app whose service
 * gives prepared answers. A shared opener signs a promoter in, loads the screen and returns a view
 * of the requests sent. The tests then scroll or switch tabs, and compare those requests and the
 * resulting list with what the paging rules demand. Let the app settle after an action before
 * checking the list it loads.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenScope } from '@/core/screen';
import { createTestApp, openScreen, settle, TEST_ORIGIN } from '@/testing/harness';
import { createEarningsRecordScreen } from '../earningsRecord/controller';
import { createWithdrawDetailScreen } from '../withdrawDetail/controller';
import { createCommissionScreen, type CommissionLogScreen } from './controller';

const page = (total: unknown, per_page: unknown, data: unknown[]) => ({ code: 200, msg: '获取成功', data: { total, per_page, data } });
/**
 * Ids run on from `from`: rows(2, 11) has ids 11 and 12, so a second page does not repeat the keys
 * of the first ten rows.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, worker_name: `r${from + i}`, spread_commissions: '1.00' }));

/**
 * The promoter is stored before the screen opens, because the load on opening already sends `sid`
 * as `wid`. The answers are queued by then too, in the order the requests will be made.
 */
async function opened<C extends object>(path: string, create: (s: ScreenScope) => C, endpoint: string, answers: unknown[]) {
  const app = createTestApp();
  app.ctx.session.set('userData', { sid: 10003, phone: '13800000003' });
  app.platform.http.answerSequence(endpoint, answers as Record<string, unknown>[]);
  const screen = await openScreen(app, path, create);
  await settle();
  // The page number travels in the query and the filters in the body; merging them lets a test
  // compare one flat object per request.
  return { app, screen, sent: () => app.platform.http.callsTo(endpoint).map((r) => ({ page: r.query.page, ...(r.body as object) })) };
}

const LOGS: Array<[string, (s: ScreenScope) => CommissionLogScreen, string]> = [
  ['pages/commission/commission', createCommissionScreen, '暂无佣金记录'],
  ['pages/earningsRecord/earningsRecord', createEarningsRecordScreen, '暂无收益记录'],
];

describe('commission log', () => {
  it.each(LOGS)('%s asks page 1 for the promoter and pages on to the last page', async (path, create, empty) => {
    const { screen, sent } = await opened(path, create, 'spread/getCommissionsLogs', [page(12, 10, rows(10)), page(12, 10, rows(2, 11))]);
    expect(screen.emptyText).toBe(empty);
    expect(screen.emptyPicture).toBe(`${TEST_ORIGIN}/static/app/zz/zanwuxiaoxi@2x.png`);
    screen.onReachBottom();
    await settle();
    // Twelve rows at ten a page make two pages, so this second scroll must send nothing; the two
    // requests expected below prove it.
    screen.onReachBottom();
    await settle();
    expect(sent()).toEqual([
      { page: '1', wid: 10003 },
      { page: '2', wid: 10003 },
    ]);
    expect(screen.state.list).toHaveLength(12);
  });

  it.each([
    [
      'a record with a picture',
      { worker_img: 'uploads/a.png', worker_name: '周推广', spread_log_desc: '下级推广员推广佣金', spread_commissions: '12.50', create_time: '2026-05-01 10:00:00' },
      { avatar: `${TEST_ORIGIN}/uploads/a.png`, name: '周推广', desc: '下级推广员推广佣金', amount: '￥12.50', time: '2026-05-01 10:00:00' },
    ],
    ['a record without one', { worker_img: null, worker_name: '吴' }, { avatar: `${TEST_ORIGIN}/static/app/zz/touxiang@2x.png`, amount: '￥0', time: '' }],
    ['no record at all', 'junk', { name: '', desc: '', amount: '￥0' }],
  ])('shows %s', async (_n, record, shown) => {
    // The record goes through the real load and decoding before it is shown, so the junk text also
    // has to survive as a listed row.
    const { screen } = await opened(LOGS[0]![0], LOGS[0]![1], 'spread/getCommissionsLogs', [page(1, 10, [record])]);
    expect(screen.row(screen.state.list[0]!)).toMatchObject(shown);
  });

  it('toasts a refusal and keeps the list', async () => {
    // The first page succeeds and the second is refused, so the ten rows already listed must
    // outlive the failed request.
    const { app, screen } = await opened(LOGS[0]![0], LOGS[0]![1], 'spread/getCommissionsLogs', [page(12, 10, rows(10)), { code: 403, msg: '无权操作' }]);
    screen.onReachBottom();
    await settle();
    expect(app.platform.ui.toastTexts).toEqual(['无权操作']);
    expect(screen.state.list).toHaveLength(10);
  });
});

describe('withdrawal log', () => {
  // The status is the same for all rows of a page, and `from` keeps the ids of a second page
  // apart.
  const W = (n: number, status: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, desc: '佣金提现到支付宝', status, amount: '5.00' }));

  it('sends the tab as the state and pages within it; a tab change starts again at page 1', async () => {
    // The four answers match the requests in order: tab 0 page 1, tab 1 pages 1 and 2, then tab 2
    // page 1.
    const { screen, sent } = await opened('pages/withdrawDetail/withdrawDetail', createWithdrawDetailScreen, 'spread/getWithdrawsLogs', [
      page(30, 10, W(10, 2)),
      page(15, 10, W(10, 1)),
      page(15, 10, W(5, 1, 11)),
      page(3, 10, W(3, 2)),
    ]);
    screen.tabSelect(1);
    await settle();
    screen.onReachBottom();
    await settle();
    expect(screen.withdrawals.state.list).toHaveLength(15);
    screen.tabSelect(2);
    await settle();
    expect(sent()).toEqual([
      { page: '1', wid: 10003, state: 0 },
      { page: '1', wid: 10003, state: 1 },
      { page: '2', wid: 10003, state: 1 },
      { page: '1', wid: 10003, state: 2 },
    ]);
    // Three rows, not eighteen: the new tab's page replaces the fifteen rows of the old tab
    // instead of joining them.
    expect(screen.withdrawals.state.list).toHaveLength(3);
  });

  // The status may come as a number or as text, as 1 and '2' show; values outside the two known
  // ones get no tag.
  it.each([
    [1, { text: '审核中', tone: 'red' }],
    ['2', { text: '已提现', tone: 'grey' }],
    [0, undefined],
    [3, undefined],
    ['x', undefined],
  ])('status %j is tagged %j', async (status, tag) => {
    const { screen } = await opened('pages/withdrawDetail/withdrawDetail', createWithdrawDetailScreen, 'spread/getWithdrawsLogs', [
      page(1, 10, [{ desc: 'd', status }]),
    ]);
    expect(screen.statusTag(screen.withdrawals.state.list[0]!.status)).toEqual(tag);
  });
});
