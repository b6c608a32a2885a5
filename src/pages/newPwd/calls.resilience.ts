/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { createNewPasswordScreen } from './controller';
import { type Call, call, opened } from '@/resilience/table';

export const calls: Call<unknown>[] = [
  call<ReturnType<typeof createNewPasswordScreen>>({
    screen: 'newPwd',
    call: 'servicer/changeLoginPassword',
    how: '"确定"',
    feedback: 'modal',
    good: () => ({ code: 200, msg: '密码修改成功', data: null }),
    open: async () => {
      const o = await opened('pages/newPwd/newPwd', createNewPasswordScreen, { 'servicer/changeLoginPassword': { code: 200, msg: '密码修改成功', data: null } }, {
        phone: '13800000001',
      });
      Object.assign(o.screen.state, { password: 'secret1', repeated: 'secret1' });
      return o;
    },
    run: (o) => o.screen.changePassword(),
    texts: (o) => [o.screen.state.phone, o.app.stack.top?.path],
    kept: (o) => ({ state: o.screen.state, top: o.app.stack.top?.path }),
  }),
];
