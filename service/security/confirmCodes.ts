import { randomInt } from 'node:crypto';
import type { Db } from '../stores/db.ts';
import { Guesses } from './guessing.ts';
import { MINUTE } from '../domain/time.ts';

/** Wrong confirmation codes an order takes before its code is locked for a while. */
export const CONFIRM_CODE_TRIES = 5;
const LOCK_MS = 15 * MINUTE;

export const CONFIRM_CODE_LOCKED = '确认码错误次数过多，请15分钟后让客户重新告知确认码再试';

/** The code the customer reads out at the end of the job: six digits the service makes, never the customer's choice. */
export function makeConfirmCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Tries at an order's confirmation code, counted in the store before the code is compared: a million codes
 * are few, so after a handful of wrong ones the order's code is locked until it has been quiet a while.
 */
export function confirmCodeTries(db: Db, now: () => number): Guesses {
  return new Guesses(db, 'confirm-code', { freeTries: CONFIRM_CODE_TRIES, lockAfter: CONFIRM_CODE_TRIES, firstDelayMs: 0, maxDelayMs: 0, quietMs: LOCK_MS }, now);
}
