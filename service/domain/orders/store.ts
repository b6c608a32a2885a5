import { randomInt } from 'node:crypto';
import type { Db } from '../../stores/db.ts';
import { workerOf } from '../../stores/users.ts';
import { distanceKm, NEARBY_KM } from '../geo.ts';
import { yuan } from '../money.ts';
import { serviceTime } from '../time.ts';
import { Status } from './machine.ts';

export interface OrderRow {
  id: number;
  no: string;
  status: number;
  cats: string;
  descr: string;
  position: string;
  d_lat: number;
  d_lng: number;
  customer_tel: string;
  img: string;
  appoint: string | null;
  created_ms: number;
  placed_reward_cents: number;
  reward_cents: number | null;
  earned_cents: number | null;
  tip_cents: number;
  plan_arrive_ms: number | null;
  penalty_cents: number;
  order_source: number;
  order_mid: number | null;
  mname: string | null;
  order_object: number;
  confirm_code: string | null;
  service_type: number | null;
  service_price_cents: number | null;
  service_name: string | null;
  service_fee_cents: number;
  material_fee_cents: number;
  order_money_cents: number | null;
  grabber_sid: number | null;
  grabbed_ms: number | null;
  arrived_ms: number | null;
  completed_ms: number | null;
  closed_ms: number | null;
  release_type: number | null;
  released_direct: number | null;
  user_identity: number;
  identity_name: string;
  identity_discount: string;
  /** The customer's name as the order carries it; '' when they gave none. */
  contacts: string;
  /** How many of the service the customer ordered. */
  service_num: number;
  changed_ms: number;
  /** Stars of the customer's review, when there is one. */
  review_stars: number | null;
}

const SELECT = `SELECT o.*, s.mname, rv.stars AS review_stars FROM orders o
  LEFT JOIN stores s ON s.mid = o.order_mid
  LEFT JOIN reviews rv ON rv.order_id = o.id`;

export function getOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare(`${SELECT} WHERE o.id = ?`).get(id) as OrderRow | undefined;
}

export interface NewOrder {
  cats: readonly string[];
  descr?: string;
  position: string;
  lat: number;
  lng: number;
  customerTel: string;
  appoint?: string | null;
  createdMs: number;
  rewardCents?: number;
  tipCents?: number;
  orderSource?: number;
  mid?: number | null;
  orderObject?: number;
  confirmCode?: string | null;
  serviceType?: number | null;
  servicePriceCents?: number | null;
  serviceName?: string | null;
  /** The customer's photos, paths joined by ",". */
  img?: string;
  /** A special identity of the customer, with the factor a picked price total is multiplied by. */
  identity?: { name: string; discount: string } | null;
  /** The customer's name. */
  contacts?: string;
  serviceNum?: number;
}

/** Order numbers read as the date placed and a random tail, e.g. "SH20260506103000123456". */
function orderNumber(ms: number): string {
  const stamp = serviceTime(ms).replace(/\D/g, '');
  return `SH${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/** A number already taken is drawn again; the random tail makes more than a few draws unheard of. */
const NUMBER_DRAWS = 8;

function isNumberTaken(e: unknown): boolean {
  return (
    typeof e === 'object' &&
    e !== null &&
    (e as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    String((e as { message?: unknown }).message).includes('orders.no')
  );
}

/** `drawNumber` is the order numbers' source; only a test of the redraw gives another one. */
export function placeOrder(db: Db, o: NewOrder, drawNumber: (ms: number) => string = orderNumber): number {
  for (let draw = 1; ; draw++) {
    try {
      return insertOrder(db, o, drawNumber(o.createdMs));
    } catch (e) {
      if (!isNumberTaken(e) || draw >= NUMBER_DRAWS) throw e;
    }
  }
}

function insertOrder(db: Db, o: NewOrder, no: string): number {
  return Number(
    db
      .prepare(
        `INSERT INTO orders (no, status, cats, descr, position, d_lat, d_lng, customer_tel, appoint, created_ms,
           placed_reward_cents, tip_cents, plan_arrive_ms, order_source, order_mid, order_object, confirm_code,
           service_type, service_price_cents, service_name, img, user_identity, identity_name, identity_discount, contacts,
           service_num, changed_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        no,
        Status.waiting,
        JSON.stringify(o.cats),
        o.descr ?? '',
        o.position,
        o.lat,
        o.lng,
        o.customerTel,
        o.appoint ?? null,
        o.createdMs,
        o.rewardCents ?? 0,
        o.tipCents ?? 0,
        o.createdMs + 60 * 60_000,
        o.orderSource ?? 1,
        o.mid ?? null,
        o.orderObject ?? 1,
        o.confirmCode ?? null,
        o.serviceType ?? null,
        o.servicePriceCents ?? null,
        o.serviceName ?? null,
        o.img ?? '',
        o.identity ? 1 : 0,
        o.identity?.name ?? '',
        o.identity?.discount ?? '1',
        o.contacts ?? '',
        o.serviceNum ?? 1,
        o.createdMs,
      ).lastInsertRowid,
  );
}

