import { isPositiveMoney } from '@/orders/money';
import { awaitsReleaseConsent, OrderStatus, RELEASE_AWAITING_CONSENT, statusBadge, type OrderRow } from '@/orders/model';
import type { RowControl } from '@/orders/rowControls';
import { APPOINT_NOW } from '@/orders/rules';

export type HallList = 'waiting' | 'grabbed';

export { CONTROL_TEXT, type RowControl } from '@/orders/rowControls';

/**
 * How the action bar shows the platform reward:
 * - 'badge': "平台奖励：" with the field in a badge and "元", while that field is above 0;
 * - 'plain': "平台奖励:{quire_mon2}元", while `quire_mon` is above 0.
 */
export type RewardStyle = { kind: 'badge'; field: 'reward' | 'arrivalReward' } | { kind: 'plain' };

export interface ActionBar {
  reward: RewardStyle;
  controls: RowControl[];
  /** A red note in place of the controls. */
  note: string;
}

/** What a row shows apart from the running reward, which the ticker changes every second. */
export interface RowView {
  category: string;
  /** The store's name when it is a store's order; undefined for a platform order. */
  store: string | undefined;
  serviceCard: boolean;
  voucher: string;
  /** "故障类型：…" with the description in brackets when there is one. */
  fault: string;
  badge: string;
  /** "预约时间：…", "现在上门" when the order has no appointment. */
  appointLine: string;
  tip: string;
  position: string;
  distance: string;
  bar: ActionBar | undefined;
}

/** Statuses whose header reads "{item}-{fault}"; the waiting list's reads "{class}-{item}". */
const ITEM_FAULT_HEADER: readonly number[] = [
  OrderStatus.AwaitingPayment,
  OrderStatus.Grabbed,
  OrderStatus.Released,
  OrderStatus.Arrived,
  OrderStatus.RefundAsked,
  OrderStatus.RefundAgreed,
];

function categoryText(row: OrderRow, list: HallList): string {
  const { categories: cats, status } = row;
  if (status === OrderStatus.Waiting) return `${cats[0] ?? ''}-${cats[1] ?? ''}`;
  const itemFault =
    (status !== undefined && ITEM_FAULT_HEADER.includes(status)) ||
    (status === OrderStatus.ArrivalAwaitingConfirmation && list === 'grabbed');
  return itemFault ? `${cats[1] ?? ''}-${cats[2] ?? ''}` : '';
}

function hasValue(v: string | number | undefined): boolean {
  return v !== undefined && v !== '';
}

function faultText(row: OrderRow): string {
  const note = row.status === OrderStatus.Waiting ? row.note : row.description;
  return `故障类型：${row.categories[2] ?? ''}${note ? `(${note})` : ''}`;
}

function appointLine(appointment: string): string {
  return `预约时间：${appointment.trim() === '' ? APPOINT_NOW : appointment}`;
}

const WATER_DELIVERY = '送水';
const PLAIN: RewardStyle = { kind: 'plain' };

function actionBar(row: OrderRow): ActionBar | undefined {
  const releasable = row.categories[0] !== WATER_DELIVERY;
  const bar = (reward: RewardStyle, controls: RowControl[], note = ''): ActionBar => ({ reward, controls, note });
  switch (row.status) {
    case OrderStatus.Waiting:
      return bar({ kind: 'badge', field: 'reward' }, ['grab']);
    case OrderStatus.Grabbed:
    case OrderStatus.ArrivalAwaitingConfirmation:
      return bar({ kind: 'badge', field: 'arrivalReward' }, releasable ? ['cancel', 'arrive'] : ['arrive']);
    case OrderStatus.Arrived:
      return bar(PLAIN, releasable ? ['cancel', 'complete'] : ['complete']);
    case OrderStatus.RefundAsked:
      return bar(PLAIN, ['contact', 'refund']);
    case OrderStatus.AwaitingPayment:
      return bar(PLAIN, ['scanCode', 'changeFee']);
    default:
      return awaitsReleaseConsent(row) ? bar(PLAIN, [], RELEASE_AWAITING_CONSENT) : undefined;
  }
}

export function rowView(row: OrderRow, list: HallList): RowView {
  const isStore = row.source === 2 || hasValue(row.storeId) || hasValue(row.storeName);
  return {
    category: categoryText(row, list),
    store: isStore ? row.storeName : undefined,
    serviceCard: row.source === 4,
    voucher: row.voucherName,
    fault: faultText(row),
    badge: statusBadge(row.status, list === 'grabbed' ? 'hallGrabbed' : 'other'),
    appointLine: appointLine(row.appointment),
    tip: isPositiveMoney(row.tip) ? `${row.tip}元` : '',
    position: `位置：${row.position}`,
    distance: `${row.distance}km`,
    bar: actionBar(row),
  };
}

/** The reward text of the action bar as it stands now; undefined while there is none to show. */
export function rewardShown(row: OrderRow, style: RewardStyle): { badge: string } | { plain: string } | undefined {
  if (style.kind === 'badge') {
    const value = row[style.field];
    return isPositiveMoney(value) ? { badge: value } : undefined;
  }
  return isPositiveMoney(row.reward) ? { plain: `平台奖励:${row.arrivalReward}元` } : undefined;
}

/** Under a grabbed order still on its way: the deadline for the extra reward, while there is one. */
export function arrivalNote(row: OrderRow): string {
  if (row.status !== OrderStatus.Grabbed || !isPositiveMoney(row.arrivalReward)) return '';
  return `在${row.arriveBy}前到达可获得平台额外奖励`;
}
