/*
 * Holds the login screen's state and actions. Signing in checks the two fields, sends them with
 * the session's `cid`, stores the returned session and then picks the next screen from the same
 * answer. The agreement box depends on a flag in the session, read afresh at each show. Whether a
 * sign-in is running is known to the form alone, and the state merely passes it on.
 */
import { reactive } from 'vue';
import type { ScreenScope } from '@/core/screen';
import { createForm } from '@/core/form';
import { isRecord, looseIs } from '@/core/loose';
import { storeSignIn } from '@/core/signIn';
import { screenUrl } from '@/core/route';
import { CENTRE_TAB, HALL_SCREEN, ONBOARDING_SCREEN, PROMOTION_SCREEN } from '@/core/paths';

export function createLoginScreen(scope: ScreenScope) {
  const { session, api, feedback, nav } = scope;
  const form = createForm(scope);
  const state = reactive({
    phone: '',
    password: '',
    askConsent: false,
    // A getter keeps the form as the single source; a copied value would stay at what it was when
    // the screen was created.
    get submitting(): boolean {
      return form.state.submitting;
    },
  });

  function storeSession(data: Record<string, unknown>): void {
    // A `notice` of 2 already in the session survives this; otherwise it becomes 1.
    storeSignIn(session, data, { technicianId: true, notice: 'unless-off' });
  }

  // Compared loosely because the service may send numbers as strings: `worker_sid` "0" with
  // `isGeneralize` "1" opens the promotion screen just as 0 and 1 do. A `worker_sid` other than 0
  // leads to the hall, whatever `isGeneralize` says.
  function goOn(data: Record<string, unknown>): void {
    if (looseIs(data.worker_sid, 0)) {
      if (looseIs(data.isGeneralize, 1)) void nav.reLaunch(PROMOTION_SCREEN);
      // over the personal centre, which leads back to it: the form is not all the app shows
      else void nav.switchTab(CENTRE_TAB).then(() => nav.navigateTo(ONBOARDING_SCREEN));
      return;
    }
    void nav.switchTab(HALL_SCREEN);
  }

  return {
    state,
    bannerUrl: api.imageUrl('static/app/login@2x.png'),

    onShow(): void {
      // `agree` stores `true`, which this comparison with 1 accepts. Once the session is cleared
      // the flag is gone and the box returns.
      state.askConsent = !session.is('launchFlag', 1);
    },

    agree(): void {
      session.set('launchFlag', true);
      state.askConsent = false;
    },

    refuse(): void {
      feedback.modal('需要先同意哦');
    },

    openAgreement(): void {
      void nav.navigateTo(screenUrl('pages/userAgreement/userAgreement'));
    },

    openPrivacy(): void {
      void nav.navigateTo(screenUrl('pages/secrecy/secrecy'));
    },

    openPasswordReset(): void {
      void nav.navigateTo(screenUrl('pages/resetPwd/resetPwd'));
    },

    openRegistration(): void {
      void nav.navigateTo(screenUrl('pages/reg/reg'));
    },

    async signIn(): Promise<void> {
      // A second tap during a running sign-in ends here, before the checks could toast anything.
      if (form.state.submitting) return;
      // Order matters: the first rule that fails gives the toast, so a missing phone is reported
      // before a missing password.
      const filled = form.check([
        [!state.phone, '请填写手机号码'],
        [!state.password, '请填写密码'],
      ]);
      if (!filled) return;
      await form.submit(async () => {
        const r = await scope.call(
          'servicer/login',
          { phone: state.phone, password: state.password, cid: session.text('cid') },
          { plain: true, failed: 'toast' },
        );
        // The failure has already been toasted through `failed`, and the typed fields stay for
        // another try.
        if (!r.ok) return;
        const data = isRecord(r.data) ? r.data : {};
        feedback.success(r.env.msg);
        // Must come before `goOn`, since the hall reads the token and duty state from the session
        // when it opens.
        storeSession(data);
        goOn(data);
      });
    },
  };
}

export type LoginScreen = ReturnType<typeof createLoginScreen>;
