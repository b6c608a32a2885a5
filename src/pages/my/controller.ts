/*
 * Builds the technician's personal centre: a reactive state, the calls that fill it, and the texts
 * and navigation the view uses. Each show starts three independent loads, for the card, the
 * manager role and the promotion switch, and their results meet in the state from which the middle
 * block and the entry list are worked out on reading. Becoming a promoter is a chain:
 * openPromotion checks and asks, the referrer box collects a number through lookUpReferrer, and
 * confirmReferrer sends it. The audit state is also written to the session, where the next screen
 * instance reads its starting value.
 */
import { reactive } from 'vue';
import { asText, isRecord, looseIs } from '@/core/loose';
import { ONBOARDING_SCREEN, PROMOTION_SCREEN } from '@/core/paths';
import { navButtonId } from '@/core/registry';
import { screenUrl, type ScreenAddress } from '@/core/route';
import type { ScreenScope } from '@/core/screen';
import { AUDIT_WORDS, auditWord, decodeCentre, EMPTY_CARD, entriesFor, onlyPromoter, PHONE_LENGTH, PROMOTION_ENTRY, yuanText, type AuditWord, type Entry } from './centre';

export const DEFAULT_AVATAR = 'static/app/zz/touxiang@2x.png';
export const NOT_PROMOTER_YET = '您还不是推广员，是否要成为推广员';

const NOT_A_PROMOTER = 400;

const PROFILE_SCREEN = 'pages/myInfo/myInfo';
const ACCOUNT_SCREEN = 'pages/account/account';
const MY_ORDERS_SCREEN = 'pages/myorder/myorder';
const REVIEWS_SCREEN = 'pages/appraise/appraise';

