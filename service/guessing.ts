import { MINUTE, HOUR } from './time.ts';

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
  lastMs: number;
}

/**
 * Failed tries per key (a phone number, an address): after a few each further try waits longer, after
 * more they are refused; it all lifts once the key has been quiet for a while. A try counts as failed
 * from the moment it starts, so a burst sent at once is counted in full before any answer is known.
 */
export class Guesses {
  private readonly tallies = new Map<string, Tally>();

  constructor(
    private readonly rule: GuessRule,
    private readonly now: () => number,
  ) {}

  private current(key: string): Tally | undefined {
    const t = this.tallies.get(key);
    if (t && this.now() - t.lastMs >= this.rule.quietMs) {
      this.tallies.delete(key);
      return undefined;
    }
    return t;
  }

  locked(key: string): boolean {
    return (this.current(key)?.failures ?? 0) >= this.rule.lockAfter;
  }

  /** Counts a try; gives how long it waits before it is judged. */
  begin(key: string): number {
    const t = this.current(key) ?? { failures: 0, lastMs: 0 };
    t.failures += 1;
    t.lastMs = this.now();
    this.tallies.set(key, t);
    const over = t.failures - this.rule.freeTries;
    return over <= 0 ? 0 : Math.min(this.rule.maxDelayMs, this.rule.firstDelayMs * 2 ** (over - 1));
  }

  /** The try turned out right: it does not count against the key. */
  succeeded(key: string): void {
    const t = this.tallies.get(key);
    if (!t) return;
    t.failures -= 1;
    if (t.failures <= 0) this.tallies.delete(key);
  }

  /** The key's owner proved who they are: their earlier mistakes are forgiven. */
  cleared(key: string): void {
    this.tallies.delete(key);
  }

  /** Drops keys that have gone quiet, so the tallies do not grow without end. */
  sweep(): void {
    for (const key of [...this.tallies.keys()]) this.current(key);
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
  private readonly sends = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const from = this.now() - this.windowMs;
    const list = (this.sends.get(key) ?? []).filter((t) => t > from);
    if (list.length === 0) this.sends.delete(key);
    else this.sends.set(key, list);
    return list;
  }

  full(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  count(key: string): void {
    this.sends.set(key, [...this.recent(key), this.now()]);
  }

  sweep(): void {
    for (const key of [...this.sends.keys()]) this.recent(key);
  }
}

/** SMS sending: per number, per address, and for the whole service (a gateway bill has no upper end). */
export function smsWindows(now: () => number): { phone: SendWindow; address: SendWindow; overall: SendWindow } {
  return {
    phone: new SendWindow(5, HOUR, now),
    address: new SendWindow(10, HOUR, now),
    overall: new SendWindow(200, HOUR, now),
  };
}
