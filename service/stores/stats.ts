import type { Db } from './db.ts';
import { Status } from '../domain/orders/machine.ts';
import { DAY, HOUR } from '../domain/time.ts';

/** Store dates are calendar days in China Standard Time, whatever the zone the service runs in. */
const CST_OFFSET_MS = 8 * HOUR;

/** The first millisecond of a "yyyy-MM-dd" day, or undefined when the text is no real date. */
export function dayStart(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = Date.UTC(y, mo - 1, d);
  const back = new Date(utc);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return undefined;
  return utc - CST_OFFSET_MS;
}

/** Orders placed from `from` (inclusive) to `to` (exclusive), in milliseconds. */
export interface Period {
  from: number;
  to: number;
}

export const ALL_TIME: Period = { from: Number.MIN_SAFE_INTEGER, to: Number.MAX_SAFE_INTEGER };

/**
 * The days from `start` to `end`, both whole. No start means from the beginning, no end means up to now and
 * beyond; an end before the start is an empty period. Undefined when a given date is not one.
 */
export function periodOf(start: string, end: string): Period | undefined {
  const from = start === '' ? ALL_TIME.from : dayStart(start);
  const last = end === '' ? undefined : dayStart(end);
  if (from === undefined || (end !== '' && last === undefined)) return undefined;
  return { from, to: last === undefined ? ALL_TIME.to : last + DAY };
}

/** The money an order brought in, in cents: what the customer is to pay. */
const MONEY = 'COALESCE(o.order_money_cents, o.service_fee_cents + o.material_fee_cents)';
const FINISHED = `o.status = ${Status.finished}`;

/**
 * A store's orders of a period: those it placed, and those its technicians took. Bound as @mid, @from, @to.
 */
const STORE_ORDERS = `store_orders AS (
  SELECT o.* FROM orders o
  WHERE (o.order_mid = @mid OR o.grabber_sid IN (
      SELECT w.sid FROM store_workers sw JOIN workers w ON w.worker_sid = sw.worker_sid WHERE sw.mid = @mid))
    AND o.created_ms >= @from AND o.created_ms < @to)`;

export interface StoreSummary {
  count: number;
  count_complete: number;
  count_cents: number;
  num: number;
}

/** Orders received, orders completed, the money and the goods of the completed ones. */
export function storeSummary(db: Db, mid: number, p: Period): StoreSummary {
  return db
    .prepare(
      `WITH ${STORE_ORDERS}
       SELECT COUNT(*) AS count,
              COUNT(CASE WHEN ${FINISHED} THEN 1 END) AS count_complete,
              COALESCE(SUM(CASE WHEN ${FINISHED} THEN ${MONEY} END), 0) AS count_cents,
              COALESCE(SUM(CASE WHEN ${FINISHED} THEN o.service_num END), 0) AS num
       FROM store_orders o`,
    )
    .get({ mid, from: p.from, to: p.to }) as StoreSummary;
}

/** A sort the client asks for: 0 none, 1 largest first, 2 smallest first. */
export type SortWay = 0 | 1 | 2;

export interface TechnicianFigures {
  /** The technician's user id; 0 for the orders no technician has taken. */
  wid: number;
  worker_name: string;
  worker_img: string;
  complete: number;
  goods_num: number;
  cents: number;
}

const way = (w: SortWay): string => (w === 1 ? 'DESC' : 'ASC');

/**
 * One row per technician of the store (with nothing done, too), per other technician who took one of its
 * orders, and one for the orders nobody has taken when there are such. Sorted by goods or money when asked,
 * else by completed orders.
 */
