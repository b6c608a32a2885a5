/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { createBindAlipayScreen } from './controller';
import { type Call, call, ok, opened } from '@/resilience/table';

const BOUND = ok('wang@example.com');

export const calls: Call<unknown>[] = [
  call<ReturnType<typeof createBindAlipayScreen>>({
    screen: 'bindzfb',
    call: 'servicer/bindAlipay',
    how: 'the screen loaded again',
    feedback: 'silent',
    good: () => BOUND,
    open: () => opened('pages/bindzfb/bindzfb', createBindAlipayScreen, { 'servicer/bindAlipay': BOUND }),
    run: (o) => o.screen.onLoad(),
    texts: (o) => [o.screen.state.account],
  }),
];
