import { isPositiveMoney } from '@/orders/money';
import { awaitsReleaseConsent, OrderStatus, RELEASE_AWAITING_CONSENT, statusBadge, type OrderRow } from '@/orders/model';
import type { RowControl } from '@/orders/rowControls';

/** The three tabs, in order. */
export const TAB_ONGOING = 0;
export const TAB_FINISHED = 1;
export const TAB_CANCELLED = 2;
export type TabIndex = typeof TAB_ONGOING | typeof TAB_FINISHED | typeof TAB_CANCELLED;

export const TAB_TITLES = ['进行中', '已完成', '已取消'] as const;
export const EMPTY_TEXTS = ['暂无进行中的订单', '暂无已完成的订单', '暂无已取消的订单'] as const;

export { CONTROL_TEXT, type RowControl } from '@/orders/rowControls';

/**
 * The bar under an ongoing row. Rows on their way to the customer show the running reward in a badge
 * ("平台奖励：" [reward] "元"); the others name it in one plain line ("平台奖励:{reward}元").
 */
export interface ActionBar {
  reward: 'badge' | 'plain';
  controls: RowControl[];
  /** A red note in place of the controls. */
  note: string;
}

/** What a row shows apart from the running reward, which the ticker changes every second. */
export interface RowView {
  category: string;
  /** Ongoing rows only: the store's name on a store's order, undefined on a platform order. */
  store: string | undefined;
  serviceCard: boolean;
  voucher: string;
  /** `create_time` on ongoing rows, `order_maketime` on the others. */
  time: string;
  fault: string;
  badge: string;
  /** "{reward_tip}元" while there is a tip. */
  tip: string;
  /** Finished rows with a tip: the fee paid in advance, "{service_fee}元". */
  prepaid: string;
  position: string;
  /** "{distance}km"; empty on cancelled rows and when the service sent no distance. */
  distance: string;
  total: string;
  bar: ActionBar | undefined;
}

function hasValue(v: string | number | undefined): boolean {
  return v !== undefined && v !== '';
}

function actionBar(row: OrderRow): ActionBar | undefined {
  const bar = (reward: ActionBar['reward'], controls: RowControl[], note = ''): ActionBar => ({ reward, controls, note });
  switch (row.status) {
    case OrderStatus.Grabbed:
    case OrderStatus.ArrivalAwaitingConfirmation:
      return bar('badge', ['cancel', 'arrive']);
    case OrderStatus.Arrived:
      return bar('plain', ['cancel', 'complete']);
    case OrderStatus.RefundAsked:
      return bar('plain', ['contact', 'refund']);
    case OrderStatus.AwaitingPayment:
      return bar('plain', ['scanCode', 'changeFee']);
    default:
      return awaitsReleaseConsent(row) ? bar('plain', [], RELEASE_AWAITING_CONSENT) : undefined;
  }
}

export function rowView(row: OrderRow, tab: TabIndex): RowView {
  const ongoing = tab === TAB_ONGOING;
  const isStore = row.source === 2 || hasValue(row.storeName);
  return {
    category: row.service,
    store: ongoing && isStore ? row.storeName : undefined,
    serviceCard: ongoing && row.source === 4,
    voucher: ongoing ? row.voucherName : '',
    time: ongoing ? row.createdAt : row.madeAt,
    fault: `故障类型：${row.faultType}`,
    badge: statusBadge(row.status),
    tip: isPositiveMoney(row.tip) ? `${row.tip}元` : '',
    prepaid: tab === TAB_FINISHED && isPositiveMoney(row.tip) ? `${row.serviceFee}元` : '',
    position: `位置：${row.position}`,
    distance: tab !== TAB_CANCELLED && row.distance !== '' ? `${row.distance}km` : '',
    total: row.total === '' ? '0.00元' : `${row.total}元`,
    bar: ongoing ? actionBar(row) : undefined,
  };
}

/** The reward of an ongoing row's bar as it stands now; undefined while there is none to show. */
export function barReward(row: OrderRow, bar: ActionBar): { badge: string } | { plain: string } | undefined {
  if (!isPositiveMoney(row.arrivalReward)) return undefined;
  return bar.reward === 'badge' ? { badge: row.arrivalReward } : { plain: `平台奖励:${row.arrivalReward}元` };
}

/**
 * Under an order still on its way with a reward: the deadline for it. Once the technician has arrived the
 * deadline no longer concerns them, and without one there is nothing to say.
 */
export function arrivalNote(row: OrderRow): string {
  if (row.status !== OrderStatus.Grabbed) return '';
  if (!isPositiveMoney(row.arrivalReward) || row.arriveBy === '') return '';
  return `在${row.arriveBy}前到达可获得平台额外奖励`;
}

/** A finished row that carries a platform reward. */
export function finishedReward(row: OrderRow): string {
  return isPositiveMoney(row.arrivalReward) ? `平台额外奖励：${row.arrivalReward}元` : '';
}
