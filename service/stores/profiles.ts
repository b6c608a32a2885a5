/*
 * Reads and writes the technician side of a user's account: the workers record, its service class,
 * deposit, reviews and the store behind it. Nearly every function takes the user's sid and runs a
 * single prepared statement, with no state kept between calls. A workers row has to exist before
 * the setters here have anything to change, and saveSubmission is what inserts it. Reads that may
 * find no row return undefined, while the aggregate reads return zeros for a technician with no
 * orders or reviews.
 */
import type { Db } from './db.ts';
import { managedStores } from '../domain/orders/storeView.ts';

export function classExists(db: Db, id: number): boolean {
  // pluck makes get return the bare column, so a match gives 1 and no match gives undefined.
  return db.prepare('SELECT 1 FROM service_classes WHERE id = ?').pluck().get(id) !== undefined;
}

export function classTitles(db: Db): Map<number, string> {
  return new Map((db.prepare('SELECT id, title FROM service_classes').all() as { id: number; title: string }[]).map((c) => [c.id, c.title]));
}

/**
 * A plain UPDATE: without a workers row for sid nothing is stored, and a second call replaces both
 * the amount and the time.
 */
export function markDepositPaid(db: Db, sid: number, cents: number, nowMs: number): void {
  db.prepare('UPDATE workers SET deposit_paid = 1, deposit_cents = ?, deposit_paid_ms = ? WHERE sid = ?').run(cents, nowMs, sid);
}

/** Writes a verification form's columns onto the technician's record, making the record on a first form. */
export function saveSubmission(db: Db, sid: number, cols: Record<string, unknown>, exists: boolean, createTime: string): void {
  // Names and values come from the same object in the same order, so placeholder n always receives
  // the value of column n.
  const names = Object.keys(cols);
  const values = Object.values(cols);
  if (exists) {
    db.prepare(`UPDATE workers SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE sid = ?`).run(...values, sid);
  } else {
    // The two fixed columns come first in both the column list and the bound values. With cols {
    // age: 30 } the text is (sid, create_time, age) VALUES (?, ?, ?), bound to sid, createTime,
    // 30. The UPDATE branch leaves create_time alone.
    db.prepare(`INSERT INTO workers (sid, create_time, ${names.join(', ')}) VALUES (?, ?, ${names.map(() => '?').join(', ')})`).run(
      sid,
      createTime,
      ...values,
    );
  }
}

export function partnerCompanies(db: Db): unknown[] {
  return db.prepare('SELECT id AS value, name AS text FROM partner_companies ORDER BY id').all();
}

export interface CentreRecord {
  worker_name: string;
  is_check: number;
  audit_note: string;
  balance_cents: number;
  passed_ms: number | null;
  create_time: string;
  sname: string | null;
}

/**
 * The LEFT JOIN keeps a technician whose s_id is null or matches no class, and sname is then null.
 * Undefined means there is no workers row at all.
 */
export function centreRecord(db: Db, sid: number): CentreRecord | undefined {
  return db
    .prepare(
      `SELECT w.worker_name, w.is_check, w.audit_note, w.balance_cents, w.passed_ms, w.create_time, c.title AS sname
       FROM workers w LEFT JOIN service_classes c ON c.id = w.s_id WHERE w.sid = ?`,
    )
    .get(sid) as CentreRecord | undefined;
}

export interface ReviewFigures {
  n: number;
  avg: number;
  good: number;
  middle: number;
  bad: number;
}

/**
 * An aggregate without GROUP BY yields one row even when nothing matches, but AVG and SUM are then
 * NULL, hence each COALESCE to 0. SQLite comparisons give 1 or 0, so SUM counts matches: stars 5,
 * 4, 3 and 1 give n 4, avg 3.25, good 2, middle 1, bad 1.
 */
