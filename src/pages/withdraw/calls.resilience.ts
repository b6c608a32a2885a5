/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { createWithdrawScreen } from './controller';
import { type Call, call, ok, opened } from '@/resilience/table';

const CENTRE = ok({ balance: '356.80' });

export const calls: Call<unknown>[] = [
  call<ReturnType<typeof createWithdrawScreen>>({
    screen: 'withdraw',
    call: 'servicer/ucenter',
    how: 'each show',
    feedback: 'silent',
    good: () => CENTRE,
    open: () => opened('pages/withdraw/withdraw', createWithdrawScreen, { 'servicer/ucenter': CENTRE }),
    run: (o) => o.screen.onShow(),
    texts: (o) => [o.screen.page.balance],
  }),
];
