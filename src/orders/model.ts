/**
 * Orders as the service sends them, decoded once where an answer arrives. The service is loose about
 * types (ids as text, amounts as numbers or text, empty lists where a record belongs), so every field is
 * read tolerantly and a record is never refused: a field that cannot be read is simply absent.
 *
 * Field names are the service's own. Text fields hold "" when absent; number fields hold undefined.
 * Amounts stay the text the service sent, because the screens show them as received; rules that compute
 * with an amount read it through `moneyCents`.
 */
import { isRecord } from '@/core/loose';

export const OrderStatus = {
  AwaitingPayment: 1,
  Waiting: 2,
  Grabbed: 3,
  Released: 4,
  Finished: 5,
  Cancelled: 6,
  /** Carries no text of its own; screens treat it like a grabbed order. */
  GrabbedOther: 7,
  Arrived: 8,
  RefundAsked: 9,
  RefundAgreed: 10,
  ArrivalAwaitingConfirmation: 12,
} as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

/** Where a status badge is drawn: only the hall's grabbed list names status 12. */
export type BadgeList = 'hallGrabbed' | 'other';

const BADGES: Partial<Record<number, string>> = {
  [OrderStatus.AwaitingPayment]: '待支付',
  [OrderStatus.Grabbed]: '进行中',
  [OrderStatus.Arrived]: '已到达',
  [OrderStatus.RefundAsked]: '用户申请退款，等待确认',
  [OrderStatus.RefundAgreed]: '已同意退款',
};

/** The red status badge of a list row; "" for statuses that carry none. */
export function statusBadge(status: number | undefined, list: BadgeList = 'other'): string {
  if (status === undefined) return '';
  if (status === OrderStatus.ArrivalAwaitingConfirmation) return list === 'hallGrabbed' ? '待用户确认到达' : '';
  return BADGES[status] ?? '';
}

export const RELEASE_AWAITING_CONSENT = '等待用户确认取消';

/** A release the customer still has to agree to. */
export function awaitsReleaseConsent(order: { status: number | undefined; releaseKind: number | undefined }): boolean {
  return order.status === OrderStatus.Released && order.releaseKind === 2;
}

/** "{service class}-{service item}" of a category path. */
export function serviceItemText(cats: readonly string[]): string {
  return `${cats[0] ?? ''}-${cats[1] ?? ''}`;
}

/** The fault type: the last name of the path from index 2 on; "" for a path of fewer than three names. */
export function faultTypeOf(cats: readonly string[]): string {
  return cats.length > 2 ? (cats[cats.length - 1] ?? '') : '';
}

// ---- field readers -------------------------------------------------------------------------------

const NUMERIC = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v === 'boolean') return String(v);
  if (Array.isArray(v)) return v.map(text).join(',');
  return '';
}

function num(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && NUMERIC.test(v)) return Number(v);
  return undefined;
}

/** A list of names; a comma-joined text counts as the list it spells. */
function textList(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(text);
  const t = text(v);
  return t === '' ? [] : t.split(',');
}

function fields(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {};
}

// ---- shapes --------------------------------------------------------------------------------------

/** The fields the reward rules read, as the service sent them. */
export interface RewardSource {
  status: number | undefined;
  createdAt: string;
  /** Arriving before this earns the extra reward. */
  arriveBy: string;
  reward: string;
}

/** A row of `order/order` and `order/getNewOrder`. */
export interface OrderRow {
  id: number | undefined;
  status: number | undefined;
  /** The category path: class, item, fault type. */
  categories: string[];
  createdAt: string;
  /** When the order was made, as the finished and cancelled lists show it. */
  madeAt: string;
  /** Creation in whole seconds since the Unix epoch. */
  createdSeconds: number | undefined;
  appointment: string;
  description: string;
  /** The customer's words on a waiting order. */
  note: string;
  position: string;
  distance: string;
  tip: string;
  /** Waiting rows: the reward shown, which the reward ticker lowers; other rows: as sent. */
  reward: string;
  arriveBy: string;
  customerPhone: string;
  /** What a direct release costs the technician. */
  releasePenalty: string;
  /** Where the order came from (2: a store, 4: a service card). */
  source: number | undefined;
  storeId: number | undefined;
  storeName: string;
  /** 2: completed with the customer's confirmation code rather than fees. */
  completion: number | undefined;
  /** The voucher's kind (1 fixes the service fee), price and name. */
  voucherKind: number | undefined;
  voucherPrice: string;
  voucherName: string;
  /** 2: a release the customer still has to agree to. */
  releaseKind: number | undefined;
  total: string;
  serviceFee: string;
  /** "{categories[0]}-{categories[1]}". */
  service: string;
  /** The fault type, "" without one. */
  faultType: string;
  /** The reward shown after the late-arrival rule; set by the reward ticker on ongoing rows. */
  arrivalReward: string;
  /** The reward fields as received; the ticker derives the shown rewards from these, never from what it wrote. */
  readonly sent: Readonly<RewardSource>;
}

