/*
 * Has the service check an SMS code for a phone number, then moves on to the next screen of the
 * login or the trade password reset. The route settles in `onLoad` which reset it is, and
 * `checkCode` acts on that only after the code is accepted.
 */
import { reactive } from 'vue';
import type { ScreenScope } from '@/core/screen';
import { createCodeButton } from '@/core/codeButton';
import { routeValue, screenUrl, type RouteQuery } from '@/core/route';
import { createForm } from '@/core/form';

const TRADE_RESET_SCREEN = 'pages/updatejypwd/updatejypwd';

/** One screen for both resets: the login password and, opened with `jyStatus`, the trade password. */
export function createResetPasswordScreen(scope: ScreenScope) {
  const { feedback, nav } = scope;
  const form = createForm(scope);
  const codeButton = createCodeButton(scope, {
    kind: 'reset',
    type: 3,
    noPhone: () => feedback.modal('请输入手机号码！'),
    refused: (msg) => feedback.modal(msg),
    // The reset screen stays quiet when the code request gets no answer; the user can simply tap again.
    failed: () => undefined,
  });
  const state = reactive({
    phone: '',
    code: '',
    codeText: codeButton.text,
    codeLocked: codeButton.locked,
    forTradePassword: false,
    get submitting(): boolean {
      return form.state.submitting;
    },
  });

  return {
    state,

    onLoad(query: RouteQuery): void {
      // Presence counts, so `jyStatus=1` and `jyStatus=true` both mean the trade password.
      state.forTradePassword = routeValue(query, 'jyStatus') !== undefined;
    },

    sendCode(): Promise<void> {
      return codeButton.send(state.phone);
    },

    async checkCode(): Promise<void> {
      if (form.state.submitting) return;
      // The row for both fields has to come first: with both empty every condition here holds, and
      // the first one gives the message.
      const filled = form.check(
        [
          [!state.phone && !state.code, '请输入手机号码和验证码！'],
          [!state.phone, '请输入手机号码！'],
          [!state.code, '请输入验证码！'],
        ],
        'modal',
      );
      if (!filled) return;
      // Kept from before the request, so the next screen gets the phone that was checked even if
      // the field changes meanwhile.
      const { phone } = state;
      await form.submit(async () => {
        const r = await scope.call('servicer/checkAccount', { phone, captcha: state.code }, { plain: true, refused: 'modal', failed: 'none' });
        if (!r.ok) return;
        if (state.forTradePassword) void nav.navigateTo(screenUrl(TRADE_RESET_SCREEN));
        else void nav.navigateTo(screenUrl('pages/newPwd/newPwd', { phone }));
      });
    },
  };
}

export type ResetPasswordScreen = ReturnType<typeof createResetPasswordScreen>;
