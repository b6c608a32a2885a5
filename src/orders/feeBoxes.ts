/** What the completion and the change-fee box share: their fees, the loaded order they read, picked totals. */
import { asText, looseIs } from '@/core/loose';
import type { Session } from '@/core/session';
import { given, type Loose } from './handOver';
import { moneyCents } from './money';

/** A fee as typed into a box or picked in the accessory screen: sent exactly as it stands. */
export type Fee = string | number;

/** The loaded order's fields that the fee boxes read. */
export interface BoxOrder {
  voucherKind?: Loose;
  voucherPrice?: Loose;
  reward?: Loose;
  identity?: Loose;
  identityDiscount?: Loose;
}

/** The persisted keys under which the accessory screen hands back the totals it worked out. */
export type PickedKey = 'serviceFee' | 'materialFee' | 'changeserviceFee' | 'changematerialFee';

const NO_ORDER: BoxOrder = {};

/** The order the detail has loaded, or none yet; read whenever a box is drawn or links on. */
export function createFeeBoxOrder(loadedOrder: (() => BoxOrder | undefined) | undefined) {
  const boxOrder = (): BoxOrder => loadedOrder?.() ?? NO_ORDER;
  return {
    boxOrder,
    /** A voucher of kind 1 fixes the service fee: the box shows its price and cannot be edited. */
    serviceFeeFixed(): boolean {
      return looseIs(given(boxOrder().voucherKind), 1);
    },
  };
}

export type FeeBoxOrder = ReturnType<typeof createFeeBoxOrder>;

/** A stored picked total that counts: neither empty nor 0 (so "0" and "0.00" do not count either). */
function storedTotal(session: Session, key: PickedKey): Fee | undefined {
  const v = session.get(key);
  if (typeof v !== 'number' && typeof v !== 'string') return undefined;
  if (asText(v).trim() === '' || moneyCents(v) === 0) return undefined;
  return v;
}

/**
 * An open box takes the totals picked for it, each stored key's into the fee `picks` names for it. A total
 * is taken once: the catalogue stores only the kind it was opened for, so a return from it changes that
 * one fee and leaves the other as the technician left it, typed or picked earlier.
 */
export function takePicked<F extends string>(session: Session, fees: Record<F, Fee>, picks: ReadonlyArray<readonly [PickedKey, F]>): void {
  for (const [key, field] of picks) {
    const total = storedTotal(session, key);
    if (total === undefined) continue;
    fees[field] = total;
    session.remove(key);
  }
}
