/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { createCashScreen } from './controller';
import { type Call, call, ok, opened } from '@/resilience/table';

export const calls: Call<unknown>[] = [
  call<ReturnType<typeof createCashScreen>>({
    screen: 'cash',
    call: 'servicer/getDeposit',
    how: 'load',
    feedback: 'silent',
    good: () => ok('200.00'),
    open: () => opened('pages/cash/cash', createCashScreen, { 'servicer/getDeposit': ok('200.00') }),
    run: (o) => o.screen.onLoad(),
    texts: (o) => [o.screen.state.deposit],
  }),
];
