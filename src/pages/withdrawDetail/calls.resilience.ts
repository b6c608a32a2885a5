/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { type Call, at, call, ok, opened } from '@/resilience/table';
import { createWithdrawDetailScreen } from './controller';

/**
 * Ten of 25 rows, so there is a next page to ask for. The status runs 1, 2, 3 and round again, and
 * 3 has no tag: row 3 covers the untagged case.
 */
const WITHDRAWALS = ok({
  total: 25,
  per_page: 10,
  current_page: 1,
  data: Array.from({ length: 10 }, (_, i) => ({
    id: i + 1,
    desc: '佣金提现到支付宝',
    status: (i % 3) + 1,
    create_time: at(-i * 3_600_000),
    amount: `${i + 1}.00`,
  })),
});

type Log = ReturnType<typeof createWithdrawDetailScreen>;

export const calls: Call<unknown>[] = [
  call<Log>({
    screen: 'withdrawDetail',
    call: 'spread/getWithdrawsLogs',
    how: 'the next page',
    feedback: 'toast',
    good: () => WITHDRAWALS,
    open: () => opened('pages/withdrawDetail/withdrawDetail', createWithdrawDetailScreen, { 'spread/getWithdrawsLogs': WITHDRAWALS }),
    // Opening has loaded page 1, so this asks for page 2.
    run: (o) => o.screen.withdrawals.more(),
    // A row of status 3 gives an empty string here instead of undefined.
    texts: (o) => o.screen.withdrawals.state.list.flatMap((r) => [r.description, r.createdAt, r.amount, o.screen.statusTag(r.status)?.text ?? '']),
    keys: (o) => [o.screen.withdrawals.state.list.map(o.screen.rowKey)],
    kept: (o) => ({ tab: o.screen.state.tab, list: o.screen.withdrawals.state.list }),
  }),
];
