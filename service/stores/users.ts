import type { Db } from './db.ts';

export interface UserRow {
  sid: number;
  phone: string;
  name: string;
  img: string;
  pass_salt: Buffer | null;
  pass_hash: Buffer | null;
  is_generalize: number;
  referrer_sid: number | null;
}

export interface WorkerRow {
  worker_sid: number;
  sid: number;
  worker_name: string;
  is_check: number;
  is_work: number;
  deposit_paid: number;
  /** The platform's reason for the last refused audit. */
  audit_note: string;
  lat: number | null;
  lng: number | null;
}

export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

export function userBySid(db: Db, sid: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE sid = ?').get(sid) as UserRow | undefined;
}

export function workerOf(db: Db, sid: number): WorkerRow | undefined {
  return db.prepare('SELECT * FROM workers WHERE sid = ?').get(sid) as WorkerRow | undefined;
}

/** The signed-in user as the client keeps it (`userData`); users without a technician record read as such. */
export function userData(db: Db, user: UserRow, token: string): Record<string, unknown> {
  const w = workerOf(db, user.sid);
  return {
    sid: user.sid,
    worker_sid: w?.worker_sid ?? 0,
    is_check: w?.is_check ?? 3,
    is_work: w?.is_work ?? 2,
    token,
    isGeneralize: user.is_generalize === 1 ? 1 : 0,
    phone: user.phone,
    img: user.img,
    name: w?.worker_name || user.name,
  };
}

/** Mainland mobile numbers: 11 digits starting with 1. */
export function isPhone(phone: string): boolean {
  return /^1\d{10}$/.test(phone);
}
