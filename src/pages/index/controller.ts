import { keptDetails } from '@/core/kept';
import { navButtonId } from '@/core/registry';
import { looseIs, looseNumber } from '@/core/loose';
import { actOnRow, controlBusy } from '@/orders/rowControls';
import { screenUrl } from '@/core/route';
import type { ScreenScope } from '@/core/screen';
import { createOrderActions } from '@/orders/actions';
import { orderDetailUrl } from '@/orders/handOver';
import type { OrderRow } from '@/orders/model';
import { RewardTicker } from '@/orders/ticker';
import { createAwake } from './awake';
import { createChannel } from './channel';
import { avatarPath } from './drawing';
import { createDuty } from './duty';
import {
  createHallState,
  LIST_GRABBED,
  LIST_WAITING,
  TAB_GRABBED,
  TAB_LIST,
  TAB_WAITING,
  type Hall,
  type UserId,
} from './hall';
import { createKeptLists } from './kept';
import { createHallLists } from './lists';
import { createHallPush } from './push';
import type { RowControl } from './rows';
import { createUpgrade } from '@/core/upgrade';

const ROTATE_MS = 2000;

function sameUser(a: UserId, b: UserId): boolean {
  return (a === undefined ? '' : String(a)) === (b === undefined ? '' : String(b));
}

