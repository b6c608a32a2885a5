import type { Channel } from '../push/channel.ts';
import type { Db } from './db.ts';
import { managedStores } from '../domain/orders/storeView.ts';

/** Roles in a store, as the client indexes them: 0 "普通员工", 1 "管理员", 2 "客服". */
export const Role = { staff: 0, admin: 1, service: 2 } as const;
export const ROLES: readonly number[] = [Role.staff, Role.admin, Role.service];

/** Membership states: a member, and a member whose request to leave waits for the store. */
export const MemberState = { member: 1, leaving: 4 } as const;

/** Whether the user runs the store's management screens: its owner, an administrator or customer service. */
export function manages(db: Db, sid: number, mid: number): boolean {
  return managedStores(db, sid).includes(mid);
}

/** Roles are handed out by the owner and the administrators; customer service sees them only. */
export function assignsRoles(db: Db, sid: number, mid: number): boolean {
  const owner = db.prepare('SELECT 1 FROM stores WHERE mid = ? AND owner_sid = ?').get(mid, sid) !== undefined;
  if (owner) return true;
  const role = db
    .prepare(
      `SELECT sw.worker_role FROM store_workers sw JOIN workers w ON w.worker_sid = sw.worker_sid
       WHERE sw.mid = ? AND w.sid = ?`,
    )
    .pluck()
    .get(mid, sid) as number | undefined;
  return role === Role.admin;
}

export interface Membership {
  mw_id: number;
  mid: number;
  mname: string;
  worker_role: number;
  mw_state: number;
  /** The user a membership belongs to. */
  sid: number;
  owner_sid: number;
}

const MEMBERSHIP = `SELECT sw.mw_id, sw.mid, s.mname, sw.worker_role, sw.mw_state, w.sid, s.owner_sid
  FROM store_workers sw JOIN stores s ON s.mid = sw.mid JOIN workers w ON w.worker_sid = sw.worker_sid`;

/** The stores the user works in, oldest membership first. */
export function membershipsOf(db: Db, sid: number): Membership[] {
  return db.prepare(`${MEMBERSHIP} WHERE w.sid = ? ORDER BY sw.mw_id`).all(sid) as Membership[];
}

export function membership(db: Db, mwId: number): Membership | undefined {
  return db.prepare(`${MEMBERSHIP} WHERE sw.mw_id = ?`).get(mwId) as Membership | undefined;
}

export function membershipIn(db: Db, sid: number, mid: number): Membership | undefined {
  return db.prepare(`${MEMBERSHIP} WHERE w.sid = ? AND sw.mid = ?`).get(sid, mid) as Membership | undefined;
}

export interface StoreTechnician {
  worker_name: string;
  worker_tel: string;
  worker_pic: string;
  worker_work: number;
  worker_role: number;
  mw_id: number;
  mw_wid: number;
  mw_state: number;
  lat: number | '';
  lng: number | '';
}

interface TechnicianRow extends Omit<StoreTechnician, 'lat' | 'lng'> {
  lat: number | null;
  lng: number | null;
}

/**
 * The store's technicians in the order they joined. A technician's position is the one their phone last
 * reported on the live channel, or the last one stored when no socket of theirs reports one.
 */
export function storeTechnicians(db: Db, channel: Channel, mid: number): StoreTechnician[] {
  const rows = db
    .prepare(
      `SELECT COALESCE(NULLIF(w.worker_name, ''), u.name) AS worker_name, u.phone AS worker_tel, u.img AS worker_pic,
              w.is_work AS worker_work, sw.worker_role, sw.mw_id, w.sid AS mw_wid, sw.mw_state, w.lat, w.lng
       FROM store_workers sw JOIN workers w ON w.worker_sid = sw.worker_sid JOIN users u ON u.sid = w.sid
       WHERE sw.mid = ? ORDER BY sw.mw_id`,
    )
    .all(mid) as TechnicianRow[];
  return rows.map((r) => {
    const live = channel.position(r.mw_wid);
    const lat = live?.lat ?? r.lat;
    const lng = live?.lng ?? r.lng;
    return { ...r, lat: lat ?? '', lng: lng ?? '' };
  });
}
