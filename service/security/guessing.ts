import type { Db } from '../stores/db.ts';
import { MINUTE, HOUR } from '../domain/time.ts';

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';

export interface GuessRule {
  /** Failures allowed before each further try waits. */
  freeTries: number;
  /** Failures after which tries are refused until it has been quiet for `quietMs`. */
  lockAfter: number;
  firstDelayMs: number;
  maxDelayMs: number;
  quietMs: number;
}

interface Tally {
  failures: number;
  last_ms: number;
}

/**
 * Where the counts are kept: in the service's store, so a restart lifts no lock. Each counter names its
 * kind, so several share the two tables.
 */
function ensureTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS guess_tallies (
      kind TEXT NOT NULL, key TEXT NOT NULL, failures INTEGER NOT NULL, last_ms INTEGER NOT NULL, PRIMARY KEY (kind, key)
    );
    CREATE TABLE IF NOT EXISTS send_marks (kind TEXT NOT NULL, key TEXT NOT NULL, at_ms INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS send_marks_by_key ON send_marks (kind, key, at_ms);`);
}

/**
 * Failed tries per key (a phone number, an address): after a few each further try waits longer, after
 * more they are refused; it all lifts once the key has been quiet for a while. A try counts as failed
 * from the moment it starts, so a burst sent at once is counted in full before any answer is known.
 */
export class Guesses {
  constructor(
    private readonly db: Db,
    private readonly kind: string,
    private readonly rule: GuessRule,
    private readonly now: () => number,
  ) {
    ensureTables(db);
  }

  private current(key: string): Tally | undefined {
    const t = this.db.prepare('SELECT failures, last_ms FROM guess_tallies WHERE kind = ? AND key = ?').get(this.kind, key) as Tally | undefined;
    if (t && this.now() - t.last_ms >= this.rule.quietMs) {
      this.cleared(key);
      return undefined;
    }
    return t;
  }

  locked(key: string): boolean {
    return (this.current(key)?.failures ?? 0) >= this.rule.lockAfter;
  }

  /** Counts a try; gives how long it waits before it is judged. */
  begin(key: string): number {
    const failures = (this.current(key)?.failures ?? 0) + 1;
    this.db
      .prepare('INSERT INTO guess_tallies (kind, key, failures, last_ms) VALUES (?, ?, ?, ?) ON CONFLICT (kind, key) DO UPDATE SET failures = excluded.failures, last_ms = excluded.last_ms')
      .run(this.kind, key, failures, this.now());
    const over = failures - this.rule.freeTries;
    return over <= 0 ? 0 : Math.min(this.rule.maxDelayMs, this.rule.firstDelayMs * 2 ** (over - 1));
  }

  /** The try turned out right: it does not count against the key. */
  succeeded(key: string): void {
    this.db.prepare('UPDATE guess_tallies SET failures = failures - 1 WHERE kind = ? AND key = ?').run(this.kind, key);
    this.db.prepare('DELETE FROM guess_tallies WHERE kind = ? AND key = ? AND failures <= 0').run(this.kind, key);
  }

  /** The key's owner proved who they are: their earlier mistakes are forgiven. */
  cleared(key: string): void {
    this.db.prepare('DELETE FROM guess_tallies WHERE kind = ? AND key = ?').run(this.kind, key);
  }

  /** Drops keys that have gone quiet, so the tallies do not grow without end. */
  sweep(): void {
    this.db.prepare('DELETE FROM guess_tallies WHERE kind = ? AND last_ms <= ?').run(this.kind, this.now() - this.rule.quietMs);
  }
}

/** Sign-in per phone: a person mistyping gets a few free tries. */
export const SIGN_IN_PER_PHONE: GuessRule = { freeTries: 3, lockAfter: 10, firstDelayMs: 250, maxDelayMs: 2000, quietMs: 15 * MINUTE };
/** Sign-in per address: a shop's Wi-Fi may carry several technicians. */
export const SIGN_IN_PER_ADDRESS: GuessRule = { freeTries: 10, lockAfter: 40, firstDelayMs: 250, maxDelayMs: 2000, quietMs: 15 * MINUTE };

export interface SignInRules {
  phone: GuessRule;
  address: GuessRule;
}

export const SIGN_IN_RULES: SignInRules = { phone: SIGN_IN_PER_PHONE, address: SIGN_IN_PER_ADDRESS };

/** Sends counted in a sliding window; a key over its limit is refused until old sends leave the window. */
export class SendWindow {
  constructor(
    private readonly db: Db,
    private readonly kind: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {
    ensureTables(db);
  }

  full(key: string): boolean {
    const n = this.db
      .prepare('SELECT COUNT(*) FROM send_marks WHERE kind = ? AND key = ? AND at_ms > ?')
      .pluck()
      .get(this.kind, key, this.now() - this.windowMs) as number;
    return n >= this.limit;
  }

  count(key: string): void {
    this.db.prepare('INSERT INTO send_marks (kind, key, at_ms) VALUES (?, ?, ?)').run(this.kind, key, this.now());
  }

  sweep(): void {
    this.db.prepare('DELETE FROM send_marks WHERE kind = ? AND at_ms <= ?').run(this.kind, this.now() - this.windowMs);
  }
}

/** SMS sending: per number, per address, and for the whole service (a gateway bill has no upper end). */
export function smsWindows(db: Db, now: () => number): { phone: SendWindow; address: SendWindow; overall: SendWindow } {
  return {
    phone: new SendWindow(db, 'sms-phone', 5, HOUR, now),
    address: new SendWindow(db, 'sms-address', 10, HOUR, now),
    overall: new SendWindow(db, 'sms-overall', 200, HOUR, now),
  };
}
