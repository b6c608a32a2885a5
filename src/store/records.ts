/**
 * The records of the store screens, decoded once where an answer arrives. A text that is missing reads "",
 * a number that cannot be read is undefined.
 */
import { asText, isRecord } from '@/core/loose';
import { positionOf } from '@/platform/maps';
import type { Position } from '@/platform/location';
import type { StoredValue } from '@/platform/storage';

export function intOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v);
  return undefined;
}

export const recordOf = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {});

/** Roles in a store, by the index the role picker sends. */
export const ROLE_TEXTS = ['普通员工', '管理员', '客服'] as const;

export function roleText(role: number | undefined): string {
  return role === undefined ? '' : (ROLE_TEXTS[role] ?? '');
}

/** The duty badge: on duty, off duty, or none. */
export function dutyBadge(work: number | undefined): { text: string; off: boolean } | undefined {
  if (work === 1) return { text: '上班中', off: false };
  if (work === 2) return { text: '下班中', off: true };
  return undefined;
}

export interface StoreTechnician {
  name: string;
  phone: string;
  /** Avatar path; empty for the default avatar. */
  avatar: string;
  /** 1 on duty, 2 off duty. */
  duty: number | undefined;
  /** An index of `ROLE_TEXTS`. */
  role: number | undefined;
  /** The technician's place in the store, which a role is set on. */
  membershipId: number | undefined;
  technicianId: number | undefined;
  /** Where the technician was last; undefined when that is not known. */
  at: Position | undefined;
  /** The position as sent, asked back as an address and kept for the position screen. */
  lat: unknown;
  lng: unknown;
  distance: string;
}

export function decodeStoreTechnician(v: unknown): StoreTechnician {
  const r = recordOf(v);
  return {
    name: asText(r.worker_name),
    phone: asText(r.worker_tel),
    avatar: asText(r.worker_pic),
    duty: intOf(r.worker_work),
    role: intOf(r.worker_role),
    membershipId: intOf(r.mw_id),
    technicianId: intOf(r.mw_wid),
    at: positionOf(r.lat, r.lng),
    lat: r.lat,
    lng: r.lng,
    distance: asText(r.distance),
  };
}

/** The rows of a `data.data` list (or of `data` itself when it is the list). */
export function listOf<T>(data: unknown, decode: (row: unknown) => T): T[] {
  const rows = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.data) ? data.data : [];
  return rows.map(decode);
}

/** A store the technician belongs to, with the technician's role there and the membership's state. */
export interface Membership {
  storeId: number | undefined;
  storeName: string;
  role: number | undefined;
  state: number | undefined;
}

export function decodeMembership(v: unknown): Membership {
  const r = recordOf(v);
  return { storeId: intOf(r.mid), storeName: asText(r.mname), role: intOf(r.worker_role), state: intOf(r.mw_state) };
}

/** The membership state while a leave request waits for the store. */
export const LEAVING = 4;

/** A store's orders of a period: taken, completed, their amount in yuan, and the goods they carried. */
export interface StoreSummary {
  taken: string;
  completed: string;
  amount: string;
  goods: string;
}

export const NO_SUMMARY: StoreSummary = { taken: '', completed: '', amount: '', goods: '' };

export function decodeSummary(v: unknown): StoreSummary {
  const r = recordOf(v);
  return { taken: asText(r.count), completed: asText(r.count_complete), amount: asText(r.count_money), goods: asText(r.num) };
}

/** The summary row's four figures, with their labels and units. */
export function summaryFigures(s: StoreSummary): { label: string; value: string; unit: string }[] {
  return [
    { label: '接单量', value: s.taken, unit: '单' },
    { label: '完成量', value: s.completed, unit: '单' },
    { label: '总金额', value: s.amount, unit: '元' },
    { label: '商品总量', value: s.goods, unit: '' },
  ];
}

export const NO_TECHNICIAN = '等待师傅接单';

/** Default pictures the service keeps under its origin. */
export const DEFAULT_AVATAR = 'static/app/zz/touxiang@2x.png';
export const CUSTOMER_AVATAR = 'static/app/zz/yhtouxiang@2x.png';
export const EMPTY_PICTURE = 'static/app/zz/zanwuxiaoxi@2x.png';

/** A technician's picture: the stored one, or the default avatar when there is none. */
export function avatarUrl(stored: string, imageUrl: (path: string) => string): string {
  const path = stored.trim();
  if (path === '') return imageUrl(DEFAULT_AVATAR);
  return /^https?:\/\//i.test(path) ? path : imageUrl(path);
}

/** A technician record as kept under `masterData`, in the service's field names, for the position screen to read back. */
export function storedTechnician(t: StoreTechnician): { [key: string]: StoredValue } {
  const kept = (v: unknown): StoredValue => (typeof v === 'number' || typeof v === 'string' ? v : '');
  return {
    worker_name: t.name,
    worker_tel: t.phone,
    worker_pic: t.avatar,
    worker_work: t.duty ?? '',
    worker_role: t.role ?? '',
    mw_id: t.membershipId ?? '',
    mw_wid: t.technicianId ?? '',
    lat: kept(t.lat),
    lng: kept(t.lng),
    distance: t.distance,
  };
}
