/** A store's order as its owner sees it: who took it, for whom, where, and what it came to. */
import { asText, isRecord } from '@/core/loose';

export interface StoreOrder {
  status: number | undefined;
  createdAt: string;
  technicianName: string;
  technicianPhone: string;
  number: string;
  /** The category path as one line. */
  category: string;
  customerName: string;
  customerPhone: string;
  position: string;
  desc: string;
  total: string;
  quantity: string;
  /** The customer's photos, as the service named them. */
  photos: string[];
}

export const NO_ORDER: StoreOrder = {
  status: undefined,
  createdAt: '',
  technicianName: '',
  technicianPhone: '',
  number: '',
  category: '',
  customerName: '',
  customerPhone: '',
  position: '',
  desc: '',
  total: '',
  quantity: '',
  photos: [],
};

function statusOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v);
  return undefined;
}

/** A path of names reads as one line, joined the way the order screens join a category path. */
function catsText(v: unknown): string {
  return Array.isArray(v) ? v.map(asText).filter((t) => t !== '').join('-') : asText(v);
}

/** Photos come as a list, or as one text joined by ","; empty entries are no photos. */
function photoList(v: unknown): string[] {
  const entries = Array.isArray(v) ? v.map(asText) : asText(v).split(',');
  return entries.map((e) => e.trim()).filter((e) => e !== '');
}

export function decodeStoreOrder(v: unknown): StoreOrder {
  const r = isRecord(v) ? v : {};
  return {
    status: statusOf(r.status),
    createdAt: asText(r.create_time),
    technicianName: asText(r.worker_name),
    technicianPhone: asText(r.worker_tel),
    number: asText(r.no),
    category: catsText(r.cats),
    customerName: asText(r.contacts),
    customerPhone: asText(r.user_phone),
    position: asText(r.position),
    desc: asText(r.desc),
    total: asText(r.total),
    quantity: asText(r.service_num),
    photos: photoList(r.img),
  };
}

const ABSOLUTE = /^https?:\/\//i;

/** A photo's address: complete addresses stand as they are, paths are on the service origin. */
export function photoAddress(entry: string, imageUrl: (path: string) => string): string {
  return ABSOLUTE.test(entry) ? entry : imageUrl(entry);
}

/** The band's state by status; other statuses show none. */
export const STATE_TEXTS: Partial<Record<number, { text: string; icon: 'progress' | 'done' }>> = {
  3: { text: '订单进行中', icon: 'progress' },
  5: { text: '订单已完成', icon: 'done' },
};
