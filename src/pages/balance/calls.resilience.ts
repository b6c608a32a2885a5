/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { createBalanceScreen } from './controller';
import { type Call, at, call, ok, opened } from '@/resilience/table';

const LOGS = ok(
  Array.from({ length: 20 }, (_, i) => ({
    amount: i % 2 ? '-10.00' : '12.50',
    type: i % 2 ? 5 : 1,
    create_time: at(-i * 3_600_000),
    no: i % 3 ? `W2026122300${i}` : null,
    status: (i % 3) + 1,
    desc: i % 2 ? '提现到支付宝' : '微信充值',
  })),
);

type Log = ReturnType<typeof createBalanceScreen>;

export const calls: Call<unknown>[] = [
  call<Log>({
    screen: 'balance',
    call: 'servicer/getAccountLogs',
    how: 'the next page',
    feedback: 'silent',
    good: () => LOGS,
    open: () => opened('pages/balance/balance', createBalanceScreen, { 'servicer/getAccountLogs': LOGS }),
    run: (o) => o.screen.logs.more(),
    texts: (o) => o.screen.logs.state.list.flatMap((e) => [e.description, e.createdAt, e.amount, o.screen.tone(e.amount)]),
  }),
];
