import { reactive } from 'vue';
import { decodePlainPage } from '@/core/paging';
import { navButtonId } from '@/core/registry';
import { closeRulesBox, fillRulesBox, initialRulesBox, openRulesBox } from '@/core/rulesBox';
import { screenUrl } from '@/core/route';
import type { ScreenScope } from '@/core/screen';
import { createApplying } from './apply';
import { campaignCard, decodeCampaign, type CampaignRecord } from './campaign';

/** The "活动" tab: the open campaigns with the technician's application state, and the campaign rules. */
export function createActiveScreen(scope: ScreenScope) {
  const { session, nav } = scope;
  const state = reactive({
    activeList: [] as CampaignRecord[],
    /** Records in the last answer, shown or not: while 0 the empty picture shows. */
    total: 0,
    loading: false,
    ...initialRulesBox(),
  });

  /**
   * Each answer replaces the list, and only the newest load's answer counts, so loads that overlap (a
   * return to the tab while the last one travels) never show a campaign twice. The cards shown stay
   * until then, and stay when the load fails.
   */
  async function activeListFn(): Promise<void> {
    state.loading = true;
    const r = await scope.call('ticket/getallActivitions', { wid: session.user().sid }, { latest: 'activeList' });
    if (r.ok || r.reason !== 'stale') state.loading = false;
    if (!r.ok) return;
    const rows = decodePlainPage(r.data, (row) => decodeCampaign(row, 'join_state'));
    state.activeList = rows;
    state.total = rows.length;
  }

  async function rulesFn(): Promise<void> {
    openRulesBox(state);
    const r = await scope.call('ticket/ticketConfig', undefined, { latest: 'rules' });
    if (r.ok) fillRulesBox(state, r.data);
  }

  const { applying, applyFn } = createApplying(scope, activeListFn);

  return {
    state,
    applying,
    cards: () => state.activeList.map(campaignCard),
    activeListFn,
    applyFn,
    closeRules: () => closeRulesBox(state),

    onShow(): void {
      void activeListFn();
    },

    onNavigationBarButtonTap(index: number): void {
      const button = navButtonId(scope.path, index);
      if (button === 'rules') void rulesFn();
      else if (button === 'joined') void nav.navigateTo(screenUrl('pages/Myactive/Myactive'));
    },
  };
}

export type ActiveScreen = ReturnType<typeof createActiveScreen>;
