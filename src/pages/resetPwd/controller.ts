import { reactive } from 'vue';
import type { ScreenScope } from '@/core/screen';
import { createCodeButton } from '@/core/codeButton';
import { routeValue, screenUrl, type RouteQuery } from '@/core/route';

const TRADE_RESET_SCREEN = 'pages/updatejypwd/updatejypwd';

/** One screen for both resets: the login password and, opened with `jyStatus`, the trade password. */
export function createResetPwdScreen(scope: ScreenScope) {
  const { api, feedback, nav } = scope;
  const code = createCodeButton(scope, {
    kind: 'reset',
    type: 3,
    noPhone: () => feedback.modal('请输入手机号码！'),
    refused: (msg) => feedback.modal(msg),
    // The reset screen stays quiet when the code request gets no answer; the user can simply tap again.
    failed: () => undefined,
  });
  const state = reactive({
    phone: '',
    yzm: '',
    yzmStatus: code.text,
    codeLocked: code.locked,
    jyStatus: false,
    submitting: false,
  });

  return {
    state,

    onLoad(query: RouteQuery): void {
      state.jyStatus = routeValue(query, 'jyStatus') !== undefined;
    },

    getCodeFn(): Promise<void> {
      return code.send(state.phone);
    },

    async nextFn(): Promise<void> {
      if (state.submitting) return;
      if (!state.phone && !state.yzm) return feedback.modal('请输入手机号码和验证码！');
      if (!state.phone) return feedback.modal('请输入手机号码！');
      if (!state.yzm) return feedback.modal('请输入验证码！');
      const { phone } = state;
      state.submitting = true;
      try {
        const env = await api.plainRequest('servicer/checkAccount', { phone, captcha: state.yzm }).catch(() => null);
        if (!env) return;
        if (env.code !== 200) return feedback.modal(env.msg);
        if (state.jyStatus) void nav.navigateTo(screenUrl(TRADE_RESET_SCREEN));
        else void nav.navigateTo(screenUrl('pages/newPwd/newPwd', { phone }));
      } finally {
        state.submitting = false;
      }
    },
  };
}

export type ResetPwdScreen = ReturnType<typeof createResetPwdScreen>;
