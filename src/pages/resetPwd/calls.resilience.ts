/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { createResetPasswordScreen } from './controller';
import { type Call, SENT, call, opened } from '@/resilience/table';

/**
 * Both entries come from one function: the path picks the button named, the good answer and the
 * action, while the opening is the same for both.
 */
export const calls: Call<unknown>[] = [
  ...(['sms/sendMessage', 'servicer/checkAccount'] as const).map((path) =>
    call<ReturnType<typeof createResetPasswordScreen>>({
      screen: 'resetPwd',
      call: path,
      how: path === 'sms/sendMessage' ? '"获取验证码"' : '"下一步"',
      feedback: 'modal',
      good: () => (path === 'sms/sendMessage' ? SENT : { code: 200, msg: '验证成功', data: null }),
      open: async () => {
        const o = await opened('pages/resetPwd/resetPwd', createResetPasswordScreen, {
          'sms/sendMessage': SENT,
          'servicer/checkAccount': { code: 200, msg: '验证成功', data: null },
        });
        // Both actions need the phone and `checkCode` needs the code as well; left empty, they
        // would stop before the request that the table wants to answer badly.
        Object.assign(o.screen.state, { phone: '13800000001', code: '123456' });
        return o;
      },
      run: (o) => (path === 'sms/sendMessage' ? o.screen.sendCode() : o.screen.checkCode()),
      texts: (o) => [o.screen.state.codeText, o.app.stack.top?.path],
      kept: (o) => ({ state: o.screen.state, top: o.app.stack.top?.path }),
    }),
  ),
];
