import type { Db } from '../../stores/db.ts';
import { yuan } from '../money.ts';
import { serviceTime } from '../time.ts';
import { parseCats, type OrderRow } from './store.ts';

/** Store roles that run the store's management screens: administrator and customer service. */
const MANAGING_ROLES = [1, 2];

/** Stores a user oversees: those they own, and those where they are administrator or customer service. */
export function managedStores(db: Db, sid: number): number[] {
  return db
    .prepare(
      `SELECT mid FROM stores WHERE owner_sid = ?
       UNION
       SELECT sw.mid FROM store_workers sw JOIN workers w ON w.worker_sid = sw.worker_sid
       WHERE w.sid = ? AND sw.worker_role IN (${MANAGING_ROLES.join(',')})`,
    )
    .pluck()
    .all(sid, sid) as number[];
}

/** The stores an order belongs to: the one that placed it, and those of the technician who holds it. */
function storesOfOrder(db: Db, o: OrderRow): number[] {
  const ofTechnician =
    o.grabber_sid === null
      ? []
      : (db
          .prepare('SELECT sw.mid FROM store_workers sw JOIN workers w ON w.worker_sid = sw.worker_sid WHERE w.sid = ?')
          .pluck()
          .all(o.grabber_sid) as number[]);
  return o.order_mid === null ? ofTechnician : [o.order_mid, ...ofTechnician];
}

/** Whether the user runs a store the order belongs to, and so may see it as the store does. */
export function oversees(db: Db, sid: number, o: OrderRow): boolean {
  const mine = new Set(managedStores(db, sid));
  return storesOfOrder(db, o).some((mid) => mine.has(mid));
}

interface Technician {
  worker_name: string;
  worker_tel: string;
}

function technicianOf(db: Db, o: OrderRow): Technician {
  if (o.grabber_sid === null) return { worker_name: '', worker_tel: '' };
  const t = db
    .prepare(
      `SELECT COALESCE(NULLIF(w.worker_name, ''), u.name) AS worker_name, u.phone AS worker_tel
       FROM users u LEFT JOIN workers w ON w.sid = u.sid WHERE u.sid = ?`,
    )
    .get(o.grabber_sid) as Technician | undefined;
  return t ?? { worker_name: '', worker_tel: '' };
}

/** What the store sees of the people on an order: who took it, and the customer to call. */
export function storeFields(db: Db, o: OrderRow): Record<string, unknown> {
  return {
    ...technicianOf(db, o),
    contacts: o.contacts,
    user_phone: o.customer_tel,
    service_num: o.service_num,
  };
}

/**
 * An order as its store sees it. The customer's photos come as complete addresses on `origin`, since the
 * store's screen shows them as they are.
 */
export function storeDetail(db: Db, o: OrderRow, origin: string): Record<string, unknown> {
  return {
    id: o.id,
    no: o.no,
    status: o.status,
    create_time: serviceTime(o.created_ms),
    appoint: o.appoint ?? '',
    cats: parseCats(o.cats),
    mname: o.mname ?? '',
    ...storeFields(db, o),
    position: o.position,
    desc: o.descr,
    total: yuan(o.service_fee_cents + o.material_fee_cents),
    order_money: o.order_money_cents === null ? '' : yuan(o.order_money_cents),
    img: o.img
      .split(',')
      .filter((p) => p !== '')
      .map((p) => `${origin}${p.startsWith('/') ? '' : '/'}${p}`),
  };
}
