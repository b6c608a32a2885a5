import { randomInt, timingSafeEqual } from 'node:crypto';
import { MINUTE } from '../domain/time.ts';

export const CODE_LIFETIME_MS = 5 * MINUTE;
export const RESEND_INTERVAL_MS = 60_000;
export const MAX_WRONG_TRIES = 5;
/** How long a verified reset stays usable for the password change that follows it. */
export const RESET_GRANT_MS = 10 * MINUTE;

/** What a code was sent for: 1 registration, 3 password reset. */
export type SmsPurpose = 1 | 3;

interface Pending {
  code: string;
  purpose: SmsPurpose;
  sentAt: number;
  wrongTries: number;
  spent: boolean;
}

export type CheckResult = 'ok' | 'wrong' | 'expired' | 'missing' | 'locked';

/**
 * The SMS codes in flight, one per phone number, kept in memory: a code is only worth a few minutes and a
 * restart simply means asking for a new one. Codes are used once.
 */
export class SmsCodes {
  private readonly pending = new Map<string, Pending>();
  private readonly grants = new Map<string, { until: number; party: string }>();
  private readonly last = new Map<string, string>();

  constructor(private readonly now: () => number) {}

  /** Seconds until this number may ask again, 0 when it may now. */
  waitFor(phone: string): number {
    const p = this.pending.get(phone);
    if (!p) return 0;
    const left = p.sentAt + RESEND_INTERVAL_MS - this.now();
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  issue(phone: string, purpose: SmsPurpose): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.pending.set(phone, { code, purpose, sentAt: this.now(), wrongTries: 0, spent: false });
    this.last.set(phone, code);
    return code;
  }

  check(phone: string, purpose: SmsPurpose, given: string): CheckResult {
    const p = this.pending.get(phone);
    if (!p || p.spent || p.purpose !== purpose) return 'missing';
    if (this.now() - p.sentAt > CODE_LIFETIME_MS) {
      this.pending.delete(phone);
      return 'expired';
    }
    if (p.wrongTries >= MAX_WRONG_TRIES) return 'locked';
    const a = Buffer.from(given);
    const b = Buffer.from(p.code);
    if (a.length !== b.length || !timingSafeEqual(a, b)) {
      p.wrongTries += 1;
      return p.wrongTries >= MAX_WRONG_TRIES ? 'locked' : 'wrong';
    }
    // Used once; the entry stays (spent) because the resend interval still counts from the send.
    p.spent = true;
    return 'ok';
  }

  /** The party that passed the code check (its address and the device mark it was given) may change the password. */
  grantReset(phone: string, party: string): void {
    this.grants.set(phone, { until: this.now() + RESET_GRANT_MS, party });
  }

  /**
   * Spends the permission a verified reset gave; true only once, only while it is fresh, and only for the
   * party it was given to. Anyone else asking leaves it to its owner.
   */
  takeReset(phone: string, party: string): boolean {
    const g = this.grants.get(phone);
    if (!g || g.party !== party) return false;
    this.grants.delete(phone);
    return this.now() <= g.until;
  }

  lastCode(phone: string): string | undefined {
    return this.last.get(phone);
  }
}

export const checkMessages: Record<Exclude<CheckResult, 'ok'>, string> = {
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  missing: '请先获取验证码',
  locked: '验证码错误次数过多，请重新获取',
};
