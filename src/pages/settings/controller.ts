import { reactive } from 'vue';
import { createForm } from '@/core/form';
import { screenUrl, type ScreenAddress } from '@/core/route';
import type { ScreenScope } from '@/core/screen';
import { createUpgrade } from '@/core/upgrade';
import { dropPushSubscription } from '@/core/webPush';
import type { NotificationConsent } from '@/platform/notification';
import { pauseBeforeMoving } from '@/wallet/pause';

const SYSTEMS: Record<string, number> = { android: 1, ios: 2 };

/** "1" on Android, "2" on iOS, empty on any other system. */
export function systemOf(platformName: string): number | '' {
  return SYSTEMS[platformName.toLowerCase()] ?? '';
}

/** The maker's rights notice under the rows. */
export const RIGHTS_LINE = 'Copyright © 2026 朔禾服务 版权所有';

/** Why the phone does or does not tell of new orders while the app is closed. */
const PUSH_NOTES: Record<NotificationConsent, string> = {
  granted: '已允许通知：上班时即使关闭应用，附近的新订单和订单动态也会通知您',
  unasked: '点“开始上班”时请允许通知，关闭应用后也能收到新订单提醒',
  denied: '通知已被禁止：关闭应用后将收不到新订单提醒，可在浏览器的网站设置中允许通知',
  unsupported: '此浏览器不支持通知：关闭应用后收不到新订单提醒，上班时请让本应用留在前台',
};

/** The technician's settings: the notice sound, the trade password and payout accounts, the version, sign-out. */
export function createSettingsScreen(scope: ScreenScope) {
  const { call, feedback, nav, platform, session } = scope;
  const upgrade = createUpgrade(scope);
  // one tap of a row that asks the service leads on once
  const form = createForm(scope);
  const state = reactive({
    noticeSound: true,
    version: '',
    system: '' as number | '',
    downloadProgress: '',
  });
  const sid = () => session.user().sid;

  async function moveOn(url: ScreenAddress): Promise<void> {
    await pauseBeforeMoving(scope, 'moveOn');
    void nav.navigateTo(url);
  }

  return {
    state,
    rightsLine: RIGHTS_LINE,

    onLoad(): void {
      state.version = platform.runtime.versionName();
      state.system = systemOf(platform.runtime.platformName());
      if (session.is('notice', 2)) state.noticeSound = false;
    },

    pushNote(): string {
      return PUSH_NOTES[platform.notifications.consent()];
    },

    setNoticeSound(on: boolean): void {
      state.noticeSound = on;
      session.set('notice', on ? 1 : 2);
    },

    /** "设置/修改交易密码": the old password when one is set, else the first setting. */
    openTradePassword(): Promise<void> {
      return form
        .submit(async () => {
          const r = await call('servicer/checkTradePassword', { sid: sid() }, {
            refused: (env) => feedback.toast(env.msg),
          });
          if (r.ok) {
            feedback.toast(r.env.msg);
            await moveOn(screenUrl('pages/oldjypwd/oldjypwd'));
          } else if (r.reason === 'refused' && r.env.code === 403) {
            await moveOn(screenUrl('pages/setjypassword/setjypassword'));
          }
        })
        .then(() => undefined);
    },

    openTradePasswordReset: () => nav.navigateTo(screenUrl('pages/resetPwd/resetPwd', { jyStatus: 'true' })),
    openAlipayBinding: () => nav.navigateTo(screenUrl('pages/bindzfb/bindzfb')),
    openAgreement: () => nav.navigateTo(screenUrl('pages/userAgreement/userAgreement')),

    /** "绑定微信": the phone's WeChat sign-in names the account; the service's answer is not shown. */
    async bindWechat(): Promise<void> {
      const signed = await platform.accountSignIn.signIn('wechat');
      if (!signed.ok) {
        if (signed.reason === 'unavailable') feedback.toast(signed.message);
        return;
      }
      await call('servicer/bindWechat', { sid: sid(), wechat: signed.openid }, { refused: 'none' });
    },

    /** "注销账号": the service's word, whatever it is; nothing leaves the phone's store. */
    closeAccount(): void {
      feedback.confirm('确定注销账号？', (answer) => {
        if (answer !== 'confirm') return;
        void call('servicer/servicerLogout', { wid: sid() }).then((r) => {
          if (r.ok) feedback.toast(r.env.msg);
        });
      });
    },

    /** "版本更新": the live channel's check, with this phone's system and the progress on the row. */
    checkVersion(): Promise<void> {
      state.version = platform.runtime.versionName();
      return upgrade.checkVersion({
        system: state.system,
        onProgress: (p) => {
          state.downloadProgress = `${p}%`;
        },
      });
    },

    /** "退出登录": everything the phone kept goes, and only the login screen is left. */
    signOut(): void {
      feedback.confirm('确定退出登录？', (answer) => {
        if (answer !== 'confirm') return;
        // told to the service under the session that is about to go
        dropPushSubscription(scope);
        session.remove('token');
        session.remove('user_is_work');
        session.remove('user_is_check');
        try {
          session.clear();
        } catch {
          // the keys that matter are gone already
        }
        void nav.reLaunch(screenUrl('pages/login/login'));
      });
    },
  };
}

export type SettingsScreen = ReturnType<typeof createSettingsScreen>;