/** Fields that both detail answers carry. */
export interface OrderDetailBase {
  id: number | undefined;
  status: number | undefined;
  number: string;
  createdAt: string;
  appointment: string;
  createdSeconds: number | undefined;
  description: string;
  position: string;
  serviceFee: string;
  materialFee: string;
  total: string;
  /** Seconds left on the order's countdown. */
  secondsLeft: number | undefined;
  /** Customer's image paths joined by ",". */
  photoText: string;
  reward: string;
  tip: string;
  arriveBy: string;
  lat: number | undefined;
  lng: number | undefined;
  voucherUsed: number | undefined;
  voucherKind: number | undefined;
  voucherPrice: string;
  voucherName: string;
  identity: number | undefined;
  identityName: string;
  identityDiscount: string;
}

export interface ProofImage {
  /** 1 before the repair, 2 after it. */
  side: number | undefined;
  path: string;
}

/** `data` of `order/requireDetail`. */
export interface GrabbedOrderDetail extends OrderDetailBase {
  categories: string[];
  storeName: string;
  releasePenalty: string;
  completion: number | undefined;
  amount: string;
  phone: string;
  paid: string;
  proofs: ProofImage[];
  /** Reward breakdown lines joined by ",". */
  rewardBreakdown: string;
  grabbedAt: string;
  arrivedAt: string;
  completedAt: string;
}

/** `data` of `order/requireDetail3`. */
export interface WaitingOrderDetail extends OrderDetailBase {
  /** The category path, read like `cats`. */
  categories: string[];
  distance: string;
  maskedPhone: string;
  customerPhone: string;
}

/** `data` of `order/getRefundOrder`. */
export interface RefundRecord {
  amount: string;
  /** Absent and empty both show the placeholder. */
  reason: string;
  /** Undefined when absent (placeholder shown); "" when sent empty (nothing shown). */
  explanation: string | undefined;
  photos: string[];
  appointment: string;
  /** Category names joined by ",". */
  categoryText: string;
  orderNumber: string;
  /** Shown as sent. */
  placedAt: string;
  appointmentSent: string;
  position: string;
  serviceFee: string;
  materialFee: string;
  total: string;
  orderDescription: string;
}

// ---- decoders ------------------------------------------------------------------------------------

export function decodeOrderRow(v: unknown): OrderRow {
  const r = fields(v);
  const categories = textList(r.cats);
  const status = num(r.status);
  const createdAt = text(r.create_time);
  const arriveBy = text(r.reward_plan_arrive_time);
  const reward = text(r.quire_mon);
  return {
    id: num(r.id),
    status,
    categories,
    createdAt,
    madeAt: text(r.order_maketime),
    createdSeconds: num(r.order_addtime),
    appointment: text(r.appoint),
    description: text(r.desc),
    note: text(r.reward_describe),
    position: text(r.position),
    distance: text(r.distance),
    tip: text(r.reward_tip),
    reward,
    arriveBy,
    customerPhone: text(r.reward_tel),
    releasePenalty: text(r.reduce_balance),
    source: num(r.order_source),
    storeId: num(r.order_mid),
    storeName: text(r.mname),
    completion: num(r.order_object),
    voucherKind: num(r.service_type),
    voucherPrice: text(r.service_price),
    voucherName: text(r.service_name),
    releaseKind: num(r.release_type),
    total: text(r.order_money),
    serviceFee: text(r.service_fee),
    service: serviceItemText(categories),
    faultType: faultTypeOf(categories),
    arrivalReward: text(r.quire_mon2),
    sent: Object.freeze({ status, createdAt, arriveBy, reward }),
  };
}

