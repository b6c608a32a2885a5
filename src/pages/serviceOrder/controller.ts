/*
 * Loads a store's service orders into a paged list and derives the texts its cards show. `onLoad`
 * starts the list, which asks with the session's `mid` and passes rows through
 * `decodeServiceOrder`. The view then reads the decoded rows and turns them into text with
 * `statusText` and `technician`.
 */
import { asText } from '@/core/loose';
import { createServiceList } from '@/core/paging';
import type { ScreenScope } from '@/core/screen';
import { CUSTOMER_AVATAR, EMPTY_PICTURE, intOf, NO_TECHNICIAN, recordOf } from '@/store/records';

export interface ServiceOrder {
  order_id: string;
  sname: string;
  sphone: string;
  order_status: number | undefined;
  user_name: string;
  user_tel: string;
  position: string;
  money: string;
  /** The first two categories, as the fault type. */
  serviceItem: string;
}

export function decodeServiceOrder(v: unknown): ServiceOrder {
  const r = recordOf(v);
  // Empty names are dropped before the first two are taken, so `家电维修`, an empty text and `空调` give
  // `家电维修-空调`. Anything but an array gives an empty text.
  const cats = Array.isArray(r.cats) ? r.cats.map(asText).filter((c) => c !== '') : [];
  return {
    order_id: asText(r.order_id),
    sname: asText(r.sname),
    sphone: asText(r.sphone),
    order_status: intOf(r.order_status),
    user_name: asText(r.user_name),
    user_tel: asText(r.user_tel),
    position: asText(r.position),
    money: asText(r.money),
    serviceItem: cats.slice(0, 2).join('-'),
  };
}

/**
 * Several codes share a text. `Partial` makes a lookup possibly undefined, which `statusText`
 * turns into an empty text.
 */
const STATUS_TEXTS: Partial<Record<number, string>> = {
  1: '待支付',
  2: '待接单',
  3: '进行中',
  4: '进行中',
  8: '进行中',
  6: '已取消',
  9: '退款中',
  10: '退款中',
};

export const statusText = (status: number | undefined): string => (status === undefined ? '' : (STATUS_TEXTS[status] ?? ''));

/** The store's orders, page by page in the order the service sends them; cards to read, not to tap. */
export function createServiceOrderScreen(scope: ScreenScope) {
  const { session, api } = scope;
  const orderData = createServiceList(scope, {
    path: 'servicer/getmerOrders',
    form: 'A',
    // A function, so `mid` is read when the body is built and not when the screen is created.
    body: () => ({ mid: session.get('mid') }),
    decodeRow: decodeServiceOrder,
    // A row without an id is known by its whole content, so two identical ones get the same key.
    key: (o) => o.order_id || JSON.stringify(o),
    refused: 'none',
  });

  return {
    orderData,
    emptyImage: api.imageUrl(EMPTY_PICTURE),
    avatar: api.imageUrl(CUSTOMER_AVATAR),
    statusText,
    // The trim removes the space left behind when the phone is empty.
    technician: (o: ServiceOrder): string => (o.sname === '' ? NO_TECHNICIAN : `${o.sname} ${o.sphone}`.trim()),

    onLoad(): void {
      void orderData.reload();
    },
  };
}

export type ServiceOrderScreen = ReturnType<typeof createServiceOrderScreen>;
