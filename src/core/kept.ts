/**
 * What the phone keeps of the service's answers for a dead zone: shown under a band saying since when,
 * never acted on. Acts that need the service are refused while offline; nothing is kept to be sent later.
 */
import { isRecord } from './loose';
import type { Session } from './session';
import type { StoredValue } from '@/platform/storage';

export const OFFLINE_TEXT = '网络连接已断开，请检查网络';
/** Said in the app's failure box, as an act that went out and failed would be. */
export const NEEDS_NETWORK_TEXT = '网络请求失败：此操作需要网络，请检查网络连接';
/** How many opened order details are kept per technician: the newest opened ones. */
export const KEPT_DETAILS_LIMIT = 30;

const two = (n: number) => String(n).padStart(2, '0');

/** "14:05" today, "3-5 14:05" on another day, in the phone's own clock. */
export function keptTime(at: number, nowMs: number): string {
  const d = new Date(at);
  const now = new Date(nowMs);
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  const sameDay = d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
  return sameDay ? time : `${d.getMonth() + 1}-${d.getDate()} ${time}`;
}

/** The band's words; `what` names what is shown from the phone, once something is. */
export function offlineBandText(since: number, nowMs: number, what: string): string {
  return since > 0 ? `${OFFLINE_TEXT}，以下为${keptTime(since, nowMs)}保存的${what}` : OFFLINE_TEXT;
}

/** A copy holding only what local storage can hold. */
export function storable(data: unknown): StoredValue {
  return JSON.parse(JSON.stringify(data ?? null)) as StoredValue;
}

/** One opened order: the answer of each of its loads, as the service sent it. */
export interface KeptDetail {
  id: string;
  /** When the newest of its answers arrived (ms). */
  at: number;
  parts: Record<string, StoredValue>;
}

function decodeDetail(v: unknown): KeptDetail | undefined {
  if (!isRecord(v) || typeof v.id !== 'string' || typeof v.at !== 'number' || !isRecord(v.parts)) return undefined;
  return { id: v.id, at: v.at, parts: v.parts as Record<string, StoredValue> };
}

function decodeDetails(v: unknown, sid: string): KeptDetail[] {
  if (!isRecord(v) || v.sid !== sid || !Array.isArray(v.details)) return [];
  return v.details.map(decodeDetail).filter((d): d is KeptDetail => d !== undefined);
}

/**
 * The order details the signed-in technician last opened, newest first, at most `KEPT_DETAILS_LIMIT`.
 * Another technician's are never read; a sign-out clears them with the rest of the session.
 */
export function keptDetails(session: Session) {
  const sid = () => String(session.user().sid ?? '');
  const all = () => decodeDetails(session.get('keptDetails'), sid());

  return {
    read(id: unknown): KeptDetail | undefined {
      return all().find((d) => d.id === String(id));
    },

    /** Keeps one load's answer of order `id`, which becomes the newest opened. */
    write(id: unknown, part: string, data: unknown, at: number): void {
      if (sid() === '' || id === undefined) return;
      const rest = all();
      const before = rest.find((d) => d.id === String(id));
      const next: KeptDetail = { id: String(id), at, parts: { ...before?.parts, [part]: storable(data) } };
      const details = [next, ...rest.filter((d) => d !== before)].slice(0, KEPT_DETAILS_LIMIT);
      session.set('keptDetails', storable({ sid: sid(), details }));
    },
  };
}
