import { closeRulesBox, fillRulesBox, openRulesBox } from '@/core/rulesBox';
import { isRecord } from '@/core/loose';
import { HALL_SCREEN } from '@/core/paths';
import { routeFlag, screenUrl, type RouteQuery } from '@/core/route';
import type { ScreenScope } from '@/core/screen';
import { createOrderActions } from '@/orders/actions';
import type { BoxOrder } from '@/orders/feeBoxes';
import { completionFromRoute, type OrderAct } from '@/orders/handOver';
import { CountdownControl } from '@/orders/countdown/countdown';
import { serviceItemText } from '@/orders/model';
import { isPositiveMoney } from '@/orders/money';
import { RewardTicker } from '@/orders/ticker';
import { dialableNumber } from '@/platform/dialler';
import { feeLines, type FeeLine } from './fees';
import { createKeptDetail } from './kept';
import { barButtons, distanceLine, loadFor, type BarButton } from './layout';
import { createLoads } from './loads';
import { createProofs, takesProofs } from './proofs';
import { createRefund, refundHeader } from './refund';
import { readDetailRoute } from './route';
import { createDetailState, PROOF_LIMIT, type ProofSide } from './state';

export const CHECKMAP_SCREEN = 'pages/checkmap/checkmap';

/** The bar's buttons that send their act's request at once (the others open a box or a screen first). */
const BAR_ACT: Partial<Record<BarButton, OrderAct>> = { grab: 'grab', arrive: 'arrive', cancel: 'release', refund: 'refund' };

/**
 * One order in full: countdown and reward, its data and fees, the customer's photos, the proof photos and
 * the actions its status allows. In refund mode the refund record takes the countdown's place.
 */
