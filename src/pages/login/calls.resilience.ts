/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { createLoginScreen } from './controller';
import { type Call, USER, call, opened, sessionTexts } from '@/resilience/table';

export const calls: Call<unknown>[] = [
  call<ReturnType<typeof createLoginScreen>>({
    screen: 'login',
    call: 'servicer/login',
    how: '"登陆"',
    feedback: 'toast',
    good: () => USER,
    open: async () => {
      const o = await opened('pages/login/login', createLoginScreen, { 'servicer/login': USER }, {}, {});
      o.app.platform.storage.clear();
      Object.assign(o.screen.state, { phone: '13800000001', password: 'shuohe123' });
      return o;
    },
    run: (o) => o.screen.signIn(),
    texts: (o) => sessionTexts(o.app),
    kept: (o) => ({ state: o.screen.state, stored: [...o.app.platform.storage.data.entries()], top: o.app.stack.top?.path }),
  }),
];
