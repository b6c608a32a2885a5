/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { createRegScreen } from './controller';
import { type Call, SENT, USER, call, opened, sessionTexts } from '@/resilience/table';

/**
 * Pressing "注册" makes two calls in one run, so each has its own entry: same opening, same action,
 * but a different call to go wrong. Sign-in is reached only after a good registration, which is
 * why the opening prepares good answers for both.
 */
export const calls: Call<unknown>[] = [
  call<ReturnType<typeof createRegScreen>>({
    screen: 'reg',
    call: 'sms/sendMessage',
    how: '"获取验证码"',
    feedback: 'toast',
    good: () => SENT,
    open: async () => {
      const o = await opened('pages/reg/reg', createRegScreen, { 'sms/sendMessage': SENT });
      // Without a phone the button only toasts and sends nothing, so there would be no call to
      // test.
      o.screen.state.phone = '13800000009';
      return o;
    },
    run: (o) => o.screen.sendCode(),
    texts: (o) => [o.screen.state.codeText],
  }),
  ...(['servicer/register', 'servicer/login'] as const).map((path) =>
    call<ReturnType<typeof createRegScreen>>({
      screen: 'reg',
      call: path,
      how: path === 'servicer/register' ? '"注册"' : 'the sign-in after "注册"',
      feedback: 'toast',
      good: () => (path === 'servicer/register' ? { code: 200, msg: '注册成功', data: null } : USER),
      open: async () => {
        const o = await opened('pages/reg/reg', createRegScreen, { 'servicer/register': { code: 200, msg: '注册成功', data: null }, 'servicer/login': USER });
        // Starts from empty storage, so whatever `kept` finds there was written by the run.
        o.app.platform.storage.clear();
        // The phone, code and password must be filled, or the screen's own checks stop the run
        // before its first call.
        Object.assign(o.screen.state, { phone: '13800000009', code: '123456', password: 'secret1', referrer: '' });
        return o;
      },
      run: (o) => o.screen.register(),
      texts: (o) => sessionTexts(o.app),
      // The entries are spread into an array, a snapshot that later writes do not change.
      kept: (o) => ({ state: o.screen.state, stored: [...o.app.platform.storage.data.entries()], top: o.app.stack.top?.path }),
    }),
  ),
];