export function createOrderDetailScreen(scope: ScreenScope) {
  const { api, nav, platform, timers } = scope;
  const state = createDetailState(scope);
  const ticker = new RewardTicker(timers);
  const toHall = () => void nav.switchTab(HALL_SCREEN);

  const actions = createOrderActions(scope, {
    contact: 'dial',
    hostsFeeBoxes: true,
    release: { afterRelease: toHall },
    afterGrab: toHall,
    afterArrive: toHall,
    afterRefund: toHall,
    keepPosition(p): void {
      state.lat = p.lat;
      state.lng = p.lng;
    },
    loadedOrder(): BoxOrder | undefined {
      return state.order;
    },
  });

  const proofs = createProofs(scope, state);
  // back online the order is asked again, and the rules too if they never came
  const kept = createKeptDetail(scope, () => {
    load();
    if (state.rules.length === 0) void loadRules();
  });
  const refund = createRefund(scope, state, kept);
  const countdown = new CountdownControl(timers, () => loads.timeUp());
  const loads = createLoads(scope, state, { countdown, ticker, actions, rebuildProofs: proofs.rebuild, kept });

  async function loadRules(): Promise<void> {
    // the rules are no part of the order: nothing of them is kept, and nothing is asked offline
    if (!platform.network.online()) return;
    const r = await scope.call('platform/aboutConfig', undefined, { refused: 'modal' });
    if (r.ok) fillRulesBox(state, isRecord(r.data) ? r.data.text : '');
  }

  function load(): void {
    switch (loadFor(state.status)) {
      case 'waiting':
        void loads.loadWaiting();
        return;
      case 'grabbed':
        void loads.loadGrabbed();
        return;
      case 'refund':
        state.refundMode = true;
        void refund.loadRefund(state.orderId);
        void loads.proofsOfOrder();
        return;
      case 'none':
        return;
    }
  }

  /** Adding a proof photo sends it at once, so it needs the service. */
  function chooseProof(choose: () => Promise<void>): Promise<void> {
    return kept.mayAct() ? choose() : Promise.resolve();
  }

  function grabbedOrder() {
    const o = state.order;
    return o?.kind === 'grabbed' ? o : undefined;
  }

  return {
    state,
    actions,
    countdown,
    ...proofs,
    addBeforePhoto: () => chooseProof(proofs.addBeforePhoto),
    addAfterPhoto: () => chooseProof(proofs.addAfterPhoto),
    offline: kept.band,
    offlineText: kept.bandText,
    /** The band's "重新加载": the order asked again, or shown again from the phone. */
    retry: load,
    loadWaiting: loads.loadWaiting,
    loadGrabbed: loads.loadGrabbed,
    loadRefund: refund.loadRefund,
    timeUp: loads.timeUp,

    onLoad(query: RouteQuery): void {
      const route = readDetailRoute(query);
      if (route.refundId !== undefined) void refund.loadRefund(route.refundId);
      state.status = route.status;
      state.distance = route.distance;
      state.orderId = route.orderId;
      state.source = route.source;
      if (routeFlag(query, 'priceStatus')) actions.openCompletion(completionFromRoute(query));
      if (routeFlag(query, 'changePriceStatus')) void actions.openFeeChange({ id: state.orderId });
      void loadRules();
    },

    onShow(): void {
      actions.takePickedTotals();
      load();
    },

    onUnload(): void {
      ticker.stop();
      countdown.stop();
    },

    // ---- what the screen shows ---------------------------------------------------------------------

    distanceLine: () => distanceLine(state, state.shown),
    refundHeader: () => refundHeader(state.refund),

    /** "服务卡订单信息" marks a service-card order. */
    isServiceCard: () => state.source === 4,

    appointText: () => state.shown.appointment,

    /** Fault type and service type. */
    categories(): { fault: string; service: string } {
      const cats = state.shown.categories;
      return { fault: cats[2] ?? '', service: serviceItemText(cats) };
    },

    /** Times only a grabbed order has: grabbed, arrived, completed. */
    times(): Array<{ label: string; value: string }> {
      const o = grabbedOrder();
      if (!o) return [];
      return [
        { label: '接单时间：', value: o.grabbedAt },
        { label: '到达时间：', value: o.arrivedAt },
        { label: '完成时间：', value: o.completedAt },
      ].filter((t) => t.value !== '');
    },

    showsUserphone: () => state.shown.phoneText !== '' && state.status !== 2,

    /** The customer's special identity, when one applies. */
    identity(): { name: string; discount: string } | undefined {
      const o = state.order;
      if (!o || o.identity === undefined || o.identity <= 0) return undefined;
      return { name: o.identityName, discount: o.identityDiscount };
    },

    canDial: () => dialableNumber(state.shown.dialNumber) !== '',
    showsReward: () => isPositiveMoney(state.reward),
    showsArrivalReward: () => state.status === 3 && isPositiveMoney(state.reward),
    showsTip: () => isPositiveMoney(state.tip),

    fees(): FeeLine[] {
      const o = state.order;
      const g = grabbedOrder();
      return feeLines({
        status: state.status,
        voucherUsed: o?.voucherUsed,
        voucherKind: o?.voucherKind,
        serviceFee: state.shown.serviceFee,
        materialFee: state.shown.materialFee,
        shownTotal: state.shown.total,
        total: o?.total ?? '',
        voucherPrice: o?.voucherPrice ?? '',
        voucherName: o?.voucherName ?? '',
        paid: g?.paid ?? '',
      });
    },

    showsProofs: () => state.status !== 2,
    /** Proof photos are only shown where the service would refuse another one. */
    proofsReadOnly: () => !takesProofs(state.status),
    proofCounter: (side: ProofSide) => `${(side === 1 ? state.beforePhotos : state.afterPhotos).length}/${PROOF_LIMIT}`,
    proofUrl: (path: string) => api.imageUrl(path),
    buttons: (): BarButton[] => barButtons(state.status),

    /** A button whose act is waiting for its answer shows so, and takes no tap until then. */
    barBusy(button: BarButton): boolean {
      const act = BAR_ACT[button];
      return act !== undefined && actions.busy(act, state.orderId);
    },

    /** The customer's photos as addresses. */
    imageUrls: () => state.shown.photos.map((p) => api.imageUrl(p)),
    refundImageUrls: () => (state.refund?.photos ?? []).map((p) => api.imageUrl(p)),

    // ---- controls ----------------------------------------------------------------------------------

    openMap(): void {
      void nav.navigateTo(
        screenUrl(CHECKMAP_SCREEN, { order_id: state.orderId, status: state.status, distance: state.distance || undefined }),
      );
    },

    callPhone(): void {
      const number = state.shown.dialNumber;
      if (dialableNumber(number) !== '') platform.dialler.call(number);
    },

    /** A customer's photo (`order`) or a refund photo (`refund`), in the previewer with the rest of its group. */
    previewImage(group: 'order' | 'refund', index: number): void {
      const urls = group === 'order' ? state.shown.photos : (state.refund?.photos ?? []);
      platform.images.preview(
        urls.map((p) => api.imageUrl(p)),
        index,
      );
    },

    openRules: () => openRulesBox(state),
    closeRules: () => closeRulesBox(state),
    openDetailBox(): void {
      state.rewardBoxOpen = true;
    },
    closeDetailBox(): void {
      state.rewardBoxOpen = false;
    },

    barAction(button: BarButton): void {
      // the contact sheet dials; every other act goes to the service
      if (button !== 'contact' && !kept.mayAct()) return;
      const id = state.orderId;
      const o = grabbedOrder();
      switch (button) {
        case 'contact':
          actions.contactPlatform();
          return;
        case 'grab':
          void actions.grab(id);
          return;
        case 'cancel':
          actions.openRelease(id, state.shown.dialNumber, o?.releasePenalty);
          return;
        case 'arrive':
          void actions.arrive(id);
          return;
        case 'complete':
          actions.openCompletion({
            id,
            completion: o?.completion,
            storeName: o?.storeName,
            voucherKind: o?.voucherKind,
            voucherPrice: o?.voucherPrice,
            reward: o?.reward,
          });
          return;
        case 'scanCode':
          actions.collectPayment(id, o?.amount);
          return;
        case 'changeFee':
          void actions.openFeeChange({ id });
          return;
        case 'refund':
          void actions.agreeRefund(id);
          return;
      }
    },

  };
}

export type OrderDetailScreen = ReturnType<typeof createOrderDetailScreen>;
