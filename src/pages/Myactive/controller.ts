import { createServiceList } from '@/core/paging';
import type { ScreenScope } from '@/core/screen';
import { createApplying } from '../active/apply';
import { campaignCard, decodeCampaign, type CampaignRecord } from '../active/campaign';

/** "我参与的活动": the campaigns the technician applied to, with the review's outcome. */
export function createMyactiveScreen(scope: ScreenScope) {
  const campaigns = createServiceList<CampaignRecord>(scope, {
    path: 'ticket/myTicket',
    form: 'A',
    body: () => ({ wid: scope.session.user().sid }),
    decodeRow: (row) => decodeCampaign(row, 'joiner_state'),
  });
  const { applying, apply } = createApplying(scope, () => campaigns.refresh());

  return {
    campaigns,
    applying,
    card: campaignCard,
    apply,

    /** A review the platform made while the technician was away shows on return. */
    onShow(): void {
      void campaigns.refresh();
    },
  };
}

export type MyactiveScreen = ReturnType<typeof createMyactiveScreen>;
