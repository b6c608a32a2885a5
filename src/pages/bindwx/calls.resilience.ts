/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { createBindWechatScreen } from './controller';
import { type Call, call, ok, opened } from '@/resilience/table';

const BOUND = ok('wang@example.com');

export const calls: Call<unknown>[] = [
  call<ReturnType<typeof createBindWechatScreen>>({
    screen: 'bindwx',
    call: 'servicer/bindWechat',
    how: 'the screen loaded again',
    feedback: 'silent',
    good: () => BOUND,
    open: () => opened('pages/bindwx/bindwx', createBindWechatScreen, { 'servicer/bindWechat': BOUND }),
    run: (o) => o.screen.onLoad(),
    texts: (o) => [o.screen.state.account],
  }),
];
