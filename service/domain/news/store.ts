/*
 * Holds the queries behind the news space: columns, posts, replies, collections, reports,
 * agreements and tips. Reads of posts share one SELECT, which needs the reader's sid because the
 * collected flag differs per reader, and turn rows into client records through one function.
 * Writes take their time from the caller and mostly trust that it has checked the input and that
 * the post exists. Only a tip touches balances, and it does so in a single transaction.
 */
import type { Db } from '../../stores/db.ts';
import { serviceTime } from '../time.ts';
import { LogType, moveBalance } from '../wallet.ts';

/** Posts in a column's feed, a page at a time. */
export const FEED_PAGE_SIZE = 10;
/** Replies shown under a post: the newest ones. */
export const REPLY_PAGE_SIZE = 20;
/** Collections are one list without paging; the newest are kept when there are more. */
export const MARKED_LIMIT = 100;
/**
 * The inserts below store what they are given, so a caller has to check its input against these
 * limits first.
 */
export const MAX_PICTURES = 9;
export const MAX_TITLE = 50;
export const MAX_CONTENT = 2000;
export const MAX_REPLY = 500;
/** The agreement a technician accepts before publishing in the space. */
export const SPACE_AGREEMENT = 1;

/**
 * One row of POST_SELECT: imgs is still JSON text, and is_mark is SQLite's 0 or 1 for the reader
 * bound to the query.
 */
interface PostRow {
  id: number;
  column_id: number;
  uid: number;
  title: string;
  content: string;
  imgs: string;
  created_ms: number;
  worker_name: string;
  worker_img: string;
  is_mark: number;
}

/** The name others see: the technician's name, else the account's, else the phone's last four digits. */
const AUTHOR_NAME = `COALESCE(NULLIF(w.worker_name, ''), NULLIF(u.name, ''), '师傅' || substr(u.phone, -4))`;

const POST_SELECT = `
  SELECT n.id, n.column_id, n.uid, n.title, n.content, n.imgs, n.created_ms,
         ${AUTHOR_NAME} AS worker_name, u.img AS worker_img,
         EXISTS (SELECT 1 FROM news_marks m WHERE m.news_id = n.id AND m.sid = @reader) AS is_mark
  FROM news n JOIN users u ON u.sid = n.uid LEFT JOIN workers w ON w.sid = n.uid`;

/**
 * Unreadable JSON or anything but an array gives no pictures, so one bad row cannot fail a whole
 * page; entries that are not strings are dropped. For example, '["/a.png",3]' gives ["/a.png"].
 */
