import fs from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys, sendNotification } from 'web-push';
import type { OrderNotice, Unheard } from './channel.ts';
import type { Db } from '../stores/db.ts';
import { distanceKm, NEARBY_KM } from '../domain/geo.ts';
import { yuan } from '../domain/money.ts';
import { getOrder, parseCats } from '../domain/orders/store.ts';

export const VAPID_FILE = 'vapid.json';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

function readKeys(file: string): VapidKeys | undefined {
  try {
    const v = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    return typeof v.publicKey === 'string' && typeof v.privateKey === 'string' && v.publicKey && v.privateKey
      ? { publicKey: v.publicKey, privateKey: v.privateKey }
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The service's VAPID pair. Phones subscribe under its public half, so it must outlive restarts: it is made
 * once and kept in `dir` (readable by the service's user alone); without a folder it lasts this run only.
 */
export function vapidKeys(dir: string | undefined): VapidKeys {
  if (dir === undefined) return generateVAPIDKeys();
  const file = path.join(dir, VAPID_FILE);
  const kept = readKeys(file);
  if (kept) return kept;
  const made = generateVAPIDKeys();
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.writeFileSync(file, `${JSON.stringify(made)}\n`, { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return made;
}

export interface Subscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** What the worker on the phone turns into a notification. */
export interface PushPayload {
  title: string;
  body: string;
  /** One notification per order: a later push for it takes the earlier one's place. */
  tag: string;
  /** The screen a tap opens. */
  pagePath: string;
}

const HALL_PAGE = 'pages/index/index';

/** The live channel's event texts, as the hall's modal says them. */
const EVENT_TITLES: Record<Exclude<OrderNotice, 201>, { title: string; status: number }> = {
  202: { title: '用户已申请退款', status: 9 },
  203: { title: '用户已成功支付', status: 5 },
  204: { title: '用户已撤销退款', status: 5 },
  205: { title: '用户已完成评价', status: 5 },
};

interface Place {
  id: number;
  d_lat: number;
  d_lng: number;
}

function distanceText(km: number | ''): string {
  return km === '' ? '' : `距您${km}km`;
}

function orderTitle(cats: string): string {
  return parseCats(cats).slice(0, 2).filter((c) => c !== '').join('-') || '新订单';
}

export function newOrderPayload(id: number, cats: string, km: number | '', rewardCents: number): PushPayload {
  const reward = rewardCents > 0 ? `奖励${yuan(rewardCents)}元` : '';
  return {
    title: `新订单：${orderTitle(cats)}`,
    body: [distanceText(km), reward].filter((p) => p !== '').join(' · ') || '附近有新订单',
    tag: `order-${id}`,
    pagePath: HALL_PAGE,
  };
}

export function eventPayload(id: number, cats: string, code: Exclude<OrderNotice, 201>, km: number | ''): PushPayload {
  const event = EVENT_TITLES[code];
  const query = new URLSearchParams({ order_id: String(id), status: String(event.status), distance: String(km), orderSource: '1' });
  return {
    title: event.title,
    body: [orderTitle(cats), distanceText(km)].filter((p) => p !== '').join(' · '),
    tag: `order-${id}`,
    pagePath: `pages/orderDetail/orderDetail?${query}`,
  };
}

export interface PushOptions {
  keys: VapidKeys;
  /** Who runs the service, as push services want to know (a mailto: or https: address). */
  subject: string;
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS push_subscriptions (
  endpoint TEXT PRIMARY KEY,
  sid INTEGER NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  created_ms INTEGER NOT NULL
)`;

/** A push sent this long ago still matters to a technician who comes back in range; later it is noise. */
const TTL_SECONDS = 10 * 60;

/**
 * Web Push to technicians whose phone has no open socket. Sending never holds up the caller: every push
 * goes out on its own, and a push service that fails or hangs only loses that push.
 */
export class PushSender implements Unheard {
  constructor(
    private readonly db: Db,
    private readonly opts: PushOptions,
  ) {
    db.exec(SCHEMA);
  }

  get publicKey(): string {
    return this.opts.keys.publicKey;
  }

  /** Push services are reached over https only, as every browser's are. */
  acceptsEndpoint(endpoint: string): boolean {
    try {
      return new URL(endpoint).protocol === 'https:';
    } catch {
      return false;
    }
  }

  /** Binds the phone's subscription to the signed-in technician; another user's earlier claim on it ends. */
  subscribe(sid: number, s: Subscription, now: number): void {
    this.db
      .prepare(
        `INSERT INTO push_subscriptions (endpoint, sid, p256dh, auth, created_ms) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(endpoint) DO UPDATE SET sid = excluded.sid, p256dh = excluded.p256dh, auth = excluded.auth`,
      )
      .run(s.endpoint, sid, s.p256dh, s.auth, now);
  }

  unsubscribe(sid: number, endpoint: string): void {
    this.db.prepare('DELETE FROM push_subscriptions WHERE sid = ? AND endpoint = ?').run(sid, endpoint);
  }

  subscriptionsOf(sid: number): number {
    return (this.db.prepare('SELECT COUNT(*) FROM push_subscriptions WHERE sid = ?').pluck().get(sid) as number) ?? 0;
  }

  /**
   * A new order: each technician on duty near it with no running app on an open socket. One told over a socket
   * the phone has frozen hears it both ways; the notice's tag keeps it one notice.
   */
  order(order: Place, awake: (sid: number) => boolean): void {
    const o = getOrder(this.db, order.id);
    if (!o) return;
    const rows = this.db
      .prepare(
        `SELECT DISTINCT w.sid AS sid, w.lat AS lat, w.lng AS lng FROM workers w
         JOIN push_subscriptions p ON p.sid = w.sid
         WHERE w.is_work = 1 AND w.is_check = 1 AND w.deposit_paid = 1 AND w.lat IS NOT NULL AND w.lng IS NOT NULL`,
      )
      .all() as { sid: number; lat: number; lng: number }[];
    for (const w of rows) {
      if (awake(w.sid)) continue;
      const km = Math.round(distanceKm(w.lat, w.lng, order.d_lat, order.d_lng) * 100) / 100;
      if (km > NEARBY_KM) continue;
      this.sendTo(w.sid, newOrderPayload(o.id, o.cats, km, o.placed_reward_cents + o.tip_cents));
    }
  }

  /** A customer's act on the technician's order, heard by no socket of his. */
  notice(sid: number, code: Exclude<OrderNotice, 201>, order: Place, km: number | ''): void {
    const o = getOrder(this.db, order.id);
    if (o) this.sendTo(sid, eventPayload(o.id, o.cats, code, km));
  }

  private sendTo(sid: number, payload: PushPayload): void {
    const subs = this.db.prepare('SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE sid = ?').all(sid) as Subscription[];
    for (const s of subs) void this.sendOne(s, payload);
  }

  private async sendOne(s: Subscription, payload: PushPayload): Promise<void> {
    try {
      await sendNotification({ endpoint: s.endpoint, keys: { p256dh: s.p256dh, auth: s.auth } }, JSON.stringify(payload), {
        vapidDetails: { subject: this.opts.subject, publicKey: this.opts.keys.publicKey, privateKey: this.opts.keys.privateKey },
        TTL: TTL_SECONDS,
        urgency: 'high',
        topic: payload.tag,
        timeout: 10_000,
      });
    } catch (e) {
      const status = (e as { statusCode?: unknown }).statusCode;
      // the phone unsubscribed or the push service forgot it: nothing will ever arrive there again
      if (status === 404 || status === 410) this.db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?').run(s.endpoint);
    }
  }
}
