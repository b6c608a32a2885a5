import { randomBytes } from 'node:crypto';
import type { Channel } from '../push/channel.ts';
import type { Db } from '../stores/db.ts';
import { badRequest, fail, ok, type Envelope } from '../routes/envelope.ts';
import { customerAct, tellTechnician } from './orders/customer.ts';
import { Status } from './orders/machine.ts';
import { getOrder, type OrderRow } from './orders/store.ts';
import { HOUR } from './time.ts';

/** A way the customer can pay, as the collect-payment screen lists it. */
export interface PaymentMethod {
  /** Sent back as `paytype`. */
  type: number;
  /** Icon, a path on this service. */
  typeImg: string;
  name: string;
  value: string;
}

export const paymentMethods: readonly PaymentMethod[] = [
  { type: 1, typeImg: '/static/app/pay/zhifubao@2x.png', name: '支付宝', value: '0' },
  { type: 2, typeImg: '/static/app/pay/weixin@2x.png', name: '微信支付', value: '1' },
];

export const methodOf = (paytype: number): PaymentMethod | undefined => paymentMethods.find((m) => m.type === paytype);

/** How long a payment code can be paid. */
const PAYMENT_LIFETIME_MS = 2 * HOUR;
/** A code younger than this is handed out again rather than a new one made, so it stays what the customer has scanned. */
const REUSE_WITHIN_MS = HOUR;

const PaymentState = { open: 1, paid: 2, void: 3 } as const;

export interface PaymentRow {
  id: number;
  token: string;
  order_id: number;
  paytype: number;
  amount_cents: number;
  state: number;
  created_ms: number;
  paid_ms: number | null;
}

/** Payment codes are 32 hex digits: nothing else is looked up. */
const isPaymentToken = (t: string): boolean => /^[0-9a-f]{32}$/.test(t);

export const paymentPath = (token: string): string => `/pay/${token}`;

export function paymentByToken(db: Db, token: string): PaymentRow | undefined {
  if (!isPaymentToken(token)) return undefined;
  return db.prepare('SELECT * FROM payments WHERE token = ?').get(token) as PaymentRow | undefined;
}

/**
 * A payment code for what the order still owes, by one method: the one handed out lately when nothing has
 * changed, else a new one. The order must be awaiting payment of more than nothing.
 */
export function paymentFor(db: Db, o: OrderRow, paytype: number, now: number): PaymentRow {
  const amount = o.order_money_cents ?? 0;
  const recent = db
    .prepare(
      `SELECT * FROM payments WHERE order_id = ? AND paytype = ? AND amount_cents = ? AND state = ? AND created_ms > ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(o.id, paytype, amount, PaymentState.open, now - REUSE_WITHIN_MS) as PaymentRow | undefined;
  if (recent) return recent;
  const token = randomBytes(16).toString('hex');
  db.prepare('INSERT INTO payments (token, order_id, paytype, amount_cents, created_ms) VALUES (?, ?, ?, ?, ?)').run(
    token,
    o.id,
    paytype,
    amount,
    now,
  );
  return paymentByToken(db, token) as PaymentRow;
}

/** Why a code cannot be paid now, or undefined when it can. */
export function paymentProblem(p: PaymentRow, o: OrderRow | undefined, now: number): string | undefined {
  if (p.state === PaymentState.paid) return '该收款码已支付';
  if (p.state === PaymentState.void || now >= p.created_ms + PAYMENT_LIFETIME_MS) return '收款码已失效，请让师傅重新生成';
  if (!o || o.status !== Status.awaitingPayment) return '订单不在待支付状态';
  // The fees were changed after the code was made: it would collect the wrong amount.
  if (o.order_money_cents !== p.amount_cents) return '订单金额已变更，请让师傅重新生成收款码';
  return undefined;
}

/**
 * The customer pays a code: the order is finished, the code is spent, the order's other codes stop
 * working, and the technician hears of it over the live channel.
 */
export function payCode(db: Db, channel: Channel, token: string, now: number): Envelope {
  const p = paymentByToken(db, token);
  if (!p) return fail(404, '收款码不存在');
  const problem = paymentProblem(p, getOrder(db, p.order_id), now);
  if (problem) return badRequest(problem);
  const done = db.transaction((): Envelope => {
    const paid = customerAct(db, now, p.order_id, 'pay');
    if (paid.code === 200) {
      db.prepare('UPDATE payments SET state = ?, paid_ms = ? WHERE id = ?').run(PaymentState.paid, now, p.id);
      db.prepare('UPDATE payments SET state = ? WHERE order_id = ? AND state = ?').run(PaymentState.void, p.order_id, PaymentState.open);
    }
    return paid.code === 200 ? ok(paid.data, '支付成功') : paid;
  })();
  return tellTechnician(db, channel, p.order_id, 'pay', done);
}

/** Codes that can still be paid, newest first. */
export function openPayments(db: Db, now: number): PaymentRow[] {
  const rows = db
    .prepare('SELECT * FROM payments WHERE state = ? AND created_ms > ? ORDER BY id DESC LIMIT 20')
    .all(PaymentState.open, now - PAYMENT_LIFETIME_MS) as PaymentRow[];
  return rows.filter((p) => paymentProblem(p, getOrder(db, p.order_id), now) === undefined);
}
