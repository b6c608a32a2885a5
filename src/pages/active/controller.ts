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
    /** Every campaign of the last answer, shown or not: while there is none the empty picture shows. */
    campaigns: [] as CampaignRecord[],
    loading: false,
    ...initialRulesBox(),
  });

  /**
   * Each answer replaces the list, and only the newest load's answer counts, so loads that overlap (a
   * return to the tab while the last one travels) never show a campaign twice. The cards shown stay
   * until then, and stay when the load fails.
   */
  async function load(): Promise<void> {
    state.loading = true;
    const r = await scope.call('ticket/getallActivitions', { wid: session.user().sid }, { latest: 'campaigns' });
    if (r.ok || r.reason !== 'stale') state.loading = false;
    if (!r.ok) return;
    state.campaigns = decodePlainPage(r.data, (row) => decodeCampaign(row, 'join_state'));
  }

  async function showRules(): Promise<void> {
    openRulesBox(state);
    const r = await scope.call('ticket/ticketConfig', undefined, { latest: 'rules' });
    if (r.ok) fillRulesBox(state, r.data);
  }

  const { applying, apply } = createApplying(scope, load);

  return {
    state,
    applying,
    cards: () => state.campaigns.map(campaignCard),
    load,
    apply,
    closeRules: () => closeRulesBox(state),

    onShow(): void {
      void load();
    },

    onNavigationBarButtonTap(index: number): void {
      const button = navButtonId(scope.path, index);
      if (button === 'rules') void showRules();
      else if (button === 'joined') void nav.navigateTo(screenUrl('pages/Myactive/Myactive'));
    },
  };
}

export type ActiveScreen = ReturnType<typeof createActiveScreen>;