export function technicianFigures(db: Db, mid: number, p: Period, sort: { goods: SortWay; money: SortWay }): TechnicianFigures[] {
  const order = [
    ...(sort.goods ? [`goods_num ${way(sort.goods)}`] : []),
    ...(sort.money ? [`cents ${way(sort.money)}`] : []),
    'complete DESC',
    'people.sid = 0',
    'people.sid',
  ].join(', ');
  return db
    .prepare(
      `WITH ${STORE_ORDERS},
       people AS (
         SELECT w.sid FROM store_workers sw JOIN workers w ON w.worker_sid = sw.worker_sid WHERE sw.mid = @mid
         UNION SELECT COALESCE(grabber_sid, 0) FROM store_orders)
       SELECT people.sid AS wid,
              COALESCE(NULLIF(w.worker_name, ''), u.name, '') AS worker_name,
              COALESCE(u.img, '') AS worker_img,
              COUNT(CASE WHEN ${FINISHED} THEN 1 END) AS complete,
              COALESCE(SUM(CASE WHEN ${FINISHED} THEN o.service_num END), 0) AS goods_num,
              COALESCE(SUM(CASE WHEN ${FINISHED} THEN ${MONEY} END), 0) AS cents
       FROM people
       LEFT JOIN users u ON u.sid = people.sid
       LEFT JOIN workers w ON w.sid = people.sid
       LEFT JOIN store_orders o ON COALESCE(o.grabber_sid, 0) = people.sid
       GROUP BY people.sid
       ORDER BY ${order}`,
    )
    .all({ mid, from: p.from, to: p.to }) as TechnicianFigures[];
}

/** The order states the store's order list filters by, and the statuses each stands for. */
const STATE_STATUSES: Record<number, readonly number[]> = {
  2: [Status.waiting],
  3: [Status.grabbed, Status.released, Status.arrived, Status.arrivalReported],
  5: [Status.finished],
  6: [Status.cancelled],
};

export function isOrderState(state: number): boolean {
  return state === 0 || STATE_STATUSES[state] !== undefined;
}

export interface OrderFilter {
  period: Period;
  /** A technician's user id, 0 for orders nobody has taken, undefined for everyone's. */
  wid?: number;
  /** 0 for every state. */
  state: number;
}

export interface StoreOrderRow {
  id: number;
  no: string;
  status: number;
  cats: string;
  position: string;
  contacts: string;
  customer_tel: string;
  created_ms: number;
  cents: number;
  worker_name: string | null;
  worker_tel: string | null;
  worker_img: string | null;
}

function filterSql(f: OrderFilter): { where: string; args: Record<string, number> } {
  const parts: string[] = [];
  const args: Record<string, number> = {};
  if (f.wid !== undefined) {
    parts.push('COALESCE(o.grabber_sid, 0) = @wid');
    args.wid = f.wid;
  }
  const statuses = STATE_STATUSES[f.state];
  if (statuses) parts.push(`o.status IN (${statuses.join(', ')})`);
  return { where: parts.length ? `WHERE ${parts.join(' AND ')}` : '', args };
}

/** One page of the store's orders, newest first, with the number of all that match. */
export function storeOrders(db: Db, mid: number, f: OrderFilter, page: { size: number; number: number }): { total: number; rows: StoreOrderRow[] } {
  const { where, args } = filterSql(f);
  const bound = { mid, from: f.period.from, to: f.period.to, ...args };
  const total = db.prepare(`WITH ${STORE_ORDERS} SELECT COUNT(*) FROM store_orders o ${where}`).pluck().get(bound) as number;
  const rows = db
    .prepare(
      `WITH ${STORE_ORDERS}
       SELECT o.id, o.no, o.status, o.cats, o.position, o.contacts, o.customer_tel, o.created_ms, ${MONEY} AS cents,
              COALESCE(NULLIF(w.worker_name, ''), u.name) AS worker_name, u.phone AS worker_tel, u.img AS worker_img
       FROM store_orders o LEFT JOIN users u ON u.sid = o.grabber_sid LEFT JOIN workers w ON w.sid = o.grabber_sid
       ${where}
       ORDER BY o.created_ms DESC, o.id DESC LIMIT @size OFFSET @skip`,
    )
    .all({ ...bound, size: page.size, skip: (page.number - 1) * page.size }) as StoreOrderRow[];
  return { total, rows };
}
