/*
 * Registers an account from a phone number, an SMS code and a password, then signs it in with the
 * same phone and password. What is typed lives in `state`, beside the progress of the code button
 * and the form. The login runs inside the same submit as the register call, and its answer is
 * stored before the app moves on to the onboarding screen.
 */
import { reactive } from 'vue';
import type { ScreenScope } from '@/core/screen';
import { createCodeButton } from '@/core/codeButton';
import { createForm } from '@/core/form';
import { failureText } from '@/core/request';
import { isRecord } from '@/core/loose';
import { CENTRE_TAB, ONBOARDING_SCREEN, LOGIN_SCREEN } from '@/core/paths';
import { routeValue, screenUrl, type RouteQuery } from '@/core/route';
import { storeSignIn } from '@/core/signIn';

export function createRegScreen(scope: ScreenScope) {
  const { session, api, feedback, nav } = scope;
  const codeButton = createCodeButton(scope, {
    kind: 'reg',
    type: 1,
    noPhone: () => feedback.toast('请填写手机号码'),
    refused: (msg) => feedback.toast(msg),
    failed: (e) => feedback.toast(failureText(e)),
  });
  const form = createForm(scope);
  const state = reactive({
    phone: '',
    code: '',
    password: '',
    referrer: '',
    codeText: codeButton.text,
    codeLocked: codeButton.locked,
    get submitting(): boolean {
      return form.state.submitting;
    },
  });

  /** The account exists now; only the session is still to be had. */
  async function signIn(phone: string, password: string): Promise<void> {
    const r = await scope.call('servicer/login', { phone, password }, { plain: true, failed: 'toast' });
    // A failed login does not undo the registration; the user just stays on this screen.
    if (!r.ok) return;
    feedback.toast(r.env.msg);
    // Data that is not a record goes on as an empty one, so `storeSignIn` is handed an object
    // either way.
    const data = isRecord(r.data) ? r.data : {};
    storeSignIn(session, data, { technicianId: false, notice: 'on' });
    // over the personal centre, which leads back to it: the form is not all the app shows
    void nav.switchTab(CENTRE_TAB).then(() => nav.navigateTo(ONBOARDING_SCREEN));
  }

  return {
    state,
    bannerUrl: api.imageUrl('static/app/login@2x.png'),

    /** A promoter's share link opens this screen with the promoter's number as the referrer. */
    onLoad(query: RouteQuery): void {
      const referrer = routeValue(query, 'referrer');
      // Without the parameter the referrer stays '' and is sent that way as `r_tel`.
      if (referrer !== undefined) state.referrer = referrer;
    },

    sendCode(): Promise<void> {
      return codeButton.send(state.phone);
    },

    async register(): Promise<void> {
      if (form.state.submitting) return;
      const filled = form.check([
        [!state.phone, '请填写手机号码'],
        [!state.code, '请填写验证码'],
        [!state.password, '请填写密码'],
      ]);
      if (!filled) return;
      // Taken before the request, so the login uses what was registered even if the fields are
      // edited meanwhile.
      const { phone, password } = state;
      await form.submit(async () => {
        const r = await scope.call(
          'servicer/register',
          { phone, password, captcha: state.code, cid: session.text('cid'), r_tel: state.referrer },
          // A lost answer says nothing: the button's spinner stopping is all the user sees.
          { plain: true, failed: 'none' },
        );
        if (!r.ok) return;
        feedback.toast(r.env.msg);
        // Awaited, so the submit lasts until the login has ended too.
        await signIn(phone, password);
      });
    },

    openAgreement(): void {
      void nav.navigateTo(screenUrl('pages/userAgreement/userAgreement'));
    },

    openPrivacy(): void {
      void nav.navigateTo(screenUrl('pages/secrecy/secrecy'));
    },

    openSignIn(): void {
      void nav.navigateTo(screenUrl(LOGIN_SCREEN));
    },
  };
}

export type RegScreen = ReturnType<typeof createRegScreen>;
