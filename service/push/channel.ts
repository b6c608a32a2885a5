import type { Db } from '../stores/db.ts';
import { coordinate, isRecord } from '../routes/fields.ts';
import { distanceKm, NEARBY_KM } from '../domain/geo.ts';

/** One open socket, as the channel sees it. */
export interface Peer {
  send(text: string): void;
}

export type OrderNotice = 201 | 202 | 203 | 204 | 205;

interface Listener {
  /** The user whose token opened the socket. */
  sid: number;
  lat?: number;
  lng?: number;
  /** When the socket last sent a frame (ms). */
  heard: number;
}

/**
 * A hall on duty sends a frame at least every 40 s; a socket silent for longer belongs to a phone that
 * froze the app (locked, or switched away) while its connection stays up.
 */
export const AWAKE_WITHIN_MS = 60_000;

interface Place {
  id: number;
  d_lat: number;
  d_lng: number;
}

interface DutyRow {
  is_work: number;
  is_check: number;
  deposit_paid: number;
  lat: number | null;
  lng: number | null;
}

/** A position record's id field: a whole number, sent as a number or as digits. */
function id(v: unknown): number | undefined {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^\d{1,15}$/.test(t) && Number(t) > 0 ? Number(t) : undefined;
}

const answer = (code: number, msg: string): string => JSON.stringify({ code, msg });

/** Told what no socket heard, so it can reach those technicians another way. */
export interface Unheard {
  /** A new order, with a check for whether a technician's app is running on an open socket. */
  order(order: Place, awake: (sid: number) => boolean): void;
  /** A customer's act on an order, for a technician with no socket of a running app. */
  notice(sid: number, code: Exclude<OrderNotice, 201>, order: Place, km: number | ''): void;
}

/**
 * The live order channel. A socket speaks for the user whose token opened it; its position records must
 * name that user and their own technician record (`sid` and `worker_sid`), and a record naming anyone
 * else changes nothing. The positions reported are kept with the socket and never stored.
 */
export class Channel {
  private readonly listeners = new Map<Peer, Listener>();
  /** Whoever reaches technicians without a socket; nothing does when unset. */
  unheard: Unheard | undefined;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  open(peer: Peer, sid: number): void {
    this.listeners.set(peer, { sid, heard: this.now() });
  }

  close(peer: Peer): void {
    this.listeners.delete(peer);
  }

  /** Reads one text frame from a socket and gives the answer to send back. */
  receive(peer: Peer, frame: string): string {
    const l = this.listeners.get(peer);
    if (!l) return answer(400, '连接已关闭');
    l.heard = this.now();
    let record: unknown;
    try {
      record = JSON.parse(frame);
    } catch {
      return answer(400, '无法识别的消息');
    }
    if (!isRecord(record)) return answer(400, '无法识别的消息');
    const sid = id(record.sid);
    const workerSid = id(record.worker_sid);
    const own =
      sid === l.sid &&
      workerSid !== undefined &&
      this.db.prepare('SELECT 1 FROM workers WHERE sid = ? AND worker_sid = ?').get(sid, workerSid) !== undefined;
    if (!own) return answer(403, '无权连接');
    const lat = coordinate(record.lat, 90);
    const lng = coordinate(record.lng, 180);
    // Before the phone's first fix the record carries empty coordinates; the last ones reported stay.
    if (lat !== undefined && lng !== undefined) this.listeners.set(peer, { ...l, lat, lng });
    return answer(101, '连接正常');
  }

  /** Tells technicians on duty near a new order about it; gives how many technicians were told. */
  announceOrder(order: Place): number {
    const told = new Set<number>();
    const duty = this.db.prepare('SELECT is_work, is_check, deposit_paid, lat, lng FROM workers WHERE sid = ?');
    for (const [peer, l] of this.listeners) {
      const w = duty.get(l.sid) as DutyRow | undefined;
      if (!w || w.is_work !== 1 || w.is_check !== 1 || w.deposit_paid !== 1) continue;
      const km = this.distance(l, w, order);
      if (km === '' || km > NEARBY_KM) continue;
      this.deliver(peer, { code: 201, oid: order.id, distance: km });
      told.add(l.sid);
    }
    this.tellUnheard((u) => u.order(order, (sid) => this.awake(sid)));
    return told.size;
  }

  /** Tells the technician who holds an order about the customer's act; gives how many sockets heard it. */
  notify(sid: number, code: Exclude<OrderNotice, 201>, order: Place): number {
    const w = this.db.prepare('SELECT is_work, is_check, deposit_paid, lat, lng FROM workers WHERE sid = ?').get(sid) as
      | DutyRow
      | undefined;
    let sockets = 0;
    for (const [peer, l] of this.listeners) {
      if (l.sid !== sid) continue;
      this.deliver(peer, { code, oid: order.id, distance: this.distance(l, w, order) });
      sockets++;
    }
    if (!this.awake(sid)) this.tellUnheard((u) => u.notice(sid, code, order, this.distance({}, w, order)));
    return sockets;
  }

  /** Sends a text exactly as given to every socket speaking for the technician; gives how many got it. */
  sendRaw(sid: number, text: string): number {
    let sockets = 0;
    for (const [peer, l] of this.listeners) {
      if (l.sid !== sid) continue;
      try {
        peer.send(text);
        sockets++;
      } catch {
        // as with notices: a socket closing meanwhile simply misses it
      }
    }
    return sockets;
  }

  /** Sockets currently speaking for a technician. */
  socketsOf(sid: number): number {
    let n = 0;
    for (const l of this.listeners.values()) if (l.sid === sid) n++;
    return n;
  }

  /** Whether a socket of the technician has sent a frame lately, so the app on it is running. */
  awake(sid: number): boolean {
    const now = this.now();
    for (const l of this.listeners.values()) if (l.sid === sid && now - l.heard <= AWAKE_WITHIN_MS) return true;
    return false;
  }

  /** The last position a socket of the technician reported. */
  position(sid: number): { lat: number; lng: number } | undefined {
    for (const l of this.listeners.values()) {
      if (l.sid === sid && l.lat !== undefined && l.lng !== undefined) return { lat: l.lat, lng: l.lng };
    }
    return undefined;
  }

  private distance(l: Pick<Listener, 'lat' | 'lng'>, w: DutyRow | undefined, o: Place): number | '' {
    const lat = l.lat ?? w?.lat ?? null;
    const lng = l.lng ?? w?.lng ?? null;
    if (lat === null || lng === null) return '';
    return Math.round(distanceKm(lat, lng, o.d_lat, o.d_lng) * 100) / 100;
  }

  /** The act that called this has been done already: nothing here may undo or delay it. */
  private tellUnheard(tell: (u: Unheard) => void): void {
    if (!this.unheard) return;
    try {
      tell(this.unheard);
    } catch {
      // a broken store lookup loses these pushes, never the order
    }
  }

  private deliver(peer: Peer, message: { code: OrderNotice; oid: number; distance: number | '' }): void {
    try {
      peer.send(JSON.stringify(message));
    } catch {
      // A socket that closed while the notice was on its way misses it; the hall's next reload shows the order.
    }
  }
}
