import { reactive } from 'vue';
import { routeValue, type RouteQuery } from '@/core/route';
import type { ScreenScope } from '@/core/screen';
import type { Envelope } from '@/core/envelope';
import {
  decodeGrabbedOrderDetail,
  decodeWaitingOrderDetail,
  OrderStatus,
  rewardSourceOf,
  type GrabbedOrderDetail,
  type OrderDetailBase,
  type WaitingOrderDetail,
} from '@/orders/model';
import { isPositiveMoney } from '@/orders/money';
import { APPOINT_NOW } from '@/orders/rules';
import { RewardTicker } from '@/orders/ticker';
import type { Position } from '@/platform/location';
import { positionOf } from '@/platform/maps';
import { createMapGround, type MapMarker as UiMapMarker } from '@/ui/map';

export const MAP_ZOOM = 13;
export type MarkerKind = 'technician' | 'customer';

export type MapMarker = UiMapMarker<MarkerKind>;

const CALLOUT: Record<MarkerKind, string> = {
  technician: '我是师傅的位置',
  customer: '我是用户的位置',
};

type Load = 'waiting' | 'grabbed' | 'none';

/** Title and load by the status the opener knew. */
function opening(status: number | undefined): { title: string; load: Load } {
  switch (status) {
    case OrderStatus.Waiting:
      return { title: '待抢单', load: 'waiting' };
    case OrderStatus.Grabbed:
      return { title: '进行中', load: 'grabbed' };
    case OrderStatus.RefundAsked:
    case OrderStatus.RefundAgreed:
      return { title: '用户申请退款中', load: 'grabbed' };
    case OrderStatus.AwaitingPayment:
    case OrderStatus.Released:
    case OrderStatus.Finished:
    case OrderStatus.Cancelled:
    case OrderStatus.GrabbedOther:
    case OrderStatus.Arrived:
      return { title: '查看地图', load: 'grabbed' };
    default:
      return { title: '查看地图', load: 'none' };
  }
}

function statusOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return undefined;
  return Number(text);
}

/** A distance as the route carries it; anything that is not a number has nothing to show. */
function distanceText(text: string | undefined): string {
  if (text === undefined || text.trim() === '' || !Number.isFinite(Number(text))) return '';
  return `${text.trim()} km`;
}

/**
 * Where the customer is, relative to the technician: a map with both positions, a hand-over to the phone's
 * navigation, and the order's summary. The positions are those stored when the screen opened.
 */
export function createCheckmapScreen(scope: ScreenScope) {
  const { session, platform, settings, timers } = scope;
  const ticker = new RewardTicker(timers);
  const ground = createMapGround(scope);

  const state = reactive({
    orderId: '',
    status: '',
    distance: '',
    markers: [] as MapMarker[],
    /** The map's centre: the customer, or the technician when the customer's position is not known. */
    center: undefined as Position | undefined,
    order: undefined as GrabbedOrderDetail | WaitingOrderDetail | undefined,
    appointment: '',
    /** "{class}-{item}-{fault}". */
    category: '',
    position: '',
    tip: '',
    /** Arriving before this earns the extra reward. */
    arriveBy: '',
    reward: '',
  });

  /** The customer's position as read at opening; the loads store it again, the map keeps this one. */
  let destination: Position | undefined;

  function fill(order: OrderDetailBase, cats: string[]): void {
    state.appointment = order.appointment.trim() === '' ? APPOINT_NOW : order.appointment;
    state.category = cats.join('-');
    state.position = order.position;
    state.tip = order.tip;
    state.arriveBy = order.arriveBy;
    // The detail and a later map read these; a load without a usable position leaves the last one standing.
    const at = positionOf(order.lat, order.lng);
    if (at) {
      session.set('d_lat', at.lat);
      session.set('d_lng', at.lng);
    }
  }

  const show = (reward: string) => {
    state.reward = reward;
  };

  async function load(path: string, body: Record<string, unknown>): Promise<Envelope | undefined> {
    const r = await scope.call(path, body);
    return r.ok ? r.env : undefined;
  }

  async function loadWaiting(lat: unknown, lng: unknown): Promise<void> {
    const env = await load('order/requireDetail3', { oid: state.orderId, lat, lng });
    if (!env) return;
    const order = decodeWaitingOrderDetail(env.data);
    state.order = order;
    fill(order, order.categories);
    ticker.startWaiting(rewardSourceOf(order), show);
  }

  async function loadGrabbed(): Promise<void> {
    const env = await load('order/requireDetail', { id: state.orderId });
    if (!env) return;
    const order = decodeGrabbedOrderDetail(env.data);
    state.order = order;
    fill(order, order.categories);
    if (order.status === OrderStatus.Waiting) ticker.startWaiting(rewardSourceOf(order), show);
    else if (order.status === OrderStatus.Grabbed) ticker.startLateArrival(rewardSourceOf(order), show);
    else state.reward = order.reward;
  }

  return {
    state,
    zoom: MAP_ZOOM,
    /** Tile address with {z}, {x}, {y}; without one the map shows the markers on a plain ground. */
    tileUrl: settings.mapTileUrl,
    ground: ground.state,
    loadWaiting,
    loadGrabbed,

    onLoad(query: RouteQuery): void {
      state.orderId = routeValue(query, 'order_id') ?? '';
      state.status = routeValue(query, 'status') ?? '';
      state.distance = distanceText(routeValue(query, 'distance'));
      const ptLat = session.get('ptLat');
      const ptLng = session.get('ptLng');
      const technician = positionOf(ptLat, ptLng);
      destination = positionOf(session.get('d_lat'), session.get('d_lng'));
      state.markers = [
        ...(technician ? [{ kind: 'technician' as const, ...technician, callout: CALLOUT.technician }] : []),
        ...(destination ? [{ kind: 'customer' as const, ...destination, callout: CALLOUT.customer }] : []),
      ];
      state.center = destination ?? technician;
      void ground.around(state.center);
      const { title, load: which } = opening(statusOf(state.status));
      scope.setTitle(title);
      if (which === 'waiting') void loadWaiting(ptLat, ptLng);
      else if (which === 'grabbed') void loadGrabbed();
    },

    /** The platform reward line shows while there is a reward. */
    showsReward(): boolean {
      return isPositiveMoney(state.reward);
    },

    showsTip(): boolean {
      return isPositiveMoney(state.tip);
    },

    /** Whether "导航" has a place to hand over. */
    canNavigate(): boolean {
      return destination !== undefined;
    },

    /** "导航": the customer's position as read at opening, named with the order's address. */
    navigate(): void {
      if (!destination) return;
      platform.maps.openNavigation({ ...destination, name: state.position });
    },
  };
}

export type CheckmapScreen = ReturnType<typeof createCheckmapScreen>;
