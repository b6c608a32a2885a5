import type { Db } from './db.ts';

/** Moves the order only if nobody moved it since it was read (its status is still `from`), so two requests can never both win. */
export function moveOrder(db: Db, id: number, from: number, sets: Record<string, unknown>, nowMs: number): boolean {
  const cols = Object.keys(sets);
  const sql = `UPDATE orders SET ${cols.map((c) => `${c} = ?`).join(', ')}, changed_ms = ? WHERE id = ? AND status = ?`;
  return db.prepare(sql).run(...cols.map((c) => sets[c]), nowMs, id, from).changes === 1;
}

/** Marks the refund agreed and gives the amount that goes back to the customer. */
export function agreeRefund(db: Db, orderId: number): number {
  db.prepare('UPDATE refunds SET state = 2 WHERE order_id = ?').run(orderId);
  return (db.prepare('SELECT money_cents FROM refunds WHERE order_id = ?').pluck().get(orderId) as number | undefined) ?? 0;
}

export interface NewProof {
  orderId: number;
  side: number;
  path: string;
  lat: number | null;
  lng: number | null;
  nowMs: number;
}

export function addProof(db: Db, p: NewProof): void {
  db.prepare('INSERT INTO proofs (order_id, img_type, path, lat, lng, created_ms) VALUES (?, ?, ?, ?, ?, ?)').run(
    p.orderId,
    p.side,
    p.path,
    p.lat,
    p.lng,
    p.nowMs,
  );
}
