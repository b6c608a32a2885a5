/*
 * Runs campaigns and the applications to them directly on the database. An application is a row
 * that starts under review and ends joined or refused, and how full a campaign is gets counted
 * from those rows at read time, so no counter has to be kept in step. Lists, applying and deciding
 * read campaigns through the same SELECT. Applying and deciding check and write inside one
 * transaction, and answer with a message when the step is not allowed. Texts stored by name are
 * read and replaced here too.
 */
import type { Db } from '../stores/db.ts';
import { serviceTime } from './time.ts';

/** A technician's application: 1 under review, 2 joined, 3 refused (0, not applied, has no row). */
export const JoinState = { review: 1, joined: 2, refused: 3 } as const;

export const RULES_TEXT_NAME = 'campaign_rules';

/**
 * A row of the shared SELECT. taken is no stored column but its subquery's count, whose literal 2
 * must stay equal to JoinState.joined; places is null where there is no limit.
 */
interface CampaignRow {
  service_id: number;
  service_type: number;
  service_name: string;
  service_price: string;
  start_ms: number;
  places: number | null;
  open: number;
  taken: number;
}

/** Places taken are the accepted applications; those under review hold no place yet. */
const CAMPAIGNS = `
  SELECT c.*, (SELECT COUNT(*) FROM campaign_joiners j WHERE j.service_id = c.service_id AND j.joiner_state = 2) AS taken
  FROM campaigns c`;

function record(c: CampaignRow): Record<string, unknown> {
  return {
    service_id: c.service_id,
    service_type: c.service_type,
    service_name: c.service_name,
    service_price: c.service_price,
    service_putTime: serviceTime(c.start_ms),
    // a campaign without a limit counts its joiners all the same
    service_joiner_num: c.places ?? 0,
    service_joiner_now: c.taken,
  };
}

/**
 * A missing row reads as undefined and becomes 0, so callers can test "not applied" like any other
 * state.
 */
function stateOf(db: Db, serviceId: number, sid: number): number {
  const s = db
    .prepare('SELECT joiner_state FROM campaign_joiners WHERE service_id = ? AND sid = ?')
    .pluck()
    .get(serviceId, sid) as number | undefined;
  return s ?? 0;
}

/** The open campaigns, newest start first, each with the user's own application state. */
export function openCampaigns(db: Db, sid: number): Record<string, unknown>[] {
  const rows = db.prepare(`${CAMPAIGNS} WHERE c.open = 1 ORDER BY c.start_ms DESC, c.service_id DESC`).all() as CampaignRow[];
  return rows.map((c) => ({ ...record(c), join_state: stateOf(db, c.service_id, sid) }));
}

/** The campaigns the user applied to, newest application first. */
export function ticketsOf(db: Db, sid: number, limit: number, offset: number): { total: number; rows: Record<string, unknown>[] } {
  const total = db.prepare('SELECT COUNT(*) FROM campaign_joiners WHERE sid = ?').pluck().get(sid) as number;
  // Nothing here filters on open, so an application stays listed after its campaign closes.
  const rows = db
    .prepare(
      `SELECT j.joiner_state, j.id AS joiner_id, x.* FROM campaign_joiners j
       JOIN (${CAMPAIGNS}) x ON x.service_id = j.service_id
       WHERE j.sid = ? ORDER BY j.applied_ms DESC, j.id DESC LIMIT ? OFFSET ?`,
    )
    .all(sid, limit, offset) as (CampaignRow & { joiner_state: number; joiner_id: number })[];
  return { total, rows: rows.map((r) => ({ id: r.joiner_id, ...record(r), joiner_state: r.joiner_state })) };
}

function campaign(db: Db, serviceId: number): CampaignRow | undefined {
  return db.prepare(`${CAMPAIGNS} WHERE c.service_id = ?`).get(serviceId) as CampaignRow | undefined;
}

/**
 * With 5 places, 4 taken leaves room and 5 is full. A null limit is never full; a limit of 0 is
 * full from the start.
 */
const isFull = (c: CampaignRow): boolean => c.places !== null && c.taken >= c.places;

/** An application, or the reason there can be none. */
export function apply(db: Db, now: number, serviceId: number, sid: number): { ok: true } | { ok: false; msg: string } {
  return db.transaction(() => {
    const c = campaign(db, serviceId);
    if (!c || c.open !== 1) return { ok: false as const, msg: '活动不存在或已结束' };
    const state = stateOf(db, serviceId, sid);
    // Joined has its own message, so it is tested first. Under review and refused both fall to the
    // next check, so a refused user cannot apply again.
    if (state === JoinState.joined) return { ok: false as const, msg: '您已参加该活动' };
    if (state !== 0) return { ok: false as const, msg: '您已申请过该活动' };
    // With one place free, several users can still be waiting for review, which is why decide
    // tests the limit again.
    if (isFull(c)) return { ok: false as const, msg: '名额已满' };
    db.prepare('INSERT INTO campaign_joiners (service_id, sid, applied_ms) VALUES (?, ?, ?)').run(serviceId, sid, now);
    return { ok: true as const };
  })();
}

/** The platform's review of an application under review: accepted takes a place, refused takes none. */
export function decide(db: Db, now: number, joinerId: number, accept: boolean): { ok: true } | { ok: false; msg: string } {
  return db.transaction(() => {
    const j = db.prepare('SELECT service_id, joiner_state FROM campaign_joiners WHERE id = ?').get(joinerId) as
      | { service_id: number; joiner_state: number }
      | undefined;
    if (!j) return { ok: false as const, msg: '申请不存在' };
    // Joined and refused are final: a second decision changes neither the state nor the time of
    // the first.
    if (j.joiner_state !== JoinState.review) return { ok: false as const, msg: '该申请已审核过了' };
    const c = campaign(db, j.service_id);
    // Only accepting needs a free place, so a full campaign's remaining applications can still be
    // refused.
    if (accept && c && isFull(c)) return { ok: false as const, msg: '名额已满，无法通过' };
    db.prepare('UPDATE campaign_joiners SET joiner_state = ?, decided_ms = ? WHERE id = ?').run(
      accept ? JoinState.joined : JoinState.refused,
      now,
      joinerId,
    );
    return { ok: true as const };
  })();
}

interface NewCampaign {
  type: 1 | 2;
  name: string;
  price: string;
  startMs: number;
  places: number | null;
}

/**
 * Returns the new id. A limit is kept for type 2 only: type 1 with places 5 is stored with null
 * and so never fills up.
 */
export function addCampaign(db: Db, now: number, c: NewCampaign): number {
  return Number(
    db
      .prepare(
        `INSERT INTO campaigns (service_type, service_name, service_price, start_ms, places, created_ms)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(c.type, c.name, c.price, c.startMs, c.type === 2 ? c.places : null, now).lastInsertRowid,
  );
}

/**
 * An unknown name gives the empty string, so callers need no null check.
 */
export function platformText(db: Db, name: string): string {
  return (db.prepare('SELECT body FROM platform_texts WHERE name = ?').pluck().get(name) as string | undefined) ?? '';
}

/**
 * Inserts or replaces in one statement; the conflict clause needs name to be unique in the table.
 */
export function setPlatformText(db: Db, name: string, body: string): void {
  db.prepare('INSERT INTO platform_texts (name, body) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET body = excluded.body').run(
    name,
    body,
  );
}
