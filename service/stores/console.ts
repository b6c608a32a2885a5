/*
 * Queries and updates behind a console that plays the platform and the stores, each function
 * running one prepared statement on the handle it is given. The list functions join technicians,
 * orders, campaigns, posts and memberships to their users and return rows as SQLite gives them,
 * with the row types asserted by casts and not checked. The yes-or-no lookups are there to be
 * asked before the writes, which do not test their own preconditions. Audit decisions written by
 * passAudit and refuseAudit feed straight back into auditList, which selects on the same columns.
 */
import type { Db } from './db.ts';
import { Audit } from '../domain/profile.ts';

/**
 * What the demo console reads and writes as the other parties (the platform, the stores): lists over
 * every technician, store and order, which no phone endpoint shows.
 */

export interface ApplicationRow {
  /**
   * The application's own row id, which also breaks ties between applications made in the same
   * millisecond.
   */
  id: number;
  service_id: number;
  /**
   * Held to 1, 2 or 3 by the table's CHECK; a new application starts at 1.
   */
  joiner_state: number;
  applied_ms: number;
  phone: string;
  /**
   * The technician name when it is filled in, otherwise the user's name, which may itself be an
   * empty string.
   */
  name: string;
}

/**
 * The inner join leaves out users with no workers row, and workers.sid is unique, so a technician
 * appears once. lat and lng stay null until a position has been stored.
 */
export function technicianList(db: Db) {
  return db
    .prepare(
      `SELECT u.sid, u.phone, w.worker_sid, w.worker_name, w.is_check, w.is_work, w.deposit_paid, w.lat, w.lng
       FROM workers w JOIN users u ON u.sid = w.sid ORDER BY u.phone`,
    )
    .all() as { sid: number; phone: string; worker_sid: number; worker_name: string; is_check: number; is_work: number; deposit_paid: number; lat: number | null; lng: number | null }[];
}

/**
 * Left joins keep an order nobody has taken, whose grabber_sid is null, and one with no refund or
 * review. Each joined table is unique on its join column, so an order gives exactly one row and
 * LIMIT 40 counts orders. Sorting on changed_ms puts the order touched last first, however old it
 * is, with the id settling ties.
 */
export function latestOrders(db: Db) {
  return db
    .prepare(
      `SELECT o.id, o.no, o.status, o.cats, o.position, o.created_ms, o.order_money_cents, o.release_type,
              u.phone AS tech_phone, COALESCE(w.worker_name, u.name) AS tech_name,
              o.confirm_code, r.state AS refund_state, v.stars AS review_stars
       FROM orders o
       LEFT JOIN users u ON u.sid = o.grabber_sid
       LEFT JOIN workers w ON w.sid = o.grabber_sid
       LEFT JOIN refunds r ON r.order_id = o.id
       LEFT JOIN reviews v ON v.order_id = o.id
       ORDER BY o.changed_ms DESC, o.id DESC LIMIT 40`,
    )
    .all() as {
    id: number;
    no: string;
    status: number;
    /**
     * Handed over as the stored text; a reader has to parse it.
     */
    cats: string;
    position: string;
    created_ms: number;
    /**
     * Whole cents, null while the order has no total.
     */
    order_money_cents: number | null;
    release_type: number | null;
    confirm_code: string | null;
    /**
     * Null while no user has taken the order.
     */
    tech_phone: string | null;
    tech_name: string | null;
    /**
     * Null when the order has no refund row, otherwise 1, 2 or 3.
     */
    refund_state: number | null;
    /**
     * Null until the order is reviewed, then 1 to 5.
     */
    review_stars: number | null;
  }[];
}

/**
 * Campaigns no longer open are listed too, as the open flag is not looked at. service_price is
 * free text and not cents, and the table's CHECK makes places null for service_type 1 and at least
 * 1 for type 2.
 */
export function campaignList(db: Db) {
  return db
    .prepare('SELECT service_id, service_type, service_name, service_price, start_ms, places FROM campaigns ORDER BY service_id DESC')
    .all() as { service_id: number; service_type: number; service_name: string; service_price: string; start_ms: number; places: number | null }[];
}

/**
 * NULLIF turns an empty worker_name into null so that COALESCE moves on: a worker_name of '' with
 * a user name of 'Li' gives 'Li'. The left join keeps applicants who have no workers row.
 */
export function applicationList(db: Db) {
  return db
    .prepare(
      `SELECT j.id, j.service_id, j.joiner_state, j.applied_ms, u.phone, COALESCE(NULLIF(w.worker_name, ''), u.name) AS name
       FROM campaign_joiners j JOIN users u ON u.sid = j.sid LEFT JOIN workers w ON w.sid = j.sid
       ORDER BY j.applied_ms DESC, j.id DESC`,
    )
    .all() as ApplicationRow[];
}

/**
 * Replies, reports and tips are each counted in a subquery of their own; joined together they
 * would multiply, 2 replies and 3 reports making 6 rows. SUM over no tips is null, hence the
 * COALESCE to 0. The author falls back from technician name to user name to phone, so it is not
 * blank for a user who filled in neither name.
 */
export function latestPosts(db: Db) {
  return db
    .prepare(
      `SELECT n.id, n.title, n.created_ms, c.column_name, u.phone,
              COALESCE(NULLIF(w.worker_name, ''), NULLIF(u.name, ''), u.phone) AS author,
              (SELECT COUNT(*) FROM news_replies r WHERE r.news_id = n.id) AS replies,
              (SELECT COUNT(*) FROM news_reports r WHERE r.news_id = n.id) AS reports,
              (SELECT COALESCE(SUM(t.cents), 0) FROM news_tips t WHERE t.news_id = n.id) AS tips_cents
       FROM news n JOIN news_columns c ON c.column_id = n.column_id
       JOIN users u ON u.sid = n.uid LEFT JOIN workers w ON w.sid = n.uid
       ORDER BY n.created_ms DESC, n.id DESC LIMIT 30`,
    )
    .all() as { id: number; title: string; created_ms: number; column_name: string; phone: string; author: string; replies: number; reports: number; tips_cents: number }[];
}

