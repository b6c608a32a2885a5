import type { PushMessage } from '@/platform/push';
import type { AppContext } from './context';
import { asText } from './loose';
import { ENTRY_SCREEN, isTabScreen } from './registry';
import { parseScreenUrl, screenUrl, type ScreenAddress } from './route';
import { LOGIN_SCREEN, PROMOTION_SCREEN } from './paths';
import { reportUpdate } from './upgrade';

/** Opens the screen a push message names; a message without a page path is ignored. */
function openPushTarget(ctx: AppContext, msg: PushMessage): void {
  const pagePath = msg.payload?.pagePath;
  if (typeof pagePath !== 'string' || !pagePath.trim()) return;
  const { path } = parseScreenUrl(pagePath);
  // a tab screen cannot be pushed: switching to it is the only way to show it
  if (isTabScreen(path)) void ctx.nav.switchTab(path);
  // the stack itself says "页面不存在" for a path no screen is registered under
  else void ctx.nav.navigateTo(pagePath as ScreenAddress);
}

/** What the page's address brought to this start. */
export interface LaunchOptions {
  /** A promoter's number from a share link: someone not signed in starts on registration with it filled in. */
  referrer?: string;
}

/** Runs once per start of the app, before any screen has been shown. */
export function launch(ctx: AppContext, opened: LaunchOptions = {}): void {
  const { platform, session, api, globalData, feedback, nav } = ctx;
  const signedOut = session.text('token') === '';
  const registering = !!opened.referrer && signedOut;
  if (registering) void nav.reLaunch(LOGIN_SCREEN).then(() => nav.navigateTo(screenUrl('pages/reg/reg', { referrer: opened.referrer })));
  const promoted = session.is('worker_sid', 0);
  // without a sign-in the promotion centre's first call brings back the login screen: it opens alone,
  // without the hall beneath it, whose code such a start then never loads
  const alone = signedOut && promoted;
  const resumed = registering || nav.resume(ENTRY_SCREEN, alone ? PROMOTION_SCREEN : ENTRY_SCREEN);
  reportUpdate(ctx);
  platform.push.onNotificationTap((m) => openPushTarget(ctx, m));
  platform.push.onMessage((m) => openPushTarget(ctx, m));
  session.set('cid', platform.push.clientId());
  api.plainRequest('servicer/getWeburl').then(
    (env) => {
      if (env.code === 200) globalData.channelUrl = asText(env.data);
      else feedback.toast(env.msg);
    },
    () => undefined,
  );
  // a page reloaded on some screen comes back to it: the promotion centre is where a start begins
  if (!resumed && promoted && !alone) void nav.redirectTo(PROMOTION_SCREEN);
}
