/*
 * Runs the promotion centre: each show fetches the user's summary, and the text methods format
 * whatever summary is held at that moment. Because the state is reactive, a view reading those
 * methods follows a new answer without further calls. A failed fetch leaves the held summary as it
 * was. The remaining methods open other screens or switch the QR overlay, and the withdrawal link
 * takes its amount from the same summary.
 */
import { reactive } from 'vue';
import type { ScreenScope } from '@/core/screen';
import { screenUrl, type RouteParams } from '@/core/route';
import { HALL_SCREEN } from '@/core/paths';
import { navButtonId, type ScreenPath } from '@/core/registry';
import { shareLink } from '@/core/qr/shareLink';
import { commissionText, decodeSummary, nameLine, pointsText, type PromotionSummary } from './summary';

/**
 * Both picture paths are relative; api.imageUrl puts the service's address in front.
 */
export const DEFAULT_AVATAR = 'static/app/zz/touxiang@2x.png';
export const QR_LOGO = 'static/app/zz/logo_qr.png';
const MY_TAB = 'pages/my/my';

export function createPopularScreen(scope: ScreenScope) {
  const { api, session, nav, bases } = scope;
  // Decoding undefined gives a summary without figures, so the text methods can run before the
  // first answer.
  const state = reactive({
    amountData: decodeSummary(undefined) as PromotionSummary,
    qrcodetk: false,
    shareLink: '',
  });

  // The navigation promise is dropped, so callers get nothing to wait for.
  const go = (path: ScreenPath, params?: RouteParams) => void nav.navigateTo(screenUrl(path, params));

  async function getMySpreadFn(): Promise<void> {
    // Shows follow each other quickly (back from a list, back from a withdrawal): only the newest answer counts.
    const r = await scope.call('spread/getMySpread', { wid: session.user().sid }, { latest: 'summary' });
    if (r.ok) state.amountData = decodeSummary(r.data);
  }

  return {
    state,
    qrLogo: api.imageUrl(QR_LOGO),

    onShow(): void {
      void getMySpreadFn();
    },

    onNavigationBarButtonTap(index: number): void {
      const button = navButtonId(scope.path, index);
      // Both targets are tabs, hence switchTab and not navigateTo. A worker_sid of 0 leads to the
      // hall, any other stored id to the user's own tab.
      if (button === 'back') void nav.switchTab(session.is('worker_sid', 0) ? HALL_SCREEN : MY_TAB);
      else if (button === 'messages') go('pages/systemInfo/systemInfo');
      else if (button === 'settings') go('pages/settings/settings');
    },

    getMySpreadFn,

    avatarUrl(): string {
      // Uses || so that an empty picture path gets the default too, not just a missing one.
      return api.imageUrl(state.amountData.worker_img || DEFAULT_AVATAR);
    },
    nameLine: () => nameLine(state.amountData),
    commissionsText: () => commissionText(state.amountData.spread_commissions),
    canuseText: () => commissionText(state.amountData.spread_commissions_canuse),
    // The key type admits the five point fields alone, so a commission or a name cannot be
    // formatted as points by mistake.
    points: (key: keyof Pick<
      PromotionSummary,
      'spread_integral' | 'spread_team_integral' | 'spread_extension_integral' | 'spread_merchant_integral' | 'spread_user_integral'
    >) => pointsText(state.amountData[key]),

    qrcodeShow(): void {
      // Built at each opening, so it carries the phone stored at that moment, and set before the
      // overlay is shown.
      state.shareLink = shareLink(bases.origin, session.user().phone);
      state.qrcodetk = true;
    },
    qrcodeNo(): void {
      state.qrcodetk = false;
    },

    TomyInfo: () => go('pages/myInfo/myInfo'),
    Tocommission: () => go('pages/commission/commission'),
    // Uses ?? so that just a missing amount becomes '0'; an amount of '0.00' is passed on
    // unchanged.
    TowithdrawCommission: () =>
      go('pages/withdrawCommission/withdrawCommission', { commission: state.amountData.spread_commissions_canuse ?? '0' }),
    Topromoter: () => go('pages/promoter/promoter'),
    TotgShop: () => go('pages/tgShop/tgShop'),
    TotgUser: () => go('pages/tgUser/tgUser'),
    ToearningsRecord: () => go('pages/earningsRecord/earningsRecord'),
    Toshare: () => go('pages/share/share'),
    TowithdrawDetail: () => go('pages/withdrawDetail/withdrawDetail'),
    TocontactUs: () => go('pages/contactus/contactus'),
  };
}

export type PopularScreen = ReturnType<typeof createPopularScreen>;