/**
 * Three groups qualify: forms waiting for a decision, technicians passed but with no deposit paid,
 * and anyone with an audit note, which is how a refused form stays visible. The two placeholders
 * take pending and passed in that order. s_id may be null, so the class is left joined, and rows
 * without a submitted_ms sort last because SQLite ranks null lowest.
 */
export function auditList(db: Db) {
  return db
    .prepare(
      `SELECT u.phone, w.worker_name, w.is_check, w.deposit_paid, w.province, w.city, w.town, w.submitted_ms,
              w.cardp, w.cardz, w.cardf, w.cards, w.audit_note, c.title AS class_title
       FROM workers w JOIN users u ON u.sid = w.sid LEFT JOIN service_classes c ON c.id = w.s_id
       WHERE w.is_check = ? OR (w.is_check = ? AND w.deposit_paid = 0) OR w.audit_note <> ''
       ORDER BY w.submitted_ms DESC, u.phone`,
    )
    .all(Audit.pending, Audit.passed) as Record<string, string | number | null>[];
}

/**
 * A membership points at worker_sid and not at the user's sid, so the path to the phone number
 * runs through workers. A technician in two stores gives two rows. The cast names only the
 * position columns and sid; the other selected columns are still in the rows.
 */
export function storeMembers(db: Db) {
  return db
    .prepare(
      `SELECT sw.mw_id, sw.mid, s.mname, sw.worker_role, sw.mw_state, u.phone,
              COALESCE(NULLIF(w.worker_name, ''), u.name) AS worker_name, w.sid, w.lat, w.lng
       FROM store_workers sw JOIN stores s ON s.mid = sw.mid JOIN workers w ON w.worker_sid = sw.worker_sid
       JOIN users u ON u.sid = w.sid ORDER BY sw.mid, sw.mw_id`,
    )
    .all() as { sid: number; lat: number | null; lng: number | null }[];
}

/**
 * Typed as unknown rows, so a caller that needs mid or mname has to assert the shape itself.
 */
export function storeList(db: Db): unknown[] {
  return db.prepare('SELECT mid, mname FROM stores ORDER BY mid').all();
}

/**
 * get returns undefined when no row matches, so comparing with it turns the lookup into a yes or
 * no.
 */
export function storeExists(db: Db, mid: number): boolean {
  return db.prepare('SELECT 1 FROM stores WHERE mid = ?').get(mid) !== undefined;
}

/**
 * Takes the technician's worker_sid, not the user's sid. mw_state is not looked at, so a member
 * whose request to leave is waiting still counts.
 */
export function isMember(db: Db, mid: number, workerSid: number): boolean {
  return db.prepare('SELECT 1 FROM store_workers WHERE mid = ? AND worker_sid = ?').get(mid, workerSid) !== undefined;
}

/**
 * State 1 is the one an invitation starts in, so invitations that have moved on to state 2 or 3 do
 * not count and the technician can be invited again.
 */
export function isInvited(db: Db, mid: number, workerSid: number): boolean {
  return db.prepare('SELECT 1 FROM store_invites WHERE mid = ? AND worker_sid = ? AND state = 1').get(mid, workerSid) !== undefined;
}

/**
 * The state is left to the column's default of 1, which is what isInvited looks for. The table has
 * no unique key on store and technician, so a repeated call adds another row; isMember and
 * isInvited are the questions to ask first. Returns the new row's id, through Number because the
 * driver types it as number or bigint.
 */
export function invite(db: Db, mid: number, workerSid: number, nowMs: number): number {
  return Number(db.prepare('INSERT INTO store_invites (mid, worker_sid, created_ms) VALUES (?, ?, ?)').run(mid, workerSid, nowMs).lastInsertRowid);
}

/**
 * Clearing the note matters as much as the state: auditList picks up any row with a note, so an
 * old refusal would keep a passed technician listed even after the deposit is paid. An unknown sid
 * changes nothing and raises no error.
 */
export function passAudit(db: Db, sid: number, nowMs: number): void {
  db.prepare("UPDATE workers SET is_check = ?, audit_note = '', passed_ms = ? WHERE sid = ?").run(Audit.passed, nowMs, sid);
}

/** A refused form goes back to the technician, with the reason to show. */
export function refuseAudit(db: Db, sid: number, reason: string): void {
  // A non-empty reason is also what keeps the row in auditList, since the open state alone does
  // not select it. submitted_ms is left as it was, so the row keeps its place in the order.
  db.prepare('UPDATE workers SET is_check = ?, audit_note = ? WHERE sid = ?').run(Audit.open, reason, sid);
}

/**
 * Undefined means there is no such membership; otherwise mw_state is 1 or 4, the only values the
 * table accepts.
 */
export function memberState(db: Db, mwId: number): { mw_state: number } | undefined {
  return db.prepare('SELECT mw_state FROM store_workers WHERE mw_id = ?').get(mwId) as { mw_state: number } | undefined;
}

/**
 * Deletes the membership whatever its state, leaving the technician, the store and past
 * invitations in place. An unknown id deletes nothing and raises no error.
 */
export function removeMember(db: Db, mwId: number): void {
  db.prepare('DELETE FROM store_workers WHERE mw_id = ?').run(mwId);
}