export function reviewFigures(db: Db, sid: number): ReviewFigures {
  return db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(AVG(r.stars), 0) AS avg,
              COALESCE(SUM(r.stars >= 4), 0) AS good, COALESCE(SUM(r.stars = 3), 0) AS middle,
              COALESCE(SUM(r.stars <= 2), 0) AS bad
       FROM reviews r JOIN orders o ON o.id = r.order_id WHERE o.grabber_sid = ?`,
    )
    .get(sid) as ReviewFigures;
}

/**
 * Counts orders in every status, not just finished ones.
 */
export function orderCount(db: Db, sid: number): number {
  return db.prepare('SELECT COUNT(*) FROM orders WHERE grabber_sid = ?').pluck().get(sid) as number;
}

/** The id of the user's technician record, which a submission has made. */
export function technicianRecordId(db: Db, sid: number): number {
  // worker_sid is a separate key from sid, and store_workers is joined on it. The cast to number
  // holds only once the workers row exists.
  return db.prepare('SELECT worker_sid FROM workers WHERE sid = ?').pluck().get(sid) as number;
}

/** The store a user manages: the one they own, or one where they are an administrator or customer-service staff. */
export function managedStore(db: Db, sid: number): number | undefined {
  // An owner of several stores gets the one with the lowest mid, so the answer stays the same
  // between calls.
  const owned = db.prepare('SELECT mid FROM stores WHERE owner_sid = ? ORDER BY mid LIMIT 1').pluck().get(sid) as number | undefined;
  // managedStores is asked only when no store is owned, and an empty list gives undefined.
  return owned ?? managedStores(db, sid)[0];
}

/** The user becomes a promoter; the referrer is kept only if none was named before. */
export function becomePromoter(db: Db, sid: number, referrerSid: number): void {
  // With referrer_sid already 7, a call naming 9 leaves 7 in place; with NULL it stores 9.
  db.prepare('UPDATE users SET is_generalize = 1, referrer_sid = COALESCE(referrer_sid, ?) WHERE sid = ?').run(referrerSid, sid);
  db.prepare('INSERT OR IGNORE INTO promoters (sid) VALUES (?)').run(sid);
}

interface ProfileRow {
  worker_name: string;
  province: string;
  city: string;
  town: string;
  sids: string;
  s_id: number | null;
  cardp: string;
  cardz: string;
  cardf: string;
  cards: string;
  age: number | null;
  sname: string | null;
}

export function profileRecord(db: Db, sid: number): ProfileRow | undefined {
  return db
    .prepare(
      `SELECT w.worker_name, w.province, w.city, w.town, w.sids, w.s_id, w.cardp, w.cardz, w.cardf, w.cards, w.age, c.title AS sname
       FROM workers w LEFT JOIN service_classes c ON c.id = w.s_id WHERE w.sid = ?`,
    )
    .get(sid) as ProfileRow | undefined;
}

/** The store the technician works for, named as their company. */
export function companyOf(db: Db, sid: number): string | undefined {
  // store_workers knows technicians by worker_sid, so the join through workers translates the
  // user's sid. Among rows with mw_state 1 the lowest mw_id wins.
  return db
    .prepare(
      `SELECT s.mname FROM store_workers m JOIN stores s ON s.mid = m.mid JOIN workers w ON w.worker_sid = m.worker_sid
       WHERE w.sid = ? AND m.mw_state = 1 ORDER BY m.mw_id LIMIT 1`,
    )
    .pluck()
    .get(sid) as string | undefined;
}

export function nickOf(db: Db, sid: number): string {
  return db.prepare('SELECT nick FROM users WHERE sid = ?').pluck().get(sid) as string;
}

export function depositOf(db: Db, sid: number): { deposit_paid: number; deposit_cents: number } | undefined {
  return db.prepare('SELECT deposit_paid, deposit_cents FROM workers WHERE sid = ?').get(sid) as
    | { deposit_paid: number; deposit_cents: number }
    | undefined;
}

export function setUserProfile(db: Db, sid: number, name: string, nick: string, img: string): void {
  db.prepare('UPDATE users SET name = ?, nick = ?, img = ? WHERE sid = ?').run(name, nick, img, sid);
}

export function setTechnicianProfile(db: Db, sid: number, name: string, sids: readonly number[]): void {
  // The class ids are stored as JSON text, so [3, 7] becomes "[3,7]". The whole list is replaced,
  // in the same column setExtendedClasses writes.
  db.prepare('UPDATE workers SET worker_name = ?, sids = ? WHERE sid = ?').run(name, JSON.stringify(sids), sid);
}

export function setRegion(db: Db, sid: number, r: { province: string; city: string; town: string }): void {
  db.prepare('UPDATE workers SET province = ?, city = ?, town = ? WHERE sid = ?').run(r.province, r.city, r.town, sid);
}

export function setExtendedClasses(db: Db, sid: number, sids: readonly number[]): void {
  db.prepare('UPDATE workers SET sids = ? WHERE sid = ?').run(JSON.stringify(sids), sid);
}

export interface GradedReview {
  no: string;
  contacts: string;
  order_money_cents: number | null;
  stars: number;
  content: string;
  imgs: string;
  created_ms: number;
}

/** A review's grade told by its stars, as the personal centre counts them: 1 good, 2 middle, 3 bad. */
const GRADE_OF_STARS: Record<1 | 2 | 3, string> = { 1: 'r.stars >= 4', 2: 'r.stars = 3', 3: 'r.stars <= 2' };

/** A page of the technician's reviews of one grade, newest first. */
export function gradedReviews(db: Db, sid: number, grade: 1 | 2 | 3, size: number, offset: number): GradedReview[] {
  // The grade condition is spliced in from the fixed table above, while sid, size and offset are
  // bound. The order_id tie-break keeps reviews with equal created_ms in a fixed order, so pages
  // neither repeat nor skip them.
  return db
    .prepare(
      `SELECT o.no, o.contacts, o.order_money_cents, r.stars, r.content, r.imgs, r.created_ms
       FROM reviews r JOIN orders o ON o.id = r.order_id
       WHERE o.grabber_sid = ? AND ${GRADE_OF_STARS[grade]}
       ORDER BY r.created_ms DESC, r.order_id DESC LIMIT ? OFFSET ?`,
    )
    .all(sid, size, offset) as GradedReview[];
}
