import type { KeyValueStore, StoredValue } from '@/platform/storage';
import { asText, isRecord, looseIs, looseNumber } from './loose';

/** The keys the app keeps on the phone, with the type each one holds. */
export interface SessionValues {
  userData: { [key: string]: StoredValue };
  token: string;
  worker_sid: number | string;
  user_is_check: number | string;
  user_is_work: number | string;
  notice: number;
  launchFlag: boolean;
  cid: string;
  ptLat: number;
  ptLng: number;
  address: { [key: string]: StoredValue };
  d_lat: number;
  d_lng: number;
  img: string;
  mid: number | string;
  masterData: StoredValue;
  sids: StoredValue[];
  sidsItem: StoredValue[];
  accessoryList: StoredValue;
  serviceFee: number | string;
  materialFee: number | string;
  changeserviceFee: number | string;
  changematerialFee: number | string;
  /** The technician's switch for keeping the screen on while on duty; absent counts as on. */
  keepScreenOn: boolean;
  /** The note on what a phone browser stops in the background was acknowledged ("知道了") on this phone. */
  limitsNoteSeen: boolean;
  /** The Web Push endpoint this phone handed the service while on duty. */
  push_endpoint: string;
  /** The hall's last lists, shown while the phone has no network. */
  keptHall: StoredValue;
  /** The order details last opened, shown while the phone has no network. */
  keptDetails: StoredValue;
}

/** What belongs to the phone rather than to whoever signed in on it: a sign-out keeps it. */
const PHONE_KEYS: readonly SessionKey[] = ['limitsNoteSeen'];

export type SessionKey = keyof SessionValues;

/** The signed-in user as the screens read it; every field may be missing. */
export interface UserData {
  sid: string | number | undefined;
  /** The technician record's id; 0 while the user has none. */
  technicianId: string | number | undefined;
  audit: string | number | undefined;
  onDuty: string | number | undefined;
  token: string;
  /** 1 for a promoter. */
  promoter: string | number | undefined;
  phone: string;
  img: string;
}

function idOf(v: unknown): string | number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v !== '') return v;
  return undefined;
}

export function decodeUserData(v: unknown): UserData {
  const r = isRecord(v) ? v : {};
  return {
    sid: idOf(r.sid),
    technicianId: idOf(r.worker_sid),
    audit: idOf(r.is_check),
    onDuty: idOf(r.is_work),
    token: asText(r.token),
    promoter: idOf(r.isGeneralize),
    phone: asText(r.phone),
    img: asText(r.img),
  };
}

/**
 * Reads and writes go straight to the platform store: no cache, no change notification, so a screen
 * that shows a stored value reads it again when it is shown. An absent key reads as the empty text.
 */
export class Session {
  constructor(private readonly store: KeyValueStore) {}

  get<K extends SessionKey>(key: K): SessionValues[K] | '' {
    const v = this.store.get(key);
    return v === undefined || v === null ? '' : (v as SessionValues[K]);
  }

  set<K extends SessionKey>(key: K, value: SessionValues[K]): void {
    this.store.set(key, value as StoredValue);
  }

  remove(key: SessionKey): void {
    this.store.remove(key);
  }

  clear(): void {
    const kept = PHONE_KEYS.map((k) => [k, this.store.get(k)] as const);
    this.store.clear();
    for (const [k, v] of kept) if (v !== undefined) this.store.set(k, v);
  }

  /** Whether the stored value counts as `n` (1 and "1" alike; absent counts as 0). */
  is(key: SessionKey, n: number): boolean {
    return looseIs(this.get(key), n);
  }

  number(key: SessionKey): number {
    return looseNumber(this.get(key));
  }

  text(key: SessionKey): string {
    return asText(this.get(key));
  }

  user(): UserData {
    return decodeUserData(this.get('userData'));
  }
}
