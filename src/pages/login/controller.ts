import { reactive } from 'vue';
import type { ScreenScope } from '@/core/screen';
import { failureText } from '@/core/request';
import { isRecord, looseIs } from '@/core/loose';
import { storeSignIn } from '@/core/signIn';
import { screenUrl } from '@/core/route';
import { HALL_SCREEN, ONBOARDING_SCREEN, PROMOTION_SCREEN } from '@/core/paths';



export function createLoginScreen(scope: ScreenScope) {
  const { session, api, feedback, nav } = scope;
  const state = reactive({ phone: '', pwd: '', xyzcStatus: false, submitting: false });

  function storeSession(data: Record<string, unknown>): void {
    storeSignIn(session, data, { workerSid: true, notice: 'unless-off' });
  }

  function goOn(data: Record<string, unknown>): void {
    if (looseIs(data.worker_sid, 0)) {
      if (looseIs(data.isGeneralize, 1)) void nav.reLaunch(PROMOTION_SCREEN);
      else void nav.redirectTo(ONBOARDING_SCREEN);
      return;
    }
    void nav.switchTab(HALL_SCREEN);
  }

  return {
    state,
    bannerUrl: api.imageUrl('static/app/login@2x.png'),

    onShow(): void {
      state.xyzcStatus = !session.is('launchFlag', 1);
    },

    agree(): void {
      session.set('launchFlag', true);
      state.xyzcStatus = false;
    },

    refuse(): void {
      feedback.modal('需要先同意哦');
    },

    ToAgreement(): void {
      void nav.navigateTo(screenUrl('pages/userAgreement/userAgreement'));
    },

    ToPrivacy(): void {
      void nav.navigateTo(screenUrl('pages/secrecy/secrecy'));
    },

    ToReset(): void {
      void nav.navigateTo(screenUrl('pages/resetPwd/resetPwd'));
    },

    ToRegister(): void {
      void nav.navigateTo(screenUrl('pages/reg/reg'));
    },

    async loginFn(): Promise<void> {
      if (state.submitting) return;
      if (!state.phone) return feedback.msg('请填写手机号码');
      if (!state.pwd) return feedback.msg('请填写密码');
      state.submitting = true;
      try {
        const env = await api.plainRequest('servicer/login', {
          phone: state.phone,
          password: state.pwd,
          cid: session.text('cid'),
        });
        if (env.code !== 200) return feedback.msg(env.msg);
        const data = isRecord(env.data) ? env.data : {};
        feedback.success(env.msg);
        storeSession(data);
        goOn(data);
      } catch (e) {
        feedback.msg(failureText(e));
      } finally {
        state.submitting = false;
      }
    },
  };
}

export type LoginScreen = ReturnType<typeof createLoginScreen>;
