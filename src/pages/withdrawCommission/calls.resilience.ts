/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { type Call, call, ok, opened } from '@/resilience/table';
import { createWithdrawCommissionScreen } from './controller';

const RULES = ok('1. 满1元可提现\n2. 1-3个工作日到账');

type Withdrawal = ReturnType<typeof createWithdrawCommissionScreen>;

export const calls: Call<unknown>[] = [
  call<Withdrawal>({
    screen: 'withdrawCommission',
    call: 'spread/getspreadRule',
    how: 'the rules again',
    feedback: 'modal',
    good: () => RULES,
    open: () => opened('pages/withdrawCommission/withdrawCommission', createWithdrawCommissionScreen, { 'spread/getspreadRule': RULES }, { commission: '320.00' }),
    run: (o) => o.screen.loadRules(),
    texts: (o) => [`可提现佣金${o.screen.page.commission}元`, ...o.screen.page.rules],
    kept: (o) => o.screen.page,
  }),
];
