/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { createBindzfbScreen } from './controller';
import { type Call, call, ok, opened } from '@/resilience/table';

const BOUND = ok('wang@example.com');

export const calls: Call<unknown>[] = [
  call<ReturnType<typeof createBindzfbScreen>>({
    screen: 'bindzfb',
    call: 'servicer/bindAlipay',
    how: 'the screen loaded again',
    feedback: 'silent',
    good: () => BOUND,
    open: () => opened('pages/bindzfb/bindzfb', createBindzfbScreen, { 'servicer/bindAlipay': BOUND }),
    run: (o) => o.screen.onLoad(),
    texts: (o) => [o.screen.state.account],
  }),
];
