import type { Channel } from '../../push/channel.ts';
import type { Db } from '../../stores/db.ts';
import { badRequest, fail, ok, type Envelope } from '../../routes/envelope.ts';
import { allows, moves, ReleaseType, Status, type CustomerAction } from './machine.ts';
import { getOrder } from './store.ts';
import { LogType, moveBalance } from '../wallet.ts';

export const customerActions: readonly CustomerAction[] = [
  'confirmArrival',
  'consentRelease',
  'pay',
  'askRefund',
  'withdrawRefund',
  'review',
  'cancel',
];

export function isCustomerAction(v: string): v is CustomerAction {
  return (customerActions as readonly string[]).includes(v);
}

/** The live-channel message each customer act sends to the order's technician. */
export const noticeOf: Partial<Record<CustomerAction, 202 | 203 | 204 | 205>> = {
  askRefund: 202,
  pay: 203,
  withdrawRefund: 204,
  review: 205,
};

/** What the customer adds to an act: the refund's reason, explanation and photos, or the review with its photos. */
export interface CustomerInput {
  reason?: string;
  desc?: string;
  /** Stored picture paths, each beginning with "/". */
  imgs?: readonly string[];
  stars?: number;
  content?: string;
}

const clip = (v: string | undefined, n: number): string | null => (v === undefined || v === '' ? null : v.slice(0, n));

function review(db: Db, now: number, id: number, input: CustomerInput): Envelope {
  const stars = input.stars ?? 5;
  if (!Number.isInteger(stars) || stars < 1 || stars > 5) return badRequest('评分须为1到5星');
  const added = db
    .prepare('INSERT OR IGNORE INTO reviews (order_id, stars, content, imgs, created_ms) VALUES (?, ?, ?, ?, ?)')
    .run(id, stars, (input.content ?? '').slice(0, 500), JSON.stringify(input.imgs ?? []), now).changes;
  return added === 1 ? ok({ id, status: Status.finished }, '操作成功') : badRequest('该订单已评价');
}

/** The customer's side of an order, which the demo console plays. */
export function customerAct(db: Db, now: number, id: number, action: CustomerAction, input: CustomerInput = {}): Envelope {
  const o = getOrder(db, id);
  if (!o) return fail(404, '订单不存在');
  if (!allows(action, o.status, o.release_type)) return badRequest(moves[action].refused);
  if (action === 'review') return review(db, now, id, input);
  const sets: Record<Exclude<CustomerAction, 'review'>, Record<string, unknown>> = {
    confirmArrival: { status: Status.arrived },
    consentRelease: { release_type: ReleaseType.settled, closed_ms: now },
    pay: { status: Status.finished, closed_ms: now },
    askRefund: { status: Status.refundAsked },
    withdrawRefund: { status: Status.finished },
    cancel: { status: Status.cancelled, closed_ms: now },
  };
  const s = sets[action];
  const cols = Object.keys(s);
  const moved = db.transaction((): boolean => {
    const changed = db
      .prepare(`UPDATE orders SET ${cols.map((c) => `${c} = ?`).join(', ')}, changed_ms = ? WHERE id = ? AND status = ?`)
      .run(...cols.map((c) => s[c]), now, id, o.status).changes;
    if (changed !== 1) return false;
    if (action === 'pay' && o.grabber_sid !== null) {
      const cents = (o.order_money_cents ?? 0) + o.tip_cents;
      moveBalance(db, { sid: o.grabber_sid, amountCents: cents, type: LogType.income, descr: `订单收入（订单${id}）`, now });
    }
    if (action === 'askRefund') {
      // A new request after a withdrawn one replaces it.
      db.prepare(
        `INSERT INTO refunds (order_id, reason, descr, imgs, money_cents, asked_ms, state) VALUES (?, ?, ?, ?, ?, ?, 1)
         ON CONFLICT (order_id) DO UPDATE SET reason = excluded.reason, descr = excluded.descr, imgs = excluded.imgs,
           money_cents = excluded.money_cents, asked_ms = excluded.asked_ms, state = 1`,
      ).run(id, clip(input.reason, 200), clip(input.desc, 500), JSON.stringify(input.imgs ?? []), o.order_money_cents ?? 0, now);
    } else if (action === 'withdrawRefund') {
      db.prepare('UPDATE refunds SET state = 3 WHERE order_id = ?').run(id);
    }
    return true;
  })();
  return moved ? ok({ id, status: getOrder(db, id)?.status }, '操作成功') : badRequest(moves[action].refused);
}

/**
 * Tells the technician holding the order, over the live channel, of a customer act that went through
 * (payment, a refund request or its withdrawal, a review), and adds to the answer what was sent to how
 * many sockets. Other answers come back as they are.
 */
export function tellTechnician(db: Db, channel: Channel, id: number, action: CustomerAction, done: Envelope): Envelope {
  const notice = noticeOf[action];
  const o = getOrder(db, id);
  if (done.code !== 200 || notice === undefined || !o || o.grabber_sid === null) return done;
  const sockets = channel.notify(o.grabber_sid, notice, o);
  return ok({ ...(done.data as Record<string, unknown>), notice, sockets }, done.msg);
}
