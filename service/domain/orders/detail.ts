import type { Db } from '../../stores/db.ts';
import { yuan } from '../money.ts';
import { parseServiceTime, serviceTime } from '../time.ts';
import { Status } from './machine.ts';
import { distanceTo, parseCats, shownReward, time, type OrderRow, type Viewer } from './store.ts';

/** Proof photos a technician may hold per side of an order. */
export const MAX_PROOFS_PER_SIDE = 3;

export type ProofSide = 1 | 2;

export interface ProofRow {
  img_type: ProofSide;
  path: string;
}

export function proofsOf(db: Db, orderId: number): ProofRow[] {
  return db.prepare('SELECT img_type, path FROM proofs WHERE order_id = ? ORDER BY id').all(orderId) as ProofRow[];
}

export function proofCount(db: Db, orderId: number, side: ProofSide): number {
  return db.prepare('SELECT COUNT(*) FROM proofs WHERE order_id = ? AND img_type = ?').pluck().get(orderId, side) as number;
}

/** "138****0001": enough to recognise a number, not enough to call it. */
export function maskedPhone(tel: string): string {
  return tel.length >= 7 ? `${tel.slice(0, 3)}****${tel.slice(-4)}` : '';
}

/** Fields the list, the grabbed and the waiting shapes share. */
function voucherAndIdentity(o: OrderRow): Record<string, unknown> {
  return {
    order_isticket: o.service_type === null ? 0 : 1,
    service_type: o.service_type ?? '',
    service_price: o.service_price_cents === null ? '' : yuan(o.service_price_cents),
    service_name: o.service_name ?? '',
    user_identity: o.user_identity,
    identity_name: o.identity_name,
    identity_discount: o.identity_discount,
  };
}

/**
 * The reward's story, one line per step, joined by "," as the client splits it (so the lines themselves
 * use the full-width comma). Empty for an order without a reward.
 */
function rewardLines(o: OrderRow): string {
  if (o.placed_reward_cents <= 0 && (o.reward_cents ?? 0) <= 0) return '';
  const lines = [`下单时平台奖励${yuan(o.placed_reward_cents)}元，每秒减少0.01元`];
  if (o.reward_cents !== null) lines.push(`抢单时锁定奖励${yuan(o.reward_cents)}元`);
  if (o.plan_arrive_ms !== null && o.grabbed_ms !== null) {
    lines.push(`${serviceTime(o.plan_arrive_ms)}前到达可得全额奖励，超时减半，此后每超时1分钟再减半`);
  }
  if (o.earned_cents !== null) lines.push(`到达时获得奖励${yuan(o.earned_cents)}元`);
  lines.push('奖励在订单完成且用户五星好评后发放');
  return lines.join(',');
}

/** Seconds left until a time, never below 0. */
const secondsUntil = (ms: number | null, now: number): number => (ms === null ? 0 : Math.max(0, Math.floor((ms - now) / 1000)));

/**
 * An order as the detail of a grabbed order. `mine` says whether the viewer holds it: only then does the
 * customer's number come with it.
 */
export function grabbedDetail(db: Db, o: OrderRow, mine: boolean, now: number): Record<string, unknown> {
  const money = o.order_money_cents === null ? '' : yuan(o.order_money_cents);
  return {
    id: o.id,
    no: o.no,
    status: o.status,
    cats: parseCats(o.cats),
    mname: o.mname ?? '',
    order_source: o.order_source,
    position: o.position,
    desc: o.descr,
    create_time: serviceTime(o.created_ms),
    appoint: o.appoint ?? '',
    order_addtime: Math.floor(o.created_ms / 1000),
    quire_mon: yuan(shownReward(o)),
    quire_desc: rewardLines(o),
    reward_plan_arrive_time: time(o.plan_arrive_ms),
    reward_tip: yuan(o.tip_cents),
    reduce_balance: yuan(o.penalty_cents),
    release_type: o.release_type ?? '',
    order_object: o.order_object,
    ...voucherAndIdentity(o),
    phone: mine ? o.customer_tel : '',
    service_fee: yuan(o.service_fee_cents),
    material_fee: yuan(o.material_fee_cents),
    total: yuan(o.service_fee_cents + o.material_fee_cents),
    order_money: money,
    order_paid: money === '' ? '0.00' : money,
    // Counts down to the arrival deadline until the arrival is reported.
    remain_time: o.status === Status.grabbed ? secondsUntil(o.plan_arrive_ms, now) : 0,
    img: o.img,
    order_imgs: proofsOf(db, o.id).map((p) => ({ img_type: p.img_type, img_urls: p.path })),
    reward_jtime: time(o.grabbed_ms),
    reward_arrive_time: time(o.arrived_ms),
    order_complete_time: time(o.completed_ms),
    d_lat: o.d_lat,
    d_lng: o.d_lng,
  };
}

/**
 * An order as the detail of a waiting order, with the distance from the viewer. Nobody holds a waiting
 * order yet, so its customer's number is shown masked and not given for dialling.
 */
export function waitingDetail(o: OrderRow, viewer: Viewer, now: number): Record<string, unknown> {
  const mine = o.grabber_sid === viewer.sid;
  const appointMs = o.appoint === null ? null : (parseServiceTime(o.appoint) ?? null);
  return {
    id: o.id,
    no: o.no,
    status: o.status,
    service_items_id: parseCats(o.cats),
    create_time: serviceTime(o.created_ms),
    appoint: o.appoint ?? '',
    order_addtime: Math.floor(o.created_ms / 1000),
    remain_time: secondsUntil(appointMs, now),
    desc: o.descr,
    position: o.position,
    distance: distanceTo(o, viewer),
    service_fee: yuan(o.service_fee_cents),
    material_fee: yuan(o.material_fee_cents),
    img: o.img,
    quire_mon: yuan(shownReward(o)),
    reward_tip: yuan(o.tip_cents),
    reward_plan_arrive_time: time(o.plan_arrive_ms),
    ...voucherAndIdentity(o),
    utel: mine ? o.customer_tel : maskedPhone(o.customer_tel),
    user_tel: mine ? o.customer_tel : '',
    d_lat: o.d_lat,
    d_lng: o.d_lng,
  };
}

interface RefundRow {
  reason: string | null;
  descr: string | null;
  imgs: string;
  money_cents: number;
  state: number;
}

function parsePaths(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/** The customer's refund request on an order, or undefined when there has been none. */
export function refundRecord(db: Db, o: OrderRow): Record<string, unknown> | undefined {
  const r = db.prepare('SELECT reason, descr, imgs, money_cents, state FROM refunds WHERE order_id = ?').get(o.id) as
    | RefundRow
    | undefined;
  if (!r) return undefined;
  return {
    order_id: o.id,
    status: o.status,
    refund_state: r.state,
    refund_money: yuan(r.money_cents),
    refund_reason: r.reason,
    refund_desc: r.descr,
    refund_img: parsePaths(r.imgs),
    reward_appoint: o.appoint ?? '现在上门',
    service_items_title: parseCats(o.cats).join(','),
    order_number: o.no,
    order_addtime: serviceTime(o.created_ms),
    appoint: o.appoint ?? '',
    reward_position: o.position,
    reward_service_fee: yuan(o.service_fee_cents),
    reward_material_fee: yuan(o.material_fee_cents),
    order_money: o.order_money_cents === null ? '' : yuan(o.order_money_cents),
    reward_describe: o.descr,
  };
}