export interface Viewer {
  sid: number;
  lat: number | null;
  lng: number | null;
}

/** Who looks at an order, from where: the position the request gives, else the one last reported. */
export function viewerAt(db: Db, sid: number, given: { lat: number; lng: number } | undefined): Viewer {
  if (given) return { sid, ...given };
  const w = workerOf(db, sid);
  return { sid, lat: w?.lat ?? null, lng: w?.lng ?? null };
}

export const time = (ms: number | null): string => (ms === null ? '' : serviceTime(ms));

/** The reward an order shows: as placed while it waits, as fixed at the grab, then as earned on arrival. */
export function shownReward(o: OrderRow): number {
  return o.earned_cents ?? o.reward_cents ?? o.placed_reward_cents;
}

/** The platform reward actually paid out: what the arrival earned, once the customer gave five stars. */
export function releasedReward(o: OrderRow): number {
  return o.review_stars === 5 ? (o.earned_cents ?? 0) : 0;
}

/** Kilometres from the viewer to the customer, two decimals; '' when the viewer's position is unknown. */
export function distanceTo(o: OrderRow, viewer: Viewer): number | '' {
  if (viewer.lat === null || viewer.lng === null) return '';
  return Math.round(distanceKm(viewer.lat, viewer.lng, o.d_lat, o.d_lng) * 100) / 100;
}

export function parseCats(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.map(String) : [];
  } catch {
    return [];
  }
}

/**
 * An order as a row of the order lists. The customer's number is only given to the technician who holds
 * the order; everyone else sees a waiting order without it.
 */
export function listRecord(o: OrderRow, viewer: Viewer): Record<string, unknown> {
  const mine = o.grabber_sid === viewer.sid;
  const distance = distanceTo(o, viewer);
  return {
    id: o.id,
    no: o.no,
    status: o.status,
    cats: parseCats(o.cats),
    create_time: serviceTime(o.created_ms),
    order_addtime: Math.floor(o.created_ms / 1000),
    order_maketime: time(o.closed_ms ?? o.completed_ms ?? o.changed_ms),
    appoint: o.appoint ?? '',
    desc: o.descr,
    reward_describe: o.descr,
    position: o.position,
    distance,
    reward_tip: yuan(o.tip_cents),
    quire_mon: yuan(shownReward(o)),
    reward_plan_arrive_time: time(o.plan_arrive_ms),
    reward_tel: mine ? o.customer_tel : '',
    reduce_balance: yuan(o.penalty_cents),
    order_source: o.order_source,
    order_mid: o.order_mid ?? '',
    mname: o.mname ?? '',
    order_object: o.order_object,
    service_type: o.service_type ?? '',
    service_price: o.service_price_cents === null ? '' : yuan(o.service_price_cents),
    service_name: o.service_name ?? '',
    release_type: o.release_type ?? '',
    order_money: o.order_money_cents === null ? '' : yuan(o.order_money_cents),
    service_fee: yuan(o.service_fee_cents),
    material_fee: yuan(o.material_fee_cents),
    // Finished rows carry the reward that was paid out; the client works it out itself for the others.
    ...(o.status === Status.finished ? { quire_mon2: yuan(releasedReward(o)) } : {}),
  };
}