function pictures(imgs: string): string[] {
  try {
    const v: unknown = JSON.parse(imgs);
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/** A post as the client reads it; `newsImg` is the pictures' paths from the origin, joined with ",". */
function postRecord(r: PostRow): Record<string, unknown> {
  return {
    id: r.id,
    column_id: r.column_id,
    uid: r.uid,
    title: r.title,
    content: r.content,
    worker_name: r.worker_name,
    worker_img: r.worker_img,
    pubtime: serviceTime(r.created_ms),
    newsImg: pictures(r.imgs).join(','),
    is_mark: r.is_mark ? 1 : 0,
  };
}

export interface Column {
  column_id: number;
  column_name: string;
}

export function columns(db: Db): Column[] {
  return db.prepare('SELECT column_id, column_name FROM news_columns ORDER BY sort, column_id').all() as Column[];
}

/**
 * get gives undefined when there is no row, so the test is against that and not against a value.
 */
export function columnExists(db: Db, columnId: number): boolean {
  return db.prepare('SELECT 1 FROM news_columns WHERE column_id = ?').get(columnId) !== undefined;
}

export function addColumn(db: Db, name: string, sort: number): number {
  // lastInsertRowid may be typed as a bigint, which JSON cannot carry, hence the Number.
  return Number(db.prepare('INSERT INTO news_columns (column_name, sort) VALUES (?, ?)').run(name, sort).lastInsertRowid);
}

/**
 * total counts every match, while data holds at most per_page of them.
 */
export interface Page {
  total: number;
  per_page: number;
  current_page: number;
  data: Record<string, unknown>[];
}

/** One page of a column, newest first. */
export function feedPage(db: Db, columnId: number, page: number, reader: number): Page {
  const total = db.prepare('SELECT COUNT(*) FROM news WHERE column_id = ?').pluck().get(columnId) as number;
  // Pages count from 1: page 3 skips 20 posts. The id breaks ties between equal times, without
  // which a post could show up on two pages or on none.
  const rows = db
    .prepare(`${POST_SELECT} WHERE n.column_id = @column ORDER BY n.created_ms DESC, n.id DESC LIMIT @limit OFFSET @offset`)
    .all({ reader, column: columnId, limit: FEED_PAGE_SIZE, offset: (page - 1) * FEED_PAGE_SIZE }) as PostRow[];
  return { total, per_page: FEED_PAGE_SIZE, current_page: page, data: rows.map(postRecord) };
}

export function postExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM news WHERE id = ?').get(id) !== undefined;
}

/**
 * Gives undefined when the post does not exist; tip relies on that.
 */
export function postAuthor(db: Db, id: number): number | undefined {
  return db.prepare('SELECT uid FROM news WHERE id = ?').pluck().get(id) as number | undefined;
}

interface ReplyRow {
  uid: number;
  reply: string;
  created_ms: number;
  worker_name: string;
  worker_img: string;
}

/** The post with its newest replies; each reply is on the reader's side ("right") when the reader wrote it. */
export function postWithReplies(db: Db, id: number, reader: number): Record<string, unknown> | undefined {
  const row = db.prepare(`${POST_SELECT} WHERE n.id = @id`).get({ reader, id }) as PostRow | undefined;
  if (!row) return undefined;
  // Counts all replies, so it can exceed the 20 returned below.
  const total = db.prepare('SELECT COUNT(*) FROM news_replies WHERE news_id = ?').pluck().get(id) as number;
  const replies = db
    .prepare(
      `SELECT r.uid, r.reply, r.created_ms, ${AUTHOR_NAME} AS worker_name, u.img AS worker_img
       FROM news_replies r JOIN users u ON u.sid = r.uid LEFT JOIN workers w ON w.sid = r.uid
       WHERE r.news_id = ? ORDER BY r.created_ms DESC, r.id DESC LIMIT ?`,
    )
    .all(id, REPLY_PAGE_SIZE) as ReplyRow[];
  return {
    ...postRecord(row),
    reply: {
      total,
      per_page: REPLY_PAGE_SIZE,
      current_page: 1,
      data: replies.map((r) => ({
        local: r.uid === reader ? 'right' : 'left',
        uid: r.uid,
        worker_name: r.worker_name,
        worker_img: r.worker_img,
        reply: r.reply,
        time: serviceTime(r.created_ms),
      })),
    },
  };
}

/** The reader's collected posts, the most recently collected first. */
export function markedPosts(db: Db, reader: number): Page {
  const total = db.prepare('SELECT COUNT(*) FROM news_marks WHERE sid = ?').pluck().get(reader) as number;
  // The join on k narrows the list to this reader's collection and supplies the collecting time to
  // sort by; the alias must differ from the m inside POST_SELECT.
  const rows = db
    .prepare(
      `${POST_SELECT} JOIN news_marks k ON k.news_id = n.id AND k.sid = @reader
       ORDER BY k.created_ms DESC, n.id DESC LIMIT @limit`,
    )
    .all({ reader, limit: MARKED_LIMIT }) as PostRow[];
  return { total, per_page: MARKED_LIMIT, current_page: 1, data: rows.map(postRecord) };
}

export interface NewPost {
  columnId: number;
  uid: number;
  title: string;
  content: string;
  /** Paths from the origin, each beginning with "/". */
  pictures: readonly string[];
  /**
   * Set by the caller, and it alone decides the post's place in the feed.
   */
  createdMs: number;
}

/**
 * Gives the new post's id. The pictures are stored as a JSON array, the form that pictures() reads
 * back.
 */
export function addPost(db: Db, p: NewPost): number {
  return Number(
    db
      .prepare('INSERT INTO news (column_id, uid, title, content, imgs, created_ms) VALUES (?, ?, ?, ?, ?, ?)')
      .run(p.columnId, p.uid, p.title, p.content, JSON.stringify(p.pictures), p.createdMs).lastInsertRowid,
  );
}

/**
 * Gives the new reply's id; whether the post exists is for the caller to check.
 */
export function addReply(db: Db, newsId: number, uid: number, reply: string, createdMs: number): number {
  return Number(
    db
      .prepare('INSERT INTO news_replies (news_id, uid, reply, created_ms) VALUES (?, ?, ?, ?)')
      .run(newsId, uid, reply, createdMs).lastInsertRowid,
  );
}

/** Collecting twice keeps the first time; gives whether the post was collected before. */
export function mark(db: Db, newsId: number, sid: number, nowMs: number): boolean {
  // OR IGNORE skips a row that would break a unique key, leaving the stored time as it was; no
  // change therefore means it was collected before.
  return db.prepare('INSERT OR IGNORE INTO news_marks (news_id, sid, created_ms) VALUES (?, ?, ?)').run(newsId, sid, nowMs).changes === 0;
}

/**
 * Removing a collection that does not exist changes nothing and raises no error.
 */
export function unmark(db: Db, newsId: number, sid: number): void {
  db.prepare('DELETE FROM news_marks WHERE news_id = ? AND sid = ?').run(newsId, sid);
}

/** Gives whether this reader had reported the post already. */
export function report(db: Db, newsId: number, sid: number, nowMs: number): boolean {
  // Works like mark: a repeated report adds no row, so reportCount counts readers and not
  // requests.
  return db.prepare('INSERT OR IGNORE INTO news_reports (news_id, sid, created_ms) VALUES (?, ?, ?)').run(newsId, sid, nowMs).changes === 0;
}

export function reportCount(db: Db, newsId: number): number {
  return db.prepare('SELECT COUNT(*) FROM news_reports WHERE news_id = ?').pluck().get(newsId) as number;
}

/**
 * Money has moved only for "tipped"; the other outcomes leave both balances as they were.
 */
export type TipOutcome = 'tipped' | 'own post' | 'no wallet' | 'author has no wallet' | 'balance too low';

/**
 * Moves `cents` from the giver's balance to the post author's, both or neither, and keeps a record of it.
 * A balance never goes below zero for a tip.
 */
export function tip(db: Db, newsId: number, fromSid: number, cents: number, nowMs: number): TipOutcome {
  const toSid = postAuthor(db, newsId);
  // A missing post is the caller's mistake and not an outcome, so it throws; check postExists
  // first.
  if (toSid === undefined) throw new Error(`no post ${newsId}`);
  if (toSid === fromSid) return 'own post';
  // A row in workers is what counts as having a wallet, whatever its balance.
  const wallet = db.prepare('SELECT 1 FROM workers WHERE sid = ?');
  if (!wallet.get(fromSid)) return 'no wallet';
  if (!wallet.get(toSid)) return 'author has no wallet';
  return db.transaction((): TipOutcome => {
    // The debit must come first: returning from the transaction function commits it, and only a
    // throw rolls back. A refused debit, such as 100 cents from a balance of 99, thus ends the
    // transaction before the author is credited.
    if (!moveBalance(db, { sid: fromSid, amountCents: -cents, type: LogType.consumption, descr: '打赏帖子', now: nowMs, covered: true })) return 'balance too low';
    moveBalance(db, { sid: toSid, amountCents: cents, type: LogType.income, descr: '收到打赏', now: nowMs });
    // Inside the same transaction, so a failure here takes both balance changes back.
    db.prepare('INSERT INTO news_tips (news_id, from_sid, to_sid, cents, created_ms) VALUES (?, ?, ?, ?, ?)').run(
      newsId,
      fromSid,
      toSid,
      cents,
      nowMs,
    );
    return 'tipped';
  })();
}

/**
 * Gives undefined for a user without a workers row, which is not the same as a balance of 0.
 */
export function balanceOf(db: Db, sid: number): number | undefined {
  return db.prepare('SELECT balance_cents FROM workers WHERE sid = ?').pluck().get(sid) as number | undefined;
}

export function hasAgreed(db: Db, sid: number, type: number): boolean {
  return db.prepare('SELECT 1 FROM news_agreements WHERE sid = ? AND type = ?').get(sid, type) !== undefined;
}

/**
 * Agreeing again keeps the time of the first agreement.
 */
export function agree(db: Db, sid: number, type: number, nowMs: number): void {
  db.prepare('INSERT OR IGNORE INTO news_agreements (sid, type, agreed_ms) VALUES (?, ?, ?)').run(sid, type, nowMs);
}

/**
 * Deletes the row, so hasAgreed turns false and a later agree records a new time.
 */
export function withdrawAgreement(db: Db, sid: number, type: number): void {
  db.prepare('DELETE FROM news_agreements WHERE sid = ? AND type = ?').run(sid, type);
}
