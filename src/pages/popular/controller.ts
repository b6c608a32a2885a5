/*
 * Drives a screen that shows a promoter's figures, offers a QR code of their share link and opens
 * the related pages. Every show calls `loadSummary`, which replaces `state.summary` with the
 * decoded answer. The text functions read that reactive object when called, so they follow the
 * latest load. Before the first good answer the summary is a decoded `undefined`: empty texts and
 * missing figures, which show as "0".
 */
import { reactive } from 'vue';
import type { ScreenScope } from '@/core/screen';
import { screenUrl, type RouteParams } from '@/core/route';
import { HALL_SCREEN } from '@/core/paths';
import { navButtonId, type ScreenPath } from '@/core/registry';
import { shareLink } from '@/core/qr/shareLink';
import { commissionText, decodeSummary, nameLine, pointsText, type PromotionSummary } from './summary';

export const DEFAULT_AVATAR = 'static/app/zz/touxiang@2x.png';
export const QR_LOGO = 'static/app/zz/logo_qr.png';
const MY_TAB = 'pages/my/my';

export function createPopularScreen(scope: ScreenScope) {
  const { api, session, nav, bases } = scope;
  const state = reactive({
    summary: decodeSummary(undefined) as PromotionSummary,
    qrShown: false,
    shareLink: '',
  });

  const go = (path: ScreenPath, params?: RouteParams) => void nav.navigateTo(screenUrl(path, params));

  async function loadSummary(): Promise<void> {
    // Shows follow each other quickly (back from a list, back from a withdrawal): only the newest answer counts.
    const r = await scope.call('spread/getMySpread', { wid: session.user().sid }, { latest: 'summary' });
    // A refused or lost call leaves the earlier summary standing, so known figures do not drop
    // back to "0".
    if (r.ok) state.summary = decodeSummary(r.data);
  }

  return {
    state,
    qrLogo: api.imageUrl(QR_LOGO),

    onShow(): void {
      void loadSummary();
    },

    onNavigationBarButtonTap(index: number): void {
      // The bar reports a position; the registry turns it into a button name for this path, and a
      // name not handled below does nothing.
      const button = navButtonId(scope.path, index);
      // Back is a tab switch, not a step down the page stack: a session whose `worker_sid` is 0
      // lands on the hall, others on `MY_TAB`.
      if (button === 'back') void nav.switchTab(session.is('worker_sid', 0) ? HALL_SCREEN : MY_TAB);
      else if (button === 'messages') go('pages/systemInfo/systemInfo');
      else if (button === 'settings') go('pages/settings/settings');
    },

    loadSummary,

    avatarUrl(): string {
      // `||`, not `??`: a missing avatar is decoded to the empty text, never to undefined.
      return api.imageUrl(state.summary.avatar || DEFAULT_AVATAR);
    },
    nameLine: () => nameLine(state.summary),
    totalCommissionText: () => commissionText(state.summary.totalCommission),
    withdrawableText: () => commissionText(state.summary.withdrawableCommission),
    points: (key: keyof Pick<PromotionSummary, 'points' | 'teamPoints' | 'promoterPoints' | 'shopPoints' | 'userPoints'>) =>
      pointsText(state.summary[key]),

    showQr(): void {
      // Built anew at every opening, so the code carries the phone the session holds at that
      // moment.
      state.shareLink = shareLink(bases.origin, session.user().phone);
      state.qrShown = true;
    },
    hideQr(): void {
      state.qrShown = false;
    },

    openProfile: () => go('pages/myInfo/myInfo'),
    openCommissions: () => go('pages/commission/commission'),
    // Hands over the bare figure, not `withdrawableText`: "12.50" travels without its "￥", and a
    // missing figure travels as '0'.
    openWithdrawal: () =>
      go('pages/withdrawCommission/withdrawCommission', { commission: state.summary.withdrawableCommission ?? '0' }),
    openPromoters: () => go('pages/promoter/promoter'),
    openShops: () => go('pages/tgShop/tgShop'),
    openUsers: () => go('pages/tgUser/tgUser'),
    openEarnings: () => go('pages/earningsRecord/earningsRecord'),
    openShare: () => go('pages/share/share'),
    openWithdrawals: () => go('pages/withdrawDetail/withdrawDetail'),
    openContact: () => go('pages/contactus/contactus'),
  };
}

export type PopularScreen = ReturnType<typeof createPopularScreen>;
