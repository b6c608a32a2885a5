/** A store's order as its owner sees it: who took it, for whom, where, and what it came to. */
import { asText, isRecord } from '@/core/loose';

export interface StoreOrder {
  status: number | undefined;
  create_time: string;
  worker_name: string;
  worker_tel: string;
  no: string;
  /** The category path as one line. */
  cats: string;
  contacts: string;
  user_phone: string;
  position: string;
  desc: string;
  total: string;
  service_num: string;
  /** The customer's photos, as the service named them. */
  img: string[];
}

export const NO_ORDER: StoreOrder = {
  status: undefined,
  create_time: '',
  worker_name: '',
  worker_tel: '',
  no: '',
  cats: '',
  contacts: '',
  user_phone: '',
  position: '',
  desc: '',
  total: '',
  service_num: '',
  img: [],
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
    create_time: asText(r.create_time),
    worker_name: asText(r.worker_name),
    worker_tel: asText(r.worker_tel),
    no: asText(r.no),
    cats: catsText(r.cats),
    contacts: asText(r.contacts),
    user_phone: asText(r.user_phone),
    position: asText(r.position),
    desc: asText(r.desc),
    total: asText(r.total),
    service_num: asText(r.service_num),
    img: photoList(r.img),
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
