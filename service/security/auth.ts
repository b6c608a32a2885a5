import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../stores/db.ts';
import { DAY } from '../domain/time.ts';

const KEY_LENGTH = 64;
export const TOKEN_LIFETIME_MS = 30 * DAY;

/**
 * Hashing runs on the thread pool that compression and file reads share, so only a few hashes run at
 * once; a flood of sign-ins waits in a bounded line and beyond it is told the service is busy, while
 * every other request keeps its threads.
 */
const HASHES_AT_ONCE = 2;
const HASHES_WAITING = 200;
let hashing = 0;
const waiting: (() => void)[] = [];

async function hashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (hashing < HASHES_AT_ONCE) {
    hashing += 1;
  } else {
    if (waiting.length >= HASHES_WAITING) throw Object.assign(new Error('password hashing is saturated'), { statusCode: 503, code: 'HASH_BUSY' });
    await new Promise<void>((resolve) => waiting.push(resolve));
  }
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line, so the count of running hashes never dips between them.
    const next = waiting.shift();
    if (next) next();
    else hashing -= 1;
  }
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return hashSlot(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
}

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await scryptAsync(password, salt) };
}

/** A stored hash of the wrong shape, or none at all, never matches; the work is still done so timing tells nothing. */
export async function verifyPassword(password: string, stored: Partial<PasswordHash> | undefined): Promise<boolean> {
  const salt = stored?.salt instanceof Buffer && stored.salt.length > 0 ? stored.salt : randomBytes(16);
  const key = await scryptAsync(password, salt);
  const hash = stored?.hash;
  return hash instanceof Buffer && hash.length === key.length && timingSafeEqual(hash, key);
}

/** Only a digest of each token is kept, so a copy of the database opens no session. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueToken(db: Db, sid: number, now: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('DELETE FROM sessions WHERE sid = ? AND expires_at <= ?').run(sid, now);
  db.prepare('INSERT INTO sessions (token_hash, sid, expires_at) VALUES (?, ?, ?)').run(
    digest(token),
    sid,
    now + TOKEN_LIFETIME_MS,
  );
  return token;
}

/** The user a token belongs to, or undefined when it is missing, unknown or expired. */
export function tokenUser(db: Db, token: string, now: number): number | undefined {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
  const row = db
    .prepare('SELECT sid, expires_at FROM sessions WHERE token_hash = ?')
    .get(digest(token)) as { sid: number; expires_at: number } | undefined;
  if (!row) return undefined;
  if (row.expires_at <= now) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(token));
    return undefined;
  }
  return row.sid;
}

export function endSessions(db: Db, sid: number): void {
  db.prepare('DELETE FROM sessions WHERE sid = ?').run(sid);
}
