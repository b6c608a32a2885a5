/*
 * Asks for the current trade password, has the service check it, and moves on to the screen that
 * sets a new one. The entry is checked locally first; after a good answer come the message, a
 * pause and the navigation, in that order.
 */
import { reactive } from 'vue';
import { createForm } from '@/core/form';
import { screenUrl } from '@/core/route';
import type { ScreenScope } from '@/core/screen';
import { pauseBeforeMoving } from '@/wallet/pause';
import { isSixDigits, passwordEntry, TRADE_PASSWORD_LENGTH } from '@/wallet/tradePassword';

/** The current trade password, confirmed by the service before a new one may be set. */
export function createOldTradePasswordScreen(scope: ScreenScope) {
  const { call, feedback, nav, session } = scope;
  const form = createForm(scope);
  // One entry, as only the old password is asked for; `typing` at -1 points at none.
  const state = reactive({ entries: [passwordEntry()], typing: -1 });

  return {
    state,
    form: form.state,
    heading: '输入原密码',
    captions: ['请输入原密码'],

    /** "确认". */
    submitPassword(): Promise<void> {
      const password = (state.entries[0] ?? passwordEntry()).value;
      // Reset before the checks, so it happens whether or not they pass.
      state.typing = -1;
      const checks = [
        [password === '', '旧密码不能为空'],
        [password.length !== TRADE_PASSWORD_LENGTH, '密码长度必须为六位数字'],
      ] as const;
      // `form.check` covers emptiness and length; `isSixDigits` must agree too before anything is
      // sent.
      if (!form.check(checks) || !isSixDigits(password)) return Promise.resolve();
      return form
        .submit(async () => {
          const r = await call('servicer/checkTradePassword', { sid: session.user().sid, pwd: password });
          if (!r.ok) return;
          feedback.toast(r.env.msg);
          // The pause keeps the toast on this screen before the next one opens, and it counts as
          // part of the submitted work.
          await pauseBeforeMoving(scope, 'confirmed');
          void nav.navigateTo(screenUrl('pages/updatejypwd/updatejypwd'));
        })
        .then(() => undefined);
    },
  };
}
