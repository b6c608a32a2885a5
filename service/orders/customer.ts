/*
 * Carries out a customer's action on an order. The order is loaded, the rules in machine.ts decide
 * whether its status and release type allow the action, and one UPDATE writes the columns that
 * action changes. Refusals come back as envelopes: 404 for an unknown order, the action's own
 * message otherwise.
 */
import type { Db } from '../db.ts';
import { badRequest, fail, ok, type Envelope } from '../envelope.ts';
import { allows, moves, ReleaseType, Status, type CustomerAction } from './machine.ts';
import { getOrder } from './store.ts';

export const customerActions: readonly CustomerAction[] = [
  'confirmArrival',
  'consentRelease',
  'pay',
  'askRefund',
  'withdrawRefund',
  'cancel',
];

export function isCustomerAction(v: string): v is CustomerAction {
  // The cast widens the element type, since includes would otherwise not accept an arbitrary
  // string.
  return (customerActions as readonly string[]).includes(v);
}

/** The customer's side of an order, which the demo console plays. */
export function customerAct(db: Db, now: number, id: number, action: CustomerAction, reason = ''): Envelope {
  const o = getOrder(db, id);
  if (!o) return fail(404, '订单不存在');
  if (!allows(action, o.status, o.release_type)) return badRequest(moves[action].refused);
  // An action lists just the columns it changes: consentRelease leaves the status alone, and
  // withdrawRefund leaves closed_ms. An empty refund reason is stored as null, a longer one is cut
  // to 200 characters.
  const sets: Record<CustomerAction, Record<string, unknown>> = {
    confirmArrival: { status: Status.arrived },
    consentRelease: { release_type: ReleaseType.settled, closed_ms: now },
    pay: { status: Status.finished, closed_ms: now },
    askRefund: { status: Status.refundAsked, refund_reason: reason === '' ? null : reason.slice(0, 200) },
    withdrawRefund: { status: Status.finished },
    cancel: { status: Status.cancelled, closed_ms: now },
  };
  const s = sets[action];
  const cols = Object.keys(s);
  // Column names come from the table above, not from the caller; values are bound. Matching on the
  // status read earlier means that if another write moved the order on meanwhile, no row changes
  // and the action is refused.
  const changed = db
    .prepare(`UPDATE orders SET ${cols.map((c) => `${c} = ?`).join(', ')}, changed_ms = ? WHERE id = ? AND status = ?`)
    .run(...cols.map((c) => s[c]), now, id, o.status).changes;
  return changed === 1 ? ok({ id, status: getOrder(db, id)?.status }, '操作成功') : badRequest(moves[action].refused);
}
