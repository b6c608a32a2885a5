/**
 * What a row, a loaded order or a route hands to an action, and the hand-overs with which the lists send
 * "确认完成" and "修改金额" on to the order detail, the one screen that hosts those two boxes.
 */
import { routeValue, screenUrl, type RouteQuery, type ScreenAddress } from '@/core/route';
import type { ScreenScope } from '@/core/screen';

export const ORDER_DETAIL_SCREEN = 'pages/orderDetail/orderDetail';

export type OrderId = number | string;
/** The acts on one order that send a request; each is ignored while its own request is out. */
export type OrderAct = 'grab' | 'arrive' | 'refund' | 'release' | 'complete' | 'changeFee';

/** The key under which an act on one order is out. */
export function actKey(act: OrderAct, id: OrderId | '' | undefined): string {
  return `${act}:${id ?? ''}`;
}

/** A value as a row, a loaded order or a route hands it over. */
export type Loose = string | number | null | undefined;

/** A handed-over value, or undefined when it is absent, empty or the text "null". */
export function given(v: Loose): string | number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  return v === '' || v === 'null' ? undefined : v;
}

/** What the order detail's address may carry, key by key. */
export interface OrderDetailRoute {
  order_id: OrderId | undefined;
  status?: Loose;
  distance?: Loose;
  /** The order's source (4: a service-card order). The completion hand-over names it `source`, all else `orderSource`. */
  orderSource?: Loose;
  source?: Loose;
  /** Opens the detail on a refund record of its own. */
  refundId?: Loose;
  /** Opens the completion box at once, with the values below. */
  priceStatus?: 'true';
  /** Opens the fee change box at once. */
  changePriceStatus?: 'true';
  quire_mon?: Loose;
  orderobject?: Loose;
  mname?: Loose;
  service_type?: Loose;
  service_price?: Loose;
}

export function orderDetailUrl(route: OrderDetailRoute): ScreenAddress {
  return screenUrl(ORDER_DETAIL_SCREEN, { ...route });
}

/** The fields of a row or a loaded order that the hand-overs to the detail carry. */
export interface HandOverOrder {
  id: OrderId | undefined;
  status?: Loose;
  distance?: Loose;
  source?: Loose;
}

/** What the completion box is opened with: a row, the detail's loaded order, or the hand-over's route values. */
export interface CompletionOrder extends HandOverOrder {
  /** 2: completed with the customer's confirmation code. */
  completion?: Loose;
  storeName?: Loose;
  voucherKind?: Loose;
  voucherPrice?: Loose;
  reward?: Loose;
}

/** How "确认完成" and "修改金额" open their box: the detail opens it in place, the lists hand over. */
export interface FeeBoxOpeners {
  openCompletion(order: CompletionOrder): void;
  openFeeChange(order: HandOverOrder): Promise<void>;
}

/** The lists' openers: the detail opens with the box named in its route. */
export function createHandOvers({ nav }: ScreenScope): FeeBoxOpeners {
  return {
    openCompletion(order: CompletionOrder): void {
      void nav.navigateTo(
        orderDetailUrl({
          order_id: order.id,
          source: order.source,
          quire_mon: order.reward,
          orderobject: order.completion,
          mname: order.storeName,
          service_type: order.voucherKind,
          service_price: order.voucherPrice,
          distance: order.distance,
          status: order.status,
          priceStatus: 'true',
        }),
      );
    },

    openFeeChange(order: HandOverOrder): Promise<void> {
      void nav.navigateTo(
        orderDetailUrl({
          order_id: order.id,
          status: order.status,
          distance: order.distance,
          orderSource: order.source,
          changePriceStatus: 'true',
        }),
      );
      return Promise.resolve();
    },
  };
}

/** The completion box's opening values as the hand-over "确认完成" puts them in the detail's route. */
export function completionFromRoute(query: RouteQuery): CompletionOrder {
  return {
    id: routeValue(query, 'order_id'),
    source: routeValue(query, 'source') ?? routeValue(query, 'orderSource'),
    completion: routeValue(query, 'orderobject'),
    storeName: routeValue(query, 'mname'),
    voucherKind: routeValue(query, 'service_type'),
    voucherPrice: routeValue(query, 'service_price'),
    reward: routeValue(query, 'quire_mon'),
    distance: routeValue(query, 'distance'),
    status: routeValue(query, 'status'),
  };
}
