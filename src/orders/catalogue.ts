/** The fee boxes' links "(服务)" and "(配件)" to the accessory catalogue, and the totals it hands back. */
import { screenUrl } from '@/core/route';
import type { ScreenScope } from '@/core/screen';
import type { ChangeFeeState } from './changeFee';
import type { CompletionState } from './completion';
import { takePicked, type FeeBoxOrder } from './feeBoxes';

export const ACCESSORY_SCREEN = 'pages/accessoryService/accessoryService';

export function createCatalogueLink(scope: ScreenScope, state: CompletionState & ChangeFeeState, order: FeeBoxOrder) {
  const { nav, session } = scope;

  return {
    /** "(服务)" (2) or "(配件)" (1): prices the open box from the catalogue; the completion box comes first. */
    openCatalogue(type: 1 | 2): void {
      const loaded = order.boxOrder();
      const params = { type, userIdentity: loaded.identity, userDiscount: loaded.identityDiscount };
      if (state.completionOpen) void nav.navigateTo(screenUrl(ACCESSORY_SCREEN, { ...params, priceStatus: 'true' }));
      else if (state.feeChangeOpen) void nav.navigateTo(screenUrl(ACCESSORY_SCREEN, { ...params, changePriceStatus: 'true' }));
    },

    /** The detail calls this each time it is shown: an open box takes the totals picked in the catalogue. */
    takePickedTotals(): void {
      if (state.completionOpen) {
        takePicked(session, state, [
          ['serviceFee', 'serviceFee'],
          ['materialFee', 'materialFee'],
        ]);
      } else if (state.feeChangeOpen) {
        takePicked(session, state, [
          ['changeserviceFee', 'newServiceFee'],
          ['changematerialFee', 'newMaterialFee'],
        ]);
      }
    },
  };
}
