import type { Db } from '../stores/db.ts';
import { serviceTime } from './time.ts';

export const MAX_TITLE_CHARS = 50;
export const MAX_DETAIL_CHARS = 2000;

/** Sends one message to each user named; every copy is read or unread on its own. */
export function sendMessage(db: Db, now: number, sids: readonly number[], title: string, detail: string): number {
  const add = db.prepare('INSERT INTO messages (sid, title, detail, created_ms) VALUES (?, ?, ?, ?)');
  db.transaction(() => sids.forEach((sid) => add.run(sid, title, detail, now)))();
  return sids.length;
}

/** Everyone who can be signed in to: the recipients of a message to all. */
export function everyone(db: Db): number[] {
  return db.prepare('SELECT sid FROM users ORDER BY sid').pluck().all() as number[];
}

export function messagesOf(db: Db, sid: number, limit: number, offset: number): Record<string, unknown>[] {
  const rows = db
    .prepare('SELECT id, title, detail, created_ms, is_read FROM messages WHERE sid = ? ORDER BY created_ms DESC, id DESC LIMIT ? OFFSET ?')
    .all(sid, limit, offset) as { id: number; title: string; detail: string; created_ms: number; is_read: number }[];
  return rows.map((m) => ({ id: m.id, title: m.title, detail: m.detail, create_time: serviceTime(m.created_ms), is_read: m.is_read }));
}

/** How many of the user's messages are still unread: the figure the app's 我的 tab wears. */
export function unreadCount(db: Db, sid: number): number {
  return db.prepare('SELECT COUNT(*) FROM messages WHERE sid = ? AND is_read = 0').pluck().get(sid) as number;
}

/** Marks the user's own message read; false when the user has no such message. */
export function markRead(db: Db, sid: number, id: number): boolean {
  return db.prepare('UPDATE messages SET is_read = 1 WHERE id = ? AND sid = ?').run(id, sid).changes > 0;
}
