/*
 * Reports what a promoter has gained from spread_records: points, recruit counts and pages of
 * recruits. Each function is a single read keyed by the promoter's sid, and utype selects the kind
 * of recruit. Check a kind with isRecruitKind before passing it to recruits, which builds its SQL
 * from the same table.
 */
import type { Db } from './db.ts';

export interface PromoterRow {
  identity: string;
  commissions_cents: number;
  commissions_canuse_cents: number;
}

/**
 * Without utype the points of all kinds are added up. The placeholder and its argument are added
 * under the same condition, so their numbers agree, and no records give 0.
 */
export function integral(db: Db, sid: number, utype?: number): number {
  const sql =
    'SELECT COALESCE(SUM(spread_integral), 0) FROM spread_records WHERE promoter_sid = ?' +
    (utype === undefined ? '' : ' AND utype = ?');
  const args = utype === undefined ? [sid] : [sid, utype];
  return db.prepare(sql).pluck().get(...args) as number;
}

/** Points the recruited promoters earned with their own recruits. */
export function teamIntegral(db: Db, sid: number): number {
  // Row m is a type 2 recruit of sid, and r holds the records that recruit earned as a promoter.
  // If sid recruited 5, and 5 has records worth 10 and 20, the result is 30.
  return db
    .prepare(
      `SELECT COALESCE(SUM(r.spread_integral), 0) FROM spread_records r
       JOIN spread_records m ON m.user_sid = r.promoter_sid AND m.utype = 2
       WHERE m.promoter_sid = ?`,
    )
    .pluck()
    .get(sid) as number;
}

export function promoterOf(db: Db, sid: number): PromoterRow | undefined {
  return db.prepare('SELECT * FROM promoters WHERE sid = ?').get(sid) as PromoterRow | undefined;
}

/** Who a promoter brought in, by kind: 1 users, 2 technicians, 3 stores. */
const listQueries: Record<number, string> = {
  1: `SELECT r.id, u.img AS user_img, u.name AS user_name, r.create_time, r.spread_integral
      FROM spread_records r JOIN users u ON u.sid = r.user_sid`,
  2: `SELECT r.id, u.img AS worker_img, u.is_generalize AS isGeneralize, u.name AS worker_name,
             r.create_time, r.spread_integral
      FROM spread_records r JOIN users u ON u.sid = r.user_sid`,
  3: `SELECT r.id, s.mname, r.create_time, r.spread_integral
      FROM spread_records r JOIN stores s ON s.mid = r.mid`,
};

export const isRecruitKind = (utype: number): boolean => listQueries[utype] !== undefined;

export function recruitCount(db: Db, sid: number, utype: number): number {
  return db.prepare('SELECT COUNT(*) FROM spread_records WHERE promoter_sid = ? AND utype = ?').pluck().get(sid, utype) as number;
}

/** A page of a promoter's recruits of one kind, newest first. */
export function recruits(db: Db, sid: number, utype: number, size: number, offset: number): unknown[] {
  // The shared tail relies on every list query naming spread_records r and ending before its
  // WHERE.
  return db
    .prepare(`${listQueries[utype]} WHERE r.promoter_sid = ? AND r.utype = ? ORDER BY r.create_time DESC, r.id DESC LIMIT ? OFFSET ?`)
    .all(sid, utype, size, offset);
}
