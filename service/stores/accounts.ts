import type { PasswordHash } from '../security/auth.ts';
import type { Db } from './db.ts';

/** The phone's push id, kept to a length a real one never reaches. */
export function setPushId(db: Db, sid: number, cid: string): void {
  db.prepare('UPDATE users SET cid = ? WHERE sid = ?').run(cid.slice(0, 200), sid);
}

export interface NewUser {
  phone: string;
  password: PasswordHash;
  referrerSid: number | null;
  cid: string;
  at: string;
}

/** The new user's sid; throws on a phone number already registered. */
export function addUser(db: Db, u: NewUser): number {
  return Number(
    db
      .prepare(
        `INSERT INTO users (phone, pass_salt, pass_hash, referrer_sid, cid, create_time)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(u.phone, u.password.salt, u.password.hash, u.referrerSid, u.cid.slice(0, 200), u.at).lastInsertRowid,
  );
}

/** A user or technician brought in by a promoter (`utype` 1 a user, 2 a technician), with the points it earns. */
export function recordRecruit(db: Db, promoterSid: number, utype: 1 | 2, userSid: number, points: number, at: string): void {
  db.prepare('INSERT INTO spread_records (promoter_sid, utype, user_sid, spread_integral, create_time) VALUES (?, ?, ?, ?, ?)').run(
    promoterSid,
    utype,
    userSid,
    points,
    at,
  );
}

export function setPassword(db: Db, sid: number, p: PasswordHash): void {
  db.prepare('UPDATE users SET pass_salt = ?, pass_hash = ? WHERE sid = ?').run(p.salt, p.hash, sid);
}
