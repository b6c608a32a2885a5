/*
 * Turns the service's loosely typed order rows into plain records and pages through them for a
 * read-only list. Loading the screen triggers the first `reload`; each row then passes through
 * `decodeServiceOrder`, and the view asks `statusText` and `technician` for wording.
 */
import { asText } from '@/core/loose';
import { createServiceList } from '@/core/paging';
import type { ScreenScope } from '@/core/screen';
import { CUSTOMER_AVATAR, EMPTY_PICTURE, intOf, NO_TECHNICIAN, recordOf } from '@/store/records';

export interface ServiceOrder {
  id: string;
  technicianName: string;
  technicianPhone: string;
  status: number | undefined;
  customerName: string;
  customerPhone: string;
  position: string;
  money: string;
  /** The first two categories, as the fault type. */
  service: string;
}

/**
 * Empty categories are dropped before the first two are taken, so ['', '空调', '不制冷'] gives
 * "空调-不制冷".
 */
export function decodeServiceOrder(v: unknown): ServiceOrder {
  const r = recordOf(v);
  const cats = Array.isArray(r.cats) ? r.cats.map(asText).filter((c) => c !== '') : [];
  return {
    id: asText(r.order_id),
    technicianName: asText(r.sname),
    technicianPhone: asText(r.sphone),
    status: intOf(r.order_status),
    customerName: asText(r.user_name),
    customerPhone: asText(r.user_tel),
    position: asText(r.position),
    money: asText(r.money),
    service: cats.slice(0, 2).join('-'),
  };
}

/**
 * 3, 4 and 8 share one wording, as do 9 and 10.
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
  const orders = createServiceList(scope, {
    path: 'servicer/getmerOrders',
    form: 'A',
    // A function, so `mid` is read from the session when the body is built, not when the screen is
    // created.
    body: () => ({ mid: session.get('mid') }),
    decodeRow: decodeServiceOrder,
    // A row without an id is keyed by its whole content, so two identical such rows share a key.
    key: (o) => o.id || JSON.stringify(o),
    refused: 'none',
  });

  return {
    orders,
    emptyImage: api.imageUrl(EMPTY_PICTURE),
    avatar: api.imageUrl(CUSTOMER_AVATAR),
    statusText,
    // `trim` removes the trailing space when a name comes without a phone.
    technician: (o: ServiceOrder): string => (o.technicianName === '' ? NO_TECHNICIAN : `${o.technicianName} ${o.technicianPhone}`.trim()),

    onLoad(): void {
      void orders.reload();
    },
  };
}

export type ServiceOrderScreen = ReturnType<typeof createServiceOrderScreen>;
