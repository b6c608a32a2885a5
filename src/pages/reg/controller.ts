import { reactive } from 'vue';
import type { ScreenScope } from '@/core/screen';
import { createCodeButton } from '@/core/codeButton';
import { failureText } from '@/core/request';
import { isRecord } from '@/core/loose';
import { ONBOARDING_SCREEN, LOGIN_SCREEN } from '@/core/paths';
import { screenUrl } from '@/core/route';
import { storeSignIn } from '@/core/signIn';

export function createRegScreen(scope: ScreenScope) {
  const { session, api, feedback, nav } = scope;
  const code = createCodeButton(scope, {
    kind: 'reg',
    type: 1,
    noPhone: () => feedback.msg('请填写手机号码'),
    refused: (msg) => feedback.msg(msg),
    failed: (e) => feedback.msg(failureText(e)),
  });
  const state = reactive({
    phone: '',
    yzm: '',
    pwd: '',
    referrer: '',
    yzmStatus: code.text,
    codeLocked: code.locked,
    submitting: false,
  });

  /** The account exists now; only the session is still to be had. */
  async function signIn(phone: string, password: string): Promise<void> {
    const env = await api.plainRequest('servicer/login', { phone, password }).catch((e: unknown) => {
      feedback.msg(failureText(e));
      return null;
    });
    if (!env) return;
    feedback.msg(env.msg);
    if (env.code !== 200) return;
    const data = isRecord(env.data) ? env.data : {};
    storeSignIn(session, data, { workerSid: false, notice: 'on' });
    void nav.navigateTo(screenUrl(ONBOARDING_SCREEN));
  }

  return {
    state,
    bannerUrl: api.imageUrl('static/app/login@2x.png'),

    getCodeFn(): Promise<void> {
      return code.send(state.phone);
    },

    async regFn(): Promise<void> {
      if (state.submitting) return;
      if (!state.phone) return feedback.msg('请填写手机号码');
      if (!state.yzm) return feedback.msg('请填写验证码');
      if (!state.pwd) return feedback.msg('请填写密码');
      const { phone, pwd } = state;
      state.submitting = true;
      try {
        const env = await api
          .plainRequest('servicer/register', {
            phone,
            password: pwd,
            captcha: state.yzm,
            cid: session.text('cid'),
            r_tel: state.referrer,
          })
          .catch(() => null);
        // A lost answer says nothing: the button's spinner stopping is all the user sees.
        if (!env) return;
        feedback.msg(env.msg);
        if (env.code !== 200) return;
        await signIn(phone, pwd);
      } finally {
        state.submitting = false;
      }
    },

    ToAgreement(): void {
      void nav.navigateTo(screenUrl('pages/userAgreement/userAgreement'));
    },

    ToPrivacy(): void {
      void nav.navigateTo(screenUrl('pages/secrecy/secrecy'));
    },

    ToLogin(): void {
      void nav.navigateTo(screenUrl(LOGIN_SCREEN));
    },
  };
}

export type RegScreen = ReturnType<typeof createRegScreen>;
