import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../stores/db.ts';
import { DAY } from '../domain/time.ts';

/** Long enough for a picture picked for a form to be sent with it. */
export const UNUSED_UPLOAD_MS = DAY;

const STORED_PATH = /uploads\/\d{4}\/\d{2}\/[0-9a-f]{24}\.(?:png|jpg|gif|webp)/g;
/** Tables whose texts never name a picture a record keeps. */
const NOT_RECORDS = new Set(['uploads', 'schema_migrations', 'sessions']);

const quoteName = (name: string): string => `"${name.replace(/"/g, '""')}"`;

/**
 * Every stored path some record names. Pictures are named in many places (orders, refunds, proofs,
 * profiles, posts), under several column names and as lists, so every text column is read.
 */
export function referencedUploads(db: Db): Set<string> {
  const found = new Set<string>();
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  for (const table of tables) {
    if (NOT_RECORDS.has(table)) continue;
    const columns = db.prepare(`SELECT name, type FROM pragma_table_info(?)`).all(table) as { name: string; type: string }[];
    for (const c of columns) {
      if (!/TEXT|CHAR|CLOB|^$/i.test(c.type)) continue;
      const rows = db
        .prepare(`SELECT ${quoteName(c.name)} FROM ${quoteName(table)} WHERE ${quoteName(c.name)} LIKE '%uploads/%'`)
        .pluck()
        .all() as unknown[];
      for (const v of rows) if (typeof v === 'string') for (const m of v.matchAll(STORED_PATH)) found.add(m[0]);
    }
  }
  return found;
}

/** Removes uploads older than a day that no record names; gives how many went. */
export async function sweepUploads(db: Db, uploadDir: string, nowMs: number): Promise<number> {
  const old = db.prepare('SELECT path FROM uploads WHERE created_ms <= ?').pluck().all(nowMs - UNUSED_UPLOAD_MS) as string[];
  if (old.length === 0) return 0;
  const kept = referencedUploads(db);
  let removed = 0;
  for (const stored of old) {
    if (kept.has(stored)) continue;
    await fs.rm(path.join(uploadDir, stored.slice('uploads/'.length)), { force: true });
    db.prepare('DELETE FROM uploads WHERE path = ?').run(stored);
    removed++;
  }
  return removed;
}
