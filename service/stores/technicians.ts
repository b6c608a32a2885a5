import type { Db } from './db.ts';

/** The technician's last known position, which the hall and the store's map read. */
/** Written only when it moved: a list read that reports the same position writes nothing. */
export function setPosition(db: Db, sid: number, lat: number, lng: number): void {
  db.prepare('UPDATE workers SET lat = ?, lng = ? WHERE sid = ? AND (lat IS NOT ? OR lng IS NOT ?)').run(lat, lng, sid, lat, lng);
}

export function setOnDuty(db: Db, sid: number, wstatus: number): void {
  db.prepare('UPDATE workers SET is_work = ? WHERE sid = ?').run(wstatus, sid);
}

/** Asking to close the account is kept once, with the time first asked. */
export function askDeregistration(db: Db, sid: number, nowMs: number): void {
  db.prepare('INSERT OR IGNORE INTO deregistrations (sid, asked_ms) VALUES (?, ?)').run(sid, nowMs);
}

export interface TodayFigures {
  num: number;
  paid: number;
  tips: number;
  rewards: number;
}

/**
 * Orders finished since `sinceMs`, what the customers paid for them, and what the technician earned with
 * them (the amount paid, the tips, and the platform rewards released by a five-star review).
 */
export function finishedSince(db: Db, sid: number, finished: number, sinceMs: number): TodayFigures {
  return db
    .prepare(
      `SELECT COUNT(*) AS num,
              COALESCE(SUM(COALESCE(o.order_money_cents, 0)), 0) AS paid,
              COALESCE(SUM(o.tip_cents), 0) AS tips,
              COALESCE(SUM(CASE WHEN r.stars = 5 THEN COALESCE(o.earned_cents, 0) ELSE 0 END), 0) AS rewards
       FROM orders o LEFT JOIN reviews r ON r.order_id = o.id
       WHERE o.grabber_sid = ? AND o.status = ? AND o.closed_ms >= ?`,
    )
    .get(sid, finished, sinceMs) as TodayFigures;
}

export interface WaitingRefund {
  id: number;
  no: string;
  grabbed_ms: number | null;
  reason: string | null;
}

/** Refunds waiting for the technician, oldest first. */
export function waitingRefunds(db: Db, sid: number, refundAsked: number): WaitingRefund[] {
  return db
    .prepare(
      `SELECT o.id, o.no, o.grabbed_ms, r.reason FROM orders o JOIN refunds r ON r.order_id = o.id
       WHERE o.grabber_sid = ? AND o.status = ? AND r.state = 1
       ORDER BY r.asked_ms, o.id`,
    )
    .all(sid, refundAsked) as WaitingRefund[];
}

export function openInvitations(db: Db, workerSid: number): { mname: string; mw_mid: number }[] {
  return db
    .prepare(
      `SELECT s.mname, s.mid AS mw_mid FROM store_invites i JOIN stores s ON s.mid = i.mid
       WHERE i.worker_sid = ? AND i.state = 1 ORDER BY i.created_ms, i.id`,
    )
    .all(workerSid) as { mname: string; mw_mid: number }[];
}

export function openInvitation(db: Db, workerSid: number, mid: number): number | undefined {
  return db.prepare('SELECT id FROM store_invites WHERE worker_sid = ? AND mid = ? AND state = 1').pluck().get(workerSid, mid) as
    | number
    | undefined;
}

/** The store a technician belongs to, if any. */
export function storeOfTechnician(db: Db, workerSid: number): number | undefined {
  return db.prepare('SELECT mid FROM store_workers WHERE worker_sid = ?').pluck().get(workerSid) as number | undefined;
}

/**
 * A technician joins as ordinary staff ("普通员工"); the store makes them administrator or customer service.
 * Accepting one invitation answers all of them: a technician belongs to one store.
 */
export function joinStore(db: Db, workerSid: number, mid: number): void {
  db.prepare('INSERT INTO store_workers (mid, worker_sid, worker_role) VALUES (?, ?, 0)').run(mid, workerSid);
  db.prepare('UPDATE store_invites SET state = CASE WHEN mid = ? THEN 2 ELSE 3 END WHERE worker_sid = ? AND state = 1').run(mid, workerSid);
}