export function createMyScreen(scope: ScreenScope) {
  const { session, feedback, nav, api } = scope;
  const state = reactive({
    startAudit: session.get('user_is_check') as unknown,
    /** The audit state the service last told, and why it sent a submission back (empty unless it did). */
    auditState: session.get('user_is_check') as unknown,
    auditNote: '',
    ...EMPTY_CARD,
    isManager: false,
    promotionShown: 0 as unknown,
    askReferrer: false,
    referrerPhone: '',
    referrerName: '',
  });
  const sid = () => session.user().sid;
  const go = (path: ScreenAddress) => void nav.navigateTo(path);
  // A start state of 1 wins over anything told later; only otherwise does auditWord weigh the
  // service's state and note.
  const middle = (): AuditWord | 'verified' =>
    looseIs(state.startAudit, 1) ? 'verified' : auditWord(state.startAudit, state.auditState, state.auditNote);

  async function loadCentre(): Promise<void> {
    const r = await scope.call('servicer/ucenter', { sid: sid() }, { refused: 'modal', latest: 'ucenter' });
    if (!r.ok) return;
    const d = decodeCentre(r.data);
    const audit = d.auditState;
    // Only a number or text goes into the session; another value, such as null, is stored as empty
    // text, while auditState below keeps it as it came.
    session.set('user_is_check', typeof audit === 'number' || typeof audit === 'string' ? audit : '');
    state.auditState = audit;
    state.auditNote = d.auditNote;
    // The audit state and note are already recorded at this point, but the card's fields stay as
    // they were.
    if (!d.qualifies) return;
    state.startAudit = 1;
    Object.assign(state, d.card);
    session.set('img', d.card.avatar);
  }

  async function loadRole(): Promise<void> {
    const r = await scope.call('servicer/checkIfworker', undefined, { refused: 'none', latest: 'role' });
    if (!r.ok) return;
    // An accepted answer is itself the yes; its data matters only as the mid to store.
    state.isManager = true;
    const mid = r.data;
    if (typeof mid === 'number' || typeof mid === 'string') session.set('mid', mid);
  }

  async function loadPromotionSwitch(): Promise<void> {
    const r = await scope.call('platform/appShow', undefined, { refused: 'modal', latest: 'switch' });
    if (r.ok) state.promotionShown = r.data;
  }

  async function openPromotion(): Promise<void> {
    const r = await scope.call('spread/checkIf', { wid: sid() }, { refused: 'none' });
    if (r.ok) {
      void nav.redirectTo(PROMOTION_SCREEN);
      return;
    }
    // Only a refusal with code 400 leads to the question; any other failure ends here without
    // opening the box.
    if (r.reason !== 'refused' || r.env.code !== NOT_A_PROMOTER) return;
    const answer = await feedback.dialog({ title: '温馨提示', content: NOT_PROMOTER_YET, cancelText: '取消', confirmText: '是' });
    if (answer === 'confirm') state.askReferrer = true;
  }

  /** The lookup answers for the number it asked about; by the time it comes the number may have changed. */
  async function lookUpReferrer(value: string): Promise<void> {
    // Stored before the length check, so typing even a short number makes a lookup still under way
    // stale.
    state.referrerPhone = value;
    if (value === '' || value.length !== PHONE_LENGTH) return;
    const asked = value;
    const current = () => state.referrerPhone === asked;
    const r = await scope.call('servicer/checkWorker', { tel: asked }, {
      latest: 'referrer',
      refused: (env) => {
        if (current()) feedback.toast(env.msg);
      },
    });
    if (r.ok && current()) state.referrerName = isRecord(r.data) ? asText(r.data.worker_name) : '';
  }

  // A refusal leaves askReferrer and the number untouched, so the box stays open for a correction.
  async function confirmReferrer(): Promise<void> {
    if (state.referrerPhone === '') return;
    const r = await scope.call('spread/beExtension', { wid: sid(), r_tel: state.referrerPhone });
    if (!r.ok) return;
    feedback.toast(r.env.msg);
    void nav.redirectTo(PROMOTION_SCREEN);
  }

  return {
    state,

    onShow(): void {
      void loadCentre();
      void loadRole();
      void loadPromotionSwitch();
      // Decided from the session alone, without waiting for the loads started above.
      if (onlyPromoter(session)) void nav.redirectTo(PROMOTION_SCREEN);
    },

    onNavigationBarButtonTap(index: number): void {
      const button = navButtonId(scope.path, index);
      if (button === 'settings') go('pages/settings/settings');
      else if (button === 'messages') go('pages/systemInfo/systemInfo');
    },

    loadCentre,
    loadRole,
    loadPromotionSwitch,
    openPromotion,
    lookUpReferrer,
    confirmReferrer,
    // Emptying the number also makes a pending lookup fail its current() check, so a late answer
    // cannot bring the name back.
    cancelReferrer(): void {
      state.askReferrer = false;
      state.referrerPhone = '';
      state.referrerName = '';
    },

    // An empty avatar falls back to the default path, which goes through imageUrl as well.
    avatarUrl: () => api.imageUrl(state.avatar || DEFAULT_AVATAR),
    balanceText: () => yuanText(state.balance),
    /** The middle block of the card: the verified name, or a word of the audit that leads to the form. */
    middle,
    /** The middle block's line for an audit not passed. */
    auditLine(): string {
      const m = middle();
      return m === 'verified' ? '' : AUDIT_WORDS[m];
    },
    entries: (): Entry[] => entriesFor(state.promotionShown, state.isManager),

    // The promotion entry's target is a marker, not a path, so it must be caught before go.
    open(entry: Entry): void {
      if (entry.to === PROMOTION_ENTRY) void openPromotion();
      else go(entry.to);
    },
    openProfile: () => go(PROFILE_SCREEN),
    openOnboarding: () => go(ONBOARDING_SCREEN),
    openAccount: () => go(ACCOUNT_SCREEN),
    openMyOrders: () => go(MY_ORDERS_SCREEN),
    // The grade travels in the query: 2 gives "pages/appraise/appraise?gradeId=2".
    openReviews: (gradeId: 1 | 2 | 3) => go(screenUrl(REVIEWS_SCREEN, { gradeId })),
  };
}

export type MyScreen = ReturnType<typeof createMyScreen>;
