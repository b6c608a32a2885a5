/*
 * Records uploads in a table and reads back, for one sid, how many came after a moment and how
 * many bytes they total.
 */
import type { Db } from './db.ts';

export function recordUpload(db: Db, stored: string, sid: number | null, bytes: number, nowMs: number): void {
  db.prepare('INSERT OR REPLACE INTO uploads (path, sid, bytes, created_ms) VALUES (?, ?, ?, ?)').run(stored, sid, bytes, nowMs);
}

export function uploadsSince(db: Db, sid: number, sinceMs: number): number {
  return db.prepare('SELECT COUNT(*) FROM uploads WHERE sid = ? AND created_ms > ?').pluck().get(sid, sinceMs) as number;
}

export function storedBytes(db: Db, sid: number): number {
  // SUM over no rows is NULL, hence the 0.
  return db.prepare('SELECT COALESCE(SUM(bytes), 0) FROM uploads WHERE sid = ?').pluck().get(sid) as number;
}
