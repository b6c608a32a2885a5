import type { OrderRow } from '@/orders/model';

/** What the live channel announces aloud. */
export type Announced = { kind: 'newOrder'; order: OrderRow } | { kind: 'orderEvent'; code: number };

/** The chime's length: a new order's announcement waits for it to ring out. */
export const CHIME_MS = 900;

const EVENT_WORDS: Partial<Record<number, string>> = {
  202: '用户已申请退款，请及时处理',
  203: '用户已成功支付',
  204: '用户已撤销退款',
  205: '用户已完成评价',
};

/** The one place that decides the words: a new order by its category and distance, an order event by its kind. */
export function spokenText(a: Announced): string {
  if (a.kind === 'orderEvent') return EVENT_WORDS[a.code] ?? '';
  const category = a.order.categories.slice(0, 2).filter((c) => c !== '').join('，');
  const distance = Number(a.order.distance);
  const far = a.order.distance !== '' && Number.isFinite(distance) ? `，距离您${a.order.distance}公里` : '';
  return `您有新的${category}订单${far}`;
}