/** The order hall: who and where the technician is, today's figures, and the grabbed and waiting orders. */
export function createIndexScreen(scope: ScreenScope) {
  const { session, nav, api, timers } = scope;
  const state = createHallState(scope);
  const ticker = new RewardTicker(timers);
  let epoch = 0;

  const hall: Hall = {
    scope,
    state,
    ticker,
    userSid(): UserId {
      if (!sameUser(session.user().sid, state.userId)) afresh();
      return state.userId;
    },
    track(): () => boolean {
      const mine = epoch;
      return () => mine === epoch;
    },
  };

  // back online the lists are asked again; without a position yet, the position first, which brings them
  const kept = createKeptLists(hall, () => {
    if (state.lat === '' || state.lng === '') void duty.locate();
    else void lists.reloadSelected();
  });
  const lists = createHallLists(hall, kept);
  const upgrade = createUpgrade(scope);
  // The deposit check starts the channel, and the channel refreshes the position through the duty part.
  const duty = createDuty(hall, lists, { startChannel: () => channel.start(), positionFixed: () => channel.fixed() });
  const awake = createAwake(hall);
  const pushing = createHallPush(hall);
  const channel = createChannel(hall, lists, {
    refreshPosition: duty.locate,
    checkVersion: () => upgrade.checkVersion({ atStart: true }),
    heardNewOrders: awake.heardNewOrders,
  });

  const reloadGrabbed = () => void lists.reloadList(LIST_GRABBED);
  const actions = createOrderActions(scope, {
    contact: 'screen',
    release: { notesConsent: true, keepsReason: true, afterRelease: reloadGrabbed },
    afterGrab(): void {
      state.tab = TAB_GRABBED;
      reloadGrabbed();
    },
    // Taken by someone else, most likely: the waiting list is asked again so the row leaves it.
    afterGrabRefused: () => void lists.reloadList(LIST_WAITING),
    afterArrive: reloadGrabbed,
    keepPosition(p): void {
      state.lat = p.lat;
      state.lng = p.lng;
    },
  });

  /**
   * Someone else signed in while this hall stayed open: everything it knew belonged to the previous user.
   * It starts over as a new hall would, with that user's own checks.
   */
  function afresh(): void {
    epoch++;
    channel.stop();
    ticker.stop();
    lists.emptyLists();
    Object.assign(state, {
      userId: session.user().sid,
      technicianId: session.get('worker_sid'),
      auditStatus: looseNumber(session.get('user_is_check')),
      onDuty: looseIs(session.get('user_is_work'), 1),
      avatar: session.text('img'),
      depositPaid: false,
      page: 1,
      lastPageLength: 0,
      doneToday: '0',
      incomeToday: '0',
      doneTodayAmount: '0',
      refundShown: false,
      refund: undefined,
      invitesShown: false,
      invites: [],
      rulesOpen: false,
    });
    actions.state.userId = state.userId;
    actions.state.releaseOpen = false;
    duty.firstLoadChecks();
    void duty.locate();
  }

  function rowAction(row: OrderRow, control: RowControl): void {
    hall.userSid();
    if (!kept.mayAct()) return;
    if (control === 'grab') {
      if (duty.mayGrab()) void actions.grab(row.id);
      return;
    }
    actOnRow(actions, row, control);
  }

  return {
    state,
    actions,
    tabs: TAB_LIST,
    offline: kept.kept,
    offlineText: kept.bandText,

    avatarUrl(): string {
      return api.imageUrl(avatarPath(state.avatar));
    },

    onLoad(): void {
      ticker.stop();
      duty.firstLoadChecks();
    },

    onShow(): void {
      const sameHall = hall.track();
      hall.userSid();
      // Starting afresh for a new user has refreshed the position already.
      if (sameHall()) void duty.locate();
      state.avatar = session.text('img');
      state.onDuty = looseIs(session.get('user_is_work'), 1);
      state.auditStatus = looseNumber(session.get('user_is_check'));
      duty.shown();
      awake.setShown(true);
    },

    onHide(): void {
      awake.setShown(false);
    },

    onReachBottom(): void {
      void lists.nextPage();
    },

    onNavigationBarButtonTap(index: number): void {
      const button = navButtonId(scope.path, index);
      if (button === 'messages') void nav.navigateTo(screenUrl('pages/systemInfo/systemInfo'));
      else if (button === 'rules') void duty.grabRules();
    },

    /** Choosing a tab: on duty its list loads afresh; off duty the lists stay as they are. */
    tabSelect(index: number): void {
      ticker.stop();
      state.tab = index;
      if (state.onDuty) void lists.reloadList(index === TAB_GRABBED ? LIST_GRABBED : LIST_WAITING);
    },

    /** The refresh icon: it turns for a moment and the waiting list loads afresh. */
    refresh(): void {
      state.refreshing = true;
      timers.after('rotate', ROTATE_MS, () => {
        state.refreshing = false;
      });
      state.tab = TAB_WAITING;
      void lists.reloadList(LIST_WAITING);
    },

    openMyOrders(): void {
      void nav.navigateTo(screenUrl('pages/myorder/myorder', { index: 1 }));
    },

    openBalance(): void {
      void nav.navigateTo(screenUrl('pages/balance/balance'));
    },

    openOrder(row: OrderRow): void {
      // an order opened before is shown from the phone; any other needs the service
      if (keptDetails(session).read(row.id) === undefined && !kept.mayAct()) return;
      void nav.navigateTo(
        orderDetailUrl({
          order_id: row.id,
          status: row.status,
          distance: row.distance,
          orderSource: row.source,
        }),
      );
    },

    rowAction,
    rowBusy: (row: OrderRow, control: RowControl): boolean => controlBusy(actions, row, control),

    /**
     * The shown list is still to come: its page is on its way, or, on duty, the position it is asked
     * around. An empty list then says nothing yet, and "暂无待抢订单" would be untrue.
     */
    listLoading(): boolean {
      return state.pagesOut[lists.selectedStatus()] > 0 || (state.onDuty && state.fixesOut > 0);
    },
    /** The duty button; going on duty is also when the phone may ask about notices. */
    toggleDuty(): Promise<void> {
      if (!kept.mayAct()) return Promise.resolve();
      const asked = awake.askOnDutyTap();
      return duty.toggleDuty().then(() => {
        void pushing.afterAsk(asked);
      });
    },
    setKeepScreenOn: awake.setKeepScreenOn,
    closeLimitsNote: awake.closeLimitsNote,
    offerInstall: awake.offerInstall,
    screenLockText: awake.screenLockText,
    limitsText: awake.limitsText,
    closeRefund: duty.closeRefund,
    openRefundOrder: duty.openRefundOrder,
    closeInvite: duty.closeInvite,
    joinStore: duty.joinStore,
    closeRules: duty.closeRules,
    loadFigures: lists.loadFigures,
  };
}

export type IndexScreen = ReturnType<typeof createIndexScreen>;