/** Statuses the technician's "ongoing" list holds; settled releases and refunds drop out after a day. */
const ONGOING = [Status.awaitingPayment, Status.grabbed, Status.arrived, Status.refundAsked, Status.arrivalReported];
const SETTLED_RECENTLY = [Status.released, Status.refundAgreed];
const SETTLED_SHOWN_MS = 24 * 60 * 60_000;

export interface ListQuery {
  filter: 2 | 3 | 5 | 6;
  page: number;
  pageSize: number;
  now: number;
}

/** Degrees of latitude a kilometre spans. */
const LAT_DEGREE_KM = 111.2;

/** A waiting order nobody grabbed within a day leaves the hall and can no longer be grabbed. */
export const WAITING_KEPT_MS = 24 * 60 * 60_000;

export const waitingExpired = (o: Pick<OrderRow, 'status' | 'created_ms'>, now: number): boolean =>
  o.status === Status.waiting && o.created_ms < now - WAITING_KEPT_MS;

const withDistance = new WeakSet<Db>();

/** The store measures distances itself, so that it can stop at the page's last row rather than hand over all. */
function distanceIn(db: Db): void {
  if (withDistance.has(db)) return;
  db.function('distance_km', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
    distanceKm(Number(lat1), Number(lng1), Number(lat2), Number(lng2)),
  );
  withDistance.add(db);
}

/**
 * Waiting orders newest first, only those within reach of a viewer whose position is known. The index on
 * status and placing time gives them in the page's order, so the store reads only as far as the page
 * goes; the box skips far orders before their distance is worked out.
 */
function waitingNear(db: Db, viewer: Viewer, q: ListQuery): OrderRow[] {
  const { lat, lng } = viewer;
  const page = [q.pageSize, (q.page - 1) * q.pageSize];
  const since = q.now - WAITING_KEPT_MS;
  if (lat === null || lng === null) {
    return db
      .prepare(`${SELECT} WHERE o.status = ? AND o.created_ms >= ? ORDER BY o.created_ms DESC, o.id DESC LIMIT ? OFFSET ?`)
      .all(Status.waiting, since, ...page) as OrderRow[];
  }
  distanceIn(db);
  const dLat = NEARBY_KM / LAT_DEGREE_KM;
  const dLng = Math.min(180, dLat / Math.max(0.01, Math.cos((lat * Math.PI) / 180)));
  return db
    .prepare(
      `${SELECT} WHERE o.status = ? AND o.created_ms >= ?
         AND o.d_lat BETWEEN ? AND ? AND o.d_lng BETWEEN ? AND ? AND distance_km(?, ?, o.d_lat, o.d_lng) <= ?
       ORDER BY o.created_ms DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(Status.waiting, since, lat - dLat, lat + dLat, lng - dLng, lng + dLng, lat, lng, NEARBY_KM, ...page) as OrderRow[];
}

export function listOrders(db: Db, viewer: Viewer, q: ListQuery): OrderRow[] {
  const limit = [q.pageSize, (q.page - 1) * q.pageSize];
  if (q.filter === Status.waiting) return waitingNear(db, viewer, q);
  if (q.filter === Status.grabbed) {
    return db
      .prepare(
        `${SELECT} WHERE o.grabber_sid = ?
           AND (o.status IN (${ONGOING.join(',')})
                OR (o.status = ${Status.released} AND o.release_type = 2)
                OR (o.status IN (${SETTLED_RECENTLY.join(',')}) AND o.changed_ms >= ?))
         ORDER BY o.grabbed_ms DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(viewer.sid, q.now - SETTLED_SHOWN_MS, ...limit) as OrderRow[];
  }
  return db
    .prepare(
      `${SELECT} WHERE o.grabber_sid = ? AND o.status = ?
       ORDER BY COALESCE(o.closed_ms, o.completed_ms, o.changed_ms) DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(viewer.sid, q.filter, ...limit) as OrderRow[];
}