/** The reward fields of a detail answer, as the reward rules read them. */
export function rewardSourceOf(order: OrderDetailBase): RewardSource {
  return { status: order.status, createdAt: order.createdAt, arriveBy: order.arriveBy, reward: order.reward };
}

/** The rows of a list answer; anything but a list holds no rows. */
export function decodeOrderRows(v: unknown): OrderRow[] {
  return Array.isArray(v) ? v.map(decodeOrderRow) : [];
}

export interface NewOrders {
  rows: OrderRow[];
  /** What the service says to ask from next time when it has no new orders; undefined when it says nothing. */
  askFrom: number | string | undefined;
}

/** `data` of `order/getNewOrder`: a list of rows, or, when there are none, a record carrying `lastTime`. */
export function decodeNewOrders(v: unknown): NewOrders {
  if (Array.isArray(v)) return { rows: decodeOrderRows(v), askFrom: undefined };
  const raw = fields(v).lastTime;
  return { rows: [], askFrom: num(raw) ?? (text(raw) || undefined) };
}

function decodeDetailBase(r: Record<string, unknown>): OrderDetailBase {
  return {
    id: num(r.id),
    status: num(r.status),
    number: text(r.no),
    createdAt: text(r.create_time),
    appointment: text(r.appoint),
    createdSeconds: num(r.order_addtime),
    description: text(r.desc),
    position: text(r.position),
    serviceFee: text(r.service_fee),
    materialFee: text(r.material_fee),
    total: text(r.total),
    secondsLeft: num(r.remain_time),
    photoText: text(r.img),
    reward: text(r.quire_mon),
    tip: text(r.reward_tip),
    arriveBy: text(r.reward_plan_arrive_time),
    lat: num(r.d_lat),
    lng: num(r.d_lng),
    voucherUsed: num(r.order_isticket),
    voucherKind: num(r.service_type),
    voucherPrice: text(r.service_price),
    voucherName: text(r.service_name),
    identity: num(r.user_identity),
    identityName: text(r.identity_name),
    identityDiscount: text(r.identity_discount),
  };
}

function decodeProofImages(v: unknown): ProofImage[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isRecord).map((p) => ({ side: num(p.img_type), path: text(p.img_urls) }));
}

export function decodeGrabbedOrderDetail(v: unknown): GrabbedOrderDetail {
  const r = fields(v);
  return {
    ...decodeDetailBase(r),
    categories: textList(r.cats),
    storeName: text(r.mname),
    releasePenalty: text(r.reduce_balance),
    completion: num(r.order_object),
    amount: text(r.order_money),
    phone: text(r.phone),
    paid: text(r.order_paid),
    proofs: decodeProofImages(r.order_imgs),
    rewardBreakdown: text(r.quire_desc),
    grabbedAt: text(r.reward_jtime),
    arrivedAt: text(r.reward_arrive_time),
    completedAt: text(r.order_complete_time),
  };
}

export function decodeWaitingOrderDetail(v: unknown): WaitingOrderDetail {
  const r = fields(v);
  return {
    ...decodeDetailBase(r),
    categories: textList(r.service_items_id),
    distance: text(r.distance),
    maskedPhone: text(r.utel),
    customerPhone: text(r.user_tel),
  };
}

/** The refund record, or undefined when the service sent none (an empty list, an empty record, nothing). */
export function decodeRefundRecord(v: unknown): RefundRecord | undefined {
  if (!isRecord(v) || Object.keys(v).length === 0) return undefined;
  return {
    amount: text(v.refund_money),
    reason: text(v.refund_reason),
    explanation: v.refund_desc === undefined || v.refund_desc === null ? undefined : text(v.refund_desc),
    photos: textList(v.refund_img).filter((p) => p !== ''),
    appointment: text(v.reward_appoint),
    categoryText: text(v.service_items_title),
    orderNumber: text(v.order_number),
    placedAt: text(v.order_addtime),
    appointmentSent: text(v.appoint),
    position: text(v.reward_position),
    serviceFee: text(v.reward_service_fee),
    materialFee: text(v.reward_material_fee),
    total: text(v.order_money),
    orderDescription: text(v.reward_describe),
  };
}
